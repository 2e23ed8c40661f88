/*
 * Checks how the quality sheet words its state and how a resolution choice reaches the session.
 * The text cases call pure functions with plain values; the `setResolution` cases run against a
 * real `EditingSession` whose notifications are counted.
 */
import { describe, expect, it } from 'vitest';
import { EditingSession } from '../../core/editing-session';
import { Project } from '../../core/project';
import { currentResolutionRow, proxyProgressView, proxySubtitle } from './quality-texts';
import { setResolution } from './set-resolution';

describe('quality sheet texts', () => {
  // Several stored spellings may share one row, so the sheet compares row labels rather than the
  // raw project value.
  it.each([
    ['فائق الدقة', '4K'],
    ['2160p', '4K'],
    ['2K', '2K'],
    ['720p', '720p'],
    ['', '1080p'],
  ])('marks the row of %o as %s', (resolution, row) => {
    expect(currentResolutionRow(new Project({ date: '1226-10-00', resolution }))).toBe(row);
  });

  it('marks 1080p without a project, and counts proxies only where there are videos', () => {
    expect(currentResolutionRow(null)).toBe('1080p');
    expect([proxySubtitle(0, 0), proxySubtitle(1, 2)]).toEqual(['لا مقاطع فيديو في المشروع', '1 من مقطعين لها نسخة خفيفة · التصدير بالجودة الأصلية دائماً']);
  });

  // The index is zero-based: [1, 4] means one clip done, so 1/4 = 0.25 while the line names clip
  // 2. A count of 0 must give null, since 0/0 would be NaN.
  it('shows an indeterminate bar until the first report', () => {
    expect(proxyProgressView(null)).toEqual({ value: null, line: 'جارٍ التحضير…' });
    expect(proxyProgressView([1, 4])).toEqual({ value: 0.25, line: 'المقطع 2 من 4' });
    expect(proxyProgressView([0, 0]).value).toBeNull();
  });
});

describe('setResolution', () => {
  /** A session with the project open, counting its notifications from now on. */
  function resolutionSession(project: Project | null) {
    let notified = 0;
    const session = new EditingSession(() => void (notified += 1));
    if (project) session.open(project);
    // Restarting the count keeps any notification from `open` out of the expected 1.
    notified = 0;
    // Returned as a function because a plain number would be fixed at 0 here.
    return { session, notified: () => notified };
  }

  it('sets the open project label as an edit, and notifies even without a project', () => {
    const project = new Project({ date: '1226-10-00', resolution: '1080p' });
    const open = resolutionSession(project);
    setResolution(open.session, '4K');
    expect([project.resolution, open.session.dirty, open.notified()]).toEqual(['4K', true, 1]);
    const closed = resolutionSession(null);
    setResolution(closed.session, '720p');
    expect([closed.session.dirty, closed.notified()]).toEqual([false, 1]);
  });
});

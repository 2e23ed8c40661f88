/*
 * Checks how projectFromDraft turns a draft's plan into a project. One case feeds three planned
 * clips of falling completeness and reads the main track back, so the running start times and the
 * order of the fallbacks show in one table. The other gives a typed title and reads the project
 * title and the text made from it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json-value';
import { MediaItem } from '../../core/media-item';
import type { MontageDraft } from './auto-montage-state';
import { projectFromDraft } from './montage-project';

const picked = [new MediaItem({ seconds: 9, kind: 'video', name: 'البحر', path: '/docs/sea.mp4', color: 0xff0000ff, thumbPath: '/tmp/sea.jpg' })];

const draft = (clips: JsonMap[], title = 'سينمائي'): MontageDraft => ({ title, subtitle: '', plan: { style: 'cinematic', clips }, request: {} });

/**
 * The first path is among the picked media, so the medium's name and colour win over the plan's.
 * The second is not, so the plan's own values serve; the third has little more than a length and
 * falls to the defaults. The at_us of 99 has no effect: starts are running sums, 0, then 2, then 2
 * + 6 = 8.
 */
const PLAN: JsonMap[] = [
  { path: '/docs/sea.mp4', kind: 'video', name: 'sea', color: 0xff00ff00, source_start_us: 1_500_000, duration_us: 2_000_000, at_us: 99, transition_out: 'trans:wipe' },
  { path: '/elsewhere/x.jpg', kind: 'image', name: 'خارجي', color: 0xff123456, thumb: '/tmp/x.jpg', at_us: 0 },
  { path: '/elsewhere/y.mp4', duration_us: 500_000 },
];

describe('projectFromDraft', () => {
  it('lays the clips back to back, filling from the picked medium or the plan', () => {
    const project = projectFromDraft(draft(PLAN), picked, '', '4:5', new Date(2026, 2, 7, 9, 5));
    const clips = project.trackOf('video').clips;
    expect(clips.map((c) => [c.start, c.duration, c.sourceStart, c.kind, c.name, c.thumbColor, c.thumbPath, c.sourceLen, c.transitionOut, c.transitionDur])).toEqual([
      [0, 2, 1.5, 'video', 'البحر', 0xff0000ff, '/tmp/sea.jpg', 9, 'trans:wipe', 0.4],
      [2, 6, 0, 'photo', 'خارجي', 0xff123456, '/tmp/x.jpg', null, null, null],
      [8, 0.5, 0, 'video', 'لقطة', 0xff2a2a35, null, null, null, null],
    ]);
    expect(new Set(clips.map((c) => c.id)).size).toBe(3);
    expect(clips.every((c) => c.id.startsWith('c'))).toBe(true);
    // Months count from 0 in Date, so month 2 is March and the stamp begins with 03.
    expect([project.title, project.texts, project.aspect, project.date]).toEqual(['مونتاج · سينمائي', [], 'fourFive', '0307-09-05']);
  });

  // The text lasts the smaller of 2.5 s and the montage: 4 s of clips gives 2.5, 1.2 s gives 1.2.
  it.each([
    ['a montage longer than the title', [{ duration_us: 4_000_000 }], 2.5],
    ['a montage shorter than the title', [{ duration_us: 1_200_000 }], 1.2],
  ])('a typed title names the project and shows as a bold text: %s', (_name, clips, seconds) => {
    const project = projectFromDraft(draft(clips), [], '  صيفنا  ', '16:9');
    expect(project.title).toBe('صيفنا');
    expect(project.texts.map((t) => [t.text, t.template, t.size, t.start, t.duration])).toEqual([['صيفنا', 'bold', 32, 0, seconds]]);
    expect(project.aspect).toBe('landscape');
  });
});

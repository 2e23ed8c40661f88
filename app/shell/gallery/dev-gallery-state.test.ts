/*
 * Checks how the gallery's state objects start, change and notify, without rendering anything. The
 * parameter tests go from the address text to the mode; the others build a state, call its methods
 * and read the fields back, counting listener calls where notification matters. Each test makes
 * its own state, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { DevGalleryPageState, DevGalleryStylesState, galleryModeFor } from './dev-gallery-state';

describe('the view parameter', () => {
  it.each([
    ['mobile', 'mobile'],
    ['desktop', 'desktop'],
    ['Mobile', 'gallery'],
    ['DESKTOP', 'gallery'],
    [' mobile', 'gallery'],
    ['', 'gallery'],
    ['tablet', 'gallery'],
    [null, 'gallery'],
  ] as const)('%j shows %s', (parameter, mode) => {
    expect(galleryModeFor(parameter)).toBe(mode);
  });

  it('is read once, from the address the page was created with', () => {
    const query = new URLSearchParams('view=mobile&token=abc');
    const state = new DevGalleryPageState(query.get('view'));
    // Changes the query after the state has taken its string, which would show up as 'desktop' if
    // the mode were worked out from the query on each read.
    query.set('view', 'desktop');
    expect(state.mode).toBe('mobile');
  });
});

describe('DevGalleryPageState', () => {
  it('starts on Components and notifies only when another view is chosen', () => {
    const state = new DevGalleryPageState(null);
    let notified = 0;
    state.addListener(() => notified++);
    expect(state.selectedView).toBe(0);
    state.select(0);
    expect(notified).toBe(0);
    state.select(2);
    expect([state.selectedView, notified]).toEqual([2, 1]);
  });
});

describe('DevGalleryStylesState', () => {
  it('starts at scale 100, opacity 80, stabilize on', () => {
    const s = new DevGalleryStylesState();
    expect([s.scale, s.opacity, s.stabilize]).toEqual([100, 80, true]);
  });

  it('resets the scale and keeps the opacity', () => {
    const s = new DevGalleryStylesState();
    s.setScale(123.6);
    s.setOpacity(37.2);
    s.resetTransform();
    expect([s.scale, s.opacity]).toEqual([100, 37.2]);
  });

  it('notifies on each change', () => {
    const s = new DevGalleryStylesState();
    let notified = 0;
    s.addListener(() => notified++);
    s.setScale(200);
    s.setOpacity(10);
    s.setStabilize(false);
    s.resetTransform();
    // Four calls, four notifications: unlike select, these methods do not compare the new value
    // with the old.
    expect(notified).toBe(4);
    expect(s.stabilize).toBe(false);
  });
});

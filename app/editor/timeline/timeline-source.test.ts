/*
 * Checks that the test store can serve as the timeline's source, by laying out its session after a
 * playhead move and a selection, and that `clampZoom` holds a zoom within its bounds.
 */
import { describe, expect, it } from 'vitest';
import { normalize } from '../../core/lane-normalize';
import { storeWith } from '../test-store';
import { timelineScene } from './timeline-layout';
import { clampZoom, type WatchedTimelineSource } from './timeline-source';

describe('timeline source', () => {
  it('the content store is a source the timeline can watch and lay out', () => {
    const store = storeWith();
    // An opened project is normalised, which gives every lane its state.
    normalize(store.session.project!);
    store.session.setPlayhead(3);
    store.session.select('o2');
    // The annotation has the compiler check that the store fits the interface.
    const source: WatchedTimelineSource = store;
    const scene = timelineScene(source.session, { width: 400, height: 220, pixelsPerSecond: 36, playhead: source.session.playhead });
    expect(scene.mainClips.map((c) => c.clip.id)).toEqual(['v1', 'v2']);
    expect(scene.laneClips.filter((c) => c.selected).map((c) => c.clip.id)).toEqual(['o2']);
  });

  it.each([
    [360, 160],
    [4, 8],
    [50, 50],
  ])('a requested zoom of %s px/s is kept at %s', (asked, kept) => {
    // 360 comes down to 160, 4 goes up to 8, and 50 passes unchanged.
    expect(clampZoom(asked)).toBe(kept);
  });
});

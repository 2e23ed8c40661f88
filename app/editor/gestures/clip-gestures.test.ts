/*
 * Exercises live timeline edits on small projects: snapping moves, lane changes, trims, effect
 * layers and taps. A test builds a store, takes a clip or layer from its project, passes it to a
 * live function and reads the result from that same object, because start, duration and lane are
 * written in place. Live calls record no undo step; the steps counted here come from a committed
 * gesture or a mute. Drag times are picked by their distance from the cut, the playhead and the
 * markers, and tests that need exact positions turn the magnet off first.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../../core/clip';
import { FxLayer } from '../../core/fx-layer';
import { LaneState } from '../../core/lane-state';
import { Marker } from '../../core/marker';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { beginGesture, commitGesture, undo } from '../../core/edit-transactions';
import { storeWith } from '../test-store';
import { laneStepTarget, moveClipLive, moveClipToLane } from './clip-moves';
import { leftTrimEdge, trimClipLive, trimMaxLength } from './clip-trims';
import { moveFxLayerLive, trimFxLayerLive } from './fx-layer-moves';
import { tapItem } from './selection-taps';
import { snapDistance, snapTime } from './snapping';

/**
 * At 36 pixels per second the 10-pixel reach is 10 / 36, about 0.278 s, so an edge 0.2 s from a
 * target snaps.
 */
const D = snapDistance(36);

/** Main clips cut at 5 s, an overlay of 2 s on lane 0, the playhead far away. */
function cutProject(): Project {
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(clip({ id: 'm1', start: 0, duration: 5 }), clip({ id: 'm2', start: 5, duration: 15 }));
  p.trackOf('overlay').clips.push(clip({ id: 'o', start: 10, duration: 2, lane: 0 }));
  // One state, for lane 0. The lane tests depend on this length: lane 1 is then one past the last
  // and gets created.
  p.overlayLanes = [new LaneState()];
  return p;
}

function cutStore() {
  const store = storeWith(cutProject());
  // The playhead is a snap target too, so it waits at 19 s, out of reach of the drags; tests that
  // want it near move it themselves.
  store.session.setPlayhead(19);
  return store;
}
const overlay = (p: Project, id = 'o') => p.trackOf('overlay').clips.find((c) => c.id === id)!;

describe('snapping and moving', () => {
  // Either edge can catch the cut at 5 s. A drag to 4.8 puts the start 0.2 s away; a drag to 2.9
  // puts the end at 4.9, and snapping that to 5 gives a start of 5 - 2 = 3. At 7.5 both edges, 7.5
  // and 9.5, are out of reach.
  it.each([
    ['start snaps to the cut', 4.8, 5],
    ['end snaps to the cut', 2.9, 3],
    ['nothing near', 7.5, 7.5],
  ])('%s: a drag to %f starts at %f', (_, to, start) => {
    const store = cutStore();
    const o = overlay(store.session.project!);
    moveClipLive(store, o, to, D);
    expect(o.start).toBeCloseTo(start, 9);
    expect(store.session.dirty).toBe(true);
  });

  it('the nearer of the start and end snaps wins', () => {
    const store = cutStore();
    const [m1, m2] = store.session.project!.trackOf('video').clips;
    // Moving the cut to 8 s leaves the two markers as the only targets in reach. A drag to 3.0
    // could move the start by 0.05 to 3.05, or the end from 5.0 to 5.2, which shifts the clip by
    // 0.2; the smaller shift wins.
    [m1.duration, m2.start] = [8, 8];
    store.session.project!.markers.push(new Marker(3.05), new Marker(5.2));
    const o = overlay(store.session.project!);
    moveClipLive(store, o, 3.0, D);
    expect(o.start).toBeCloseTo(3.05, 9);
  });

  it('with snapping off lands exactly and never below 0; locked lanes do not move', () => {
    const store = cutStore();
    store.session.setMagnet(false);
    const o = overlay(store.session.project!);
    moveClipLive(store, o, 4.8, D);
    expect(o.start).toBe(4.8);
    moveClipLive(store, o, -3, D);
    expect(o.start).toBe(0);
    // The clip already sits at 0, so an ignored drag to 7 shows up as an unchanged start.
    store.session.project!.overlayLanes[0].locked = true;
    moveClipLive(store, o, 7, D);
    expect(o.start).toBe(0);
  });

  it('equally near targets: the earlier in the list wins (the playhead before clip edges)', () => {
    const store = cutStore();
    store.session.setPlayhead(5.25);
    // Both 5.25 and 5 are exactly 0.125 away, and these values have exact binary forms, so the tie
    // is real. The search replaces its best target only for a strictly smaller distance, which
    // keeps the playhead, listed before clip edges. At 5.124 the cut is nearer, 0.124 against
    // 0.126.
    expect(snapTime(store, 'o', 5.125, D)).toBe(5.25);
    expect(snapTime(store, 'o', 5.124, D)).toBe(5);
  });

  it('one gesture is one undo step back to where it began', () => {
    const store = cutStore();
    // The four moves between begin and commit add no steps of their own, so one undo goes back to
    // 10 and not to 7.
    beginGesture(store, 'نقل');
    for (const t of [9, 8, 7, 6.5]) moveClipLive(store, overlay(store.session.project!), t, D);
    commitGesture(store);
    expect(store.session.undoSteps).toHaveLength(1);
    undo(store);
    expect(overlay(store.session.project!).start).toBe(10);
  });
});

describe('lane steps', () => {
  // Lanes are 34 pixels apart and halves round away from zero: 16 px is 0.47 of a lane and stays,
  // 17 px is exactly half and moves. Going up, -17 px must round to -1, where Math.round would
  // give 0. The result is held within 0 and the lane count, so 80 px, two lanes down, still gives
  // 1.
  it.each([
    [0, 16, 1, 0],
    [0, 17, 1, 1],
    [0, 80, 1, 1],
    [1, -17, 2, 0],
    [0, -40, 2, 0],
  ])('from lane %i by %i px over %i lanes gives %i', (origin, dy, n, lane) => {
    expect(laneStepTarget(origin, dy, n)).toBe(lane);
  });

  it('one past the last lane makes a new lane; locked or overlapping lanes refuse; tiny overlaps pass', () => {
    const store = cutStore();
    const p = store.session.project!;
    const o = overlay(p);
    expect(moveClipToLane(store, o, 1)).toBe(true);
    expect([o.lane, p.overlayLanes.length]).toEqual([1, 2]);
    p.trackOf('overlay').clips.push(clip({ id: 'x', start: 11.5, duration: 2, lane: 0 }));
    expect(moveClipToLane(store, o, 0)).toBe(false);
    // The overlap with the clip ending at 12 s is now 0.0005 s, within the 0.001 s slack, where a
    // start of 11.5 overlapped by half a second.
    overlay(p, 'x').start = 11.9995;
    expect(moveClipToLane(store, o, 0)).toBe(true);
    p.overlayLanes[1].locked = true;
    expect(moveClipToLane(store, o, 1)).toBe(false);
    // With two lanes, 2 would be the new one; 3 would leave a gap and is refused.
    expect(moveClipToLane(store, o, 3)).toBe(false);
  });
});

describe('trims', () => {
  // The limit is the source left after the in-point, divided by speed: (4 - 0.5) / 1 = 3.5 and 10
  // / 2 = 5. A photo gets the fixed still length, and a clip with unknown source length cannot
  // grow past its current 3 s.
  it.each([
    ['a 4 s source from 0.5 s', { sourceLen: 4, sourceStart: 0.5 }, 3.5],
    ['a photo', { kind: 'photo' }, 600],
    ['no source length', {}, 3],
    ['at speed 2', { sourceLen: 10, speed: 2 }, 5],
  ])('right trim of %s stops at %f', (_, more, limit) => {
    const store = cutStore();
    const c = clip({ id: 'x', start: 0, duration: 3, lane: 1, ...more });
    store.session.project!.trackOf('overlay').clips.push(c);
    trimClipLive(store, c, false, 1000, trimMaxLength(c), D);
    expect(c.duration).toBeCloseTo(limit, 9);
    // An edge before the clip's start would make the length negative; it is held at the 0.2 s
    // minimum.
    trimClipLive(store, c, false, -5, trimMaxLength(c), D);
    expect(c.duration).toBe(0.2);
  });

  it('a left trim of 1 s on an overlay at speed 2 raises the source start by 2 s and drops early keys', () => {
    const store = cutStore();
    store.session.setMagnet(false);
    const c = clip({ id: 'x', start: 2, duration: 4, speed: 2, sourceLen: 20, sourceStart: 1, lane: 1 });
    c.keyframes = { scale: [new Keyframe(0.5, 1), new Keyframe(3, 2)] };
    store.session.project!.trackOf('overlay').clips.push(c);
    // The right edge stays at 6 s while the start goes from 2 to 3. One timeline second at speed 2
    // uses two source seconds, so the in-point goes from 1 to 3. Keys are relative to the clip's
    // start and shift by -1: 0.5 falls before 0 and is dropped, 3 becomes 2.
    trimClipLive(store, c, true, 3, trimMaxLength(c), D);
    expect([c.start, c.duration, c.sourceStart]).toEqual([3, 3, 3]);
    expect(c.keyframes.scale.map((k) => k.t)).toEqual([2]);
  });

  it('a left trim stops where the source start reaches 0, and off the main track at 0', () => {
    const store = cutStore();
    store.session.setMagnet(false);
    const c = clip({ id: 'x', start: 2, duration: 2, sourceLen: 20, sourceStart: 1, lane: 1 });
    store.session.project!.trackOf('overlay').clips.push(c);
    // Only 1 s of source lies before the in-point, so the start stops at 2 - 1 = 1 however far the
    // edge is dragged.
    trimClipLive(store, c, true, -10, trimMaxLength(c), D);
    expect([c.start, c.duration, c.sourceStart]).toEqual([1, 3, 0]);
  });

  it('trimming a main clip moves the later main clips; the left edge follows the whole drag', () => {
    const store = cutStore();
    store.session.setMagnet(false);
    const [m1, m2] = store.session.project!.trackOf('video').clips;
    m1.sourceLen = 10;
    trimClipLive(store, m1, false, 4, trimMaxLength(m1), D);
    expect([m1.duration, m2.start]).toEqual([4, 4]);
    m2.sourceLen = 20;
    // A left drag of m2 by +1 s in two steps cuts 1 s in all.
    const origin = [m2.start, m2.duration] as const;
    // Packing puts m2 back at 4 s after each trim, so the raw edge would count earlier cuts twice.
    // The first step cuts 0.5 s; in the second, leftTrimEdge gives 4 + 1 - 0.5 = 4.5, which cuts
    // the remaining 0.5 s.
    for (const edge of [4.5, 5]) trimClipLive(store, m2, true, leftTrimEdge(m2, edge, ...origin), trimMaxLength(m2), D);
    expect([m2.start, m2.duration, m2.sourceStart]).toEqual([4, 14, 1]);
  });
});

describe('effect layers', () => {
  it('a layer near the playhead at its start and a clip end at its end takes the later target', () => {
    const store = cutStore();
    store.session.setPlayhead(1);
    const layer = new FxLayer({ id: 'f', kind: 'effect', label: '', start: 0, duration: 3.9 });
    store.session.project!.fxLayers.push(layer);
    // The playhead first pulls the start from 1.1 to 1. The end is then at 4.9, within reach of
    // the cut at 5, which comes later in the target list and moves the start again, to 1.1.
    moveFxLayerLive(store, layer, 1.1, D);
    expect(layer.start).toBeCloseTo(5 - 3.9, 9);
  });

  it('trims keep a frame and have no upper limit; a locked lane changes nothing', () => {
    const store = cutStore();
    store.session.setMagnet(false);
    const layer = new FxLayer({ id: 'f', kind: 'effect', label: '', start: 2, duration: 2 });
    store.session.project!.fxLayers.push(layer);
    // The edge at 10 lies beyond the layer's end at 4, so the start stops one frame before it, at
    // 4 - 1/30.
    trimFxLayerLive(store, layer, true, 10, D);
    expect(layer.duration).toBeCloseTo(1 / 30, 9);
    trimFxLayerLive(store, layer, false, 900, D);
    expect(layer.duration).toBeCloseTo(900 - layer.start, 9);
    store.session.project!.fxLane.locked = true;
    moveFxLayerLive(store, layer, 50, D);
    expect(layer.start).toBeCloseTo(4 - 1 / 30, 9);
  });
});

describe('taps', () => {
  it('select, clear, mute an already selected audio clip as one step, and the multi-selection rule', () => {
    const store = storeWith();
    tapItem(store, 'o1');
    expect(store.session.selectedId).toBe('o1');
    tapItem(store, 'o1');
    expect(store.session.selectedId).toBe(null);
    tapItem(store, 'a1', 'audio');
    // The first tap only selects the audio clip; the second finds it selected and flips its mute
    // instead of clearing the selection. Selecting adds no undo step, hence the count of one.
    tapItem(store, 'a1', 'audio');
    expect(store.session.project!.trackOf('audio').clips[0].muted).toBe(true);
    expect(store.session.undoSteps).toHaveLength(1);
    undo(store);
    expect(store.session.project!.trackOf('audio').clips[0].muted).toBe(false);
    store.session.setMultiSelect(true);
    store.session.selectMany([], store.session.selectedId);
    for (const id of ['v1', 'o2']) store.session.toggleSelected(id);
    // The main selection follows the item toggled on last; when that one is toggled off it falls
    // back to one still in the set, and to null once the set is empty.
    expect(store.session.selectedId).toBe('o2');
    store.session.toggleSelected('o2');
    expect(store.session.selectedId).toBe('v1');
    store.session.toggleSelected('v1');
    expect(store.session.selectedId).toBe(null);
    // Layers bypass the multi-selection even while it is on, so the tap selects fx1 alone and the
    // set stays empty.
    tapItem(store, 'fx1', 'layer');
    expect([store.session.selectedId, store.session.selectedIds.size]).toEqual(['fx1', 0]);
  });
});

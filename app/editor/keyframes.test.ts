/*
 * Checks how keyed and static clip values are read, and how the keyframe commands change them at
 * the playhead. Playheads are timeline times while key times count from the clip start: v2 starts
 * at 4 s, so a playhead of 5 means a key at 1. A toggle is an undo step of its own, while a live
 * write records none unless a gesture encloses it. Edits change the clip in place, so a held
 * reference stays good; after an undo the clip is looked up again by id.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../core/clip';
import { clip } from '../core/test-clips';
import { sourceTimeAt, valueAt } from './clip-values';
import { beginGesture, commitGesture, undo } from '../core/edit-transactions';
import { currentMainClip, findClipById, hasKeyframeAt, keyframeTimes, setAnimatedProp, toggleKeyframe, toggleTransformKeyframe } from './keyframes';
import { placePlayhead, storeWith } from './test-store';

/**
 * Linear is only this helper's default; a Keyframe built without an easing comes out "smooth", as
 * the toggle tests expect.
 */
const k = (t: number, value: number, easing = 'linear') => new Keyframe(t, value, easing);

describe('valueAt', () => {
  const at2 = clip({ start: 2, duration: 4, props: { crop: { l: 0.1 }, blur: 3, mask_w: 'wide' } });
  // The clip starts at 2 s, so time 3 is local 1, halfway between keys at 0 and 2. Time 3.5 is
  // local 1.5, a quarter of the way from the later key at 1 to the one at 3: 0.8 + 0.25 * 0.2 =
  // 0.85.
  it.each([
    ['one key, before it', { opacity: [k(1, 0.3)] }, 'opacity', 2, 0.3],
    ['one key, after it', { opacity: [k(1, 0.3)] }, 'opacity', 5.5, 0.3],
    ['halfway, linear', { x: [k(0, 0), k(2, 1)] }, 'x', 3, 0.5],
    ['halfway, eased by the earlier key', { x: [k(0, 0, 'hold'), k(2, 1)] }, 'x', 3, 0],
    ['two keys at one time: the first pair holding the time', { x: [k(0, 0), k(1, 0.2), k(1, 0.8), k(3, 1)] }, 'x', 3, 0.2],
    ['two keys at one time: after them, from the later', { x: [k(0, 0), k(1, 0.2), k(1, 0.8), k(3, 1)] }, 'x', 3.5, 0.85],
    ['"mask_feather" without a key or keyframes', {}, 'mask_feather', 3, 0.05],
    ['"crop_r" absent from the crop map', {}, 'crop_r', 3, 0],
    ['"crop_l" from the crop map', {}, 'crop_l', 3, 0.1],
    ['a number in props', {}, 'blur', 3, 3],
    ['a text in props falls back to the default', {}, 'mask_w', 3, 0.5],
    ['an unknown name', {}, 'constructor', 3, 0],
    ['the scale field', {}, 'scale', 3, 1],
  ])('%s', (_name, keyframes, prop, time, expected) => {
    const c = at2.copy();
    c.keyframes = keyframes;
    expect(valueAt(c, prop, time)).toBeCloseTo(expected);
  });
});

describe('sourceTimeAt', () => {
  // At speed 2 the 4 s clip covers 8 s of source, from 5 to 13. Reverse starts at 13, freeze stays
  // at 5, and local 9 is held to 4, which gives 13 again.
  it.each([
    ['forward', {}, 1, 5 + 1 * 2],
    ['reversed at 0', { reverse: true }, 0, 5 + 4 * 2],
    ['frozen', { freeze: true }, 3, 5],
    ['past the end', {}, 9, 5 + 4 * 2],
  ])('%s', (_name, extra, local, expected) => {
    expect(sourceTimeAt(clip({ duration: 4, sourceStart: 5, speed: 2, ...extra }), local)).toBeCloseTo(expected);
  });
});

describe('keyframe times', () => {
  it('merges keys 1/100 s apart but not 1/50 s apart, sorted', () => {
    // The merge limit is 1/60 s, about 0.0167: 1.01 lies 0.01 from the 1 already kept and is
    // dropped, while 2.02 lies 0.02 from 2 and stays.
    const c = clip({ duration: 5, keyframes: { x: [k(2, 0), k(1, 0)], y: [k(1.01, 0)], scale: [k(2.02, 1)] } });
    expect(keyframeTimes(c)).toEqual([1, 2, 2.02]);
  });

  it('finds a key 1/40 s away from the playhead but not 1/25 s away', () => {
    const c = clip({ start: 10, duration: 5, keyframes: { opacity: [k(1, 0.5)] } });
    expect([hasKeyframeAt(c, 11 + 1 / 40), hasKeyframeAt(c, 11 - 1 / 25), hasKeyframeAt(clip({ duration: 1 }), 0)]).toEqual([true, false, false]);
  });
});

describe('transform keyframe toggle', () => {
  it('at the clip end adds five keys there and a second toggle removes them, one step each', () => {
    const store = storeWith();
    const v1 = findClipById(store.session.project!, 'v1')!;
    v1.x = 0.25;
    store.session.setPlayhead(4);
    toggleTransformKeyframe(store, v1);
    const c = findClipById(store.session.project!, 'v1')!;
    expect(Object.entries(c.keyframes).map(([name, keys]) => [name, keys.map((key) => [key.t, key.value, key.easing])])).toEqual([
      ['scale', [[4, 1, 'smooth']]],
      ['x', [[4, 0.25, 'smooth']]],
      ['y', [[4, 0, 'smooth']]],
      ['rotation', [[4, 0, 'smooth']]],
      ['opacity', [[4, 1, 'smooth']]],
    ]);
    // Removal leaves the five tracks behind as empty arrays, so hasKeyframes has to look for keys,
    // not for tracks.
    toggleTransformKeyframe(store, c);
    expect(c.hasKeyframes()).toBe(false);
    expect(store.session.undoSteps).toHaveLength(2);
    undo(store);
    expect(keyframeTimes(findClipById(store.session.project!, 'v1')!)).toEqual([4]);
  });

  it('keys the current values into sorted tracks, removes other properties at the playhead, ignores a playhead outside', () => {
    const store = storeWith();
    const v2 = findClipById(store.session.project!, 'v2')!;
    // Volume is not a transform property, yet its key at local 1 makes the toggle remove instead
    // of add. The scale keys at 0 and 2 are too far away to go.
    v2.keyframes.volume = [k(1, 0.2)];
    store.session.setPlayhead(5);
    toggleTransformKeyframe(store, v2);
    expect([v2.keyframes.volume, v2.keyframes.scale.map((key) => key.t)]).toEqual([[], [0, 2]]);
    store.session.setPlayhead(4.5);
    toggleTransformKeyframe(store, v2);
    // The value is read before the new key is pushed, so it comes from the old curve; the sort
    // then moves the key between 0 and 2.
    expect(v2.keyframes.scale.map((key) => [key.t, key.value])).toEqual([
      [0, 1],
      // The fixture's keys are "smooth": 1 + smooth(0.25).
      [0.5, 1.15625],
      [2, 2],
    ]);
    placePlayhead(store, 11);
    toggleTransformKeyframe(store, v2);
    expect(store.session.undoSteps).toHaveLength(2);
  });
});

describe('one property at the playhead', () => {
  it('toggleKeyframe adds a key with the current value, then removes it and drops the empty track', () => {
    const store = storeWith();
    const o1 = findClipById(store.session.project!, 'o1')!;
    o1.props.mask_w = 0.7;
    store.session.setPlayhead(2);
    toggleKeyframe(store, o1, 'mask_w');
    expect(o1.keyframes.mask_w.map((key) => [key.t, key.value])).toEqual([[1, 0.7]]);
    // Unlike the transform toggle, this one deletes a track that loses its last key instead of
    // leaving an empty array.
    toggleKeyframe(store, o1, 'mask_w');
    expect('mask_w' in o1.keyframes).toBe(false);
    // Past the end of o1 the call has to return early, since the clamped local playhead would
    // otherwise put a key at the clip's end.
    store.session.setPlayhead(9);
    toggleKeyframe(store, o1, 'mask_w');
    expect(store.session.undoSteps).toHaveLength(2);
  });

  it('setAnimatedProp writes the key at the playhead, adds one between keys, or sets the static value', () => {
    const store = storeWith();
    const v2 = findClipById(store.session.project!, 'v2')!;
    store.session.setPlayhead(6.01);
    setAnimatedProp(store, v2, 'scale', 3);
    store.session.setPlayhead(5);
    setAnimatedProp(store, v2, 'scale', 1.2);
    expect(v2.keyframes.scale.map((key) => [key.t, key.value])).toEqual([
      [0, 1],
      [1, 1.2],
      [2, 3],
    ]);
    // Without keys the static value is written, here into a full crop map with the other sides at
    // 0. Outside a gesture the session turns dirty but gains no undo step.
    setAnimatedProp(store, v2, 'crop_b', 0.2);
    expect([v2.props.crop, store.session.dirty, store.session.undoSteps.length]).toEqual([{ l: 0, t: 0, r: 0, b: 0.2 }, true, 0]);
  });
});

describe('setAnimatedProp on a keyframed track', () => {
  // v2 runs from 4 s for 6 s with scale keys at 0 s and 2 s.
  it.each([
    ['0.02 s after a key changes that key', 6.02, [[0, 1, 'smooth'], [2, 5, 'smooth']]],
    ['0.04 s after a key adds a "smooth" key after it', 6.04, [[0, 1, 'smooth'], [2, 2, 'smooth'], [2.04, 5, 'smooth']]],
    ['between the keys adds one in time order', 5, [[0, 1, 'smooth'], [1, 5, 'smooth'], [2, 2, 'smooth']]],
    ['before the clip writes at its start', 3, [[0, 5, 'smooth'], [2, 2, 'smooth']]],
    ['after the clip adds a key at its end', 11, [[0, 1, 'smooth'], [2, 2, 'smooth'], [6, 5, 'smooth']]],
  ])('%s', (_, playhead, keys) => {
    const store = storeWith();
    const v2 = findClipById(store.session.project!, 'v2')!;
    placePlayhead(store, playhead);
    setAnimatedProp(store, v2, 'scale', 5);
    // Subtracting the clip start can leave floating-point noise in a time such as 6.04 - 4, so
    // times are rounded before the exact comparison.
    expect(v2.keyframes.scale.map((key) => [+key.t.toFixed(6), key.value, key.easing])).toEqual(keys);
    expect([v2.scale, store.session.undoSteps.length]).toEqual([1, 0]);
  });

  it('one drag is one undo step back to the values before it, on a track or on the static value', () => {
    const store = storeWith();
    const v2 = findClipById(store.session.project!, 'v2')!;
    store.session.setPlayhead(7);
    beginGesture(store, 'الحجم');
    // The first write adds a key at local 3; the next two find that key and change its value, so a
    // single key with 2.8 remains.
    for (const v of [1.5, 2.5, 2.8]) setAnimatedProp(store, v2, 'scale', v);
    setAnimatedProp(store, findClipById(store.session.project!, 'o2')!, 'opacity', 0.3);
    commitGesture(store);
    expect(store.session.undoSteps).toHaveLength(1);
    expect(v2.keyframes.scale.map((key) => [key.t, key.value])).toEqual([[0, 1], [2, 2], [3, 2.8]]);
    expect(findClipById(store.session.project!, 'o2')!.opacity).toBe(0.3);
    undo(store);
    expect(findClipById(store.session.project!, 'v2')!.keyframes.scale.map((key) => [key.t, key.value])).toEqual([[0, 1], [2, 2]]);
    expect(findClipById(store.session.project!, 'o2')!.opacity).toBe(1);
  });
});

describe('currentMainClip', () => {
  // The selected id is looked up on the main track only, so an overlay falls through to the
  // playhead. A clip holds its start but not its end: at 4 s v1 is already over, and at 10 s no
  // clip matches, which leaves the last one.
  it.each([
    ['the selected main clip', 'v2', 1, 'v2'],
    ['with an overlay selected, the one under the playhead', 'o1', 1, 'v1'],
    ['at the end of the last clip, the last clip', null, 10, 'v2'],
    ['at a cut, the clip that starts there', null, 4, 'v2'],
  ])('%s', (_name, selected, playhead, expected) => {
    const store = storeWith();
    store.session.select(selected);
    store.session.setPlayhead(playhead);
    expect(currentMainClip(store)?.id).toBe(expected);
  });

  it('is none without a project or main clips', () => {
    expect(currentMainClip(storeWith(null))).toBeNull();
  });
});

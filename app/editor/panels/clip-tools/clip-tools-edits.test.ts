/*
 * Tests the edits the clip tools make to a single clip: easing at the playhead, the keyframe
 * clipboard, crop, anchor, blend and the colour wheels. Most scenes are set by writing props and
 * keyframes directly on a clip of the ready-made test project, which adds no undo step, so the
 * step counts measure the edit alone. Edits that find the clip by id are checked through a fresh
 * lookup, while live wheel writes are read from the clip object that was passed in.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../../../core/clip';
import { undo } from '../../../core/edit-transactions';
import { findClipById } from '../../keyframes';
import { storeWith } from '../../test-store';
import { mapDrag } from '../controls';
import {
  clearCrop,
  copyKeyframes,
  easingAtPlayhead,
  hasWheelValues,
  pasteKeyframes,
  resetWheels,
  setAnchor,
  setBlend,
  setEasingAtPlayhead,
  setWheelValues,
  wheelValues,
} from './clip-tools-edits';

/**
 * Keys are smooth unless a test names another easing, so an untouched key is easy to tell apart.
 */
const k = (t: number, value: number, easing = 'smooth') => new Keyframe(t, value, easing);
const held = (store: ReturnType<typeof storeWith>, id: string) => findClipById(store.session.project!, id)!;

describe('easing at the playhead', () => {
  // v1 runs from 0 s for 4 s; the playhead at 1.02 s is 0.02 s after the opacity key and 0.01 s before the scale key.
  it.each([
    ['opacity first in the map', ['opacity', 'scale'], 'ease_in'],
    ['scale first in the map', ['scale', 'opacity'], 'bounce_out'],
  ])('with %s shows its easing, and a chip sets both keys in one step', (_, order, shown) => {
    // Both keys are within the tolerance of 1/30 s, and the scale key is the nearer one. The shown
    // easing still follows the order of the tracks in the map, which is why the two rows differ
    // only in that order.
    const store = storeWith();
    const v1 = held(store, 'v1');
    const tracks = { opacity: [k(1, 0.5, 'ease_in'), k(3, 1)], scale: [k(1.03, 2, 'bounce_out')] };
    v1.keyframes = Object.fromEntries(order.map((name) => [name, tracks[name as keyof typeof tracks]]));
    store.session.setPlayhead(1.02);
    expect(easingAtPlayhead(v1, store.session.playhead)).toBe(shown);
    setEasingAtPlayhead(store, v1, 'back_out');
    const c = held(store, 'v1');
    // The opacity key at 3 s is far from the playhead and must keep its smooth easing.
    expect([c.keyframes.opacity.map((key) => key.easing), c.keyframes.scale[0].easing, store.session.undoSteps.length]).toEqual([['back_out', 'smooth'], 'back_out', 1]);
  });

  it('is none with no key within 1/30 s', () => {
    const store = storeWith();
    expect(easingAtPlayhead(held(store, 'v2'), 4.96)).toBeNull();
  });
});

describe('keyframe clipboard', () => {
  it('answers before a copy and for a clip without keys, copies a map with one empty property that then pastes nothing', () => {
    const store = storeWith();
    const v1 = held(store, 'v1');
    expect(pasteKeyframes(store, v1)).toBe('انسخ إطارات مقطع أولاً');
    // The array is evaluated left to right, so the clipboard is read after the refused copy and
    // must still be null.
    expect([copyKeyframes(store, v1), store.session.copiedKeyframes]).toEqual(['لا إطارات مفتاحية في هذا المقطع', null]);
    // Copying counts tracks, not keys, so an empty track is reported as one property. Pasting
    // counts keys, finds none, and gives the answer for a clip that is too short.
    v1.keyframes = { x: [] };
    expect(copyKeyframes(store, v1)).toBe('نُسخت إطارات خاصية واحدة');
    expect(pasteKeyframes(store, held(store, 'o1'))).toBe('المقطع أقصر من الإطارات المنسوخة');
  });

  it('pastes a 10 s clip\'s keys onto a 3 s clip up to its end, leaving a track whose keys all lie later, as copies', () => {
    const store = storeWith();
    const v1 = held(store, 'v1');
    v1.duration = 10;
    // On the 3 s target a key may lie up to 0.000001 s past the end. The key at 3.0000005
    // therefore passes and the one at 8 does not, which makes three pasted keys; both opacity keys
    // are too late.
    v1.keyframes = { x: [k(0, 0), k(3, 0.5), k(3.0000005, 0.6), k(8, 1)], opacity: [k(5, 0.2), k(9, 0.8)] };
    copyKeyframes(store, v1);
    const o2 = held(store, 'o2');
    // The target's opacity track must survive, because a copied track with no key left is skipped
    // instead of replacing it with nothing. Rotation was never copied and stays as well.
    o2.keyframes = { opacity: [k(1, 0.4)], rotation: [k(2, 30)] };
    expect(pasteKeyframes(store, o2)).toBe('لُصق 3 إطارات مفتاحية');
    const c = held(store, 'o2');
    expect(Object.fromEntries(Object.entries(c.keyframes).map(([name, keys]) => [name, keys.map((key) => key.t)]))).toEqual({ opacity: [1], rotation: [2], x: [0, 3, 3.0000005] });
    // Changing a pasted key must not reach the clipboard, or a second paste would give altered
    // values.
    c.keyframes.x[0].value = 9;
    expect(store.session.copiedKeyframes!.x[0].value).toBe(0);
    expect(store.session.undoSteps).toHaveLength(1);
  });

  it('refuses a clip on a locked lane and changes nothing', () => {
    const store = storeWith();
    // The clipboard is filled first, so the refusal can only come from the lock and not from
    // having nothing to paste.
    copyKeyframes(store, held(store, 'v2'));
    store.session.project!.mainLane.locked = true;
    expect(pasteKeyframes(store, held(store, 'v1'))).toBe('المسار مقفل');
    expect([held(store, 'v1').hasKeyframes(), store.session.undoSteps.length]).toEqual([false, 0]);
  });
});

describe('crop, anchor and blend', () => {
  it('"إلغاء القص" removes the crop map and the four crop tracks in one step, other tracks kept', () => {
    const store = storeWith();
    const o2 = held(store, 'o2');
    o2.props.crop = { l: 0.1, t: 0, r: 0.2, b: 0 };
    // All four crop tracks are present beside the static map: a crop track left behind would go on
    // cropping the clip.
    o2.keyframes = { crop_l: [k(0, 0.1)], crop_t: [k(0, 0)], crop_r: [k(1, 0.3)], crop_b: [k(0, 0.2)], opacity: [k(0, 1)] };
    clearCrop(store, o2);
    const c = held(store, 'o2');
    expect(['crop' in c.props, Object.keys(c.keyframes), store.session.undoSteps.length]).toEqual([false, ['opacity'], 1]);
  });

  it.each([
    ['أعلى يمين', 1, 0],
    ['الوسط', 0.5, 0.5],
  ])('the anchor preset "%s" stores both values in one step', (_, x, y) => {
    const store = storeWith();
    setAnchor(store, held(store, 'o1'), x, y);
    // The centre equals the value read when nothing is stored, yet it is written out all the same.
    // Two live writes inside one gesture make the single step.
    expect([held(store, 'o1').props.anchor_x, held(store, 'o1').props.anchor_y, store.session.undoSteps.length]).toEqual([x, y, 1]);
    undo(store);
    expect('anchor_x' in held(store, 'o1').props).toBe(false);
  });

  it('"عادي" removes "blend" instead of storing it', () => {
    const store = storeWith();
    setBlend(store, held(store, 'o1'), 'screen');
    expect(held(store, 'o1').props.blend).toBe('screen');
    // Normal is what a missing key already means, so choosing it passes null and the key
    // disappears.
    setBlend(store, held(store, 'o1'), 'normal');
    expect('blend' in held(store, 'o1').props).toBe(false);
  });
});

describe('colour wheels', () => {
  // The first row is 0.00004 from neutral, inside the 0.0001 limit, so gamma goes and the emptied
  // map with it. The second is 0.0002 away and is stored. In the third, rounding a tiny negative
  // number gives -0, which toEqual tells apart from 0, hence the -0 in the expected list.
  it.each([
    ['gamma near neutral', 'gamma', [1.00004, 1.00004, 1.00004], undefined],
    ['gamma just off neutral', 'gamma', [1.0002, 1.0002, 1.0002], [1.0002, 1.0002, 1.0002]],
    ['lift to four decimals', 'lift', [0.123456, -0.0000001, 0.3], [0.1235, -0, 0.3]],
  ] as const)('%s', (_, key, values, stored) => {
    const store = storeWith();
    const o1 = held(store, 'o1');
    o1.props.adjust = { gamma: [1.2, 1, 1] };
    setWheelValues(store, o1, key, values);
    const adjust = o1.props.adjust as Record<string, unknown> | undefined;
    expect(adjust?.[key]).toEqual(stored);
  });

  it('the last wheel back to neutral removes "adjust"; another panel\'s key keeps it, and reset keeps that key', () => {
    const store = storeWith();
    const o1 = held(store, 'o1');
    o1.props.adjust = { lift: [0.1, 0, 0] };
    setWheelValues(store, o1, 'lift', [0, 0, 0]);
    expect([('adjust' in o1.props), hasWheelValues(o1)]).toEqual([false, false]);
    o1.props.adjust = { lift: [0.1, 0, 0], exposure: 0.3 };
    setWheelValues(store, o1, 'lift', [0, 0, 0]);
    expect(o1.props.adjust).toEqual({ exposure: 0.3 });
    o1.props.adjust = { gain: [1.2, 1, 1], exposure: 0.3 };
    expect(hasWheelValues(o1)).toBe(true);
    resetWheels(store, o1);
    // One step in total: the live writes above ran outside a gesture and added none, so the reset
    // is the only one counted.
    expect([held(store, 'o1').props.adjust, store.session.undoSteps.length]).toEqual([{ exposure: 0.3 }, 1]);
  });

  it('reads stored values, else neutral for a missing or malformed entry', () => {
    const store = storeWith();
    const o1 = held(store, 'o1');
    // One bad entry makes the whole gamma wheel neutral; the two good numbers beside it are not
    // used.
    o1.props.adjust = { gain: [1.6, 0.7, 0.7], gamma: [1, 'x', 1] };
    expect([wheelValues(o1, 'gain'), wheelValues(o1, 'gamma'), wheelValues(o1, 'lift')]).toEqual([[1.6, 0.7, 0.7], [1, 1, 1], [0, 0, 0]]);
  });

  it('a drag of the highlights to the right rim stores gain [1.6, 0.7, 0.7]', () => {
    const store = storeWith();
    const o1 = held(store, 'o1');
    // The neutral 1 and range 0.6 match the gain wheel's own settings. At the rim the first number
    // gains the full range, 1 + 0.6 = 1.6, and the other two lose half of it, 1 - 0.3 = 0.7.
    // Rounding to four decimals on storing lets the exact comparison hold.
    setWheelValues(store, o1, 'gain', mapDrag({ neutral: 1, range: 0.6 }, 96, 96, 48, 0));
    expect(o1.props.adjust).toEqual({ gain: [1.6, 0.7, 0.7] });
  });
});

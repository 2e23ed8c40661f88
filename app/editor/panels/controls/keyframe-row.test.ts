/*
 * Checks what a keyframe row shows at a given playhead and what its button does to the clip's
 * keys. The first group needs no store: it passes a clip and a time to `keyframeRowView`, or a
 * bare number to `keyValueText`. The second sets up a clip in a store, places the playhead and
 * calls `toggleKeyframe`, then reads the project again. Key times count from the clip's start, the
 * playhead from the project's.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../../../core/clip';
import { clip } from '../../../core/test-clips';
import { findClipById, toggleKeyframe } from '../../keyframes';
import { valueAt } from '../../clip-values';
import { storeWith } from '../../test-store';
import { keyframeRowView, keyValueText } from './keyframe-row-model';

describe('keyframe row at the playhead', () => {
  // From 2 s for 3 s, an opacity key at 1 s into the clip.
  const faded = clip({ start: 2, duration: 3, opacity: 0.8, keyframes: { opacity: [new Keyframe(1, 0.5)] } });
  // The key sits at 2 + 1 = 3 s on the playhead's scale. 0.03 is under the tolerance of 1/30 ≈
  // 0.033 and 0.04 over it; at the ends, 1e-7 falls within the slack of 1e-6 and 2e-6 does not.
  it.each([
    ['on the key', 3, true, true],
    ['0.03 s off the key', 3.03, true, true],
    ['0.04 s off the key', 3.04, false, true],
    ['just inside the start', 2 - 1e-7, false, true],
    ['before the start', 2 - 2e-6, false, false],
    ['just inside the end', 5 + 1e-7, false, true],
    ['after the end', 5 + 2e-6, false, false],
  ])('%s', (_, playhead, onKey, inside) => {
    const view = keyframeRowView(faded, 'opacity', playhead, { percent: true });
    expect([view.onKey, view.inside]).toEqual([onKey, inside]);
  });

  it('shows the value at the playhead outside the clip, from the keys or the static value', () => {
    // 50 comes from the key's 0.5; the static opacity of 0.8 would read 80.
    expect(keyframeRowView(faded, 'opacity', 9, { percent: true }).valueText).toBe('50');
    expect(keyframeRowView(faded, 'crop_l', 9, { percent: true }).value).toBe(0);
  });

  // Rounding does not wrap a full turn to 0°, and degrees win when both flags are set.
  it.each([
    [0.5, { percent: true }, '50'],
    [359.6, { degrees: true }, '360°'],
    [359.6, { degrees: true, percent: true }, '360°'],
    [0.126, {}, '0.13'],
  ])('%d with %o reads %s', (value, flags, text) => {
    expect(keyValueText(value, flags)).toBe(text);
  });
});

describe('the keyframe button', () => {
  it('removing the only opacity key drops the track, the static value shows, and pressing again adds a "smooth" key with it', () => {
    const store = storeWith();
    const o2 = findClipById(store.session.project!, 'o2')!;
    o2.opacity = 0.8;
    o2.keyframes.opacity = [new Keyframe(1, 0.4, 'linear')];
    store.session.setPlayhead(3.02);
    expect(keyframeRowView(o2, 'opacity', store.session.playhead, { percent: true }).onKey).toBe(true);
    toggleKeyframe(store, o2, 'opacity');
    // Looked up afresh after each toggle, so that the checks read the project's current clip and
    // not one held from before the edit.
    let c = findClipById(store.session.project!, 'o2')!;
    expect(Object.hasOwn(c.keyframes, 'opacity')).toBe(false);
    expect(valueAt(c, 'opacity', store.session.playhead)).toBe(0.8);
    toggleKeyframe(store, c, 'opacity');
    c = findClipById(store.session.project!, 'o2')!;
    // The new key lands at the playhead, 1.02 s into the clip, not at the removed key's 1 s, and
    // takes the static 0.8 instead of the old 0.4.
    expect(c.keyframes.opacity.map((key) => [+key.t.toFixed(6), key.value, key.easing])).toEqual([[1.02, 0.8, 'smooth']]);
    expect(store.session.undoSteps).toHaveLength(2);
  });

  it('removes every key of the property within 1/30 s and leaves the others', () => {
    const store = storeWith();
    const o2 = findClipById(store.session.project!, 'o2')!;
    // With the playhead 1 s into the clip, the first two keys are each 0.02 s away, on either
    // side, and the third 0.5 s.
    o2.keyframes.mask_x = [new Keyframe(0.98, 0.1), new Keyframe(1.02, 0.2), new Keyframe(1.5, 0.3)];
    store.session.setPlayhead(3);
    toggleKeyframe(store, o2, 'mask_x');
    expect(findClipById(store.session.project!, 'o2')!.keyframes.mask_x.map((key) => key.t)).toEqual([1.5]);
  });
});

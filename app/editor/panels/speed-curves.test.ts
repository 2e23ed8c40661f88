/*
 * Tests the speed panel's logic without rendering it: the edit that sets or removes a curve, the
 * slider's scale and rounding, the panel's drag and mode state, and the interpolation setting.
 * Store edits run on a project of two adjoining clips, and their results are read back from the
 * project. Several cases count undo steps, since one user action should be taken back by one undo
 * and a refused or unfinished one should leave none.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe, type Clip } from '../../core/clip';
import { undo } from '../../core/edit-transactions';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { setClipSpeed } from '../clip-edits';
import { storeWith } from '../test-store';
import { flatSpeedCurve, presetPoints, setClipSpeedCurve, sliderSpeed, speedBadge, speedSliderPosition } from './speed-curves';
import { interpolationOf, setInterpolation, showsInterpolation, speedNotice, SpeedPanelState } from './speed-panel-state';

/** One main clip with the fields, selected, then a 2 s clip after it. */
function oneClip(fields: Partial<Clip> = {}) {
  const p = new Project({ id: 'p', date: '' });
  // The second clip begins exactly where the first ends, so its start shows whether the track was
  // packed again after a length change.
  p.trackOf('video').clips.push(clip({ id: 'k', start: 0, duration: 10, path: '/m/a.mp4', ...fields }), clip({ id: 'z', start: 10, duration: 2, path: '/m/z.mp4' }));
  const store = storeWith(p);
  store.session.select('k');
  return store;
}

type Store = ReturnType<typeof storeWith>;

/**
 * Read afresh on each call, so that assertions after an edit or an undo see the project's current
 * clip.
 */
const k = (store: Store) => store.session.project!.trackOf('video').clips[0];

describe('setClipSpeedCurve', () => {
  it('"montage" on a 10 s clip gives the curve mean as speed, keeps the source used, and scales the keyframes; one undo takes it all back', () => {
    const store = oneClip({ keyframes: { scale: [new Keyframe(0, 1), new Keyframe(5, 2)] } });
    setClipSpeedCurve(store, undefined, 'montage');
    const c = k(store);
    // The mean weighs each stretch of the curve by its share: 0.4375 + 0.2635 + 0.096 + 0.2635 +
    // 0.4375 = 1.498.
    expect(c.speed).toBeCloseTo(1.498, 9);
    expect(c.duration).toBeCloseTo(10 / 1.498, 9);
    expect(c.duration).toBeCloseTo(6.676, 3);
    expect([c.curvePreset, c.curve]).toEqual(['montage', presetPoints('montage')]);
    // Keyframe times shrink with the clip: 5 * 6.676 / 10 = 3.338, still the middle.
    expect(c.keyframes.scale[1].t).toBeCloseTo(3.338, 3);
    expect(store.session.project!.trackOf('video').clips[1].start).toBeCloseTo(c.duration, 9);
    // Speed, length, keyframes and the next clip's start all change inside a single edit.
    expect(store.session.undoSteps.length).toBe(1);
    undo(store);
    expect([k(store).speed, k(store).duration, k(store).curve, k(store).curvePreset, k(store).keyframes.scale[1].t]).toEqual([1, 10, null, null, 5]);
  });

  it('stores a copy of the points, so the table stays as it was', () => {
    const store = oneClip();
    setClipSpeedCurve(store, undefined, 'hero');
    // Writes straight into the stored curve. If the clip shared the preset's arrays, this 9 would
    // turn up in the table and in later uses of the preset.
    k(store).curve![0][1] = 9;
    expect(presetPoints('hero')![0]).toEqual([0, 1.5]);
  });

  // A 10 s clip at 2x uses 20 s of source, so at speed 1 it lasts 20 s. An unknown key finds no
  // points and takes the same path as no curve. The flat curve has mean 1, which leaves the length
  // alone.
  it.each([
    ['"مخصص" writes the flat curve as "custom", length unchanged', { speed: 1 }, (store: Store) => setClipSpeedCurve(store, flatSpeedCurve), [1, 10, 'custom']],
    ['"بلا" on a constant 2x clip gives speed 1 and twice the length', { speed: 2 }, (store: Store) => setClipSpeedCurve(store), [1, 20, null]],
    ['an unknown preset removes the curve', { speed: 2, curve: [[0, 2], [1, 2]] as Clip['curve'], curvePreset: 'custom' }, (store: Store) => setClipSpeedCurve(store, undefined, 'nope'), [1, 20, null]],
  ])('%s', (_what, fields, run, expected) => {
    const store = oneClip(fields);
    run(store);
    expect([k(store).speed, k(store).duration, k(store).curvePreset]).toEqual(expected);
  });

  it('never leaves a clip under 0.1 s, where a constant speed has no such floor', () => {
    const store = oneClip({ duration: 0.3 });
    // Speed 10 would give 0.3 / 10 = 0.03 s, which the curve edit raises to 0.1. The
    // constant-speed edit below keeps the 0.03.
    setClipSpeedCurve(store, [[0, 10], [1, 10]]);
    expect(k(store).duration).toBe(0.1);
    const plain = oneClip({ duration: 0.3 });
    setClipSpeed(plain, 10);
    expect(k(plain).duration).toBeCloseTo(0.03, 9);
  });

  it.each([
    ['a photo', { kind: 'photo' }, 'الصور لا سرعة لها؛ غيّر مدتها من الحواف'],
    ['a frozen clip', { freeze: true }, 'الإطار المجمّد ثابت — لا سرعة له'],
  ])('leaves %s alone; the panel shows its notice', (_what, fields, notice) => {
    const store = oneClip(fields);
    // The edit returns before opening a transaction for such clips, so no undo step appears.
    setClipSpeedCurve(store, undefined, 'montage');
    expect([k(store).curve, store.session.undoSteps.length, speedNotice(k(store))]).toEqual([null, 0, notice]);
  });
});

describe('the speed slider', () => {
  // The scale is logarithmic: position = (1 + log10(speed)) / 2, so 0.5x gives (1 - 0.301) / 2 =
  // 0.349. Speeds above 10x stay at the end of the track.
  it.each([
    [0.1, 0],
    [0.5, 0.349],
    [1, 0.5],
    [10, 1],
    [20, 1],
  ])('%fx sits at %f of the left-to-right track', (speed, position) => {
    expect(speedSliderPosition(speed)).toBeCloseTo(position, 3);
  });

  // Covers the snap and both roundings: 1.05 is within 0.06 of 1 and snaps, 0.253 keeps two
  // decimals, and 2.04 keeps one. The badge has its own limit at 0.3x, so 0.5 is shown with one
  // decimal.
  it.each([
    [speedSliderPosition(1.05), 1, '1.0x'],
    [0, 0.1, '0.10x'],
    [1, 10, '10.0x'],
    [speedSliderPosition(0.253), 0.25, '0.25x'],
    [speedSliderPosition(0.5), 0.5, '0.5x'],
    [speedSliderPosition(2.04), 2, '2.0x'],
  ])('a drag to %f shows %fx as "%s"', (position, speed, badge) => {
    expect([sliderSpeed(position), speedBadge(sliderSpeed(position))]).toEqual([speed, badge]);
  });

  it('writes nothing during the drag and the release is one undo step', () => {
    const store = oneClip({ curve: [[0, 2], [1, 2]], curvePreset: 'custom', speed: 2, duration: 5 });
    const state = new SpeedPanelState();
    // A curved clip shows 1 on the slider even though its stored mean speed is 2.
    expect(state.shownSpeed(k(store))).toBe(1);
    state.dragTo(0.9);
    state.dragTo(speedSliderPosition(1.05));
    expect([state.shownSpeed(k(store)), k(store).speed, store.session.undoSteps.length]).toEqual([1, 2, 0]);
    state.dragEnd(store);
    // The clip used 5 * 2 = 10 s of source, so at constant 1x it lasts 10 s and its curve is gone.
    // A null liveSpeed means the slider follows the clip again.
    expect([k(store).speed, k(store).duration, k(store).curve, store.session.undoSteps.length, state.liveSpeed]).toEqual([1, 10, null, 1, null]);
  });

  it('follows the clip until a segment is tapped, and "عادي" ends curve editing', () => {
    const state = new SpeedPanelState();
    const curved = clip({ duration: 1, curve: [[0, 1], [1, 2]] });
    expect([state.effectiveMode(curved), state.effectiveMode(clip({ duration: 1 }))]).toEqual([1, 0]);
    state.curveEditing = true;
    state.chooseMode(0);
    // The tapped segment wins although the clip still has its curve.
    expect([state.effectiveMode(curved), state.curveEditing]).toEqual([0, false]);
  });
});

describe('frame interpolation', () => {
  // The row appears somewhere between 0.99 and 0.98, so a speed just under 1 does not count as
  // slow. The curved clip shows it even at a mean of 1.5.
  it.each([
    [{ speed: 1 }, false],
    [{ speed: 0.99 }, false],
    [{ speed: 0.98 }, true],
    [{ speed: 1.5, curve: [[0, 1], [1, 2]] as Clip['curve'] }, true],
  ])('%o shows the row: %s', (fields, shown) => {
    expect(showsInterpolation(clip({ duration: 1, ...fields }))).toBe(shown);
  });

  it('"تدفق بصري" stores "interp" "flow" and "تكرار" removes it', () => {
    const store = oneClip({ speed: 0.5 });
    setInterpolation(store, k(store), 'flow');
    expect([k(store).props.interp, interpolationOf(k(store))]).toEqual(['flow', 'flow']);
    setInterpolation(store, k(store), null);
    // Checks for the key itself, since a stored null would also read back as null. Each of the two
    // calls is its own undo step.
    expect([Object.hasOwn(k(store).props, 'interp'), interpolationOf(k(store)), store.session.undoSteps.length]).toEqual([false, null, 2]);
  });
});

/*
 * Drives SpeedCurveEditorState through a store with two clips, as the graph and its buttons would.
 * Each test edits the working points and then compares them with the clip's stored curve, the
 * selection, the playhead or the count of undo steps. The difference between working and stored
 * points matters most: a drag changes only the working copy until dragEnd, while adding, deleting
 * and resetting commit at once. Positions on the graph are computed for one fixed size, so pixel
 * values translate directly into shares and speeds.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, CurvePoint } from '../../core/clip';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { storeWith } from '../test-store';
import { flatSpeedCurve, presetPoints } from './speed-curves';
import { pointOnGraph, SpeedCurveEditorState } from './speed-curve-editor-state';

/** A 10 s curved clip starting at 2 s, after a 2 s clip, selected. */
function editing(curve: readonly CurvePoint[] = flatSpeedCurve, fields: Partial<Clip> = {}) {
  const p = new Project({ id: 'p', date: '' });
  // The clip under test starts at 2 and not at 0, so a playhead sum that forgets the clip's start
  // fails. Its curve is copied point by point, which keeps the shared flat curve out of the
  // project.
  p.trackOf('video').clips.push(
    clip({ id: 'a', start: 0, duration: 2, path: '/m/a.mp4' }),
    clip({ id: 'k', start: 2, duration: 10, path: '/m/k.mp4', curve: curve.map(([t, v]): CurvePoint => [t, v]), curvePreset: 'custom', ...fields }),
  );
  const store = storeWith(p);
  store.session.select('k');
  // Looks the clip up on each call, because a commit may replace the object held before.
  const k = () => store.session.project!.trackOf('video').clips[1];
  return { store, k, editor: new SpeedCurveEditorState(store, k()) };
}

/** A 224 x 124 graph: a 200 x 100 plot. */
const SIZE = { width: 224, height: 124 };

describe('adding, deleting and resetting points', () => {
  // The clip runs from 2 to 12, so playhead 7 is share 0.5, already taken. Playhead 2 is share 0,
  // raised to 0.02 and still within 0.04 of the first point. Playhead 6 is 0.4, clear of 0.25 and
  // 0.5.
  it.each([
    ['at the clip start, near the first point', 2, null],
    ['at the middle, where the flat curve has a point', 7, null],
    ['at share 0.4', 6, [0.4, 1]],
  ])('"نقطة" %s', (_what, playhead, added) => {
    const { store, k, editor } = editing();
    store.session.setPlayhead(playhead);
    editor.addPoint();
    if (added === null) {
      // A refused point must not leave an empty undo step.
      expect([editor.points, store.session.undoSteps.length]).toEqual([flatSpeedCurve, 0]);
      return;
    }
    expect(editor.points[editor.selected!]).toEqual(added);
    expect(k().curve).toHaveLength(6);
    expect(k().curvePreset).toBe('custom');
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('a new point takes the speed of the curve there, two decimals', () => {
    const { store, editor } = editing([[0, 1], [1, 2]]);
    store.session.setPlayhead(5.33);
    editor.addPoint();
    // (5.33 - 2) / 10 = 0.333, where the line from 1 to 2 has speed 1.333. Only the speed is
    // rounded, so the share is compared closely.
    expect(editor.points[1][0]).toBeCloseTo(0.333, 9);
    expect(editor.points[1][1]).toBe(1.33);
  });

  it('with 16 points "نقطة" is off', () => {
    const sixteen = Array.from({ length: 16 }, (_, i): CurvePoint => [i / 15, 1]);
    const { editor } = editing(sixteen);
    expect(editor.canAdd).toBe(false);
  });

  it('"حذف" takes an inner point but never the first or the last', () => {
    const { k, editor } = editing([[0, 1], [0.5, 2], [1, 1]]);
    // Selects each index before reading canDelete, which depends on the selection.
    const deletable = [0, 1, 2].map((i) => ((editor.selected = i), editor.canDelete));
    expect(deletable).toEqual([false, true, false]);
    editor.selected = 2;
    editor.deletePoint();
    expect(editor.points).toHaveLength(3);
    editor.selected = 1;
    editor.deletePoint();
    expect([editor.points, k().curve, editor.selected]).toEqual([[[0, 1], [1, 1]], [[0, 1], [1, 1]], null]);
  });

  // The first reset commits the points as "custom", a key the preset table lacks, so the second
  // falls back to the flat curve.
  it('"إعادة" on a "hero" clip writes the hero points as custom; a second gives the flat curve', () => {
    const { k, editor } = editing([[0, 1], [0.5, 3], [1, 1]], { curvePreset: 'hero' });
    editor.resetPoints();
    expect([k().curve, k().curvePreset]).toEqual([presetPoints('hero'), 'custom']);
    editor.resetPoints();
    expect(k().curve).toEqual(flatSpeedCurve);
  });
});

describe('gestures on the graph', () => {
  const at = (editor: SpeedCurveEditorState, i: number) => pointOnGraph(editor.points[i], SIZE);

  // The plot spans y 12 to 112, and heights beyond it are clamped. At y 63 the raw speed is 10 **
  // -0.02, about 0.955, near enough to 1 to snap.
  it.each([
    ['the top', 10, 0],
    ['the bottom', 0.1, 200],
    ['near the middle', 1, 62 + 1],
  ])('dragging a point to %s gives %fx, reaching the clip only when it ends', (_what, speed, y) => {
    const { k, editor } = editing();
    const p = at(editor, 2);
    editor.dragStart(p.x + 5, p.y + 5, SIZE);
    editor.dragUpdate(p.x, y, SIZE);
    expect([editor.points[2][1], editor.selected, k().curve![2][1]]).toEqual([speed, 2, 1]);
    editor.dragEnd();
    expect([k().curve![2][1], editor.dragged, editor.selected]).toEqual([speed, null, 2]);
  });

  // The finger ends at share 1 in each case. In the second, the limits cross: 0.46 + 0.04 = 0.50
  // lies above 0.53 - 0.04 = 0.49, so the share stays. In the third, the upper limit is 1 - 0.04 =
  // 0.96.
  it.each([
    ['the first point keeps share 0', [[0, 1], [0.5, 1], [1, 1]], 0, 0],
    ['an inner point squeezed between neighbours under 0.08 apart keeps its share', [[0, 1], [0.46, 1], [0.5, 1], [0.53, 1], [1, 1]], 2, 0.5],
    ['an inner point moves within 0.04 of its neighbours', [[0, 1], [0.5, 1], [1, 1]], 1, 0.96],
  ])('%s', (_what, curve, index, share) => {
    const { editor } = editing(curve as CurvePoint[]);
    const p = at(editor, index);
    // In the squeezed case the neighbours lie 8 and 6 px away, all inside the drag radius, so the
    // nearest point has to win.
    editor.dragStart(p.x, p.y, SIZE);
    editor.dragUpdate(SIZE.width, 20, SIZE);
    expect(editor.points[index][0]).toBeCloseTo(share, 9);
    expect(editor.points[index][1]).not.toBe(1);
  });

  it('a tap on empty graph space clears the selection and moves the playhead inside the clip', () => {
    const { store, editor } = editing();
    editor.selected = 1;
    // Share 0.3 of 10 s after a start of 2 gives playhead 5. Height 110 is far enough below the
    // flat curve at 62 to miss the points.
    editor.tapDown(12 + 0.3 * 200, 110, SIZE);
    expect([editor.selected, store.session.playhead, store.session.undoSteps.length]).toEqual([null, 5, 0]);
    const p = at(editor, 3);
    editor.tapDown(p.x + 20, p.y, SIZE);
    expect(editor.selected).toBe(3);
  });

  it('a drag that starts on no point moves only the playhead', () => {
    const { store, k, editor } = editing();
    editor.dragStart(12 + 0.1 * 200, 110, SIZE);
    editor.dragUpdate(12 + 0.2 * 200, 110, SIZE);
    editor.dragEnd();
    // With no point dragged, dragEnd commits nothing, hence no undo step.
    expect([store.session.playhead, k().curve, store.session.undoSteps.length]).toEqual([4, flatSpeedCurve, 0]);
  });
});

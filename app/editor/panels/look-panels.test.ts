/*
 * Checks the state and edit functions behind the look, drawing and watermark panels without
 * rendering a component. The tests that edit a project build their own store, call the functions a
 * panel would call, then read the project and the undo steps. Where steps are counted, the count
 * is taken after the setup, so only the edit under test shows in the difference. The category,
 * logo and matrix tests compare plain return values.
 */
import { describe, expect, it } from 'vitest';
import { beginGesture, commitGesture, undo } from '../../core/edit-transactions';
import { svgMatrixValues } from '../../engine/look-preview';
import { addAdjustmentLayer } from '../clip-edits';
import { storeWith } from '../test-store';
import { categoryLabel } from './category-labels';
import { DrawingPanelState } from './drawing-panel-state';
import { ADJUST_SCALE, ADJUSTMENTS, adjustTarget, chooseBuiltInLook, chooseCatalogueFilter, clearLookFilters, editLookLive, resetAdjustments, writeAdjustmentLive } from './look-edits';
import { logoCopyName, logoExtension } from './watermark-edits';

/**
 * The assertion hides a missing row from the compiler: a misspelt field gives undefined and fails
 * only when it is used.
 */
const row = (field: string) => ADJUSTMENTS.find((a) => a.field === field)!;

describe('filters', () => {
  it('clears the built-in look for a catalogue filter, keeping its intensity for a return', () => {
    const store = storeWith();
    chooseBuiltInLook(store, 'warm');
    // 0.3 differs from the 0.8 a fresh look starts with, so a reset of the intensity during the
    // switch would show.
    editLookLive(store, (look) => (look.filterAmount = 0.3));
    chooseCatalogueFilter(store, 'flt:teal');
    expect([store.session.project!.look.filter, store.session.project!.look.packFilter, store.session.project!.look.filterAmount]).toEqual([null, 'flt:teal', 0.3]);
    chooseBuiltInLook(store, 'warm');
    expect([store.session.project!.look.filter, store.session.project!.look.packFilter, store.session.project!.look.filterAmount]).toEqual(['warm', null, 0.3]);
    clearLookFilters(store);
    expect([store.session.project!.look.filter, store.session.project!.look.packFilter]).toEqual([null, null]);
  });

  it('makes one intensity drag one undo step back to the intensity before it', () => {
    const store = storeWith();
    chooseBuiltInLook(store, 'film');
    // Choosing the look is an undo step of its own, so the count starts after it.
    const steps = store.session.undoSteps.length;
    for (const v of [0.7, 0.5, 0.2]) {
      // Repeated before each write, as the slider does; the calls after the first must not open
      // further steps.
      beginGesture(store, 'الشدة');
      editLookLive(store, (look) => (look.filterAmount = v));
    }
    commitGesture(store);
    expect(store.session.undoSteps.length).toBe(steps + 1);
    undo(store);
    // 0.8 is the intensity before the drag. Getting 0.7 or 0.5 here would mean the moves were
    // recorded separately.
    expect(store.session.project!.look.filterAmount).toBe(0.8);
  });

  it('names a category without a label "أخرى", never by its key', () => {
    expect([categoryLabel('film'), categoryLabel('k-new-set')]).toEqual(['فيلم', 'أخرى']);
  });
});

describe('adjustments', () => {
  it('shows fade 0.4 as 20 and brightness −0.5 as −25, and clamps a slider value into its row', () => {
    const store = storeWith();
    // The slider value is divided by 50: 20 gives 0.4 and −25 gives −0.5.
    writeAdjustmentLive(store, null, row('fade'), 20);
    writeAdjustmentLive(store, null, row('brightness'), -25);
    // Grain has a minimum of 0, so −10 / 50 = −0.2 is clamped to 0.
    writeAdjustmentLive(store, null, row('grain'), -10);
    const look = store.session.project!.look;
    expect([look.fade, look.brightness, look.grain]).toEqual([0.4, -0.5, 0]);
    expect([look.fade * ADJUST_SCALE, look.brightness * ADJUST_SCALE]).toEqual([20, -25]);
  });

  it("edits the selected adjustment layer's look, a new layer the next time, else the project's", () => {
    const store = storeWith();
    // A null layer id means the project's own look is the target.
    expect(adjustTarget(store)?.layerId).toBeNull();
    const first = addAdjustmentLayer(store)!;
    expect(adjustTarget(store)?.layerId).toBe(first.id);
    const second = addAdjustmentLayer(store)!;
    // The target is asked for again because adding a layer selects it. The write of 10 / 50 = 0.2
    // must reach the second layer alone.
    writeAdjustmentLive(store, adjustTarget(store)!.layerId, row('contrast'), 10);
    expect(store.session.project!.fxLayers.map((l) => [l.id, l.look.contrast])).toEqual([
      [first.id, 0],
      [second.id, 0.2],
    ]);
    expect(store.session.project!.look.contrast).toBe(0);
    // With another selection the adjustment layer is no longer the target, though both layers
    // still exist.
    store.session.select('v1');
    expect(adjustTarget(store)?.layerId).toBeNull();
  });

  it('writes nothing into a layer deleted during a drag', () => {
    const store = storeWith();
    const layer = addAdjustmentLayer(store)!;
    // Empties the list directly while the test still holds the old layer's id, as a drag in
    // progress would.
    store.session.project!.fxLayers = [];
    expect(() => writeAdjustmentLive(store, layer.id, row('hue'), 30)).not.toThrow();
    // A vanished layer must not fall back to the project's look, where 30 would have been written
    // as 0.6.
    expect(store.session.project!.look.hue).toBe(0);
  });

  it('zeroes the thirteen adjustments in one step and keeps the filters', () => {
    const store = storeWith();
    chooseBuiltInLook(store, 'mono');
    // 10 becomes 0.2, which lies inside the range of every row. These live writes add no undo
    // steps.
    for (const a of ADJUSTMENTS) writeAdjustmentLive(store, null, a, 10);
    const steps = store.session.undoSteps.length;
    resetAdjustments(store, null);
    const look = store.session.project!.look;
    expect(ADJUSTMENTS.map((a) => look[a.field])).toEqual(ADJUSTMENTS.map(() => 0));
    expect([look.filter, look.filterAmount, store.session.undoSteps.length]).toEqual(['mono', 0.8, steps + 1]);
    undo(store);
    // One undo brings back the 0.2 written before the reset.
    expect(store.session.project!.look.vignette).toBe(0.2);
  });
});

describe('drawing', () => {
  it('adds each stroke as an ink sticker in fractions of the canvas, its width as drawn, from 0 s, one step each', () => {
    const store = storeWith();
    // The playhead is moved off zero to show that the stickers still start at 0.
    store.session.setPlayhead(3);
    const steps = store.session.undoSteps.length;
    const state = new DrawingPanelState();
    state.thickness = 6;
    // Points are in canvas pixels. On the 300 by 600 canvas given below, (150, 300) becomes (0.5,
    // 0.5).
    state.startStroke(150, 300);
    state.extendStroke(300, 600);
    // Set between strokes: the first one keeps its white, and those started later take the new
    // colour.
    state.colour = '#FF6B6B';
    state.startStroke(0, 0);
    state.extendStroke(30, 60);
    state.startStroke(75, 150);
    state.extendStroke(76, 151);
    // Removes only the latest stroke, the one from (75, 150), so it is missing from the stickers
    // below.
    state.undoStroke();
    state.startStroke(10, 20);
    state.extendStroke(20, 40);
    state.addDrawing(store, 300, 600);
    const stickers = store.session.project!.stickers;
    expect(stickers.map((s) => [s.ink, s.inkWidth, s.color, s.start, s.duration])).toEqual([
      [[[[0.5, 0.5], [1, 1]]], 6, 0xffffffff, 0, null],
      [[[[0, 0], [0.1, 0.1]]], 6, 0xffff6b6b, 0, null],
      [[[[10 / 300, 20 / 600], [20 / 300, 40 / 600]]], 6, 0xffff6b6b, 0, null],
    ]);
    expect(store.session.undoSteps.length).toBe(steps + 3);
    // Each stroke has its own step, so one undo takes away one sticker and leaves two.
    undo(store);
    expect(store.session.project!.stickers).toHaveLength(2);
  });
});

describe('watermark logo', () => {
  it.each([
    ['/docs/picked/logo.webp', '.webp'],
    ['/docs/my.photos/logo', '.png'],
    ['/docs/picked/logo', '.png'],
    ['/docs/picked/logo.tar.PNG', '.PNG'],
  ])('copies %j with the extension %j of its file name', (path, ext) => {
    // Only a dot in the file name counts, not one in a folder such as my.photos. The last dot
    // wins, letter case is kept, and a name without one gets .png.
    expect(logoExtension(path)).toBe(ext);
    expect(logoCopyName(path, 1700000000000)).toBe(`logo_1700000000000${ext}`);
  });
});

describe('look preview', () => {
  it('writes the matrix with its offsets in 0..1 units for the SVG filter', () => {
    // Four rows of five numbers, the fifth in each being the offset. The red offset of 25.5 on the
    // 0 to 255 scale becomes 25.5 / 255 = 0.1, while the factors stay as they are.
    const identityPlusTen = [1, 0, 0, 0, 25.5, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    expect(svgMatrixValues(identityPlusTen)).toBe('1 0 0 0 0.1 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0');
  });
});

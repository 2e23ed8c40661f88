/*
 * Checks the built-in presets at two levels: the preset objects acting on a bare look, and the
 * store functions that apply or clear them on an open project. The store cases also call `undo`
 * once and expect the earlier look back, which holds only if the whole change is a single step.
 */
import { describe, expect, it } from 'vitest';
import { ContentStore } from '../../core/content-store';
import { undo } from '../../core/edit-transactions';
import { Look } from '../../core/look';
import { Project } from '../../core/project';
import { applyEffectPresetToVideo, clearVideoEffects, EFFECT_PRESET_GROUPS, effectPresets } from './effect-presets';

/**
 * The look is assigned directly instead of through `editProject`, so it records no undo step and
 * is the state a single undo returns to.
 */
function storeWithLook(look: Look): ContentStore {
  const store = new ContentStore({} as never);
  store.session.open(new Project({ date: '' }));
  store.session.project!.look = look;
  return store;
}

const preset = (id: string) => effectPresets().find((p) => p.id === id)!;

/**
 * The fields a reset brings to 0. `filterAmount` is left out because its reset value is 0.85,
 * which the non-zero filter below would report.
 */
const GRADING = ['brightness', 'contrast', 'saturation', 'warmth', 'highlights', 'shadows', 'fade', 'clarity', 'hue', 'tint', 'splitTone', 'vignette', 'grain'] as const;

describe('effect presets', () => {
  it('has unique ids and 11, 6, 8 and 12 presets in the four groups, in group order', () => {
    const all = effectPresets();
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(EFFECT_PRESET_GROUPS.map((g) => all.filter((p) => p.group === g).length)).toEqual([11, 6, 8, 12]);
    // `sort` without a comparator orders numbers as text, which is right here only because the
    // group indexes are single digits, 0 to 3.
    expect(all.map((p) => EFFECT_PRESET_GROUPS.indexOf(p.group))).toEqual([...all.map((p) => EFFECT_PRESET_GROUPS.indexOf(p.group))].sort());
  });

  // Both presets have no grading values and an overlay named like the id without "fx:", so
  // `id.slice(3)` gives the expected effect. A preset such as "fx:rgb", whose overlay is
  // "rgb-split", would not fit this table.
  it.each(['fx:sparkle', 'fx:flash'])('%s on the whole video clears the grade, keeps the pack filter, in one undo step', (id) => {
    const store = storeWithLook(new Look({ vignette: 0.6, packFilter: 'pf', packFilterAmount: 0.4, filter: 'warm', filterAmount: 0.3, background: 0xff112233, transition: 'fade' }));
    applyEffectPresetToVideo(store, preset(id));
    const { look, lookFx } = store.session.project!;
    expect([look.vignette, look.filter, look.filterAmount, look.packFilter, look.packFilterAmount, look.background, look.transition, look.effect, lookFx]).toEqual([0, null, 0.85, 'pf', 0.4, 0xff112233, 'fade', id.slice(3), id]);
    undo(store);
    expect([store.session.project!.look.vignette, store.session.project!.look.filter, store.session.project!.look.effect]).toEqual([0.6, 'warm', null]);
  });

  // Vintage sets fade, warmth, saturation and vignette. Applying brightness resets all four before
  // writing 0.4, so filtering out the zeros leaves one entry.
  it('presets never pile up: brightness after vintage leaves only the brightness', () => {
    const store = storeWithLook(new Look());
    applyEffectPresetToVideo(store, preset('fx:vintage'));
    expect(store.session.project!.look.vignette).toBe(0.5);
    applyEffectPresetToVideo(store, preset('fx:brightness'));
    const look = store.session.project!.look;
    expect(Object.fromEntries(GRADING.map((k) => [k, look[k]]).filter(([, v]) => v !== 0))).toEqual({ brightness: 0.4 });
    expect([look.effect, store.session.project!.lookFx]).toEqual([null, 'fx:brightness']);
  });

  // The 0.85 comes from the reset, while the pack amount of 1 is a new look's own value, since the
  // reset doesn't touch pack fields.
  it('the preview look of the night preset is fresh, reset and carries its overlay', () => {
    const look = preset('fx:night').previewLook();
    expect([look.filterAmount, look.packFilterAmount, look.effect, look.shadows, look.warmth]).toEqual([0.85, 1, 'night-glow', 0.7, -0.15]);
    expect(preset('fx:contrast').previewLook().effect).toBeNull();
  });

  // `apply` clears the old "snow" through the reset but does not write "sparkle"; `previewLook`
  // and `applyEffectPresetToVideo` set the overlay themselves afterwards.
  it('apply leaves the overlay to its caller', () => {
    const look = new Look({ effect: 'snow' });
    preset('fx:sparkle').apply(look);
    expect(look.effect).toBeNull();
  });

  // `packEffect` is outside what `resetLook` changes, so `clearVideoEffects` has to null it
  // separately, while the pack filter survives.
  it('"بلا" resets the look, the catalogue effect and the preset in one step; without a project nothing happens', () => {
    const store = storeWithLook(new Look({ packEffect: 'fx:blur', effect: 'snow', grain: 0.3, packFilter: 'pf' }));
    store.session.project!.lookFx = 'fx:snow';
    clearVideoEffects(store);
    const { look, lookFx } = store.session.project!;
    expect([look.packEffect, look.effect, look.grain, look.packFilter, lookFx]).toEqual([null, null, 0, 'pf', null]);
    undo(store);
    expect(store.session.project!.look.packEffect).toBe('fx:blur');
    // No project is opened on this store, so the edit has nothing to act on and must return
    // quietly.
    const empty = new ContentStore({} as never);
    expect(() => applyEffectPresetToVideo(empty, preset('fx:snow'))).not.toThrow();
  });
});

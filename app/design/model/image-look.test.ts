/*
 * Pins the colour maths of picture elements and the round trip of saved filters. Most look tests
 * build an element with `image`, pass it through `imageLookOf` and `colorMatrixOf`, and compare
 * the result with numbers worked out by hand, so a changed constant or step order in the look code
 * shows up here. The saved filter tests that write do so through a `DesignStore` on a fresh
 * temporary folder, so none sees another's settings.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { DesignElement } from './design-element';
import { DesignStore } from './design-store';
import { applyColorMatrix, colorMatrixOf, FILTER_PRESETS, imageLookOf, saveCustomFilter, SAVED_FILTER_KEYS, savedFilterJson, savedFiltersOf } from './image-look';

/**
 * Written out again because the look code keeps its weights to itself; the two sets must stay
 * equal.
 */
const LUMA = [0.2126, 0.7152, 0.0722];
const image = (fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('image', fields);
/** The red, green and blue rows' four colour entries and offset. */
const rowsOf = (m: readonly number[]) => [m.slice(0, 5), m.slice(5, 10), m.slice(10, 15)];

/**
 * Multiplying matrices leaves rounding errors, so entries may differ by up to 5e-10. The null
 * check comes first because a look that changes no colour has no matrix.
 */
function expectMatrix(actual: readonly number[] | null, expected: readonly number[]) {
  expect(actual).not.toBeNull();
  actual!.forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(expected[i], 9));
}

const ALPHA = [0, 0, 0, 1, 0];
/**
 * Rows of five: factors for red, green, blue and alpha, then the offset in 0..255 units.
 */
const scaleOffset = (s: readonly number[], o: readonly number[]) => [s[0], 0, 0, 0, o[0], 0, s[1], 0, 0, o[1], 0, 0, s[2], 0, o[2], ...ALPHA];

describe('effective look and colour matrix', () => {
  it.each([
    ['a filter of 20 uses the last preset', 20, 16],
    ['a filter of −3 uses the first preset', -3, 0],
  ])('%s', (_, fi, used) => {
    expect(imageLookOf(image({ filter: fi }))).toEqual(imageLookOf(image({ filter: used })));
  });

  // Vignette and grain are not part of the colour test, so a null matrix means unchanged colours,
  // not an empty look.
  it('gives no matrix for the first preset without own adjustments, even with vignette and grain, which still count', () => {
    const el = image({ filter: 0, filterAmt: 40, vignette: 50, grain: 30 });
    expect(colorMatrixOf(el)).toBeNull();
    expect([imageLookOf(el).vignette, imageLookOf(el).grain]).toEqual([0.5, 0.3]);
  });

  // Brightness 100 becomes 1 × 0.6, then × 90 = 54. Contrast 50 gives c = 1.5 and the offset (1 −
  // 1.5) × 128 = −64, which keeps mid grey 128 in place.
  it.each([
    ['own brightness 100: +54 on each colour', { brightness: 100 }, scaleOffset([1, 1, 1], [54, 54, 54])],
    ['own contrast 50: × 1.5 and −64', { contrast: 50 }, scaleOffset([1.5, 1.5, 1.5], [-64, -64, -64])],
    ['own temperature 100: red × 1.12, blue × 0.88', { temperature: 100 }, scaleOffset([1.12, 1, 0.88], [0, 0, 0])],
    ['own saturation −100: grey by the luma weights', { saturation: -100 }, [...LUMA, 0, 0, ...LUMA, 0, 0, ...LUMA, 0, 0, ...ALPHA]],
  ] as const)('builds the matrix of %s', (_, fields, expected) => {
    expectMatrix(colorMatrixOf(image(fields)), expected);
  });

  // The 0.6 applies before the clamp: 500 gives 5 × 0.6 = 3, cut to 1. Grain has 0 as its lower
  // bound where contrast has −1.
  it('clamps own values out of range and takes own brightness at 0.6', () => {
    expect(imageLookOf(image({ brightness: 500, contrast: -300, grain: -40, vignette: 250 }))).toMatchObject({ brightness: 1, contrast: -1, grain: 0, vignette: 1 });
  });

  // Preset and own value are added before the clamp: 0.5 + 0.8 = 1.3, cut to 1. The division by
  // 0.6 below undoes the weight on own brightness, to reach the preset's 0.02.
  it('adds own temperature 80 to the warm preset as a clamped 1', () => {
    const warm = image({ filter: 2, temperature: 80 });
    expect(imageLookOf(warm).temperature).toBe(1);
    // The same look from own adjustments alone gives the same matrix.
    const same = image({ brightness: (0.02 / 0.6) * 100, saturation: 10, temperature: 100 });
    expectMatrix(colorMatrixOf(warm), colorMatrixOf(same)!);
  });

  it('weakens black and white at half strength: mono 0.5, contrast 0.05, saturation step at x = 0.5', () => {
    const el = image({ filter: 1, filterAmt: 50 });
    expect(imageLookOf(el)).toMatchObject({ mono: 0.5, contrast: 0.05 });
    const c = 1.05;
    // Contrast runs before the saturation step, yet its offset of −6.4 passes through unchanged,
    // since the luma weights add up to 1.
    const row = (own: number) => [...LUMA.map((w, m) => c * (w * 0.5 + (m === own ? 0.5 : 0))), 0, (1 - c) * 128];
    expectMatrix(colorMatrixOf(el), [...row(0), ...row(1), ...row(2), ...ALPHA]);
  });

  it('tints sepia half way between the grey and the coloured grey', () => {
    const m = colorMatrixOf(image({ filter: 8 }))!;
    const cr = [0xa0, 0x78, 0x4b].map((v) => v / 255);
    // Full mono makes the picture grey before the tint, so a row is the luma weights times one
    // factor; for red 0.5 × 1.25 × 160/255 + 0.5, about 0.892.
    rowsOf(m).forEach((row, j) => LUMA.forEach((w, l) => expect(row[l]).toBeCloseTo(w * (0.5 * 1.25 * cr[j] + 0.5), 9)));
  });

  // On black only the offsets show, and later factors shrink earlier offsets, so the result
  // depends on the order of steps. It comes to about 42.9, stored as 43.
  it('fades last: the soft preset lifts black after its brightness, highlights and contrast', () => {
    const black = new Uint8ClampedArray([0, 0, 0, 255]);
    applyColorMatrix(black, colorMatrixOf(image({ filter: 6 }))!);
    // Brightness 0.08 → +7.2, highlights −0.2 → × 0.95, contrast −0.25 → × 0.75 + 32, fade 0.3 → × 0.946 + 7.8.
    const lift = (7.2 * 0.95 * 0.75 + 32) * 0.946 + 7.8;
    expect([...black]).toEqual([Math.round(lift), Math.round(lift), Math.round(lift), 255]);
  });

  it('gives a preset thumbnail at full strength without the element\'s own adjustments or strength', () => {
    const el = image({ filter: 3, filterAmt: 30, brightness: 100, saturation: -80, temperature: 40 });
    expect(colorMatrixOf(el, 8)).toEqual(colorMatrixOf(image({ filter: 8 })));
    expect(colorMatrixOf(el, 8)).not.toEqual(colorMatrixOf(image({ filter: 8, filterAmt: 30 })));
  });

  // Elements and saved filters hold a preset by its index, so moving or inserting one would change
  // the look of stored designs.
  it('names the seventeen presets in the panel\'s order', () => {
    expect(FILTER_PRESETS.map((p) => p.name)).toHaveLength(17);
    expect([FILTER_PRESETS[0].name, FILTER_PRESETS[14].name, FILTER_PRESETS[16].name]).toEqual(['أصلي', 'HDR', 'طبيعي']);
  });
});

describe('applyColorMatrix', () => {
  // First pixel: 150 − 64 = 86, 260.4 is cut to 255, and 5.6 rounds to 6. The second has alpha 0
  // and its colours are still filtered.
  it('rounds and clamps every channel and keeps alpha under an alpha row of identity', () => {
    const data = new Uint8ClampedArray([100, 200, 10, 128, 250, 0, 0, 0]);
    applyColorMatrix(data, scaleOffset([1.5, 1, 0.5], [-64, 60.4, 0.6]));
    expect([...data]).toEqual([86, 255, 6, 128, 255, 60, 1, 0]);
  });

  // Takes the second loop: alpha becomes 200 × 0.5 + 10 = 110, and the colours are not multiplied
  // by it.
  it('computes alpha from its own row when the row is not identity', () => {
    const data = new Uint8ClampedArray([10, 20, 30, 200]);
    applyColorMatrix(data, [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.5, 10]);
    expect([...data]).toEqual([10, 20, 30, 110]);
  });
});

async function studio() {
  const files = (await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-looks-')) })).files;
  const store = new DesignStore(files);
  await store.load();
  return store;
}

describe('saved filters', () => {
  // The twelve values all differ, so two swapped keys cannot go unnoticed.
  const el = image({ filter: 4, filterAmt: 70, brightness: 12, contrast: -5, saturation: 30, temperature: 8, tint: 3, highlights: -20, shadows: 15, vignette: 40, grain: 10, blur: 2 });

  it('saves nothing for a blank or cancelled name', async () => {
    const store = await studio();
    await store.writeSetting('ai', { url: 'x' });
    for (const answer of ['   ', '', null]) expect(await saveCustomFilter(store, [], el, answer)).toBeNull();
    expect(await store.readSettings()).toEqual({ ai: { url: 'x' } });
  });

  // The second save gets the list the first returned. Saving writes the given list plus one entry
  // without reading the store, so an outdated list would drop filters.
  it('appends each save, twice under one name, with exactly the twelve keys, keeping the other settings', async () => {
    const store = await studio();
    await store.writeSetting('ai', { url: 'x' });
    const first = await saveCustomFilter(store, [], el, '  دافئ جدا ');
    const second = await saveCustomFilter(store, first!, image({ filter: 1 }), 'دافئ جدا');
    const settings = await store.readSettings();
    expect(settings.ai).toEqual({ url: 'x' });
    expect(savedFiltersOf(settings)).toEqual(second);
    expect(second!.map((f) => f.name)).toEqual(['دافئ جدا', 'دافئ جدا']);
    expect(Object.keys(second![0].v)).toEqual([...SAVED_FILTER_KEYS]);
    expect(second![0].v).toEqual({ fi: 4, fa: 70, br: 12, ct: -5, sa: 30, te: 8, tn: 3, hl: -20, sd: 15, vg: 40, gr: 10, bl: 2 });
  });

  // A missing strength reads as 100, since 0 would cancel the preset. An entry needs only a text
  // name to be kept; without values it gets the defaults.
  it('reads missing or broken keys as their defaults and leaves out entries that are not filters', () => {
    const read = savedFiltersOf({ filters: [{ name: 'قليل', v: { fi: 5, br: 'x' } }, 7, { v: {} }, { name: 'بلا قيم' }] });
    expect(read.map((f) => f.name)).toEqual(['قليل', 'بلا قيم']);
    expect(read[0].v).toEqual({ fi: 5, fa: 100, br: 0, ct: 0, sa: 0, te: 0, tn: 0, hl: 0, sd: 0, vg: 0, gr: 0, bl: 0 });
    expect(savedFiltersOf({ filters: 'x' })).toEqual([]);
  });

  // Clamping happens when the look is worked out, so the element keeps 99. Saturation 60 turns to
  // 0 because a read filter carries all twelve keys, while id and src are not among them and
  // survive.
  it('applies a saved filter over the element, its values out of range clamped by the look', () => {
    const [filter] = savedFiltersOf({ filters: [{ name: 'قوي', v: { fi: 99, br: 900 } }] });
    const applied = DesignElement.fromJson(savedFilterJson(image({ id: 'a1', src: 'p.png', brightness: 40, saturation: 60 }), filter));
    expect([applied.id, applied.src, applied.filter, applied.saturation]).toEqual(['a1', 'p.png', 99, 0]);
    expect(imageLookOf(applied)).toEqual(imageLookOf(image({ filter: 16, brightness: 900 })));
    expect(imageLookOf(applied).brightness).toBe(1);
  });
});

// The looks of pictures: the seventeen filter presets, the effective look of an element (a preset
// at a strength plus the element's own adjustments), its 4 × 5 colour matrix, the matrix applied to
// pixels (the canvases have no such filter), and the user's filters saved in the studio settings.
import { fnv1a32 } from '../../core/fnv-hash';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { clamp } from '../../core/numbers';
import { IDENTITY_MATRIX, multiplyColorMatrices, type ColorMatrix } from '../../engine';
import type { DesignElement } from './design-element';

export interface FilterPreset {
  /** The label the filters panel shows. */
  readonly name: string;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly temperature: number;
  readonly tint: number;
  readonly highlights: number;
  readonly shadows: number;
  readonly vignette: number;
  readonly grain: number;
  readonly fade: number;
  readonly mono: number;
  readonly colorAmount: number;
  /** ARGB. */
  readonly color: number | null;
}

export interface ImageLook {
  readonly brightness: number;
  readonly contrast: number;
  readonly fade: number;
  readonly grain: number;
  readonly highlights: number;
  readonly mono: number;
  readonly saturation: number;
  readonly shadows: number;
  readonly colorAmount: number;
  readonly temperature: number;
  readonly tint: number;
  readonly color: number | null;
  readonly vignette: number;
}

type PresetRow = [string, number, number, number, number, number, number, number, number, number, number, number, number, number?];

const PRESET_ROWS: readonly PresetRow[] = [
  ['أصلي', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ['أبيض وأسود', 0, 0.1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0],
  ['دافئ', 0.02, 0, 0.1, 0.5, 0, 0, 0, 0, 0, 0, 0, 0],
  ['بارد', 0, 0, -0.05, -0.5, -0.05, 0, 0, 0, 0, 0, 0, 0],
  ['كلاسيكي', 0, -0.1, -0.35, 0, 0, 0, 0, 0.35, 0.15, 0.35, 0, 0.2, 0xffc8a064],
  ['درامي', 0, 0.45, 0.2, 0, 0, -0.3, -0.2, 0.4, 0, 0, 0, 0],
  ['ناعم', 0.08, -0.25, -0.2, 0, 0, -0.2, 0, 0, 0, 0.3, 0, 0],
  ['حيوي', 0, 0.1, 0.6, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ['سيبيا', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0.5, 0xffa0784b],
  ['ليلي', -0.15, 0.1, -0.2, 0, 0, 0, 0, 0, 0, 0, 0, 0.3, 0xff2840a0],
  ['سينمائي', 0, 0.2, -0.1, 0, 0, 0, -0.1, 0.3, 0, 0, 0, 0.15, 0xff1e8c96],
  ['بورتريه', 0.04, -0.05, -0.05, 0.15, 0, -0.15, 0.2, 0, 0, 0, 0, 0],
  ['ريترو', 0, -0.05, 0.15, 0.2, 0, 0, 0, 0, 0.25, 0.4, 0, 0.18, 0xffff8a5c],
  ['فيلم', 0, 0.08, -0.15, 0.1, 0.05, 0, 0, 0, 0.35, 0.25, 0, 0],
  ['HDR', 0, 0.25, 0.25, 0, 0, -0.6, 0.6, 0, 0, 0, 0, 0],
  ['نيون', 0, 0.3, 0.9, -0.3, 0.35, 0, 0, 0.25, 0, 0, 0, 0],
  ['طبيعي', 0, 0.05, 0.1, 0, 0, -0.1, 0.1, 0, 0, 0, 0, 0],
];

export const FILTER_PRESETS: readonly FilterPreset[] = PRESET_ROWS.map(
  ([name, brightness, contrast, saturation, temperature, tint, highlights, shadows, vignette, grain, fade, mono, colorAmount, color]) => ({
    name, brightness, contrast, saturation, temperature, tint, highlights, shadows, vignette, grain, fade, mono, colorAmount, color: color ?? null,
  }),
);

/** Own brightness counts at 0.6 of a full step. */
const OWN_BRIGHTNESS = 0.6;
const LUMA = [0.2126, 0.7152, 0.0722] as const;
const COLOUR_GAIN = 1.25;


/** The preset at `preset` (else the element's) blended in, with the element's own adjustments unless a preset is given. */
export function imageLookOf(el: DesignElement, preset?: number): ImageLook {
  const index = preset ?? el.filter;
  const p = FILTER_PRESETS[clamp(Number.isFinite(index) ? Math.trunc(index) : 0, 0, FILTER_PRESETS.length - 1)];
  const given = preset !== undefined;
  const g = given ? 1 : el.filterAmt / 100;
  const own = (v: number) => (given ? 0 : v / 100);
  const mixed = (base: number, v: number, lo = -1) => clamp(base * g + own(v), lo, 1);
  return {
    brightness: clamp(p.brightness * g + own(el.brightness) * OWN_BRIGHTNESS, -1, 1),
    contrast: mixed(p.contrast, el.contrast),
    saturation: mixed(p.saturation, el.saturation),
    temperature: mixed(p.temperature, el.temperature),
    tint: mixed(p.tint, el.tint),
    highlights: mixed(p.highlights, el.highlights),
    shadows: mixed(p.shadows, el.shadows),
    vignette: mixed(p.vignette, el.vignette),
    grain: mixed(p.grain, el.grain, 0),
    fade: p.fade * g,
    mono: p.mono * g,
    colorAmount: p.colorAmount * g,
    color: p.color,
  };
}

const ALPHA_ROW = [0, 0, 0, 1, 0];
/** Red, green and blue scaled by their factors, plus offsets; alpha kept. */
const scaled = ([r, g, b]: readonly number[], [or, og, ob]: readonly number[] = [0, 0, 0]): ColorMatrix => [
  r, 0, 0, 0, or, 0, g, 0, 0, og, 0, 0, b, 0, ob, ...ALPHA_ROW,
];
const uniform = (s: number, offset = 0) => scaled([s, s, s], [offset, offset, offset]);
/** Each of red, green and blue from the luma weights times a factor, plus its own channel times `own`. */
const lumaRows = (factors: readonly number[], own: number): ColorMatrix => [
  ...[0, 1, 2].flatMap((j) => [...LUMA.map((w, m) => factors[j] * w + (m === j ? own : 0)), 0, 0]),
  ...ALPHA_ROW,
];

/** The look's matrix, row by row with offsets in 0..255 units; none when nothing changes colour. */
export function colorMatrixOf(el: DesignElement, preset?: number): number[] | null {
  const k = imageLookOf(el, preset);
  const tones = [k.brightness, k.contrast, k.saturation, k.temperature, k.tint, k.highlights, k.shadows, k.fade, k.mono, k.colorAmount];
  if (tones.every((v) => v === 0)) return null;
  let m: ColorMatrix = IDENTITY_MATRIX;
  const then = (n: ColorMatrix) => (m = multiplyColorMatrices(n, m));
  then(uniform(1, 90 * k.brightness));
  if (k.highlights !== 0 || k.shadows !== 0) then(uniform(1 + 0.25 * k.highlights - 0.15 * k.shadows, 40 * k.shadows));
  const c = 1 + k.contrast;
  then(uniform(c, (1 - c) * 128));
  then(scaled([1 + 0.12 * k.temperature, 1 - 0.08 * k.tint, 1 - 0.12 * k.temperature]));
  if (k.tint !== 0) then(scaled([1, 1, 1], [8 * k.tint, 0, 8 * k.tint]));
  const x = (1 + k.saturation) * (1 - k.mono);
  then(lumaRows([1 - x, 1 - x, 1 - x], x));
  if (k.color !== null && k.colorAmount > 0) {
    const channel = (shift: number) => (((k.color! >>> shift) & 0xff) / 255) * COLOUR_GAIN;
    const tinted = multiplyColorMatrices(lumaRows([channel(16), channel(8), channel(0)], 0), m);
    const a = k.colorAmount;
    m = m.map((v, i) => a * tinted[i] + (1 - a) * v);
  }
  if (k.fade > 0) then(uniform(1 - 0.18 * k.fade, 26 * k.fade));
  return [...m];
}

/** Filters straight-alpha RGBA pixels through a 4 × 5 matrix in place; the same code in every backend. */
export function applyColorMatrix(data: Uint8ClampedArray, m: readonly number[]): void {
  const [r0, r1, r2, r3, r4, g0, g1, g2, g3, g4, b0, b1, b2, b3, b4, a0, a1, a2, a3, a4] = m;
  const n = data.length;
  // A loop for each case: a test of the alpha on every pixel halves the speed.
  if (a0 === 0 && a1 === 0 && a2 === 0 && a3 === 1 && a4 === 0) {
    for (let i = 0; i < n; i += 4) {
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      const a = data[i + 3];
      // The clamped array rounds and clamps each store.
      data[i] = r0 * r + r1 * g + r2 * b + r3 * a + r4;
      data[i + 1] = g0 * r + g1 * g + g2 * b + g3 * a + g4;
      data[i + 2] = b0 * r + b1 * g + b2 * b + b3 * a + b4;
    }
    return;
  }
  for (let i = 0; i < n; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const a = data[i + 3];
    data[i] = r0 * r + r1 * g + r2 * b + r3 * a + r4;
    data[i + 1] = g0 * r + g1 * g + g2 * b + g3 * a + g4;
    data[i + 2] = b0 * r + b1 * g + b2 * b + b3 * a + b4;
    data[i + 3] = a0 * r + a1 * g + a2 * b + a3 * a + a4;
  }
}

/** The seed of an element's grain: the same on every run and device. */
export const grainSeedOf = (el: DesignElement) => fnv1a32(el.id);

/** The design settings key of the saved filters. */
export const FILTERS_SETTING = 'filters';
/** The stored keys a saved filter carries, in order. */
export const SAVED_FILTER_KEYS = ['fi', 'fa', 'br', 'ct', 'sa', 'te', 'tn', 'hl', 'sd', 'vg', 'gr', 'bl'] as const;

/** Where saved filters go: the studio settings. */
export interface SettingWriter {
  writeSetting(key: string, value: JsonValue): Promise<void>;
}

export interface SavedFilter {
  readonly name: string;
  readonly v: JsonMap;
}

/** What a saved filter without a key gives that key: the element field's default. */
const SAVED_FILTER_DEFAULTS: Readonly<Record<string, number>> = { fa: 100 };

/**
 * The saved filters under "filters" of the settings, each "v" with all twelve keys: a key that is
 * missing or not a number reads its default. Entries that are not filters are left out.
 */
export function savedFiltersOf(settings: JsonMap): SavedFilter[] {
  const list = settings[FILTERS_SETTING];
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (!isJsonObject(entry) || typeof entry.name !== 'string') return [];
    const v = isJsonObject(entry.v) ? entry.v : {};
    const values = SAVED_FILTER_KEYS.map((key) => [key, typeof v[key] === 'number' && Number.isFinite(v[key]) ? v[key] : (SAVED_FILTER_DEFAULTS[key] ?? 0)]);
    return [{ name: entry.name, v: Object.fromEntries(values) as JsonMap }];
  });
}

/** The element's look as a filter named `name`. */
export function savedFilterOf(el: DesignElement, name: string): SavedFilter {
  const json = el.toJson();
  return { name, v: Object.fromEntries(SAVED_FILTER_KEYS.map((key) => [key, json[key] ?? null])) };
}

/**
 * Appends the element's look under the trimmed answer to a copy of the list and writes it to the
 * settings; gives the new list, or null when the answer is missing or blank and nothing is saved.
 */
export async function saveCustomFilter(store: SettingWriter, current: readonly SavedFilter[], el: DesignElement, answer: string | null): Promise<SavedFilter[] | null> {
  const name = answer?.trim() ?? '';
  if (name === '') return null;
  const next = [...current, savedFilterOf(el, name)];
  await store.writeSetting(FILTERS_SETTING, next as unknown as JsonValue);
  return next;
}

/** The element's stored JSON with a saved filter's values over it; values out of range are clamped by the look. */
export function savedFilterJson(el: DesignElement, filter: SavedFilter): JsonMap {
  return { ...el.toJson(), ...filter.v };
}

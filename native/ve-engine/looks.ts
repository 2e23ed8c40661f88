// Colour looks as ffmpeg filters: a ".cube" LUT with its amount, a catalogue filter at an
// intensity, and the named grading adjustments with the colour wheels' lift, gamma and gain.
// Every filter takes an optional timeline "enable" expression, so adjustment layers apply the
// same chain over a span of the timeline.
import { filterOf } from './catalogue';
import { num } from './expr';
import { EngineError } from './last-error';
import type { Adjust, GradingKey, RenderProps, Rgb } from './render-props';

/** The picture-building steps a look needs: a one-input filter or a chain the builder makes. */
export interface ChainBuilder {
  chain(from: string, filters: string[], prefix?: string): string;
  label(prefix: string): string;
  readonly chains: string[];
}

/** Characters that could change what a filter option means; such a path is refused. */
const UNSAFE_PATH = /['\\:;,[\]\n\r]/;

export function filterPath(file: string, what: string): string {
  if (UNSAFE_PATH.test(file)) throw new EngineError(`${what}: the path ${JSON.stringify(file)} holds characters the renderer cannot take`);
  return `'${file}'`;
}

const on = (filter: string, enable: string | null) => (enable ? `${filter}:enable='${enable}'` : filter);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How much a unit of each grading amount moves the picture. */
const EXPOSURE_STOPS = 1;
const TEMPERATURE_GAIN = 0.15;
const TINT_GAIN = 0.1;
const TONE_GAIN = 0.12;

function toneCurve(g: Partial<Record<GradingKey, number>>): string | null {
  const { shadows = 0, highlights = 0, whites = 0, blacks = 0 } = g;
  if (!shadows && !highlights && !whites && !blacks) return null;
  const points: [number, number][] = [];
  if (blacks < 0) points.push([0, 0], [clamp(-TONE_GAIN * blacks, 0, 0.2), 0]);
  else points.push([0, clamp(TONE_GAIN * blacks, 0, 0.5)]);
  points.push([0.25, clamp(0.25 + TONE_GAIN * shadows, 0.01, 0.6)], [0.5, 0.5], [0.75, clamp(0.75 + TONE_GAIN * highlights, 0.4, 0.99)]);
  if (whites > 0) points.push([clamp(1 - TONE_GAIN * whites, 0.8, 1), 1], [1, 1]);
  else points.push([1, clamp(1 + TONE_GAIN * whites, 0.5, 1)]);
  return `curves=master='${points.map(([x, y]) => `${num(x)}/${num(y)}`).join(' ')}'`;
}

function wheelExpr(channel: number, lift: Rgb | null, gamma: Rgb | null, gain: Rgb | null): string {
  const l = lift?.[channel] ?? 0;
  const gm = gamma?.[channel] ?? 1;
  const gn = gain?.[channel] ?? 1;
  return `'255*pow(clip(${num(gn)}*(val/255+${num(l)}*(1-val/255)),0,1),${num(1 / gm)})'`;
}

/** The one-input filters of a set of adjustments scaled by amount, in a fixed order. */
export function adjustFilters(adjust: Adjust, amount: number, enable: string | null): string[] {
  const g: Partial<Record<GradingKey, number>> = {};
  for (const [k, v] of Object.entries(adjust.grading)) g[k as GradingKey] = v * amount;
  const out: string[] = [];
  const { exposure = 0, contrast = 0, saturation = 0, temperature = 0, tint = 0, vignette = 0, sharpen = 0 } = g;
  const k = 2 ** (EXPOSURE_STOPS * exposure);
  const r = k * (1 + TEMPERATURE_GAIN * temperature);
  const gg = k * (1 - TINT_GAIN * tint);
  const bl = k * (1 - TEMPERATURE_GAIN * temperature);
  if (r !== 1 || gg !== 1 || bl !== 1) out.push(on(`colorchannelmixer=rr=${num(r)}:gg=${num(gg)}:bb=${num(bl)}`, enable));
  if (contrast || saturation) out.push(on(`eq=contrast=${num(clamp(1 + contrast, 0, 3))}:saturation=${num(clamp(1 + saturation, 0, 3))}`, enable));
  const curve = toneCurve(g);
  if (curve) out.push(on(curve, enable));
  if (adjust.lift || adjust.gamma || adjust.gain) {
    const mix = (v: Rgb | null, neutral: number): Rgb | null => (v ? [0, 1, 2].map((i) => neutral + (v[i] - neutral) * amount) as unknown as Rgb : null);
    const [l, gm, gn] = [mix(adjust.lift, 0), mix(adjust.gamma, 1), mix(adjust.gain, 1)];
    out.push(on(`lutrgb=r=${wheelExpr(0, l, gm, gn)}:g=${wheelExpr(1, l, gm, gn)}:b=${wheelExpr(2, l, gm, gn)}`, enable));
  }
  if (sharpen > 0) out.push(on(`unsharp=5:5:${num(clamp(1.5 * sharpen, 0, 5))}`, enable));
  if (vignette > 0) out.push(on(`vignette=angle=${num(clamp(vignette, 0, 1) * 0.7)}`, enable));
  return out;
}

/** A catalogue filter's numbers as adjustments (the downloaded filters' own reading). */
export function filterAdjust(id: string): Adjust {
  const item = filterOf(id);
  if (!item) throw new EngineError(`set_props: filter "${id}" is not supported`);
  const d = item.data;
  const n = (key: string) => d[key] ?? 0;
  const grading: Partial<Record<GradingKey, number>> = {
    exposure: n('exposure') + n('gain') * 0.5 - n('lift') * 0.3,
    contrast: n('contrast') - n('fade') * 0.5,
    saturation: n('mono') > 0 ? -1 : n('saturation'),
    temperature: n('temperature'),
    blacks: n('fade'),
  };
  return { grading, lift: null, gamma: null, gain: null };
}

/** Applies a segment's or layer's look to a stream: LUT, then filter, then adjustments. */
export function applyLook(b: ChainBuilder, from: string, p: RenderProps, enable: string | null): string {
  let label = from;
  if (p.lut && p.lut.amount > 0) {
    const lut = on(`lut3d=file=${filterPath(p.lut.path, 'lut')}:interp=tetrahedral`, enable);
    if (p.lut.amount >= 1) label = b.chain(label, [lut]);
    else {
      const [plain, graded] = [b.label('lp'), b.label('lg')];
      b.chains.push(`${label}split${plain}${graded}`);
      const done = b.chain(graded, [lut]);
      label = b.chain(`${done}${plain}`, [on(`blend=all_mode=normal:all_opacity=${num(p.lut.amount)}`, enable)]);
    }
  }
  const filters = [...(p.filter ? adjustFilters(filterAdjust(p.filter.id), p.filter.intensity, enable) : []), ...adjustFilters(p.adjust, 1, enable)];
  return filters.length ? b.chain(label, filters) : label;
}

export function hasLook(p: RenderProps): boolean {
  return !!p.lut || !!p.filter || Object.keys(p.adjust.grading).length > 0 || !!(p.adjust.lift || p.adjust.gamma || p.adjust.gain);
}

// The picture and sound properties of a segment beyond its transform: looks, crop, anchor,
// blend, keying, masks and audio effects. Each "set_props" key is read and checked here; the
// graph modules (looks.ts, masks.ts, blend.ts, audio-fx.ts) render what these records hold.
import { existsSync } from 'node:fs';
import { EngineError } from './last-error';
import { filterPath } from './looks';
import type { Keyframe } from './project-model';

/**
 * The type below is derived from this list and the "blend" reader checks against it, so a name
 * added here is accepted at once and needs its rendering in place.
 */
export const BLEND_MODES = ['normal', 'add', 'screen', 'multiply', 'overlay', 'soft-light', 'darken', 'lighten'] as const;
export type BlendMode = (typeof BLEND_MODES)[number];

/** Grading amounts, 0 is neutral; the adjustment layers use the same names. */
export const GRADING_KEYS = [
  'exposure', 'contrast', 'saturation', 'temperature', 'tint', 'highlights', 'shadows', 'whites', 'blacks', 'vignette', 'sharpen',
] as const;
export type GradingKey = (typeof GRADING_KEYS)[number];

export type Rgb = readonly [number, number, number];

/**
 * A grading amount that is absent counts as neutral, and null does the same for the three colour
 * triples.
 */
export interface Adjust {
  grading: Partial<Record<GradingKey, number>>;
  lift: Rgb | null;
  gamma: Rgb | null;
  gain: Rgb | null;
}

export const INTERPS = ['blend', 'flow'] as const;
export type Interp = (typeof INTERPS)[number];

export const MASK_TYPES = ['linear', 'mirror', 'circle', 'rect', 'heart', 'star', 'text', 'path'] as const;
export type MaskType = (typeof MASK_TYPES)[number];

/** The keyframable numbers of a mask, with their defaults. */
export const MASK_DEFAULTS = { mask_x: 0, mask_y: 0, mask_w: 0.5, mask_h: 0.5, mask_rotation: 0, mask_feather: 0.05, mask_round: 0 } as const;
export type MaskNumber = keyof typeof MASK_DEFAULTS;

export interface Mask {
  readonly type: MaskType;
  readonly invert: boolean;
  readonly text: string;
}

export interface EqBand {
  readonly type: 'highpass' | 'lowshelf' | 'peak' | 'highshelf';
  readonly freq: number;
  readonly gainDb: number;
  readonly q: number;
}

export interface AudioFx {
  eq: EqBand[];
  /**
   * Here and in the three nullable records below, null means switched off. A record that is
   * present has all its numbers filled in by its reader, so users need no defaults of their own.
   */
  compressor: { thresholdDb: number; ratio: number; attackMs: number; releaseMs: number; makeupDb: number } | null;
  denoise: { thresholdDb: number; reductionDb: number } | null;
  duck: { amount: number; attackMs: number; releaseMs: number } | null;
  duckMaster: boolean;
  voiceFx: { id: string; mix: number } | null;
}

export interface RenderProps {
  lut: { path: string; amount: number } | null;
  adjust: Adjust;
  /** A catalogue filter at an intensity 0..1. */
  filter: { id: string; intensity: number } | null;
  /** Shares of the picture cut away on each side. */
  crop: { l: number; t: number; r: number; b: number };
  anchorX: number;
  anchorY: number;
  blend: BlendMode;
  chroma: { color: string; intensity: number; shadow: number } | null;
  /** The people's matte: the folder its frames are kept in, edge softness and strength. */
  removeBg: { feather: number; intensity: number; masks: string } | null;
  mask: Mask | null;
  /**
   * Kept apart from the mask, as are the mask numbers: setting "mask" to null or to another type
   * leaves the path and numbers as they were.
   */
  maskPath: [number, number][] | null;
  maskNumbers: Record<MaskNumber, number>;
  scaleX: number;
  scaleY: number;
  /** An effect layer's strength, 0..1. */
  effectIntensity: number;
  /** How a slowed segment makes the frames between its source's: repeated (none), blended or by motion. */
  interp: Interp | null;
  audio: AudioFx;
  /** Keyframes of the numbers above that change over the segment. */
  keys: Partial<Record<KeyedProp, Keyframe[]>>;
}

/** Render numbers that take keyframes, with their ranges. */
export const KEYED_RANGES = {
  crop_l: [0, 0.95],
  crop_t: [0, 0.95],
  crop_r: [0, 0.95],
  crop_b: [0, 0.95],
  scale_x: [0.001, 100],
  scale_y: [0.001, 100],
  mask_x: [-360, 360],
  mask_y: [-360, 360],
  mask_w: [-360, 360],
  mask_h: [-360, 360],
  mask_rotation: [-360, 360],
  mask_feather: [-360, 360],
  mask_round: [-360, 360],
} as const;
/**
 * The mask names here are the same as the keys of maskNumbers, while crop_l to crop_b and scale_x,
 * scale_y stand for crop.l to crop.b and scaleX, scaleY.
 */
export type KeyedProp = keyof typeof KEYED_RANGES;

/**
 * Builds new nested objects on each call, because the readers change some of them in place. That
 * is also why the shared MASK_DEFAULTS is spread into a new record.
 */
export function defaultRenderProps(): RenderProps {
  return {
    lut: null,
    adjust: { grading: {}, lift: null, gamma: null, gain: null },
    filter: null,
    crop: { l: 0, t: 0, r: 0, b: 0 },
    anchorX: 0.5,
    anchorY: 0.5,
    blend: 'normal',
    chroma: null,
    removeBg: null,
    mask: null,
    maskPath: null,
    maskNumbers: { ...MASK_DEFAULTS },
    scaleX: 1,
    scaleY: 1,
    effectIntensity: 0.5,
    interp: null,
    audio: { eq: [], compressor: null, denoise: null, duck: null, duckMaster: false, voiceFx: null },
    keys: {},
  };
}

/** A deep copy, so a failed "set_props" leaves the segment as it was. */
export function copyRenderProps(p: RenderProps): RenderProps {
  // A shallow copy would not do: the readers write into adjust.grading, maskNumbers and audio
  // directly, and those objects would still be shared with the original.
  return structuredClone(p);
}

/** Equaliser presets the editor may send by name instead of their bands. */
const EQ_PRESETS: Readonly<Record<string, EqBand[]>> = {
  none: [],
  voice: [
    { type: 'highpass', freq: 90, gainDb: 0, q: 0.707 },
    { type: 'peak', freq: 250, gainDb: -3, q: 1 },
    { type: 'peak', freq: 3000, gainDb: 4, q: 1 },
    { type: 'highshelf', freq: 9000, gainDb: 2, q: 0.707 },
  ],
  bass: [{ type: 'lowshelf', freq: 120, gainDb: 6, q: 0.707 }],
  treble: [{ type: 'highshelf', freq: 6000, gainDb: 5, q: 0.707 }],
  rumble: [{ type: 'highpass', freq: 120, gainDb: 0, q: 0.707 }],
  warm: [
    { type: 'lowshelf', freq: 200, gainDb: 3, q: 0.707 },
    { type: 'highshelf', freq: 8000, gainDb: -3, q: 0.707 },
  ],
};

type Json = Record<string, unknown>;

/**
 * The never return type lets the compiler narrow a value after a failed check, so the readers can
 * use it without a cast or a return.
 */
function fail(key: string, what: string): never {
  throw new EngineError(`set_props: "${key}" ${what}`);
}

/**
 * A number out of range is pulled to the nearest limit, not refused: 1.4 for "anchor_x" becomes 1.
 * Only a value of another type, NaN or an infinity throws.
 */
export function clampNumber(key: string, v: unknown, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'must be a number');
  return Math.min(max, Math.max(min, v));
}

/**
 * Refuses unknown entries so that a misspelt name is reported and not silently replaced by a
 * default. The values themselves are still unchecked when the map is returned.
 */
function map(key: string, v: unknown, allowed: readonly string[]): Json {
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail(key, 'must be a map');
  for (const k of Object.keys(v)) if (!allowed.includes(k)) fail(key, `has no entry "${k}"`);
  return v as Json;
}

/** A number of a map, its default when absent. */
function entry(key: string, m: Json, name: string, def: number, min: number, max: number): number {
  // Null counts as absent here. The entry's name is joined to the key for the error, as in
  // "lut.amount".
  return m[name] === undefined || m[name] === null ? def : clampNumber(`${key}.${name}`, m[name], min, max);
}

function rgb(key: string, v: unknown, min: number, max: number): Rgb {
  if (!Array.isArray(v) || v.length !== 3) fail(key, 'must be a list of three numbers');
  return [clampNumber(key, v[0], min, max), clampNumber(key, v[1], min, max), clampNumber(key, v[2], min, max)];
}

const COLOR = /^#[0-9A-Fa-f]{6}$/;
const GRADING_RANGE = 4;

/**
 * Changes one amount and keeps the others. Zero removes the entry, so a neutral amount set this
 * way leaves nothing in the record.
 */
function readGrading(key: string, v: unknown, p: RenderProps): void {
  const value = clampNumber(key, v, -GRADING_RANGE, GRADING_RANGE);
  if (value === 0) delete p.adjust.grading[key as GradingKey];
  else p.adjust.grading[key as GradingKey] = value;
}

/**
 * Replaces the whole adjustment: {exposure: 0.5} sent after {contrast: 0.3} leaves only the
 * exposure. The new record is put in place after the last check, so a bad entry leaves the old one
 * intact. Within one command, a single grading key read before "adjust" is therefore lost, and one
 * read after it is kept.
 */
function readAdjust(v: unknown, p: RenderProps): void {
  const m = map('adjust', v, [...GRADING_KEYS, 'lift', 'gamma', 'gain']);
  const next: Adjust = { grading: {}, lift: null, gamma: null, gain: null };
  for (const [k, value] of Object.entries(m)) {
    // The new record starts neutral, so skipping a null entry resets it.
    if (value === null) continue;
    if (k === 'lift') next.lift = rgb('adjust.lift', value, -1, 1);
    else if (k === 'gamma') next.gamma = rgb('adjust.gamma', value, 0.05, 5);
    else if (k === 'gain') next.gain = rgb('adjust.gain', value, 0, 4);
    else next.grading[k as GradingKey] = clampNumber(`adjust.${k}`, value, -GRADING_RANGE, GRADING_RANGE);
  }
  p.adjust = next;
}

function readBand(v: unknown): EqBand {
  const m = map('eq', v, ['type', 'freq', 'gain_db', 'q']);
  const type = m.type;
  if (type !== 'highpass' && type !== 'lowshelf' && type !== 'peak' && type !== 'highshelf') fail('eq', `band type ${JSON.stringify(type)} is not supported`);
  // A band may leave out all but its type. {type: "peak"} becomes 1000 Hz, 0 dB and q 1; the other
  // types get q 0.707.
  return {
    type,
    freq: entry('eq', m, 'freq', 1000, 20, 20000),
    gainDb: entry('eq', m, 'gain_db', 0, -30, 30),
    q: entry('eq', m, 'q', type === 'peak' ? 1 : 0.707, 0.05, 20),
  };
}

function readEq(v: unknown): EqBand[] {
  if (typeof v === 'string') {
    // An own-property check, since a plain lookup of a name like "toString" would find an
    // inherited function.
    if (!Object.hasOwn(EQ_PRESETS, v)) fail('eq', `preset "${v}" is not supported`);
    // Copies each band so that a change to a segment's equaliser cannot reach the shared preset.
    return EQ_PRESETS[v].map((b) => ({ ...b }));
  }
  if (!Array.isArray(v)) fail('eq', 'must be a list of bands');
  return v.map(readBand);
}

function readMask(v: unknown): Mask {
  const m = map('mask', v, ['type', 'invert', 'text']);
  const type = m.type;
  if (!(MASK_TYPES as readonly unknown[]).includes(type)) fail('mask', `type ${JSON.stringify(type)} is not supported`);
  if (m.invert !== undefined && m.invert !== null && typeof m.invert !== 'boolean') fail('mask.invert', 'must be true or false');
  if (m.text !== undefined && m.text !== null && typeof m.text !== 'string') fail('mask.text', 'must be a text');
  return { type: type as MaskType, invert: m.invert === true, text: typeof m.text === 'string' ? m.text : '' };
}

/**
 * Coordinates are clamped to 0..1, so [1.2, 0.5] becomes [1, 0.5]. Entries after the second are
 * ignored, and an empty list gives an empty path, which is not the same as null.
 */
function readMaskPath(v: unknown): [number, number][] {
  if (!Array.isArray(v)) fail('mask_path', 'must be a list of [x, y] points');
  return v.map((pt) => {
    if (!Array.isArray(pt) || pt.length < 2) fail('mask_path', 'must be a list of [x, y] points');
    return [clampNumber('mask_path', pt[0], 0, 1), clampNumber('mask_path', pt[1], 0, 1)];
  });
}

type Reader = (p: RenderProps, v: unknown) => void;

/** Keys whose null value switches the property off. */
const READERS: Readonly<Record<string, Reader>> = {
  lut: (p, v) => {
    // The void operator lets one statement both assign and leave the reader, whose type returns
    // nothing. The same form is used in the readers below.
    if (v === null) return void (p.lut = null);
    const m = map('lut', v, ['path', 'amount']);
    if (typeof m.path !== 'string' || !m.path.startsWith('/')) fail('lut.path', 'must be an absolute file path');
    if (!m.path.toLowerCase().endsWith('.cube')) fail('lut.path', 'must name a .cube file');
    // Called for its check alone, as the result is dropped. It must come before the existence
    // test, so that a path with a character it refuses is reported for that and not as a missing
    // file.
    filterPath(m.path, 'set_props: "lut.path"');
    // Checked only when the property is set; the file can still go away before a frame is
    // rendered.
    if (!existsSync(m.path)) fail('lut.path', `${m.path} does not exist`);
    p.lut = { path: m.path, amount: entry('lut', m, 'amount', 1, 0, 1) };
  },
  adjust: (p, v) => (v === null ? (p.adjust = defaultRenderProps().adjust) : readAdjust(v, p)),
  filter: (p, v) => {
    if (v === null) return void (p.filter = null);
    const m = map('filter', v, ['id', 'intensity']);
    if (typeof m.id !== 'string' || m.id === '') fail('filter.id', 'must be a text');
    p.filter = { id: m.id, intensity: entry('filter', m, 'intensity', 1, 0, 1) };
  },
  crop: (p, v) => {
    // Null becomes an empty map, so all four sides fall back to 0. A map also replaces the whole
    // crop: {l: 0.2} sent after {t: 0.3} puts the top back to 0.
    const m = v === null ? {} : map('crop', v, ['l', 't', 'r', 'b']);
    p.crop = { l: entry('crop', m, 'l', 0, 0, 0.95), t: entry('crop', m, 't', 0, 0, 0.95), r: entry('crop', m, 'r', 0, 0, 0.95), b: entry('crop', m, 'b', 0, 0, 0.95) };
  },
  anchor_x: (p, v) => (p.anchorX = v === null ? 0.5 : clampNumber('anchor_x', v, 0, 1)),
  anchor_y: (p, v) => (p.anchorY = v === null ? 0.5 : clampNumber('anchor_y', v, 0, 1)),
  blend: (p, v) => {
    if (v !== null && !(BLEND_MODES as readonly unknown[]).includes(v)) fail('blend', `mode ${JSON.stringify(v)} is not supported`);
    // Only null reaches the fallback, since the check above has already refused an undefined
    // value.
    p.blend = (v ?? 'normal') as BlendMode;
  },
  chroma: (p, v) => {
    if (v === null) return void (p.chroma = null);
    const m = map('chroma', v, ['color', 'intensity', 'shadow']);
    // A colour the panel could not have written keys pure green, as the panel reads it.
    const color = typeof m.color === 'string' && COLOR.test(m.color) ? m.color.toLowerCase() : '#00ff00';
    // Written in lower case whatever was sent, so "#00FF00" is kept as "#00ff00". An empty map
    // switches keying on with the defaults; only null switches it off.
    p.chroma = { color, intensity: entry('chroma', m, 'intensity', 0.5, 0, 1), shadow: entry('chroma', m, 'shadow', 0, 0, 1) };
  },
  remove_bg: (p, v) => {
    if (v === null) return void (p.removeBg = null);
    const m = map('remove_bg', v, ['feather', 'intensity', 'masks']);
    // The folder has no default and must be given each time, even to change only the feather.
    // Whether it exists is not checked here.
    if (typeof m.masks !== 'string' || m.masks === '') fail('remove_bg', '"masks" must name the folder of the people mattes');
    p.removeBg = { feather: entry('remove_bg', m, 'feather', 0.08, 0, 0.5), intensity: entry('remove_bg', m, 'intensity', 1, 0, 1), masks: m.masks };
  },
  mask: (p, v) => (p.mask = v === null ? null : readMask(v)),
  mask_path: (p, v) => (p.maskPath = v === null ? null : readMaskPath(v)),
  scale_x: (p, v) => (p.scaleX = v === null ? 1 : clampNumber('scale_x', v, 0.001, 100)),
  scale_y: (p, v) => (p.scaleY = v === null ? 1 : clampNumber('scale_y', v, 0.001, 100)),
  // Null is no reset for this key: clampNumber refuses it.
  effect_intensity: (p, v) => (p.effectIntensity = clampNumber('effect_intensity', v, 0, 1)),
  interp: (p, v) => {
    if (v !== null && !(INTERPS as readonly unknown[]).includes(v)) fail('interp', `${JSON.stringify(v)} is not supported`);
    p.interp = v as Interp | null;
  },
  eq: (p, v) => (p.audio.eq = v === null ? [] : readEq(v)),
  compressor: (p, v) => {
    if (v === null) return void (p.audio.compressor = null);
    const m = map('compressor', v, ['threshold_db', 'ratio', 'attack_ms', 'release_ms', 'makeup_db']);
    // An empty map gives a working compressor at -18 dB and 4:1. A map replaces the earlier one,
    // so an entry left out returns to its default and does not keep its last value.
    p.audio.compressor = {
      thresholdDb: entry('compressor', m, 'threshold_db', -18, -60, 0),
      ratio: entry('compressor', m, 'ratio', 4, 1, 20),
      attackMs: entry('compressor', m, 'attack_ms', 10, 0.01, 2000),
      releaseMs: entry('compressor', m, 'release_ms', 100, 0.01, 9000),
      makeupDb: entry('compressor', m, 'makeup_db', 0, 0, 24),
    };
  },
  denoise: (p, v) => {
    if (v === null) return void (p.audio.denoise = null);
    const m = map('denoise', v, ['threshold_db', 'reduction_db']);
    p.audio.denoise = { thresholdDb: entry('denoise', m, 'threshold_db', -45, -80, -10), reductionDb: entry('denoise', m, 'reduction_db', 24, 0, 80) };
  },
  duck: (p, v) => {
    if (v === null) return void (p.audio.duck = null);
    const m = map('duck', v, ['amount', 'attack_ms', 'release_ms']);
    p.audio.duck = { amount: entry('duck', m, 'amount', 0.7, 0, 1), attackMs: entry('duck', m, 'attack_ms', 10, 0.01, 2000), releaseMs: entry('duck', m, 'release_ms', 250, 0.01, 9000) };
  },
  duck_master: (p, v) => {
    if (v !== null && typeof v !== 'boolean') fail('duck_master', 'must be true or false');
    // Null and false both end as false, so the stored flag is never null.
    p.audio.duckMaster = v === true;
  },
  voice_fx: (p, v) => {
    if (v === null) return void (p.audio.voiceFx = null);
    const m = map('voice_fx', v, ['id', 'mix']);
    if (typeof m.id !== 'string' || m.id === '') fail('voice_fx.id', 'must be a text');
    p.audio.voiceFx = { id: m.id, mix: entry('voice_fx', m, 'mix', 1, 0, 1) };
  },
};

// Lets each grading amount be sent as a key of its own besides the "adjust" map. Null becomes 0,
// which removes the entry. The cast is needed because READERS is typed read-only.
for (const key of GRADING_KEYS) (READERS as Record<string, Reader>)[key] = (p, v) => readGrading(key, v ?? 0, p);
// These keys must be in MASK_DEFAULTS to get a reader. Null restores the one default, for example
// 0.5 for mask_w, and leaves the other numbers alone. The limits match those in KEYED_RANGES.
for (const key of Object.keys(MASK_DEFAULTS) as MaskNumber[]) {
  (READERS as Record<string, Reader>)[key] = (p, v) => (p.maskNumbers[key] = v === null ? MASK_DEFAULTS[key] : clampNumber(key, v, -360, 360));
}

/** Reads one render key into the props; false when the key is not a render key. */
export function readRenderProp(p: RenderProps, key: string, value: unknown): boolean {
  // Only own keys count, so a property called "constructor" is answered with false and not run as
  // a reader. A known key with a bad value throws, so false has the single meaning that the key is
  // not handled here.
  const read = Object.hasOwn(READERS, key) ? READERS[key] : undefined;
  if (!read) return false;
  read(p, value);
  return true;
}

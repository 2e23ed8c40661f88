// The background and mask tabs' edits: key colours, the mask map, the free mask and the tracking run.
import type { Clip } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import { beginGesture, commitGesture, editProject } from '../../../core/edit-transactions';
import { isJsonObject } from '../../../core/json-fields';
import type { JsonMap } from '../../../core/json-value';
import { trackRegion } from '../../../engine';
import { setClipProp, setClipPropLive } from '../../clip-props';
import { trackKindOfClip } from '../../clip-selection';
import { sourceTimeAt, valueAt } from '../../clip-values';
import { addKeyframeTracks, isLostSample, maskTrackingBlocker, maskTrackToKeyframes, maskTypeOf, nearestTrackSample, trackMaskRect } from './mask-tracking';

export interface KeyColor {
  /** Channels 0..1. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const KEY_COLOR_LENGTH = 7;
const GREEN: KeyColor = { r: 0, g: 1, b: 0 };

/** A text of another length reads as pure green; so do seven characters that are not hex digits. */
export function parseKeyColor(text: string | null | undefined): KeyColor {
  if (typeof text !== 'string' || text.length !== KEY_COLOR_LENGTH || !/^.[0-9a-f]{6}$/i.test(text)) return GREEN;
  const channel = (i: number) => parseInt(text.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
  return { r: channel(0), g: channel(1), b: channel(2) };
}

export function keyColorHex(color: KeyColor): string {
  const hex = (v: number) => Math.round(Math.min(Math.max(v, 0), 1) * 255).toString(16).padStart(2, '0');
  return `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`;
}

/** The hue in degrees 0..360 of the hue, saturation, value model; 0 for a grey. */
export function hueOf({ r, g, b }: KeyColor): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** The colour of a hue at full saturation and value. */
export function colorOfHue(hue: number): KeyColor {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const sector = Math.floor(h) % 6;
  const table: [number, number, number][] = [
    [1, x, 0],
    [x, 1, 0],
    [0, 1, x],
    [0, x, 1],
    [x, 0, 1],
    [1, 0, x],
  ];
  const [r, g, b] = table[sector];
  return { r, g, b };
}

/** Key colour chips in order: (colour, label). */
export const KEY_COLORS: readonly (readonly [KeyColor, string])[] = [
  [{ r: 0, g: 1, b: 0 }, 'أخضر'],
  [{ r: 0, g: 71 / 255, b: 187 / 255 }, 'أزرق'],
  [{ r: 1, g: 0, b: 1 }, 'وردي'],
  [{ r: 1, g: 1, b: 1 }, 'أبيض'],
  [{ r: 0, g: 0, b: 0 }, 'أسود'],
];

export const REMOVE_BG_ON: JsonMap = { feather: 0.08, intensity: 1.0 };
export const CHROMA_ON: JsonMap = { color: '#00ff00', intensity: 0.5, shadow: 0.0 };
export const HUE_GESTURE = 'كروما';

export const mapOf = (clip: Clip, key: string): JsonMap | null => {
  const v = Object.hasOwn(clip.props, key) ? clip.props[key] : undefined;
  return isJsonObject(v) ? v : null;
};

/** The number under a key of a map-valued property, else the default. */
export function mapPropValue(clip: Clip, mapKey: string, valueKey: string, fallback: number): number {
  const v = mapOf(clip, mapKey)?.[valueKey];
  return typeof v === 'number' ? v : fallback;
}

/** A live write of one number of a map-valued property, the rest of the map as it was read. */
export function setMapPropLive(store: ContentStore, clip: Clip, mapKey: string, valueKey: string, value: number): void {
  setClipPropLive(store, clip, mapKey, { ...(mapOf(clip, mapKey) ?? {}), [valueKey]: value });
}

export const storedKeyColor = (clip: Clip): string | null => {
  const v = mapOf(clip, 'chroma')?.color;
  return typeof v === 'string' ? v : null;
};

export function setKeyColor(store: ContentStore, clip: Clip, hex: string): void {
  setClipProp(store, clip.id, 'chroma', { ...(mapOf(clip, 'chroma') ?? {}), color: hex });
}

export function setKeyHueLive(store: ContentStore, clip: Clip, hue: number): void {
  setClipPropLive(store, clip, 'chroma', { ...(mapOf(clip, 'chroma') ?? {}), color: keyColorHex(colorOfHue(hue)) });
}

/** Mask shapes in chip order: (id, label); none is "بلا". */
export const MASK_SHAPES: readonly (readonly [string | null, string])[] = [
  [null, 'بلا'],
  ['linear', 'خطي'],
  ['mirror', 'مرآة'],
  ['circle', 'دائرة'],
  ['rect', 'مستطيل'],
  ['heart', 'قلب'],
  ['star', 'نجمة'],
  ['text', 'نص'],
  ['path', 'رسم حر'],
];

export const MASK_TEXT_DEFAULT = 'Qalor';
export const FREE_MASK_GESTURE = 'قناع حر';
/** A free mask needs more points than this. */
const MIN_STORED_POINTS = 2;

const MASK_KEYS = ['mask', 'mask_x', 'mask_y', 'mask_w', 'mask_h', 'mask_rotation', 'mask_feather', 'mask_round', 'mask_path'];

/** "بلا": the mask map, the free mask and every mask number, static and keyed, gone in one step. */
export function clearMask(store: ContentStore, clip: Clip): void {
  editProject(store, (project) => {
    const kind = trackKindOfClip(project, clip.id);
    const c = kind && project.trackOf(kind).clips.find((m) => m.id === clip.id);
    if (!c) return;
    for (const key of MASK_KEYS) {
      delete c.props[key];
      delete c.keyframes[key];
    }
  });
  store.renderRevision += 1;
}

export type MaskPoint = readonly [x: number, y: number];

/** The dialog's opener: the points, or none when cancelled. */
export type FreeMaskEditor = (clip: Clip) => Promise<MaskPoint[] | null>;

/** The stored free mask, each point from the first two numbers of its list. */
export function maskPathOf(clip: Clip): MaskPoint[] {
  const path = clip.props.mask_path;
  if (!Array.isArray(path)) return [];
  return path.flatMap((p): MaskPoint[] => (Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number' ? [[p[0], p[1]]] : []));
}

const pathJson = (points: readonly MaskPoint[]) => points.map(([x, y]) => [x, y]);

/** A chip of the shape row: none clears, "path" draws, any other sets the type and keeps the rest. */
export async function selectMaskShape(store: ContentStore, clip: Clip, shape: string | null, editFreeMask: FreeMaskEditor): Promise<void> {
  if (shape === null) {
    clearMask(store, clip);
    return;
  }
  const mask = { ...(mapOf(clip, 'mask') ?? {}) };
  if (shape === 'path') {
    const points = await editFreeMask(clip);
    if (!points || points.length <= MIN_STORED_POINTS) return;
    beginGesture(store, FREE_MASK_GESTURE);
    setClipPropLive(store, clip, 'mask', { ...mask, type: 'path' });
    setClipPropLive(store, clip, 'mask_path', pathJson(points));
    commitGesture(store);
    return;
  }
  mask.type = shape;
  if (shape === 'text' && typeof mask.text !== 'string') mask.text = MASK_TEXT_DEFAULT;
  setClipProp(store, clip.id, 'mask', mask);
}

export async function redrawFreeMask(store: ContentStore, clip: Clip, editFreeMask: FreeMaskEditor): Promise<void> {
  const points = await editFreeMask(clip);
  if (points && points.length > MIN_STORED_POINTS) setClipProp(store, clip.id, 'mask_path', pathJson(points));
}

export function setMaskField(store: ContentStore, clip: Clip, key: 'invert' | 'text', value: boolean | string): void {
  setClipProp(store, clip.id, 'mask', { ...(mapOf(clip, 'mask') ?? {}), [key]: value });
}

const TRACK_TEXTS = {
  failed: 'تعذّر تحليل المقطع',
  lostSome: 'تُتبّع القناع (فُقد الهدف في بعض اللحظات)',
  done: 'تُتبّع القناع عبر المقطع',
  flat: 'المنطقة تحت القناع بلا تفاصيل يمكن تتبعها',
  error: (message: string) => `تعذّر التتبع: ${message}`,
} as const;

/** The engine starts tracking no nearer than this to either end of the source window. */
const TRACK_EDGE = 0.05;
const MIN_RECT = 0.02;
const MAX_RECT = 1;
const SIZELESS_RECT = 0.2;

const samplesOf = (run: JsonMap | null): JsonMap[] => (run && Array.isArray(run.samples) ? run.samples.filter(isJsonObject) : []);

/** Tracks the mask from the playhead forward and backward and writes its tracks; answers the message. */
export async function trackClipMask(store: ContentStore, clip: Clip): Promise<string> {
  const blocker = maskTrackingBlocker(clip);
  if (blocker !== null) return blocker;
  const path = clip.path!;
  const type = maskTypeOf(clip);
  const sized = type !== 'linear' && type !== 'mirror';
  const t0 = Math.min(Math.max(store.playhead, clip.start), clip.start + clip.duration);
  const w0 = valueAt(clip, 'mask_w', t0);
  const h0 = valueAt(clip, 'mask_h', t0);
  const clampSide = (v: number) => Math.min(Math.max(v, MIN_RECT), MAX_RECT);
  const rect = {
    x: valueAt(clip, 'mask_x', t0) + 0.5,
    y: valueAt(clip, 'mask_y', t0) + 0.5,
    w: sized ? clampSide(w0) : SIZELESS_RECT,
    h: sized ? clampSide(h0) : SIZELESS_RECT,
  };
  const ts = sourceTimeAt(clip, t0 - clip.start);
  const a = clip.sourceStart;
  const b = a + clip.duration * clip.speed;
  try {
    const forward = ts < b - TRACK_EDGE ? await trackMaskRect(path, rect, ts, b) : null;
    const backward = ts > a + TRACK_EDGE ? await trackRegion(path, rect, true, a, ts) : null;
    const forwardSamples = samplesOf(forward);
    const samples = backward ? [...samplesOf(backward), ...forwardSamples.slice(1)] : forwardSamples;
    if (samples.length === 0) return TRACK_TEXTS.failed;
    const reference = nearestTrackSample(samples, ts)!;
    const fps = forward?.fps ?? backward?.fps;
    const result: JsonMap = { samples };
    if (typeof fps === 'number') result.fps = fps;
    const size = (s: JsonMap, k: 'w' | 'h') => (typeof s[k] === 'number' ? s[k] : 0);
    const tracks = maskTrackToKeyframes(result, clip, { w: size(reference, 'w'), h: size(reference, 'h') }, sized ? { w: w0, h: h0 } : null);
    if (!tracks) return TRACK_TEXTS.failed;
    addKeyframeTracks(store, clip, tracks);
    const lost = samples.filter(isLostSample).length;
    return samples.length / 4 < lost ? TRACK_TEXTS.lostSome : TRACK_TEXTS.done;
  } catch (e) {
    // A worker hands errors back by message, so the engine's failure is told by its text.
    const message = e instanceof Error ? e.message : String(e);
    return message.includes('flat') ? TRACK_TEXTS.flat : TRACK_TEXTS.error(message);
  }
}

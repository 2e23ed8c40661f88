// The background and mask tabs' edits: key colours, the mask map's fields and the stored free mask.
import type { Clip } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import { isJsonObject } from '../../../core/json-fields';
import type { JsonMap } from '../../../core/json-value';
import { setClipProp, setClipPropLive } from '../../clip-props';
import type { MaskType } from '../mask-tracking';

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

/** Mask shapes in chip order: (type, label); none is "بلا". */
export const MASK_SHAPES: readonly (readonly [MaskType | null, string])[] = [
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

export type MaskPoint = readonly [x: number, y: number];

/** The stored free mask, each point from the first two numbers of its list. */
export function maskPathOf(clip: Clip): MaskPoint[] {
  const path = clip.props.mask_path;
  if (!Array.isArray(path)) return [];
  return path.flatMap((p): MaskPoint[] => (Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number' ? [[p[0], p[1]]] : []));
}

export function setMaskField(store: ContentStore, clip: Clip, key: 'invert' | 'text', value: boolean | string): void {
  setClipProp(store, clip.id, 'mask', { ...(mapOf(clip, 'mask') ?? {}), [key]: value });
}

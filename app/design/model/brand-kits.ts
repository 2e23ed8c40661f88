// Brand kits: named colours, fonts, text styles, a logo and pictures, kept as JSON objects and
// written to brand.json as they are.
import { FormatError, isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { clamp } from '../../core/numbers';

export const DEFAULT_KIT_NAME = 'علامتي';
export const DEFAULT_BRAND_FONT = 'IBM Plex Sans Arabic';
export const DEFAULT_BRAND_COLORS: readonly number[] = [0xff8b3dff, 0xff00c4cc, 0xff0e1318, 0xffffde59];
const STYLE_COLOR = 0xff0e1318;

export type BrandKit = JsonMap;

/** A new kit with that name and the default colours, fonts and text styles. */
export function defaultBrandKit(name: string): BrandKit {
  const style = (size: number, bold: boolean): JsonMap => ({ font: DEFAULT_BRAND_FONT, size, color: STYLE_COLOR, bold });
  return {
    name,
    logo: '',
    colors: [...DEFAULT_BRAND_COLORS],
    heading: DEFAULT_BRAND_FONT,
    body: DEFAULT_BRAND_FONT,
    styles: { title: style(96, true), subtitle: style(56, true), body: style(32, false) },
    assets: [],
  };
}

/** The colours, heading font and body font that a kit gives the store. */
export interface AppliedKit {
  colors: number[];
  heading: string;
  body: string;
}

const fontOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : DEFAULT_BRAND_FONT);

/** What a kit gives the store; fails on colours that are not a list of integers. */
export function appliedKit(kit: BrandKit): AppliedKit {
  const colors = kit.colors;
  if (!Array.isArray(colors) || !colors.every((c) => Number.isInteger(c))) throw new FormatError('"colors" is not a list of integers');
  return { colors: colors as number[], heading: fontOf(kit.heading), body: fontOf(kit.body) };
}

/** The kit state that reading brand.json works on; the reading changes it in place, step by step. */
export interface KitState {
  kits: BrandKit[];
  activeKit: number;
  headingFont: string;
  bodyFont: string;
}

/**
 * Reads brand.json's text into the state, in its current form {"kits": […], "active": n} or its
 * older single-kit form. A failure stops at that point and throws; what was taken stays taken.
 */
export function readBrandKits(text: string, state: KitState): void {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatError('brand.json holds one object');
  const kits = value.kits;
  if (Array.isArray(kits) && kits.length > 0) {
    if (!kits.every(isJsonObject)) throw new FormatError('a brand kit is not an object');
    state.kits = kits;
    const active = value.active ?? 0;
    if (typeof active !== 'number' || !Number.isInteger(active)) throw new FormatError('"active" is not an integer');
    state.activeKit = clamp(active, 0, kits.length - 1);
    return;
  }
  const kit = defaultBrandKit(DEFAULT_KIT_NAME);
  kit.colors = value.colors ?? kit.colors;
  kit.heading = value.heading ?? state.headingFont;
  kit.body = value.body ?? state.bodyFont;
  state.kits = [kit];
}

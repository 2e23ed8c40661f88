// The one rule behind every generated text look: a palette index and a variant index give the
// colours, box, outline, gradient, spacing and shadow a template or style writes into a text.
import { WHITE, type TextItem } from '../../../core/overlay-records';
import { luminance } from '../../../core/colour-text';

/** The look fields of a text, as a template or style carries them. */
export interface TextLook {
  readonly color: number;
  readonly bg: number | null;
  readonly bgOpacity: number;
  readonly bgPad: number;
  readonly bgRadius: number;
  readonly stroke: number | null;
  readonly strokeWidth: number;
  readonly gradient: readonly number[] | null;
  readonly spacing: number;
  readonly shadow: boolean;
}

const opaque = (rgb: number) => (0xff000000 | rgb) >>> 0;
const INK = opaque(0x111111);
const NIGHT_BOX = opaque(0x141418);

/** Accent, dark, light and soft of each of the ten palettes. */
const PALETTES: readonly (readonly [number, number, number, number])[] = [
  [0xff4d4f, 0x2a0808, 0xfff1f1, 0xffd0d0],
  [0xff7a1a, 0x2a1406, 0xfff4ea, 0xffd2a8],
  [0xe0a526, 0x2a1c06, 0xfff8e6, 0xffe7a8],
  [0x14a36a, 0x062014, 0xe9fff4, 0xb6f5d0],
  [0x0891b2, 0x042028, 0xe7fbff, 0xa5f3fc],
  [0x2563eb, 0x061428, 0xeef4ff, 0xc7dbff],
  [0x6d5ef7, 0x14082a, 0xf3f0ff, 0xddd6fe],
  [0xdb2777, 0x2a0820, 0xfff0f7, 0xffc4e0],
  [0x111111, 0x111111, 0xf4f4f5, 0xffffff],
  [0x0b1f3a, 0x071018, 0xe8eef8, 0xb9c7e6],
].map((row) => row.map(opaque) as unknown as readonly [number, number, number, number]);

const VERY_DARK = 0.22;
const DARK_FOR_CONTRAST = 0.45;

export const isVeryDark = (colour: number) => luminance(colour) < VERY_DARK;

const wrap10 = (i: number) => ((Math.trunc(i) % 10) + 10) % 10;

// The accents' luminance is worked out once, not for each of the two thousand entries.
const DERIVED = PALETTES.map(([accent, dark, light]) => ({ base: isVeryDark(accent) ? light : accent, contrast: luminance(accent) < DARK_FOR_CONTRAST ? light : dark }));

/** The base and contrast colours of a palette. */
export function paletteColours(palette: number): { base: number; contrast: number } {
  return DERIVED[wrap10(palette)];
}

const PLAIN: TextLook = { color: WHITE, bg: null, bgOpacity: 1, bgPad: 0.32, bgRadius: 0.3, stroke: null, strokeWidth: 0, gradient: null, spacing: 0, shadow: false };

/** The look of a palette and a variant; `variantSpacing` is the letter spacing variant 6 uses. */
export function generatedLook(palette: number, variant: number, variantSpacing: number): TextLook {
  const [accent, dark, light, soft] = PALETTES[wrap10(palette)];
  const { base, contrast } = DERIVED[wrap10(palette)];
  switch (wrap10(variant)) {
    case 0:
      return { ...PLAIN, stroke: INK, strokeWidth: 0.09, shadow: true };
    case 1:
      return { ...PLAIN, color: base, stroke: dark, strokeWidth: 0.08, shadow: true };
    case 2:
      return { ...PLAIN, color: dark, bg: light, bgPad: 0.36, bgRadius: 0.85 };
    case 3:
      return { ...PLAIN, gradient: [soft, accent], shadow: true };
    case 4:
      return { ...PLAIN, color: light, stroke: accent, strokeWidth: 0.05, shadow: true };
    case 5:
      return { ...PLAIN, bg: NIGHT_BOX, bgOpacity: 0.92, bgPad: 0.3, bgRadius: 0.18 };
    case 6:
      return { ...PLAIN, color: base, stroke: INK, strokeWidth: 0.07, spacing: variantSpacing, shadow: true };
    case 7:
      return { ...PLAIN, color: contrast, bg: accent, bgPad: 0.3, bgRadius: 0.16, shadow: true };
    case 8:
      return { ...PLAIN, stroke: dark, strokeWidth: 0.035, gradient: [light, accent, dark] };
    default:
      return { ...PLAIN, shadow: true };
  }
}

/** The look of the basic templates: white, no box, no outline; their id gives their look on screen. */
export const BASIC_LOOK: TextLook = { ...PLAIN, bgPad: 0.35 };

/** Writes a look into a text, with a gradient list of its own. */
export function writeLook(item: TextItem, look: TextLook): void {
  item.color = look.color;
  item.bg = look.bg;
  item.bgOpacity = look.bgOpacity;
  item.bgPad = look.bgPad;
  item.bgRadius = look.bgRadius;
  item.stroke = look.stroke;
  item.strokeWidth = look.strokeWidth;
  item.gradient = look.gradient && [...look.gradient];
  item.spacing = look.spacing;
  item.shadow = look.shadow;
}

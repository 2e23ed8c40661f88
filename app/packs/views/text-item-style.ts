// What a text item looks like, resolved once from the item and the scale: face, template look,
// effect, bubble contrast, shadows, spacing, outline, gradient, boxes, turn and opacity. The text
// item view draws from this alone, so the rules are checked without a canvas.
import { luminance } from '../../core/colour-text';
import { WHITE, type TextItem } from '../../core/overlay-records';
import { APP_FONT, APP_FONT_STACK, fontOrAppFont } from '../../shell/kit/tokens';
import type { AssetLibrary } from '../library';
import { FONT_FACE_SAMPLES, type FontFaceSample } from './font-face-samples';
import { textDirectionOf, type TextDirection } from './text-direction';

const BLACK = 0xff000000;
const ACCENT = 0xff9d8cff;
const LINE_HEIGHT = 1.25;
const SPEECH_LUMINANCE = 0.6;
const PAPER_TURN = -0.04;
const BUBBLE_FILL = '#FFFFFFFF';
const BUBBLE_STROKE = '#DD000000';
const BUBBLE_STROKE_WIDTH = 1.6;

export interface TextShadow {
  readonly color: number;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

/** The box a template or the "paper" effect puts around the text; none of its lengths is scaled again. */
export interface TextBox {
  readonly fill: number | null;
  readonly border: { readonly color: number; readonly width: number } | null;
  readonly radius: number;
  readonly padX: number;
  readonly padY: number;
  readonly shadow: TextShadow | null;
}

/** One pass of the letters, bottom first: a clear copy showing only its shadows, the outline, the fill. */
export interface TextLayer {
  readonly kind: 'copy' | 'outline' | 'fill';
  readonly shadows: readonly TextShadow[];
}

export interface TextItemStyle {
  /** A single space for an empty text, so the item keeps its height. */
  readonly text: string;
  readonly family: string;
  /** The canvas font: slant, weight, size and the family with its fall-backs. */
  readonly font: string;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly lineHeight: number;
  readonly color: number;
  readonly shadows: readonly TextShadow[];
  /** Pixels; none draws the face's own spacing. */
  readonly letterSpacing: number | null;
  readonly direction: TextDirection;
  readonly outline: { readonly color: number; readonly width: number } | null;
  /** Top to bottom; at least two colours. */
  readonly gradient: readonly number[] | null;
  readonly layers: readonly TextLayer[];
  readonly background: { readonly color: number; readonly radius: number; readonly padX: number; readonly padY: number } | null;
  readonly box: TextBox | null;
  /** Radians about the centre. */
  readonly turn: number;
  readonly bubble: { readonly index: number; readonly left: number; readonly right: number; readonly top: number; readonly bottom: number; readonly fill: string; readonly stroke: string; readonly strokeWidth: number } | null;
  readonly opacity: number;
  readonly twoLines: boolean;
}

export type FontLookup = Pick<AssetLibrary, 'hasFontFamily' | 'isFontLoaded'>;

export interface TextItemFace {
  readonly family: string;
  readonly sample: FontFaceSample | null;
  /** The library has the family but has not registered it yet. */
  readonly needsLoad: boolean;
}

export function textItemFace(font: string, fonts: FontLookup): TextItemFace {
  const sample = FONT_FACE_SAMPLES.find((f) => f.name === font) ?? null;
  if (sample) return { family: APP_FONT, sample, needsLoad: false };
  if (!fonts.hasFontFamily(font)) return { family: APP_FONT, sample: null, needsLoad: false };
  return { family: font, sample: null, needsLoad: !fonts.isFontLoaded(font) };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The colour with its alpha replaced. */
export const withOpacity = (color: number, opacity: number) => (((Math.round(clamp01(opacity) * 255) << 24) | (color & 0xffffff)) >>> 0);

const shadow = (color: number, dx: number, dy: number, blur = 0): TextShadow => ({ color, dx, dy, blur });

interface Look {
  size: number;
  weight: number;
  color: number;
  italic: boolean;
  shadows: TextShadow[];
  box: TextBox | null;
  turn: number;
}

const box = (fill: number | null, radius: number, padX: number, padY: number, extra: Partial<TextBox> = {}): TextBox => ({ fill, border: null, radius, padX, padY, shadow: null, ...extra });

/** Step 3: the template's look, by its id compared exactly. */
function applyTemplate(look: Look, template: string, scale: number): void {
  switch (template) {
    case 'bold':
      look.weight = 700;
      look.shadows.push(shadow(BLACK, 1.5 * scale, 1.5 * scale));
      break;
    case 'pill':
      look.box = box(WHITE, 999, 10 * scale, 2 * scale);
      if (look.color === WHITE) look.color = BLACK;
      break;
    case 'gold':
      look.weight = 700;
      look.color = 0xfff5c451;
      look.shadows.push(shadow(0xff6b4a12, scale, 2 * scale));
      break;
    case 'glow':
      look.shadows.push(shadow(ACCENT, 0, 0, 12 * scale), shadow(ACCENT, 0, 0, 4 * scale));
      break;
    case 'badge':
      look.box = box(0xffff6b6b, 4 * scale, 8 * scale, 2 * scale);
      look.weight = 700;
      break;
    case 'draft':
      look.italic = true;
      look.color = withOpacity(look.color, 0.8);
      look.weight = 400;
      break;
    case 'end':
      look.weight = 700;
      look.size *= 1.3;
      break;
    case 'welcome':
      look.shadows.push(shadow(0xffff7eb3, 2 * scale, 2 * scale));
      break;
    case 'calm':
      look.weight = 400;
      look.color = withOpacity(look.color, 0.85);
      break;
    case 'urgent':
      look.box = box(0xffffc24b, 2 * scale, 8 * scale, 1 * scale);
      look.weight = 700;
      look.color = BLACK;
      break;
    case 'frame':
      look.box = box(null, 4 * scale, 8 * scale, 2 * scale, { border: { color: look.color, width: 1.5 * scale } });
      break;
  }
}

const STROKE_OFFSETS: readonly (readonly [number, number])[] = [
  [1.2, 1.2],
  [-1.2, 1.2],
  [1.2, -1.2],
  [-1.2, -1.2],
];

/** Step 4: the effect's shadows after the template's, or the paper box in place of the template's. */
function applyEffect(look: Look, effect: string | null, scale: number): void {
  switch (effect) {
    case 'shadow':
      look.shadows.push(shadow(ACCENT, 2.5 * scale, 2.5 * scale));
      break;
    case 'stroke':
      for (const [dx, dy] of STROKE_OFFSETS) look.shadows.push(shadow(BLACK, dx * scale, dy * scale));
      break;
    case 'glow':
      look.shadows.push(shadow(look.color, 0, 0, 10 * scale));
      break;
    case 'paper':
      look.box = box(0xfff4efe6, 2 * scale, 6 * scale, 1 * scale, { shadow: shadow(0x61000000, scale, 2 * scale, 3 * scale) });
      look.color = BLACK;
      look.turn = PAPER_TURN;
      break;
  }
}

/** The letter passes: shadows go on a clear copy wherever a gradient or an outline would colour them. */
function layersOf(shadows: readonly TextShadow[], outlined: boolean, gradient: boolean): TextLayer[] {
  const copy: TextLayer[] = shadows.length > 0 ? [{ kind: 'copy', shadows }] : [];
  if (outlined) return [...copy, { kind: 'outline', shadows: [] }, { kind: 'fill', shadows: [] }];
  if (gradient) return [...copy, { kind: 'fill', shadows: [] }];
  return [{ kind: 'fill', shadows }];
}

export function resolveTextItemStyle(item: TextItem, scale: number, fonts: FontLookup, twoLines = false): TextItemStyle {
  const face = textItemFace(item.font, fonts);
  const look: Look = { size: item.size * scale, weight: face.sample?.weight ?? item.weight, color: item.color, italic: false, shadows: [], box: null, turn: 0 };
  applyTemplate(look, item.template, scale);
  applyEffect(look, item.effect, scale);
  const { size } = look;
  if (item.bubble !== null && luminance(look.color) > SPEECH_LUMINANCE) look.color = BLACK;
  if (item.shadow) look.shadows.push(shadow(0x8a000000, 0, 0.05 * size, 0.08 * size));
  const letterSpacing = item.spacing !== 0 ? item.spacing * size : (face.sample?.spacing ?? null);
  const outline = item.stroke !== null && item.strokeWidth > 0 ? { color: item.stroke, width: item.strokeWidth * size * 2 } : null;
  const gradient = item.gradient !== null && item.gradient.length >= 2 ? [...item.gradient] : null;
  if (gradient) look.color = WHITE;
  const stack = face.family === APP_FONT ? APP_FONT_STACK : fontOrAppFont(face.family);
  return {
    text: item.text === '' ? ' ' : item.text,
    family: face.family,
    font: `${look.italic ? 'italic ' : ''}${look.weight} ${size}px ${stack}`,
    size,
    weight: look.weight,
    italic: look.italic,
    lineHeight: LINE_HEIGHT,
    color: look.color,
    shadows: look.shadows,
    letterSpacing,
    direction: textDirectionOf(item.text),
    outline,
    gradient,
    layers: layersOf(look.shadows, outline !== null, gradient !== null),
    background:
      item.bg === null ? null : { color: withOpacity(item.bg, item.bgOpacity), radius: item.bgRadius * size, padX: item.bgPad * size, padY: item.bgPad * size * 0.55 },
    box: look.box,
    turn: look.turn,
    bubble: item.bubble === null ? null : { index: item.bubble, left: 18 * scale, right: 18 * scale, top: 10 * scale, bottom: 22 * scale, fill: BUBBLE_FILL, stroke: BUBBLE_STROKE, strokeWidth: BUBBLE_STROKE_WIDTH * scale },
    opacity: clamp01(item.opacity),
    twoLines,
  };
}

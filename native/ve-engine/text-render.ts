// Texts drawn with the canvas: shaped, each line in its own reading direction, with an optional
// box, outline, gradient, letter spacing and shadow. The picture is cut tight around what is
// drawn, and its centre is the text's centre.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { COLOR } from './command-fields';
import { cssFont } from './fonts';
import { EngineError } from './last-error';
import { textDirection } from './text-direction';

/**
 * A null bg, stroke or gradient means that part is not drawn. The box's radius and pad are shares
 * of the text size; size, stroke width and letter spacing are in pixels.
 */
export interface TextStyle {
  readonly color: string;
  readonly size: number;
  readonly weight: number;
  readonly font: string | null;
  readonly shadow: boolean;
  readonly bg: { readonly color: string; readonly opacity: number; readonly radius: number; readonly pad: number } | null;
  readonly stroke: { readonly color: string; readonly width: number } | null;
  readonly gradient: readonly string[] | null;
  readonly letterSpacing: number;
}

/**
 * Any key outside this list is refused, so a new style option has to be added here as well as read
 * below.
 */
const STYLE_KEYS = ['color', 'size', 'weight', 'font', 'shadow', 'bg_color', 'bg_opacity', 'bg_radius', 'bg_pad', 'stroke_color', 'stroke_width', 'gradient', 'letter_spacing'];
const MAX_SIZE = 1000;
/** Baseline to baseline, in text sizes. */
const LINE_HEIGHT = 1.25;
/** The shadow: black at this opacity, blurred and dropped by these shares of the text size. */
const SHADOW_ALPHA = 0.6;
const SHADOW_BLUR = 0.08;
const SHADOW_DROP = 0.03;

function fail(message: string): never {
  throw new EngineError(`add_text: ${message}`);
}

function color(v: unknown, key: string): string {
  if (typeof v !== 'string' || !COLOR.test(v)) fail(`style "${key}" must be #RRGGBB`);
  return v.toUpperCase();
}

/**
 * Both bounds are allowed values. The finite check has to come first, because NaN would pass both
 * range comparisons.
 */
function number(v: unknown, key: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`style "${key}" must be a number`);
  if (v < min || v > max) fail(`style "${key}" ${v} is not between ${min} and ${max}`);
  return v;
}

/** The style map of "add_text", checked; `families` are the fonts the engine can draw. */
export function readTextStyle(value: unknown, families: ReadonlySet<string>): TextStyle {
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail('"style" must be a map');
  const s = value as Record<string, unknown>;
  for (const key of Object.keys(s)) if (!STYLE_KEYS.includes(key)) fail(`style "${key}" is not supported`);
  // An explicit null counts as absent, so it gets the default instead of an error.
  const has = (key: string) => s[key] !== undefined && s[key] !== null;
  const font = has('font') ? s.font : null;
  if (font !== null && (typeof font !== 'string' || !families.has(font))) fail(`font "${String(font)}" is not installed`);
  if (has('shadow') && typeof s.shadow !== 'boolean') fail('style "shadow" must be true or false');
  const gradient = has('gradient') ? s.gradient : null;
  // drawText divides by the number of colours less one, so a single colour would give 0 / 0 as its
  // stop.
  if (gradient !== null && (!Array.isArray(gradient) || gradient.length < 2)) fail('style "gradient" must be a list of two colours or more');
  // An empty map gives white text of size 48 and weight 600 with no extras. The other box keys
  // have no effect without "bg_color", and an outline needs both its colour and a width above
  // zero.
  return {
    color: has('color') ? color(s.color, 'color') : '#FFFFFF',
    size: has('size') ? number(s.size, 'size', 1, MAX_SIZE) : 48,
    weight: has('weight') ? Math.round(number(s.weight, 'weight', 100, 900)) : 600,
    font: font as string | null,
    shadow: s.shadow === true,
    bg: has('bg_color')
      ? {
          color: color(s.bg_color, 'bg_color'),
          opacity: has('bg_opacity') ? number(s.bg_opacity, 'bg_opacity', 0, 1) : 1,
          radius: has('bg_radius') ? number(s.bg_radius, 'bg_radius', 0, 10) : 0.3,
          pad: has('bg_pad') ? number(s.bg_pad, 'bg_pad', 0, 10) : 0.35,
        }
      : null,
    stroke: has('stroke_color') && has('stroke_width') && (s.stroke_width as number) > 0
      ? { color: color(s.stroke_color, 'stroke_color'), width: number(s.stroke_width, 'stroke_width', 0, MAX_SIZE) }
      : null,
    gradient: gradient ? (gradient as unknown[]).map((c, i) => color(c, `gradient[${i}]`)) : null,
    letterSpacing: has('letter_spacing') ? number(s.letter_spacing, 'letter_spacing', -MAX_SIZE, MAX_SIZE) : 0,
  };
}

interface Line {
  readonly text: string;
  readonly width: number;
}

/**
 * Called for the measuring context and again for the drawing one, since each canvas context keeps
 * its own font. Both must match, or the measured widths would not fit the drawn letters.
 */
function setFont(ctx: SKRSContext2D, style: TextStyle): void {
  ctx.font = cssFont(style.font, style.weight, style.size);
  ctx.letterSpacing = `${style.letterSpacing}px`;
}

/**
 * Splits the colour into its three bytes: #336699 at 0.5 gives rgba(51, 102, 153, 0.5).
 */
function hexAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Draws a text; each line is centred and reads in its own direction. */
export function drawText(content: string, style: TextStyle): Canvas {
  // The picture's size depends on the text's width, so a throwaway 1x1 canvas measures first.
  const measure = createCanvas(1, 1).getContext('2d');
  setFont(measure, style);
  const lines: Line[] = content.split(/\r?\n/).map((text) => ({ text, width: measure.measureText(text).width }));
  const size = style.size;
  const lineH = size * LINE_HEIGHT;
  const pad = style.bg ? style.bg.pad * size : 0;
  // Room for the outline and the shadow beyond the letters.
  const bleed = Math.ceil((style.stroke ? style.stroke.width / 2 : 0) + (style.shadow ? size * (SHADOW_BLUR * 2 + SHADOW_DROP) : 0) + 2);
  // Empty text still gives one line of width 0; the floor of 1 keeps the text width above zero.
  const textW = Math.max(1, ...lines.map((l) => l.width));
  const textH = lines.length * lineH;
  const width = Math.ceil(textW + 2 * (pad + bleed));
  // One line of size 36 with pad 0.35, outline 3 and shadow: the line is 45 high, the pad 12.6 and
  // the bleed ceil(1.5 + 6.84 + 2) = 11, so the height is ceil(45 + 47.2) = 93.
  const height = Math.ceil(textH + 2 * (pad + bleed));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // The box goes down before the letters so that it lies beneath them, and stays inside the bleed.
  if (style.bg) {
    ctx.fillStyle = hexAlpha(style.bg.color, style.bg.opacity);
    ctx.beginPath();
    // The corner radius stops at half the box's height, which gives fully round ends.
    ctx.roundRect(bleed, bleed, width - 2 * bleed, height - 2 * bleed, Math.min(style.bg.radius * size, (height - 2 * bleed) / 2));
    ctx.fill();
  }
  setFont(ctx, style);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Round joins keep the outline within half its width of the letters, which is all the bleed
  // allows for; mitred corners could reach further.
  ctx.lineJoin = 'round';
  const cx = width / 2;
  const top = (height - textH) / 2;
  let fill: string | ReturnType<SKRSContext2D['createLinearGradient']> = style.color;
  // The gradient spans the widest line, so a shorter centred line shows just its middle part.
  // Stops are evenly spaced: three colours sit at 0, 0.5 and 1.
  if (style.gradient) {
    const g = ctx.createLinearGradient(cx - textW / 2, 0, cx + textW / 2, 0);
    style.gradient.forEach((c, i, all) => g.addColorStop(i / (all.length - 1), c));
    fill = g;
  }
  lines.forEach((line, i) => {
    const y = top + lineH * (i + 0.5);
    ctx.direction = textDirection(line.text);
    // Set again for each line, because every turn ends with the shadow colour cleared.
    if (style.shadow) {
      ctx.shadowColor = `rgba(0, 0, 0, ${SHADOW_ALPHA})`;
      ctx.shadowBlur = size * SHADOW_BLUR;
      ctx.shadowOffsetY = size * SHADOW_DROP;
    }
    // The outline is drawn first and the fill then covers its inner half, leaving half the width
    // visible outside the letters. The outline has already cast the shadow, so it is turned off
    // here; otherwise the fill would cast a second one over the outline.
    if (style.stroke) {
      ctx.strokeStyle = style.stroke.color;
      ctx.lineWidth = style.stroke.width;
      ctx.strokeText(line.text, cx, y);
      ctx.shadowColor = 'transparent';
    }
    ctx.fillStyle = fill;
    ctx.fillText(line.text, cx, y);
    ctx.shadowColor = 'transparent';
  });
  return canvas;
}

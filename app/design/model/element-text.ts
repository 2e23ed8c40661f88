// The one way a text element is styled, shown, measured, bent along an arc and sized.
import { clamp } from '../../core/numbers';
import { DesignElement, type DesignPoint } from './design-element';
import { layoutParagraph, type Paragraph, type TextDirection, type TextStyle } from './paragraph';

/** Tried after the element's own family, in this order. */
export const FALLBACK_FAMILIES = ['IBM Plex Sans Arabic', 'Geeza Pro', 'Helvetica Neue', 'Arial'] as const;
/** The line height of the single line curved text is cut from. */
export const CURVED_LINE_HEIGHT = 1.15;
const MIN_SLICES = 8;
const MAX_SLICES = 140;
/** Of the line's width per slice before the count is bounded. */
const SLICE_WIDTH = 3;
/** At a curve of 100 the text spans 1.9 π. */
const FULL_ARC = 1.9 * Math.PI;
/** The background effect pads the text by 0.2 × size above and below. */
const BACKGROUND_PAD = 0.4;

export interface CurvedTextSlice {
  readonly sourceX: number;
  readonly sourceWidth: number;
  readonly centerX: number;
  readonly centerY: number;
  readonly angle: number;
}

/** One line bent along its arc: the slices cut from its own single-line layout. */
export interface CurvedTextLine {
  /** The line's text as drawn. */
  readonly text: string;
  readonly slices: readonly CurvedTextSlice[];
  readonly linePainter: Paragraph;
  readonly stretch: number;
}

/**
 * A curved text: its lines on arcs round one centre, one above the other. Slices are placed in the
 * layout's own units; `fit` (at most 1) is the scale they are drawn at, so that the drawn width
 * and height, `width` and `height`, stay within the box.
 */
export interface CurvedTextLayout {
  readonly lines: readonly CurvedTextLine[];
  readonly width: number;
  readonly height: number;
  readonly fit: number;
}

/** Right to left from the first Hebrew or Arabic letter, left to right from the first Latin one; right to left when there is neither. */
export function designTextDirection(text: string): TextDirection {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if ((c >= 0x0590 && c <= 0x08ff) || (c >= 0xfb1d && c <= 0xfeff)) return 'rtl';
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return 'ltr';
  }
  return 'rtl';
}

/** One of the nine weights: the stored one to the nearest hundred, or bold's 700 and regular's 400 when none is stored. */
export function fontWeightOf(el: DesignElement): number {
  if (!(el.weight >= 100 && el.weight <= 900)) return el.bold ? 700 : 400;
  return Math.min(9, Math.max(1, Math.round(el.weight / 100))) * 100;
}

/** Each font's families with the fallbacks after it, one shared list a font, so that a text's style is cheap to make and to key on every paint. */
const familyLists = new Map<string, readonly string[]>();
const KEPT_FAMILY_LISTS = 256;

function familiesOf(font: string): readonly string[] {
  let families = familyLists.get(font);
  if (!families) {
    families = [...new Set([font, ...FALLBACK_FAMILIES])];
    if (familyLists.size >= KEPT_FAMILY_LISTS) familyLists.clear();
    familyLists.set(font, families);
  }
  return families;
}

export function textStyleOf(el: DesignElement): TextStyle {
  return {
    families: familiesOf(el.font),
    size: el.size,
    color: el.color,
    weight: fontWeightOf(el),
    italic: el.italic,
    letterSpacing: el.spacing,
    height: el.lineHeight,
    underline: el.underline,
    lineThrough: el.strike,
    decorationColor: el.color,
  };
}

/** The raw text, upper-cased when asked, with a list marker and a space before every line. */
export function displayTextOf(el: DesignElement): string {
  const text = el.upper ? el.text.toUpperCase() : el.text;
  if (el.list === 0) return text;
  return text
    .split('\n')
    .map((line, i) => `${el.list === 1 ? '•' : `${i + 1}.`} ${line}`)
    .join('\n');
}

export function isCurvedTextOf(el: DesignElement): boolean {
  return el.kind === 'text' && Math.abs(el.curve) >= 1;
}

/** The displayed text on one line with no width limit, in a style changed by `change`. */
export function singleLineOf(el: DesignElement, change: Partial<TextStyle> = {}): Paragraph {
  return curvedLineOf(el, displayTextOf(el).replaceAll('\n', ' '), change);
}

/** One line of a curved text laid out with no width limit: the element's style at height 1.15, changed by `change`. */
export function curvedLineOf(el: DesignElement, text: string, change: Partial<TextStyle> = {}): Paragraph {
  const style = { ...textStyleOf(el), height: CURVED_LINE_HEIGHT, ...change };
  return layoutParagraph(text, style, { direction: designTextDirection(el.text) });
}

/** An arc this much wider than the box still counts as fitting it. */
const FIT_TOLERANCE = 0.5;

/**
 * The text bent along an arc over the top (curve above 0) or along the bottom, kept within the
 * box's width: on one arc when it fits there, else in the lines it wraps into at that width, each
 * on its own arc round the same centre, drawn smaller if still too wide.
 */
export function layoutCurvedTextOf(el: DesignElement): CurvedTextLayout {
  const room = Math.max(1, el.w);
  const whole = bendLines(el, [displayTextOf(el).replaceAll('\n', ' ')]);
  if (whole.width <= room + FIT_TOLERANCE) return whole;
  const wrapped = layoutParagraph(displayTextOf(el), { ...textStyleOf(el), height: CURVED_LINE_HEIGHT }, { direction: designTextDirection(el.text), maxWidth: room });
  const bent = bendLines(
    el,
    wrapped.lines.map((line) => line.text),
  );
  const fit = Math.min(1, room / bent.width);
  return { ...bent, fit, width: bent.width * fit, height: bent.height * fit };
}

/**
 * Each line cut into slices and turned onto its arc. The longest line sets the radius; the first
 * line is the outer arc over the top and the inner one along the bottom, each a line height from
 * the next.
 */
function bendLines(el: DesignElement, texts: readonly string[]): CurvedTextLayout {
  const painters = texts.map((text) => curvedLineOf(el, text));
  const h = painters[0].height;
  const longest = Math.max(1, ...painters.map((p) => p.width));
  const arc = (Math.abs(el.curve) / 100) * FULL_ARC;
  const r = longest / Math.max(arc, 0.0001);
  const arch = el.curve > 0;
  let [minX, minY, maxX, maxY] = [1e9, 1e9, -1e9, -1e9];
  const placedLines = painters.map((line, i) => {
    const rings = arch ? painters.length - 1 - i : i;
    const inner = r + rings * h;
    const d = inner + h / 2;
    const w = Math.max(1, line.width);
    const n = Math.max(MIN_SLICES, Math.min(MAX_SLICES, Math.ceil(w / SLICE_WIDTH)));
    const s = w / n;
    const half = s / 2;
    const corners = [
      [-(half + 0.5), -h / 2],
      [half + 0.5, -h / 2],
      [half + 0.5, h / 2],
      [-(half + 0.5), h / 2],
    ];
    const placed: { x: number; y: number; angle: number }[] = [];
    for (let j = 0; j < n; j++) {
      const theta = (j * s + half - w / 2) / inner;
      const x = d * Math.sin(theta);
      const y = arch ? -d * Math.cos(theta) : d * Math.cos(theta);
      const angle = arch ? theta : -theta;
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      for (const [cx, cy] of corners) {
        const px = x + cx * cos - cy * sin;
        const py = y + cx * sin + cy * cos;
        [minX, maxX, minY, maxY] = [Math.min(minX, px), Math.max(maxX, px), Math.min(minY, py), Math.max(maxY, py)];
      }
      placed.push({ x, y, angle });
    }
    return { line, placed, s, stretch: d / inner, text: texts[i] };
  });
  return {
    lines: placedLines.map(({ line, placed, s, stretch, text }) => ({
      text,
      slices: placed.map((p, j) => ({ sourceX: j * s, sourceWidth: s + 1, centerX: p.x - minX, centerY: p.y - minY, angle: p.angle })),
      linePainter: line,
      stretch,
    })),
    width: maxX - minX,
    height: maxY - minY,
    fit: 1,
  };
}

/** The displayed text's width on one line with no width limit, plus 2. */
export function measureTextWidthOf(el: DesignElement): number {
  return singleLineOf(el).width + 2;
}

/** The height the text needs at the box's width; a curved text's is its layout's. */
export function measureTextHeightOf(el: DesignElement): number {
  if (isCurvedTextOf(el)) return layoutCurvedTextOf(el).height;
  const text = displayTextOf(el);
  const paragraph = layoutParagraph(text === '' ? ' ' : text, textStyleOf(el), {
    align: el.align,
    direction: designTextDirection(el.text),
    maxWidth: Math.max(1, el.w),
  });
  return paragraph.height + (el.effect === 'background' ? BACKGROUND_PAD * el.size : 0);
}

/**
 * Fits a text element's box to its text in height: a straight one below its top, a curved one
 * round its old centre. The width stays, so that curving a text keeps it within its box.
 */
export function autoSizeOf(el: DesignElement): void {
  if (el.kind !== 'text') return;
  if (!isCurvedTextOf(el)) {
    el.h = measureTextHeightOf(el);
    return;
  }
  const middle = el.y + el.h / 2;
  el.h = layoutCurvedTextOf(el).height;
  el.y = middle - el.h / 2;
}

/** The page a new text is placed on: its size. */
export interface PageSize {
  readonly w: number;
  readonly h: number;
}

/**
 * A new text centred at the point as far as the page allows, its box as wide as its line (at most
 * 0.8 of the page) and as high as its text.
 */
export function newTextAt(point: DesignPoint, page: PageSize, fields: { text: string; size: number; font: string }): DesignElement {
  const el = new DesignElement('text', fields);
  el.w = Math.min(0.8 * page.w, measureTextWidthOf(el) + fields.size);
  el.h = measureTextHeightOf(el);
  el.x = clamp(point.x - el.w / 2, 0, Math.max(0, page.w - el.w));
  el.y = clamp(point.y - el.h / 2, 0, Math.max(0, page.h - el.h));
  return el;
}

/** A straight text made as wide as given about its box's old centre, its height fitted to its text. */
export function setTextWidth(el: DesignElement, width: number, centre: DesignPoint): void {
  el.x = centre.x - width / 2;
  el.w = width;
  autoSizeOf(el);
  el.y = centre.y - el.h / 2;
}

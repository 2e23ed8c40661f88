// A paragraph laid out over the canvas's own `measureText`: wrapping at a width, the six
// alignments, direction, line height, letter spacing, decorations and a line limit ending in "…".
// The canvas does the shaping and the ordering inside a line, so a line is always drawn whole.
import { fontGeneration, port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import type { TextAlign } from './design-enums';

export type TextDirection = 'rtl' | 'ltr';

export interface TextStyle {
  /** Tried in order for every letter. */
  readonly families: readonly string[];
  readonly size: number;
  /** ARGB. */
  readonly color: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly letterSpacing: number;
  /** Line height as a multiple of the size; null keeps the font's own. */
  readonly height: number | null;
  readonly underline: boolean;
  readonly lineThrough: boolean;
  readonly decorationColor: number;
  /** Set: only the glyph outlines are drawn, this wide, in the colour. */
  readonly outlineWidth?: number;
}

export interface ParagraphOptions {
  readonly align?: TextAlign;
  readonly direction?: TextDirection;
  /** No limit when absent or infinite. */
  readonly maxWidth?: number;
  /** Lines past this are dropped and the last one kept ends in "…". */
  readonly maxLines?: number;
}

export interface ParagraphLine {
  /** The range of the laid-out text this line shows (its trailing spaces included). */
  readonly start: number;
  readonly end: number;
  /** What is drawn: the range without its trailing spaces, "…" added on a cut last line. */
  readonly text: string;
  readonly width: number;
  /** From the paragraph's left edge. */
  readonly left: number;
  readonly top: number;
  /** From the paragraph's top. */
  readonly baseline: number;
  readonly height: number;
  /** Extra space after each space, for justified lines. */
  readonly wordSpacing: number;
}

export const ELLIPSIS = '…';
const UNDERLINE_OFFSET = 0.1;
const LINE_THROUGH_OFFSET = 0.28;
const DECORATION_THICKNESS = 1 / 15;
/** Ascent and descent of a font that reports none. */
const FALLBACK_ASCENT = 0.8;
const FALLBACK_DESCENT = 0.2;

export function cssFont(style: TextStyle): string {
  const families = style.families.map((f) => `"${f.replaceAll('"', '')}"`).join(', ');
  // The canvas refuses a font of size 0; a tiny one measures as nothing.
  const size = Number.isFinite(style.size) && style.size > 0 ? style.size : 0.01;
  return `${style.italic ? 'italic ' : ''}${style.weight} ${size}px ${families}`;
}

let measurer: CanvasRenderingContext2D | null = null;

/** The one context every layout measures with. */
function measuringContext(): CanvasRenderingContext2D {
  return (measurer ??= port().graphics.createCanvas(1, 1).getContext('2d'));
}

/** The font and spacing last given to the measuring context: the canvases parse a font on every assignment. */
let measuring = { font: '', spacing: '' };

function measuringFont(ctx: CanvasRenderingContext2D, font: string, spacing: string): void {
  if (measuring.font === font && measuring.spacing === spacing) return;
  ctx.font = font;
  ctx.letterSpacing = spacing;
  measuring = { font, spacing };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemeEnds(text: string): number[] {
  return [...graphemes.segment(text)].map((s) => s.index + s.segment.length);
}

const letterSpacingCss = (style: TextStyle) => `${Number.isFinite(style.letterSpacing) ? style.letterSpacing : 0}px`;

/** The places a line may end: after each run of spaces, and at the text's end. */
function breakPoints(text: string): number[] {
  const points: number[] = [];
  for (const m of text.matchAll(/\S+\s*|\s+/g)) points.push(m.index + m[0].length);
  return points;
}

export class Paragraph {
  readonly lines: readonly ParagraphLine[];
  /** The width it is aligned in: the limit, or the longest line without one. */
  readonly width: number;
  readonly height: number;
  readonly longestLine: number;
  /** Whether lines past the limit were dropped. */
  readonly didExceedMaxLines: boolean;
  private readonly font: string;

  constructor(
    readonly text: string,
    readonly style: TextStyle,
    readonly options: ParagraphOptions = {},
  ) {
    const ctx = measuringContext();
    this.font = cssFont(style);
    // Measured as drawn: the canvases space Latin letters and digits, never joined Arabic ones.
    measuringFont(ctx, this.font, letterSpacingCss(style));
    const measure = (s: string) => (s === '' ? 0 : ctx.measureText(s).width);
    const limit = options.maxWidth !== undefined && options.maxWidth >= 0 ? options.maxWidth : Infinity;

    const ranges = this.wrap(measure, limit);
    const maxLines = options.maxLines !== undefined && options.maxLines >= 1 ? Math.floor(options.maxLines) : Infinity;
    this.didExceedMaxLines = ranges.length > maxLines;
    const kept = ranges.slice(0, maxLines);
    const drawn = kept.map(([start, end]) => text.slice(start, end).trimEnd());
    if (this.didExceedMaxLines) drawn[drawn.length - 1] = ellipsised(drawn[drawn.length - 1], measure, limit);

    const metrics = ctx.measureText(text.trim() === '' ? ' ' : text);
    const ascent = metrics.fontBoundingBoxAscent || FALLBACK_ASCENT * style.size;
    const descent = metrics.fontBoundingBoxDescent || FALLBACK_DESCENT * style.size;
    const natural = ascent + descent;
    const lineHeight = style.height !== null && style.height > 0 ? style.height * style.size : natural;
    // The extra leading is shared above and below in proportion to ascent and descent.
    const baseline = natural > 0 ? (ascent * lineHeight) / natural : 0;

    const widths = drawn.map(measure);
    this.longestLine = Math.max(0, ...widths);
    this.width = Number.isFinite(limit) ? limit : this.longestLine;
    const rtl = options.direction === 'rtl';
    const align = options.align ?? 'start';
    this.lines = kept.map(([start, end, lastOfBlock], i) => {
      const free = this.width - widths[i];
      const spaces = drawn[i].split(' ').length - 1;
      const justified = align === 'justify' && !lastOfBlock && !(this.didExceedMaxLines && i === kept.length - 1) && spaces > 0 && Number.isFinite(limit);
      const left = justified ? 0 : alignedLeft(align, rtl, free);
      return {
        start,
        end,
        text: drawn[i],
        width: justified ? this.width : widths[i],
        left,
        top: i * lineHeight,
        baseline: i * lineHeight + baseline,
        height: lineHeight,
        wordSpacing: justified ? free / spaces : 0,
      };
    });
    this.height = this.lines.length * lineHeight;
  }

  /** [start, end, last line of its block] of each line; a hard break ends a block. */
  private wrap(measure: (s: string) => number, limit: number): [number, number, boolean][] {
    const out: [number, number, boolean][] = [];
    let blockStart = 0;
    for (const block of this.text.split('\n')) {
      const lines: [number, number][] = [];
      let start = 0;
      let end = 0;
      for (const point of breakPoints(block)) {
        if (end > start && measure(block.slice(start, point).trimEnd()) > limit) {
          lines.push([start, end]);
          start = end;
        }
        // A word wider than the limit is cut between letters.
        while (measure(block.slice(start, point).trimEnd()) > limit) {
          const ends = graphemeEnds(block.slice(start, point));
          let cut = ends[0];
          for (const e of ends.slice(1)) {
            if (measure(block.slice(start, start + e)) > limit) break;
            cut = e;
          }
          lines.push([start, start + cut]);
          start += cut;
        }
        end = point;
      }
      lines.push([start, block.length]);
      lines.forEach(([s, e], k) => out.push([blockStart + s, blockStart + e, k === lines.length - 1]));
      blockStart += block.length + 1;
    }
    return out;
  }

  /**
   * Draws the paragraph with its top-left corner at (x, y). Given a pen, it draws without saving
   * the context and sets only the text state the pen has not already given it; without one, it
   * leaves the context as it found it.
   */
  paint(ctx: CanvasRenderingContext2D, x: number, y: number, pen?: TextPen): void {
    if (!pen) {
      ctx.save();
      this.paint(ctx, x, y, new TextPen());
      ctx.restore();
      return;
    }
    const { style } = this;
    pen.set(ctx, 'font', this.font);
    pen.set(ctx, 'direction', this.options.direction ?? 'ltr');
    pen.set(ctx, 'textAlign', 'left');
    pen.set(ctx, 'textBaseline', 'alphabetic');
    pen.set(ctx, 'letterSpacing', letterSpacingCss(style));
    const colour = argbCss(style.color);
    const outline = style.outlineWidth;
    if (outline !== undefined) {
      ctx.strokeStyle = colour;
      ctx.lineWidth = outline;
      ctx.lineJoin = 'round';
    } else {
      pen.set(ctx, 'fillStyle', colour);
    }
    for (const line of this.lines) {
      pen.set(ctx, 'wordSpacing', `${line.wordSpacing}px`);
      if (outline !== undefined) ctx.strokeText(line.text, x + line.left, y + line.baseline);
      else ctx.fillText(line.text, x + line.left, y + line.baseline);
    }
    if (style.underline || style.lineThrough) {
      pen.set(ctx, 'fillStyle', argbCss(style.decorationColor));
      const thickness = Math.max(1, style.size * DECORATION_THICKNESS);
      for (const line of this.lines) {
        if (line.text === '') continue;
        const at = (offset: number) => ctx.fillRect(x + line.left, y + line.baseline + offset * style.size - thickness / 2, line.width, thickness);
        if (style.underline) at(UNDERLINE_OFFSET);
        if (style.lineThrough) at(-LINE_THROUGH_OFFSET);
      }
    }
  }
}

type PenState = 'font' | 'direction' | 'textAlign' | 'textBaseline' | 'letterSpacing' | 'wordSpacing' | 'fillStyle';

/**
 * The text state a run of paintings has given one context, so that a state already set is not set
 * again: the canvases resolve the font anew on every font and spacing they are given. It holds only
 * while nothing else changes those states of the context, or changes them inside a save and restore.
 */
export class TextPen {
  private readonly given = new Map<PenState, string>();

  set(ctx: CanvasRenderingContext2D, state: PenState, value: string): void {
    if (this.given.get(state) === value) return;
    (ctx as unknown as Record<PenState, string>)[state] = value;
    this.given.set(state, value);
  }

  /** Tells the pen that something else has set this state. */
  forget(state: PenState): void {
    this.given.delete(state);
  }
}

function alignedLeft(align: TextAlign, rtl: boolean, free: number): number {
  switch (align) {
    case 'left':
      return 0;
    case 'right':
      return free;
    case 'center':
      return free / 2;
    case 'end':
      return rtl ? 0 : free;
    default:
      return rtl ? free : 0;
  }
}

/** The line shortened letter by letter until it fits with "…" after it. */
function ellipsised(line: string, measure: (s: string) => number, limit: number): string {
  const ends = graphemeEnds(line);
  for (let k = ends.length; k >= 0; k--) {
    const candidate = line.slice(0, k === 0 ? 0 : ends[k - 1]).trimEnd() + ELLIPSIS;
    if (k === 0 || measure(candidate) <= limit) return candidate;
  }
  return ELLIPSIS;
}

/** Layouts by what they were laid out from, the most recently used last; all of them measured since the last font loaded. */
const layouts = new Map<string, Paragraph>();
let layoutsFontGeneration = -1;
const KEPT_LAYOUTS = 500;

/**
 * Every input a layout depends on: numbers as text (NaN and the infinities stay apart), the
 * families as JSON, which ends where it ends, and the text after them.
 */
/** The key text of each family list: a text's lists are shared by font. */
const familyKeys = new WeakMap<readonly string[], string>();

function familyKey(families: readonly string[]): string {
  let key = familyKeys.get(families);
  if (key === undefined) familyKeys.set(families, (key = JSON.stringify(families)));
  return key;
}

function layoutKey(text: string, s: TextStyle, o: ParagraphOptions): string {
  return `${s.size} ${s.color} ${s.weight} ${s.letterSpacing} ${s.height} ${s.decorationColor} ${s.outlineWidth} ${o.maxWidth} ${o.maxLines} ${s.italic} ${s.underline} ${s.lineThrough} ${o.align} ${o.direction} ${familyKey(s.families)}${text}`;
}

/** Lays out `text` in a style; see `Paragraph`. Layouts are kept, since measuring is most of the cost of drawing a text, until a font loads. */
export function layoutParagraph(text: string, style: TextStyle, options: ParagraphOptions = {}): Paragraph {
  const generation = fontGeneration();
  if (generation !== layoutsFontGeneration) {
    layouts.clear();
    layoutsFontGeneration = generation;
  }
  const key = layoutKey(text, style, options);
  let paragraph = layouts.get(key);
  if (paragraph) layouts.delete(key);
  else {
    paragraph = new Paragraph(text, style, options);
    if (layouts.size >= KEPT_LAYOUTS) layouts.delete(layouts.keys().next().value!);
  }
  layouts.set(key, paragraph);
  return paragraph;
}

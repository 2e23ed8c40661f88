// Ready-made templates a new design starts from: the built-in catalogues (portable pages or compact
// rows) and eight generated layouts in six palettes, each built at any target size.
import { appAssets } from '../../core/app-assets';
import { FormatError, isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { port } from '../../../platform/port';
import { Design } from './design';
import { DesignElement } from './design-element';
import type { ShapeType, TextAlign, TextEffect } from './design-enums';
import { jsonTextForm } from './design-fields';
import { DesignPage } from './design-page';
import { fitTextToWidth, pageFromPortableJson } from './portable-design';
import { fitScale, scaleElement } from './scale-element';
import { withAlpha } from './text-effect-painter';
import { kindOf } from './element-kinds';

/**
 * Colours are unsigned 32-bit numbers with alpha in the top byte, then red, green and blue. The
 * generated layouts use accent for bars, buttons and badges, and soft for large secondary shapes.
 */
export interface DesignPalette {
  readonly name: string;
  readonly bg: number;
  readonly text: number;
  readonly accent: number;
  readonly soft: number;
}

/**
 * Order, count and names all carry meaning. The first entry is the default palette,
 * generatedLayoutTemplates picks by index with a fixed 6, and the length of a name feeds the
 * picture seed, so a rename to another length changes that seed.
 */
export const DESIGN_PALETTES: readonly DesignPalette[] = [
  { name: 'بنفسجي', bg: 0xff1b1035, text: 0xffffffff, accent: 0xffb07cff, soft: 0xff3a2470 },
  { name: 'مرجاني', bg: 0xfffff4ec, text: 0xff2b1a12, accent: 0xffff6b4a, soft: 0xffffd9c7 },
  { name: 'نعناعي', bg: 0xffeaf8f3, text: 0xff0d2b24, accent: 0xff1db98a, soft: 0xffbfebdd },
  { name: 'ليلي', bg: 0xff0e1a2b, text: 0xfff4f7fb, accent: 0xffffc94a, soft: 0xff22344d },
  { name: 'وردي', bg: 0xffffeff6, text: 0xff3b0f24, accent: 0xffe83e8c, soft: 0xffffc9df },
  { name: 'رملي', bg: 0xfff5efe6, text: 0xff2e2a24, accent: 0xff8c6a43, soft: 0xffe3d6c3 },
];

/**
 * The index of a name is the style number buildArtLayoutPage switches on, so this order must match
 * its cases.
 */
export const LAYOUT_NAMES = ['عنوان عريض', 'نصف صورة', 'إطار دائري', 'عرض خاص', 'اقتباس', 'جدول أعمال', 'دعوة فعالية', 'صورة كاملة'] as const;
export const LAYOUTS_CATEGORY = 'تخطيطات بسيطة';
/**
 * The leading space separates it from the tags it is appended to; a template without tags ends up
 * with just this text.
 */
export const DESIGNED_TAG = ' مصمم';
/**
 * Looked for as a substring of a template's tags, and a hit puts the template in the first group
 * of allDesignTemplates.
 */
export const PRO_TAG = 'احترافي';
// Spelt out: the store reads this module while the design module may still be loading.
export const UNTITLED_PREFIX = 'تصميم بلا عنوان - ';
/**
 * The position decides the format: loadCatalogues reads entry 0 as objects with portable pages and
 * the later ones as compact rows.
 */
export const CATALOGUE_FILES = ['assets/studio/designed_templates.json', 'assets/studio/design_pro.json', 'assets/studio/design_catalog.json'] as const;
export const TEXT_LOOKS_FILE = 'assets/studio/text_looks.json';
export const UNREADABLE_IMAGE_SIZE = { width: 800, height: 600 } as const;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const FRAME_FILL = 0xffd9d9d9;
/**
 * Needs at least one digit, so a lone "#" is refused.
 */
const HEX = /^[0-9a-fA-F]+$/;

/** A compact colour: empty or "transparent" is transparent, else the hex digits after the first character, opaque. */
export function parseHexColor(text: string): number {
  if (text === '' || text === 'transparent') return 0;
  const digits = text.slice(1);
  // Checked before parsing because parseInt accepts a valid prefix: "12 34" would quietly become
  // 0x12.
  if (!HEX.test(digits)) throw new FormatError(`"${text}" is not a hex colour`);
  // Only the last six digits count, so "#80FF0000" gives 0xffff0000. Shorter input fills from the
  // low end: "x123" gives 0xff000123. The bitwise OR yields a negative signed number, and >>> 0
  // turns it back into the unsigned form the other colours use.
  return (0xff000000 | Number.parseInt(digits.slice(-6), 16)) >>> 0;
}

/**
 * The page source is chosen by what is present: portablePages first, then compactPages, and
 * otherwise the generated layout given by style and palette.
 */
export interface TemplateInit {
  name: string;
  category: string;
  tags?: string;
  style?: number;
  palette?: DesignPalette;
  /**
   * The size the stored pages were drawn for. It is the base for rescaling them, and generated
   * layouts ignore it when they are built.
   */
  width: number;
  height: number;
  compactPages?: JsonValue[] | null;
  portablePages?: JsonMap[] | null;
}

export class DesignTemplate {
  readonly name: string;
  readonly category: string;
  readonly tags: string;
  readonly style: number;
  readonly palette: DesignPalette;
  readonly width: number;
  readonly height: number;
  readonly compactPages: readonly JsonValue[] | null;
  readonly portablePages: readonly JsonMap[] | null;

  constructor(init: TemplateInit) {
    this.name = init.name;
    this.category = init.category;
    this.tags = init.tags ?? '';
    // With no pages, style or palette given, the template builds layout 0 in the first palette.
    this.style = init.style ?? 0;
    this.palette = init.palette ?? DESIGN_PALETTES[0];
    this.width = init.width;
    this.height = init.height;
    this.compactPages = init.compactPages ?? null;
    this.portablePages = init.portablePages ?? null;
  }

  /** Case-sensitive: the query is a plain substring of the name, the category or the tags. */
  matches(query: string): boolean {
    return query === '' || this.name.includes(query) || this.category.includes(query) || this.tags.includes(query);
  }

  /** New pages at the target size; the template itself never changes. */
  buildPages(width: number, height: number): DesignPage[] {
    // An empty list is truthy, so it yields no pages at all instead of falling through to the
    // other sources.
    if (this.portablePages) {
      const pages = this.portablePages.map(pageFromPortableJson);
      // Fitting comes before rescaling, while the text and its box are both still in the
      // template's own units. The rescale then multiplies text size and box width by the same
      // factor, so the fit carries over.
      for (const page of pages) for (const el of page.elements) fitTextToWidth(el);
      return rescalePages(pages, this.width, this.height, width, height);
    }
    if (this.compactPages) return readCompactPages(this.compactPages, this.width, this.height, width, height);
    // Laid out from the target size itself, so there is nothing to rescale.
    return [buildArtLayoutPage(this.style, this.palette, width, height)];
  }

  firstPage(width: number, height: number): DesignPage {
    // Builds the whole set of pages and keeps the first, so a bad later page makes this throw too.
    const [first] = this.buildPages(width, height);
    if (!first) throw new FormatError(`the template "${this.name}" has no pages`);
    return first;
  }
}

/** Scales the pages' elements in place to the smaller ratio, centred; full-width or full-height non-text boxes stretch. */
export function rescalePages(pages: DesignPage[], oldW: number, oldH: number, newW: number, newH: number): DesignPage[] {
  // A difference under one unit on both sides counts as the same size; one side changing by 1 or
  // more is enough to rescale.
  if (Math.abs(newW - oldW) < 1 && Math.abs(newH - oldH) < 1) return pages;
  const fit = fitScale(oldW, oldH, newW, newH);
  for (const page of pages) {
    for (const el of page.elements) {
      // Copied first because scaleElement changes the element, while the edge tests below need the
      // old coordinates.
      const [x, y, w, h] = [el.x, el.y, el.w, el.h];
      scaleElement(el, fit);
      // Text keeps the uniform scale, so its font size and box width stay in proportion.
      if (el.kind === 'text') continue;
      // One unit of slack at each edge absorbs rounding, and a box reaching past the edges
      // qualifies too. The axes are tested separately: at 1080 × 1080 to 1080 × 1920, a band at y
      // 500 with full width keeps its scaled height and only its x and w are set.
      if (x <= 1 && x + w >= oldW - 1) [el.x, el.w] = [0, newW];
      if (y <= 1 && y + h >= oldH - 1) [el.y, el.h] = [0, newH];
    }
  }
  return pages;
}

/**
 * Turns a short row into an error; a plain index would give undefined, which could slip into an
 * element.
 */
function item(row: JsonValue[], i: number): JsonValue {
  if (i >= row.length) throw new FormatError(`a template row has no item ${i}`);
  return row[i];
}

/**
 * No conversion is done, so "1" is refused like any other text.
 */
function num(row: JsonValue[], i: number): number {
  const v = item(row, i);
  if (typeof v !== 'number') throw new FormatError(`item ${i} of a template row is not a number`);
  return v;
}

function str(row: JsonValue[], i: number): string {
  const v = item(row, i);
  if (typeof v !== 'string') throw new FormatError(`item ${i} of a template row is not a text`);
  return v;
}

/**
 * Narrows a JSON value to an array; the second argument only names the value in the error.
 */
function list(value: JsonValue, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value;
}

/**
 * An alignment outside this list, such as "justify", falls back to right.
 */
const COMPACT_ALIGNS: readonly TextAlign[] = ['right', 'center', 'left'];
const COMPACT_SHAPES: readonly ShapeType[] = ['rect', 'rounded', 'circle', 'star', 'triangle', 'diamond'];

/**
 * Counts written line breaks, not wrapping, and an empty text counts as one line.
 */
const lineCount = (text: string) => text.split('\n').length;

/**
 * Rows are positional and the first item picks the layout. After "t" come text, x, y, w, size,
 * colour, align, bold, line height; after "f" come x, y, w, h, seed, radius; after any other kind
 * come x, y, w, h, fill, shape, radius, opacity, stroke width, stroke. Items past these are
 * ignored, and a missing or wrongly typed one throws.
 */
export function readCompactElement(value: JsonValue): DesignElement {
  const row = list(value, 'an element row');
  const kind = str(row, 0);
  if (kind === 't') {
    // Read ahead because the height is estimated from them: size 40, line height 1.5 and two lines
    // give 40 × 1.3 × 1.5 × 2 = 156. Design creation later replaces the estimate with a measured
    // height.
    const [text, size, lineHeight, align] = [str(row, 1), num(row, 5), num(row, 9), str(row, 7)];
    return new DesignElement('text', {
      text,
      x: num(row, 2),
      y: num(row, 3),
      w: num(row, 4),
      size,
      color: parseHexColor(str(row, 6)),
      align: COMPACT_ALIGNS.includes(align as TextAlign) ? (align as TextAlign) : 'right',
      bold: num(row, 8) === 1,
      lineHeight,
      h: size * 1.3 * lineHeight * lineCount(text),
    });
  }
  if (kind === 'f') {
    // A frame has a fixed grey fill and carries a seed, cut to a whole number: 7.8 becomes 7.
    return new DesignElement('shape', { shape: 'rect', fill: FRAME_FILL, x: num(row, 1), y: num(row, 2), w: num(row, 3), h: num(row, 4), seed: Math.trunc(num(row, 5)), radius: num(row, 6) });
  }
  // Every kind other than "t" and "f" lands here, so a mistyped kind is read as a shape row or
  // fails on its item types.
  const shape = str(row, 6);
  return new DesignElement('shape', {
    x: num(row, 1),
    y: num(row, 2),
    w: num(row, 3),
    h: num(row, 4),
    fill: parseHexColor(str(row, 5)),
    shape: COMPACT_SHAPES.includes(shape as ShapeType) ? (shape as ShapeType) : 'rect',
    radius: num(row, 7),
    opacity: num(row, 8),
    strokeW: num(row, 9),
    stroke: parseHexColor(str(row, 10)),
  });
}

/** Compact page rows as pages, rescaled from the template's size to the target size. */
export function readCompactPages(rows: readonly JsonValue[], templateW: number, templateH: number, width: number, height: number): DesignPage[] {
  const pages = rows.map((value) => {
    const row = list(value, 'a page row');
    // An empty second colour means none and becomes null, whereas "transparent" becomes the colour
    // 0, so the two are kept apart before parsing.
    const bg2 = str(row, 1);
    return new DesignPage({ bg: parseHexColor(str(row, 0)), bg2: bg2 === '' ? null : parseHexColor(bg2), elements: list(item(row, 2), 'the element rows').map(readCompactElement) });
  });
  // The elements are still in template units here and were made just above, so changing them in
  // place does not touch the stored rows.
  return rescalePages(pages, templateW, templateH, width, height);
}

export interface ArtTextOptions {
  effect?: TextEffect;
  font?: string;
  spacing?: number;
  bold?: boolean;
  align?: TextAlign;
}

/**
 * The height is an estimate of 1.35 × size for each written line; the layouts below space their
 * following elements by it.
 */
export function artText(text: string, color: number, x: number, y: number, w: number, size: number, o: ArtTextOptions = {}): DesignElement {
  return new DesignElement('text', {
    text,
    color,
    x,
    y,
    w,
    size,
    h: size * 1.35 * lineCount(text),
    effect: o.effect ?? 'none',
    effectColor: 0xff808080,
    font: o.font ?? 'IBM Plex Sans Arabic',
    spacing: o.spacing ?? 0,
    bold: o.bold ?? false,
    align: o.align ?? 'center',
  });
}

export interface ArtShapeOptions {
  seed?: number;
  opacity?: number;
  strokeW?: number;
  shape?: ShapeType;
  fill2?: number | null;
  stroke?: number;
  radius?: number;
}

/**
 * The outline is black but has width 0 by default, so it takes a strokeW to give it any thickness.
 */
export function artShape(fill: number, x: number, y: number, w: number, h: number, o: ArtShapeOptions = {}): DesignElement {
  return new DesignElement('shape', {
    fill,
    x,
    y,
    w,
    h,
    seed: o.seed ?? 0,
    opacity: o.opacity ?? 1,
    strokeW: o.strokeW ?? 0,
    shape: o.shape ?? 'rect',
    fill2: o.fill2 ?? null,
    stroke: o.stroke ?? BLACK,
    radius: o.radius ?? 0,
  });
}

/** Each channel of `a` moved toward `b` by t. */
function mix(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    // The unsigned shift keeps a top byte of 0x80 or more from being read as negative.
    const [ca, cb] = [(a >>> shift) & 0xff, (b >>> shift) & 0xff];
    // Multiplying by a power of two keeps the sum positive; shifting an alpha of 0xff left by 24
    // would give a negative number.
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

const AGENDA_ITEMS = ['مقدّمة وأهداف الجلسة', 'مراجعة النتائج', 'الخطوات القادمة', 'أسئلة ونقاش'];

/** One page of generated layout `style` in the palette, built directly at W × H. */
export function buildArtLayoutPage(style: number, palette: DesignPalette, W: number, H: number): DesignPage {
  // One hundredth of the shorter side: 10.8 at both 1080 × 1080 and 1080 × 1920. Sizes use u so
  // they keep their proportions, while most positions are fractions of W and H so the content
  // spreads over the page.
  const u = Math.min(W, H) / 100;
  // Fixed for a given style and palette name length, so rebuilding gives the same seed. Style 7
  // with a six-letter name gives 49 + 6 + 11 = 66, and palettes with names of equal length share a
  // seed within a style.
  const s = style * 7 + palette.name.length + 11;
  const { bg: Bg, text: Tx, accent: Ac, soft: So } = palette;
  const page = new DesignPage({ bg: Bg });
  // The page's own array, so each push below adds to the page.
  const els = page.elements;
  // A style outside 0 to 7 matches nothing and returns a page with only its background.
  switch (style) {
    case 0:
      // The two-line title is about 11 × 1.35 × 2 = 29.7 units high, so the subtitle starts 31
      // units below the title's top. Both circles deliberately run past the page: the upper one by
      // 10 units at the top and right, the lower one by 8 at the left and bottom.
      els.push(
        artShape(Ac, 0.08 * W, 0.3 * H, 12 * u, 1.6 * u),
        artText('أفكار كبيرة\nتبدأ من هنا', Tx, 0.08 * W, 0.34 * H, 0.84 * W, 11 * u, { bold: true, align: 'right' }),
        artText('عنوان فرعي يشرح الفكرة باختصار', withAlpha(Tx, 0.75), 0.08 * W, 0.34 * H + 31 * u, 0.84 * W, 4 * u, { align: 'right' }),
        artShape(Ac, W - 26 * u, -10 * u, 36 * u, 36 * u, { shape: 'circle', opacity: 0.9 }),
        artShape(So, -8 * u, H - 18 * u, 26 * u, 26 * u, { shape: 'circle' }),
      );
      break;
    case 1: {
      // Above this ratio the picture takes the right 48% of the page; otherwise it takes the top
      // half. 1920 × 1080 (1.78) goes side by side, and squares and portraits are stacked.
      const wide = W / H > 1.25;
      const [tx, ty, tw] = wide ? [0.06 * W, 0.3 * H, 0.4 * W] : [0.08 * W, 0.56 * H, 0.84 * W];
      const [bx, by] = wide ? [0.06 * W, 0.78 * H] : [0.08 * W, 0.9 * H];
      // The text coordinates are shared by both arrangements. The title is about 9 × 1.35 × 2 =
      // 24.3 units high, which the description's 26-unit offset clears.
      els.push(
        wide ? artShape(So, 0.52 * W, 0, 0.48 * W, H, { seed: s }) : artShape(So, 0, 0, W, 0.5 * H, { seed: s }),
        artText('قصة\nتستحق المشاركة', Tx, tx, ty, tw, 9 * u, { bold: true, align: 'right' }),
        artText('اكتب هنا وصفاً قصيراً يجذب الانتباه ويشرح ما تقدّمه.', withAlpha(Tx, 0.7), tx, ty + 26 * u, tw, 3.6 * u, { align: 'right' }),
        artShape(Ac, bx, by, 26 * u, 7 * u, { radius: 3.5 * u }),
        artText('اعرف المزيد', Bg, bx, by + 1.4 * u, 26 * u, 3 * u, { bold: true }),
      );
      break;
    }
    case 2: {
      const D = Math.min(W, H) / 2;
      // Pages taller than 1.25 times their width start the circle lower. 1080 × 1350 is exactly
      // 1.25 and still uses 0.1, while 1080 × 1920 starts at 268.8.
      const T = H / W > 1.25 ? 0.14 * H : 0.1 * H;
      // Everything hangs from the circle's bottom, T + D. The name starts 4 units below it and is
      // about 10.8 high, ending at 14.8, just before the line at 15.
      els.push(
        artShape(So, (W - D) / 2, T, D, D, { shape: 'circle', seed: s, stroke: Ac, strokeW: 1.2 * u }),
        artText('الاسم هنا', Tx, 0.1 * W, T + D + 4 * u, 0.8 * W, 8 * u, { bold: true }),
        artText('المسمّى الوظيفي · المدينة', Ac, 0.1 * W, T + D + 15 * u, 0.8 * W, 3.8 * u, { spacing: 0.2 * u }),
      );
      break;
    }
    case 3:
      // This layout swaps its page background for the accent colour and fades toward the palette
      // background, so its main text is white whatever the palette's text colour is.
      page.bg = Ac;
      page.bg2 = mix(Ac, Bg, 0.55);
      // The button and its label share the same x and width, so the centred label stays in the
      // middle; the label's top is 2 units below the button's. Move them together.
      els.push(
        artText('تخفيضات', WHITE, 0.05 * W, 0.16 * H, 0.9 * W, 8 * u, { bold: true, spacing: 0.5 * u }),
        artText('٥٠٪', WHITE, 0.05 * W, 0.16 * H + 11 * u, 0.9 * W, 28 * u, { bold: true, effect: 'lift' }),
        artText('على كل المنتجات لفترة محدودة', withAlpha(WHITE, 0.9), 0.05 * W, 0.16 * H + 46 * u, 0.9 * W, 4 * u),
        artShape(WHITE, (W - 40 * u) / 2, H - 22 * u, 40 * u, 9 * u, { radius: 4.5 * u }),
        artText('تسوّق الآن', Ac, (W - 40 * u) / 2, H - 20 * u, 40 * u, 3.8 * u, { bold: true }),
        artShape(WHITE, 4 * u, 4 * u, 10 * u, 10 * u, { shape: 'star', opacity: 0.5 }),
        artShape(WHITE, W - 16 * u, 0.45 * H, 9 * u, 9 * u, { shape: 'star', opacity: 0.35 }),
      );
      break;
    case 4:
      // The quotation has no line breaks, so its height is estimated as one line, 9.45 units. The
      // bar sits 28 units below its top to leave room for wrapping, and ends at 0.9 W, level with
      // the text box's right edge.
      els.push(
        artText('"', Ac, 0.08 * W, 0.12 * H, 0.2 * W, 30 * u, { bold: true, align: 'right', font: 'Georgia' }),
        artText('التصميم ليس كيف يبدو الشيء، بل كيف يعمل.', Tx, 0.1 * W, 0.36 * H, 0.8 * W, 7 * u, { bold: true, align: 'right' }),
        artShape(Ac, 0.9 * W - 14 * u, 0.36 * H + 28 * u, 14 * u, 0.8 * u),
        artText('— اسم القائل', withAlpha(Tx, 0.7), 0.1 * W, 0.36 * H + 31 * u, 0.8 * W, 3.6 * u, { align: 'right' }),
      );
      break;
    case 5:
      els.push(artText('جدول الأعمال', Tx, 0.08 * W, 0.08 * H, 0.84 * W, 8 * u, { bold: true, align: 'right' }));
      AGENDA_ITEMS.forEach((label, i) => {
        // Rows step by 0.175 of the height, so the fourth starts at 0.775 H. A fifth would start
        // at 0.95 H, and on a square page its 9-unit circle would cross the bottom edge.
        const Y = 0.25 * H + 0.175 * H * i;
        // The label's box ends at 0.92 W − 13u and the circle begins at 0.92 W − 9u, leaving a gap
        // of 4 units.
        els.push(
          artShape(Ac, 0.92 * W - 9 * u, Y, 9 * u, 9 * u, { shape: 'circle' }),
          artText(String(i + 1), Bg, 0.92 * W - 9 * u, Y + 1.6 * u, 9 * u, 4 * u, { bold: true }),
          artText(label, Tx, 0.08 * W, Y + 1.4 * u, 0.84 * W - 13 * u, 4.4 * u, { align: 'right' }),
        );
      });
      break;
    case 6:
      // The border is a shape with transparent fill, so only its stroke is visible; it is inset 4
      // units on each side.
      els.push(
        artShape(0, 4 * u, 4 * u, W - 8 * u, H - 8 * u, { stroke: Ac, strokeW: 0.6 * u }),
        artText('أنت مدعو إلى', Ac, 0.1 * W, 0.18 * H, 0.8 * W, 4 * u, { spacing: 0.3 * u }),
        artText('حفل الافتتاح', Tx, 0.1 * W, 0.18 * H + 8 * u, 0.8 * W, 11 * u, { bold: true }),
        artShape(Ac, W / 2 - 10 * u, 0.18 * H + 25 * u, 20 * u, 0.6 * u),
        artText('الخميس ١٢ ديسمبر · ٨ مساءً', Tx, 0.1 * W, 0.18 * H + 30 * u, 0.8 * W, 4.4 * u),
        artText('القاعة الكبرى، وسط المدينة', withAlpha(Tx, 0.7), 0.1 * W, 0.18 * H + 38 * u, 0.8 * W, 3.6 * u),
      );
      break;
    case 7:
      // The picture is named by its seed. In this layout the palette affects only that seed,
      // through its name length, and the background colour behind it.
      page.bgSrc = `art:${s}`;
      // A translucent black panel over the lower 45% sits behind the white texts, whose colour
      // does not depend on the palette.
      els.push(
        artShape(BLACK, 0, 0.55 * H, W, 0.45 * H, { fill2: BLACK, opacity: 0.45 }),
        artText('اكتشف العالم', WHITE, 0.07 * W, 0.62 * H, 0.86 * W, 10 * u, { bold: true, align: 'right' }),
        artText('رحلات مختارة بعناية لكل المواسم', withAlpha(WHITE, 0.85), 0.07 * W, 0.62 * H + 15 * u, 0.86 * W, 4 * u, { align: 'right' }),
      );
      break;
  }
  return page;
}

/** The templates of the built-in catalogues, appended once per run. */
export const designTemplates: DesignTemplate[] = [];
/**
 * Module state shared by every caller; nothing here sets it back to false.
 */
let cataloguesLoaded = false;

/**
 * A missing key reads as undefined and fails just like a value of the wrong type.
 */
function requiredNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') throw new FormatError(`"${key}" is not a number`);
  return v;
}

function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
  return v;
}

function designedTemplate(value: JsonValue): DesignTemplate {
  if (!isJsonObject(value)) throw new FormatError('a designed template is not an object');
  // A missing "pages" becomes null, which list refuses. Each page is only checked to be an object;
  // its contents are read when the template is built.
  const pages = list(value.pages ?? null, '"pages"').map((p) => (isJsonObject(p) ? p : fail('a page is not an object')));
  // Tags may be any JSON value and are kept as text for searching: ["a", 1] becomes '["a",1]'
  // before the suffix is added.
  const tags = value.tags === undefined || value.tags === null ? '' : jsonTextForm(value.tags);
  return new DesignTemplate({
    name: requiredText(value, 'name'),
    category: requiredText(value, 'cat'),
    tags: tags + DESIGNED_TAG,
    width: requiredNumber(value, 'w'),
    height: requiredNumber(value, 'h'),
    portablePages: pages,
  });
}

/**
 * Returning never lets a throw stand inside an expression, as in the conditional above.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

/**
 * Category comes before name in the row. The page rows are stored unread, so a bad element throws
 * in buildPages and not while loading.
 */
function compactTemplate(value: JsonValue): DesignTemplate {
  const row = list(value, 'a template row');
  return new DesignTemplate({ category: str(row, 0), name: str(row, 1), width: num(row, 2), height: num(row, 3), tags: str(row, 4), compactPages: list(item(row, 5), 'the page rows') });
}

/** Reads the three catalogues once per run; a bad file stops by itself, keeping what it gave. */
export async function loadCatalogues(): Promise<void> {
  if (cataloguesLoaded) return;
  // Set before the first await, so an overlapping call cannot append the files twice. That call
  // returns at once without waiting for the list to fill, and a file that failed is not tried
  // again.
  cataloguesLoaded = true;
  for (const [i, name] of CATALOGUE_FILES.entries()) {
    try {
      const items = list(JSON.parse(await appAssets().text(name)) as JsonValue, name);
      // Pushed one at a time so the items before a bad one survive; the rest of that file is
      // skipped.
      for (const value of items) designTemplates.push(i === 0 ? designedTemplate(value) : compactTemplate(value));
    } catch {
      // The next file is still read.
    }
  }
}

let generated: DesignTemplate[] | null = null;

/** The 48 generated layouts: every layout in every palette, made once. */
export function generatedLayoutTemplates(): readonly DesignTemplate[] {
  // Entry j × 6 + l pairs layout j with palette (j + l) % 6, so each layout still gets all six
  // palettes but starts from a different one than its neighbour. The name uses palette l: entry 13
  // is named after palette 1 and coloured by palette 3.
  generated ??= LAYOUT_NAMES.flatMap((layout, j) =>
    DESIGN_PALETTES.map(
      (palette, l) =>
        new DesignTemplate({ name: `${layout} · ${palette.name}`, category: LAYOUTS_CATEGORY, style: j, palette: DESIGN_PALETTES[(j + l) % 6], width: 1080, height: 1080 }),
    ),
  );
  return generated;
}

/** The professional templates, then those with portable pages, the generated layouts and the rest. */
export function allDesignTemplates(): DesignTemplate[] {
  // The groups do not overlap: the professional tag is tested first, so a portable template
  // carrying it appears only here. Filtering keeps the loading order inside each group.
  const pro = designTemplates.filter((t) => t.tags.includes(PRO_TAG));
  const portable = designTemplates.filter((t) => !pro.includes(t) && t.portablePages !== null);
  const rest = designTemplates.filter((t) => !pro.includes(t) && !portable.includes(t));
  return [...pro, ...portable, ...generatedLayoutTemplates(), ...rest];
}

export class DesignSize {
  constructor(
    readonly name: string,
    readonly category: string,
    readonly width: number,
    readonly height: number,
    readonly icon = 0,
  ) {}

  /** The size a template's card opens it at: its category as name and category, its own size. */
  static ofTemplate(template: DesignTemplate): DesignSize {
    // The category serves as the name too, and createDesign passes that name on as the design's
    // kind.
    return new DesignSize(template.category, template.category, template.width, template.height);
  }

  /** A new design of this size, from the template's pages with measured text heights, or one blank page. */
  createDesign(template?: DesignTemplate): Design {
    const title = template ? template.name : UNTITLED_PREFIX + this.name;
    // Built at this size, which need not be the template's own; a square template opened from a
    // story size is rescaled here.
    const pages = template ? template.buildPages(this.width, this.height) : [new DesignPage()];
    // Replaces the estimated heights set while building; a blank page has no elements to measure.
    if (template) measureTextHeights(pages);
    return new Design(title, this.width, this.height, { kind: this.name, pages });
  }
}

export function measureTextHeights(pages: readonly DesignPage[]): void {
  // Runs for shapes as well as texts, so the measure of each kind must return the height the
  // element should keep.
  for (const page of pages) for (const el of page.elements) el.h = kindOf(el).measure(el);
}

/** The pixel size of a picture file; 800 × 600 when it cannot be read or decoded. */
export async function imageSizeOfFile(path: string): Promise<{ width: number; height: number }> {
  try {
    // Both steps are awaited inside the try, so a failed read and a failed decode reach the same
    // fallback.
    const image = await port().graphics.decodeImage(await port().files.readBytes(path));
    return { width: image.width, height: image.height };
  } catch {
    // A copy, so a caller that changes the result does not alter the shared constant.
    return { ...UNREADABLE_IMAGE_SIZE };
  }
}

/** The text looks catalogue; empty when the asset is missing, bad or not an object. */
export async function loadTextLooks(): Promise<JsonMap> {
  try {
    const value: unknown = JSON.parse(await appAssets().text(TEXT_LOOKS_FILE));
    // An array is valid JSON but not an object here, so [1, 2] gives an empty catalogue. Nothing
    // is cached: each call reads the asset again.
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

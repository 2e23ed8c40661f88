// An SVG file read as a new one-page design of ordinary elements: groups, nested svg elements and
// `use` references flattened, every element under the product of the transforms above it. The file
// comes from outside: its pictures are taken only from data URIs or from its own folder, and the
// nodes walked are capped so that `use` inside `use` cannot multiply without end.
import { dirName, isInside, joinPath, normalizePath } from '../../../platform/paths';
import { port } from '../../../platform/port';
import { Design } from './design';
import { DesignElement } from './design-element';
import type { DesignRect } from './design-element';
import type { ShapeType } from './design-enums';
import { DesignImportError, INVALID_SVG_FILE, MAX_DESIGN_FILE_BYTES, MAX_IMPORTED_ELEMENTS } from './design-import-limits';
import { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { designTextDirection } from './element-text';
import { layoutParagraph } from './paragraph';
import { parsePathData } from './path-data';
import {
  applyMatrix,
  isAxisAligned,
  matrixScale,
  parseSvgColor,
  parseSvgTransform,
  readSvgStyle,
  ROOT_SVG_STYLE,
  svgLeadingNumber,
  svgNumberList,
  transformedBounds,
  translation,
  type SvgStyle,
} from './svg-style';
import { descendantText, parseXmlDocument, type XmlElement } from './svg-xml';
import { AffineMatrix } from './vector-path';
import { kindOf } from './element-kinds';

/**
 * Kept apart from INVALID_SVG_FILE: here the text did parse as XML, but its root's local name is
 * not `svg`.
 */
export const NOT_AN_SVG_FILE = 'الملف ليس SVG';
export const NOTHING_TO_IMPORT = 'لم يُعثر على عناصر يمكن استيرادها';

/**
 * Used for both sides together when either is still unknown after the viewBox: a width of 300 with
 * no height and no viewBox gives 1080 by 1080.
 */
const DEFAULT_PAGE_SIDE = 1080;
/** At most nine `use` references are expanded inside each other. */
const MAX_USE_DEPTH = 8;
/** Elements looked at while walking, counted again each time a `use` expands them. */
export const MAX_SVG_NODES = 100_000;
/** A picture larger than this is not taken into the studio. */
export const MAX_SVG_IMAGE_BYTES = 20 * 1024 * 1024;
/**
 * Limits how many `href` links are followed from a gradient without stops, so gradients that refer
 * to each other in a ring still come to an end.
 */
const GRADIENT_HOPS = 4;
/**
 * Colours here are ARGB with the alpha in the top byte.
 */
const GREY = 0xff888888;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;
const TEXT_LINE_HEIGHT = 1.15;
/** Angles no larger than this are taken as none. */
const ANGLE_EPSILON = 0.001;
/**
 * Measured on the page, after the transforms; a shorter line is dropped.
 */
const MIN_LINE_LENGTH = 0.5;

/**
 * Matched against the local name, and nothing below such an element is walked. collectIds still
 * indexes what they hold, so a gradient or a shape inside `defs` can be reached by its id.
 */
const SKIPPED = new Set(['defs', 'clipPath', 'mask', 'symbol', 'metadata', 'title', 'desc', 'style', 'linearGradient', 'radialGradient', 'pattern', 'filter']);
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** A fill or stroke: a colour (or none) and the end colour of a gradient (or none). */
export interface SvgPaint {
  /**
   * Null means nothing is painted, which differs from a colour that is fully transparent.
   */
  readonly color: number | null;
  readonly color2: number | null;
}

const NO_PAINT: SvgPaint = { color: null, color2: null };

const attr = (el: XmlElement, name: string) => el.attributes.get(name);
/**
 * Units are dropped, so "12px" gives 12; a missing attribute, or one that does not begin with a
 * number, gives the fallback.
 */
const num = (el: XmlElement, name: string, fallback = 0) => svgLeadingNumber(attr(el, name), fallback);
const hrefOf = (el: XmlElement) => attr(el, 'href') ?? attr(el, 'xlink:href') ?? '';
const rect = (x: number, y: number, w: number, h: number): DesignRect => ({ left: x, top: y, right: x + w, bottom: y + h });

/** Shortest decimal form with at least one decimal: 10 as "10.0". */
const pathNumber = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The bytes of standard base64, white space ignored; null when it is not base64. */
export function decodeBase64(text: string): Uint8Array | null {
  try {
    // atob yields one character per byte, so each character code fits a Uint8Array entry; it
    // throws on malformed input, which becomes null below.
    return Uint8Array.from(atob(text.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

interface Picture {
  readonly bytes: Uint8Array;
  /**
   * Only picks the file extension of the stored copy.
   */
  readonly png: boolean;
}

/**
 * Walks the parsed tree depth first, carrying a matrix and an inherited style down, and appends
 * one DesignElement for each thing drawn. Call collectIds before walk, because `use` and gradient
 * references are looked up in ids. The counters and the picture cache are not reset, so one
 * instance serves one file.
 */
export class SvgImporter {
  readonly ids = new Map<string, XmlElement>();
  /**
   * In document order, which importSvgFile relies on when it looks for a background in the first
   * one.
   */
  readonly elements: DesignElement[] = [];
  useDepth = 0;
  /** Elements looked at so far. */
  private walked = 0;
  /**
   * Keyed by the reference as written. Promises that resolve to null stay here too, so a picture
   * that brought nothing in is not tried again.
   */
  private readonly pictures = new Map<string, Promise<string | null>>();

  constructor(
    readonly path: string,
    private readonly store: DesignStore,
  ) {}

  /** Every element below the root with an "id", a later one replacing an earlier one. */
  collectIds(root: XmlElement): void {
    // An explicit stack keeps deep nesting from exhausting the call stack. Children go on in
    // reverse so that they come off in document order, which is what lets the later of two equal
    // ids win.
    const pending = [...root.children].reverse();
    for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
      if (node.kind !== 'element') continue;
      const id = attr(node, 'id');
      if (id !== undefined) this.ids.set(id, node);
      for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
    }
  }

  private add(el: DesignElement): void {
    // Too many elements fail the whole import instead of cutting the design short.
    if (this.elements.length >= MAX_IMPORTED_ELEMENTS) throw new DesignImportError(INVALID_SVG_FILE);
    this.elements.push(el);
  }

  /** Imports the node's child elements under the matrix and style. */
  async walk(node: XmlElement, matrix: AffineMatrix, style: Readonly<SvgStyle>): Promise<void> {
    for (const child of node.children) {
      if (child.kind !== 'element') continue;
      // Counted before the checks below, so a skipped or hidden element uses up one as well,
      // though its descendants do not.
      if (++this.walked > MAX_SVG_NODES) throw new DesignImportError(INVALID_SVG_FILE);
      if (SKIPPED.has(child.localName)) continue;
      // Only the attributes hide: the same properties inside "style" do not.
      if (attr(child, 'display')?.trim() === 'none' || attr(child, 'visibility')?.trim() === 'hidden') continue;
      // The child's own transform acts first, then those above it: under scale(2), a child with
      // translate(10,0) takes x = 1 to 11 and then to 22. Awaiting each child in turn keeps the
      // elements in document order even when a picture has to be read.
      await this.walkElement(child, parseSvgTransform(attr(child, 'transform')).then(matrix), readSvgStyle(child, style));
    }
  }

  /**
   * An element name without a case adds nothing, and its children are not visited.
   */
  private async walkElement(el: XmlElement, m: AffineMatrix, style: SvgStyle): Promise<void> {
    switch (el.localName) {
      case 'g':
      case 'a':
        return this.walk(el, m, style);
      case 'svg':
        // The x and y offset is applied before m, so it is measured in the parent's units.
        return this.walk(el, translation(num(el, 'x'), num(el, 'y')).then(m), style);
      case 'use':
        return this.walkUse(el, m, style);
      case 'rect': {
        const [w, h] = [num(el, 'width'), num(el, 'height')];
        // The model takes a single corner radius, so the larger of the two is used: rx 4 with ry 6
        // gives 6.
        if (w > 0 && h > 0) this.addShape('rect', rect(num(el, 'x'), num(el, 'y'), w, h), m, style, Math.max(num(el, 'rx'), num(el, 'ry')));
        return;
      }
      case 'circle': {
        const r = num(el, 'r');
        // The box comes from centre and radius: cx 50 with r 40 runs from 10 to 90.
        if (r > 0) this.addShape('circle', rect(num(el, 'cx') - r, num(el, 'cy') - r, 2 * r, 2 * r), m, style, 0);
        return;
      }
      case 'ellipse': {
        const [rx, ry] = [num(el, 'rx'), num(el, 'ry')];
        if (rx > 0 && ry > 0) this.addShape('circle', rect(num(el, 'cx') - rx, num(el, 'cy') - ry, 2 * rx, 2 * ry), m, style, 0);
        return;
      }
      case 'line':
        return this.addLine({ x: num(el, 'x1'), y: num(el, 'y1') }, { x: num(el, 'x2'), y: num(el, 'y2') }, m, style);
      case 'polygon':
      case 'polyline': {
        const n = svgNumberList(attr(el, 'points'));
        // Fewer than two whole points draw nothing.
        if (n.length < 4) return;
        let d = `M ${pathNumber(n[0])} ${pathNumber(n[1])}`;
        // A last number without a partner is ignored: "0,0 10,0 10" becomes "M 0.0 0.0 L 10.0
        // 0.0".
        for (let i = 2; i + 1 < n.length; i += 2) d += ` L ${pathNumber(n[i])} ${pathNumber(n[i + 1])}`;
        return this.addPath(el.localName === 'polygon' ? `${d} Z` : d, m, style);
      }
      case 'path':
        return this.addPath(attr(el, 'd') ?? '', m, style);
      case 'text':
        return this.addText(el, m, style);
      case 'image':
        return this.addImage(el, m, style);
    }
  }

  private async walkUse(el: XmlElement, m: AffineMatrix, style: SvgStyle): Promise<void> {
    const target = this.ids.get(hrefOf(el).replaceAll('#', ''));
    // The depth limit also ends a `use` that reaches itself through its own target.
    if (target === undefined || this.useDepth > MAX_USE_DEPTH) return;
    this.useDepth++;
    try {
      // Wrapping the target in a made-up group sends it through walk, so its own transform, style,
      // hiding and node count are handled as for any other child. The `use` element's style is
      // passed on as the inherited one.
      const wrapper: XmlElement = { kind: 'element', name: 'g', localName: 'g', attributes: new Map(), children: [target] };
      await this.walk(wrapper, translation(num(el, 'x'), num(el, 'y')).then(m), style);
    } finally {
      // Restored in `finally`, so neighbouring references start from the same depth however this
      // one ends.
      this.useDepth--;
    }
  }

  private stopColors(gradient: XmlElement): number[] {
    const colors: number[] = [];
    for (const stop of gradient.children) {
      if (stop.kind !== 'element' || stop.name !== 'stop') continue;
      let value = attr(stop, 'stop-color') ?? '';
      const piece = (attr(stop, 'style') ?? '')
        .split(';')
        .map((p) => p.trim())
        .find((p) => p.startsWith('stop-color'));
      // A stop-color inside "style" wins over the attribute of the same name.
      if (piece !== undefined) value = piece.slice(piece.lastIndexOf(':') + 1).trim();
      // A stop that names no colour counts as black, while one whose colour is not recognised is
      // left out of the list.
      const color = parseSvgColor(value === '' ? '#000000' : value);
      if (color !== null) colors.push(color);
    }
    return colors;
  }

  /** A gradient gives its first and last stop colours; a reference to nothing usable gives grey. */
  readPaint(value: string): SvgPaint {
    const t = value.trim();
    if (t === '' || t === 'none' || t === 'transparent') return NO_PAINT;
    if (t.startsWith('url(')) {
      const end = t.indexOf(')');
      // Reduces `url("#a")` to `a`, the form in which ids are keyed; without a closing parenthesis
      // the rest of the text is taken.
      const ref = (end < 0 ? t.slice(4) : t.slice(4, end)).trim().replace(/[#"']/g, '');
      let found = this.ids.get(ref);
      // A gradient may borrow its stops from another through `href`, so links are followed until
      // an element with a direct `stop` child turns up, the link leads nowhere or the hops run
      // out.
      for (let hop = 0; hop < GRADIENT_HOPS && found !== undefined && !found.children.some((c) => c.kind === 'element' && c.name === 'stop'); hop++) {
        found = this.ids.get(hrefOf(found).replace(/[#"']/g, ''));
      }
      const colors = found === undefined ? [] : this.stopColors(found);
      if (colors.length === 0) return { color: GREY, color2: null };
      const last = colors[colors.length - 1];
      // Equal first and last colours count as a flat fill, so red, blue, red gives plain red.
      return { color: colors[0], color2: colors.length >= 2 && last !== colors[0] ? last : null };
    }
    if (t === 'currentColor') return { color: BLACK, color2: null };
    // A colour name that is not known gives null and so paints nothing, just like `none`.
    return { color: parseSvgColor(t), color2: null };
  }

  /** The fields a shape and a path element take alike from their paints and style. */
  private paintFields(fill: SvgPaint, stroke: SvgPaint, style: SvgStyle) {
    // The element has one opacity, so with a fill both values are multiplied into it: 0.5 and 0.5
    // give 0.25. The black stroke fallback does not show, since both callers set strokeW to 0 when
    // there is no stroke.
    return {
      fill: fill.color ?? TRANSPARENT,
      fill2: fill.color2,
      stroke: stroke.color ?? BLACK,
      opacity: fill.color !== null ? style.opacity * style.fillOpacity : style.opacity,
    };
  }

  addShape(type: ShapeType, r: DesignRect, m: AffineMatrix, style: SvgStyle, radius: number): void {
    const fill = this.readPaint(style.fill);
    const stroke = this.readPaint(style.stroke);
    if (fill.color === null && stroke.color === null) return;
    // An upright box cannot hold a turned or skewed outline, so the shape is rewritten as path
    // data in its own coordinates and addPath applies the matrix.
    if (!isAxisAligned(m)) {
      const [l, t, rt, b] = [r.left, r.top, r.right, r.bottom].map(pathNumber);
      if (type === 'circle') {
        const cy = pathNumber((r.top + r.bottom) / 2);
        const [rx, ry] = [pathNumber((r.right - r.left) / 2), pathNumber((r.bottom - r.top) / 2)];
        // Two half arcs, left to right and back, because an SVG arc that ends where it starts
        // draws nothing. A circle at 50,50 with r 40 starts at "M 10.0 50.0".
        this.addPath(`M ${l} ${cy} A ${rx} ${ry} 0 1 0 ${rt} ${cy} A ${rx} ${ry} 0 1 0 ${l} ${cy} Z`, m, style);
      } else {
        this.addPath(`M ${l} ${t} H ${rt} V ${b} H ${l} Z`, m, style);
      }
      return;
    }
    // Taking the smallest and largest corners keeps left below right even when the matrix mirrors.
    const box = transformedBounds(m, r);
    // One factor for both axes, the root of the area scale: scale(2, 8) gives 4, so a radius of 5
    // becomes 20.
    const s = matrixScale(m);
    this.add(
      new DesignElement('shape', {
        x: box.left,
        y: box.top,
        w: Math.max(1, box.right - box.left),
        h: Math.max(1, box.bottom - box.top),
        shape: type === 'rect' && radius > 0 ? 'rounded' : type,
        radius: radius * s,
        strokeW: stroke.color !== null ? (style.strokeWidth * s) / 2 : 0,
        ...this.paintFields(fill, stroke, style),
      }),
    );
  }

  addPath(data: string, m: AffineMatrix, style: SvgStyle): void {
    const fill = this.readPaint(style.fill);
    const stroke = this.readPaint(style.stroke);
    if (data.trim() === '' || (fill.color === null && stroke.color === null)) return;
    const b = parsePathData(data).bounds();
    // A path that is flat in one direction, such as a horizontal stroke, is kept; only one with no
    // extent in either is dropped.
    if (![b.left, b.top, b.right, b.bottom].every(Number.isFinite) || (b.right - b.left <= 0 && b.bottom - b.top <= 0)) return;
    // Half of the stroke lies outside the outline, so the box grows by that much on each side
    // before it is transformed.
    const grow = stroke.color !== null ? style.strokeWidth / 2 : 0;
    const box = transformedBounds(m, { left: b.left - grow, top: b.top - grow, right: b.right + grow, bottom: b.bottom + grow });
    // Takes path coordinates to positions inside the element's box. With scale(2), a path starting
    // at x = 10 and a stroke of 2, the box starts at 18 and x = 10 lands at 2. The data in `d`
    // stays as it was written, so pm and the box must be kept in step.
    const pm = m.then(translation(-box.left, -box.top));
    const [w, h] = [Math.max(1, box.right - box.left), Math.max(1, box.bottom - box.top)];
    this.add(
      new DesignElement('path', {
        x: box.left,
        y: box.top,
        w,
        h,
        bw: w,
        bh: h,
        pm: [pm.a, pm.b, pm.c, pm.d, pm.e, pm.f],
        d: data,
        strokeW: stroke.color !== null ? style.strokeWidth : 0,
        evenOdd: style.fillRule === 'evenodd',
        ...this.paintFields(fill, stroke, style),
      }),
    );
  }

  addLine(p1: { x: number; y: number }, p2: { x: number; y: number }, m: AffineMatrix, style: SvgStyle): void {
    const stroke = this.readPaint(style.stroke);
    // A line has no area to fill, so without a stroke there is nothing to show.
    if (stroke.color === null) return;
    const [q1, q2] = [applyMatrix(m, p1), applyMatrix(m, p2)];
    const len = Math.hypot(q2.x - q1.x, q2.y - q1.y);
    if (len < MIN_LINE_LENGTH) return;
    const width = style.strokeWidth * matrixScale(m);
    // The box is much taller than the stroke: a width of 1 gives 12 and a width of 3 gives 18.
    const h = Math.max(12, width * 6);
    // The element is a level box centred on the midpoint and then turned by rot. From 0,0 to 0,100
    // the midpoint is 0,50, so x is -50, w is 100 and rot is a quarter turn.
    const mid = { x: (q1.x + q2.x) / 2, y: (q1.y + q2.y) / 2 };
    this.add(
      new DesignElement('line', {
        x: mid.x - len / 2,
        y: mid.y - h / 2,
        w: len,
        h,
        rot: Math.atan2(q2.y - q1.y, q2.x - q1.x),
        stroke: stroke.color,
        strokeW: width,
        opacity: style.opacity,
      }),
    );
  }

  addText(el: XmlElement, m: AffineMatrix, textStyle: SvgStyle): void {
    // Only the first number of a position list is used; positions for single characters are not
    // kept.
    let x0 = svgNumberList(attr(el, 'x'))[0] ?? 0;
    let y0 = svgNumberList(attr(el, 'y'))[0] ?? 0;
    let style = textStyle;
    const lines: string[] = [];
    let pending = '';
    let firstSpan = true;
    for (const child of el.children) {
      if (child.kind === 'text') {
        pending += child.text;
        continue;
      }
      if (child.localName !== 'tspan') continue;
      // The first tspan's style is used for the whole text element, as the element holds one font,
      // size and colour.
      if (firstSpan) style = readSvgStyle(child, textStyle);
      // A tspan that sets y or dy begins a new line, except the first, which moves the starting
      // point instead.
      if (attr(child, 'y') !== undefined || attr(child, 'dy') !== undefined) {
        if (firstSpan) {
          x0 = svgNumberList(attr(child, 'x'))[0] ?? x0;
          y0 = (svgNumberList(attr(child, 'y'))[0] ?? y0) + num(child, 'dy');
        } else if (pending.trim() !== '') {
          lines.push(pending);
          pending = '';
        }
      }
      pending += descendantText(child);
      firstSpan = false;
    }
    if (pending.trim() !== '') lines.push(pending);
    // Line breaks and indentation from the markup shrink to single spaces before the lines are
    // joined.
    const texts = lines.map((line) => line.replace(/\s+/g, ' ').trim());
    if (texts.length === 0) return;

    const size = style.fontSize * matrixScale(m);
    // Created before it has a position, because the width that decides x is measured with this
    // element's own text style.
    const text = new DesignElement('text', {
      text: texts.join('\n'),
      font: style.fontFamily,
      size,
      bold: style.bold,
      italic: style.italic,
      lineHeight: TEXT_LINE_HEIGHT,
      color: this.readPaint(style.fill).color ?? BLACK,
      opacity: style.opacity * style.fillOpacity,
    });
    // The widest line sets the width, each line being laid out in its own direction.
    const o = Math.max(...texts.map((line) => layoutParagraph(line, kindOf(text).textStyle(text), { direction: designTextDirection(line), align: 'start' }).width));
    const arabic = ARABIC.test(texts.join(' '));
    const p = applyMatrix(m, { x: x0, y: y0 });
    const anchor = style.textAnchor;
    // Leaves room beyond the measured width: 100 at size 20 gives 116.
    const u = o * 1.08 + size * 0.4;
    text.align = anchor === 'middle' ? 'center' : anchor === 'end' || arabic ? 'right' : 'left';
    // p.x is the anchor point, so the box is centred on it, ends at it or starts from it. With a
    // width of 116 and p.x at 200, `middle` puts x at 142.
    text.x = anchor === 'middle' ? p.x - u / 2 : anchor === 'end' ? p.x - u : p.x;
    // In right-to-left text the start is the right edge, so the box extends leftwards from the
    // anchor point.
    if (anchor === 'start' && arabic && attr(el, 'direction') === 'rtl') {
      text.align = 'right';
      text.x = p.x - u;
    }
    const rot = Math.atan2(m.b, m.a);
    // SVG places text by its baseline while y is the top of the box, hence the shift up: a
    // baseline at 60 with size 30 gives 31.5.
    Object.assign(text, { y: p.y - size * 0.95, w: u, rot: Math.abs(rot) <= ANGLE_EPSILON ? 0 : rot });
    // Measured last, once the width and alignment are in place.
    text.h = kindOf(text).measure(text);
    this.add(text);
  }

  /**
   * A data URI, or a relative reference that stays inside the SVG file's folder and names a file
   * there; anything else (another scheme, "file://", an absolute path, "../" out) gives nothing.
   */
  private async pictureOf(ref: string): Promise<Picture | null> {
    if (ref.startsWith('data:')) {
      const comma = ref.indexOf(',');
      // Estimates the decoded size from the text length, so an oversized picture is refused before
      // it is decoded. The 3 spare bytes allow for padding and the counted comma; storedPicture
      // checks the exact size.
      if (comma < 0 || ((ref.length - comma) * 3) / 4 > MAX_SVG_IMAGE_BYTES + 3) return null;
      const bytes = decodeBase64(ref.slice(comma + 1));
      const jpeg = ref.startsWith('data:image/jpeg') || ref.startsWith('data:image/jpg');
      return bytes === null ? null : { bytes, png: !jpeg };
    }
    if (ref === '' || ref.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(ref)) return null;
    const folder = normalizePath(dirName(normalizePath(this.path)));
    // Normalised before the comparison, so that ".." steps are resolved when isInside looks at the
    // path.
    const file = normalizePath(joinPath(folder, ref));
    if (file === folder || !isInside(folder, file)) return null;
    const files = port().files;
    try {
      const stat = await files.stat(file);
      // The size is checked from the file's stat, before any bytes are read.
      if (stat === null || stat.isDirectory || stat.size > MAX_SVG_IMAGE_BYTES) return null;
      const dot = file.lastIndexOf('.');
      return { bytes: await files.readBytes(file), png: file.slice(dot + 1).toLowerCase() === 'png' };
    } catch {
      return null;
    }
  }

  /** The stored copy of a picture reference, or null when it brings nothing in. */
  private async storedPicture(ref: string): Promise<string | null> {
    const picture = await this.pictureOf(ref);
    if (picture === null || picture.bytes.length === 0 || picture.bytes.length > MAX_SVG_IMAGE_BYTES) return null;
    try {
      // Decoded only to see whether it succeeds; the original bytes are what gets saved.
      await port().graphics.decodeImage(picture.bytes);
    } catch {
      // Bytes that are not a picture are not carried into the studio.
      return null;
    }
    return this.store.saveGeneratedFile(picture.bytes, 'import', { ext: picture.png ? 'png' : 'jpg' });
  }

  async addImage(el: XmlElement, m: AffineMatrix, style: SvgStyle): Promise<void> {
    const ref = hrefOf(el);
    // One copy per reference: a picture used many times (through `use`, say) is stored once.
    let stored = this.pictures.get(ref);
    // The promise goes into the map before it is awaited, so a repeated reference finds it there.
    if (stored === undefined) this.pictures.set(ref, (stored = this.storedPicture(ref)));
    const src = await stored;
    if (src === null) return;
    const [x, y, width, height] = [num(el, 'x'), num(el, 'y'), num(el, 'width', 100), num(el, 'height', 100)];
    const image = new DesignElement('image', { src, opacity: style.opacity });
    const angle = Math.atan2(m.b, m.a);
    if (!isAxisAligned(m) && Math.abs(angle) > ANGLE_EPSILON) {
      const centre = applyMatrix(m, { x: x + width / 2, y: y + height / 2 });
      // The lengths of the matrix columns are the scales along the picture's own axes, so a
      // quarter turn of a 100 by 50 picture keeps w 100 and h 50 and leaves the turning to rot.
      const [w, h] = [width * Math.hypot(m.a, m.b), height * Math.hypot(m.c, m.d)];
      Object.assign(image, { x: centre.x - w / 2, y: centre.y - h / 2, w, h, rot: angle });
    } else {
      const box = transformedBounds(m, rect(x, y, width, height));
      Object.assign(image, { x: box.left, y: box.top, w: box.right - box.left, h: box.bottom - box.top });
    }
    this.add(image);
  }
}

async function readSvgText(path: string): Promise<string> {
  const files = port().files;
  try {
    const stat = await files.stat(path);
    // Thrown into the catch below, so a missing, oversized or unreadable file ends in the same
    // message.
    if (stat === null || stat.isDirectory || stat.size > MAX_DESIGN_FILE_BYTES) throw new Error('not a readable file');
    return await files.readText(path);
  } catch {
    throw new DesignImportError(INVALID_SVG_FILE);
  }
}

/** A new one-page design read from an SVG file, not saved; fails with an Arabic message. */
export async function importSvgFile(path: string, store: DesignStore = DesignStore.instance): Promise<Design> {
  const text = await readSvgText(path);
  let root: XmlElement;
  try {
    root = await parseXmlDocument(text);
  } catch {
    throw new DesignImportError(INVALID_SVG_FILE);
  }
  if (root.localName !== 'svg') throw new DesignImportError(NOT_AN_SVG_FILE);
  const importer = new SvgImporter(path, store);
  // Has to come before the walk, since a reference may point to an element further down the file.
  importer.collectIds(root);

  const box = svgNumberList(attr(root, 'viewBox'));
  const side = (name: string) => {
    const value = attr(root, name);
    // A percentage has no page to refer to here, so it counts as unknown and the viewBox decides.
    return value === undefined || value.includes('%') ? 0 : svgLeadingNumber(value, 0);
  };
  let [w, h] = [side('width'), side('height')];
  let matrix = AffineMatrix.identity;
  if (box.length === 4 && box[2] > 0 && box[3] > 0) {
    const [minX, minY, vbW, vbH] = box;
    if (!(w > 0)) w = vbW;
    if (!(h > 0)) h = vbH;
    // Moves the viewBox corner to the origin, then stretches it to the page: with viewBox "10 0 50
    // 50" on a page 100 wide, x = 60 becomes 50 and then 100. A side taken from the viewBox has
    // scale 1.
    matrix = translation(-minX, -minY).then(AffineMatrix.scale(w / vbW, h / vbH));
  }
  if (!(w > 0) || !(h > 0)) [w, h] = [DEFAULT_PAGE_SIDE, DEFAULT_PAGE_SIDE];

  await importer.walk(root, matrix, ROOT_SVG_STYLE);

  const elements = importer.elements;
  let bg = WHITE;
  const first = elements[0];
  // A plain, opaque, single-colour rectangle that comes first and covers the page to within one
  // unit becomes the page background and is removed from the elements.
  if (
    first?.kind === 'shape' &&
    first.shape === 'rect' &&
    first.x <= 1 &&
    first.y <= 1 &&
    first.x + first.w >= w - 1 &&
    first.y + first.h >= h - 1 &&
    first.fill2 === null &&
    first.opacity >= 0.999
  ) {
    bg = first.fill;
    elements.shift();
  }
  if (elements.length === 0 && bg === WHITE) throw new DesignImportError(NOTHING_TO_IMPORT);
  const title = path.slice(path.lastIndexOf('/') + 1).replace(/\.svg$/i, '');
  return new Design(title, Math.round(w), Math.round(h), { pages: [new DesignPage({ bg, elements })] });
}

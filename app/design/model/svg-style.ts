// What the SVG reader takes from attribute values: numbers, transforms, colours, inherited styles,
// and the geometry of the matrices that place imported elements.
import { FormatError } from '../../core/json-fields';
import { parseColorText } from './color-text';
import type { DesignRect } from './design-element';
import { AffineMatrix, type PathPoint } from './vector-path';
import type { XmlElement } from './svg-xml';

const NUMBER = '[-+]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][-+]?\\d+)?';
const LEADING_NUMBER = new RegExp(`^\\s*(${NUMBER})`);
const NUMBERS = new RegExp(NUMBER, 'g');
const TRANSFORM = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g;
const RGB = /rgba?\(([^)]*)\)/;
const HEX_DIGITS = /^[0-9a-f]*$/;
/** Off-axis parts smaller than this still count as a scale or a mirror image. */
const AXIS_EPSILON = 1e-6;

/** The first number of the text, units and percent signs dropped; the default when there is none. */
export function svgLeadingNumber(text: string | undefined, fallback: number): number {
  const m = text === undefined ? null : LEADING_NUMBER.exec(text);
  return m ? Number(m[1]) : fallback;
}

export function svgNumberList(text: string | undefined): number[] {
  return text === undefined ? [] : Array.from(text.matchAll(NUMBERS), (m) => Number(m[0]));
}

const degrees = (angle: number) => (angle * Math.PI) / 180;

function transformFunction(name: string, n: number[]): AffineMatrix {
  switch (name) {
    case 'matrix':
      return n.length === 6 ? new AffineMatrix(n[0], n[1], n[2], n[3], n[4], n[5]) : AffineMatrix.identity;
    case 'translate':
      return n.length >= 1 ? new AffineMatrix(1, 0, 0, 1, n[0], n[1] ?? 0) : AffineMatrix.identity;
    case 'scale':
      return n.length >= 1 ? AffineMatrix.scale(n[0], n[1] ?? n[0]) : AffineMatrix.identity;
    case 'rotate': {
      if (n.length < 1) return AffineMatrix.identity;
      const [cos, sin] = [Math.cos(degrees(n[0])), Math.sin(degrees(n[0]))];
      if (n.length !== 3) return new AffineMatrix(cos, sin, -sin, cos, 0, 0);
      const [cx, cy] = [n[1], n[2]];
      return new AffineMatrix(cos, sin, -sin, cos, cx - cx * cos + cy * sin, cy - cx * sin - cy * cos);
    }
    case 'skewX':
      return n.length >= 1 ? new AffineMatrix(1, 0, Math.tan(degrees(n[0])), 1, 0, 0) : AffineMatrix.identity;
    default:
      return n.length >= 1 ? new AffineMatrix(1, Math.tan(degrees(n[0])), 0, 1, 0, 0) : AffineMatrix.identity;
  }
}

/** The matrix of a "transform" value; the last function listed applies to a point first. */
export function parseSvgTransform(text: string | undefined): AffineMatrix {
  let m = AffineMatrix.identity;
  if (text === undefined) return m;
  for (const match of text.matchAll(TRANSFORM)) m = transformFunction(match[1], svgNumberList(match[2])).then(m);
  return m;
}

export const translation = (x: number, y: number) => new AffineMatrix(1, 0, 0, 1, x, y);

export function applyMatrix(m: AffineMatrix, p: PathPoint): PathPoint {
  return m.apply(p.x, p.y);
}

/** The upright rectangle around the four transformed corners. */
export function transformedBounds(m: AffineMatrix, r: DesignRect): DesignRect {
  const corners = [m.apply(r.left, r.top), m.apply(r.right, r.top), m.apply(r.right, r.bottom), m.apply(r.left, r.bottom)];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** Scales and mirror images pass; rotations and skews do not. */
export function isAxisAligned(m: AffineMatrix): boolean {
  return Math.abs(m.b) < AXIS_EPSILON && Math.abs(m.c) < AXIS_EPSILON;
}

export function matrixScale(m: AffineMatrix): number {
  const det = m.a * m.d - m.b * m.c;
  return det === 0 ? 0 : Math.sqrt(Math.abs(det));
}

const NAMED_COLORS: Readonly<Record<string, number>> = {
  black: 0x000000,
  white: 0xffffff,
  red: 0xff0000,
  green: 0x008000,
  blue: 0x0000ff,
  yellow: 0xffff00,
  gray: 0x808080,
  grey: 0x808080,
  orange: 0xffa500,
  purple: 0x800080,
  pink: 0xffc0cb,
  navy: 0x000080,
  teal: 0x008080,
  silver: 0xc0c0c0,
  maroon: 0x800000,
  olive: 0x808000,
  lime: 0x00ff00,
  aqua: 0x00ffff,
  cyan: 0x00ffff,
  magenta: 0xff00ff,
  fuchsia: 0xff00ff,
  gold: 0xffd700,
  brown: 0xa52a2a,
};

/** Hex digits as ARGB: three doubled, six opaque, eight with the alpha last; other counts give none. */
function hexColor(digits: string): number | null {
  if (digits.length !== 3 && digits.length !== 6 && digits.length !== 8) return null;
  if (!HEX_DIGITS.test(digits)) throw new FormatError(`لون غير صالح: "#${digits}"`);
  const rgb = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(0, 6);
  const alpha = digits.length === 8 ? digits.slice(6) : 'ff';
  return parseColorText(`#${alpha}${rgb}`, 0) >>> 0;
}

/** The ARGB colour of a colour text, or null. A hex colour with a digit that is not hex fails. */
export function parseSvgColor(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (Object.hasOwn(NAMED_COLORS, t)) return (0xff000000 | NAMED_COLORS[t]) >>> 0;
  if (t.startsWith('#')) return hexColor(t.slice(1));
  const rgb = RGB.exec(t);
  if (rgb) {
    const n = svgNumberList(rgb[1]);
    if (n.length >= 3) {
      const [r, g, b] = n.map((v) => Math.min(255, Math.max(0, Math.round(v))));
      return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    }
  }
  return null;
}

/** The resolved style of one element; each element has its own copy. */
export interface SvgStyle {
  fill: string;
  stroke: string;
  fillRule: string;
  fontFamily: string;
  textAnchor: string;
  strokeWidth: number;
  /** The product of the element's opacity and its ancestors'. */
  opacity: number;
  fillOpacity: number;
  fontSize: number;
  bold: boolean;
  italic: boolean;
}

export const ROOT_SVG_STYLE: Readonly<SvgStyle> = {
  fill: '#000000',
  stroke: 'none',
  fillRule: 'nonzero',
  fontFamily: 'IBM Plex Sans Arabic',
  textAnchor: 'start',
  strokeWidth: 1,
  opacity: 1,
  fillOpacity: 1,
  fontSize: 16,
  bold: false,
  italic: false,
};

const STYLE_ATTRIBUTES = ['fill', 'stroke', 'stroke-width', 'opacity', 'fill-opacity', 'fill-rule', 'font-family', 'font-size', 'font-weight', 'font-style', 'text-anchor'];

/** Presentation attributes, then the pieces of "style" over them; classes and style sheets are not read. */
function styleProperties(el: XmlElement): Map<string, string> {
  const props = new Map<string, string>();
  for (const name of STYLE_ATTRIBUTES) {
    const value = el.attributes.get(name);
    if (value !== undefined) props.set(name, value);
  }
  for (const piece of (el.attributes.get('style') ?? '').split(';')) {
    const at = piece.indexOf(':');
    if (at >= 1) props.set(piece.slice(0, at).trim(), piece.slice(at + 1).trim());
  }
  return props;
}

export function readSvgStyle(el: XmlElement, parent: Readonly<SvgStyle>): SvgStyle {
  const style = { ...parent };
  for (const [name, value] of styleProperties(el)) {
    switch (name) {
      case 'fill':
        style.fill = value;
        break;
      case 'stroke':
        style.stroke = value;
        break;
      case 'fill-rule':
        style.fillRule = value;
        break;
      case 'text-anchor':
        style.textAnchor = value;
        break;
      case 'stroke-width':
        style.strokeWidth = svgLeadingNumber(value, 1);
        break;
      case 'opacity':
        style.opacity = parent.opacity * svgLeadingNumber(value, 1);
        break;
      case 'fill-opacity':
        style.fillOpacity = svgLeadingNumber(value, 1);
        break;
      case 'font-family': {
        const family = (value.split(',')[0] ?? '').replace(/["']/g, '').trim();
        if (family !== '') style.fontFamily = family;
        break;
      }
      case 'font-size':
        style.fontSize = svgLeadingNumber(value, style.fontSize);
        break;
      case 'font-weight':
        style.bold = value === 'bold' || svgLeadingNumber(value, 400) >= 600;
        break;
      case 'font-style':
        style.italic = value === 'italic';
        break;
    }
  }
  return style;
}

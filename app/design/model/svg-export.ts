// One design page as a self-contained SVG document: the background, then every visible element in
// a group that places, fades and shadows it. Shapes, paths, plain texts and plain images are
// vector content; every other element comes in as a PNG picture the export run rendered.
import { port } from '../../../platform/port';
import { ArtPainter } from './art-painters';
import type { DesignElement } from './design-element';
import type { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { kindOf } from './element-kinds';
import { designTextDirection, displayTextOf, isCurvedTextOf } from './element-text';
import { hasImageFillOf } from './element-views';
import { colorMatrixOf, imageLookOf } from './image-look';
import { layoutParagraph } from './paragraph';
import { formatSvgNumber, writePathData } from './path-data';
import { pageBackgroundSource } from './page-view';
import { shapeOutline } from './shape-painters';
import type { VectorPath } from './vector-path';

/** A picture file ready to embed: its data URI and pixel size. */
export interface ImageData {
  readonly data: string;
  readonly height: number;
  readonly width: number;
}

export const PICTURE_UNREADABLE = 'تعذّرت قراءة الصورة: ';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SHADOW_OFFSET = 0.02;
const SHADOW_OPACITY = '0.28';
const num = formatSvgNumber;

/** Every embedded picture file by its resolved path, read and decoded once for the run of the app. */
export const imageDataCache = new Map<string, ImageData>();

/** Replaces &, <, > and the double quote; apostrophes stay. */
export function escapeXmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** "#" and the red, green and blue as six lower-case hex digits; the alpha is not written. */
export function svgColor(colour: number): string {
  return `#${((colour >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

const alphaOf = (colour: number) => ((colour >>> 24) & 0xff) / 255;

/** ` fill-opacity="a"` for a colour that is not opaque; nothing for one that is. */
export function svgFillOpacity(colour: number): string {
  const a = alphaOf(colour);
  return a < 1 ? ` fill-opacity="${num(a)}"` : '';
}

/** The standard base64 of bytes, for data URIs. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** Whether the SVG output embeds the element as a picture rather than as vector content. */
export function needsRasterInSvg(el: DesignElement): boolean {
  switch (el.kind) {
    case 'shape':
      return hasImageFillOf(el);
    case 'path':
      return false;
    case 'text':
      return el.effect !== 'none' || isCurvedTextOf(el);
    case 'image': {
      if (el.src === '') return true;
      const look = imageLookOf(el);
      return colorMatrixOf(el) !== null || el.blur > 0 || look.vignette !== 0 || look.grain > 0;
    }
    default:
      return true;
  }
}

/** The data URI and size of a picture file; the file's bytes go in as they are. */
export async function imageDataUri(path: string): Promise<ImageData> {
  const resolved = await DesignStore.instance.resolveStudioPath(path);
  const cached = imageDataCache.get(resolved);
  if (cached) return cached;
  const { files, graphics } = port();
  let entry: ImageData;
  try {
    const bytes = await files.readBytes(resolved);
    const picture = await graphics.decodeImage(bytes);
    const mime = resolved.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
    entry = { data: `data:${mime};base64,${base64Of(bytes)}`, height: picture.height, width: picture.width };
  } catch {
    throw new Error(PICTURE_UNREADABLE + path);
  }
  imageDataCache.set(resolved, entry);
  return entry;
}

/** A PNG data URI of the generated art of a seed at a size. */
export async function artDataUri(seed: number, width: number, height: number): Promise<string> {
  const canvas = port().graphics.createCanvas(Math.round(width), Math.round(height));
  new ArtPainter(seed).paint(canvas.getContext('2d'), width, height);
  return `data:image/png;base64,${base64Of(await canvas.encode('png'))}`;
}

const attr = (name: string, value: string | number) => ` ${name}="${typeof value === 'number' ? num(value) : value}"`;

/** The definitions and the body of one document, with the running element number. */
class SvgBuffers {
  defs = '';
  body = '';
}

function gradient(id: string, from: number, to: number): string {
  return `<linearGradient${attr('id', id)} x1="0" y1="0" x2="1" y2="1"><stop offset="0"${attr('stop-color', svgColor(from))}/><stop offset="1"${attr('stop-color', svgColor(to))}/></linearGradient>`;
}

/** The fill attribute value of a shape or path, adding its gradient to the definitions. */
function fillOf(el: DesignElement, n: number, out: SvgBuffers): string {
  if (el.fill2 === null) return alphaOf(el.fill) !== 0 ? svgColor(el.fill) : 'none';
  out.defs += gradient(`g${n}`, el.fill, el.fill2);
  return `url(#g${n})`;
}

function shapeContent(el: DesignElement, n: number, out: SvgBuffers): string {
  const d = writePathData(shapeOutline(el.shape, el.w, el.h, el.radius));
  const fill = fillOf(el, n, out);
  let content = `<path${attr('d', d)}${attr('fill', fill)}${el.fill2 === null ? svgFillOpacity(el.fill) : ''}/>`;
  if (el.strokeW > 0) {
    // Doubled and clipped to the outline, so only the inner half shows, as on the canvas.
    out.defs += `<clipPath${attr('id', `s${n}`)}><path${attr('d', d)}/></clipPath>`;
    const sw = el.strokeW;
    const dash = el.dash === 1 ? attr('stroke-dasharray', `${num(3 * sw)} ${num(2 * sw)}`) : el.dash === 2 ? `${attr('stroke-dasharray', `0.1 ${num(2 * sw)}`)} stroke-linecap="round"` : '';
    content += `<path${attr('d', d)} fill="none"${attr('stroke', svgColor(el.stroke))}${attr('stroke-width', 2 * sw)}${attr('clip-path', `url(#s${n})`)}${dash}/>`;
  }
  return content;
}

function pathContent(el: DesignElement, outline: VectorPath, n: number, out: SvgBuffers): string {
  const d = writePathData(outline);
  const fill = fillOf(el, n, out);
  let content = `<path${attr('d', d)}${attr('fill', fill)}${el.fill2 === null ? svgFillOpacity(el.fill) : ''}`;
  if (el.evenOdd) content += ' fill-rule="evenodd"';
  if (el.strokeW > 0) {
    // The path's own matrix (identity when absent) scales its stroke as the painter's does.
    const [a, b, c, dd] = el.pm && el.pm.length === 6 ? el.pm : [1, 0, 0, 1];
    const width = el.strokeW * Math.sqrt(Math.abs(a * dd - b * c)) * Math.sqrt((el.w / Math.max(el.bw, 1)) * (el.h / Math.max(el.bh, 1)));
    content += `${attr('stroke', svgColor(el.stroke))}${attr('stroke-width', width)} stroke-linejoin="round"`;
  }
  return `${content}/>`;
}

async function imageContent(el: DesignElement, n: number, out: SvgBuffers): Promise<string> {
  const img = await imageDataUri(el.src);
  const s = Math.max(el.w / img.width, el.h / img.height) * Math.max(1, el.cropZoom);
  out.defs += `<clipPath${attr('id', `c${n}`)}><rect${attr('width', el.w)}${attr('height', el.h)}${attr('rx', el.radius)}/></clipPath>`;
  const [iw, ih] = [img.width * s, img.height * s];
  return `<g${attr('clip-path', `url(#c${n})`)}><image${attr('href', img.data)}${attr('x', (el.w - iw) * el.cropX)}${attr('y', (el.h - ih) * el.cropY)}${attr('width', iw)}${attr('height', ih)} preserveAspectRatio="none"/></g>`;
}

function textContent(el: DesignElement): string {
  const text = displayTextOf(el);
  const layout = layoutParagraph(text, kindOf(el).textStyle(el), { align: el.align, direction: designTextDirection(el.text), maxWidth: Math.max(1, el.w) });
  const [anchor, x] = el.align === 'left' ? ['start', 0] : el.align === 'right' ? ['end', el.w] : ['middle', el.w / 2];
  const decorations = [el.underline ? 'underline' : '', el.strike ? 'line-through' : ''].filter((d) => d !== '').join(' ');
  let out = `<text${attr('font-family', escapeXmlText(el.font))}${attr('font-size', el.size)}${attr('fill', svgColor(el.color))}${svgFillOpacity(el.color)}`;
  if (el.bold) out += ' font-weight="bold"';
  if (el.italic) out += ' font-style="italic"';
  if (el.spacing !== 0) out += attr('letter-spacing', el.spacing);
  if (decorations !== '') out += attr('text-decoration', decorations);
  out += `${attr('text-anchor', anchor)}>`;
  for (const line of layout.lines) {
    const shown = escapeXmlText(text.slice(line.start, line.end).replaceAll('\n', ''));
    out += `<tspan${attr('x', x)}${attr('y', line.baseline)}>${shown}</tspan>`;
  }
  return `${out}</text>`;
}

/** Turned and mirrored about the box centre, then faded and shadowed. */
function elementGroup(el: DesignElement, n: number, content: string, out: SvgBuffers): string {
  let transform = `translate(${num(el.x + el.w / 2)} ${num(el.y + el.h / 2)})`;
  if (el.rot !== 0) transform += ` rotate(${num((el.rot * 180) / Math.PI)})`;
  if (el.flipH || el.flipV) transform += ` scale(${el.flipH ? -1 : 1} ${el.flipV ? -1 : 1})`;
  transform += ` translate(${num(-el.w / 2)} ${num(-el.h / 2)})`;
  let group = `<g${attr('transform', transform)}`;
  if (el.opacity < 1) group += attr('opacity', el.opacity);
  if (el.shadow && el.kind !== 'text') {
    out.defs += `<filter${attr('id', `sh${n}`)} x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0"${attr('dy', SHADOW_OFFSET * el.w)}${attr('stdDeviation', SHADOW_OFFSET * el.w)}${attr('flood-opacity', SHADOW_OPACITY)}/></filter>`;
    group += attr('filter', `url(#sh${n})`);
  }
  return `${group}>${content}</g>`;
}

async function background(page: DesignPage, width: number, height: number, out: SvgBuffers): Promise<void> {
  if (page.bg2 === null) {
    out.body += `<rect${attr('width', width)}${attr('height', height)}${attr('fill', svgColor(page.bg))}${svgFillOpacity(page.bg)}/>`;
  } else {
    out.defs += gradient('pbg', page.bg, page.bg2);
    out.body += `<rect${attr('width', width)}${attr('height', height)} fill="url(#pbg)"/>`;
  }
  if (page.bgSrc === '') return;
  const { src, seed } = pageBackgroundSource(page.bgSrc);
  if (src === '') {
    out.body += `<image${attr('href', await artDataUri(seed, width, height))}${attr('width', width)}${attr('height', height)}/>`;
  } else {
    out.body += `<image${attr('href', (await imageDataUri(src)).data)}${attr('width', width)}${attr('height', height)} preserveAspectRatio="xMidYMid slice"/>`;
  }
}

/** The SVG text of a page; `pictures` holds the PNG of every element rendered as a picture, by id. */
export async function writePageSvg(page: DesignPage, pictures: ReadonlyMap<string, Uint8Array>, transparent: boolean, width: number, height: number): Promise<string> {
  const out = new SvgBuffers();
  if (!transparent) await background(page, width, height, out);
  let n = 0;
  for (const el of page.elements) {
    if (el.hidden) continue;
    n++;
    const picture = pictures.get(el.id);
    let content: string;
    if (picture) content = `<image${attr('href', `data:image/png;base64,${base64Of(picture)}`)}${attr('width', el.w)}${attr('height', el.h)} preserveAspectRatio="none"/>`;
    else if (el.kind === 'shape') content = shapeContent(el, n, out);
    else if (el.kind === 'image') content = await imageContent(el, n, out);
    else {
      // What keeps an outline of its own is written as that path; what is left is a plain text.
      const outline = kindOf(el).vectorPath(el);
      content = outline ? pathContent(el, outline, n, out) : textContent(el);
    }
    out.body += elementGroup(el, n, content, out);
  }
  const defs = out.defs === '' ? '' : `<defs>${out.defs}</defs>`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg${attr('xmlns', SVG_NS)}${attr('width', width)}${attr('height', height)}${attr('viewBox', `0 0 ${num(width)} ${num(height)}`)}>${defs}${out.body}</svg>\n`;
}

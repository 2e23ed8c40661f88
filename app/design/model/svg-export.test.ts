/*
 * Checks the SVG text written for a page by parsing it back as XML and reading its attributes,
 * with whole-string comparisons where the exact text matters. The setup installs a graphics and
 * file port and writes two pictures that the image cases share. Small builders then make elements
 * and pages with defaults, and each case overrides just the fields it is about. The second group
 * tests the colour and escaping helpers directly, along with the choice of which elements must be
 * embedded as pictures.
 */
import { DOMParser } from '@xmldom/xmldom';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignElement } from './design-element';
import { designImages } from './design-images';
import { DesignPage } from './design-page';
import { escapeXmlText, needsRasterInSvg, svgColor, svgFillOpacity, writePageSvg } from './svg-export';

let port: Port;
/**
 * Path of a file with JPEG bytes but a PNG name, set once in the setup along with the bytes, so a
 * case can compare what was embedded.
 */
let jpegNamedPng: string;
let wide: string;
let jpegBytes: Uint8Array;

beforeAll(async () => {
  port = await installDesignPort();
  // Picture sources resolve to themselves, so a case can put a plain file path in an element's
  // src.
  designImages.setResolver(async (src) => src);
  const jpeg = port.graphics.createCanvas(40, 30);
  const ctx = jpeg.getContext('2d');
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, 40, 30);
  jpegBytes = await jpeg.encode('jpeg', 0.9);
  jpegNamedPng = path.join(port.files.folders.temp, 'photo.PNG');
  await port.files.write(jpegNamedPng, jpegBytes);
  wide = path.join(port.files.folders.temp, 'wide.png');
  // The 1000 × 500 size is what the cropping case calculates with; changing it changes the
  // expected placement there.
  await port.files.write(wide, await port.graphics.createCanvas(1000, 500).encode('png'));
});

type Fields = ConstructorParameters<typeof DesignElement>[1];
/**
 * The fields are spread last, so a case can override the default 100 × 100 box at the origin.
 */
const element = (kind: DesignElement['kind'], fields: Fields = {}) => new DesignElement(kind, { x: 0, y: 0, w: 100, h: 100, ...fields });
const page = (elements: DesignElement[], fields: ConstructorParameters<typeof DesignPage>[0] = {}) => new DesignPage({ bg: 0xffffffff, ...fields, elements });
/**
 * Every page is written at 200 × 300; expected sizes of backgrounds and the viewBox come from
 * here.
 */
const svgOf = (p: DesignPage, pictures = new Map<string, Uint8Array>(), transparent = false) => writePageSvg(p, pictures, transparent, 200, 300);

/** The document read back as XML; a parse error fails the test. */
function parsed(svg: string) {
  const errors: string[] = [];
  // Warnings are ignored, while errors of any other level are collected and make the next
  // expectation fail with their messages.
  const doc = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(svg, 'image/svg+xml');
  expect(errors).toEqual([]);
  return doc;
}

/**
 * Turned into a real array so that the cases can use find, filter and map on the matches.
 */
const all = (doc: ReturnType<typeof parsed>, tag: string) => Array.from(doc.getElementsByTagName(tag));

describe('writePageSvg', () => {
  it('writes a document that parses as XML, with its size, background and one group per element', async () => {
    const svg = await svgOf(
      page(
        [
          element('shape', { fill: 0x80ff0000, strokeW: 2, stroke: 0xff000000 }),
          element('path', { d: 'M0 0L10 0L10 10Z', bw: 10, bh: 10, strokeW: 1 }),
          element('text', { text: 'سطر أول\nLine 2', size: 20 }),
          element('image', { src: wide }),
        ],
        { bg: 0xff102030 },
      ),
    );
    expect(svg.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300" viewBox="0 0 200 300">')).toBe(true);
    expect(svg.endsWith('</svg>\n')).toBe(true);
    const doc = parsed(svg);
    const svgRoot = doc.documentElement!;
    expect(svgRoot.getAttribute('viewBox')).toBe('0 0 200 300');
    // Only a direct child of the root counts as the background, since a rect may also stand inside
    // a clipPath.
    const background = all(doc, 'rect').find((r) => r.parentNode === svgRoot)!;
    expect([background.getAttribute('width'), background.getAttribute('height'), background.getAttribute('fill')]).toEqual(['200', '300', '#102030']);
    // Nested groups are left out for the same reason: the count must be one per element, not one
    // per g tag.
    const groups = all(doc, 'g').filter((g) => g.parentNode === svgRoot);
    expect(groups).toHaveLength(4);
    expect(all(doc, 'tspan').map((t) => t.textContent)).toEqual(['سطر أول', 'Line 2']);
  });

  it('turns and mirrors an element about its centre: translate, rotate, scale, translate back', async () => {
    const el = element('shape', { x: 10, y: 20, w: 100, h: 50, rot: Math.PI / 2, flipH: true, flipV: true, opacity: 0.5 });
    const group = all(parsed(await svgOf(page([el]))), 'g')[0];
    // The centre is (10 + 100 / 2, 20 + 50 / 2) = (60, 45). SVG applies the list from right to
    // left, so the box is first moved to put its centre on the origin, then mirrored, turned and
    // moved into place.
    expect(group.getAttribute('transform')).toBe('translate(60 45) rotate(90) scale(-1 -1) translate(-50 -25)');
    expect(group.getAttribute('opacity')).toBe('0.5');
  });

  // With a width of 3 the stroke is written as 6, since the clip hides its outer half. Dashes are
  // 3 × 3 = 9 long with gaps of 2 × 3 = 6; a dot stays 0.1 long and gets its round form from the
  // caps.
  it.each([
    ['dashed', 1, { 'stroke-width': '6', 'stroke-dasharray': '9 6', 'stroke-linecap': null }],
    ['dotted', 2, { 'stroke-width': '6', 'stroke-dasharray': '0.1 6', 'stroke-linecap': 'round' }],
    ['solid', 0, { 'stroke-width': '6', 'stroke-dasharray': null, 'stroke-linecap': null }],
  ] as const)('gives a shape of "sw" 3 a %s inner border: a doubled stroke clipped to the outline', async (_, dash, expected) => {
    const doc = parsed(await svgOf(page([element('shape', { strokeW: 3, dash, stroke: 0xff112233 })])));
    // The fill and the border are separate paths, so the border is found by its stroke attribute.
    const stroke = all(doc, 'path').find((p) => p.getAttribute('stroke') !== null)!;
    for (const [name, value] of Object.entries(expected)) expect(stroke.getAttribute(name)).toBe(value);
    expect(stroke.getAttribute('clip-path')).toBe('url(#s1)');
    expect(stroke.getAttribute('fill')).toBe('none');
    const clip = all(doc, 'clipPath')[0];
    expect(clip.getAttribute('id')).toBe('s1');
    // Clip and stroke must share one outline; if they differed, the visible border would no longer
    // be exactly half of the stroke.
    expect(clip.getElementsByTagName('path')[0].getAttribute('d')).toBe(stroke.getAttribute('d'));
  });

  it('numbers definitions by the elements written, so a hidden second element makes the third one\'s number 2', async () => {
    const gradient = { fill: 0xffff0000, fill2: 0xff0000ff, shadow: true };
    // All three elements ask for the same definitions, so a number taken by the hidden one would
    // show up as g3 and sh3.
    const doc = parsed(await svgOf(page([element('shape', gradient), element('shape', { ...gradient, hidden: true }), element('shape', gradient)])));
    expect(all(doc, 'linearGradient').map((g) => g.getAttribute('id'))).toEqual(['g1', 'g2']);
    expect(all(doc, 'filter').map((f) => f.getAttribute('id'))).toEqual(['sh1', 'sh2']);
    const fills = all(doc, 'path').map((p) => p.getAttribute('fill'));
    expect(fills).toEqual(['url(#g1)', 'url(#g2)']);
    // A gradient fill carries no fill-opacity of its own.
    expect(all(doc, 'path').every((p) => !p.hasAttribute('fill-opacity'))).toBe(true);
  });

  it('escapes &, <, > and the double quote in tspans and in font-family', async () => {
    // The box is 400 wide instead of 100 because the checks below need the whole text in the first
    // tspan.
    const svg = await svgOf(page([element('text', { text: 'a & b < c > d "e"', font: 'Fo"nt & <Co>', w: 400 })]));
    expect(svg).toContain('font-family="Fo&quot;nt &amp; &lt;Co&gt;"');
    expect(svg).toContain('>a &amp; b &lt; c &gt; d &quot;e&quot;</tspan>');
    const doc = parsed(svg);
    // Reading the values back through the parser shows that the escaping is undone exactly, with
    // nothing escaped twice.
    expect(all(doc, 'tspan')[0].textContent).toBe('a & b < c > d "e"');
    expect(all(doc, 'text')[0].getAttribute('font-family')).toBe('Fo"nt & <Co>');
  });

  it('writes no background at all when transparent, even over a background picture or a gradient', async () => {
    const doc = parsed(await svgOf(page([element('text', { text: 'x' })], { bg: 0xffff0000, bg2: 0xff00ff00, bgSrc: 'art:4' }), new Map(), true));
    expect(all(doc, 'rect')).toHaveLength(0);
    expect(all(doc, 'image')).toHaveLength(0);
    expect(all(doc, 'linearGradient')).toHaveLength(0);
  });

  it('draws a gradient background "pbg" without alpha in its stops, and generated art over it', async () => {
    // The first colour has alpha 0x80, which must not appear in its stop. The art number is
    // deliberately unreadable, and a picture is still expected.
    const doc = parsed(await svgOf(page([], { bg: 0x80ff0000, bg2: 0xff00ff00, bgSrc: 'art:not-a-number' })));
    expect(all(doc, 'stop').map((s) => s.getAttribute('stop-color'))).toEqual(['#ff0000', '#00ff00']);
    expect(all(doc, 'rect')[0].getAttribute('fill')).toBe('url(#pbg)');
    const art = all(doc, 'image')[0];
    expect(art.getAttribute('href')!.startsWith('data:image/png;base64,')).toBe(true);
    expect(art.getAttribute('width')).toBe('200');
  });

  it('embeds a JPEG named .PNG as image/png with its bytes unchanged', async () => {
    const doc = parsed(await svgOf(page([element('image', { src: jpegNamedPng })])));
    const href = all(doc, 'image')[0].getAttribute('href')!;
    // The media type follows the file name's extension, whatever its case, and not the content;
    // the bytes are neither decoded nor encoded again.
    expect(href.startsWith('data:image/png;base64,')).toBe(true);
    expect(new Uint8Array(Buffer.from(href.slice(href.indexOf(',') + 1), 'base64'))).toEqual(jpegBytes);
  });

  it('covers the box with a picture, zoomed by the crop and placed by the focus point, clipped to the rounded box', async () => {
    const doc = parsed(await svgOf(page([element('image', { src: wide, radius: 8, cropZoom: 1, cropX: 0.5, cropY: 0.5 })])));
    const image = all(doc, 'image')[0];
    // Covering a 100 × 100 box with 1000 × 500 takes the larger ratio, 0.2, which gives 200 × 100.
    // The focus at 0.5 splits the 100 of extra width evenly, hence x = -50 and y = 0.
    expect(['x', 'y', 'width', 'height'].map((a) => image.getAttribute(a))).toEqual(['-50', '0', '200', '100']);
    const clip = all(doc, 'clipPath')[0].getElementsByTagName('rect')[0];
    expect(['width', 'height', 'rx'].map((a) => clip.getAttribute(a))).toEqual(['100', '100', '8']);
  });

  it('scales a path\'s stroke with its box and writes its fill rule', async () => {
    const doc = parsed(await svgOf(page([element('path', { d: 'M0 0L50 0L50 50Z', bw: 50, bh: 50, strokeW: 2, evenOdd: true, fill: 0x80000000 })])));
    const p = all(doc, 'path')[0];
    // The path's own 50 × 50 box is stretched to 100 × 100, so a stroke of 2 is written as 4.
    // Alpha 0x80 is 128 / 255, about 0.502, and is written as 0.5.
    expect([p.getAttribute('stroke-width'), p.getAttribute('fill-rule'), p.getAttribute('fill-opacity'), p.getAttribute('stroke-linejoin')]).toEqual(['4', 'evenodd', '0.5', 'round']);
  });

  it('puts a rendered picture in place of the element content, stretched to the box', async () => {
    const icon = element('icon', { w: 40, h: 20 });
    const png = await port.graphics.createCanvas(80, 40).encode('png');
    // Rendered pictures are looked up by element id. This one has 80 × 40 pixels, yet the image
    // takes the element's 40 × 20 size.
    const image = all(parsed(await svgOf(page([icon]), new Map([[icon.id, png]]))), 'image')[0];
    expect([image.getAttribute('width'), image.getAttribute('height'), image.getAttribute('preserveAspectRatio')]).toEqual(['40', '20', 'none']);
    expect(new Uint8Array(Buffer.from(image.getAttribute('href')!.split(',')[1], 'base64'))).toEqual(png);
  });

  it('fails with the picture\'s name when an image file cannot be read', async () => {
    // The setup never writes gone.png, so reading it fails; the whole export rejects instead of
    // leaving the picture out.
    await expect(svgOf(page([element('image', { src: path.join(port.files.folders.temp, 'gone.png') })]))).rejects.toThrow(/تعذّرت قراءة الصورة: .*gone\.png/);
  });
});

describe('svg helpers', () => {
  it('writes colours without alpha and the alpha apart', () => {
    // The second colour checks that leading zeros are kept, so the text has six digits even for a
    // small value.
    expect([svgColor(0x80ff8000), svgColor(0xff00000f)]).toEqual(['#ff8000', '#00000f']);
    // The opacity text starts with a space so it can follow another attribute directly, and it is
    // empty for a fully opaque colour.
    expect([svgFillOpacity(0x80ff0000), svgFillOpacity(0xffff0000)]).toEqual([' fill-opacity="0.5"', '']);
    // The apostrophe stays as it is, which suits attribute values written between double quotes.
    expect(escapeXmlText(`&<>"'`)).toBe(`&amp;&lt;&gt;&quot;'`);
  });

  // Shapes, paths, texts and images stay as SVG until a field such as an effect, curve, filter,
  // blur or grain needs pixels; the other kinds listed here are embedded as pictures even with
  // default fields.
  it.each([
    ['a plain shape', element('shape'), false],
    ['an image-filled shape', element('shape', { seed: 3 }), true],
    ['a path', element('path', { d: 'M0 0L1 1' }), false],
    ['a plain text', element('text', { text: 'x' }), false],
    ['a text with an effect', element('text', { text: 'x', effect: 'neon' }), true],
    ['a curved text', element('text', { text: 'x', curve: 50 }), true],
    ['a plain image', element('image', { src: 'a.png' }), false],
    ['a filtered image', element('image', { src: 'a.png', filter: 3 }), true],
    ['a blurred image', element('image', { src: 'a.png', blur: 2 }), true],
    ['an image with grain', element('image', { src: 'a.png', grain: 10 }), true],
    ['an image without a source', element('image'), true],
    ['a line', element('line'), true],
    ['an icon', element('icon'), true],
    ['a chart', element('chart'), true],
    ['a table', element('table'), true],
    ['a video', element('video'), true],
  ] as const)('decides whether %s is embedded as a picture', (_, el, expected) => {
    expect(needsRasterInSvg(el)).toBe(expected);
  });
});

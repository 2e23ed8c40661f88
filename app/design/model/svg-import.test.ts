/*
 * Runs SVG texts through importSvgFile and checks the design that comes back: page size,
 * background, element kinds and boxes, paints, texts, stored pictures and failure messages. The
 * importer takes a path, so each text is first written to a file under one temporary folder, and
 * the file's place there decides its title and what its relative picture links reach. Colour and
 * style parsing is also called directly where no file is needed. The port, the store and the
 * folder are set up once and shared, so uploads and files pile up from test to test, and upload
 * counts are compared as before and after. The last block feeds in randomly damaged files and
 * accepts either a design or a known failure.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json-fields';
import { seededRandom } from '../../core/seeded-random';
import { port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import type { Design } from './design';
import type { DesignElement } from './design-element';
import { DesignImportError, INVALID_SVG_FILE } from './design-import-limits';
import { DesignStore } from './design-store';
import { importSvgFile, MAX_SVG_IMAGE_BYTES, NOT_AN_SVG_FILE, NOTHING_TO_IMPORT } from './svg-import';
import { parseSvgColor, parseSvgTransform, readSvgStyle, ROOT_SVG_STYLE, transformedBounds } from './svg-style';
import type { XmlElement } from './svg-xml';
import { vectorPathOf } from './path-element';

let store: DesignStore;
let folder: string;
let png: Uint8Array;
/**
 * Numbers the unnamed files; it is raised before use, so they run in/f1.svg, in/f2.svg and so on,
 * and no test reads another's text.
 */
let n = 0;

// The order matters: port() is used for the store, the folders and the canvas, so the design port
// has to be installed first, and the store is loaded before an import can add uploads to it.
beforeAll(async () => {
  await installDesignPort();
  store = new DesignStore(port().files);
  await store.load();
  // mkdtemp creates only the last folder of its path, so the temp folder itself must exist
  // beforehand.
  await mkdir(port().files.folders.temp, { recursive: true });
  folder = await mkdtemp(path.join(port().files.folders.temp, 'svg-'));
  const canvas = port().graphics.createCanvas(4, 3);
  canvas.getContext('2d').fillRect(0, 0, 4, 3);
  png = await canvas.encode('png');
});

/**
 * Writes a file under the test folder, making its parent folders first, and returns the full path.
 * A second call with the same name overwrites the file.
 */
async function put(name: string, content: string | Uint8Array): Promise<string> {
  const file = path.join(folder, name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
  return file;
}

/** The design of an SVG text written to a fresh file under the test folder (or at `name`). */
async function read(svg: string, name = `in/f${++n}.svg`): Promise<Design> {
  // The default name lies in in/, so a picture put at in/art/a.png is reached from such a file as
  // art/a.png.
  return importSvgFile(await put(name, svg), store);
}

const els = async (svg: string) => (await read(svg)).pages[0].elements;
/**
 * Checks the count before handing out the element, so an extra or dropped element fails here and
 * not as a puzzling mismatch in a later assertion.
 */
const only = async (svg: string) => {
  const all = await els(svg);
  expect(all).toHaveLength(1);
  return all[0];
};
/**
 * Position and size rounded to three decimals, so that floating-point noise from transforms does
 * not break exact comparison.
 */
const box = (e: DesignElement) => [e.x, e.y, e.w, e.h].map((v) => Math.round(v * 1000) / 1000);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('page size', () => {
  // Each axis scales on its own. With a 100 by 50 view box, 200 by 100 doubles the rect 10, 10,
  // 20, 10 to 20, 20, 40, 20, while a width of 200 alone doubles only x and width, giving 20, 10,
  // 40, 10. A view box starting at 5, 5 subtracts 5 from both positions.
  it.each<[string, string, [number, number], number[]]>([
    ['a view box scaled to width and height', 'viewBox="0 0 100 50" width="200" height="100"', [200, 100], [20, 20, 40, 20]],
    ['a width alone keeps no aspect', 'viewBox="0 0 100 50" width="200"', [200, 50], [20, 10, 40, 10]],
    ['a width of 100% counts as absent', 'viewBox="0 0 100 50" width="100%" height="100%"', [100, 50], [10, 10, 20, 10]],
    ['a view box offset moves the content', 'viewBox="5 5 100 50"', [100, 50], [5, 5, 20, 10]],
    ['nothing at all', '', [1080, 1080], [10, 10, 20, 10]],
  ])('%s', async (_, attrs, size, rect) => {
    const design = await read(`<svg xmlns="http://www.w3.org/2000/svg" ${attrs}><rect x="10" y="10" width="20" height="10" fill="blue"/></svg>`);
    expect([design.w, design.h]).toEqual(size);
    expect(box(design.pages[0].elements[0])).toEqual(rect);
  });

  // The page has no size here and so is 1080 wide, yet the 100% rect becomes 100 wide: the
  // percentage is not taken of the page. The upper-case extension is cut from the title as well.
  it('takes the title from the file name and a rect of 100% as 100 units', async () => {
    const design = await read('<svg><rect width="100%" height="7" fill="red"/></svg>', 'in/Poster.SVG');
    expect([design.title, design.pages[0].elements[0].w]).toEqual(['Poster', 100]);
  });
});

describe('background', () => {
  // The circle after the first element keeps the design from being empty when that element is
  // absorbed into the page. A test can pass an empty rest to leave it out.
  const page = (first: string, rest = '<circle cx="5" cy="5" r="2"/>') => read(`<svg width="100" height="50">${first}${rest}</svg>`);
  const gradient = '<defs><linearGradient id="g"><stop stop-color="red"/><stop stop-color="blue"/></linearGradient></defs>';

  // An offset of 0.5 still counts as covering the page, while the 2 in the table below does not.
  // Colours are alpha, red, green, blue, so 0xffff0000 is opaque red. Only the circle remains as
  // an element.
  it('takes a first full-page plain rect as the page colour', async () => {
    const design = await page('<rect x="0.5" width="100" height="50" fill="red"/>');
    expect([design.pages[0].bg, design.pages[0].elements.map((e) => e.kind)]).toEqual([0xffff0000, ['shape']]);
  });

  // A page has room for a plain colour only in this step, so a rect carrying more than that, or
  // not covering the page, must stay an element. Two elements means rect plus circle.
  it.each([
    ['a corner radius', '<rect width="100" height="50" rx="4" fill="red"/>'],
    ['a gradient', `${gradient}<rect width="100" height="50" fill="url(#g)"/>`],
    ['opacity 0.5', '<rect width="100" height="50" fill="red" opacity="0.5"/>'],
    ['a smaller rect', '<rect x="2" width="100" height="50" fill="red"/>'],
  ])('keeps the rect as an element on white with %s', async (_, first) => {
    const design = await page(first);
    expect([design.pages[0].bg, design.pages[0].elements.length]).toEqual([0xffffffff, 2]);
  });

  // A fill of none turns into page colour 0, fully transparent. The import succeeds with no
  // elements at all, unlike the lone white rect in the next table, which counts as nothing to
  // import.
  it('makes a full-page rect with only a stroke a transparent background, losing the stroke', async () => {
    const design = await page('<rect width="100" height="50" fill="none" stroke="red" stroke-width="3"/>', '');
    expect([design.pages[0].bg, design.pages[0].elements]).toEqual([0, []]);
  });

  // Three messages are kept apart: readable SVG that yields nothing, readable XML with another
  // root, and text the XML reader refuses. A lone white full-page rect falls in the first group,
  // since it leaves a white page without elements. An entity declaration and 300 nested groups
  // fall in the last, though both are well-formed.
  it.each([
    ['a file holding only a full-page white rect', '<svg width="100" height="50"><rect width="100" height="50" fill="#fff"/></svg>', NOTHING_TO_IMPORT],
    ['a file of hidden and unknown things', '<svg><foo><rect width="9" height="9"/></foo><rect width="9" height="9" display="none"/></svg>', NOTHING_TO_IMPORT],
    ['a root that is not svg', '<html><rect width="9" height="9"/></html>', NOT_AN_SVG_FILE],
    ['broken XML', '<svg><rect width="9" height="9"></svg>', INVALID_SVG_FILE],
    ['an empty file', '', INVALID_SVG_FILE],
    ['an entity declaration', '<!DOCTYPE svg [<!ENTITY e SYSTEM "file:///etc/passwd">]><svg><text>&e;</text></svg>', INVALID_SVG_FILE],
    ['nesting past the reader’s depth', `<svg>${'<g>'.repeat(300)}<rect width="9" height="9"/>${'</g>'.repeat(300)}</svg>`, INVALID_SVG_FILE],
  ])('fails on %s', async (_, svg, message) => {
    await expect(read(svg)).rejects.toThrow(message);
  });

  // A failed read must surface as the importer's own message, not as the file system's error.
  it('fails on a missing file with the invalid-file text', async () => {
    await expect(importSvgFile(path.join(folder, 'none.svg'), store)).rejects.toThrow(INVALID_SVG_FILE);
  });
});

describe('structure and styles', () => {
  // The path data keeps the coordinates from before the transform, and the element's box is the
  // bounds of the turned corners. At 30 degrees the 20 by 10 rect gets a width of 20·cos 30 +
  // 10·sin 30, about 22.32, and a height of about 18.66.
  it('turns a rotated rect into a path element holding its outline', async () => {
    const el = await only('<svg><rect x="10" y="10" width="20" height="10" rx="3" transform="rotate(30)" fill="red"/></svg>');
    expect([el.kind, el.d]).toEqual(['path', 'M 10.0 10.0 H 30.0 V 20.0 H 10.0 Z']);
    const want = transformedBounds(parseSvgTransform('rotate(30)'), { left: 10, top: 10, right: 30, bottom: 20 });
    expect([el.x, el.y, el.w, el.h]).toEqual([want.left, want.top, want.right - want.left, want.bottom - want.top].map((v) => expect.closeTo(v, 9)));
    // The outline as drawn has to fill the box from 0, 0 to w, h. This holds only if the rotation
    // missing from the path data is applied when the outline is built.
    const outline = vectorPathOf(el).bounds();
    expect([outline.left, outline.top, outline.right, outline.bottom]).toEqual([0, 0, el.w, el.h].map((v) => expect.closeTo(v, 6)));
  });

  // Two arcs are needed because an SVG arc whose start and end coincide draws nothing. They run
  // from cx - rx = 3 to cx + rx = 7 and back.
  it('turns a skewed ellipse into two half arcs', async () => {
    const el = await only('<svg><ellipse cx="5" cy="6" rx="2" ry="1.5" transform="skewX(20)"/></svg>');
    expect([el.kind, el.d]).toEqual(['path', 'M 3.0 6.0 A 2.0 1.5 0 1 0 7.0 6.0 A 2.0 1.5 0 1 0 3.0 6.0 Z']);
  });

  // An even scale leaves the rect upright, so it can stay an editable shape: x and y go from 10 to
  // 20, the size from 20 by 10 to 40 by 20, and the radius from 3 to 6.
  it('keeps a scaled rect a shape with doubled box, radius and border', async () => {
    const el = await only('<svg><rect x="10" y="10" width="20" height="10" rx="3" stroke="blue" stroke-width="4" transform="scale(2)" fill="red"/></svg>');
    expect([el.kind, el.shape, ...box(el), el.radius, el.strokeW, el.stroke]).toEqual(['shape', 'rounded', 20, 20, 40, 20, 6, 4, 0xff0000ff]);
  });

  // Group opacity multiplies, but fill-opacity is inherited and a nearer value replaces it. The
  // first rect gets 0.5 · 0.5 · 0.3 = 0.075; the second has its own 0.8, so 0.5 · 0.8 = 0.4. Both
  // kinds end up in the one opacity of the element.
  it('multiplies opacity down the tree and replaces fill-opacity', async () => {
    const [a, b] = await els('<svg><g opacity="0.5" fill-opacity="0.3"><rect width="9" height="9" opacity="0.5"/><rect width="9" height="9" fill-opacity="0.8"/></g></svg>');
    expect([a.opacity, b.opacity]).toEqual([expect.closeTo(0.5 * 0.5 * 0.3, 9), expect.closeTo(0.5 * 0.8, 9)]);
  });

  // The x and y are added inside the parent's translation of 100: the nested svg lands at 110, 20
  // and the used rect at 105, 6.
  it('places nested svg and use content by their x and y over the parent transform', async () => {
    const [inner, used] = await els(
      '<svg><defs><rect id="r" width="4" height="4"/></defs><g transform="translate(100 0)"><svg x="10" y="20"><rect width="4" height="4"/></svg><use href="#r" x="5" y="6"/></g></svg>',
    );
    expect([box(inner), box(used)]).toEqual([
      [110, 20, 4, 4],
      [105, 6, 4, 4],
    ]);
  });

  // Builds a file in which `uses` use elements sit inside one another: one in each group u1 and
  // up, plus the outer one in the body. chain(9) has eight groups and therefore nine uses around
  // the rect u0.
  const chain = (uses: number) => {
    let defs = '<rect id="u0" width="4" height="4"/>';
    for (let k = 1; k < uses; k++) defs += `<g id="u${k}"><use xlink:href="#u${k - 1}"/></g>`;
    return `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><defs>${defs}</defs><circle r="2"/><use xlink:href="#u${uses - 1}"/></svg>`;
  };

  // The circle in each file is a control that must always come in, so a count of 1 means the other
  // content was passed over without ending the import. The ninth and tenth use mark the exact
  // nesting limit; beyond it the content is dropped and no error is raised.
  it.each([
    ['a use of a symbol imports nothing', '<svg><symbol id="s"><rect width="4" height="4"/></symbol><circle r="2"/><use href="#s"/></svg>', 1],
    ['a later element with the same id replaces the earlier one', '<svg><defs><rect id="r" width="4" height="4"/><g id="r"/></defs><circle r="2"/><use href="#r"/></svg>', 1],
    ['a use of a missing id is skipped', '<svg><circle r="2"/><use href="#nothing"/></svg>', 1],
    ['"href" is not "xlink:href"', '<svg xmlns:x="http://www.w3.org/1999/xlink"><defs><rect id="r" width="4" height="4"/></defs><circle r="2"/><use x:href="#r"/></svg>', 1],
    ['nine uses inside each other expand', chain(9), 2],
    ['a tenth use inside them stops', chain(10), 1],
    ['the display attribute hides', '<svg><circle r="2"/><g display="none"><rect width="4" height="4"/></g><rect width="4" height="4" visibility="hidden"/></svg>', 1],
    ['display:none inside style does not', '<svg><circle r="2"/><rect width="4" height="4" style="display:none"/></svg>', 2],
    ['defs, clip paths and unknown elements are passed over', '<svg><circle r="2"/><clipPath><rect width="4" height="4"/></clipPath><switch><rect width="4" height="4"/></switch></svg>', 1],
  ])('%s', async (_, svg, count) => {
    expect(await els(svg)).toHaveLength(count);
  });

  // Ten levels of ten uses stand for 10^10 rects. The nesting limit alone would still allow about
  // 10^8 uses at the ninth level, so a cap on the total number of nodes has to end the import.
  it('stops an exponential use at the node cap with the invalid-file text', async () => {
    let defs = '<rect id="l0" width="1" height="1"/>';
    for (let k = 1; k <= 10; k++) defs += `<g id="l${k}">${`<use href="#l${k - 1}"/>`.repeat(10)}</g>`;
    const started = Date.now();
    await expect(read(`<svg><defs>${defs}</defs><use href="#l10"/></svg>`)).rejects.toThrow(INVALID_SVG_FILE);
    // The time bound catches an importer that reports the right message only after expanding far
    // too much.
    expect(Date.now() - started).toBeLessThan(30_000);
  });

  // The odd last number of the polyline has no partner and is dropped, leaving the points 0, 0 and
  // 10, 10. Its stroke of 2 reaches 1 beyond them on each side, so the box starts at -1 and is 12
  // wide.
  it('reads polygons and polylines as path data, and strokes outside the path box', async () => {
    const [polygon, polyline] = await els('<svg><polygon points="0,0 10,0 10,10" fill="red"/><polyline points="0 0 10 10 20" fill="none" stroke="red" stroke-width="2"/></svg>');
    expect([polygon.d, polyline.d]).toEqual(['M 0.0 0.0 L 10.0 0.0 L 10.0 10.0 Z', 'M 0.0 0.0 L 10.0 10.0']);
    expect([...box(polyline), polyline.strokeW, polyline.fill]).toEqual([-1, -1, 12, 12, 2, 0]);
  });

  // An arc takes seven values, and `1e5 0` cannot supply the second flag and the end point. The
  // error of the path reader ends the whole import; the bad path is not skipped.
  it('ends the import on path data the path reader refuses', async () => {
    await expect(read('<svg><path d="M0 0A5 5 0 0 1e5 0" fill="red"/></svg>')).rejects.toThrow('بيانات المسار غير صالحة');
  });
});

describe('paints, colours and weights', () => {
  // The gradients differ in how their stops are found: "one" has a single stop, "two" gives a
  // colour through style, and "link" has none of its own and borrows those of "two". The pattern
  // is there as a target that is not a gradient.
  const defs =
    '<defs><linearGradient id="one"><stop stop-color="red"/></linearGradient><linearGradient id="two"><stop stop-color="red"/><stop style="stop-color: blue"/></linearGradient>' +
    '<linearGradient id="link" xlink:href="#two"/><pattern id="pat"/></defs>';

  // A reference that leads to no gradient falls back to grey, and a gradient of one stop becomes a
  // plain colour with no second fill. Channels are clamped, so 300 becomes 255 and -4 becomes 0.
  // In #ff000080 the alpha comes last, while the stored number has it first: 0x80ff0000.
  it.each<[string, number, number | null]>([
    ['url(#missing)', 0xff888888, null],
    ['url(#pat)', 0xff888888, null],
    ['url(#one)', 0xffff0000, null],
    ['url(#two)', 0xffff0000, 0xff0000ff],
    ['url("#link")', 0xffff0000, 0xff0000ff],
    ['rgba(255,0,0,0.5)', 0xffff0000, null],
    ['rgb(300, 50%, -4)', 0xffff3200, null],
    ['#ff000080', 0x80ff0000, null],
    ['#f00', 0xffff0000, null],
    ['Navy', 0xff000080, null],
    ['currentColor', 0xff000000, null],
  ])('fill %s', async (fill, color, color2) => {
    // The fill attribute is in single quotes because one of the cases contains double quotes.
    const el = await only(`<svg xmlns:xlink="http://www.w3.org/1999/xlink">${defs}<rect width="9" height="9" fill='${fill}'/></svg>`);
    expect([el.fill, el.fill2]).toEqual([color, color2]);
  });

  it.each(['#f00a', 'chartreuse', 'rgb(1,2)', 'inherit'])('%s gives no colour', (text) => {
    expect(parseSvgColor(text)).toBeNull();
  });

  // Unlike the unknown colours above, which give null, a six-digit hex colour with a bad digit
  // throws and ends the import.
  it('ends the import on a hex colour with a digit that is not hex', async () => {
    await expect(read('<svg><rect width="9" height="9" fill="#12345g"/></svg>')).rejects.toThrow('لون غير صالح');
  });

  // A bare parsed element, so the style reader can be called without writing and importing a file.
  const styled = (attributes: Record<string, string>): XmlElement => ({ kind: 'element', name: 'text', localName: 'text', attributes: new Map(Object.entries(attributes)), children: [] });

  // Numbers count as bold from 600 up, and the relative word "bolder" is not resolved against the
  // parent. A declaration in style wins over the attribute of the same name.
  it.each<[Record<string, string>, boolean]>([
    [{ 'font-weight': '600' }, true],
    [{ 'font-weight': 'bold' }, true],
    [{ 'font-weight': 'bolder' }, false],
    [{ 'font-weight': '500' }, false],
    [{ 'font-weight': 'bold', style: 'font-weight: normal' }, false],
  ])('weight of %j is bold: %s', (attributes, bold) => {
    expect(readSvgStyle(styled(attributes), ROOT_SVG_STYLE).bold).toBe(bold);
  });

  // Only the first family is kept, without its quotes. The piece `: x` has no property name and
  // must be passed over without spoiling the pieces around it, and a space before the colon is
  // accepted.
  it('reads font families and sizes from attributes and style pieces', () => {
    const style = readSvgStyle(styled({ 'font-family': `'Noto Naskh', serif`, style: 'font-size: 24px; : x; fill :#0f0' }), ROOT_SVG_STYLE);
    expect([style.fontFamily, style.fontSize, style.fill]).toEqual(['Noto Naskh', 24, '#0f0']);
  });
});

describe('texts', () => {
  // The y of the first tspan places the first line and starts no new one; the third tspan, moved
  // down by dy, does start one. The blank between the first two tspans is text and becomes the
  // space in "one more".
  it('starts a line at each later tspan with a "y" and continues one without', async () => {
    const el = await only('<svg><text x="10" y="40" font-size="20"><tspan x="12" y="50">one</tspan> <tspan>more</tspan><tspan x="12" dy="24">two</tspan></text></svg>');
    expect([el.kind, el.text, el.size, el.lineHeight, el.align]).toEqual(['text', 'one more\ntwo', 20, 1.15, 'left']);
    // A text box is placed by its top, so the baseline moves up by 0.95 of the size: 50 - 19 = 31.
    expect([el.x, el.y]).toEqual([12, 50 - 20 * 0.95]);
  });

  // Without a direction, x = 300 is the left edge of the box even though the Arabic text aligns
  // right inside it. With rtl, the right edge lies at 300.
  it('aligns Arabic right from its x by default and ends it at x with direction rtl', async () => {
    const [plain, rtl] = await els('<svg><text x="300" y="100">مرحبا بكم</text><text x="300" y="200" direction="rtl">مرحبا بكم</text></svg>');
    expect([plain.align, plain.x, rtl.align]).toEqual(['right', 300, 'right']);
    expect(rtl.x + rtl.w).toBeCloseTo(300, 9);
    expect(plain.w).toBeGreaterThan(16 * 0.4);
  });

  // The default size of 16 is doubled by the scale, and the rotation is kept apart in rot. The
  // missing blank before `fill` is deliberate input: the reader accepts it and the colour still
  // arrives.
  it('scales the size with the transform, centres on a middle anchor and keeps the rotation', async () => {
    const el = await only('<svg><text x="50" y="50" text-anchor="middle" transform="rotate(90 50 50) scale(2)"fill="red">Hi</text></svg>');
    expect([el.size, el.align, el.color]).toEqual([32, 'center', 0xffff0000]);
    expect(el.rot).toBeCloseTo(Math.PI / 2, 9);
  });

  // Length is measured after the transform: 4 · 0.1 = 0.4 is too short to keep and 6 · 0.1 = 0.6
  // is enough.
  it.each([
    ['a line of 0.4 after the transform is dropped', '<svg><circle r="2"/><line x2="4" stroke="red" transform="scale(0.1)"/></svg>', 1],
    ['a line of 0.6 stays', '<svg><circle r="2"/><line x2="6" stroke="red" transform="scale(0.1)"/></svg>', 2],
    ['a line without a stroke is dropped', '<svg><circle r="2"/><line x2="60"/></svg>', 1],
  ])('%s', async (_, svg, count) => {
    expect(await els(svg)).toHaveLength(count);
  });

  // The box is that of the line lying flat, 40 long and 18 high, centred on the middle point 0,
  // 20. That gives x = 0 - 20 and y = 20 - 9 = 11, and the quarter turn is held in rot.
  it('places a line by its middle, turned to its direction', async () => {
    const el = await only('<svg><line x1="0" y1="0" x2="0" y2="40" stroke="red" stroke-width="3"/></svg>');
    expect([el.kind, ...box(el), el.strokeW]).toEqual(['line', -20, 11, 40, 18, 3]);
    expect(el.rot).toBeCloseTo(Math.PI / 2, 9);
  });
});

describe('images', () => {
  // Line breaks are put into the base64 after each 20 characters, so the reader has to cope with
  // white space there. The stored file must equal the original bytes, which rules out encoding the
  // picture anew.
  it('stores a data: PNG in uploads/ under the tag "import"', async () => {
    const el = await only(`<svg><image x="5" y="6" width="40" height="30" opacity="0.5" href="data:image/png;base64,${base64(png).replace(/(.{20})/g, '$1\n')}"/></svg>`);
    expect([el.kind, ...box(el), el.opacity]).toEqual(['image', 5, 6, 40, 30, 0.5]);
    expect(el.src.startsWith(path.join(store.studioDir!, 'uploads') + '/')).toBe(true);
    expect(el.src.endsWith('_import.png')).toBe(true);
    expect(store.uploads[0]).toBe(el.src);
    expect(new Uint8Array(await readFile(el.src))).toEqual(png);
  });

  // The turn moves the centre from 10, 5 to -5, 10. The box keeps its unturned size of 20 by 10
  // around that point, hence -15, 5.
  it('copies a picture beside the file and places a turned one by its centre', async () => {
    await put('in/art/a.png', png);
    const el = await only('<svg><image href="art/a.png" width="20" height="10" transform="rotate(90)"/></svg>');
    expect([el.kind, ...box(el), el.src.endsWith('_import.png')]).toEqual(['image', -15, 5, 20, 10, true]);
    expect(el.rot).toBeCloseTo(Math.PI / 2, 9);
  });

  // Six elements come out: the image, its use at x = 10, the two uses in the group, and the same
  // two again through the use of the group. They must share one stored file.
  it('stores a picture used many times once', async () => {
    const uploads = store.uploads.length;
    const image = `<image id="i" width="4" height="4" href="data:image/png;base64,${base64(png)}"/>`;
    const all = await els(`<svg>${image}<use href="#i" x="10"/><g id="g"><use href="#i"/><use href="#i"/></g><use href="#g"/></svg>`);
    expect(all.map((e) => e.kind)).toEqual(['image', 'image', 'image', 'image', 'image', 'image']);
    expect(new Set(all.map((e) => e.src)).size).toBe(1);
    expect(store.uploads.length).toBe(uploads + 1);
  });

  // A refused picture is left out without ending the import. The paths leading outside the SVG's
  // own folder point at a real PNG where they name secret.png, so those are refused for where they
  // lie and not for what they hold.
  it.each([
    ['file:///etc/passwd'],
    ['../../secret.png'],
    ['../secret.png'],
    ['/etc/passwd'],
    ['file://{secret}'],
    ['{secret}'],
    ['https://example.org/a.png'],
    ['art/missing.png'],
    ['art/fake.png'],
    ['art'],
    ['big.png'],
    ['data:image/png;base64,bm90IGEgcGljdHVyZQ=='],
    ['data:image/png;base64'],
    [''],
  ])('brings nothing in from %j', async (href) => {
    // Seen from a/b/in.svg, these two files are exactly what ../../secret.png and ../secret.png
    // name.
    await put('secret.png', png);
    await put('a/secret.png', png);
    await put('a/b/art/fake.png', 'not a picture');
    await put('a/b/art/real.png', png);
    // One byte over the limit, with real PNG bytes at the front, so it does not look like a file
    // of another type.
    const big = new Uint8Array(MAX_SVG_IMAGE_BYTES + 1);
    big.set(png);
    await put('a/b/big.png', big);
    const uploads = store.uploads.length;
    const ref = href.replace('{secret}', path.join(folder, 'secret.png'));
    // The second image is a control: it must still come in after the refused one, which accounts
    // for the single new upload expected below.
    const svg = `<svg><circle r="2"/><image href="${ref}"/><image xlink:href="art/real.png" xmlns:xlink="http://www.w3.org/1999/xlink"/></svg>`;
    const kinds = (await read(svg, 'a/b/in.svg')).pages[0].elements.map((e) => e.kind);
    expect(kinds).toEqual(['shape', 'image']);
    expect(store.uploads.length).toBe(uploads + 1);
  });
});

describe('damaged files', () => {
  // One file that touches many readers at once, namely view box, gradient, use, transforms, arcs,
  // polyline, mixed text and a picture that does not exist, so that random damage can reach each
  // of them.
  const sample =
    '<svg viewBox="0 0 100 80" width="200"><defs><linearGradient id="g"><stop stop-color="#f00"/><stop stop-color="blue"/></linearGradient><rect id="r" width="5" height="5"/></defs>' +
    '<rect width="100" height="80" fill="url(#g)"/><g transform="rotate(10) scale(2 1)" opacity="0.5"><use href="#r" x="3"/><circle cx="9" cy="9" r="4" stroke="red"/>' +
    '<path d="M0 0 C 10 0 10 10 20 10 A 5 5 0 0 1 30 20 Z" fill="#0a0"/><polyline points="1 2 3 4 5 6"/><line x2="40" stroke="black"/></g>' +
    '<text x="10" y="30" style="font-size: 12; text-anchor: middle">سلام <tspan y="50" dy="2">world</tspan></text><image href="x.png"/></svg>';
  // Pieces that mean something to the XML, number, colour or reference parsers, which disturb them
  // more than random letters would.
  const noise = ['<', '>', '/', '"', '=', '#', '(', ')', ';', ':', '-', '1e9', 'NaN', 'url(#', ' ', '&', '<g>', '</g>', '<use href="#g"/>'];

  it('gives a design or an Arabic failure for every damaged variant of a file', async () => {
    // The fixed seed gives the same 150 variants on each run, so a failure can be repeated. Adding
    // or removing a call of random() changes the variants that follow.
    const random = seededRandom(11);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    for (let round = 0; round < 150; round++) {
      let text = sample;
      // The bound is drawn again before each pass, so the number of edits is not picked evenly.
      // There is at least one and there are at most four.
      for (let k = 0; k < 1 + Math.floor(random() * 4); k++) {
        const at = Math.floor(random() * text.length);
        // Half the edits remove up to five characters, and 70% insert a piece of noise. An edit
        // may do neither and leave the text as it was.
        const cut = random() < 0.5 ? Math.floor(random() * 6) : 0;
        text = text.slice(0, at) + (random() < 0.7 ? pick(noise) : '') + text.slice(at + cut);
      }
      // A damaged file that still imports passes without further checks. A failure has to be one
      // of the two known error types with Arabic text in its message, so a stray TypeError from
      // inside a parser fails the test and prints the variant that caused it.
      try {
        await read(text);
      } catch (err) {
        expect(err instanceof DesignImportError || err instanceof FormatError, `${String(err)} for ${text}`).toBe(true);
        expect((err as Error).message).toMatch(/[\u0600-\u06FF]/);
      }
    }
  });
});

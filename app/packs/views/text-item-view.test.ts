/*
 * Checks how a text item turns into a picture, from its base direction and resolved style to
 * wrapped lines and drawn pixels. The first two groups compare plain values: partial fields go
 * through `item` into a style, and the sizes, colours and layers that come out are worked out by
 * hand. The last group draws on real canvases, so it installs the design port first. There one
 * test compares pixels with a stored picture, two follow a library font through loading or
 * failing, and one measures line breaks.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { port } from '../../../platform/port';
import { TextItem, type TextItemInit } from '../../core/overlay-records';
import { installDesignPort } from '../../../test-support/design-fonts';
import { meanDifference } from '../../../test-support/canvas-recording';
import { NO_LIBRARY_FONTS, textItemPicture } from '../../../test-support/text-item-picture';
import { layoutTextItem, resolveTextItemStyle, textItemStyleStartingLoad, textDirectionOf, type FontLookup } from './index';

/**
 * Colours are 32-bit numbers with alpha in the top byte, then red, green and blue; 0xff in front
 * means opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const RED = 0xffe53935;
/**
 * The given fields are spread last, so a test can replace the default Arabic text, even with an
 * empty string.
 */
const item = (init: Partial<TextItemInit>) => new TextItem({ text: 'نص', ...init });
/**
 * Resolves at scale 1, so the lengths expected below are unscaled; with no library fonts, a family
 * name outside the table falls back to the app font.
 */
const style = (init: Partial<TextItemInit>, fonts: FontLookup = NO_LIBRARY_FONTS) => resolveTextItemStyle(item(init), 1, fonts);

describe('textDirectionOf', () => {
  // The first letter decides and digits are passed over, Arabic-Indic and Persian ones included,
  // so "١٢٣ Hi" reads ltr. Text without a letter reads rtl.
  it.each([
    ['123 مرحبا', 'rtl'],
    ['Hello مرحبا', 'ltr'],
    ['١٢٣ Hi', 'ltr'],
    ['۱۲۳ Hi', 'ltr'],
    ['١٢٣', 'rtl'],
    ['123', 'rtl'],
    ['', 'rtl'],
    ['Élan', 'ltr'],
    // One code point outside both ranges; read as two halves, neither would be a letter either.
    ['\u{1F600}Hi', 'ltr'],
    // U+10840 (a right-to-left script outside the table) must not be read as its halves U+D802 U+DC40.
    ['\u{10840}مرحبا', 'rtl'],
    ['ﻻ ok', 'rtl'],
  ])('%j reads %s', (text, want) => {
    expect(textDirectionOf(text)).toBe(want);
  });
});

describe('the resolved style', () => {
  it('a face of the table draws in the app font at its weight and spacing, whatever the item says', () => {
    expect(style({ font: 'كوفية', weight: 300 })).toMatchObject({ family: 'IBM Plex Sans Arabic', weight: 700, letterSpacing: 0 });
    // The template's weight comes last: it beats both the face's 700 and the item's 900.
    expect(style({ font: 'كوفية', weight: 900, template: 'draft' }).weight).toBe(400);
    expect(style({ font: 'لوح' }).letterSpacing).toBe(3);
    // Spacing set on the item is a fraction of the size and replaces the face's own: 0.1 × 20 = 2,
    // not 3.
    expect(style({ font: 'لوح', spacing: 0.1, size: 20 }).letterSpacing).toBeCloseTo(2, 9);
    expect(style({ font: 'خط لا يعرفه أحد', weight: 500 })).toMatchObject({ family: 'IBM Plex Sans Arabic', weight: 500, letterSpacing: null });
    // A family the library has is named first, with the app font behind it as the fall-back for
    // drawing before the load ends.
    expect(style({ font: 'Noto Kufi Arabic' }, { hasFontFamily: () => true, isFontLoaded: () => true }).font).toMatch(/^600 28px "Noto Kufi Arabic", "IBM Plex Sans Arabic"/);
  });

  it('template "end" at size 28 draws at 36.4, and spacing 0.1 of that is 3.64', () => {
    // The template enlarges by 1.3: 28 × 1.3 = 36.4. Spacing is taken from that enlarged size, not
    // from 28.
    const s = style({ template: 'end', size: 28, spacing: 0.1 });
    expect(s.size).toBeCloseTo(36.4, 9);
    expect(s.letterSpacing).toBeCloseTo(3.64, 9);
    expect(s.weight).toBe(700);
    // The scale multiplies the size before the template does.
    expect(resolveTextItemStyle(item({ template: 'end', size: 28 }), 0.5, NO_LIBRARY_FONTS).size).toBeCloseTo(18.2, 9);
  });

  it.each([
    ['pill', WHITE, BLACK, { fill: WHITE, radius: 999, padX: 10, padY: 2 }],
    ['pill', RED, RED, { fill: WHITE, radius: 999 }],
    ['gold', WHITE, 0xfff5c451, null],
    ['urgent', RED, BLACK, { fill: 0xffffc24b, radius: 2, padX: 8, padY: 1 }],
    ['frame', RED, RED, { fill: null, border: { color: RED, width: 1.5 }, radius: 4 }],
    ['draft', WHITE, 0xccffffff, null],
    ['calm', WHITE, 0xd9ffffff, null],
  ] as const)('template %s with colour %s draws %s', (template, color, want, box) => {
    const s = style({ template, color });
    expect(s.color).toBe(want);
    // Only the box fields a row names are compared; a null in the table means the template draws
    // no box at all.
    if (box) expect(s.box).toMatchObject(box);
    else expect(s.box).toBeNull();
  });

  it('"paper" replaces the "badge" box with its own, blacks the text and turns the whole by −0.04, its lengths at the scale', () => {
    // Radius 4 appears both here at scale 2 and for the plain badge at scale 1, so the fill is
    // what tells the two boxes apart. The turn is an angle and does not grow with the scale.
    const s = resolveTextItemStyle(item({ template: 'badge', effect: 'paper', color: RED }), 2, NO_LIBRARY_FONTS);
    expect(s).toMatchObject({ color: BLACK, turn: -0.04, weight: 700, box: { fill: 0xfff4efe6, radius: 4, padX: 12, padY: 2, border: null, shadow: { color: 0x61000000, dx: 2, dy: 4, blur: 6 } } });
    expect(style({ template: 'badge' })).toMatchObject({ turn: 0, box: { fill: 0xffff6b6b, radius: 4 } });
  });

  it('adds the effect\'s shadows after the template\'s, and the item\'s shadow last at its size', () => {
    const s = style({ template: 'gold', effect: 'glow', shadow: true, size: 20 });
    // The comparison depends on order, so this also fixes which shadow comes first in the list.
    expect(s.shadows).toEqual([
      { color: 0xff6b4a12, dx: 1, dy: 2, blur: 0 },
      { color: 0xfff5c451, dx: 0, dy: 0, blur: 10 },
      { color: 0x8a000000, dx: 0, dy: 1, blur: 1.6 },
    ]);
    expect(style({ effect: 'stroke' }).shadows.map((x) => [x.dx, x.dy])).toEqual([
      [1.2, 1.2],
      [-1.2, 1.2],
      [1.2, -1.2],
      [-1.2, -1.2],
    ]);
  });

  it('white text on a bubble is black; dark text stays; the bubble pads the whole', () => {
    // Bubble 0 is a real bubble and only null means none, so a truthiness test on the index would
    // break this case.
    expect(style({ bubble: 0, color: WHITE }).color).toBe(BLACK);
    expect(style({ bubble: 0, color: 0xff1e3a8a }).color).toBe(0xff1e3a8a);
    expect(style({ bubble: null, color: WHITE }).color).toBe(WHITE);
    expect(resolveTextItemStyle(item({ bubble: 3 }), 2, NO_LIBRARY_FONTS).bubble).toMatchObject({ index: 3, left: 36, right: 36, top: 20, bottom: 44, fill: '#FFFFFFFF', stroke: '#DD000000' });
  });

  it('a gradient of one colour is none; of two it paints the letters over white', () => {
    expect(style({ gradient: [RED], color: RED })).toMatchObject({ gradient: null, color: RED });
    expect(style({ gradient: [RED, BLACK], color: RED })).toMatchObject({ gradient: [RED, BLACK], color: WHITE });
  });

  it('an outlined item carries its shadows only on the clear copy under the outline and the fill', () => {
    // The stroke is 0.05 × 20 = 1, yet the outline is 2 wide: a canvas stroke is centred on the
    // letter's edge, and the fill drawn last covers the inner half.
    const outlined = style({ template: 'bold', stroke: BLACK, strokeWidth: 0.05, size: 20 });
    expect(outlined.outline).toEqual({ color: BLACK, width: 2 });
    expect(outlined.layers).toEqual([
      { kind: 'copy', shadows: [{ color: BLACK, dx: 1.5, dy: 1.5, blur: 0 }] },
      { kind: 'outline', shadows: [] },
      { kind: 'fill', shadows: [] },
    ]);
    // A stroke colour with zero width adds no outline, so the item stays a single fill layer.
    expect(style({ stroke: BLACK, strokeWidth: 0 }).layers).toEqual([{ kind: 'fill', shadows: [] }]);
    // A gradient splits off the shadow copy as an outline does, leaving the gradient fill without
    // shadows.
    expect(style({ template: 'bold', gradient: [RED, BLACK] }).layers.map((l) => [l.kind, l.shadows.length])).toEqual([
      ['copy', 1],
      ['fill', 0],
    ]);
    expect(style({ template: 'bold' }).layers).toEqual([{ kind: 'fill', shadows: [{ color: BLACK, dx: 1.5, dy: 1.5, blur: 0 }] }]);
  });

  it('keeps the background box and the opacity in range, and draws an empty text as one space', () => {
    // Opacities are clamped to 0–1, so 3 leaves the background opaque and -1 becomes 0. Radius and
    // padding are fractions of the size: 0.5 × 20 = 10 and 0.4 × 20 = 8, with 0.55 of that padding
    // above and below.
    const s = style({ text: '', bg: 0xff102030, bgOpacity: 3, bgRadius: 0.5, bgPad: 0.4, size: 20, opacity: -1 });
    expect(s.text).toBe(' ');
    expect(s.opacity).toBe(0);
    expect(s.background).toEqual({ color: 0xff102030, radius: 10, padX: 8, padY: 8 * 0.55 });
    // Half of 255 is 127.5, rounded up to 128, which is 0x80 in the alpha byte.
    expect(style({ bg: 0xff102030, bgOpacity: 0.5 }).background!.color).toBe(0x80102030);
  });
});

const GOLDEN = path.join(__dirname, 'golden', 'text-items.png');
const GOLDEN_WIDTH = 360;
const HELLO = 'مرحبا بالعالم';

/** The four looks of the golden picture, each on a row of its own. */
const GOLDEN_ITEMS = [
  item({ text: HELLO, template: 'gold', size: 30 }),
  item({ text: HELLO, bubble: 0, size: 26 }),
  item({ text: HELLO, stroke: 0xff1b1b1f, strokeWidth: 0.06, template: 'glow', size: 30 }),
  item({ text: HELLO, gradient: [0xffff7eb3, 0xff6bb6ff], shadow: true, size: 30, weight: 700 }),
];

/**
 * Draws the decoded picture unscaled at the top left of a w × h canvas. A golden of another height
 * is cropped or padded with transparent pixels, so both arrays keep the same length and the change
 * shows as a difference.
 */
async function pixelsOf(png: Buffer, w: number, h: number): Promise<Uint8ClampedArray> {
  const ctx = createCanvas(w, h).getContext('2d');
  ctx.drawImage(await loadImage(png), 0, 0);
  return ctx.getImageData(0, 0, w, h).data;
}

describe('text item pictures', () => {
  beforeAll(async () => {
    await installDesignPort();
  });

  it('draws gold, a bubble, an outline and a gradient as the golden picture shows', async () => {
    const pictures = GOLDEN_ITEMS.map((t) => textItemPicture(t, 1));
    const height = pictures.reduce((h, p) => h + p.height, 0);
    const canvas = createCanvas(GOLDEN_WIDTH, height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#2E4A3A';
    ctx.fillRect(0, 0, GOLDEN_WIDTH, height);
    let y = 0;
    for (const p of pictures) {
      // Rounding keeps each picture on whole pixels, so centring does not resample and blur it.
      ctx.drawImage(p, Math.round((GOLDEN_WIDTH - p.width) / 2), y);
      y += p.height;
    }
    const png = canvas.toBuffer('image/png');
    // With no golden yet, or with the variable set to any non-empty value, the new picture is
    // stored first and then compared with itself. To accept a changed look, run once with the
    // variable set and look at the written image.
    if (!existsSync(GOLDEN) || process.env.QALOR_UPDATE_GOLDEN) {
      await mkdir(path.dirname(GOLDEN), { recursive: true });
      await writeFile(GOLDEN, png);
    }
    const golden = await readFile(GOLDEN);
    expect(meanDifference(await pixelsOf(png, GOLDEN_WIDTH, height), await pixelsOf(golden, GOLDEN_WIDTH, height))).toBeLessThan(1);
  });

  it('starts the load of a library font not registered yet and draws in it at the next build', async () => {
    const family = 'خط المكتبة التجريبي';
    const loaded = new Set<string>();
    const library = {
      hasFontFamily: (f: string) => f === family,
      isFontLoaded: (f: string) => loaded.has(f),
      loadFontFamily: vi.fn(async (f: string) => {
        // Registers an installed Noto face under the invented family name, at the weight the item
        // asks for. The load rejects where that font file is absent. The family is marked loaded
        // only after registration, since a build that sees it as loaded starts no load.
        await port().graphics.registerFont(await readFile('/usr/share/fonts/truetype/noto/NotoKufiArabic-Bold.ttf'), f, 700);
        loaded.add(f);
        return true;
      }),
    };
    const text = item({ text: HELLO, font: family, weight: 700, size: 30 });
    const plain = textItemPicture(item({ text: HELLO, weight: 700, size: 30 }), 1);
    const first = textItemStyleStartingLoad(text, 1, library);
    expect(first.style.family).toBe(family);
    expect(library.loadFontFamily).toHaveBeenCalledWith(family);
    // Nothing is awaited between starting the load and this drawing, so the face cannot be
    // registered yet.
    const before = textItemPicture(text, 1, 1, library);
    // Until it is registered the family falls through to the app font.
    expect(await first.load).toBe(true);
    const after = textItemPicture(text, 1, 1, library);
    // Sizes are compared first, so the pixel comparison runs only on arrays of equal length.
    const same = (a: typeof plain, b: typeof plain) =>
      a.width === b.width && a.height === b.height && meanDifference(a.getContext('2d').getImageData(0, 0, a.width, a.height).data, b.getContext('2d').getImageData(0, 0, b.width, b.height).data) < 0.5;
    expect(same(before, plain)).toBe(true);
    expect(same(after, plain)).toBe(false);
    expect(textItemStyleStartingLoad(text, 1, library).load).toBeNull();
    // The count covers the whole test: neither the two pictures nor the last style build asked for
    // the font again.
    expect(library.loadFontFamily).toHaveBeenCalledTimes(1);
  });

  it('a font that fails to load draws in the app font, raises nothing and is asked again at the next build', async () => {
    const library = { hasFontFamily: () => true, isFontLoaded: () => false, loadFontFamily: vi.fn(() => Promise.reject(new Error('unreadable'))) };
    const text = item({ text: HELLO, font: 'خط معطوب' });
    // The rejection arrives as false, so a caller can await the load without catching. Awaiting it
    // before the next build lets the second call prove that a failure is not remembered.
    expect(await textItemStyleStartingLoad(text, 1, library).load).toBe(false);
    expect(await textItemStyleStartingLoad(text, 1, library).load).toBe(false);
    expect(library.loadFontFamily).toHaveBeenCalledTimes(2);
  });

  it('two lines at most end in an ellipsis; without the limit every line shows', () => {
    // Trimmed so that joining the lines with single spaces can give back exactly this text.
    const long = item({ text: 'كلمة '.repeat(30).trim(), size: 20 });
    // Used only to measure text, so one pixel is enough; the cast bridges the canvas library's
    // context type and the DOM's.
    const measure = createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D;
    // The two-line limit travels in the style, so both layouts below are made by the same call at
    // the same width of 200.
    const cut = resolveTextItemStyle(long, 1, NO_LIBRARY_FONTS, true);
    const free = resolveTextItemStyle(long, 1, NO_LIBRARY_FONTS, false);
    const layouts = [cut, free].map((s) => layoutTextItem(measure, s, 200));
    expect(layouts[0].lines).toHaveLength(2);
    expect(layouts[0].lines[1].endsWith('…')).toBe(true);
    expect(layouts[1].lines.length).toBeGreaterThan(2);
    expect(layouts[1].lines.join(' ')).toBe(long.text);
    // The limit holds for the cut layout too, so the ellipsis has to fit within the 200.
    expect(Math.max(layouts[0].width, layouts[1].width)).toBeLessThanOrEqual(200);
  });
});

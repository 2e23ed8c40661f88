/*
 * Checks that the design code lays out text, filters pictures and paints elements alike in a
 * Chromium page and under Node. The helpers that do the drawing take what they need from
 * globalThis and one argument, so a test calls the same function directly and again through
 * page.evaluate. pagePort has to run first in a test: it puts the hooks and the port on Node's
 * globalThis, opens a page that has them too, and registers the same font bytes on both sides.
 * Results come back as plain arrays, compared exactly for line breaks and within a tolerance for
 * positions and pixels.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ParagraphOptions, TextStyle } from '../app/design/model';
import { designPageHooks, type DesignPageHooks } from '../app/design/model/page-hooks';
import { installPort, type Port } from '../platform/port';
import { plexFiles } from '../test-support/design-fonts';
import { openApp, screenshotPath } from './harness';
import { hostAndBrowser } from './shell-page';
import { ensureIconFont, setIconFontSource } from '../app/engine/icon-font';

/** What the page and Node both offer the drawing below: the design hooks and the port. */
interface DrawingGlobals {
  qalorDesign: DesignPageHooks;
  qalorPort: Pick<Port, 'graphics'>;
}

const live = hostAndBrowser();
const FAMILY = 'Layout Probe';
const TEXT = 'تصميم عربي 2026 بخط واضح';
const STYLE: TextStyle = { families: [FAMILY], size: 32, color: 0xff000000, weight: 400, italic: false, letterSpacing: 0, height: 1.3, underline: false, lineThrough: false, decorationColor: 0xff000000 };
/**
 * The width is narrow enough to wrap the sample texts, and the paragraph test requires more than
 * one line.
 */
const OPTIONS: ParagraphOptions = { maxWidth: 170, direction: 'rtl', align: 'right' };
const [W, H] = [320, 240];

/** Elements as stored JSON, each with its painter and box. */
const SCENE: readonly { painter: string; x: number; y: number; w: number; h: number; json: Record<string, string | number | boolean | number[]> }[] = [
  { painter: 'ShapePainter', x: 10, y: 10, w: 90, h: 70, json: { k: 1, shp: 4, fl: 0xffff5500, fl2: 0xff0033ff, sk: 0xff111111, sw: 4, da: 1 } },
  { painter: 'ShapePainter', x: 110, y: 10, w: 90, h: 70, json: { k: 1, shp: 9, fl: 0xff8c52ff, sk: 0xff000000, sw: 3, da: 2 } },
  { painter: 'PathElementPainter', x: 210, y: 10, w: 100, h: 100, json: { k: 9, d: 'M10 50A40 40 0 1 0 90 50A40 40 0 1 0 10 50ZM30 50A20 20 0 1 0 70 50A20 20 0 1 0 30 50Z', eo: true, bw: 100, bh: 100, fl: 0xff00aa66, sw: 2, sk: 0xff000000 } },
  { painter: 'LineElementPainter', x: 10, y: 100, w: 190, h: 24, json: { k: 2, sk: 0xff0066cc, sw: 4, se: 1, ee: 2 } },
  { painter: 'DrawingPainter', x: 0, y: 0, w: W, h: H, json: { k: 5, pt: [20, 150, 60, 130, 100, 170, 150, 140], sk: 0xffcc3300, sw: 6 } },
  { painter: 'TextEffectPainter', x: 160, y: 110, w: 160, h: 130, json: { k: 0, tx: 'نص منحني', f: FAMILY, sz: 28, cv: 60, ef: 1, efc: 0xff8b3dff } },
];

/** Draws the scene on a canvas of the port and gives its pixels; runs in the page and under Node alike. */
const drawScene = ({ scene, width, height }: { scene: typeof SCENE; width: number; height: number }) => {
  // page.evaluate sends this function's source to the page, where the constants and imports of
  // this module don't exist. That is why the scene and the size come in as an argument and the
  // classes from globalThis.
  const g = globalThis as unknown as DrawingGlobals;
  const { DesignElement, ShapePainter, PathElementPainter, LineElementPainter, DrawingPainter, TextEffectPainter } = g.qalorDesign;
  const ctx = g.qalorPort.graphics.createCanvas(width, height).getContext('2d');
  ctx.fillStyle = '#ffffff';
  // An opaque white ground gives both canvases the same starting pixels, so untouched areas
  // compare as equal.
  ctx.fillRect(0, 0, width, height);
  for (const item of scene) {
    const el = DesignElement.fromJson({ ...item.json });
    // Without this pair the offsets would add up: the second shape, meant for x 110, would land at
    // 10 + 110 = 120.
    ctx.save();
    ctx.translate(item.x, item.y);
    // The painters take their size in different ways. Most get the box as paint arguments, the
    // path painter also needs w and h on the element because its JSON has none, and the drawing
    // painter gets no size, so its item sits at 0, 0 and its points are canvas coordinates.
    if (item.painter === 'ShapePainter') new ShapePainter(el).paint(ctx, item.w, item.h);
    else if (item.painter === 'PathElementPainter') new PathElementPainter(Object.assign(el, { w: item.w, h: item.h })).paint(ctx, item.w, item.h);
    else if (item.painter === 'LineElementPainter') new LineElementPainter(el).paint(ctx, item.w, item.h);
    else if (item.painter === 'DrawingPainter') DrawingPainter.of(el).paint(ctx);
    else new TextEffectPainter(el).paint(ctx, item.w, item.h);
    ctx.restore();
  }
  // A plain array of numbers passes from the page to the test; for 320 by 240 pixels it has 320 *
  // 240 * 4 = 307200 channel values.
  return Array.from(ctx.getImageData(0, 0, width, height).data);
};

/** The lines of a paragraph laid out where it runs. */
const linesOf = ({ text, style, options }: { text: string; style: TextStyle; options: ParagraphOptions }) =>
  (globalThis as unknown as DrawingGlobals).qalorDesign.layoutParagraph(text, style, options).lines.map(({ start, end, text, width, left, baseline }) => ({ start, end, text, width, left, baseline }));

/**
 * Font bytes travel as number arrays so that they can be passed to the page, and become a
 * Uint8Array again on the side that registers them. Every face given here is registered at weight
 * 400.
 */
const registerFonts = async ({ fonts, family }: { fonts: number[][]; family: string }) => {
  const g = globalThis as unknown as DrawingGlobals;
  for (const bytes of fonts) await g.qalorPort.graphics.registerFont(new Uint8Array(bytes), family, 400);
};

/** A generated picture through an element's colour matrix, put on a canvas and read back; runs in the page and under Node alike. */
const filterPicture = ({ look, width, height }: { look: Record<string, number>; width: number; height: number }) => {
  const g = globalThis as unknown as DrawingGlobals;
  const ctx = g.qalorPort.graphics.createCanvas(width, height).getContext('2d');
  const picture = ctx.createImageData(width, height);
  // Each pixel gets a colour computed from its index, so both sides start from identical input
  // without a file. Pixel 100 gets 700 % 256 = 188, 1300 % 256 = 20 and 100 >> 3 = 12, written at
  // offset 400. Full alpha keeps the canvas round trip from rounding the colours.
  for (let i = 0; i < width * height; i++) picture.data.set([(i * 7) % 256, (i * 13) % 256, (i >> 3) % 256, 255], i * 4);
  ctx.putImageData(picture, 0, 0);
  const pixels = ctx.getImageData(0, 0, width, height);
  // The matrix is applied to pixels.data in place. The non-null assertion means the look passed in
  // must contain an adjustment that yields a matrix.
  g.qalorDesign.applyColorMatrix(pixels.data, g.qalorDesign.colorMatrixOf(g.qalorDesign.DesignElement.fromJson({ k: 3, ...look }))!);
  ctx.putImageData(pixels, 0, 0);
  return Array.from(ctx.getImageData(0, 0, width, height).data);
};

/** A page of every element kind as stored JSON; the picture path is filled in by the test. */
const pageOfEveryKind = (picture: string) => ({
  bg: 0xfff4efe6,
  bg2: 0xffd8e4f0,
  elements: [
    { k: 1, x: 10, y: 10, w: 80, h: 60, shp: 1, fl: 0xffff5500, sk: 0xff111111, sw: 3 },
    { k: 1, x: 100, y: 10, w: 70, h: 70, shp: 2, src: picture, sk: 0xff000000, sw: 2 },
    { k: 2, x: 180, y: 20, w: 120, h: 20, sk: 0xff0066cc, sw: 4, ee: 2 },
    { k: 3, x: 10, y: 90, w: 90, h: 70, src: picture, ra: 12, br: 30, sa: -50, vg: 60, fi: 4 },
    { k: 3, x: 110, y: 90, w: 70, h: 70, seed: 6, cz: 1.5, cx: 0.2, cy: 0.8, fh: true },
    { k: 4, x: 190, y: 90, w: 50, h: 50, ic: 57586, fl: 0xffcc0033 },
    { k: 5, pt: [250, 100, 270, 150, 300, 110], sk: 0xff338800, sw: 5 },
    { k: 6, x: 10, y: 170, w: 140, h: 90, ch: 0, vals: [4, 7, 2], labs: ['أ', 'ب', 'ج'], fl: 0xff8c52ff, c: 0xff333333 },
    { k: 6, x: 160, y: 170, w: 70, h: 70, ch: 2, vals: [1, 2, 3], fl: 0xff00aa66 },
    { k: 7, x: 10, y: 270, w: 200, h: 90, cells: [['الاسم', 'Total'], ['قهوة', '12']], fl: 0xffddeeff, fl2: 0xffeeeeee, sk: 0xff999999, sw: 1, sz: 14, f: 'IBM Plex Sans Arabic' },
    { k: 8, x: 240, y: 170, w: 70, h: 90, src: 'clip.mp4', pos: picture, rot: 0.2 },
    { k: 9, x: 220, y: 270, w: 90, h: 90, d: 'M10 50A40 40 0 1 0 90 50A40 40 0 1 0 10 50Z', bw: 100, bh: 100, fl: 0xff0099cc },
    { k: 0, x: 20, y: 370, w: 280, h: 40, tx: 'عنوان الصفحة 2026', f: 'IBM Plex Sans Arabic', sz: 28, c: 0xff222222, op: 0.8 },
  ],
});

/** Renders the page of every kind once its pictures have arrived and gives its pixels; runs in the page and under Node alike. */
const renderEveryKind = async ({ json, width, height }: { json: Record<string, unknown>; width: number; height: number }) => {
  // Runs in the page too, so it takes the classes from the hooks and not from this module's
  // imports.
  const { DesignElement, DesignPage, renderDesignPage, designImages } = (globalThis as unknown as DrawingGlobals).qalorDesign;
  const page = new DesignPage({ ...(json as object), elements: (json.elements as Record<string, never>[]).map((e) => DesignElement.fromJson(e)) });
  // Picture sources are used exactly as the JSON gives them, here the path of the file the test
  // wrote.
  designImages.setResolver(async (src) => src);
  // The result of this first render is dropped. It makes the elements ask for their pictures,
  // settled waits for those, and the render below can then draw them.
  renderDesignPage(page, width, height);
  await designImages.settled();
  return Array.from(renderDesignPage(page, width, height).getContext('2d').getImageData(0, 0, width, height).data);
};

/**
 * Prepares both sides for a comparison and returns the open page, which the calling test closes.
 */
async function pagePort() {
  const fonts = (await Promise.all(plexFiles(400).map((f) => readFile(f)))).map((b) => [...b]);
  const node = live.host.nodePort;
  installPort(node);
  // Has to come before registerFonts, which reads qalorPort from globalThis.
  Object.assign(globalThis, { qalorDesign: designPageHooks, qalorPort: node });
  await registerFonts({ fonts, family: FAMILY });
  const page = await openApp(live.browser, live.host);
  // The page sets its hooks while it loads; evaluating a helper earlier would find no qalorDesign.
  await page.waitForFunction(() => 'qalorDesign' in window);
  await page.evaluate(registerFonts, { fonts, family: FAMILY });
  return page;
}

describe('design rendering in both backends', () => {
  // The first column only completes the test title; the other three are the arguments of linesOf.
  it.each([
    ['at a fixed width', TEXT, STYLE, OPTIONS],
    ['justified', `${TEXT} وألوان 12 زاهية`, STYLE, { ...OPTIONS, align: 'justify' }],
    // The two canvases space joined Arabic letters differently, Latin ones alike.
    ['in Latin with letter spacing', 'Clear type 2026 for every poster', { ...STYLE, letterSpacing: 2 }, { ...OPTIONS, direction: 'ltr', align: 'end' }],
    ['cut to two lines ending in "…"', `${TEXT} وألوان 12 زاهية`, STYLE, { ...OPTIONS, maxLines: 2 }],
  ] as const)('breaks a paragraph into the same lines in Chromium and under Node, %s', async (_, text, style, options) => {
    const page = await pagePort();
    const args = { text, style, options };
    const underNode = linesOf(args);
    const inBrowser = await page.evaluate(linesOf, args);
    // Guards the comparison below: text that fitted on one line would match without testing any
    // break.
    expect(underNode.length).toBeGreaterThan(1);
    expect(inBrowser.map((l) => [l.start, l.end, l.text])).toEqual(underNode.map((l) => [l.start, l.end, l.text]));
    inBrowser.forEach((line, i) => {
      // With 0 digits toBeCloseTo allows a difference below 0.5, so positions may differ by less
      // than half a pixel while the breaks above must match exactly.
      expect(line.width).toBeCloseTo(underNode[i].width, 0);
      expect(line.left).toBeCloseTo(underNode[i].left, 0);
      expect(line.baseline).toBeCloseTo(underNode[i].baseline, 0);
    });
    await page.close();
  });

  it('filters a picture by a colour matrix to the same pixels within one level in Chromium and under Node', async () => {
    const page = await pagePort();
    const args = { look: { fi: 12, fa: 80, br: 20, ct: 30, sa: -40, te: 25, tn: 10, hl: -30, sd: 20 }, width: 64, height: 48 };
    const underNode = filterPicture(args);
    const inBrowser = await page.evaluate(filterPicture, args);
    expect(inBrowser).toHaveLength(underNode.length);
    expect(Math.max(...underNode.map((v, i) => Math.abs(v - inBrowser[i])))).toBeLessThanOrEqual(1);
    // More than 200 distinct channel values show that a varied picture came out; two blank
    // canvases would also match each other.
    expect(new Set(underNode).size).toBeGreaterThan(200);
    await page.close();
  });

  it('renders a page of every element kind alike in Chromium and under Node', async () => {
    const page = await pagePort();
    const plex = await Promise.all([400, 700].map(async (weight) => ({ weight, fonts: (await Promise.all(plexFiles(weight).map((f) => readFile(f)))).map((b) => [...b]) })));
    // Like registerFonts, but with a weight for each face, since this page's text uses the family
    // at 400 and 700 under its real name.
    const registerPlex = async (faces: typeof plex) => {
      const g = globalThis as unknown as DrawingGlobals;
      for (const { weight, fonts } of faces) for (const bytes of fonts) await g.qalorPort.graphics.registerFont(new Uint8Array(bytes), 'IBM Plex Sans Arabic', weight);
    };
    await registerPlex(plex);
    await page.evaluate(registerPlex, plex);
    // This sets the icon font for Node only; the page loads its own copy.
    setIconFontSource(() => readFile(createRequire(import.meta.url).resolve('lucide-static/font/lucide.ttf')));
    await ensureIconFont();
    const files = live.host.nodePort.files;
    const picture = `${files.folders.temp}/every-kind.png`;
    const source = live.host.nodePort.graphics.createCanvas(60, 40);
    const sctx = source.getContext('2d');
    // Four 30 by 20 blocks fill the 60 by 40 picture, each in its own colour, so a wrong crop,
    // flip or offset would change the pixels. The last block covers x 30 to 60 and y 20 to 40.
    for (const [x, y, colour] of [[0, 0, '#e53935'], [30, 0, '#43a047'], [0, 20, '#1e88e5'], [30, 20, '#fdd835']] as const) {
      sctx.fillStyle = colour;
      sctx.fillRect(x, y, 30, 20);
    }
    // The picture has to be on disk before either render, because the elements refer to it by
    // path.
    await files.write(picture, await source.encode('png'));
    const args = { json: pageOfEveryKind(picture), width: 320, height: 420 };
    const underNode = await renderEveryKind(args);
    // The page's own icon font arrives on first use; the second render has it.
    await page.evaluate(renderEveryKind, args);
    await page.waitForFunction(() => document.fonts.check('16px "lucide"'));
    const inBrowser = await page.evaluate(renderEveryKind, args);
    let diff = 0;
    let far = 0;
    // Two measures are kept: diff sums the differences of all channels, and far counts the
    // channels that are off by more than 96 of 255. A small area painted wrongly hardly moves the
    // average but shows up in the count.
    for (let i = 0; i < underNode.length; i++) {
      const d = Math.abs(underNode[i] - inBrowser[i]);
      diff += d;
      if (d > 96) far++;
    }
    // Both pictures are written before the limits are checked, so a failed comparison still leaves
    // them to look at.
    const shot = screenshotPath('design-every-kind-browser');
    await mkdir(path.dirname(shot), { recursive: true });
    const canvas = live.host.nodePort.graphics.createCanvas(args.width, args.height);
    const ctx = canvas.getContext('2d');
    const image = ctx.createImageData(args.width, args.height);
    image.data.set(inBrowser);
    ctx.putImageData(image, 0, 0);
    await writeFile(shot, await canvas.encode('png'));
    // The same image and canvas serve again: putImageData replaces pixels without blending, so
    // nothing of the browser's picture stays in this one.
    image.data.set(underNode);
    ctx.putImageData(image, 0, 0);
    await writeFile(screenshotPath('design-every-kind-node'), await canvas.encode('png'));
    expect(diff / underNode.length).toBeLessThan(2);
    // The page has 320 * 420 * 4 = 537600 channel values, so at most 2150 of them may be far off.
    expect(far / underNode.length).toBeLessThan(0.004);
    await page.close();
  });

  it('paints shapes, a path, a line, a drawing and curved text alike on the browser canvas and under Node', async () => {
    const page = await pagePort();
    const args = { scene: SCENE, width: W, height: H };
    const underNode = drawScene(args);
    const inBrowser = await page.evaluate(drawScene, args);
    expect(inBrowser).toHaveLength(underNode.length);
    let diff = 0;
    let far = 0;
    for (let i = 0; i < underNode.length; i++) {
      const d = Math.abs(underNode[i] - inBrowser[i]);
      diff += d;
      if (d > 96) far++;
    }
    // Anti-aliased edges may differ a little; no region may.
    expect(diff / underNode.length).toBeLessThan(1.5);
    // Of the 307200 channel values at most 614 may be far off, a stricter share than for the page
    // of every kind.
    expect(far / underNode.length).toBeLessThan(0.002);
    const shot = screenshotPath('design-render-browser');
    await mkdir(path.dirname(shot), { recursive: true });
    const canvas = live.host.nodePort.graphics.createCanvas(W, H);
    const ctx = canvas.getContext('2d');
    const image = ctx.createImageData(W, H);
    // The picture is rebuilt from the pixels that were compared, not taken as a page screenshot,
    // so it shows exactly what the browser canvas gave.
    image.data.set(inBrowser);
    ctx.putImageData(image, 0, 0);
    await writeFile(shot, await canvas.encode('png'));
    await page.close();
  });
});

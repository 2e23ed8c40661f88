// The design editor's side panels against the host: the text and drawing sections and the pages
// panel opened from the editor's own rail and pages strip, the other sections, the layers panel and
// the table insert panel from the dev editor page's hooks, on designs written into the studio folder.
import { createCanvas } from '@napi-rs/canvas';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DesignPageHooks } from '../app/design/model/page-hooks';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import type { EditorDevHooks } from '../app/design/screens/dev-design-editor-page';
import { openApp, screenshotPath } from './harness';
import { drawn, hostAndBrowser } from './shell-page';
import { dragSlider } from './slider-page';
import { TABLE_LIMITS } from '../app/design/screens/page-panels';

/**
 * Seeds design JSON into the studio folder, opens the editor on it in a real browser, works the
 * side panels by role and test id, then checks the result through these window hooks. The hooks
 * are optional because they exist only once the page has set them; openEditor waits for the
 * controller's hook, so later code can use a non-null assertion. Tests share one host and one
 * studio folder and keep apart by design id. Uploads are shared too, so the exact tile list in the
 * up1 test counts on running before up2 picks its SVG.
 */
declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
    qalorEditorDev?: EditorDevHooks;
    qalorDesign?: DesignPageHooks;
  }
}

const live = hostAndBrowser();
/**
 * Empty until beforeAll fills it from the running host, so writeDesign may only be called from
 * inside a test or a later hook.
 */
let studio = '';
/**
 * The default page size, which the centring sums and the pixel positions below rely on.
 */
const W = 800;
const H = 800;
/**
 * Uses the short keys of the stored format. The fill packs alpha, red, green and blue from the top
 * byte down, so 0xff00a0ff paints as an opaque 00 a0 ff.
 */
const shape = (id: string, x: number, y: number, fl = 0xff8c52ff) => ({ id, k: 1, x, y, w: 150, h: 150, fl });

/**
 * Call it before openEditor, which finds the design by the same id. The title equals the id, so
 * the test of other designs can look a design up by its label. The size is spread in as w and h.
 */
async function writeDesign(id: string, pages: Record<string, unknown>[], size = { w: W, h: H }): Promise<void> {
  await writeFile(path.join(studio, 'designs', `${id}.json`), JSON.stringify({ id, title: id, kind: 'مخصّص', ...size, pages }));
}

/**
 * One flat colour is enough: the upload tests read the picture's size, not its content.
 */
async function png(w: number, h: number, colour: string): Promise<Buffer> {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  return Buffer.from(await canvas.encode('png'));
}

beforeAll(async () => {
  studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'designs'), { recursive: true });
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
  // Must exist before the uploads panel is opened, where it stands for an older picture that new
  // ones are listed ahead of. The upload test strips the name up to the first underscore, so it
  // appears there as before.png.
  await writeFile(path.join(studio, 'uploads', 'old_before.png'), await png(40, 40, '#00ff00'));
});

async function openEditor(id: string): Promise<Page> {
  const page = await openApp(live.browser, live.host, `/dev/design-editor?id=${id}`);
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  // The editor's element can be visible before the hook is set, and the helpers below dereference
  // the hook without a check.
  await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
  // Text measured or painted before the fonts load would use fallback glyphs. The final undefined
  // keeps evaluate from sending the font set itself back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * Without exact, Playwright accepts a name that merely contains the text, and a short label could
 * then match several buttons and fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheetOf = (page: Page) => page.getByTestId('panel-sheet');
/**
 * Scoped to the bottom bar, so a button of the same name inside an open panel cannot make the
 * match ambiguous.
 */
const tapBar = (page: Page, name: string) => page.getByTestId('editor-bottom-bar').getByRole('button', { name, exact: true }).click();
/**
 * Tests take this count before and after an action; a rise of exactly one shows that a single undo
 * takes the whole action back.
 */
const steps = (page: Page) => page.evaluate(() => window.qalorDesignEditor!.controller.history.undoSteps.length);
/**
 * Goes through toJson, so expectations use the short keys of the design files (k, fl, tx) rather
 * than the live fields such as fill. Elements come in paint order, the last one on top.
 */
const stored = (page: Page) => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements.map((e) => e.toJson()));

/** The window point of a page point of the open design. */
async function at(page: Page, x: number, y: number, w = W, h = H): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('design-canvas').boundingBox())!;
  // The page is fitted whole and centred with 18 px free on either side. In a 436 × 636 box, an
  // 800 page gets min(400 / 800, 600 / 800) = 0.5, so page point (300, 400) lands 218 - 200 + 150
  // = 168 across and 318 - 200 + 200 = 318 down. It holds only while the view is neither zoomed
  // nor panned.
  const fit = Math.min((box.width - 36) / w, (box.height - 36) / h);
  return { x: box.x + box.width / 2 - (w * fit) / 2 + x * fit, y: box.y + box.height / 2 - (h * fit) / 2 + y * fit };
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Ten moves in between give the editor a path to follow instead of one jump, which the strokes
  // and the eraser depend on.
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

/** The canvas pixel under a window point, as [r, g, b]. */
const canvasPixel = (page: Page, p: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="design-canvas"] canvas')!;
    const r = canvas.getBoundingClientRect();
    // Canvas pixels per CSS pixel. A canvas 780 pixels wide shown at 390 gives 2, so a point 100
    // px from its left edge is read at pixel 200.
    const k = canvas.width / r.width;
    const d = canvas.getContext('2d')!.getImageData(Math.round((x - r.left) * k), Math.round((y - r.top) * k), 1, 1).data;
    return [d[0], d[1], d[2]];
  }, p);

/** Per tile of a kind: how many pixels it inked and a hash of its picture. */
const tileSignatures = (page: Page, kind: string) =>
  page.evaluate((kind) => {
    return [...document.querySelectorAll<HTMLCanvasElement>(`[data-tile="${kind}"] canvas`)].map((canvas) => {
      const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let ink = 0;
      let hash = 2166136261;
      // Starts at 3 and steps by 4 to visit the alpha bytes alone, so a tile is judged by its
      // outline and not by its colour.
      for (let i = 3; i < d.length; i += 4) {
        if (d[i] > 0) ink++;
        // Dropping the low four bits lets alpha values in the same band of 16 hash alike, so tiny
        // differences in edge smoothing count for less. Math.imul keeps the product within 32
        // bits, where a plain multiplication would lose low bits.
        hash = Math.imul(hash ^ (d[i] >> 4), 16777619);
      }
      // Ink is the share of pixels with any alpha, from 0 to 1; the shift turns the signed hash
      // into an unsigned number.
      return { ink: ink / (d.length / 4), hash: hash >>> 0 };
    });
  }, kind);

describe('design side panels', () => {
  it('elements: searches icons by their words, draws every shape and icon as itself and adds a centred star', async () => {
    await writeDesign('el1', [{ id: 'p1', bg: 0xffffffff, els: [] }]);
    const page = await openEditor('el1');
    await tapBar(page, 'العناصر');
    const sheet = sheetOf(page);
    await sheet.waitFor();
    // The icon font arrives after the first paint; the tiles paint again then.
    await expect.poll(async () => new Set((await tileSignatures(page, 'icon')).map((s) => s.hash)).size, { timeout: 15_000 }).toBe(71);
    for (const kind of ['icon', 'shape', 'line', 'chart']) {
      const signatures = await tileSignatures(page, kind);
      // As many different hashes as tiles means no two look alike. Glyphs missing from the font
      // would share one placeholder picture and make the set smaller.
      expect(new Set(signatures.map((s) => s.hash)).size, kind).toBe(signatures.length);
      // Something is drawn, and nothing fills its whole tile as a box would.
      for (const s of signatures) expect(s.ink > 0.01 && s.ink < 0.75, `${kind} ${s.ink}`).toBe(true);
    }
    expect((await tileSignatures(page, 'shape')).length).toBe(12);
    await page.screenshot({ path: screenshotPath('design-panels-elements') });
    await sheet.locator('[data-tile="icon"]').nth(40).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('design-panels-icons') });

    const search = sheet.getByRole('searchbox');
    // Lists tiles of all kinds, so an expected list with one icon also proves that the shapes,
    // lines and charts were filtered out. The star query therefore leaves out the shape tile
    // labelled نجمة.
    const glyphs = () => sheet.locator('[data-tile]').evaluateAll((tiles) => tiles.map((t) => `${t.getAttribute('data-tile')}:${t.getAttribute('data-glyph')}`));
    for (const [query, shown] of [
      ['قلب', ['icon:57586']],
      ['star', ['icon:57718']],
      ['لا شيء يطابق', []],
    ] as const) {
      await search.fill(query);
      await expect.poll(glyphs).toEqual(shown);
    }
    await sheet.getByText('لا عناصر مطابقة').waitFor();
    // The last query matched nothing, so the tiles must be brought back before the star shape can
    // be tapped.
    await search.fill('');

    const before = await steps(page);
    await sheet.locator('[data-tile="shape"][aria-label="نجمة"]').click();
    await sheet.waitFor({ state: 'detached' });
    const [star] = await stored(page);
    // Centring is worked out from the star's own size: one 200 wide would have x = (800 - 200) / 2
    // = 300.
    expect({ k: star.k, shp: star.shp, x: star.x, y: star.y }).toEqual({ k: 1, shp: 4, x: (W - Number(star.w)) / 2, y: (H - Number(star.h)) / 2 });
    expect(await steps(page)).toBe(before + 1);
    await page.close();
  });

  it('templates: a compact square template in a tall design adds its page after the current one, moved down, as one step', async () => {
    // The path is relative, so the tests must be started from the folder that contains app/.
    const rows = JSON.parse(await readFile('app/public/assets/studio/design_catalog.json', 'utf8')) as unknown[][];
    const row = rows.find((r) => r[1] === 'تهنئة بالعيد')!;
    // Pins the facts the rest of the test is built on. A catalog change to the size or page count
    // fails here instead of in the offsets below.
    expect([row[2], row[3], (row[5] as unknown[]).length]).toEqual([1080, 1080, 1]);
    const elementRows = (row[5] as unknown[][])[0][2] as unknown[][];
    // The shift is (1920 - 1080) / 2 = 420, which centres the square template in the tall page: an
    // element at y 100 is expected at 520. Text rows, marked 't', hold y one column later than the
    // others.
    const expectedY = elementRows.map((e) => Number(e[0] === 't' ? e[3] : e[2]) + 420);

    await writeDesign('tp1', [{ id: 'p1', els: [] }, { id: 'p2', els: [] }], { w: 1080, h: 1920 });
    const page = await openEditor('tp1');
    const before = await steps(page);
    await tapBar(page, 'القوالب');
    const sheet = sheetOf(page);
    await sheet.getByRole('searchbox').fill('لا قالب بهذا الاسم');
    await sheet.getByText('لا قوالب مطابقة').waitFor();
    await sheet.getByRole('searchbox').fill('تهنئة بالعيد');
    await sheet.getByRole('button', { name: 'تهنئة بالعيد', exact: true }).first().waitFor();
    await page.screenshot({ path: screenshotPath('design-panels-templates') });
    await sheet.getByRole('button', { name: 'تهنئة بالعيد', exact: true }).first().click();
    await sheet.waitFor({ state: 'detached' });
    const result = await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      return { ids: c.design.pages.map((p) => p.id), index: c.pageIndex, ys: c.currentPage.elements.map((e) => e.y) };
    });
    expect(result.ids.length).toBe(3);
    // The editor opened on p1, so the new page lands between p1 and p2 and becomes the current one
    // at index 1.
    expect([result.ids[0], result.ids[2], result.index]).toEqual(['p1', 'p2', 1]);
    expect(result.ys).toEqual(expectedY);
    expect(await steps(page)).toBe(before + 1);
    // One undo has to remove the page with all its elements, leaving the two original pages.
    await button(page, 'تراجع').click();
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.design.pages.map((p) => p.id))).toEqual(['p1', 'p2']);
    await page.close();
  });

  it('uploads: picked pictures are copied into uploads/ and shown first; a tap adds an image of its proportions; a broken file counts as 800×600', async () => {
    await writeDesign('up1', [{ id: 'p1', els: [] }]);
    const page = await openEditor('up1');
    await tapBar(page, 'التحميلات');
    const sheet = sheetOf(page);
    await sheet.locator('[data-tile="upload"]').first().waitFor();
    // The wait for the chooser has to be in place before the click, otherwise its event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'رفع صور' }).click()]);
    await chooser.setFiles([
      { name: 'wide.png', mimeType: 'image/png', buffer: await png(200, 100, '#ff0000') },
      { name: 'tall.png', mimeType: 'image/png', buffer: await png(90, 160, '#0000ff') },
      { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ]);
    const tiles = sheet.locator('[data-tile="upload"]');
    // Reduces a path to the picked name by cutting the folders and then the prefix up to the first
    // underscore. The expected list is the reverse of the picking order, with the older picture
    // last.
    const shown = () => tiles.evaluateAll((all) => all.map((t) => [(t.getAttribute('data-path') ?? '').replace(/^.*\//, '').replace(/^[^_]+_/, ''), t.getAttribute('data-size')]));
    await expect
      .poll(shown, { timeout: 15_000 })
      .toEqual([
        ['broken.png', '800x600'],
        ['tall.png', '90x160'],
        ['wide.png', '200x100'],
        ['before.png', '40x40'],
      ]);
    const copies = (await readdir(path.join(studio, 'uploads'))).filter((n) => /_(wide|tall|broken)\.png$/.test(n));
    expect(copies.length).toBe(3);
    const paths = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-path')!));
    // Only the three new tiles come first, and their paths must point at the copies inside the
    // studio folder.
    for (const p of paths.slice(0, 3)) expect(p.startsWith(path.join(studio, 'uploads'))).toBe(true);
    await page.screenshot({ path: screenshotPath('design-panels-uploads') });
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Indexes follow the list above: tile 2 is wide.png with 200 / 100 = 2, and tile 0 is the
    // unreadable file, which takes the stand-by size 800 × 600, about 1.333.
    for (const [tile, ratio] of [
      [2, 2],
      [0, 800 / 600],
    ] as const) {
      // Section 4 is the uploads panel. It closes after a tap, so it is opened again for the
      // second picture.
      await page.evaluate(() => window.qalorEditorDev!.openSidePanel(4));
      await sheetOf(page).locator('[data-tile="upload"]').nth(tile).click();
      await sheetOf(page).waitFor({ state: 'detached' });
      const image = (await stored(page)).at(-1)!;
      expect(image.k).toBe(3);
      expect(image.src).toBe(paths[tile]);
      // Only the proportion is fixed here, compared to six decimals because the element's size
      // comes out of a division.
      expect(Number(image.w) / Number(image.h)).toBeCloseTo(ratio, 6);
    }
    await page.close();
  });

  it('uploads: an SVG is drawn in its tile and a tap adds its own shapes and text, grouped, as the SVG import reads them', async () => {
    await writeDesign('up2', [{ id: 'p1', bg: 0xffffffff, els: [] }]);
    const page = await openEditor('up2');
    await tapBar(page, 'التحميلات');
    const sheet = sheetOf(page);
    // The middle of the picture, (100, 50), lies in the gap between the circle, which ends at x
    // 90, and the text, which starts at 110. The tile's centre pixel therefore shows the plain
    // navy background.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#1f2a5a"/><circle cx="50" cy="50" r="40" fill="#d4af37"/><text x="110" y="60" font-size="30" fill="#ffffff">قلم</text></svg>`;
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'رفع صور' }).click()]);
    await chooser.setFiles([{ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) }]);
    const tile = sheet.locator('[data-tile="upload"][data-path$=".svg"][data-size="200x100"]');
    await tile.waitFor({ timeout: 15_000 });
    // The tile shows the SVG's navy, not the grey of a picture that cannot be read.
    const centre = await tile.locator('canvas').evaluate((canvas: HTMLCanvasElement) => [...canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data].slice(0, 3));
    expect(centre).toEqual([0x1f, 0x2a, 0x5a]);
    await page.screenshot({ path: screenshotPath('design-panels-svg-upload') });
    const before = await steps(page);
    await tile.click();
    await sheet.waitFor({ state: 'detached' });
    const added = await stored(page);
    // Order follows the SVG: rectangle and circle become shapes (1), the text a text element (0),
    // so the background stays underneath.
    expect(added.map((e) => e.k)).toEqual([1, 1, 0]);
    expect([added[0].fl, added[1].fl, added[2].tx]).toEqual([0xff1f2a5a, 0xffd4af37, 'قلم']);
    expect(new Set(added.map((e) => e.grp)).size).toBe(1);
    expect(await steps(page)).toBe(before + 1);
    // 200 × 100 across half the 800 page, centred: the circle's middle lands at (300, 400).
    await drawn(page);
    // The 200 wide drawing becomes 400 wide, a scale of 2, with its corner at (200, 300). The
    // circle's centre is then 200 + 50 × 2 = 300 across and 300 + 50 × 2 = 400 down.
    expect(await canvasPixel(page, await at(page, 300, 400))).toEqual([0xd4, 0xaf, 0x37]);
    await page.screenshot({ path: screenshotPath('design-svg-upload-added') });
    await page.close();
  });

  it('drawing: the highlighter makes strokes of "da" 9 at alpha 0.4, the panel stays open while drawing, and the eraser erases', async () => {
    await writeDesign('dr1', [{ id: 'p1', bg: 0xffffffff, els: [] }]);
    const page = await openEditor('dr1');
    await button(page, 'الرسم').click();
    const sheet = sheetOf(page);
    await sheet.waitFor();
    await sheet.getByRole('tab', { name: 'قلم تمييز' }).click();
    expect(await page.evaluate(() => [window.qalorDesignEditor!.controller.tool, window.qalorDesignEditor!.controller.brush])).toEqual(['draw', 2]);
    // The limits turn the wanted value into a position on the track, so they must equal the
    // slider's own range.
    await dragSlider(page, sheet.getByRole('slider', { name: 'الحجم' }), [20], { min: 1, max: 60 });
    // A finger gives no exact size; it lands within a twentieth of it.
    const drawSize = () => page.evaluate(() => window.qalorDesignEditor!.controller.drawSize);
    await expect.poll(async () => Math.abs((await drawSize()) - 20) < 0.05).toBe(true);
    // The size really reached is kept, since the stroke width below is compared exactly; a size of
    // 20 would give 20 × 3.5 = 70.
    const size = await drawSize();
    // A stroke made while the panel shows adds an element; the drawing panel does not close on it.
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.currentPage.elements.push(new window.qalorDesign!.DesignElement('draw', { x: 10, y: 10, w: 20, h: 20, points: [{ x: 0, y: 0 }, { x: 20, y: 20 }] }));
      c.commit();
    });
    // Waits for drawing twice before looking, because the sheet is still there at first and the
    // check for one sheet would pass before a late close.
    await drawn(page);
    await drawn(page);
    await expect.poll(() => sheet.count()).toBe(1);
    await page.screenshot({ path: screenshotPath('design-panels-drawing') });
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });

    await drag(page, await at(page, 200, 400), await at(page, 600, 420));
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    const stroke = (await stored(page))[1];
    // Shifting the packed colour right by 24 leaves the alpha byte, here round(0.4 × 255) = 102.
    // Number() is needed because the stored values are untyped.
    expect([stroke.k, stroke.da, Number(stroke.sk) >>> 24, stroke.sw]).toEqual([5, 9, Math.round(0.4 * 255), size * 3.5]);
    await page.screenshot({ path: screenshotPath('design-panels-highlighter') });

    await button(page, 'الفرشاة').click();
    await sheet.getByRole('tab', { name: 'ممحاة' }).click();
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Runs down x 400 from y 300 to 520 and so crosses the highlighter stroke, which passes about
    // y 410 there. The stroke pushed in earlier lies near the corner, well out of reach.
    await drag(page, await at(page, 400, 300), await at(page, 400, 520));
    await expect.poll(async () => (await stored(page)).map((e) => e.k)).toEqual([5]);
    // An x of 10 identifies the survivor as the stroke pushed in by hand.
    expect((await stored(page))[0].x).toBe(10);
    await page.close();
  });

  it('layers: hiding, locking and moving an element are one step each and reach the canvas, the export and the drags', async () => {
    // The squares cover 100 to 250 and 400 to 550 on both axes, so they never overlap, and (475,
    // 475) is the middle of s2.
    await writeDesign('ly1', [{ id: 'p1', bg: 0xffffffff, els: [shape('s1', 100, 100), shape('s2', 400, 400, 0xff00a0ff)] }]);
    const page = await openEditor('ly1');
    const sheet = sheetOf(page);
    const openLayers = async () => {
      await tapBar(page, 'الطبقات');
      await sheet.waitFor();
    };
    const row = (id: string) => sheet.locator(`[data-testid="layer-row"][data-id="${id}"]`);
    await openLayers();
    // The list runs from the top layer down, the reverse of the elements array, where s2 comes
    // last and is painted last.
    await expect.poll(() => sheet.getByTestId('layer-row').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-id'), r.querySelector('button')!.textContent]))).toEqual([
      ['s2', 'شكل'],
      ['s1', 'شكل'],
    ]);
    const exported = () =>
      page.evaluate(() => {
        const c = window.qalorDesignEditor!.controller;
        // Renders the page afresh at scale 1, apart from the canvas on screen, so page points are
        // pixel positions and need no mapping. Hiding has to take effect in both.
        const canvas = window.qalorDesign!.renderDesignPage(c.currentPage, c.design.w, c.design.h, 1) as unknown as OffscreenCanvas;
        return [...canvas.getContext('2d')!.getImageData(475, 475, 1, 1).data.slice(0, 3)];
      });
    const onCanvas = async () => canvasPixel(page, await at(page, 475, 475));
    expect(await exported()).toEqual([0x00, 0xa0, 0xff]);
    expect(await onCanvas()).toEqual([0x00, 0xa0, 0xff]);

    let before = await steps(page);
    await row('s1').getByRole('button', { name: 'شكل' }).click();
    await expect.poll(() => page.evaluate(() => [...window.qalorDesignEditor!.controller.selection])).toEqual(['s1']);
    // Selecting from a row changes no content and must not add an undo step.
    expect(await steps(page)).toBe(before);
    await row('s2').getByRole('button', { name: 'إخفاء' }).click();
    await expect.poll(() => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements[1].hidden)).toBe(true);
    expect(await steps(page)).toBe(before + 1);
    expect(await exported()).toEqual([0xff, 0xff, 0xff]);
    // Polled because the screen repaints some time after the change, while the export is rendered
    // at the moment it is asked for.
    await expect.poll(onCanvas).toEqual([0xff, 0xff, 0xff]);

    before = await steps(page);
    await row('s1').getByRole('button', { name: 'قفل' }).click();
    // The button swaps its name once the lock is set, which makes it the signal that the step can
    // be counted.
    await row('s1').getByRole('button', { name: 'فك القفل' }).waitFor();
    expect(await steps(page)).toBe(before + 1);
    await page.screenshot({ path: screenshotPath('design-panels-layers') });
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Starts in the middle of the locked s1, so an unlocked element would have been dragged along.
    // Its x must stay 100 and no step may be added.
    await drag(page, await at(page, 175, 175), await at(page, 320, 330));
    await drawn(page);
    expect(((await stored(page))[0] as { x: number; y: number }).x).toBe(100);
    expect(await steps(page)).toBe(before + 1);

    await openLayers();
    before = await steps(page);
    await row('s1').getByRole('button', { name: 'للأعلى' }).click();
    // Moving up a layer means moving later in the array, so s1 is now painted over s2.
    await expect.poll(async () => (await stored(page)).map((e) => e.id)).toEqual(['s2', 's1']);
    expect(await steps(page)).toBe(before + 1);
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    await button(page, 'تراجع').click();
    await expect.poll(async () => (await stored(page)).map((e) => e.id)).toEqual(['s1', 's2']);
    await page.close();
  });

  it('pages: the thumbnails follow edits; pages are picked, added, duplicated, moved and deleted, never the last', async () => {
    await writeDesign('pg1', [
      { id: 'pa', bg: 0xffffffff, els: [shape('a1', 0, 0)] },
      { id: 'pb', bg: 0xffffffff, els: [shape('b1', 300, 300)] },
    ]);
    const page = await openEditor('pg1');
    await page.getByTestId('page-label').click();
    const sheet = sheetOf(page);
    await sheet.waitFor();
    const cards = sheet.getByTestId('page-card');
    await expect.poll(() => cards.count()).toBe(2);
    // The picture as a data URL, so any visible change in the thumbnail changes the string.
    const thumb = () => cards.first().locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const first = await thumb();
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.design.pages[0].elements[0].fill = 0xff00c000;
      c.commit();
    });
    await expect.poll(thumb).not.toBe(first);
    const ids = () => page.evaluate(() => window.qalorDesignEditor!.controller.design.pages.map((p) => p.id));

    await cards.nth(1).getByRole('button', { name: 'تكرار الصفحة' }).click();
    await expect.poll(async () => (await ids()).length).toBe(3);
    const copy = await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      return { index: c.pageIndex, id: c.design.pages[2].id, elementIds: c.design.pages[2].elements.map((e) => e.id) };
    });
    // The copy of the second page goes right after it, at index 2, and becomes current. Page and
    // elements get new ids, as repeated ones would make lookups by id ambiguous.
    expect(copy.index).toBe(2);
    expect(copy.id).not.toBe('pb');
    expect(copy.elementIds).not.toContain('b1');
    await cards.first().getByRole('button', { name: 'انقل الصفحة بعد' }).click();
    await expect.poll(ids).toEqual(['pb', 'pa', copy.id]);
    await page.screenshot({ path: screenshotPath('design-panels-pages') });

    const before = await steps(page);
    await cards.first().getByRole('button', { name: 'احذف الصفحة' }).click();
    await expect.poll(ids).toEqual(['pa', copy.id]);
    expect(await steps(page)).toBe(before + 1);
    await cards.first().getByRole('button', { name: 'احذف الصفحة' }).click();
    await expect.poll(ids).toEqual([copy.id]);
    // With one page left the delete button changes its name and is disabled, so the design can
    // never be emptied of pages.
    await expect.poll(() => cards.first().getByRole('button', { name: 'لا يمكن حذف الصفحة الوحيدة' }).isDisabled()).toBe(true);

    await sheet.getByRole('button', { name: 'صفحة جديدة' }).click();
    await expect.poll(async () => (await ids()).length).toBe(2);
    // Adding a page leaves the sheet open, whereas picking one, just below, closes it.
    await expect.poll(() => sheet.count()).toBe(1);
    await sheet.getByRole('button', { name: 'الصفحة 1', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.pageIndex)).toBe(0);
    // The label counts from one while pageIndex counts from zero.
    await expect.poll(() => page.getByTestId('page-label').textContent()).toBe('1 / 2');
    await page.close();
  });

  it('apps and text: a 3 × 4 table with its header row, a title in the kit’s title style measured to its text, the looks and the text tool', async () => {
    await writeDesign('tx1', [{ id: 'p1', bg: 0xffffffff, els: [] }]);
    const page = await openEditor('tx1');
    const sheet = sheetOf(page);
    await tapBar(page, 'التطبيقات');
    await sheet.getByRole('button', { name: 'جدول', exact: true }).click();
    // Uses the limits exported by the panel, so the drag stays right if the range changes. The row
    // count includes the header row.
    await dragSlider(page, sheet.getByRole('slider', { name: 'الصفوف' }), [3], TABLE_LIMITS);
    await dragSlider(page, sheet.getByRole('slider', { name: 'الأعمدة' }), [4], TABLE_LIMITS);
    await page.screenshot({ path: screenshotPath('design-panels-table') });
    await sheet.getByRole('button', { name: 'أدرج الجدول' }).click();
    await sheet.waitFor({ state: 'detached' });
    const [table] = await stored(page);
    expect(table.k).toBe(7);
    // Three rows of four: one of headings numbered in Arabic-Indic digits, then two of empty
    // strings.
    expect(table.cells).toEqual([['العمود ١', 'العمود ٢', 'العمود ٣', 'العمود ٤'], Array(4).fill(''), Array(4).fill('')]);

    await button(page, 'إلغاء').click();
    await button(page, 'النص').click();
    await sheet.getByRole('button', { name: 'أضف عنواناً', exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('design-panels-text') });
    await sheet.getByRole('button', { name: 'أضف عنواناً', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const title = await page.evaluate(() => {
      const e = window.qalorDesignEditor!.controller.currentPage.elements.at(-1)!;
      // Measures the element again for its present text; the stored height must agree with it, or
      // the box would not fit the title.
      return { size: e.size, bold: e.bold, h: e.h, measured: window.qalorDesign!.kindOf(e).measure(e), text: e.text };
    });
    expect([title.size, title.bold, title.text]).toEqual([96, true, 'أضف عنواناً']);
    expect(title.h).toBe(title.measured);
    // Twice the font size is 192, so a title wrapped onto a second line would fail.
    expect(title.h).toBeLessThan(96 * 2);

    await button(page, 'إلغاء').click();
    await button(page, 'النص').click();
    await sheet.getByRole('tab', { name: 'مظاهر النص' }).click();
    await expect.poll(() => sheet.locator('[data-tile="look"]').count()).toBe(5);
    await page.screenshot({ path: screenshotPath('design-panels-looks') });
    // Exact matters here, since the name of the looks tab, مظاهر النص, also contains this word.
    await sheet.getByRole('tab', { name: 'النص', exact: true }).click();
    await sheet.getByRole('button', { name: 'انقر على الصفحة لإضافة نص' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.tool)).toBe('text');
    await page.close();
  });

  it('brand and other designs: the active kit’s colours and fonts, and the other designs without the open one', async () => {
    await writeDesign('br1', [{ id: 'p1', els: [] }]);
    await writeDesign('br2', [{ id: 'p1', els: [shape('x1', 0, 0)] }]);
    const page = await openEditor('br1');
    const sheet = sheetOf(page);
    await page.evaluate(() => window.qalorEditorDev!.openSidePanel(3));
    // Colours are hex text with alpha first. No test here writes a brand kit, so these are the
    // ones the host provides by itself.
    await expect.poll(() => sheet.getByTestId('brand-colour').evaluateAll((all) => all.map((c) => c.getAttribute('data-colour')))).toEqual(['ff8b3dff', 'ff00c4cc', 'ff0e1318', 'ffffde59']);
    await sheet.getByText('IBM Plex Sans Arabic').first().waitFor();
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.evaluate(() => window.qalorEditorDev!.openSidePanel(6));
    const others = await sheet.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    // The label is the design's title, which writeDesign sets to its id.
    expect(others).toContain('br2');
    expect(others).not.toContain('br1');
    await page.close();
  });
});

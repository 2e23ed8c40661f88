/*
 * Checks design export end to end in a real browser: what gets drawn, and how files leave the app.
 * The first test has the page write a small picture to disk, places it in a fixture design,
 * exports that design as PNG and as SVG, rasterises both at the same size and compares them
 * channel by channel. The second drives the port's pickers, reading a saved file back from the
 * download stream and answering the folder sheet once with a folder and once with cancel.
 * Functions handed to `evaluate` run in the page and see only their argument and the page's
 * globals, so values travel in and out as plain data.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DesignPageHooks } from '../app/design/model/page-hooks';
import type { Port } from '../platform/port';
import { screenshotPath } from './harness';
import { hostAndBrowser, openShell, settled } from './shell-page';

/**
 * The page sets `qalorDesign` and `qalorPort`; `seen` belongs to the test, which creates it before
 * each folder pick.
 */
interface ExportGlobals {
  qalorDesign: DesignPageHooks;
  qalorPort: Port;
  seen: unknown[];
}

const live = hostAndBrowser();
const [W, H] = [320, 420];

/** A page of vector content and of elements the SVG embeds as pictures; the picture path is filled in by the test. */
const fixturePage = (picture: string) => ({
  bg: 0xfff4efe6,
  bg2: 0xffd8e4f0,
  elements: [
    { k: 1, x: 16, y: 16, w: 120, h: 80, shp: 1, fl: 0xffff5500, fl2: 0xff0033ff, sk: 0xff111111, sw: 4, da: 1, ra: 10 },
    { k: 1, x: 170, y: 20, w: 110, h: 70, shp: 2, fl: 0xcc8c52ff, rot: 0.4, fh: true, op: 0.8 },
    { k: 1, x: 30, y: 120, w: 90, h: 60, shp: 0, fl: 0xff00aa66, sh: true },
    { k: 9, x: 180, y: 110, w: 100, h: 100, d: 'M10 50A40 40 0 1 0 90 50A40 40 0 1 0 10 50ZM30 50A20 20 0 1 0 70 50A20 20 0 1 0 30 50Z', eo: true, bw: 100, bh: 100, fl: 0xff0099cc, sw: 2, sk: 0xff000000 },
    { k: 3, x: 20, y: 200, w: 130, h: 90, src: picture, ra: 14, cz: 1.3, cx: 0.3, cy: 0.6 },
    { k: 3, x: 170, y: 220, w: 120, h: 80, src: picture, fi: 4, vg: 40 },
    { k: 2, x: 20, y: 300, w: 280, h: 20, sk: 0xff0066cc, sw: 4, ee: 2 },
    { k: 4, x: 250, y: 330, w: 50, h: 50, ic: 57586, fl: 0xffcc0033 },
    { k: 0, x: 20, y: 330, w: 220, h: 40, tx: 'Poster 2026', f: 'DejaVu Sans', sz: 30, c: 0xff222222, b: true },
    { k: 0, x: 20, y: 375, w: 220, h: 30, tx: 'left & <right>', f: 'DejaVu Sans', sz: 18, c: 0xcc5500aa, al: 0 },
  ],
});

/**
 * In the page: exports the fixture page as PNG and as SVG through the download state, draws the SVG
 * as the browser renders it and compares the two pictures pixel by pixel.
 */
const exportAndCompare = async ({ json, width, height }: { json: Record<string, unknown>; width: number; height: number }) => {
  const g = globalThis as unknown as ExportGlobals;
  const { Design, DesignPage, DesignElement, DesignDownloadState, designImages } = g.qalorDesign;
  // Hands every picture source back unchanged, so the path in the fixture is used as it stands.
  designImages.setResolver(async (src) => src);
  const page = new DesignPage({ ...(json as object), elements: (json.elements as Record<string, never>[]).map((e) => DesignElement.fromJson(e)) });
  const state = new DesignDownloadState(new Design('fixture', width, height, { pages: [page] }), 0);
  // The same state object makes both exports: the PNG with its initial options, then the SVG after
  // `setOptions`. The order matters, because a PNG requested after the switch would come out as
  // SVG text.
  const png = await state.pageBytes(0);
  state.setOptions({ type: 4 });
  const svg = new TextDecoder().decode(await state.pageBytes(0));
  // Both exports take the same route through an image and a canvas of equal size, so differences
  // come from the exports and not from how they are read. `decode` has to finish before drawing,
  // and the object URL is released only once the image has been drawn.
  const pixelsOf = async (blob: Blob) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [width, height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0, width, height);
    URL.revokeObjectURL(url);
    return { data: ctx.getImageData(0, 0, width, height).data, shot: canvas.toDataURL('image/png') };
  };
  const fromPng = await pixelsOf(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const fromSvg = await pixelsOf(new Blob([svg], { type: 'image/svg+xml' }));
  let diff = 0;
  let far = 0;
  // Walks single channel values, alpha included, not pixels: 320 × 420 × 4 = 537,600 of them.
  // `diff` sums all deviations, while `far` counts values off by more than 96, which a small
  // average could hide.
  for (let i = 0; i < fromPng.data.length; i++) {
    const d = Math.abs(fromPng.data[i] - fromSvg.data[i]);
    diff += d;
    if (d > 96) far++;
  }
  return { mean: diff / fromPng.data.length, far: far / fromPng.data.length, pictures: (svg.match(/<image /g) ?? []).length, texts: (svg.match(/<tspan /g) ?? []).length, shots: [fromPng.shot, fromSvg.shot] };
};

/** Writes a four-colour picture into the data root through the page's port and gives its path. */
const writePicture = async () => {
  const g = globalThis as unknown as ExportGlobals;
  const canvas = g.qalorPort.graphics.createCanvas(60, 40);
  const ctx = canvas.getContext('2d');
  // Four 30 by 20 quadrants fill the 60 by 40 canvas. With a different colour in each, a shifted
  // crop or a wrong zoom changes the rendered result visibly.
  for (const [x, y, colour] of [[0, 0, '#e53935'], [30, 0, '#43a047'], [0, 20, '#1e88e5'], [30, 20, '#fdd835']] as const) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, 30, 20);
  }
  const target = `${g.qalorPort.files.folders.temp}/export-fixture.png`;
  await g.qalorPort.files.write(target, await canvas.encode('png'));
  return target;
};

async function saveShot(name: string, dataUrl: string): Promise<void> {
  const shot = screenshotPath(name);
  await mkdir(path.dirname(shot), { recursive: true });
  // A data URL carries its base64 content after the first comma. The folder is created first
  // because `writeFile` won't do it.
  await writeFile(shot, Buffer.from(dataUrl.split(',')[1], 'base64'));
}

async function exportPage(): Promise<Page> {
  const page = await openShell(live.browser, live.host);
  await page.waitForFunction(() => 'qalorDesign' in window);
  return page;
}

describe('design export in the browser', () => {
  it('renders a fixture page\'s SVG in Chromium like its PNG export', async () => {
    const page = await exportPage();
    // The picture must be on disk before the fixture is built, since its path becomes the `src` of
    // two elements.
    const picture = await page.evaluate(writePicture);
    const args = { json: fixturePage(picture), width: W, height: H };
    // The icon font arrives on first use; the export waits for it, a first run warms the page's caches.
    const result = await page.evaluate(exportAndCompare, args);
    // Saved ahead of the assertions, so a failed comparison still leaves both pictures to look at.
    await saveShot('design-export-png', result.shots[0]);
    await saveShot('design-export-svg', result.shots[1]);
    // The plain image with its file's bytes; the filtered image, the line and the icon as rendered pictures.
    expect(result.pictures).toBe(4);
    // The two text elements give one `tspan` each. This count and the one above depend on the
    // fixture's list, so adding an element there means adjusting them.
    expect(result.texts).toBe(2);
    expect(result.mean).toBeLessThan(2);
    // Under half a percent of the 537,600 values, so fewer than 2,688, may be far off. That
    // tolerates differing edge smoothing but not a missing element.
    expect(result.far).toBeLessThan(0.005);
    await page.close();
  });

  it('saves through a download and picks a folder of the documents folder in the app\'s sheet', async () => {
    const page = await exportPage();
    // The download listener is registered before the save starts; the other way round, the event
    // could fire with nobody listening.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => (globalThis as unknown as ExportGlobals).qalorPort.pickers.saveFile(new TextEncoder().encode('<svg/>'), 'ملصق.svg', 'image/svg+xml')),
    ]);
    expect(download.suggestedFilename()).toBe('ملصق.svg');
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('<svg/>');

    const pick = () =>
      page.evaluate(() => {
        // The pick is deliberately not awaited: its promise settles only when the sheet is
        // answered, and that happens in later steps. Resetting `seen` keeps the previous answer
        // from being taken for the new one.
        const g = globalThis as unknown as ExportGlobals;
        g.seen = [];
        void g.qalorPort.pickers.pickFolder().then((folder) => g.seen.push(folder));
      });
    const answer = async () => {
      // Waits for the array's length and not for a value, because a cancelled pick answers with
      // null.
      await page.waitForFunction(() => (globalThis as unknown as ExportGlobals).seen.length > 0);
      return page.evaluate(() => (globalThis as unknown as ExportGlobals).seen[0]);
    };
    await pick();
    const exportsFolder = page.getByRole('button', { name: 'exports' });
    await exportsFolder.waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath('folder-sheet') });
    await exportsFolder.click();
    const documents = await page.evaluate(() => (globalThis as unknown as ExportGlobals).qalorPort.files.folders.documents);
    expect(await answer()).toBe(`${documents}/exports`);
    expect((await live.host.nodePort.files.stat(`${documents}/exports`))?.isDirectory).toBe(true);

    await pick();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    expect(await answer()).toBeNull();
    await page.close();
  });
});

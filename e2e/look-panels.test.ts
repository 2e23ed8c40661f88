// The filters, adjust, drawing and watermark panels through the editor with the engine: what the
// preview shows, the logo copied onto the device, and the exported frames.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import { editorRegion, openRecentInEditor, openToolSheet, toolSheet } from './editor-page';
import { screenshotPath } from './harness';
import { colourClip, frameCentre, mainTrackProject, near, type Rgb } from './monitor-page';
import { hostAndBrowser, settled } from './shell-page';

/**
 * The promise gives stdout and stderr together, and a failing exit code rejects it.
 */
const run = promisify(execFile);
const live = hostAndBrowser();
const GREY: Rgb = [128, 128, 128];
/**
 * Counts the projects opened in this module, across all its tests. Each one thereby gets its own
 * id and a later minute in its stamp.
 */
let opened = 0;

/** Saves a fresh portrait project of one grey clip as the newest draft and opens it in the editor. */
async function openGreyProject(): Promise<Page> {
  // The id depends on how many projects were opened before. The watermark test reads
  // p-looks-2.json by name, so it has to be the second test to come through here.
  opened += 1;
  const project = mainTrackProject('portrait', [{ path: await colourClip(live.host, GREY, 3), duration: 3 }]);
  // The stamp is 31 December at 23:01, 23:02 and so on, which makes the project just saved the
  // newest. The 720p setting on a portrait project gives the 720 by 1280 frame that exportedFrame
  // counts on.
  Object.assign(project, { id: `p-looks-${opened}`, date: `1231-23-${String(opened).padStart(2, '0')}`, resolution: '720p', useProxies: false });
  await writeProjectFile(live.host.nodePort.files, project.id, project.toJson());
  const page = await openRecentInEditor(live.browser, live.host);
  // Earlier projects stay in the same host, so this makes sure that the editor holds the new one
  // before a test changes anything.
  await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project?.id)).toBe(project.id);
  return page;
}

async function openWatermarkPanel(page: Page) {
  const editor = editorRegion(page);
  const search = editor.getByRole('textbox', { name: 'ابحث عن أداة' });
  // The search field can still be open from an earlier use. isVisible answers at once without
  // waiting, so the search button is clicked only when the field is not there.
  if (!(await search.isVisible())) await editor.getByRole('button', { name: 'بحث' }).click();
  await search.fill('علامة مائية');
  await page.getByTestId('tools-bar').getByRole('button', { name: 'علامة مائية', exact: true }).click();
  const panel = page.locator('[data-panel="watermark"]');
  await panel.waitFor();
  return panel;
}

async function chooseLogo(page: Page, name: string, bytes: Buffer) {
  const panel = page.locator('[data-panel="watermark"]');
  // The wait for the file chooser starts together with the click; begun after it, the wait could
  // miss the event. The button has one name before a logo is set and another afterwards, and the
  // pattern accepts both.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), panel.getByRole('button', { name: /اختيار صورة|تغيير الشعار/ }).click()]);
  await chooser.setFiles({ name, mimeType: 'image/webp', buffer: bytes });
}

/** Exports the open project from the export sheet and gives the RGB pixels of its frame at `at` seconds. */
async function exportedFrame(page: Page, at: number): Promise<{ width: number; height: number; pixel: (x: number, y: number) => Rgb }> {
  const folder = path.join(live.host.nodePort.files.folders.documents, 'exports');
  // The exports folder may not exist before the first export, and reading a missing folder would
  // throw. The names found now tell the new file from older ones afterwards.
  const before = existsSync(folder) ? await readdir(folder) : [];
  await editorRegion(page).getByRole('button', { name: 'تصدير' }).click();
  const sheet = page.getByTestId('export-sheet');
  await sheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
  await sheet.getByTestId('export-result').waitFor({ timeout: 120_000 });
  const file = (await readdir(folder)).find((f) => !before.includes(f) && f.endsWith('.mp4'))!;
  // Fixed to a portrait export at 720p. The pixel lookup uses this width as the length of a row,
  // so another size would make it read the wrong places.
  const [width, height] = [720, 1280];
  // Seeks, decodes one frame and writes it to stdout as raw bytes, three per pixel. That is 720 ×
  // 1280 × 3 = 2,764,800 bytes, more than Node's default limit of 1 MiB for captured output, hence
  // the larger buffer. The buffer encoding keeps the bytes from being turned into text. ffmpeg
  // must be on the path.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-ss', String(at), '-i', path.join(folder, file), '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { encoding: 'buffer', maxBuffer: 64 << 20 });
  const data = stdout as unknown as Buffer;
  // Rows follow one another without gaps. The pixel at (288, 640) starts at byte (640 × 720 + 288)
  // × 3 = 1,383,264. An x beyond the width would silently read from the next row.
  return { width, height, pixel: (x, y) => [0, 1, 2].map((c) => data[(Math.round(y) * width + Math.round(x)) * 3 + c]) as unknown as Rgb };
}

/**
 * The plain mean of the three channels, so the grey of the clip counts as 128.
 */
const brightness = ([r, g, b]: Rgb) => (r + g + b) / 3;

describe('adjust and filters in the preview', () => {
  it('darkens the preview frame at brightness −25, and a catalogue filter changes the engine frame', async () => {
    const page = await openGreyProject();
    // The clip player shows the grey frame once it has one.
    await expect.poll(async () => near(await frameCentre(page), GREY), { timeout: 30_000 }).toBe(true);
    // Taken after the clip has appeared, so the later comparison starts from the real picture and
    // not from an empty frame.
    const plain = await frameCentre(page);
    await openToolSheet(page, 'ضبط');
    const slider = toolSheet(page).getByRole('slider', { name: 'السطوع' });
    await slider.focus();
    // On this slider the right arrow lowers the value. Twenty-five presses give −25 on its scale,
    // which the project stores as −0.5, or 0.02 for each press. The sum may carry a small
    // floating-point error, so it is compared to six decimals.
    for (let i = 0; i < 25; i += 1) await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.look.brightness)).toBeCloseTo(-0.5, 6);
    // The frame started near 128, so its centre has to fall below about 108.
    await expect.poll(async () => brightness(await frameCentre(page))).toBeLessThan(brightness(plain) - 20);
    await page.screenshot({ path: screenshotPath('adjust-panel-darker') });
    // The filter is judged against this frame. Measured against the plain grey, the darkening
    // alone would already pass as a change.
    const darker = await frameCentre(page);
    await page.locator('[data-tool-sheet="ضبط"]').getByRole('button', { name: 'تم' }).first().click();

    await openToolSheet(page, 'الفلاتر');
    const chips = toolSheet(page).locator('[data-panel="filters"] > div').first().getByRole('button');
    // The catalogue's filter categories come once the asset library has read the engine's catalogue.
    await expect.poll(() => chips.count(), { timeout: 30_000 }).toBeGreaterThan(1);
    // Skips the first chip and takes the one after it, which is there only because the count above
    // has passed 1.
    await chips.nth(1).click();
    // The first tile is "الأصلي"; the next is the chosen category's first filter.
    await toolSheet(page).locator('[data-grid="filters"] > button').nth(1).click();
    const chosen = () => page.evaluate(() => window.qalorStores.content.session.project!.look.packFilter);
    await expect.poll(chosen).not.toBeNull();
    // A catalogue filter is kept in packFilter, and the separate filter field stays null.
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.look.filter)).toBeNull();
    await expect.poll(() => toolSheet(page).getByRole('slider', { name: 'الشدة' }).count()).toBe(1);
    // The engine grades the frame now: the darkened grey takes the filter's colour cast.
    await expect.poll(async () => (await frameCentre(page)).some((v, i) => Math.abs(v - darker[i]) > 6), { timeout: 30_000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('filters-panel-engine') });
    await page.close();
  });
});

describe('watermark panel', () => {
  it('starts disabled on "br" and white, copies picked logos into the watermarks folder, places the mark and takes "إزالة" back with undo', async () => {
    const page = await openGreyProject();
    const panel = await openWatermarkPanel(page);
    // The project has no watermark yet, so there is nothing to size or remove: the slider is
    // disabled and the remove button is absent. Typing a text below creates the mark and enables
    // the slider.
    await expect.poll(() => panel.getByRole('slider', { name: 'الحجم' }).isDisabled()).toBe(true);
    await expect.poll(() => panel.getByRole('button', { name: 'أسفل يمين' }).getAttribute('aria-pressed')).toBe('true');
    // 4294967295 is 0xffffffff, opaque white written as a decimal number.
    await expect.poll(() => panel.locator('[data-swatch="4294967295"]').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => panel.getByRole('button', { name: 'إزالة', exact: true }).count()).toBe(0);
    await panel.getByRole('textbox', { name: 'النص' }).fill('@qalor');
    await expect.poll(() => panel.getByRole('slider', { name: 'الحجم' }).isDisabled()).toBe(false);

    const logo = createCanvas(40, 20);
    logo.getContext('2d').fillStyle = '#3DD68C';
    logo.getContext('2d').fillRect(0, 0, 40, 20);
    // Real WebP bytes, so that the copied logo is a picture that can be drawn.
    const webp = logo.toBuffer('image/webp');
    await chooseLogo(page, 'logo.webp', webp);
    const image = () => page.evaluate(() => window.qalorStores.content.session.project!.watermark?.image ?? null);
    // The copy gets a numbered name and keeps the extension of the picked file.
    await expect.poll(image).toMatch(/qalor_watermarks\/logo_\d+\.webp$/);
    const copied = (await image())!;
    expect(existsSync(copied)).toBe(true);
    const projectFile = path.join(live.host.nodePort.files.folders.documents, 'qalor_projects', 'p-looks-2.json');
    // The project file is written some time after the change, so it is polled until it names the
    // same copy as the open project.
    await expect.poll(async () => JSON.parse(await readFile(projectFile, 'utf8')).watermark?.image).toBe(copied);
    // The same bytes under a name without an extension: the copy is then named .png, whatever the
    // bytes hold. The changed ending also shows that the second logo has replaced the first.
    await chooseLogo(page, 'logo', webp);
    await expect.poll(image).toMatch(/qalor_watermarks\/logo_\d+\.png$/);

    // The mark stands in its corner, 0.04 of the frame's width in from both edges.
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    const inset = frame.width * 0.04;
    const mark = async () => (await page.getByTestId('watermark-mark').boundingBox())!;
    // Distances from the mark's right and bottom edges to those of the frame. Both are held
    // against a share of the width: in a frame 200 pixels wide the inset is 8 pixels, at the
    // bottom as well. A difference below 1.5 pixels is accepted for rounding.
    const fromBottomRight = (m: { x: number; y: number; width: number; height: number }) => [frame.x + frame.width - (m.x + m.width), frame.y + frame.height - (m.y + m.height)];
    await expect.poll(async () => fromBottomRight(await mark()).every((d) => Math.abs(d - inset) < 1.5)).toBe(true);
    await panel.getByRole('button', { name: 'أعلى يسار' }).click();
    await expect.poll(async () => [(await mark()).x - frame.x, (await mark()).y - frame.y].every((d) => Math.abs(d - inset) < 1.5)).toBe(true);
    await page.screenshot({ path: screenshotPath('watermark-panel') });

    await panel.getByRole('button', { name: 'إزالة', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.watermark)).toBeNull();
    await expect.poll(() => panel.getByRole('textbox', { name: 'النص' }).inputValue()).toBe('');
    await panel.getByRole('button', { name: 'إغلاق' }).click();
    // A single undo brings the whole mark back, including the corner chosen before it was removed.
    await editorRegion(page).getByRole('button', { name: 'تراجع' }).click();
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.watermark?.corner ?? null)).toBe('tl');
    await page.getByTestId('watermark-mark').waitFor();
    await page.close();
  });
});

describe('drawing and the export', () => {
  // The limit of 180 s at the end has to stay above the 120 s that exportedFrame waits for the
  // export alone.
  it('adds three strokes as ink stickers, and the exported frame shows them and the watermark where the preview draws them', async () => {
    const page = await openGreyProject();
    await openToolSheet(page, 'رسم');
    const canvas = toolSheet(page).getByTestId('drawing-canvas');
    // The sheet slides in: draw once it stands still.
    await settled(page);
    const box = (await canvas.boundingBox())!;
    for (const share of [0.3, 0.5, 0.7]) {
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * share);
      await page.mouse.down();
      // Ten moves of 0.06 carry the stroke from 0.2 to 0.8 of the width, at one height. The
      // intermediate moves give the canvas a line of points.
      for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + box.width * (0.2 + 0.06 * i), box.y + box.height * share);
      await page.mouse.up();
    }
    await page.screenshot({ path: screenshotPath('drawing-panel') });
    // Counted before the strokes are added, because the check below expects exactly three more:
    // each stroke can be undone by itself.
    const steps = await page.evaluate(() => window.qalorStores.content.session.undoSteps.length);
    await toolSheet(page).getByRole('button', { name: 'إضافة الرسم إلى الإطار' }).click();
    // Takes the first point of each stroke. Points are stored as shares of the canvas, so they
    // match the shares the mouse was given. They are rounded to two decimals because pointer
    // positions can be off by a fraction of a pixel.
    const stickers = await page.evaluate(() => window.qalorStores.content.session.project!.stickers.map((s) => [s.ink![0][0], s.inkWidth, s.start]));
    expect(stickers).toHaveLength(3);
    expect(stickers.map(([first]) => (first as number[]).map((v) => Math.round(v * 100) / 100))).toEqual([
      [0.2, 0.3],
      [0.2, 0.5],
      [0.2, 0.7],
    ]);
    expect(stickers.every(([, width, start]) => width === 4 && start === 0)).toBe(true);
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(steps + 3);

    const panel = await openWatermarkPanel(page);
    await panel.getByRole('textbox', { name: 'النص' }).fill('QALOR');
    await panel.getByRole('textbox', { name: 'النص' }).press('Enter');
    await panel.getByRole('button', { name: 'أعلى يسار' }).click();
    await panel.getByRole('button', { name: 'إغلاق' }).click();
    await page.screenshot({ path: screenshotPath('drawing-watermark-preview') });

    // One second lies well inside the 3 s clip, so the strokes, which start at 0, must still be
    // showing then.
    const frame = await exportedFrame(page, 1);
    // The middle stroke crosses the frame at half its height from a fifth of its width.
    const stroke = frame.pixel(frame.width * 0.4, frame.height * 0.5);
    expect(brightness(stroke)).toBeGreaterThan(220);
    // At 0.6 of the height the point lies halfway between the second and third strokes, so it must
    // still be the grey of the clip. This catches strokes that come out too thick or in the wrong
    // place.
    expect(Math.abs(brightness(frame.pixel(frame.width * 0.4, frame.height * 0.6)) - 128)).toBeLessThan(16);
    // White letters of the mark in its top-left box; the opposite corner stays grey.
    const inset = frame.width * 0.04;
    // At a width of 720 the inset is 28.8 and the mark 158.4 wide. The loop covers x from 28.8 to
    // 187.2 and y from 28.8 to about 76, taking every second pixel, which makes 80 × 24 = 1,920
    // samples.
    const markWidth = frame.width * 0.22;
    let white = 0;
    for (let y = inset; y < inset + markWidth * 0.3; y += 2) for (let x = inset; x < inset + markWidth; x += 2) if (brightness(frame.pixel(x, y)) > 200) white += 1;
    // Letters fill a part of their box, so a small share of white samples is enough. Over plain
    // grey the count would be 0.
    expect(white).toBeGreaterThan(20);
    expect(Math.abs(brightness(frame.pixel(frame.width - inset - 10, inset + 10)) - 128)).toBeLessThan(16);
    await page.close();
  }, 180_000);
});

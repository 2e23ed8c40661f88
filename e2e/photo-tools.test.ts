// The photo tools in the browser against the host: the photo editor from the home's photo tools and
// from an AI result, the background remover, the watermark remover, the smart remover's brush and
// the design canvas's "إزالة الخلفية", on generated media and a photograph of people.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { MediaItem } from '../app/core/media-item';
import { writeImportedMedia } from '../app/core/project-storage';
import { openApp, screenshotPath } from './harness';
import { openHome } from './home-page';
import { PEOPLE_PHOTOS, peoplePhoto } from '../test-support/people-photos';
import { clipWithCorner, discOnGradient, probeVideo, smoothGradient } from './media-fixtures';
import { drawn, hostAndBrowser, settled } from './shell-page';

/**
 * Arguments go to the program as a list without a shell, so paths need no quoting. A non-zero exit
 * rejects and fails the test that called it.
 */
const run = promisify(execFile);
const live = hostAndBrowser();

beforeAll(async () => {
  const at = (name: string) => `${live.host.nodePort.files.folders.documents}/imported/${name}`;
  // The first test picks this item, and its colour is the one expected in the editor and in the
  // export made from it.
  await writeImportedMedia(live.host.nodePort.files, [new MediaItem({ seconds: 3, kind: 'photo', name: 'بحر', color: 0xff2a3e8c, path: at('sea.jpg') }).toJson()]);
});

/**
 * The newest export comes first. Null stands for an empty list, so a poll on this keeps trying
 * until something has been saved.
 */
const firstExport = (page: Page) => page.evaluate(() => window.qalorStores.content.library.exports[0] ?? null);

/** Opens a home tool; the ones off the grid through "المزيد". */
async function openTool(page: Page, title: string, onGrid: boolean): Promise<void> {
  // Buttons are searched inside the grid because the same tool name can appear elsewhere on the
  // page.
  const grid = page.locator('[data-grid="tools"]');
  if (!onGrid) {
    await grid.getByRole('button', { name: 'المزيد', exact: true }).click();
    await page.getByRole('heading', { name: 'كل الأدوات' }).waitFor();
    await page.getByRole('list').getByRole('button', { name: title, exact: true }).click();
  } else {
    await grid.getByRole('button', { name: title, exact: true }).click();
  }
  // Two tools have a longer heading than their button, and the others use the same text for both.
  // The last match is taken because an earlier screen may still hold a heading with that name.
  await page.getByRole('heading', { name: title === 'مزيل علامة' ? 'مزيل العلامة المائية' : title === 'مزيل حر' ? 'المزيل الحر الذكي' : title }).last().waitFor();
}

/** Picks a file through the page's file picker after tapping `button`. */
async function pickFile(page: Page, button: string, file: string, name: string, mimeType: string): Promise<void> {
  // The wait for the chooser is registered before the click is sent; the other way round the event
  // could pass unseen and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button, exact: true }).click()]);
  // The contents are sent with a chosen name and type, so the page does not see where the fixture
  // lies on disk.
  await chooser.setFiles({ name, mimeType, buffer: await readFile(file) });
}

/** Drags the mouse across a box, from and to fractions of its size. */
async function drag(page: Page, selector: string, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  // The mouse works in page coordinates, so the fractions are turned into points from the box's
  // corner. With 8 steps the surface receives a series of moves instead of one jump.
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + from[0] * box.width, box.y + from[1] * box.height);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0] * box.width, box.y + to[1] * box.height, { steps });
  await page.mouse.up();
}

describe('photo tools in the browser', () => {
  it('opens the photo editor on the picked photo colour, and its save puts a picture first in the exports', async () => {
    const page = await openHome(live.browser, live.host);
    await page.locator('[data-grid="tools"]').getByRole('button', { name: 'أدوات الصور' }).click();
    const picker = page.getByTestId('media-picker');
    await picker.getByTestId('picker-tile').first().getByRole('button', { name: 'اختيار' }).click();
    await picker.getByRole('button', { name: 'إضافة (1)' }).click();
    const editor = page.locator('[data-photo-editor]');
    await editor.waitFor();
    // Attributes are text, so the number is compared as its decimal string, 4280958604.
    await expect.poll(() => editor.getAttribute('data-base-colour')).toBe(String(0xff2a3e8c));
    await expect.poll(() => editor.getAttribute('data-cutout')).toBe('false');
    await settled(page);
    await page.screenshot({ path: screenshotPath('photo-editor') });
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect.poll(() => firstExport(page)).toMatchObject({ quality: 'صورة', photo: true, colour: 0xff2a3e8c });
    await page.close();
  });

  it('opens the photo editor of an AI result with the cut-out look', async () => {
    const page = await openApp(live.browser, live.host, '/dev/photo-design');
    // The page sets its hook after loading, and the call below would fail if it came earlier.
    await page.waitForFunction(() => window.qalorPhotoDesign !== undefined);
    // The second argument asks for the cut-out look, which the editor reports in data-cutout.
    await page.evaluate(() => window.qalorPhotoDesign!.openPhotoEditor(0xffd9476b, true));
    const editor = page.locator('[data-photo-editor]');
    await editor.waitFor();
    await expect.poll(() => editor.getAttribute('data-cutout')).toBe('true');
    await settled(page);
    await page.screenshot({ path: screenshotPath('photo-editor-cutout') });
    await page.close();
  });

  it('cuts the people of a picked photograph out over the decor and saves it to the exports', async () => {
    const page = await openHome(live.browser, live.host);
    await openTool(page, 'إزالة الخلفية', false);
    await pickFile(page, 'اختيار صورة', await peoplePhoto(PEOPLE_PHOTOS[0]), 'portrait.png', 'image/png');
    const cutout = page.getByRole('img', { name: 'تم فصل الخلفية' });
    await cutout.waitFor();
    // The element can be present before its picture is decoded. A picture that failed to load also
    // counts as complete but has a natural width of 0, so the width is checked as well.
    await page.waitForFunction(() => [...document.images].some((i) => i.alt === 'تم فصل الخلفية' && i.complete && i.naturalWidth === 384));
    await drawn(page);
    await page.screenshot({ path: screenshotPath('background-removal') });
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect.poll(() => firstExport(page)).toMatchObject({ quality: 'صورة', photo: true, title: 'إزالة الخلفية' });
    // The poll above has already seen this export, so it is not null here.
    const saved = (await firstExport(page))!.path!;
    expect(saved).toContain('/exports/');
    // The stat gives no size for a missing file, and the comparison then fails, so this covers
    // both a missing file and an empty one.
    expect((await live.host.nodePort.files.stat(saved))?.size).toBeGreaterThan(0);
    await page.close();
  });

  it('cleans a rectangle drawn on a video frame with delogo', async () => {
    const page = await openHome(live.browser, live.host);
    await openTool(page, 'مزيل علامة', true);
    // The argument decides whether the box is drawn in; the same clip without it serves as the
    // reference further down.
    const boxed = await clipWithCorner(true);
    await pickFile(page, 'اختيار فيديو', boxed, 'boxed.mp4', 'video/mp4');
    await page.getByTestId('rect-surface').waitFor();
    // The surface can appear before the video's frame is loaded. The drag waits for a picture 320
    // wide, the width its fractions are based on.
    await page.waitForFunction(() => [...document.images].some((i) => i.complete && i.naturalWidth === 320));
    // The box lies at (16, 12)–(64, 44) of 320 x 180; the rectangle takes a margin around it.
    await drag(page, '[data-testid="rect-surface"]', [12 / 320, 8 / 180], [68 / 320, 48 / 180]);
    // The drag ran from (12, 8) to (68, 48), which leaves 4 px around the box on each side. delogo
    // fills a rectangle from the pixels around it, so an edge of the box left outside would bleed
    // into the result.
    await drawn(page);
    await page.screenshot({ path: screenshotPath('watermark-rectangle') });
    await page.getByRole('button', { name: 'إزالة', exact: true }).click();
    // The message says that saving is done, so the export is read once after it, without polling.
    await page.getByRole('status').filter({ hasText: 'تم الحفظ في المعرض والمكتبة' }).waitFor({ timeout: 60_000 });
    const made = (await firstExport(page))!;
    expect(made).toMatchObject({ photo: false, title: 'مزيل العلامة المائية' });
    const [before, after] = await Promise.all([probeVideo(boxed), probeVideo(made.path!)]);
    // The new file must keep the size of the source, and its length to within a tenth of a second.
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(Math.abs(after.seconds - before.seconds)).toBeLessThan(0.1);
    // Takes the frame at 1 s and cuts out exactly the box, 48 × 32 at (16, 12), as one grey byte
    // for each pixel: 1536 bytes. The buffer encoding matters, since reading the output as text
    // would alter the bytes.
    const corner = async (file: string) => (await run('ffmpeg', ['-v', 'error', '-ss', '1', '-i', file, '-frames:v', '1', '-vf', 'crop=48:32:16:12,format=gray', '-f', 'rawvideo', '-'], { encoding: 'buffer' })).stdout;
    const [cleaned, clean] = await Promise.all([corner(made.path!), corner(await clipWithCorner(false))]);
    // The mean difference in grey levels, out of 255, from the clip that never had the box.
    // Filling in from the surroundings is an estimate, so some difference is allowed.
    expect(cleaned.reduce((sum, v, i) => sum + Math.abs(v - clean[i]), 0) / clean.length).toBeLessThan(12);
    await page.close();
  });

  it('fills a dark square brushed out of a smooth gradient', async () => {
    const page = await openHome(live.browser, live.host);
    await openTool(page, 'مزيل حر', true);
    // The argument adds the dark square; the same gradient without it is the reference for the
    // result.
    await pickFile(page, 'اختيار صورة أو فيديو', await smoothGradient(true), 'square.png', 'image/png');
    const surface = '[data-testid="brush-mask-surface"]';
    // The strokes below run from x 96 to 152, 4 px or more past the square on either side, in four
    // rows 12 px apart from y 64 to 100. Their width has to join the rows into one area that
    // covers the square.
    await page.locator(surface).waitFor();
    // The square spans 100..147 x 60..107 of 320 x 240: brush across it in rows.
    for (const y of [64, 76, 88, 100]) await drag(page, surface, [96 / 320, y / 240], [152 / 320, y / 240]);
    await drawn(page);
    await page.screenshot({ path: screenshotPath('smart-remover-brush') });
    await page.getByRole('button', { name: 'إزالة', exact: true }).click();
    // The result picture marks the end of the work, and the export is expected to be in the list
    // by then, as it is read just once.
    await page.getByRole('img', { name: 'النتيجة' }).waitFor({ timeout: 60_000 });
    await drawn(page);
    await page.screenshot({ path: screenshotPath('smart-remover-result') });
    const made = (await firstExport(page))!;
    expect(made).toMatchObject({ photo: true, quality: 'صورة' });
    // Cuts out the square itself, 48 × 48 at (100, 60), as 2304 grey bytes.
    const grey = async (file: string) => (await run('ffmpeg', ['-v', 'error', '-i', file, '-vf', 'crop=48:48:100:60,format=gray', '-f', 'rawvideo', '-'], { encoding: 'buffer' })).stdout;
    const [filled, clean] = await Promise.all([grey(made.path!), grey(await smoothGradient(false))]);
    // The limit is 6 here against 12 for the video: a smooth gradient is easy to continue, and a
    // still PNG adds no loss from video coding.
    expect(filled.reduce((sum, v, i) => sum + Math.abs(v - clean[i]), 0) / clean.length).toBeLessThan(6);
    await page.close();
  });

  it('removes a design image background behind a blocking progress, and "تطبيق" sets its src in one step', async () => {
    const page = await openApp(live.browser, live.host, '/dev/photo-design');
    await page.waitForFunction(() => window.qalorPhotoDesign !== undefined);
    // The picture is written through the host's file port, so the page can open it by the path it
    // is given.
    const picture = `${live.host.nodePort.files.folders.documents}/design-disc.png`;
    await live.host.nodePort.files.write(picture, new Uint8Array(await readFile(await discOnGradient(480, 360))));
    await page.evaluate((src) => window.qalorPhotoDesign!.show(src), picture);
    // The progress may be short: an observer notes that it was shown.
    await page.evaluate(() => {
      // The array is both kept by the observer and placed on window, so entries pushed later can
      // be read by a separate evaluate call.
      const shown: boolean[] = [];
      (window as unknown as { progressShown: boolean[] }).progressShown = shown;
      // The observer has to be in place before the button is clicked. It reacts to nodes being
      // added or removed, and each time looks for the busy dialog in the document.
      new MutationObserver(() => {
        if (document.querySelector('[role="dialog"][aria-label="إزالة الخلفية"][aria-busy="true"]')) shown.push(true);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'إزالة الخلفية' }).click();
    const sheet = page.getByTestId('ai-result-sheet');
    await sheet.waitFor();
    // The result sheet is already open, so the progress has come and gone; the recorded entries
    // are the remaining proof that it was shown.
    expect(await page.evaluate(() => (window as unknown as { progressShown: boolean[] }).progressShown.length)).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[role="dialog"][aria-busy="true"]').count()).toBe(0);
    // The disc picture is 480 wide. Waiting for exactly two loaded pictures of that width makes
    // sure the sheet is not captured half filled.
    await page.waitForFunction(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 480).length === 2);
    // The order matters as well as the names: the picture before the removal comes first.
    await expect.poll(() => sheet.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['قبل', 'بعد']);
    await settled(page);
    await page.screenshot({ path: screenshotPath('design-remove-background') });
    // Having a result does not change the design yet: the source is still the first picture and
    // there is nothing to undo.
    expect(await page.evaluate(() => window.qalorPhotoDesign!.state())).toEqual({ src: picture, undoSteps: 0 });
    await sheet.getByRole('button', { name: 'تطبيق' }).click();
    // The state is read after the sheet has left the page, so applying has run its course.
    await sheet.waitFor({ state: 'detached' });
    const after = await page.evaluate(() => window.qalorPhotoDesign!.state());
    // A single undo step means that one undo brings the old picture back.
    expect(after.undoSteps).toBe(1);
    // The file must lie directly in the uploads folder, since the name may not contain a slash,
    // and must end in _cutout.png.
    expect(after.src).toMatch(/\/studio\/uploads\/[^/]+_cutout\.png$/);
    await page.close();
  });
});

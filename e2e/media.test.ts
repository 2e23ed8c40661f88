// The media picker and the device import in the browser, with real files made by ffmpeg. The
// lengths come from the engine or, while it is a stub, from the page's video player; thumbnails
// need the engine and are checked only when it is built.
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MediaPageHooks } from '../app/shell/media/page-hooks';
import { pathHash } from '../app/shell/media/media-import';
import { screenshotPath } from './harness';
import { engineVersion, notMedia, testPhoto, testStill, testVideo } from './media-fixtures';
import { hostAndBrowser, openShell } from './shell-page';

declare global {
  interface Window {
    qalorMedia: MediaPageHooks;
    /**
     * Written by `openPicker` and read by `pickResult`. It stays on the window because the picker
     * is opened in one evaluate call and its answer collected in a later one.
     */
    pickResult: Promise<unknown>;
  }
}

/**
 * The fields these tests read, both from `_imported.json` and from the picker's result. `seconds`
 * is the length used, so a trimmed item has less than its file, and `source_start` is where in the
 * file it begins.
 */
interface StoredItem {
  name: string;
  kind: string;
  seconds: number;
  path: string;
  thumb_path: string | null;
  source_start?: number;
}

const live = hostAndBrowser();
/**
 * Awaited at the top level because `skipIf` and the test title below need the version while the
 * tests are being collected, before `beforeAll` runs.
 */
const version = await engineVersion();
const THUMBS_SKIPPED = '(skipped: libve_engine.so reports ve_api_version 0, so no thumbnails are made yet)';

/**
 * Held in memory and handed to the file chooser under these names, which the tests then look for
 * in the list and on the tiles.
 */
let files: { name: string; mimeType: string; buffer: Buffer }[];

beforeAll(async () => {
  const [short, long, photo, text] = await Promise.all([testVideo(1.5), testVideo(10), testPhoto(), notMedia()]);
  const file = async (name: string, mimeType: string, from: string) => ({ name, mimeType, buffer: await readFile(from) });
  // The text file sits second on purpose: the import has to get past it and still take the two
  // files that follow.
  files = await Promise.all([
    file('short.mp4', 'video/mp4', short),
    file('notes.txt', 'text/plain', text),
    file('long.mp4', 'video/mp4', long),
    file('IMG.JPG', 'image/jpeg', photo),
  ]);
});

/** Opens the picker once the last one has slid away; its result lands in `window.pickResult`. */
async function openPicker(page: Page) {
  await page.getByTestId('media-picker').waitFor({ state: 'detached' });
  // The braces matter: returning the promise would make evaluate wait for it, and it settles only
  // once the picker closes, so the test would hang here.
  await page.evaluate(() => {
    window.pickResult = window.qalorMedia.openPicker(window.qalorShell.context.navigator!);
  });
  await page.getByTestId('media-picker').waitFor();
}

/**
 * Waits until the picker has closed, so call it only after a step that closes it. The value is
 * undefined when nothing was added.
 */
const pickResult = (page: Page) => page.evaluate(() => window.pickResult) as Promise<{ items: StoredItem[]; highResolution: boolean } | undefined>;
/**
 * Gives a pair of file name and badge text for each tile on the current tab, in screen order. An
 * id ending in `/short.mp4` reads as `short.mp4`. It reads once without polling, so the tiles must
 * have settled.
 */
const badges = (page: Page) => page.getByTestId('picker-tile').evaluateAll((tiles) => tiles.map((t) => [t.getAttribute('data-id')!.split('/').pop(), t.querySelector('button:last-child')!.textContent]));
const importedList = async (): Promise<StoredItem[]> =>
  JSON.parse(await readFile(path.join(live.host.nodePort.files.folders.documents, 'qalor_projects', '_imported.json'), 'utf8'));
/** The list once its write has landed: the store writes it after the screen updates. */
const importedListOf = async (count: number): Promise<StoredItem[]> => {
  // A missing or half-written file makes the read or the parse fail; that counts as 0 and the poll
  // tries again.
  await expect.poll(() => importedList().then((l) => l.length, () => 0), { timeout: 10_000 }).toBe(count);
  return importedList();
};

describe('media picker with files from the device', () => {
  it('imports two videos and a photo with their real lengths, reports the file that is not media and selects the videos', async () => {
    const page = await openShell(live.browser, live.host);
    await openPicker(page);
    const importButton = page.getByRole('button', { name: 'استيراد من الجهاز' });
    // The wait for the chooser starts before the click, otherwise the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), importButton.click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);
    await page.getByRole('alert').filter({ hasText: 'تعذّر قراءة ملف واحد' }).waitFor();
    // The button being enabled again is taken as the end of the import.
    await expect.poll(() => importButton.isEnabled()).toBe(true);

    const stored = await importedListOf(3);
    expect(stored.map((i) => [i.name, i.kind])).toEqual([
      ['short.mp4', 'video'],
      ['long.mp4', 'video'],
      ['IMG.JPG', 'photo'],
    ]);
    // One decimal digit means within 0.05 s, which leaves room for the container rounding the
    // length to whole frames.
    expect(stored[0].seconds).toBeCloseTo(1.5, 1);
    expect(stored[1].seconds).toBeCloseTo(10, 1);
    // A still has no length of its own and gets exactly 3 s; it also serves as its own thumbnail.
    expect(stored[2].seconds).toBe(3);
    expect(stored[2].thumb_path).toBe(stored[2].path);
    const documents = live.host.nodePort.files.folders.documents;
    for (const item of stored) expect(item.path.startsWith(`${documents}/picked/`) && existsSync(item.path)).toBe(true);
    // The copy of the file that is not media is gone.
    expect((await readdir(`${documents}/picked`)).sort()).toEqual(stored.map((i) => path.basename(i.path)).sort());

    // The videos tab stays; only the new videos are selected, numbered in import order.
    expect(await badges(page)).toEqual([
      ['short.mp4', '1'],
      ['long.mp4', '2'],
    ]);
    await expect.poll(() => page.getByRole('button', { name: 'إضافة (2)' }).isEnabled()).toBe(true);
    await page.screenshot({ path: screenshotPath('media-picker-imported') });

    // Trimming the 10 s video to its middle half gives one 5 s item from 2.5 s.
    await page.getByTestId('picker-tile').first().getByRole('button', { name: 'اختيار' }).click();
    // short.mp4 was unticked just above, so the result can hold long.mp4 alone.
    await page.getByRole('button', { name: 'long.mp4' }).click();
    const preview = page.getByTestId('picker-preview');
    // A `readyState` of 2 or more means the frame at the current position is loaded, so this asks
    // for a video that really plays.
    await expect.poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true);
    await preview.getByRole('button', { name: 'قص' }).click();
    // Each arrow press moves an end by 1 %; right to left, the left arrow goes later.
    const trim = async (name: string, from: string, key: string, presses: number) => {
      // Keys go to the focused element. Home or End first puts the handle at a known end, so the
      // presses count from there.
      await preview.getByRole('slider', { name }).focus();
      await page.keyboard.press(from);
      for (let i = 0; i < presses; i++) await page.keyboard.press(key);
    };
    await trim('بداية القص', 'Home', 'ArrowLeft', 25);
    await trim('نهاية القص', 'End', 'ArrowRight', 25);
    // The ends are at 25 % and 75 % of 10 s, that is 2.5 s and 7.5 s; the label drops the
    // fractions.
    await expect.poll(() => preview.getByTestId('trim-times').textContent()).toBe('00:02 - 00:07');
    await page.screenshot({ path: screenshotPath('media-picker-trim') });
    await preview.getByRole('button', { name: 'إضافة', exact: true }).click();
    const result = await pickResult(page);
    // The trim makes no new file: the path is still the imported copy, and the cut lives in
    // `source_start` and `seconds`.
    expect(result?.items.map((i) => [i.name, i.kind, i.path, i.source_start])).toEqual([['long.mp4', 'video', stored[1].path, expect.closeTo(stored[1].seconds / 4, 2)]]);
    expect(result?.items[0].seconds).toBeCloseTo(stored[1].seconds / 2, 2);
    expect(result?.items[0].seconds).toBeCloseTo(5, 1);
    expect(result?.highResolution).toBe(false);
    await page.close();
  }, 60_000);

  it.skipIf(version <= 0)(`makes the thumbnails of the two videos under qalor_thumbs ${version > 0 ? '' : THUMBS_SKIPPED}`, async () => {
    // Relies on the list left by the import test above, with short.mp4 first and long.mp4 second.
    const [short, long] = await importedList();
    const thumbs = path.join(live.host.nodePort.files.folders.temp, 'qalor_thumbs');
    expect(short.thumb_path).toBe(path.join(thumbs, `${pathHash(short.path)}_0_240.jpg`));
    expect(long.thumb_path).toBe(path.join(thumbs, `${pathHash(long.path)}_10_240.jpg`));
    for (const item of [short, long]) {
      const jpeg = await readFile(item.thumb_path!);
      // A JPEG file starts with the bytes FF D8.
      expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    }
  });

  it('numbers the selection in the order picked, returns it with the switch, and returns nothing when closed', async () => {
    const page = await openShell(live.browser, live.host);
    await openPicker(page);
    await page.getByRole('button', { name: 'الصور' }).click();
    // A photo's preview shows the picture and never makes a player.
    await page.getByRole('button', { name: 'IMG.JPG' }).click();
    await page.getByTestId('picker-preview').getByRole('img', { name: 'IMG.JPG' }).waitFor();
    await expect.poll(() => page.getByTestId('picker-preview').locator('video').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'قص' }).count()).toBe(0);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByTestId('picker-tile').getByRole('button', { name: 'اختيار' }).click();
    await page.getByRole('button', { name: 'مقاطع الفيديو' }).click();
    // `i` is the tile's place on the videos tab: 0 is short.mp4, 1 is long.mp4. The photo was
    // ticked first and holds number 1, so picking 1 and then 0 gives long.mp4 number 2 and
    // short.mp4 number 3.
    const pick = (i: number) => page.getByTestId('picker-tile').nth(i).getByRole('button', { name: 'اختيار' }).click();
    await pick(1);
    await pick(0);
    expect(await badges(page)).toEqual([
      ['short.mp4', '3'],
      ['long.mp4', '2'],
    ]);
    await page.getByRole('switch', { name: 'دقة عالية' }).click();
    await page.getByRole('button', { name: 'إضافة (3)' }).click();
    const result = await pickResult(page);
    expect(result?.items.map((i) => i.name)).toEqual(['IMG.JPG', 'long.mp4', 'short.mp4']);
    expect(result?.highResolution).toBe(true);

    await openPicker(page);
    await page.getByRole('button', { name: 'الفيديوهات الجاهزة' }).click();
    await page.getByRole('button', { name: 'مدينة', exact: true }).click();
    await expect.poll(() => page.getByTestId('picker-tile').evaluateAll((t) => t.map((e) => e.getAttribute('data-id')))).toEqual(['stock-night', 'stock-street', 'stock-traffic']);
    // One tile is ticked before closing, to show that × discards a selection instead of returning
    // it.
    await page.getByTestId('picker-tile').first().getByRole('button', { name: 'اختيار' }).click();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    expect(await pickResult(page)).toBeUndefined();
    await page.getByTestId('media-picker').waitFor({ state: 'detached' });
    await page.close();
  });

  it('refuses a cut-off picture and one claiming too many pixels, saying why, and keeps neither', async () => {
    const whole = await readFile(await testPhoto());
    const huge = Buffer.from(await readFile(await testStill()));
    // In a PNG the width is the big-endian number at byte 16 and the height the one at byte 20.
    // Writing 20,000 to both claims 400 million pixels, far over the limit of 60 million, while
    // the file stays small.
    huge.writeUInt32BE(20_000, 16);
    huge.writeUInt32BE(20_000, 20);
    const page = await openShell(live.browser, live.host);
    await openPicker(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
    // The first half of the JPEG keeps its header, so it still begins like a real picture and only
    // its end is missing.
    await chooser.setFiles([
      { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: whole.subarray(0, Math.floor(whole.length / 2)) },
      { name: 'huge.png', mimeType: 'image/png', buffer: huge },
    ]);
    await page.getByRole('alert').filter({ hasText: 'تعذّر قراءة ملفين: صورة تالفة أو غير مكتملة، صورة أكبر من الحد المسموح (60 مليون بكسل)' }).waitFor();
    await page.screenshot({ path: screenshotPath('media-picker-refused-pictures') });
    expect((await importedList()).map((i) => i.name)).not.toContain('cut.jpg');
    expect(await readdir(`${live.host.nodePort.files.folders.documents}/picked`)).not.toContain('cut.jpg');
    await page.close();
  });
});

/*
 * Drives the library screen against a real projects folder and compares what it lists with what
 * lies on disk. Each test first seeds the folder and then opens a page, because the page loads its
 * projects, trash and exports at start-up. Seeding clears the projects and the trash but leaves
 * the stored exports alone, so exports can carry over from one test to the next and the order of
 * the export tests matters. Changes made in the page reach the disk a little later, which is why
 * most reads of the files are polled.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotPath } from './harness';
import { fixtureVideo } from './media-fixtures';
import { EXPORTS_FILE } from '../app/core/project-storage';
import { projectsOnDisk, seedProjects, trashOnDisk, type StoresWindow } from './library-page';
import { mainTileNames } from './editor-page';
import { hostAndBrowser, openShell, settled } from './shell-page';

const live = hostAndBrowser();

async function openLibrary(): Promise<Page> {
  const page = await openShell(live.browser, live.host);
  await page.getByRole('navigation').getByRole('button', { name: 'مكتبة' }).click();
  return page;
}

/**
 * A string must match the whole name, count included, while a pattern is for checks that do not
 * care about the count. Playwright ignores exact when the name is a pattern.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Gives the draft titles in document order. A draft's button is known by the box with an aspect
 * ratio around it; the options button can lie in the same box and is left out by its label. The
 * list is read once without retrying, so a caller that needs a change to have landed has to wait
 * for it first, for example by the count on the tab.
 */
const draftTitles = (page: Page) => page.locator('section[aria-label="مكتبة"] button[aria-label]').evaluateAll((els) =>
  els.filter((e) => e.closest('[style*="aspect-ratio"]') && e.getAttribute('aria-label') !== 'خيارات').map((e) => e.getAttribute('aria-label')),
);
const toast = (page: Page) => page.getByTestId('toast');

describe('library drafts', () => {
  it('counts the drafts, renames one trimmed on disk and duplicates it at the front', async () => {
    // The stamps read month and day, hour, minute: 0601-10-00 is 1 June at 10:00 and so comes
    // before 1 January in a list that starts with the newest.
    await seedProjects(live.host, [
      ['pold', 'قديم', '0101-10-00'],
      ['pnew', 'جديد', '0601-10-00'],
    ]);
    const page = await openLibrary();
    await tab(page, 'المسودات (2)').waitFor();
    expect(await draftTitles(page)).toEqual(['جديد', 'قديم']);
    await page.screenshot({ path: screenshotPath('library-drafts') });

    await page.getByRole('button', { name: 'خيارات' }).first().click();
    await page.getByRole('menu').screenshot({ path: screenshotPath('library-draft-menu') });
    await page.getByRole('button', { name: 'إعادة التسمية' }).click();
    const field = page.getByRole('dialog').getByRole('textbox');
    await expect.poll(() => field.inputValue()).toBe('جديد');
    // The spaces on both sides must be gone from the saved title. Playwright trims names even for
    // an exact match, so the check of the file is the one that proves it.
    await field.fill('  رحلة  ');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByRole('button', { name: 'رحلة', exact: true }).waitFor();
    await expect.poll(() => projectsOnDisk(live.host)).toEqual({ pold: 'قديم', pnew: 'رحلة' });

    await page.getByRole('button', { name: 'خيارات' }).first().click();
    await page.getByRole('button', { name: 'تكرار' }).click();
    await tab(page, 'المسودات (3)').waitFor();
    expect(await draftTitles(page)).toEqual(['رحلة (نسخة)', 'رحلة', 'قديم']);
    // The copy's id is not known in advance, so the two seeded ids are filtered out and the title
    // of what remains is compared. This also shows that the copy has a file of its own and did not
    // overwrite its source.
    await expect.poll(async () => Object.entries(await projectsOnDisk(live.host)).filter(([id]) => id !== 'pnew' && id !== 'pold').map(([, t]) => t)).toEqual(['رحلة (نسخة)']);

    // Signed out, uploading asks for a sign-in first and stops when that page closes.
    await page.getByRole('button', { name: 'خيارات' }).nth(1).click();
    await page.getByRole('button', { name: 'رفع إلى المساحة' }).click();
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await tab(page, 'المسودات (3)').waitFor();
    // The way back to the library is awaited first, so this looks at the screen after the sign-in
    // page has closed and finds that the upload did not go on.
    await expect.poll(() => page.getByRole('heading', { name: 'رفع إلى المساحة' }).count()).toBe(0);
    await page.close();
  });

  it('moves two selected drafts to the trash in drafts order, empties it for good and restores a draft first', async () => {
    // The stamps fall from pa to pd, so the drafts stand in that order and the last one is pd.
    await seedProjects(live.host, [
      ['pa', 'أول', '0301-10-00'],
      ['pb', 'ثان', '0201-10-00'],
      ['pc', 'ثالث', '0101-10-00'],
      ['pd', 'رابع', '0001-10-00'],
    ]);
    let page = await openLibrary();
    await tab(page, 'المسودات (4)').waitFor();
    await page.getByRole('button', { name: 'تحديد' }).click();
    const remove = page.getByRole('toolbar').getByRole('button', { name: 'حذف' });
    // With nothing selected there is nothing to delete, so the button stays disabled until the
    // first tap.
    await expect.poll(() => remove.isDisabled()).toBe(true);
    // The third draft is tapped before the first. The trash is later expected as first, third,
    // which proves that it follows the order of the drafts and not that of the taps.
    await page.getByRole('button', { name: 'ثالث' }).click();
    await page.getByRole('button', { name: 'أول' }).click();
    await page.getByText('محدد: 2').waitFor();
    await page.screenshot({ path: screenshotPath('library-selecting') });
    await remove.click();
    await expect.poll(() => toast(page).textContent()).toBe('نُقلت إلى المحذوفات');
    await tab(page, 'المسودات (2)').waitFor();
    // The toolbar belongs to the selection, so its absence shows that deleting ended the
    // selection.
    await expect.poll(() => page.getByRole('toolbar').count()).toBe(0);
    // The trash is written before the page goes, as a user's next visit would find it.
    await expect.poll(async () => (await trashOnDisk(live.host)).sort()).toEqual(['pa', 'pc']);

    // A new page loads the same trash: the trashed drafts are not back among the drafts.
    await page.close();
    page = await openLibrary();
    await tab(page, 'المسودات (2)').waitFor();
    await tab(page, 'المحذوفات').click();
    const trashTitles = () => page.getByRole('list', { name: 'المحذوفات' }).getByRole('listitem').evaluateAll((els) => els.map((e) => e.querySelector('div')!.textContent));
    expect(await trashTitles()).toEqual(['أول', 'ثالث']);
    await page.screenshot({ path: screenshotPath('library-trash') });

    await page.getByRole('button', { name: 'إفراغ' }).click();
    await page.getByRole('dialog').getByText('إفراغ المحذوفات؟').waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'إلغاء' }).click();
    // Cancelling must leave both trashed drafts where they were, in the same order.
    expect(await trashTitles()).toEqual(['أول', 'ثالث']);
    await page.getByRole('button', { name: 'إفراغ' }).click();
    await page.getByRole('button', { name: 'حذف نهائي' }).last().click();
    await page.getByText('المحذوفات فارغة').waitFor();
    // Emptying deletes the files of pa and pc, while the two drafts outside the trash keep theirs.
    await expect.poll(() => projectsOnDisk(live.host)).toEqual({ pb: 'ثان', pd: 'رابع' });

    await tab(page, /^المسودات/).click();
    // The last draft is now pd, the older of the two that remain.
    await page.getByRole('button', { name: 'خيارات' }).last().click();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    expect(await draftTitles(page)).toEqual(['ثان']);
    await tab(page, 'المحذوفات').click();
    await page.getByRole('button', { name: 'استعادة' }).click();
    await tab(page, /^المسودات/).click();
    // The restored draft comes first although its stamp is the older one: restoring puts it at the
    // front and does not sort it back by date.
    expect(await draftTitles(page)).toEqual(['رابع', 'ثان']);
    // Read once and not polled: after its way through the trash and back, the file of pd must
    // already be there.
    expect(await projectsOnDisk(live.host)).toEqual({ pb: 'ثان', pd: 'رابع' });
    await page.close();
  });

  it('without drafts offers a new video and no selection', async () => {
    await seedProjects(live.host, []);
    const page = await openLibrary();
    await page.getByText('لا توجد مسودات').waitFor();
    // The tab still shows a count of zero, while the button that starts a selection is missing
    // altogether.
    await expect.poll(() => tab(page, 'المسودات (0)').count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: 'تحديد' }).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('library-no-drafts') });
    await page.getByRole('button', { name: 'فيديو جديد' }).click();
    await page.getByRole('button', { name: 'الفيديوهات الجاهزة' }).click();
    await page.getByRole('button', { name: 'اختيار' }).first().click();
    await page.getByRole('button', { name: 'إضافة (1)' }).click();
    await page.getByRole('region', { name: 'محرّر الفيديو' }).waitFor();
    expect(await mainTileNames(page)).toEqual(['طبيعة · غابة']);
    await page.getByRole('region', { name: 'محرّر الفيديو' }).getByRole('button', { name: 'إغلاق' }).click();
    await tab(page, 'المسودات (1)').waitFor();
    // The new project's id is made by the app, so the number of files is compared and not the
    // names.
    await expect.poll(async () => Object.keys(await projectsOnDisk(live.host)).length).toBe(1);
    await page.close();
  });

});

describe('library exports', () => {
  // Expects exactly two exports, so it has to run before the tests below that leave exports behind
  // in the same host. The draft seeded here is never exported; it is there to show that deleting
  // exports does not touch projects.
  it('opens an exported item in its sheet, shares it through the share sheet and removes it from the exports only', async () => {
    await seedProjects(live.host, [['pa', 'أول', '0301-10-00']]);
    const page = await openLibrary();
    await page.evaluate(async () => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      // The start-up load has to be over before anything is added, so that the two entries go into
      // a list that is already loaded.
      await content.storage.loadTask;
      content.library.addToExports({ title: 'فيديو الرحلة', colour: 0xff3a7ca5, date: '0315-09-05', quality: '1080p', photo: false, look: null });
      content.library.addToExports({ title: 'صورة الغروب', colour: 0xffc9803a, date: '1201-07-30', quality: 'عالية', photo: true, look: null });
    });
    await tab(page, 'المصدَّرة (2)').click();
    await page.screenshot({ path: screenshotPath('library-exports') });
    await page.getByRole('button', { name: 'فيديو الرحلة' }).click();
    const sheet = page.getByRole('dialog');
    // The stamp 0315-09-05 is shown as 15 March, 09:05, after the quality.
    await sheet.getByText('1080p · 15 مارس · 09:05').waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath('library-exported-sheet') });
    await sheet.getByRole('button', { name: 'مشاركة' }).click();
    // The export's own share sheet, for the item: no project is open, so there is nothing to keep.
    const share = page.getByTestId('share-sheet');
    await share.getByRole('heading', { name: 'مشاركة' }).waitFor();
    await expect.poll(() => share.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['نسخ الرابط', 'رسالة', 'بريد', 'رمز QR', 'المزيد']);
    await settled(page);
    await page.screenshot({ path: screenshotPath('library-share-sheet') });
    await share.getByRole('button', { name: 'رسالة' }).click();
    // The pattern fixes how the message begins, with the title of the export, and leaves the rest
    // open.
    await expect.poll(() => page.getByTestId('share-composer').getByRole('textbox').inputValue()).toMatch(/^شاهد «فيديو الرحلة» 🎬 /);
    // A click lands in the middle of its target by default, where the sheet may lie over the
    // barrier, so a point near the corner is given. The wait that follows makes sure that the next
    // dialog found by role is a new one.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The photo's tile is the painted placeholder photo: the head at half the width and 0.48 of the height is the darkest part.
    const photo = page.getByRole('button', { name: 'صورة الغروب' }).locator('canvas');
    await expect.poll(() => photo.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    // Reads one pixel each at two places given as shares of the canvas, so the check holds at any
    // tile size. Only the red values are compared: with a red of 200 in the sky, the head must
    // stay below 100.
    const [head, sky] = await photo.evaluate((c: HTMLCanvasElement) => {
      const g = c.getContext('2d')!;
      const at = (fx: number, fy: number) => Array.from(g.getImageData(Math.round(fx * c.width), Math.round(fy * c.height), 1, 1).data);
      return [at(0.5, 0.48), at(0.1, 0.1)];
    });
    expect(head[0]).toBeLessThan(sky[0] / 2);
    await page.getByRole('button', { name: 'صورة الغروب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('حُذف من المصدَّرة');
    await tab(page, 'المصدَّرة (1)').waitFor();
    await page.getByRole('button', { name: 'فيديو الرحلة' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('لا توجد مقاطع مصدّرة بعد').waitFor();
    // Both exports are gone, yet the draft is still counted and its file still on disk.
    await expect.poll(() => tab(page, 'المسودات (1)').count()).toBe(1);
    expect(await projectsOnDisk(live.host)).toEqual({ pa: 'أول' });
    await page.close();
  });

  it('lists at start the stored exports whose files remain', async () => {
    await seedProjects(live.host, []);
    const files = live.host.nodePort.files;
    const kept = `${files.folders.documents}/exports/qalor_1.mp4`;
    // Three letters of text are enough, since this test checks that the file exists and never
    // plays it.
    await files.write(kept, 'mp4');
    const entry = (title: string, path: string) => ({ title, colour: 0xff3a7ca5, date: '0315-09-05', quality: '1080p', photo: false, look: null, path });
    // Two entries are stored, but no file is written at the second path. The start-up load has to
    // drop that entry, which leaves a count of 1. The list must be written before the page opens,
    // as it is read at start.
    await files.write(`${files.folders.support}/${EXPORTS_FILE}`, JSON.stringify([entry('فيديو الرحلة', kept), entry('محذوف', `${kept}.gone`)]));
    const page = await openLibrary();
    await tab(page, 'المصدَّرة (1)').click();
    await page.getByRole('button', { name: 'فيديو الرحلة' }).waitFor();
    await page.close();
  });

  it("shows a frame of an exported video on its tile and plays the file from its sheet", async () => {
    await seedProjects(live.host, []);
    const folder = path.join(live.host.nodePort.files.folders.documents, 'exports');
    // An earlier test may have made this folder already, and recursive makes that no error.
    await mkdir(folder, { recursive: true });
    const file = path.join(folder, 'qalor_7.mp4');
    // This test needs a real video of 3 s, because the page has to decode a frame of it and play
    // it.
    await copyFile(await fixtureVideo(320, 568, 3), file);
    const page = await openLibrary();
    // The path goes in as an argument, since the function runs in the page and cannot see
    // variables of the test.
    await page.evaluate(async (exported) => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      await content.storage.loadTask;
      content.library.addToExports({ title: 'رحلة مصدّرة', colour: 0xff3a7ca5, date: '0315-09-05', quality: '720p', photo: false, look: null, path: exported });
    }, file);
    // Any count will do here, as the export stored by the test before can still be in the list.
    await tab(page, /^المصدَّرة \(\d+\)$/).click();
    const tile = page.getByRole('button', { name: 'رحلة مصدّرة' });
    // The frame is the file's own picture, decoded by the page.
    const frame = tile.getByTestId('exported-frame');
    // Gives false until the picture has loaded and 0 if it could not be decoded. Both fail the
    // comparison, so the poll goes on until there is a real width.
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('library-exported-frame') });
    await tile.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'تشغيل' }).click();
    const player = sheet.getByTestId('exported-player');
    // Not being paused is not enough, since a player that is still waiting for data also reports
    // that. The time must have moved as well.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 20_000 }).toBe(true);
    // Rounded, because the length stored in a video file can differ from 3 s by a fraction.
    expect(await player.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(3);
    await page.screenshot({ path: screenshotPath('library-exported-playing') });
    await page.close();
  });
});

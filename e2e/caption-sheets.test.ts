// The captions bar's two sheets as a user meets them: pasting SRT text (the sample, one block, an
// empty field) and typing one caption at the playhead (spaces only, then a word), sorted in among
// the project's caption.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CaptionItem } from '../app/core/overlay-records';
import { Project } from '../app/core/project';
import { projectFileName, PROJECTS_FOLDER, writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, openRecentInEditor, setPlayhead } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

/**
 * Exercises the SRT import sheet and the caption entry sheet in a live page, over one project
 * written to disk before the tests. Each test opens the editor through the captions bar, acts in a
 * sheet, then compares the store's captions as start, end and text triples. The project file is
 * written only once, so the tests depend on each other's clean-up: every test makes one edit that
 * sticks, and the closing helper undoes it and waits until the file holds the first caption alone.
 */
const live = hostAndBrowser();

beforeAll(async () => {
  const p = new Project({ id: 'p-captions', title: 'شروحات', date: '1226-10-00' });
  p.useProxies = false;
  p.trackOf('video').clips.push(clip({ id: 'c1', start: 0, duration: 10, name: 'أول', thumbColor: 0xff2a4a63 }));
  // The captions bar opens from a caption's tile.
  p.captions.push(new CaptionItem(1, 2, 'قائم', 'default'));
  // The id must stay the one from which savedCaptions builds its file name.
  await writeProjectFile(live.host.nodePort.files, 'p-captions', p.toJson());
});

const EXISTING = [1, 2, 'قائم'];
const captions = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.captions.map((c) => [c.start, c.end, c.text]));
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Reads the project file on disk, not the page's store, so it shows what has really been saved; it
 * works after the page is closed.
 */
const savedCaptions = async () =>
  (JSON.parse(await readFile(path.join(live.host.nodePort.files.folders.documents, PROJECTS_FOLDER, projectFileName('p-captions')), 'utf8')) as { captions: { text: string }[] }).captions.map((c) => c.text);

/** Undoes the test's one edit and closes the tab; the next test starts from the project as it was. */
async function undoAndClose(page: Page): Promise<void> {
  await editorRegion(page).getByRole('button', { name: 'تراجع' }).click();
  // A single undo must bring back the starting list; a test that left two caption edits would stop
  // here.
  await expect.poll(() => captions(page)).toEqual([EXISTING]);
  await page.close();
  // Polled after the close because the next test opens the project from this file and would
  // otherwise start with the undone caption.
  await expect.poll(savedCaptions).toEqual([EXISTING[2]]);
}

/** Opens the editor with the playhead at `at` and the captions bar's action `label`. */
async function openFromCaptionsBar(label: string, at = 0): Promise<Page> {
  const page = await openRecentInEditor(live.browser, live.host);
  await editorRegion(page).getByTestId('caption-tile').click();
  // Set after the tile is clicked, so that `at` is the position in force when the action opens its
  // sheet.
  await setPlayhead(page, at);
  await page.getByTestId('captions-bar').getByRole('button', { name: label }).click();
  return page;
}

describe('SRT import sheet', () => {
  it('"استيراد" of the sample adds its two captions at their own times, closes and says so', async () => {
    // The playhead at 6 s is away from both sample times: captions placed from the playhead would
    // start at 6, not at 0 and 2.5.
    const page = await openFromCaptionsBar('استيراد الشروحات', 6);
    const sheet = page.getByTestId('srt-import-sheet');
    await sheet.getByRole('heading', { name: 'استيراد الشروحات' }).waitFor();
    await expect.poll(() => sheet.textContent()).toContain('الصق محتوى ملف SRT، أو سطراً لكل شرح (2.5 ث لكل سطر من موضع رأس التشغيل).');
    await expect.poll(() => sheet.getByRole('textbox').inputValue()).toBe('1\n00:00:00,000 --> 00:00:02,500\nسطر مستورد أول\n\n2\n00:00:02,500 --> 00:00:05,000\nسطر مستورد ثانٍ');
    await settled(page);
    await page.screenshot({ path: screenshotPath('caption-srt-import') });
    await sheet.getByRole('button', { name: 'استيراد' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('استُورد شرحان');
    await sheet.waitFor({ state: 'detached' });
    // The list is in order of start time, 0, 1, 2.5, so the old caption sits between the imported
    // ones. It also overlaps the first (0 to 2.5 against 1 to 2) and still keeps its times.
    expect(await captions(page)).toEqual([[0, 2.5, 'سطر مستورد أول'], EXISTING, [2.5, 5, 'سطر مستورد ثانٍ']]);
    await undoAndClose(page);
  });

  it('one pasted block says "استُورد 1 شرح"; an empty field keeps the sheet open and says nothing was found', async () => {
    const page = await openFromCaptionsBar('استيراد الشروحات');
    const sheet = page.getByTestId('srt-import-sheet');
    const field = sheet.getByRole('textbox');
    await field.fill('');
    await sheet.getByRole('button', { name: 'استيراد' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('لم يُعثر على شروحات في النص');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await captions(page)).toEqual([EXISTING]);
    // The start time has a dot and one decimal, the end time a comma and three; both forms must
    // parse, giving 1.5 and 3.
    await field.fill('1\n00:00:01.5 --> 00:00:03,000\nوحيد');
    await sheet.getByRole('button', { name: 'استيراد' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('استُورد شرح واحد');
    await sheet.waitFor({ state: 'detached' });
    expect(await captions(page)).toEqual([EXISTING, [1.5, 3, 'وحيد']]);
    await undoAndClose(page);
  });
});

describe('caption entry sheet', () => {
  it('"إضافة" with spaces only does nothing; a typed caption lands at the playhead for 3 s and the sheet closes', async () => {
    const page = await openFromCaptionsBar('إدخال الشرح', 4);
    const sheet = page.getByTestId('caption-entry-sheet');
    const field = sheet.getByRole('textbox', { name: 'إدخال الشرح' });
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('   ');
    await sheet.getByRole('button', { name: 'إضافة' }).click();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // An open sheet alone would not prove that nothing happened; the empty undo list shows that no
    // edit was recorded.
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(0);
    await field.fill('  شرح يدوي ');
    await settled(page);
    await page.screenshot({ path: screenshotPath('caption-entry') });
    await field.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    // The end is the playhead plus 3 s, 4 + 3 = 7, and the spaces typed around the text are gone.
    // Enter submits here, where the button was used above.
    expect(await captions(page)).toEqual([EXISTING, [4, 7, 'شرح يدوي']]);
    await undoAndClose(page);
  });
});

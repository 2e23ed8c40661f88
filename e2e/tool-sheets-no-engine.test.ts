// Tool sheets on a host that finds no ffmpeg: the clip tools say they need the engine; the
// animation and transitions sheets work on with an asset library that is never read.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { Project } from '../app/core/project';
import type { RunningHost } from '../host/server';
import { editorRegion, openRecentInEditor, openToolSheet, toolSheet } from './editor-page';
import { launchBrowser, screenshotPath, startTestHost } from './harness';

/**
 * Taken when the module loads, before beforeAll replaces the variable, so that afterAll can put
 * the real value back.
 */
const savedPath = process.env.PATH;
let browser: Browser;
let host: RunningHost;

beforeAll(async () => {
  // The browser starts with the real PATH; the host, and its later looks for ffmpeg, without one.
  browser = await launchBrowser();
  // The host runs inside this test process, so changing process.env here reaches it. The value
  // stays in place for all the tests because the host may look for ffmpeg again at any time.
  process.env.PATH = '/nonexistent';
  host = await startTestHost();
  const p = new Project({ id: 'p-no-engine', title: 'بلا محرك', date: '1226-10-00' });
  p.trackOf('video').clips.push(clip({ id: 'c1', duration: 4, path: '/m/a.mp4', name: 'أول' }));
  // Saved before any page opens, so the editor finds it among the recent projects. The name given
  // here is the same as the project's id. Nothing creates the clip's media file; the tests need a
  // clip on the track, not its pictures.
  await writeProjectFile(host.nodePort.files, 'p-no-engine', p.toJson());
});

afterAll(async () => {
  // Restored before the closes, so an error in one of them cannot leave the process without its
  // PATH.
  process.env.PATH = savedPath;
  await browser?.close();
  await host?.close();
});

it('a host without ffmpeg shows "هذه الأدوات تحتاج محرك الفيديو على هذا الجهاز" in place of the tools', async () => {
  const page = await openRecentInEditor(browser, host);
  // Confirms the starting condition as the page sees it, so the message below is known to appear
  // with the engine unavailable.
  expect(await page.evaluate(() => window.qalorPort.native.engine.current().available)).toBe(false);
  await openToolSheet(page, 'أدوات المقطع');
  await toolSheet(page).getByText('هذه الأدوات تحتاج محرك الفيديو على هذا الجهاز').waitFor();
  // Checked after the message is visible; the tools panel must be absent then, not merely covered.
  await expect.poll(() => toolSheet(page).locator('[data-panel="clip-tools"]').count()).toBe(0);
  await page.close();
});

it('the animation and transitions sheets open with no animation or transition to offer', async () => {
  const page = await openRecentInEditor(browser, host);
  await openToolSheet(page, 'تحريك', 'تحريك وإطارات مفتاحية');
  const sheet = toolSheet(page);
  await sheet.getByRole('button', { name: 'إضافة إطار مفتاحي' }).waitFor();
  await sheet.getByRole('button', { name: 'تحريك المقطع' }).click();
  await sheet.getByRole('button', { name: 'بلا' }).waitFor();
  await sheet.getByRole('button', { name: 'تم', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  // The search text from opening the first sheet is still in the editor, so it is cleared before
  // the next tool is looked up. The wait above makes sure the old sheet is gone by then.
  await editorRegion(page).getByRole('button', { name: 'مسح البحث' }).click();
  await openToolSheet(page, 'انتقالات');
  // The project has a single clip and therefore no cut. The sheet explains this and leaves out the
  // button that applies a transition to all cuts. The sheet locator is looked up anew at each use,
  // so it now finds this second sheet.
  await sheet.getByText('قسّم المقطع أو أضف مقطعاً ثانياً لإضافة انتقال.').waitFor();
  await expect.poll(() => sheet.getByRole('button', { name: 'تطبيق على الكل' }).count()).toBe(0);
  await page.close();
});

it('"المؤثرات" with an empty library and no downloads: "بلا", "المزيد" and the presets of each group; "المزيد" opens the store on its effects', async () => {
  const page = await openRecentInEditor(browser, host);
  await openToolSheet(page, 'المؤثرات');
  const sheet = toolSheet(page);
  const chips = sheet.locator('[data-panel="effects"] > div').nth(1).getByRole('button');
  expect(await chips.allTextContents()).toEqual(['ضبط', 'تحسين', 'ألوان', 'متحركة']);
  const tiles = sheet.locator('[data-grid="effects"] > button');
  const labels = () => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Each entry is a group, its number of presets and the label of its first preset. Two fixed
  // tiles come before the presets, so the group with 11 shows 13 tiles.
  for (const [group, count, first] of [['ضبط', 11, 'سطوع'], ['تحسين', 6, 'تحسين تلقائي'], ['ألوان', 8, 'أبيض وأسود'], ['متحركة', 12, 'غبار ذهبي']] as const) {
    await chips.filter({ hasText: group }).click();
    // Index 2 is the first tile after the two fixed ones. Its label differs from group to group,
    // so this waits until the grid has really changed before the tiles are counted.
    await expect.poll(async () => (await labels())[2]).toBe(first);
    const shown = await labels();
    expect([shown.length, ...shown.slice(0, 2)]).toEqual([count + 2, 'بلا', 'المزيد']);
    await page.screenshot({ path: screenshotPath(`effects-panel-${count}`) });
  }
  // This preset belongs to the last group of the loop, which is still open. It applies without a
  // download and is stored twice: with its prefix in lookFx and without it in look.effect.
  await sheet.getByRole('button', { name: 'لمعان' }).click();
  await expect.poll(() => page.evaluate(() => [window.qalorStores.content.session.project!.lookFx, window.qalorStores.content.session.project!.look.effect])).toEqual(['fx:sparkle', 'sparkle']);
  await expect.poll(() => sheet.getByRole('button', { name: 'لمعان' }).getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => sheet.getByRole('button', { name: 'بلا' }).getAttribute('aria-pressed')).toBe('false');
  await sheet.getByRole('button', { name: 'المزيد' }).click();
  // Looked up within the store's own tab list, since the tool sheet goes by the same word.
  const storeTab = page.getByRole('tablist', { name: 'متجر المؤثرات' }).getByRole('tab', { name: 'المؤثرات', exact: true });
  await expect.poll(() => storeTab.getAttribute('aria-selected')).toBe('true');
  await page.close();
});

// The text tool's effects, animations, bubbles and presets tabs against the host: each tap changes
// the pending text the monitor draws, and a saved preset and a saved animation outlive a restart.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { joinPath } from '../platform/paths';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, monitorText, openRecentInEditor } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

beforeAll(async () => {
  const p = new Project({ id: 'p-looks', title: 'مظاهر', date: '1226-10-00' });
  p.useProxies = false;
  p.trackOf('video').clips.push(clip({ id: 'c1', duration: 5, name: 'أول', thumbColor: 0xff2a4a63 }));
  await writeProjectFile(live.host.nodePort.files, 'p-looks', p.toJson());
});

const sheet = (page: Page) => page.getByTestId('text-tool-sheet');
/**
 * Reads the look of the pending text together with the session's render revision, so a test can
 * tell both what changed and how often the revision rose.
 */
const pending = (page: Page) =>
  page.evaluate(() => {
    const store = window.qalorStores.content;
    const t = store.session.pendingText!;
    return { effect: t.effect, color: t.color, animIn: t.animIn, bubble: t.bubble, revision: store.session.renderRevision };
  });

/**
 * Types the text and waits until the monitor shows it, so that a reading taken afterwards already
 * includes the typing.
 */
async function openTextTool(page: Page, text: string): Promise<void> {
  await editorRegion(page).getByRole('button', { name: 'إضافة نص' }).click();
  await sheet(page).waitFor();
  await sheet(page).getByRole('textbox', { name: 'النص' }).fill(text);
  await monitorText(page, text).waitFor();
}

const tab = (page: Page, label: string) => sheet(page).getByRole('button', { name: label, exact: true }).click();

/** Holds the pointer on a tile until the toast says what the long press did. */
async function longPress(page: Page, name: string, toast: string): Promise<void> {
  const box = (await sheet(page).getByRole('button', { name, exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the message instead of a fixed time keeps the press as long as the app needs. The
  // pointer must stay down until then, or the press would end as a tap.
  await page.getByText(toast, { exact: true }).waitFor();
  await page.mouse.up();
}

describe('text tool looks tabs', () => {
  it('an effect, an entrance and a bubble change the pending text in the monitor; a preset and a saved name outlive a restart', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openTextTool(page, 'مرحبا');
    const before = await pending(page);

    await tab(page, 'المؤثرات');
    // The attribute sits on an element inside the tile, so the button is found by what it
    // contains.
    await sheet(page).locator('button:has([data-fx="fx:glow:2:0"])').click();
    // The colour is stored as 0xff55d6a8, alpha first. Its bytes 55, d6 and a8 are 85, 214 and 168
    // in decimal, which is what the monitor reports.
    await expect.poll(() => monitorText(page, 'مرحبا').getAttribute('data-color')).toBe('rgba(85, 214, 168, 1)');
    await expect.poll(() => sheet(page).locator('button:has([data-fx="fx:glow:2:0"])').getAttribute('aria-pressed')).toBe('true');
    await screenshotAfter(page, 'text-looks-effect');

    await tab(page, 'الرسوم المتحركة');
    await sheet(page).getByRole('button', { name: 'الظهور إلى الأعلى', exact: true }).click();
    // The long press saves this animation without applying it: the entrance checked further down
    // is still the one tapped before.
    await longPress(page, 'كشف تدريجي', 'حُفظت الحركة');
    await screenshotAfter(page, 'text-looks-animations');

    await tab(page, 'فقاعات');
    // The loading state has to be seen before the bubbles; the click that follows then waits for
    // its button.
    await sheet(page).getByTestId('bubbles-loading').waitFor();
    await sheet(page).getByRole('button', { name: 'فقاعة 4' }).click();
    await screenshotAfter(page, 'text-looks-bubbles');
    const after = await pending(page);
    // "فقاعة 4" is stored as 3, since the index counts from zero. The three taps and the long
    // press together raise the revision by exactly one.
    expect(after).toEqual({ effect: 'glow', color: 0xff55d6a8, animIn: 'الظهور إلى الأعلى', bubble: 3, revision: before.revision + 1 });

    await tab(page, 'الإعدادات المسبقة');
    await sheet(page).getByText('أضف إعدادات نصية مسبقة إلى مساحتك لاستخدامها بسرعة عند تعديل الفيديوهات.').waitFor();
    await sheet(page).getByRole('button', { name: 'حفظ كإعداد مسبق' }).click();
    await page.getByText('تم الحفظ', { exact: true }).waitFor();
    // The new preset shows under the words it was saved from, and the second half of the test
    // finds it by them.
    await sheet(page).getByTestId('presets-grid').getByRole('button', { name: 'مرحبا' }).waitFor();
    const file = joinPath(live.host.nodePort.files.folders.support, 'qalor', 'text_tool.json');
    // Until the file exists the read fails and '{}' stands in, which has no presets, so the poll
    // goes on. The page must not be closed earlier, or the second opening could start before the
    // preset is on disk.
    await expect.poll(async () => JSON.parse(await live.host.nodePort.files.readText(file).catch(() => '{}')).presets?.length, { timeout: 8000 }).toBe(1);
    await page.close();

    const again = await openRecentInEditor(live.browser, live.host);
    // Another text this time, so that "مرحبا" on the sheet can come from the saved preset and not
    // from the field.
    await openTextTool(again, 'ثانية');
    await tab(again, 'الإعدادات المسبقة');
    const saved = sheet(again).getByTestId('presets-grid').getByRole('button', { name: 'مرحبا' });
    await saved.waitFor();
    await saved.click();
    // The new text has had no effect applied, so this colour must have come with the preset.
    await expect.poll(() => pending(again).then((p) => p.color)).toBe(0xff55d6a8);
    await screenshotAfter(again, 'text-looks-presets-restart');
    await tab(again, 'الرسوم المتحركة');
    // The animation saved by the long press on the first page must still be marked on the second.
    await expect.poll(() => sheet(again).getByRole('button', { name: 'كشف تدريجي', exact: true }).getAttribute('data-favourite')).toBe('true');
    await again.close();
  });
});

/**
 * Waits for the page to come to rest, so the picture doesn't catch a sheet or a tile halfway
 * through a change.
 */
async function screenshotAfter(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

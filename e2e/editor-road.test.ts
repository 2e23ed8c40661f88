// The main road in the browser: home, a new video of two generated clips, the editor with its
// preview, a split at the playhead, undo, redo and an export whose MP4 lands in the exports and
// in the library's exports tab.
import { readFile, readdir } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { barLabels, commandBarLabels, editorRegion, mainClipDurations, mainTileNames, setPlayhead } from './editor-page';
import { fixtureVideo, probeVideo } from './media-fixtures';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { hostAndBrowser, settled } from './shell-page';

/**
 * Both test files that follow this pattern read `live.browser` and `live.host` inside a test or
 * hook body, and here the host is needed twice: to open the home page and, at the end, to find the
 * folder on disk where the exported file lands.
 */
const live = hostAndBrowser();

describe('main road', () => {
  it('makes a video of two clips, splits, undoes, redoes and exports it', async () => {
    // The two lengths differ so that the order of the tiles can be checked by duration as well as
    // by name. Their sum, 2 + 3 = 5 s, is what the exported file is measured against at the end.
    const [first, second] = await Promise.all([fixtureVideo(160, 96, 2), fixtureVideo(160, 96, 3)]);
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    await page.getByRole('button', { name: 'فيديو جديد' }).first().click();
    const picker = page.getByTestId('media-picker');
    await picker.waitFor();
    // The wait for the file chooser starts before the click in the same Promise.all. Awaiting the
    // click first could let the event fire with nobody listening, and the wait would then run into
    // its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
    // Buffers are passed instead of paths so that the names are fixed here; the main tiles are
    // later expected to read exactly these two names.
    await chooser.setFiles([
      { name: 'first.mp4', mimeType: 'video/mp4', buffer: await readFile(first) },
      { name: 'second.mp4', mimeType: 'video/mp4', buffer: await readFile(second) },
    ]);
    // The count in the label makes this click wait until the picker has taken both files.
    await picker.getByRole('button', { name: 'إضافة (2)' }).click();

    const editor = editorRegion(page);
    await editor.getByTestId('transport').waitFor();
    expect(await mainTileNames(page)).toEqual(['first.mp4', 'second.mp4']);
    const lengths = await mainClipDurations(page);
    // Rounding to one decimal lets the container's duration differ slightly from the requested
    // one: 2.04 s gives 20.4, then 20, then 2.
    expect(lengths.map((s) => Math.round(s * 10) / 10)).toEqual([2, 3]);
    // Plain clips need no engine: the monitor shows the first clip through its clip player.
    const firstId = await page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[0].id);
    await editor.getByTestId('monitor-main').locator(`[data-testid="clip-player"][data-clip="${firstId}"]`).waitFor();
    expect(await barLabels(page, 'tools-bar')).toContain('تعديل');
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-road-opened') });

    // One second lies inside the first 2 s clip, so the split cuts that clip and the two tiles
    // become three.
    await setPlayhead(page, 1);
    // The next click presses a button in the bar without opening it, so it relies on
    // `commandBarLabels` leaving the bar open with this query.
    expect(await commandBarLabels(page, 'قص')).toContain('قص عند رأس التشغيل');
    await page.getByTestId('command-bar').getByRole('button', { name: 'قص عند رأس التشغيل' }).click();
    // The tile count below is read once, without polling, so the command's answer has to be on
    // screen first.
    await page.getByTestId('command-message').filter({ hasText: 'تم القص' }).waitFor();
    expect((await mainTileNames(page)).length).toBe(3);
    await page.screenshot({ path: screenshotPath('editor-road-split') });

    const undo = editor.getByRole('button', { name: 'تراجع' });
    const redo = editor.getByRole('button', { name: 'إعادة' });
    await expect.poll(() => redo.isEnabled()).toBe(false);
    await undo.click();
    expect((await mainTileNames(page)).length).toBe(2);
    // One undo uses up the history, which shows that importing the clips left no undo step of its
    // own.
    expect([await undo.isEnabled(), await redo.isEnabled()]).toEqual([false, true]);
    // Redo brings the split back, so the export runs over three pieces that still add up to 5 s.
    await redo.click();
    expect((await mainTileNames(page)).length).toBe(3);

    // Small output for a quick encode, chosen in the quality sheet under the title.
    await editor.getByRole('button', { name: 'الجودة' }).click();
    await page.getByRole('button', { name: '720p' }).click();
    // Playwright clicks the centre of an element by default; the position moves the click to the
    // barrier's top left corner.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.resolution)).toBe('720p');
    await expect.poll(() => editor.getByRole('heading', { level: 1 }).locator('..').textContent()).toContain('720p');

    await editor.getByRole('button', { name: 'تصدير' }).click();
    const sheet = page.getByTestId('export-sheet');
    await sheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    // The encode gets 90 s instead of the page's default 15 s, and the whole test has 150 s to
    // hold it.
    await sheet.getByTestId('export-result').getByText('صُدِّر الفيديو بنجاح').waitFor({ timeout: 90_000 });
    await page.screenshot({ path: screenshotPath('editor-road-exported') });

    const title = await page.evaluate(() => window.qalorStores.content.session.project!.title);
    // Comparing the whole list also shows that the one export was recorded only once.
    expect(await page.evaluate(() => window.qalorStores.content.library.exports.map((e) => [e.title, e.quality, e.photo]))).toEqual([[title, '720p', false]]);
    const folder = path.join(live.host.nodePort.files.folders.documents, 'exports');
    const files = (await readdir(folder)).filter((f) => /^qalor_\d+\.mp4$/.test(f));
    expect(files.length).toBe(1);
    const video = await probeVideo(path.join(folder, files[0]));
    // With precision 0 the length may be off by less than half a second, which leaves room for
    // frame rounding at the clip edges.
    expect(video.seconds).toBeCloseTo(5, 0);
    // The 720 of "720p" is the short side here: in an upright 9:16 frame 720 × 16 / 9 = 1280 is
    // the height, although the source clips are wider than they are high.
    expect(video.height).toBe(1280);

    // Just exported, so the editor closes without the discard question; the library lists the export.
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'إغلاق' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('discard-edits').count()).toBe(0);
    await page.getByRole('navigation').getByRole('button', { name: 'مكتبة' }).click();
    await page.getByRole('button', { name: 'المصدَّرة (1)', exact: true }).click();
    await page.getByRole('button', { name: title, exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('editor-road-library-exports') });
    await page.close();
  }, 150_000);
});

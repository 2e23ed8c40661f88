// The main road in the browser: home, a new video of two generated clips, the editor with its
// preview, a split at the playhead, undo, redo and an export whose MP4 lands in the exports.
import { readFile, readdir } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { barLabels, commandBarLabels, editorRegion, mainClipDurations, mainTileNames, setPlayhead } from './editor-page';
import { fixtureVideo, probeVideo } from './export-fixtures';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

describe('main road', () => {
  it('makes a video of two clips, splits, undoes, redoes and exports it', async () => {
    const [first, second] = await Promise.all([fixtureVideo(160, 96, 2), fixtureVideo(160, 96, 3)]);
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    await page.getByRole('button', { name: 'فيديو جديد' }).first().click();
    const picker = page.getByTestId('media-picker');
    await picker.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
    await chooser.setFiles([
      { name: 'first.mp4', mimeType: 'video/mp4', buffer: await readFile(first) },
      { name: 'second.mp4', mimeType: 'video/mp4', buffer: await readFile(second) },
    ]);
    await picker.getByRole('button', { name: 'إضافة (2)' }).click();

    const editor = editorRegion(page);
    await editor.getByTestId('transport').waitFor();
    expect(await mainTileNames(page)).toEqual(['first.mp4', 'second.mp4']);
    const lengths = await mainClipDurations(page);
    expect(lengths.map((s) => Math.round(s * 10) / 10)).toEqual([2, 3]);
    // The engine's frame of the playhead is drawn over the monitor.
    await editor.getByTestId('engine-preview').locator('canvas').waitFor();
    expect(await barLabels(page, 'tools-bar')).toContain('تعديل');
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-road-opened') });

    await setPlayhead(page, 1);
    expect(await commandBarLabels(page, 'قص')).toContain('قص عند رأس التشغيل');
    await page.getByTestId('command-bar').getByRole('button', { name: 'قص عند رأس التشغيل' }).click();
    await page.getByTestId('command-message').filter({ hasText: 'تم القص' }).waitFor();
    expect((await mainTileNames(page)).length).toBe(3);
    await page.screenshot({ path: screenshotPath('editor-road-split') });

    const undo = editor.getByRole('button', { name: 'تراجع' });
    const redo = editor.getByRole('button', { name: 'إعادة' });
    expect(await redo.isEnabled()).toBe(false);
    await undo.click();
    expect((await mainTileNames(page)).length).toBe(2);
    expect([await undo.isEnabled(), await redo.isEnabled()]).toEqual([false, true]);
    await redo.click();
    expect((await mainTileNames(page)).length).toBe(3);

    // Small output for a quick encode; the quality sheet sets this in the app.
    await page.evaluate(() => {
      window.qalorStores.content.project!.resolution = '720p';
    });
    await editor.getByRole('button', { name: 'تصدير' }).click();
    const sheet = page.getByTestId('export-sheet');
    await sheet.getByRole('button', { name: 'بدء التصدير' }).click();
    await sheet.getByRole('status').filter({ hasText: 'تم التصدير' }).waitFor({ timeout: 90_000 });
    await page.screenshot({ path: screenshotPath('editor-road-exported') });

    expect(await page.evaluate(() => window.qalorStores.content.exports.map((e) => [e.title, e.quality, e.photo]))).toEqual([[expect.any(String), '720p', false]]);
    const folder = path.join(live.host.nodePort.files.folders.documents, 'exports');
    const files = (await readdir(folder)).filter((f) => /^qalor_\d+\.mp4$/.test(f));
    expect(files.length).toBe(1);
    const video = await probeVideo(path.join(folder, files[0]));
    expect(video.seconds).toBeCloseTo(5, 0);
    expect(video.height).toBe(1280);
    await page.close();
  }, 150_000);
});

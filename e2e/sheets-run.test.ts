// The export sheet's runs in the browser against a host with the real engine: a run with its frame
// and result, a cancel and a quick second tap; in a file of their own, beside the other sheet checks.
import { stat } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { probeVideo } from './media-fixtures';
import { screenshotPath } from './harness';
import { sheetsPage } from './sheets-page';

/**
 * One host and browser serve all the runs below and exports pile up in its library, so the tests
 * compare with a count taken before their own run instead of a fixed number.
 */
const { live, withProject, openExport, cancelWhenArmed, exportsCount } = sheetsPage();

describe('export sheet runs', () => {
  it('runs an export with progress and the frame being encoded, then shows the size and file name and records it', async () => {
    const { page } = await withProject({ resolution: '720p', source: { width: 160, height: 96, seconds: 4 } });
    await openExport(page);
    const before = await exportsCount(page);
    await page.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    await page.getByTestId('export-run').waitFor();
    // The bar is polled first because it comes with the run, while the picture of a frame needs
    // the engine to have produced one and gets up to a minute.
    await expect.poll(() => page.getByTestId('export-run').getByRole('progressbar').count()).toBeGreaterThan(0);
    await page.getByTestId('export-peek').waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByTestId('export-clip-label').textContent()).toBe('اللقطة 1 من 1');
    // The run moves on between two reads, so either the preparing text or any percentage is
    // accepted.
    await expect.poll(() => page.getByTestId('export-status').textContent()).toMatch(/^(يُرندر على هاتفك… \d+%|يجهّز المشروع…)$/);
    await page.screenshot({ path: screenshotPath('export-sheet-run') });

    await page.getByTestId('export-result').waitFor({ timeout: 120_000 });
    await expect.poll(() => page.getByTestId('export-details').textContent()).toMatch(/^\u2066720×1280\u2069 · 30 إطار\/ث · \d+ (إطاراً|إطارات|إطار) في \d+\.\d ث( · [^·]+)?$/);
    const name = (await page.getByTestId('export-file-name').textContent())!;
    expect(name).toMatch(/^qalor_\d+\.mp4$/);
    // The name read from the sheet must lead to a real file in the exports folder, whose own
    // dimensions are then measured.
    const written = await probeVideo(path.join(live.host.nodePort.files.folders.documents, 'exports', name));
    expect([written.width, written.height]).toEqual([720, 1280]);
    expect(await exportsCount(page)).toBe(before + 1);
    await expect.poll(() => page.getByTestId('export-result').getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
      'مشاركة',
      'نشر كقالب',
      'رفع إلى المساحة',
    ]);
    await page.screenshot({ path: screenshotPath('export-sheet-done') });

    // Saving to the gallery downloads that file under its name, and the list keeps one entry of it.
    await page.getByTestId('export-result').getByRole('button', { name: 'مشاركة' }).click();
    // The wait for the download starts together with the tap; started after it, the event could
    // already have passed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-sheet').getByRole('button', { name: 'حفظ في المعرض' }).click()]);
    expect(download.suggestedFilename()).toBe(name);
    const saved = path.join(live.host.nodePort.files.folders.temp, `downloaded-${name}`);
    await download.saveAs(saved);
    // Compares the sizes of the two files, not their bytes.
    expect((await stat(saved)).size).toBe((await stat(path.join(live.host.nodePort.files.folders.documents, 'exports', name))).size);
    expect(await exportsCount(page)).toBe(before + 1);
    await page.close();
  }, 180_000);

  it('"إلغاء" during a run shows "أُلغي التصدير", and an export started at once after it succeeds', async () => {
    // Six seconds of source keep the run going while the cancel button still ignores taps.
    const { page } = await withProject({ resolution: '720p', source: { width: 160, height: 96, seconds: 6 } });
    await openExport(page);
    const before = await exportsCount(page);
    const start = page.getByRole('button', { name: 'تصدير على هذا الهاتف' });
    await start.click();
    await page.getByTestId('export-run').waitFor();
    await cancelWhenArmed(page);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toBe('أُلغي التصدير');
    // A cancelled run leaves no entry in the exports.
    expect(await exportsCount(page)).toBe(before);
    await page.screenshot({ path: screenshotPath('export-sheet-cancelled') });

    // Again, starting anew within a frame of the cancel, while that run is still winding down in
    // the engine: its late failure must not end the new one.
    await start.click();
    // The loop below ends at any alert and the first cancel left one, so the new run must be on
    // screen before the loop starts.
    await page.getByTestId('export-run').waitFor();
    // Cancel and restart happen inside the page, because a round trip to the test between the two
    // taps could take longer than a frame.
    await page.evaluate(async () => {
      const button = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);
      // The cancel button takes taps from half a second after it appears.
      while (!document.querySelector('[role="alert"]')) {
        // The button may not be there yet, and taps it ignores do no harm, so it is tried once per
        // frame until the alert appears.
        button('إلغاء')?.click();
        await new Promise((r) => requestAnimationFrame(r));
      }
      button('تصدير على هذا الهاتف')!.click();
    });
    await page.getByTestId('export-result').waitFor({ timeout: 60_000 });
    await expect.poll(() => alert.count()).toBe(0);
    // Three runs were started and two cancelled, so exactly one export is added.
    expect(await exportsCount(page)).toBe(before + 1);
    await page.close();
  }, 120_000);

  it.each([40, 200])('a second tap %i ms after "تصدير على هذا الهاتف" lands on "إلغاء" and the export runs to the end', async (gap) => {
    const { page } = await withProject({ resolution: '720p' });
    await openExport(page);
    const before = await exportsCount(page);
    await page.getByRole('button', { name: 'تصدير على هذا الهاتف' }).waitFor();
    const tapped = await page.evaluate(async (ms) => {
      const button = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);
      const first = performance.now();
      button('تصدير على هذا الهاتف')!.click();
      while (!button('إلغاء')) await new Promise((r) => requestAnimationFrame(r));
      // Waits only for what is left of the gap, counted from the first tap: for 40 ms, a button
      // that appears after 16 ms leaves 24 ms to wait, and one that appears after 60 ms leaves
      // none.
      await new Promise((r) => setTimeout(r, Math.max(0, first + ms - performance.now())));
      button('إلغاء')!.click();
      return performance.now() - first;
    }, gap);
    // Beyond half a second the button would accept the tap and the test would no longer be about
    // an early one. The time is counted from the first tap, before the button appeared, so staying
    // under 500 ms is strict enough.
    expect(tapped).toBeLessThan(500);
    await page.getByTestId('export-result').waitFor({ timeout: 60_000 });
    expect([await page.getByRole('alert').count(), await exportsCount(page)]).toEqual([0, before + 1]);
    await page.close();
  }, 120_000);

  it('publishes the exported project of three clips as a template titled like it, with the toast', async () => {
    // The clips lie end to end, starting at 0, 1 and 2 seconds.
    const { page } = await withProject({ resolution: '720p', title: 'ثلاث لقطات', clips: 3, source: { width: 160, height: 96, seconds: 1 } });
    await openExport(page);
    await page.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    await page.getByTestId('export-result').waitFor({ timeout: 120_000 });
    await page.getByTestId('export-result').getByRole('button', { name: 'نشر كقالب' }).click();
    await expect.poll(() => page.getByTestId('replaceable-clips').textContent()).toBe('المقاطع القابلة للاستبدال: 3');
    // A title of spaces counts as none, so the template takes the project's title, as the stored
    // entry shows at the end.
    await page.getByRole('textbox', { name: 'عنوان القالب' }).fill('   ');
    await page.getByRole('button', { name: 'نشر', exact: true }).click();
    await page.getByText('نُشر القالب في ملفك (محلياً)').waitFor();
    // The store is read once the publishing sheet has gone.
    await page.getByTestId('replaceable-clips').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorStores.content.community.publishedTemplates)).toEqual([{ title: 'ثلاث لقطات', clipCount: 3 }]);
    await page.close();
  }, 180_000);
});

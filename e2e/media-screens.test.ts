// The camera screen, a simulated recorder whose clips are counted lengths, and
// the progress dialog shown after media were picked, through its stand-in opener.
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import { mainTileNames } from './editor-page';
import { hostAndBrowser, openShell } from './shell-page';

/**
 * Both tests open their pages on `live.host`, and the camera test expects exactly one project file
 * in its documents folder, so a test that saves a project there first would upset that count.
 */
const live = hostAndBrowser();

describe('camera screen', () => {
  it('drops a recording under 0.3 s, and three clips with the check make a saved project of "تسجيل 1" to "تسجيل 3"', async () => {
    const page = await openShell(live.browser, live.host);
    // The recorder counts 100 ms ticks; the page's clock moves only when the test moves it.
    await page.clock.install();
    // The installed clock keeps running until it is paused, and it can only be paused at a moment
    // still ahead of it, hence the extra second.
    await page.clock.pauseAt(Date.now() + 1000);
    // `void` drops the returned promise, so evaluate comes back at once and the test can go on to
    // press the buttons.
    await page.evaluate(() => void window.qalorMedia.openCamera(window.qalorShell.context.navigator!));
    const status = page.getByTestId('camera-screen').getByRole('status');
    await expect.poll(() => status.textContent()).toBe('الكاميرا غير مفعّلة في هذا الإصدار؛ المعاينة مرسومة.');
    const start = page.getByRole('button', { name: 'بدء التسجيل' });
    const stop = page.getByRole('button', { name: 'إيقاف التسجيل' });

    await start.click();
    // Two ticks, 0.2 s, stay under the 0.3 s limit. The hint coming back and the missing "تم"
    // button show that no clip was kept.
    await page.clock.runFor(200);
    await stop.click();
    await start.waitFor();
    await expect.poll(() => status.textContent()).toBe('الكاميرا غير مفعّلة في هذا الإصدار؛ المعاينة مرسومة.');
    await expect.poll(() => page.getByRole('button', { name: 'تم' }).count()).toBe(0);

    for (let i = 0; i < 3; i++) {
      await start.click();
      // The takes last 1000, 1500 and 2000 ms; their different lengths let the saved durations 1,
      // 1.5 and 2 prove the order too.
      await page.clock.runFor(1000 + 500 * i);
      await stop.click();
    }
    await expect.poll(() => status.textContent()).toBe('3 مقاطع · اضغط ✓ لفتحها في المحرر');
    await expect.poll(() => page.getByTestId('recording-strip').locator('[data-kind="clip"]').count()).toBe(3);
    await expect.poll(() => page.getByRole('button', { name: '15 ث' }).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('camera-three-clips') });

    await page.getByRole('button', { name: 'تم' }).click();
    expect(await mainTileNames(page)).toEqual(['تسجيل 1', 'تسجيل 2', 'تسجيل 3']);
    await expect.poll(() => page.getByTestId('camera-screen').count()).toBe(0);

    const folder = path.join(live.host.nodePort.files.folders.documents, 'qalor_projects');
    // Reading the folder fails until it exists; the catch turns that into a count of 0, so the
    // poll keeps trying until the project is written.
    await expect.poll(async () => (await readdir(folder).catch(() => [])).filter((f) => f.endsWith('.json') && f !== '_imported.json').length).toBe(1);
    const [file] = (await readdir(folder)).filter((f) => f.endsWith('.json'));
    const project = JSON.parse(await readFile(path.join(folder, file), 'utf8'));
    const video = project.tracks.find((t: { kind: string }) => t.kind === 'video');
    expect(video.clips.map((c: { name: string; path: string | null }) => [c.name, c.path])).toEqual([
      ['تسجيل 1', null],
      ['تسجيل 2', null],
      ['تسجيل 3', null],
    ]);
    expect(video.clips.map((c: { duration: number }) => c.duration)).toEqual([1, 1.5, 2]);
    await page.close();
  });
});

describe('import progress dialog', () => {
  it('counts 5 items up and answers true about 1.2 s after it appeared; its × answers false', async () => {
    const page = await openShell(live.browser, live.host);
    const line = page.getByTestId('import-progress-line');
    // Not awaited here, because the progress line has to be read while the dialog is still open.
    // The time is taken inside the page, which leaves out the round trip to the test.
    const answer = page.evaluate(() => {
      const started = performance.now();
      return window.qalorMedia.showImportProgressDialog(window.qalorShell.context, 5).then((ok) => ({ ok, ms: performance.now() - started }));
    });
    await line.waitFor();
    // Matches a text such as "40%  (2/5)", with two spaces before the bracket.
    await expect.poll(() => line.textContent()).toMatch(/^\d+% {2}\(\d\/5\)$/);
    const { ok, ms } = await answer;
    expect(ok).toBe(true);
    // The lower bound allows 50 ms of slack under 1.2 s; the upper one is wide so that a slow
    // machine passes.
    expect(ms).toBeGreaterThan(1150);
    expect(ms).toBeLessThan(5000);
    await line.waitFor({ state: 'detached' });

    // Left pending again, since only the click on × below settles it.
    const closed = page.evaluate(() => window.qalorMedia.showImportProgressDialog(window.qalorShell.context, 2));
    await page.getByRole('dialog', { name: 'جارٍ الضغط' }).getByRole('button', { name: 'إغلاق' }).click();
    expect(await closed).toBe(false);
    await page.close();
  });
});

// The transitions library in the editor's transitions sheet, against the stand-in server: the
// selected tile of a cut, the sync growing the search hint, a server transition downloaded before
// it applies, a refused download applying nothing, and an export fetching the transition it uses.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import type { StoresWindow } from './library-page';
import { editorRegion, openRecentInEditor, toolSheet as sheet } from './editor-page';
import { screenshotPath } from './harness';
import { colourClip, mainTrackProject, RED } from './monitor-page';
import { hostAndBrowser, settled } from './shell-page';

/**
 * Used as live.host and live.browser inside hooks and tests, so both are read at the time they are
 * needed and not when the module loads.
 */
const live = hostAndBrowser();
const run = promisify(execFile);
let refusing: Server;
let refusingUrl: string;

beforeAll(async () => {
  const red = await colourClip(live.host, RED, 2);
  const project = mainTrackProject('landscape', [
    { path: red, duration: 2 },
    { path: red, duration: 2 },
    { path: red, duration: 2 },
  ]);
  project.id = 'p-trans';
  // The transition for the whole project, which the first cut shows. The next line gives clip 1
  // its own value, so the second cut differs from the first.
  project.look.transition = 'trans:dissolve';
  project.trackOf('video').clips[1].transitionOut = '';
  await writeProjectFile(live.host.nodePort.files, 'p-trans', project.toJson());
  // Answers any request with status 500. The message text is the part the app repeats to the user
  // in the alert checked below.
  refusing = createServer((_, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: 'busy', message: 'الخادم مشغول' }));
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
  refusingUrl = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => refusing.close(() => resolve())));

/**
 * Takes the first run of digits from the placeholder of the search box, which states how many
 * transitions can be searched.
 */
const hintCount = async (page: Page) => Number((await sheet(page).getByRole('textbox').getAttribute('placeholder'))!.match(/\d+/)![0]);

describe('transitions library', () => {
  it('selects the cut\'s transition, grows with the sync, downloads a server transition before applying it and reports a refusal', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    const panel = sheet(page);
    await page.getByTestId('transition-button').first().click();
    // The and() asks for one element that is both the named button and pressed, so this waits for
    // the selection and not just for the tile.
    await panel.getByRole('button', { name: 'ذوبان', exact: true }).and(panel.locator('[aria-pressed="true"]')).waitFor();
    await expect.poll(() => panel.getByRole('button', { name: 'بلا', exact: true }).getAttribute('aria-pressed')).toBe('false');

    // The sync after the first frame adds the server's transitions to the hint's count.
    const builtIn = await page.evaluate(() => fetch('/assets/studio/transitions.json').then((r) => r.json() as Promise<unknown[]>).then((rows) => rows.length));
    // The baseline is read from the list the app ships, so the test needs no fixed number. The
    // long timeout leaves room for the sync over the network.
    await expect.poll(() => hintCount(page), { timeout: 15_000 }).toBeGreaterThan(builtIn);

    await panel.getByRole('button', { name: '♡ المفضلة' }).click();
    await panel.getByText('اضغط مطوّلاً على انتقال ثم ♡ لإضافته للمفضلة.').waitFor();
    await panel.getByRole('button', { name: 'الكل', exact: true }).click();

    // A server transition carries the download badge until it is on the device.
    const badged = panel.locator('button:has([data-badge="download"])');
    await badged.first().waitFor();
    // Both names are noted now because the badge locator is evaluated anew each time: once the
    // first tile is downloaded it loses its badge, and nth(0) would be a different one.
    const [first, second] = [await badged.nth(0).getAttribute('aria-label'), await badged.nth(1).getAttribute('aria-label')];
    const listing = await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.apiUri('/v1/packs/qalor.transitions.pro', { offset: '0', limit: '200' }));
    const { items } = (await (await fetch(listing)).json()) as { items: { id: string; name: { ar: string }; dur_us: number }[] };
    // Tiles are labelled with the Arabic name, so the name leads back to the server's id and
    // length. The length is in microseconds.
    const { id, dur_us: durUs } = items.find((i) => i.name.ar === first)!;

    // A long press opens the detail sheet; its button downloads, then applies.
    await badged.nth(0).scrollIntoViewIfNeeded();
    // Measured after scrolling, because the mouse works in viewport coordinates and the scroll
    // moves the tile.
    const tile = (await badged.nth(0).boundingBox())!;
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 3);
    // The button stays down until the detail sheet shows, so the press lasts as long as the app
    // requires without a fixed delay here.
    await page.mouse.down();
    const detail = page.locator('[data-sheet="transition-detail"]');
    await detail.waitFor();
    await page.mouse.up();
    // The transition's length plus 600 ms.
    expect(Number(await detail.getAttribute('data-cycle-ms'))).toBe(durUs / 1000 + 600);
    await detail.getByRole('button', { name: 'إضافة للمفضلة' }).click();
    await detail.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    await detail.getByRole('button', { name: 'تحميل واستخدام' }).click();
    await detail.waitFor({ state: 'detached' });
    const clip0 = () => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[0].transitionOut);
    // The server's id lands on clip 0, the clip to the left of the first cut. It appears after the
    // download, hence the longer timeout.
    await expect.poll(clip0, { timeout: 15_000 }).toBe(id);
    // Lookups run in the page, and a plain object comes back. A download is recorded under pack
    // id, slash, transition id, while usage is counted under the prefix transition: and the id;
    // applying it once must count once.
    const account = await page.evaluate((key) => {
      const a = (window as unknown as StoresWindow).qalorStores.account;
      return { downloaded: a.downloaded.has(`qalor.transitions.pro/${key}`), uses: a.usage.get(`transition:${key}`) };
    }, id);
    expect(account).toEqual({ downloaded: true, uses: 1 });
    await panel.getByRole('button', { name: first!, exact: true }).and(panel.locator('[aria-pressed="true"]')).waitFor();
    await panel.getByRole('button', { name: '♡ المفضلة' }).click();
    // Only buttons with a canvas are counted, which leaves out pressable buttons without a
    // picture. What remains is the one favourite added above.
    await expect.poll(() => panel.locator('[aria-pressed]').filter({ has: page.locator('canvas') }).count()).toBe(1);
    await panel.getByRole('button', { name: 'الكل', exact: true }).click();
    await panel.getByRole('button', { name: first!, exact: true }).scrollIntoViewIfNeeded();
    const downloadedTile = (await panel.getByRole('button', { name: first!, exact: true }).boundingBox())!;
    await page.mouse.move(downloadedTile.x + downloadedTile.width / 2, downloadedTile.y + downloadedTile.height / 3);
    await page.mouse.down();
    // With the transition on the device, the same button offers to use it and no longer mentions a
    // download.
    await detail.getByRole('button', { name: 'استخدام الانتقال' }).waitFor();
    await page.mouse.up();
    await detail.getByRole('button', { name: 'استخدام الانتقال' }).click();
    await detail.waitFor({ state: 'detached' });

    // The next download is refused: its message shows in red and the cut keeps its transition.
    await page.evaluate((url) => ((window as unknown as StoresWindow).qalorStores.account.serverUrl = url), refusingUrl);
    // The second transition has not been downloaded yet, so choosing it has to contact the server,
    // which now refuses.
    await panel.getByRole('button', { name: second!, exact: true }).click();
    const alert = panel.getByRole('alert');
    await alert.waitFor();
    await expect.poll(() => alert.textContent()).toBe(`تعذّر تنزيل «${second}»: الخادم مشغول`);
    expect(await alert.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 107, 107)');
    // Still the id from the successful download: the failed choice has not touched the clip.
    expect(await clip0()).toBe(id);
    await settled(page);
    await page.screenshot({ path: screenshotPath('transition-library') });
    await panel.getByRole('button', { name: 'تم', exact: true }).click();
    await panel.waitFor({ state: 'detached' });

    // The cut set to no transition shows "بلا".
    await page.getByTestId('transition-button').nth(1).click();
    await panel.getByRole('button', { name: 'بلا', exact: true }).and(panel.locator('[aria-pressed="true"]')).waitFor();
    await page.close();
  });

  it('draws its tiles over the two sample photos served with the app, and rings a tile while its download runs', async () => {
    const samples: [string, number][] = [];
    const page = await openRecentInEditor(live.browser, live.host);
    // Attached before the panel opens, since responses that arrive earlier are not reported again.
    // Just the path is tested, so a query string with the same word does not count.
    page.on('response', (r) => {
      if (/sample/.test(new URL(r.url()).pathname)) samples.push([new URL(r.url()).pathname, r.status()]);
    });
    const panel = sheet(page);
    await page.getByTestId('transition-button').first().click();
    await expect.poll(() => samples.length, { timeout: 15_000 }).toBe(2);
    expect(samples.map(([, status]) => status)).toEqual([200, 200]);
    // Sample A's evening sky, not the flat colour that stands in for a photo that did not come.
    const tile = panel.locator('canvas[data-transition="trans:dissolve"]').first();
    const skyPixel = async () => {
      const box = (await tile.boundingBox())!;
      const image = await loadImage(await page.screenshot({ clip: box }));
      const g = createCanvas(image.width, image.height).getContext('2d');
      g.drawImage(image, 0, 0);
      return [...g.getImageData(Math.round(image.width / 2), 2, 1, 1).data.slice(0, 3)];
    };
    await expect.poll(async () => (await skyPixel())[2] < 0x60, { timeout: 15_000 }).toBe(true);

    // A download the server holds: the tile is dimmed with a ring until the answer comes.
    const held: (() => void)[] = [];
    // Each request puts a function into held instead of being answered, so the test decides when
    // the download ends.
    const holding = createServer((_, res) =>
      held.push(() => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'busy', message: 'الخادم مشغول' }));
      }),
    );
    await new Promise<void>((resolve) => holding.listen(0, '127.0.0.1', resolve));
    try {
      const badged = panel.locator('button:has([data-badge="download"])');
      await badged.first().waitFor({ timeout: 15_000 });
      const name = (await badged.first().getAttribute('aria-label'))!;
      // The account moves to this server only after the badged tiles have appeared, so the list of
      // transitions has already come from the usual one.
      await page.evaluate((url) => ((window as unknown as StoresWindow).qalorStores.account.serverUrl = url), `http://127.0.0.1:${(holding.address() as AddressInfo).port}`);
      await badged.first().click();
      const ring = panel.getByRole('button', { name, exact: true }).getByTestId('download-running').getByRole('progressbar');
      await ring.waitFor();
      await page.screenshot({ path: screenshotPath('transition-library-downloading') });
      // The ring may show before the request reaches the server. Without this wait there could be
      // nothing to answer yet, and the download would go on hanging.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // splice(0) empties the list as it answers, so the finally block does not answer the same
      // response again, which would throw because its headers are already sent.
      held.splice(0).forEach((answer) => answer());
      await panel.getByRole('alert').waitFor();
      await ring.waitFor({ state: 'detached' });
    } finally {
      // If a step above failed, requests may still be open. They are answered here because close()
      // waits for active requests to finish.
      held.splice(0).forEach((answer) => answer());
      await new Promise<void>((resolve) => holding.close(() => resolve()));
    }
    await page.close();
  });

  it('draws an overlay transition\'s picture over the sample frames in its tile and its detail sheet', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    const panel = sheet(page);
    await page.getByTestId('transition-button').first().click();
    // The tile, not the category tab of the same name.
    const tile = panel.locator('button:has(canvas[data-transition="trans:light-leak"])');
    await tile.scrollIntoViewIfNeeded();
    // Half way through, the leak's warm core lies a fifth in and a third down.
    const warmCore = async (canvas: Locator) => {
      // The position is given in fractions of the picture, so the same check serves the small tile
      // and the larger detail canvas. In a 100 by 80 capture it reads the pixel at 20, 24.
      const box = (await canvas.boundingBox())!;
      const image = await loadImage(await page.screenshot({ clip: box }));
      const g = createCanvas(image.width, image.height).getContext('2d');
      g.drawImage(image, 0, 0);
      const [r, gr, b] = g.getImageData(Math.round(image.width * 0.2), Math.round(image.height * 0.3), 1, 1).data;
      return r > 225 && gr > 160 && gr < 215 && b < 150;
    };
    // Polled because the preview is moving and the warm colour is at this spot only for part of
    // each cycle; each try takes a new screenshot.
    await expect.poll(() => warmCore(tile.locator('canvas[data-transition="trans:light-leak"]')), { timeout: 15_000 }).toBe(true);
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    const detail = page.locator('[data-sheet="transition-detail"]');
    await detail.waitFor();
    await page.mouse.up();
    await expect.poll(() => warmCore(detail.locator('canvas[data-transition="trans:light-leak"]')), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('transition-detail-overlay') });
    await page.close();
  });

  it('downloads a server transition the project uses before exporting, in a run that never opened the panel', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    const key = 'qalor.transitions.pro/trans:ink-smoke';
    await page.evaluate((k) => {
      const { account, content } = (window as unknown as StoresWindow).qalorStores;
      // The earlier run pointed the account at the refusing server.
      account.serverUrl = (window as unknown as { qalorPort: { serverUrl: string } }).qalorPort.serverUrl;
      // If the transition were already on the device, the check after the export would prove
      // nothing, so the test fails here instead.
      if (account.downloaded.has(k)) throw new Error('already downloaded');
      // Written straight into the project, because choosing it in the panel would download it at
      // once. The history is then told of the change by hand.
      content.session.project!.trackOf('video').clips[0].transitionOut = 'trans:ink-smoke';
      // What is checked is the transition; a smaller export keeps a busy machine within the limit.
      content.session.project!.resolution = '720p';
      content.session.history.markChanged();
    }, key);
    const folder = path.join(live.host.nodePort.files.folders.documents, 'exports');
    // The folder may not exist before the first export. The names in it now are what later tells
    // the new file from older ones.
    const before = existsSync(folder) ? await readdir(folder) : [];
    await editorRegion(page).getByRole('button', { name: 'تصدير' }).click();
    const exportSheet = page.getByTestId('export-sheet');
    await exportSheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    await exportSheet.getByTestId('export-result').waitFor({ timeout: 120_000 });
    // Nothing else in this test asks for the transition, so the export itself must have fetched
    // it.
    expect(await page.evaluate((k) => (window as unknown as StoresWindow).qalorStores.account.downloaded.has(k), key)).toBe(true);
    const file = path.join(folder, (await readdir(folder)).find((f) => !before.includes(f) && f.endsWith('.mp4'))!);
    // Shrinks one frame to 16 by 9 pixels and averages its 16 × 9 × 3 = 432 colour bytes; pure red
    // (255, 0, 0) gives 85. The buffer encoding keeps the output as raw bytes, which decoding to
    // text would damage.
    const brightnessAt = async (at: number) => {
      const { stdout } = await run('ffmpeg', ['-v', 'error', '-ss', String(at), '-i', file, '-frames:v', '1', '-vf', 'scale=16:9', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { encoding: 'buffer' });
      const data = stdout as unknown as Buffer;
      return data.reduce((sum, v) => sum + v, 0) / data.length;
    };
    // The dip to black darkens the frame at the cut; away from it the clip is red.
    const [away, cut] = [await brightnessAt(0.5), await brightnessAt(2)];
    // The first two clips last 2 s each, so 0.5 s is inside clip 0 and 2 s is the cut. With 75
    // away from the cut, the frame at the cut must average below 25.
    expect(cut).toBeLessThan(away / 3);
    await page.close();
  }, 120_000);
});

// The effects store against a stand-in server of its own: the tabs, a section's real items, a
// download through a tile and its sheet, the downloads tab, and the server stopped and started again.
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountStore } from '../app/account';
import { startHost, type RunningHost } from '../host/server';
import { startServer, type RunningServer } from '../server/index';
import { SHARED_PACKS } from '../server/testing/fresh-server';
import { APP_DIR, appBuilt, launchBrowser, screenshotPath } from './harness';
import { openShell } from './shell-page';

/** The test build's hook to the page's stores. */
type StoreWindow = { qalorStores: { account: AccountStore } };

/**
 * Compared as a whole and in this order. The last label is bare only while nothing is downloaded;
 * after that it carries a count, such as "(3)".
 */
const TABS = ['الأكثر طلباً', 'المؤثرات', 'الفلاتر', 'الانتقالات', 'الملصقات', 'أنماط النص', 'العناوين', 'الحركات', 'الشروحات', 'الخطوط', 'الصوت', 'تنزيلاتي'];

let browser: Browser;
let host: RunningHost;
/**
 * Null while the server is stopped, so that the cleanup does not close it a second time.
 */
let server: RunningServer | null = null;
let serverDir: string;
/**
 * Port 0 lets the system choose on the first start. After that the field holds the chosen port,
 * which every restart uses again.
 */
let serverPort = 0;
/** "METHOD /path?query" of every request the server was sent. */
const requests: string[] = [];

/**
 * Serves the first start and each restart. The host is told the port once, when it starts, so a
 * restart has to come back on the same port to be found; the same data folder is used again too.
 */
async function startStoreServer(): Promise<void> {
  server = await startServer({ port: serverPort, dataDir: serverDir, packsDir: SHARED_PACKS, onRequest: (method, url) => requests.push(`${method} ${url}`) });
  serverPort = Number(new URL(server.url).port);
}

beforeAll(async () => {
  await appBuilt();
  serverDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-store-server-'));
  // The server must have finished starting before the host is created below, because `serverPort`
  // is still 0 until then. The browser depends on neither and is launched alongside.
  const [, launched] = await Promise.all([startStoreServer(), launchBrowser()]);
  browser = launched;
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-e2e-store-'));
  host = await startHost({ port: 0, dataRoot, appDir: APP_DIR, serverPort });
});

// The optional calls cover a setup that failed halfway, with some of these never assigned, and a
// test that ended while the server was stopped.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await server?.close();
  await rm(serverDir, { recursive: true, force: true });
});

async function openStore(): Promise<Page> {
  const page = await openShell(browser, host, '/settings');
  await page.getByRole('button', { name: 'متجر المؤثرات والتنزيلات' }).click();
  await page.getByRole('heading', { name: 'متجر المؤثرات' }).waitFor();
  return page;
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'متجر المؤثرات' }).getByRole('tab');
/**
 * A string name matches part of the label, so the plain downloads name also finds that tab when it
 * carries a count.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tablist', { name: 'متجر المؤثرات' }).getByRole('tab', { name });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const tiles = (page: Page) => page.locator('[data-section] [data-item]');

async function tileKeys(page: Page): Promise<string[]> {
  // evaluateAll does not wait and would return an empty list while the section is loading, hence
  // the wait for the first tile.
  await tiles(page).first().waitFor();
  return tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-item')!));
}

describe('the effects store', () => {
  // Runs first on purpose of its checks: the bare downloads label and the empty message hold only
  // while nothing has been downloaded on this host.
  it('opens from settings on the most requested tab with the twelve tabs, and a section lists the server pack', async () => {
    const page = await openStore();
    expect(await tabs(page).allTextContents()).toEqual(TABS);
    await expect.poll(() => tab(page, 'الأكثر طلباً').getAttribute('aria-selected')).toBe('true');
    // Nothing has been downloaded from this server yet.
    await page.getByText('لا تنزيلات بعد. اختر قسماً وابدأ التنزيل.').waitFor();

    await tab(page, 'المؤثرات').click();
    const keys = await tileKeys(page);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => k.startsWith('qalor.effects.core/'))).toBe(true);
    // The thumbnails come from the server's pack files.
    await page.locator('[data-section] [data-image="loaded"]').first().waitFor();
    // With a single pack in the section there is nothing to choose between, so no pack chips are
    // drawn; the titles section below has three packs and shows them.
    await expect.poll(() => page.locator('[data-chips="packs"]').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('store-effects') });

    await tab(page, 'الملصقات').click();
    await page.locator('[data-section="الملصقات"]').waitFor();
    await expect.poll(() => page.locator('[data-chips="packs"]').count()).toBe(0);
    await tab(page, 'العناوين').click();
    await page.locator('[data-section="العناوين"] [data-item]').first().waitFor();
    expect(await page.locator('[data-chips="packs"] [role="tab"]').allTextContents()).toEqual(['عناوين أساسية', 'عناوين متحركة', 'فقاعات العناوين']);

    // A search of blanks sends the listing again without "q"; a word sends it.
    const search = page.getByRole('searchbox', { name: 'ابحث في العناوين' });
    // The log is shared by the whole file and only grows, so the requests of this search are those
    // after this mark.
    const before = requests.length;
    await search.fill('   ');
    await search.press('Enter');
    await expect.poll(() => requests.slice(before).filter((r) => r.startsWith('GET /v1/packs/qalor.titles.core')).length).toBe(1);
    expect(requests.slice(before).some((r) => r.includes('q='))).toBe(false);
    await search.fill(' zz-nothing ');
    await search.press('Enter');
    await page.getByText('لا نتائج').waitFor();
    // The word was typed with a blank on each side. A leading blank would stand encoded between
    // "q=" and the word, so this match shows that it was trimmed.
    expect(requests.at(-1)).toContain('q=zz-nothing');
    await page.close();
  });

  it('downloads through a tile, opens the sheet of a done tile, deletes from it, downloads from a long-pressed sheet and shows a failure', async () => {
    const page = await openStore();
    await tab(page, 'المؤثرات').click();
    // The first item goes through download and deletion; the second stays untouched until the
    // server is stopped.
    const [key, other] = await tileKeys(page);
    const tile = page.locator(`[data-section] [data-item="${key}"]`);
    // Another device of the account has this item, so deleting it here leaves the other-device mark.
    await page.evaluate((k) => {
      const { account } = (window as unknown as StoreWindow).qalorStores;
      account.applySync({ version: account.syncVersion, data: { downloads: [k] } });
      account.notifyListeners();
    }, key);
    await tile.locator('[data-badge="other-device"]').waitFor();

    const seenStates: string[] = [];
    // The exposed function and the observer must both be in place before the tap. The downloading
    // state may last only a moment, and polling from the test could miss it, while the observer
    // reports each change of the attribute.
    await page.exposeFunction('recordState', (s: string) => seenStates.push(s));
    await tile.evaluate((el) => {
      new MutationObserver(() => (window as unknown as { recordState(s: string): void }).recordState(el.getAttribute('data-state')!)).observe(el, { attributes: true, attributeFilter: ['data-state'] });
    });
    await tile.click();
    await tile.locator('[data-badge="done"]').waitFor();
    expect(seenStates).toContain('downloading');
    await expect.poll(() => tile.getAttribute('aria-label')).toMatch(/، منزّل$/);

    // On a tile that is already downloaded a tap opens the sheet instead of downloading again.
    await tile.click();
    const sheet = page.locator(`[data-item-sheet="${key}"]`);
    await sheet.getByText(/^منزّل على هذا الجهاز · \d/).waitFor();
    for (const label of ['تم، سيظهر في المحرر', 'حذف من الجهاز', 'إضافة إلى المفضلة']) await sheet.getByRole('button', { name: label }).waitFor();
    await page.screenshot({ path: screenshotPath('store-item-sheet') });
    await sheet.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
    await sheet.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    await sheet.getByRole('button', { name: 'حذف من الجهاز' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The account still lists the item for the other device, so the tile goes back to that mark
    // rather than to no badge at all, while its own state is "none".
    await tile.locator('[data-badge="other-device"]').waitFor();
    await expect.poll(() => tile.getAttribute('data-state')).toBe('none');

    // A long press opens the sheet of an item not on this device; its "تنزيل" closes it and downloads.
    await tile.hover();
    // The button is held until the sheet appears and released only then. An early release would be
    // a plain tap, which starts a download instead of opening the sheet.
    await page.mouse.down();
    await sheet.getByRole('button', { name: 'تنزيل' }).waitFor();
    await page.mouse.up();
    // The pattern covers the whole text, so only a bare size matches; the sheet of a downloaded
    // item puts words before the size.
    await expect.poll(() => sheet.getByText(/^\d+ ك\.ب$/).count()).toBe(1);
    await sheet.getByRole('button', { name: 'تنزيل' }).click();
    await sheet.waitFor({ state: 'detached' });
    await tile.locator('[data-badge="done"]').waitFor();

    // The server gone, a download fails with its Arabic message and the alert badge, and nothing is recorded.
    await server!.close();
    server = null;
    const otherTile = page.locator(`[data-section] [data-item="${other}"]`);
    await otherTile.click();
    await otherTile.locator('[data-badge="failed"]').waitFor();
    await page.getByRole('status').first().waitFor();
    // A failed download must not be recorded, otherwise the item would count as present on the
    // device.
    expect(await page.evaluate((k) => (window as unknown as StoreWindow).qalorStores.account.downloaded.has(k), other)).toBe(false);
    // The next test needs the server again, and it returns on the port the host already knows.
    await startStoreServer();
    await page.close();
  });

  it('counts the downloads on its tab, downloads what other devices hold, deletes them all, and keeps the tab while the server is off', async () => {
    const page = await openStore();
    // Nothing from the tests before stays on the device.
    await page.evaluate(() => (window as unknown as StoreWindow).qalorStores.account.deleteAllDownloads());
    await tab(page, 'المؤثرات').click();
    const keys = await tileKeys(page);
    for (const key of keys.slice(0, 3)) {
      const tile = page.locator(`[data-section] [data-item="${key}"]`);
      await tile.click();
      // Each download finishes before the next tap, so the count on the tab ends at exactly three.
      await tile.locator('[data-badge="done"]').waitFor();
    }
    await tab(page, 'تنزيلاتي (3)').waitFor();

    await server!.close();
    server = null;
    // Leaving and reopening the store makes it ask for its listings again, now with no server to
    // answer.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByRole('button', { name: 'متجر المؤثرات والتنزيلات' }).click();
    for (const name of ['الأكثر طلباً', 'المؤثرات', 'الصوت']) {
      await tab(page, name).click();
      const block = page.locator('[data-store-error]');
      await block.getByText('شغّل الخادم أو غيّر عنوانه من «الأجهزة والمزامنة».').waitFor();
      await block.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    }
    await page.screenshot({ path: screenshotPath('store-server-off') });
    // The downloads tab works from what the device holds, so its three items stay listed while the
    // other tabs show the error.
    await tab(page, 'تنزيلاتي (3)').click();
    await expect.poll(() => page.locator('[data-downloaded]').count()).toBe(3);

    await startStoreServer();
    await tab(page, 'المؤثرات').click();
    // The server's return is not noticed by itself in this flow; the retry button sends the
    // listing request again.
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await tiles(page).first().waitFor();

    // Two more items are on another device of the account.
    await page.evaluate((k) => {
      const { account } = (window as unknown as StoreWindow).qalorStores;
      account.applySync({ version: account.syncVersion, data: { downloads: k } });
      account.notifyListeners();
    }, keys.slice(3, 5));
    // The three downloaded items are keys 0 to 2 and the two added here are keys 3 and 4. Items on
    // another device do not count, so the tab still says 3.
    await tab(page, 'تنزيلاتي (3)').click();
    const elsewhere = page.locator('[data-elsewhere]');
    await elsewhere.getByText('تنزيلان على أجهزتك الأخرى').waitFor();
    await page.screenshot({ path: screenshotPath('store-downloads') });
    await elsewhere.getByRole('button', { name: 'تنزيل' }).click();
    await toast(page, 'نُزّل عنصران').waitFor();
    // 3 already here + 2 fetched = 5, so fetching from the other devices adds to the count and
    // replaces nothing.
    await tab(page, 'تنزيلاتي (5)').waitFor();

    await page.getByRole('button', { name: 'حذف الكل' }).click();
    await toast(page, 'حُذفت التنزيلات وتحررت المساحة').waitFor();
    await tab(page, 'تنزيلاتي').waitFor();
    // The tab lookup above would also accept a label with a count left in it, so the exact text is
    // compared here.
    await expect.poll(() => tabs(page).last().textContent()).toBe('تنزيلاتي');
    await page.getByText('لم تنزّل شيئاً بعد. اضغط أي عنصر في المتجر لتنزيله.').waitFor();
    await page.close();
  });
});

/** A server of one pack of 120 items in one category, without their thumbnails, paged as asked and a little late; it logs each listing and download request. */
async function bigPackServer(log: string[]): Promise<{ server: Server; port: number }> {
  // The thumbnail path has no route of its own below and falls through to the final 404, which is
  // how the tiles come to show a failed image.
  const items = Array.from({ length: 120 }, (_, i) => ({ id: `fx-${i}`, kind: 'effect', category: 'blur', name: { ar: `مؤثر ${i}` }, size: 2048, thumbnail: 'thumbs/gone.png' }));
  const server = createServer((req, res) => {
    // The request holds only a path and query; the base is there because the URL parser demands
    // one and is not used otherwise.
    const url = new URL(req.url ?? '/', 'http://x');
    const reply = (body: unknown, status = 200) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/v1/catalog') return reply({ packs: [{ id: 'qalor.effects.core', name: { ar: 'كبيرة' }, categories: ['blur'] }] });
    if (url.pathname === '/v1/packs/qalor.effects.core') {
      log.push(url.search);
      const offset = Number(url.searchParams.get('offset'));
      // Slow enough that the test's scrolls land while a page loads.
      return void setTimeout(() => reply({ items: items.slice(offset, offset + Number(url.searchParams.get('limit'))), total: items.length }), 400);
    }
    if (url.pathname === '/v1/top') return reply({ items: [] });
    if (url.pathname.startsWith('/v1/items/')) {
      log.push(url.pathname);
      // The delay keeps the tile in its downloading state long enough for the test's further taps
      // to land.
      return void setTimeout(() => reply({ error: 'not_found', message: 'العنصر غير موجود' }, 404), 600);
    }
    reply({ error: 'not_found', message: 'غير موجود' }, 404);
  });
  // Port 0 lets the system choose, and the number can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port };
}

describe('a pack of 120 items', () => {
  it('loads a page of 48 each time the list is scrolled to its end, and nothing after the last; one category shows no chips; a downloading tile ignores taps and a failure shows its message', async () => {
    const log: string[] = [];
    const big = await bigPackServer(log);
    // A host of its own, pointed at this server, with a fresh data folder; only the browser is
    // shared with the tests above.
    const bigHost = await startHost({ port: 0, dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-e2e-store-big-')), appDir: APP_DIR, serverPort: big.port });
    try {
      const page = await openShell(browser, bigHost, '/settings');
      await page.getByRole('button', { name: 'متجر المؤثرات والتنزيلات' }).click();
      await tab(page, 'المؤثرات').click();
      const list = page.locator('[data-items]');
      // The pack's thumbnails are missing on its server.
      await tiles(page).first().locator('[data-image="failed"]').waitFor();
      // 48 + 48 + 24 = 120. The scrolls of each round ask for the next page, and those of the last
      // round must ask for nothing.
      for (const count of [48, 96, 120]) {
        await expect.poll(() => tiles(page).count()).toBe(count);
        // Several scrolls to the end while the next page loads ask for it once.
        for (let i = 0; i < 3; i++) {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          // Waiting a frame lets the page handle each scroll before the next, so the three count
          // as separate chances to ask twice.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
        }
      }
      await page.locator('[data-page-spinner]').waitFor({ state: 'detached' });
      // The list already rests at its end, where scrolling there again would change nothing. Going
      // to the top first makes it arrive at the end anew.
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // No tile has been tapped yet, so the log holds listing queries only and each entry can be
      // read as one. A repeated or a fourth request would show up in this list.
      expect(log.map((q) => new URLSearchParams(q).get('offset'))).toEqual(['0', '48', '96']);
      await expect.poll(() => page.locator('[data-chips]').count()).toBe(0);

      // A downloading tile ignores taps; the failure shows the server's message and the alert badge.
      const tile = tiles(page).first();
      await tile.click();
      // The veil shows that the first download is under way; the two taps after it fall into the
      // server's 600 ms delay.
      await tile.locator('[data-veil]').waitFor();
      await tile.click();
      await tile.click();
      await tile.locator('[data-badge="failed"]').waitFor();
      await toast(page, 'العنصر غير موجود').waitFor();
      // Three taps, one request: the two made during the download were dropped, not queued.
      expect(log.filter((entry) => entry.startsWith('/v1/items/'))).toEqual(['/v1/items/qalor.effects.core/fx-0']);
      await page.close();
    } finally {
      // Closing a Node server completes only when its connections have ended, so the host that
      // talks to it goes first. Being in finally, both are closed even when a check fails.
      await bigHost.close();
      await new Promise((r) => big.server.close(r));
    }
  });
});

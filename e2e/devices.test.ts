/*
 * Drives the devices page against a real host, with a second signed-in device played by TestDevice
 * and a server that never replies. The first test changes the account from the other device and
 * from the page and checks both ends. The second switches the server address and back, comparing
 * the field, the account file and the old session. Both start with a sign-in through the host,
 * under different accounts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { TestDevice } from '../server/testing/device';
import { accountFileOf, sessionOnDevice, signInThroughHost, TEST_PASSWORD } from './account-page';
import { screenshotPath } from './harness';
import type { StoresWindow } from './library-page';
import { hostAndBrowser, openShell } from './shell-page';

const live = hostAndBrowser();
// A server that takes the connection and never answers.
let silent: Server;
let silentUrl: string;
beforeAll(async () => {
  silent = createServer(() => undefined);
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() just stops new connections; requests that were never answered would stay open, so they
  // are cut first.
  silent.closeAllConnections();
  silent.close();
});

const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * The count is part of the region's name, so finding the card also checks how many devices it
 * reports.
 */
const devicesCard = (page: Page, n: number) => page.getByRole('region', { name: `الأجهزة (${n} من 2)` });
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Waits up to 8 s for an element with a result, longer than the 4 s an unanswered test takes.
 */
const testResult = (page: Page) => page.locator('[data-test-result]').getAttribute('data-test-result', { timeout: 8_000 });

async function openDevices(page: Page): Promise<void> {
  await button(page, 'الأجهزة والمزامنة').click();
  await page.getByRole('heading', { name: 'الأجهزة والمزامنة' }).waitFor();
}

describe('the devices page', () => {
  it('lists both devices of the account, removes the other, shows the download row while synced items are missing, and signs this one out', async () => {
    const page = await openShell(live.browser, live.host, '/settings');
    await signInThroughHost(page, 'devices@b.co');
    const other = new TestDevice(live.host.nodePort.serverUrl);
    expect((await other.login('devices@b.co', TEST_PASSWORD)).status).toBe(200);
    await openDevices(page);
    const card = devicesCard(page, 2);
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain('هذا الجهاز');
    await expect.poll(() => card.textContent()).toContain('نشط الآن');
    await expect.poll(() => page.getByRole('button', { name: /^نزّل/ }).count()).toBe(0);

    // The other device downloaded an item: the sync loop brings its key here.
    const { version } = (await other.call('GET', '/v1/sync')).json;
    // The version just read goes along as the base of the patch, tying the change to the state it
    // was made from.
    expect((await other.call('PUT', '/v1/sync', { patch: { downloads: ['stickers/cat'] }, base: version })).status).toBe(200);
    const download = button(page, 'نزّل عنصراً واحداً من أجهزتك الأخرى');
    await download.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: screenshotPath('devices-two') });
    // Stands in for a real download: the entry is put straight into the account's map under the
    // synced key, and listeners are told by hand so that the row can disappear.
    await page.evaluate(() => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      account.downloaded.set('stickers/cat', { key: 'stickers/cat', item: {}, bytes: 1 });
      account.notifyListeners();
    });
    await download.waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'إزالة' }).click();
    await vi.waitFor(async () => expect(await toast(page).textContent()).toBe('أُزيل الجهاز'));
    await devicesCard(page, 1).waitFor();
    // The removed device's own session must be refused by the server, not merely dropped from the
    // list.
    expect((await other.call('GET', '/v1/me')).status).toBe(401);

    await devicesCard(page, 1).getByRole('button', { name: 'خروج' }).click();
    await vi.waitFor(async () => expect(await toast(page).textContent()).toBe('سُجّل الخروج'));
    await page.getByText('سجّل الدخول لترى أجهزتك وتزامن تنزيلاتك وإعداداتك بينها.').waitFor();
    await expect.poll(() => page.getByRole('region', { name: 'عنوان الخادم' }).count()).toBe(1);
    await page.screenshot({ path: screenshotPath('devices-signed-out') });
    await page.close();
  });

  it('the server card: the current address with spaces only tests; a new one logs out of the old server, is saved as typed and fails its test when nothing answers in 4 s', async () => {
    const page = await openShell(live.browser, live.host, '/settings');
    await signInThroughHost(page, 'address@b.co');
    // Taken while still signed in, so the old server can be asked about this session after the
    // page has moved to another address.
    const session = await sessionOnDevice(live.host);
    await openDevices(page);
    const serverUrl = live.host.nodePort.serverUrl;
    const address = page.getByRole('textbox', { name: 'عنوان الخادم' });
    await expect.poll(() => address.inputValue()).toBe(serverUrl);

    // Spaces around the current address don't make it a new one: the file keeps the bare address
    // and the account stays signed in.
    await address.fill(`  ${serverUrl}  `);
    await button(page, 'حفظ واختبار').click();
    expect(await testResult(page)).toBe('passed');
    expect((await accountFileOf(live.host)).server).toBe(serverUrl);
    expect(await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.isSignedIn)).toBe(true);

    const typed = ` ${silentUrl} `;
    await address.fill(typed);
    const started = Date.now();
    await button(page, 'حفظ واختبار').click();
    // Polled, because a single read could still find the result of the previous test.
    await vi.waitFor(async () => expect(await testResult(page)).toBe('failed'), { timeout: 10_000, interval: 100 });
    // The lower bound leaves half a second of slack under the 4 s limit and rules out an immediate
    // refusal.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_500);
    expect((await session.call('GET', '/v1/me')).status).toBe(401);
    expect((await accountFileOf(live.host)).server).toBe(silentUrl);
    // The field keeps the spaces as typed, while the account file holds the trimmed address.
    await expect.poll(() => address.inputValue()).toBe(typed);
    await page.getByText('سجّل الدخول لترى أجهزتك وتزامن تنزيلاتك وإعداداتك بينها.').waitFor();
    await page.screenshot({ path: screenshotPath('devices-server-failed') });

    // Returning to the working server passes while signed out, so the address test needs no
    // session.
    await address.fill(serverUrl);
    await button(page, 'حفظ واختبار').click();
    await vi.waitFor(async () => expect(await testResult(page)).toBe('passed'), { timeout: 10_000, interval: 100 });
    expect((await accountFileOf(live.host)).server).toBe(serverUrl);
    await page.close();
  });
});

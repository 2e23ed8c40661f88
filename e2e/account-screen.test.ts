/*
 * Drives the account screen in a browser in two states, signed out and signed in, and compares its
 * rows with what the page's stores hold. Both cases share one host and browser, while each opens
 * and closes its own page. The signed-out case comes first, seeds two projects and relies on no
 * session existing yet; the second signs in through the account store and signs out again.
 * Elements are found by their Arabic accessible names, so changing a label in the app breaks these
 * lookups.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInThroughHost } from './account-page';
import { screenshotPath } from './harness';
import { seedProjects, type StoresWindow } from './library-page';
import { hostAndBrowser, openShell, settled } from './shell-page';

const live = hostAndBrowser();

/**
 * Scoped to the account region, so the same words elsewhere on the page cannot match. The value
 * comes from the inner value element, which leaves the row's label out of the text.
 */
const rowValue = (page: Page, label: string) => page.getByRole('region', { name: 'إدارة الحساب' }).getByLabel(label, { exact: true }).locator('[data-row-value]').textContent();
/**
 * Climbs from a value element to its parent, which carries the row's name. The result keeps
 * document order, so comparing it with a list also catches an extra, missing or moved row.
 */
const rowLabels = (page: Page) =>
  page
    .getByRole('region', { name: 'إدارة الحساب' })
    .locator('[data-row-value]')
    .evaluateAll((els) => els.map((e) => e.parentElement?.getAttribute('aria-label')));

async function openAccountScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إدارة الحساب', exact: true }).click();
  await page.getByRole('heading', { name: 'إدارة الحساب' }).waitFor();
}

describe('the account screen', () => {
  it('signed out shows the local handle and no e-mail, the space in GB with two decimals, and "إلغاء" keeps the drafts', async () => {
    await seedProjects(live.host, [
      ['pa', 'رحلة', '2026-11-02'],
      ['pb', 'عيد', '2026-11-03'],
    ]);
    const page = await openShell(live.browser, live.host, '/settings');
    // Fixes the used space before the screen opens: the 1024 given here is what the row below
    // shows as 1.00 GB.
    const handle = await page.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      content.space.setListing([], [], content.space.quotaGb, 1024);
      return content.community.userHandle;
    });
    await openAccountScreen(page);
    expect(await rowLabels(page)).toEqual(['اسم المستخدم', 'المشاريع', 'المساحة المستخدمة']);
    expect([await rowValue(page, 'اسم المستخدم'), await rowValue(page, 'المشاريع'), await rowValue(page, 'المساحة المستخدمة')]).toEqual([handle, '2', '1.00 GB']);
    await expect.poll(() => page.getByText('لم تسجّل الدخول. مشاريعك محفوظة على هذا الجهاز فقط.').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('account-signed-out') });

    await page.getByRole('button', { name: 'مسح البيانات المحلية' }).click();
    await page.getByRole('dialog').getByText('نقل كل المسودات إلى المحذوفات؟').waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Sorted because the check is that both drafts survived the cancelled dialog, not how the
    // library orders them.
    expect(await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.content.library.projects.map((p) => p.id).sort())).toEqual(['pa', 'pb']);
    await page.close();
  });

  it('signed in shows the e-mail and the account name; tapping the name copies the local handle', async () => {
    const page = await openShell(live.browser, live.host, '/settings');
    await signInThroughHost(page, 'account@b.co');
    // Shadows the browser's clipboard with a stub that stores the text on window, where the test
    // can read it back. It has to be in place before the name is tapped.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void ((window as unknown as { copied: string }).copied = text) } });
    });
    await openAccountScreen(page);
    expect(await rowLabels(page)).toEqual(['البريد', 'اسم المستخدم', 'المشاريع', 'المساحة المستخدمة']);
    expect([await rowValue(page, 'البريد'), await rowValue(page, 'اسم المستخدم')]).toEqual(['account@b.co', 'سارة']);
    const serverUrl = live.host.nodePort.serverUrl;
    await expect.poll(() => page.getByText(`حسابك على خادم قالور (${serverUrl}) ويتزامن بين أجهزتك.`).count()).toBe(1);
    await page.screenshot({ path: screenshotPath('account-signed-in') });
    await page.getByRole('button', { name: 'اسم المستخدم' }).click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('نُسخ اسم المستخدم');
    // The row displays the account name, but the copied text is compared with the community
    // store's handle.
    const [copied, handle] = await page.evaluate(() => [(window as unknown as { copied: string }).copied, (window as unknown as StoresWindow).qalorStores.content.community.userHandle]);
    expect(copied).toBe(handle);
    await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.logout());
    await page.close();
  });
});

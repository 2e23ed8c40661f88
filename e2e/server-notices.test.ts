/*
 * Shows in a real browser how the page presents what the server's operator announces: maintenance,
 * a mandatory or an optional update, an announcement and a stack of notices. A test puts the state
 * on the host first, opens the shell and finds the result by role and accessible name. Changes
 * made while a page is open reach it through a new configuration fetch, provoked by a visibility
 * change or by the retry button. The tests share one host, so the three switchable states are
 * cleared after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { accountFileOf, operatorOf, signInThroughHost } from './account-page';
import { screenshotPath } from './harness';
import type { StoresWindow } from './library-page';
import { hostAndBrowser, openShell } from './shell-page';

const live = hostAndBrowser();
/**
 * Looks the host up at each call instead of once while the module loads.
 */
const operator = () => operatorOf(live.host);
// Clears these three states but not what addNotice has added; the test that adds notices stands
// last, so the ones before it see none.
afterEach(() => {
  operator().setMaintenance(null);
  operator().setUpdate(null);
  operator().setAnnouncement(null);
});

declare global {
  interface Window {
    opened: string[];
    copied: string[];
    releaseConfig: (() => void) | null;
  }
}

const screen = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * An exact name keeps a short label from also matching a longer one that contains it.
 */
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** The page comes back to the foreground, which fetches the configuration; resolves once the fetch has ended. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { account } = (window as unknown as StoresWindow).qalorStores;
    // dispatchEvent runs the listeners before it returns, so a fetch they start has already raised
    // configInFlight when the loop first checks it.
    document.dispatchEvent(new Event('visibilitychange'));
    while (account.configInFlight) await new Promise((r) => setTimeout(r, 20));
  });
}

/** A clipboard that records what it was given. */
async function recordingClipboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.copied = [];
    // navigator.clipboard is a getter without a setter, so plain assignment would not replace it.
    // The property defined here cannot be redefined, which allows one call per page load.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void window.copied.push(text) } });
  });
}

/** A browser that refuses every new tab, recording what it was asked to open. */
async function refusingLauncher(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.opened = [];
    // Returning null is how window.open reports a blocked tab. The replacement lasts as long as
    // the loaded page.
    window.open = (url) => (window.opened.push(String(url)), null);
  });
}

describe('the server notice layer', () => {
  it('maintenance covers the update-required screen; the retry reads "يتحقق…" and the screen goes when maintenance ends', async () => {
    // Both states are in place before the page opens, so the two screens exist together and their
    // stacking can be checked.
    operator().setUpdate({ latest_build: '2027.01.01', notes: 'إصلاحات', mandatory: true });
    operator().setMaintenance('');
    const page = await openShell(live.browser, live.host);
    await screen(page, 'نعود قريباً').waitFor();
    await expect.poll(() => screen(page, 'نعود قريباً').textContent()).toContain('نجري صيانة قصيرة. مشاريعك محفوظة على جهازك.');
    await expect.poll(() => screen(page, 'تحديث مطلوب للمتابعة').count()).toBe(1);
    const onTop = await page.evaluate(() => {
      // Finding both dialogs in the document does not tell which one covers the other; the topmost
      // element at a point of the viewport does.
      const hit = document.elementFromPoint(195, 400);
      return hit?.closest('[role="dialog"]')?.getAttribute('aria-label');
    });
    expect(onTop).toBe('نعود قريباً');
    const pagesInert = () => page.evaluate(() => document.querySelector('[data-page]')?.closest('[inert]') !== null);
    expect(await pagesInert()).toBe(true);
    await page.screenshot({ path: screenshotPath('notices-maintenance') });

    // The retry's fetch is held until the test lets it go.
    await page.evaluate(() => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      // The original is bound before it is replaced, so the wrapper can still call it with the
      // right receiver; other paths pass straight through.
      const request = account.request.bind(account);
      window.releaseConfig = null;
      account.request = async (method, path, options) => {
        // The request waits here before it is sent. A non-null releaseConfig therefore means that
        // the fetch has arrived and can be let go.
        if (path === '/v1/app/config') await new Promise<void>((resolve) => (window.releaseConfig = resolve));
        return request(method, path, options);
      };
    });
    // Maintenance ends before the retry, so the released request already gets the new state.
    operator().setMaintenance(null);
    await button(page, 'إعادة المحاولة').click();
    await button(page, 'يتحقق…').waitFor();
    await expect.poll(() => button(page, 'يتحقق…').isDisabled()).toBe(true);
    // The button may change its label before the request reaches the wrapper; calling
    // releaseConfig while it is still null would throw.
    await page.waitForFunction(() => window.releaseConfig !== null);
    await page.evaluate(() => window.releaseConfig!());
    await screen(page, 'نعود قريباً').waitFor({ state: 'detached' });
    await screen(page, 'تحديث مطلوب للمتابعة').waitFor();
    await expect.poll(() => screen(page, 'تحديث مطلوب للمتابعة').textContent()).toContain('الإصدار 2027.01.01 متاح الآن، وهو مطلوب لمواصلة استخدام التطبيق.');
    // The pages stay inert although maintenance is over, because the mandatory update still blocks
    // them.
    expect(await pagesInert()).toBe(true);
    await page.screenshot({ path: screenshotPath('notices-update-required') });
    await page.close();
  });

  it('an optional update to "/dl" refused by the launcher copies the server address + "/dl"; "لاحقاً" holds until another build; other schemes do nothing', async () => {
    operator().setUpdate({ latest_build: '2027.02.01', notes: 'ملصقات جديدة', url: '/dl' });
    const page = await openShell(live.browser, live.host);
    await recordingClipboard(page);
    const banner = page.getByRole('status', { name: 'تحديث متوفّر' });
    await banner.waitFor();
    await expect.poll(() => banner.textContent()).toContain('تحديث متوفّر · 2027.02.01');
    // Without the mandatory flag the update is only a banner, and no ancestor of the page is
    // inert.
    expect(await page.evaluate(() => document.querySelector('[data-page]')?.closest('[inert]') === null)).toBe(true);
    await page.screenshot({ path: screenshotPath('notices-update-banner') });
    const serverUrl = live.host.nodePort.serverUrl;
    // A tab the browser opens counts as opened: nothing is copied.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), button(page, 'تحديث').click()]);
    // A new tab can be reported before it has navigated, hence the wait for its address.
    await vi.waitFor(() => expect(tab.url()).toBe(`${serverUrl}/dl`));
    // A null opener means that the new tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    expect(await page.evaluate(() => window.copied)).toEqual([]);

    // Installed only now, since the click before it needed the browser's own window.open.
    await refusingLauncher(page);
    await button(page, 'تحديث').click();
    // The relative "/dl" is joined to the server address first; the same full address is tried in
    // a tab and then copied.
    await vi.waitFor(async () => expect(await page.evaluate(() => window.copied)).toEqual([`${serverUrl}/dl`]));
    expect(await page.evaluate(() => window.opened)).toEqual([`${serverUrl}/dl`]);
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('نُسخ رابط التحميل');

    await button(page, 'لاحقاً').click();
    await expect.poll(() => banner.count()).toBe(0);
    // This fetch brings build 2027.02.01 again, the one just put off, so the banner must stay
    // away.
    await comeBack(page);
    await expect.poll(() => banner.count()).toBe(0);

    // A different build brings the banner back, this time with an address that must be neither
    // opened nor copied.
    operator().setUpdate({ latest_build: '2027.03.01', url: 'ftp://get.test/app' });
    await comeBack(page);
    await banner.waitFor();
    // Both lists still hold the "/dl" entry of the earlier click.
    await page.evaluate(() => {
      window.opened = [];
      window.copied = [];
    });
    await button(page, 'تحديث').click();
    // Nothing happening gives no event to wait for, so a late open or copy gets 200 ms to show
    // itself.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect(await page.evaluate(() => [window.opened, window.copied])).toEqual([[], []]);
    await page.close();
  });

  it('an announcement dismissed stays hidden after a restart, and one with a new id shows', async () => {
    operator().setAnnouncement({ id: 'a1', title: 'ملصقات العيد', body: 'متوفرة الآن', tone: 'warning' });
    let page = await openShell(live.browser, live.host);
    const card = page.getByRole('alert', { name: 'ملصقات العيد' });
    await card.waitFor();
    await page.screenshot({ path: screenshotPath('notices-announcement') });
    await card.getByRole('button', { name: 'إغلاق' }).click();
    await expect.poll(() => card.count()).toBe(0);
    // The dismissal has to be in the account file before the page closes, because the reopened
    // page must know of it.
    await vi.waitFor(async () => expect((await accountFileOf(live.host)).announcement_seen).toBe('a1'));
    await page.close();

    page = await openShell(live.browser, live.host);
    // Until a configuration has arrived there is no card anyway, and the check for zero cards
    // would prove nothing.
    await page.waitForFunction(() => Object.keys((window as unknown as StoresWindow).qalorStores.account.config).length > 0);
    await comeBack(page);
    await expect.poll(() => page.getByRole('alert', { name: 'ملصقات العيد' }).count()).toBe(0);
    operator().setAnnouncement({ id: 'a2', title: 'قوالب جديدة', body: '' });
    await comeBack(page);
    await page.getByRole('alert', { name: 'قوالب جديدة' }).waitFor();
    await page.close();
  });

  it('five notices show three cards; dismissing one brings up the fourth', async () => {
    // Only the first notice is critical; the other four are info.
    for (let i = 1; i <= 5; i++) operator().addNotice({ title: `إشعار ${i}`, body: 'نص', severity: i === 1 ? 'critical' : 'info' });
    const page = await openShell(live.browser, live.host);
    await signInThroughHost(page, 'notices@b.co');
    const cards = page.locator('[data-notices] [role="alert"]');
    await vi.waitFor(async () => expect(await cards.count()).toBe(3));
    const titles = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const shown = await titles();
    await page.screenshot({ path: screenshotPath('notices-cards') });
    await cards.first().getByRole('button', { name: 'إغلاق' }).click();
    await vi.waitFor(async () => expect(await titles()).toHaveLength(3));
    const after = await titles();
    // With A, B and C shown, dismissing A must give B, C and a third title that was not among the
    // first three: the remaining cards keep their order and the new one joins at the end.
    expect(after.slice(0, 2)).toEqual(shown.slice(1));
    expect(shown).not.toContain(after[2]);
    await page.close();
  });
});

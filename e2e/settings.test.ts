/*
 * Walks through the settings page and the pages behind it, signed out and signed in, and compares
 * the rows on screen with what the stores, the account file and the server hold. Each test opens
 * its own page on a host shared by the file. The session test signs in, reloads and signs out
 * again, so it leaves the host without a user. Label helpers find rows by their exact accessible
 * name, and a row's value is read from beside its button.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { accountFileOf, sessionOnDevice, signInThroughHost } from './account-page';
import { screenshotPath } from './harness';
import { seedProjects, type StoresWindow } from './library-page';
import { hostAndBrowser, openShell, settled } from './shell-page';

const live = hostAndBrowser();

const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * The value is a neighbour of the button under the same parent. A row that is absent or has no
 * value makes the read time out after 500 ms, and the rejection becomes null.
 */
const rowValue = (page: Page, label: string) => row(page, label).locator('..').locator('[data-row-value]').textContent({ timeout: 500 }).catch(() => null);
/**
 * The selector also matches value elements, which the filter drops; what remains is the button
 * labels in document order, so index 0 is the first row of the account region.
 */
const accountRows = (page: Page) =>
  page.getByRole('region', { name: 'الحساب' }).locator('[data-row-value], button[aria-label]').evaluateAll((els) => els.filter((e) => e.tagName === 'BUTTON').map((e) => e.getAttribute('aria-label')));
/**
 * A page underneath may keep its own back button in the document, so the last one is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).last().click();

describe('settings', () => {
  it('signed out starts with registration; the language and the Wi-Fi download show their values', async () => {
    const page = await openShell(live.browser, live.host, '/settings');
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    expect((await accountRows(page))[0]).toBe('إنشاء حساب');
    await expect.poll(() => row(page, 'تسجيل الخروج').count()).toBe(0);
    // Only the blocked users row has a value here; the null entries stand for rows that show none.
    expect([await rowValue(page, 'الأجهزة والمزامنة'), await rowValue(page, 'مستخدمين محظورين'), await rowValue(page, 'متجر المؤثرات والتنزيلات')]).toEqual([null, '2', null]);
    await page.screenshot({ path: screenshotPath('settings-signed-out'), fullPage: true });

    await row(page, 'لغة التطبيق').click();
    await row(page, 'English').click();
    await expect.poll(() => row(page, 'English').getAttribute('aria-pressed')).toBe('true');
    // Choosing one language must also release the other, so both buttons are checked.
    await expect.poll(() => row(page, 'العربية').getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: screenshotPath('settings-language') });
    await page.getByRole('button', { name: 'تم' }).click();
    expect(await rowValue(page, 'لغة التطبيق')).toBe('English');
    // A single heading shows that leaving the language choice did not put a second settings page
    // on top.
    await expect.poll(() => page.getByRole('heading', { name: 'الإعدادات' }).count()).toBe(1);

    await row(page, 'التحميل التلقائي').click();
    // Mobile data goes from off to on and Wi-Fi from on to off, which gives the false and true at
    // the end of the stored settings below.
    await page.getByRole('switch', { name: 'عبر بيانات الجوال' }).click();
    await page.getByRole('switch', { name: 'عبر الواي فاي' }).click();
    await expect.poll(() => page.getByRole('switch', { name: 'عبر الواي فاي' }).getAttribute('aria-checked')).toBe('false');
    await settled(page);
    await page.screenshot({ path: screenshotPath('settings-auto-download') });
    await back(page);
    // Mobile data is on at this point, yet the row reads "إيقاف" because Wi-Fi was turned off.
    expect(await rowValue(page, 'التحميل التلقائي')).toBe('إيقاف');

    const ending = page.getByRole('switch', { name: 'إضافة نهاية افتراضية' });
    await expect.poll(() => ending.getAttribute('aria-checked')).toBe('true');
    // The row and the switch inside it both toggle the setting: the tap on the row turns it off
    // and the tap on the switch turns it on again, so the stored value ends as true.
    await row(page, 'إضافة نهاية افتراضية').click();
    await expect.poll(() => ending.getAttribute('aria-checked')).toBe('false');
    await ending.click();
    await expect.poll(() => ending.getAttribute('aria-checked')).toBe('true');
    // Read from the store, to show that the taps changed the settings themselves and not just the
    // controls.
    const settings = await page.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      return [content.settings.appLanguage, content.settings.defaultEnding, content.settings.autoDownloadWifi, content.settings.autoDownloadCellular];
    });
    expect(settings).toEqual(['English', true, false, true]);
    await page.close();
  });

  it('signed in on the server stays signed in over a reload, and signing out ends the session there and on the device', async () => {
    let page = await openShell(live.browser, live.host, '/settings');
    await signInThroughHost(page, 'settings@b.co');
    await row(page, 'تسجيل الخروج').waitFor();
    // Closing the page drops its memory, so the next one can be signed in only through what was
    // kept outside it.
    await page.close();

    page = await openShell(live.browser, live.host, '/settings');
    await row(page, 'تسجيل الخروج').waitFor();
    expect((await accountRows(page))[0]).toBe('الأجهزة والمزامنة');
    // The sync loop's long poll is answered after the reload.
    await vi.waitFor(async () => expect(await rowValue(page, 'الأجهزة والمزامنة')).toBe('متصل'), { timeout: 30_000, interval: 200 });
    await page.screenshot({ path: screenshotPath('settings-signed-in'), fullPage: true });
    // Taken before signing out, while the device still holds the session; the same object is used
    // afterwards to show that the server refuses its token.
    const session = await sessionOnDevice(live.host);
    expect((await session.call('GET', '/v1/me')).status).toBe(200);

    await row(page, 'تسجيل الخروج').click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('سُجّل الخروج من هذا الجهاز');
    await expect.poll(() => row(page, 'تسجيل الخروج').count()).toBe(0);
    expect((await accountRows(page))[0]).toBe('إنشاء حساب');
    const ended = await session.call('GET', '/v1/me');
    expect([ended.status, ended.json.error]).toEqual([401, 'session_ended']);
    // The account file and the stored credentials are cleared separately and may lag behind the
    // toast, so each has its own wait.
    await vi.waitFor(async () => expect((await accountFileOf(live.host)).user).toBeNull());
    await vi.waitFor(async () => expect(await live.host.nodePort.credentials.get('token')).toBeNull(), { timeout: 10_000 });
    const file = await accountFileOf(live.host);
    // Besides the missing keys, the whole file is searched for the token's text, which would find
    // it under any other name too.
    expect([file.user, 'token' in file, 'sig_key' in file, JSON.stringify(file).includes(session.token!)]).toEqual([null, false, false, false]);
    await page.close();
  });

  it('opens the trust centre and the terms with their mended texts, and the account page moves every draft to the trash', async () => {
    // Seeded before the page opens, so the library it loads already contains both drafts.
    await seedProjects(live.host, [
      ['pa', 'أول', '0301-10-00'],
      ['pb', 'ثان', '0201-10-00'],
    ]);
    const page = await openShell(live.browser, live.host, '/settings');
    // Gives one pair per section, its heading and its first paragraph; a section lacking either
    // makes the read throw.
    const sections = (article: string) => page.getByRole('region', { name: article }).locator('section').evaluateAll((els) => els.map((e) => [e.querySelector('h2')!.textContent, e.querySelector('p')!.textContent]));
    await row(page, 'مركز الثقة').click();
    await page.getByRole('heading', { name: '1. بياناتك على جهازك' }).waitFor();
    const trust = await sections('مركز الثقة');
    expect(trust.map(([h]) => h)).toEqual(['1. بياناتك على جهازك', '2. المساحة', '3. الأذونات', '4. الإبلاغ']);
    // Index [1][1] is the paragraph of the second section, the one about storage.
    expect(trust[1][1]).toBe('تُرفع ملفاتك إلى مساحتك على الخادم فقط عندما تختار الرفع، ويمكنك حذفها منها متى شئت.');
    await page.screenshot({ path: screenshotPath('settings-trust-centre') });
    await back(page);
    await row(page, 'الشروط والسياسات').click();
    await page.getByRole('heading', { name: '3. الخصوصية' }).waitFor();
    expect((await sections('الشروط والسياسات'))[2][1]).toBe('عند تسجيل الدخول يحفظ الخادم حسابك ومعرّف جهازك وإعداداتك المتزامنة وملفات مساحتك، ولا نشاركها مع أي طرف آخر.');
    await back(page);

    await row(page, 'إدارة الحساب').click();
    await row(page, 'مسح البيانات المحلية').click();
    await page.getByRole('dialog').getByText('نقل كل المسودات إلى المحذوفات؟').waitFor();
    // The dialog has to come to rest before its confirm button is tapped.
    await settled(page);
    await page.getByRole('button', { name: 'نقل', exact: true }).click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('نُقلت المسودات إلى المحذوفات');
    const lists = await page.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      return [content.library.projects.map((p) => p.id), content.library.trash.map((p) => p.id)];
    });
    // Nothing is deleted: both drafts leave the project list and appear in the trash, in the order
    // they were seeded.
    expect(lists).toEqual([[], ['pa', 'pb']]);
    await page.close();
  });
});


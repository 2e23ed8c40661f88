/*
 * Drives the account screens in a real browser against a running host: signing in by password or
 * link code, registering, verifying the e-mail and resetting a password. Each test opens its own
 * page on the settings and goes through `openCreateAccount`, which fetches the server's
 * configuration and signs out before the form shows. What the screen says is then compared with
 * the page's account store and the server's outbox, where the mailed codes are read. The host is
 * shared between the tests, so settings, accounts and a signed-in state can outlive the test that
 * made them; fresh addresses and the closing logouts keep tests apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { lastCode, outbox } from '../server/testing/fresh-server';
import { TestDevice } from '../server/testing/device';
import { operatorOf, TEST_PASSWORD } from './account-page';
import { screenshotPath } from './harness';
import type { StoresWindow } from './library-page';
import { hostAndBrowser, keepToasts, openShell, toastsShown } from './shell-page';

const live = hostAndBrowser();
/**
 * A function, not a value, so `live.host` is read when a test runs and not while the module loads.
 */
const operator = () => operatorOf(live.host);

declare global {
  interface Window {
    requested: string[];
  }
}

const serverDir = () => live.host.serverDir;
/**
 * `exact` matters because labels contain one another: "دخول" is also part of "الدخول برمز من
 * الموقع", and a loose match would find both buttons.
 */
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/** The field of the page on top: the pages under it stay mounted but hidden. */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]:visible`);
/**
 * Role queries pass over elements hidden from accessibility, so a count of 0 means the page no
 * longer shows, even if it is still mounted.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
/**
 * Has no visibility filter, unlike `field`: reading its text needs exactly one such line in the
 * document, since Playwright throws when a locator it reads matches two.
 */
const errorLine = (page: Page) => page.locator('[data-error-line]');
/** Lets the tasks React has queued run: they come by MessageChannel, which the page's fake clock does not hold. */
const reactTasksRun = (page: Page) =>
  page.evaluate(async () => {
    // A round ends when its own message is delivered, which gives tasks queued earlier their turn.
    // Further rounds do the same for tasks that those tasks queue.
    for (let i = 0; i < 3; i++)
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
  });
const toast = (page: Page) => page.getByTestId('toast');

/** An address no earlier run of a check has used: a check run again must not find the account its first run made. */
const freshAddress = (name: string) => `${name}-${Date.now()}@b.co`;

/** An account made on the server by another device. */
async function accountOnServer(email: string): Promise<void> {
  // Registers by a direct request, so the browser page under test stays signed out. The status
  // check makes a failed setup show here and not later as a puzzling screen.
  const other = new TestDevice(live.host.nodePort.serverUrl);
  expect((await other.register(email, TEST_PASSWORD)).status).toBe(200);
}

/** The settings' "إنشاء حساب" row opens the sign-in page in account-creation mode, once the server's configuration of now is in. */
async function openCreateAccount(page: Page): Promise<void> {
  // The order counts: the store finishes loading, a running fetch ends, and a new one is awaited
  // before the form opens. A test that changes a server setting must therefore do so before
  // calling this, as the sign-ups test does.
  await page.evaluate(async () => {
    const { account } = (window as unknown as StoresWindow).qalorStores;
    await account.ready;
    // The saved configuration is an earlier test's: a fetch that starts now brings the server's.
    while (account.configInFlight) await new Promise((r) => setTimeout(r, 20));
    await account.refreshAppConfig();
    // A test that failed may have left the host signed in.
    if (account.isSignedIn) await account.logout();
  });
  // The settings row and the page it opens carry the same text; the button role and the heading
  // role tell them apart.
  await button(page, 'إنشاء حساب').click();
  await heading(page, 'إنشاء حساب').waitFor();
}

/** Records the paths the account store requests from here on. */
async function recordRequests(page: Page): Promise<void> {
  // The wrapper lives in this page and sees calls made after it is installed. Call it once per
  // page: a second call would wrap the first wrapper, and each path would be pushed twice.
  await page.evaluate(() => {
    const { account } = (window as unknown as StoresWindow).qalorStores;
    // Bound because it is called below as a plain function, which would otherwise lose `this`.
    const request = account.request.bind(account);
    window.requested = [];
    // The comma expression notes the path first and then returns the original call's promise, so
    // callers get the same result as before. A request that fails is recorded too.
    account.request = (method, p, options) => (window.requested.push(p), request(method, p, options));
  });
}

/**
 * Asks the store and not the screen, so a test can tell a real session from a page that merely
 * closed.
 */
const signedIn = (page: Page) => page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.isSignedIn);

describe('the sign-in page', () => {
  it('with sign-ups closed shows the notice and no submit button; a link code with spaces signs in and greets', async () => {
    const address = freshAddress('code');
    // Registered before sign-ups close, so the setup does not depend on what the server does with
    // a registration afterwards.
    await accountOnServer(address);
    operator().setSignups(false);
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await expect.poll(() => page.getByText('التسجيل متوقف مؤقتاً. يمكنك الدخول بحساب موجود.').count()).toBe(1);
    // With the article, "إنشاء الحساب" is the form's submit button; without it, "إنشاء حساب" is
    // the settings row and the page title.
    await expect.poll(() => button(page, 'إنشاء الحساب').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('sign-in-signups-closed') });
    await button(page, 'لديك حساب؟ سجّل الدخول').click();
    await heading(page, 'تسجيل الدخول').waitFor();
    // Goes back to creation mode first, so the link-code entry is reached from the very form whose
    // submit button is gone.
    await button(page, 'ليس لديك حساب؟ أنشئ حساباً').click();
    await button(page, 'الدخول برمز من الموقع').click();
    await heading(page, 'الدخول برمز').waitFor();

    const code = operator().makeLinkCode(address);
    // Two spaces before the code and one after, as a sloppy paste would leave them; signing in
    // must still work.
    await field(page, 'رمز الدخول').fill(`  ${code} `);
    await page.screenshot({ path: screenshotPath('sign-in-code') });
    await button(page, 'دخول').click();
    await heading(page, 'الإعدادات').waitFor();
    // The settings heading alone does not prove the code page closed, so its own heading must go
    // as well.
    await expect.poll(() => heading(page, 'الدخول برمز').count()).toBe(0);
    await expect.poll(() => toast(page).textContent()).toBe('مرحباً بعودتك');
    expect(await signedIn(page)).toBe(true);
    await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.logout());
    // Reopens sign-ups on the shared host for the tests that register through the form.
    operator().setSignups(true);
    await page.close();
  });

  // None of these values closes sign-ups: a missing key and an unrelated text count as open, just
  // as `true` does. The key is not put back, so the tests after these run with the last value,
  // "no".
  it.each([
    ['absent', undefined],
    ['true', true],
    ['another value', 'no'],
  ])('shows the submit button with "signups" %s', async (_name, value) => {
    operator().setConfigKey('signups', value);
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await expect.poll(() => button(page, 'إنشاء الحساب').count()).toBe(1);
    await page.close();
  });

  it('a wrong password shows the server\'s message in red and keeps the typed texts', async () => {
    const address = freshAddress('wrong');
    await accountOnServer(address);
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await button(page, 'لديك حساب؟ سجّل الدخول').click();
    await field(page, 'البريد الإلكتروني').fill(address);
    // The label depends on the mode: creation mode adds the eight-character hint to it. `field`
    // compares the whole `aria-label`, so the two names are not interchangeable.
    await field(page, 'كلمة المرور').fill('not-the-password');
    await button(page, 'دخول').click();
    await errorLine(page).waitFor();
    await expect.poll(() => errorLine(page).textContent()).toBe('البريد أو كلمة المرور غير صحيحة');
    // The computed style is always given in `rgb(...)` form, whatever notation the stylesheet
    // uses.
    expect(await errorLine(page).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 107, 107)');
    expect([await field(page, 'البريد الإلكتروني').inputValue(), await field(page, 'كلمة المرور').inputValue()]).toEqual([address, 'not-the-password']);
    await page.screenshot({ path: screenshotPath('sign-in-wrong-password') });
    await page.close();
  });

  it('a blank or malformed e-mail or a short password shows the server\'s message in red, keeps the texts and creates nothing', async () => {
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await field(page, 'الاسم').fill('سارة');
    // The three cases run on one page without reopening it, so the name typed once above must
    // survive all three refusals.
    for (const [email, password, message] of [
      ['', TEST_PASSWORD, 'البريد الإلكتروني غير صالح'],
      ['not-an-address', TEST_PASSWORD, 'البريد الإلكتروني غير صالح'],
      ['short@b.co', 'short', 'كلمة المرور 8 أحرف على الأقل'],
    ]) {
      await field(page, 'البريد الإلكتروني').fill(email);
      await field(page, 'كلمة المرور (8 أحرف على الأقل)').fill(password);
      await button(page, 'إنشاء الحساب').click();
      // Retried because the line may still hold the case before's text: the password message has
      // to replace the e-mail one.
      await vi.waitFor(async () => expect(await errorLine(page).textContent()).toBe(message));
      expect([await field(page, 'الاسم').inputValue(), await field(page, 'البريد الإلكتروني').inputValue(), await field(page, 'كلمة المرور (8 أحرف على الأقل)').inputValue()]).toEqual(['سارة', email, password]);
    }
    expect(await signedIn(page)).toBe(false);
    // Of the three addresses this is the well-formed one, so it is the one that could have been
    // mailed. It can be a fixed address because no account comes of it.
    expect(outbox(serverDir(), 'short@b.co')).toEqual([]);
    await page.close();
  });

  it('registering opens "توثيق البريد"; five digits ask for six and send nothing; the sixth digit verifies; then the account-created message', async () => {
    const address = freshAddress('new');
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await field(page, 'الاسم').fill(' ليلى ');
    await field(page, 'البريد الإلكتروني').fill(address);
    await field(page, 'كلمة المرور (8 أحرف على الأقل)').fill(TEST_PASSWORD);
    await button(page, 'إنشاء الحساب').click();
    await heading(page, 'توثيق البريد').waitFor();
    // A pattern, because the label changes every second: a locator with a fixed number would lose
    // the button at the next tick.
    const resend = page.getByRole('button', { name: /^إعادة الإرسال بعد \d+ ث$/ });
    await expect.poll(() => resend.getAttribute('aria-label')).toBe('إعادة الإرسال بعد 60 ث');
    await expect.poll(() => resend.isDisabled()).toBe(true);
    // Runs on the real clock. Looking every 100 ms catches a label that stands for about one
    // second.
    await vi.waitFor(async () => expect(await resend.getAttribute('aria-label')).toBe('إعادة الإرسال بعد 59 ث'), { timeout: 3_000, interval: 100 });
    await vi.waitFor(async () => expect(await resend.getAttribute('aria-label')).toBe('إعادة الإرسال بعد 58 ث'), { timeout: 3_000, interval: 100 });

    // Installed after registering, so the list starts empty and holds what the verification page
    // asks for.
    await recordRequests(page);
    const code = lastCode(serverDir(), address);
    expect(code).toMatch(/^\d{6}$/);
    await field(page, 'رمز التوثيق').fill(code.slice(0, 5));
    await button(page, 'توثيق').click();
    await expect.poll(() => errorLine(page).textContent()).toBe('أدخل الرمز المكوّن من 6 أرقام');
    // Read once the error shows, so the refusal is over: the five digits were turned down in the
    // page without a request.
    expect(await page.evaluate(() => window.requested)).toEqual([]);
    await page.screenshot({ path: screenshotPath('verify-email') });

    // The sixth digit typed at the end of the field. The two toasts follow each other quickly, so
    // the page keeps every text the toast showed.
    await keepToasts(page);
    // The click on the button took the focus away; this brings it back with the caret behind the
    // fifth digit.
    await field(page, 'رمز التوثيق').press('End');
    // No button is pressed after this: completing the code must submit it by itself.
    await page.keyboard.press(code[5]);
    await vi.waitFor(async () => expect(await toastsShown(page)).toEqual(['تم توثيق بريدك ✓', 'تم إنشاء حسابك']), { timeout: 15_000, interval: 100 });
    await heading(page, 'الإعدادات').waitFor();
    expect(await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.user?.emailVerified)).toBe(true);
    // Exactly one, so the completed field does not submit the same code twice. Requests to other
    // paths are left out of the count.
    expect(await page.evaluate(() => window.requested.filter((p) => p === '/v1/auth/verify'))).toHaveLength(1);
    await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.logout());
    await page.close();
  });

  it('the resend link counts down to "إعادة إرسال الرمز"; a resend the server refuses shows its message and leaves the link', async () => {
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await field(page, 'الاسم').fill('سارة');
    const address = freshAddress('countdown');
    await field(page, 'البريد الإلكتروني').fill(address);
    await field(page, 'كلمة المرور (8 أحرف على الأقل)').fill(TEST_PASSWORD);
    // The page's clock moves only when the test moves it; the server keeps its own.
    await page.clock.install();
    // Clicked after the fake clock is in place, so the countdown's timers belong to it.
    await button(page, 'إنشاء الحساب').click();
    await heading(page, 'توثيق البريد').waitFor();
    await button(page, 'إعادة الإرسال بعد 60 ث').waitFor();
    // The countdown starts in an effect React runs a task after the screen shows; the time moves after it.
    await reactTasksRun(page);
    await page.clock.runFor(1_000);
    await button(page, 'إعادة الإرسال بعد 59 ث').waitFor();
    // With the second already run this makes 60, the whole countdown, in no real time.
    await page.clock.runFor(59_000);
    const resend = button(page, 'إعادة إرسال الرمز');
    await resend.waitFor();
    await expect.poll(() => resend.isDisabled()).toBe(false);
    await resend.click();
    // A minute has passed for the page but only moments for the server, so it still refuses.
    await vi.waitFor(async () => expect(await errorLine(page).textContent()).toBe('انتظر دقيقة قبل طلب رمز جديد'));
    await expect.poll(() => resend.isDisabled()).toBe(false);
    // The one message is from registering; the refused resend added none.
    expect(outbox(serverDir(), address)).toHaveLength(1);
    await page.close();
  });

  it('"لاحقاً" on the verification page still closes the sign-in page with the account-created message', async () => {
    const address = freshAddress('later');
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await field(page, 'الاسم').fill('سارة');
    await field(page, 'البريد الإلكتروني').fill(address);
    await field(page, 'كلمة المرور (8 أحرف على الأقل)').fill(TEST_PASSWORD);
    await button(page, 'إنشاء الحساب').click();
    await heading(page, 'توثيق البريد').waitFor();
    await button(page, 'لاحقاً').click();
    await heading(page, 'الإعدادات').waitFor();
    await expect.poll(() => heading(page, 'إنشاء حساب').count()).toBe(0);
    await expect.poll(() => toast(page).textContent()).toBe('تم إنشاء حسابك');
    // Putting off verification does not cost the session the registration opened.
    expect(await signedIn(page)).toBe(true);
    await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.logout());
    await page.close();
  });

  it('resets the password: step 1 sends the trimmed e-mail and locks it; the outbox code sets the new password, which signs in while the old one is refused', async () => {
    const address = freshAddress('reset');
    await accountOnServer(address);
    const page = await openShell(live.browser, live.host, '/settings');
    await openCreateAccount(page);
    await button(page, 'لديك حساب؟ سجّل الدخول').click();
    await field(page, 'البريد الإلكتروني').fill(`  ${address} `);
    await button(page, 'نسيت كلمة المرور؟').click();
    await heading(page, 'استعادة كلمة المرور').waitFor();
    const email = field(page, 'البريد الإلكتروني');
    await expect.poll(() => email.inputValue()).toBe(address);
    // Padded anew, because the address came over from the sign-in page already trimmed; this way
    // step 1 has to trim by itself.
    await email.fill(` ${address}  `);
    await button(page, 'أرسل الرمز').click();
    await page.getByText('أدخل الرمز الذي وصلك وكلمة مرور جديدة.').waitFor();
    await expect.poll(() => email.isDisabled()).toBe(true);
    expect(outbox(serverDir(), address).filter((m) => m.code !== '')).not.toHaveLength(0);

    await field(page, 'الرمز').fill(lastCode(serverDir(), address));
    await field(page, 'كلمة مرور جديدة (8 أحرف على الأقل)').fill('another-password');
    await page.screenshot({ path: screenshotPath('password-reset') });
    await button(page, 'تعيين كلمة المرور').click();
    await heading(page, 'تسجيل الدخول').waitFor();
    await expect.poll(() => toast(page).textContent()).toBe('تغيّرت كلمة المرور. سجّل الدخول بها الآن.');

    // The old password is tried from a separate device, which leaves the page's own session and
    // form alone.
    const device = new TestDevice(live.host.nodePort.serverUrl);
    expect((await device.login(address, TEST_PASSWORD)).status).toBe(401);
    // Just the password is typed: the sign-in page stayed mounted under the reset page and still
    // holds the address.
    await field(page, 'كلمة المرور').fill('another-password');
    await button(page, 'دخول').click();
    await heading(page, 'الإعدادات').waitFor();
    expect(await signedIn(page)).toBe(true);
    await page.close();
  });
});

// The Me tab and the community pages it leads to, from a fresh start: profiles and follow lists,
// blocking, the edit-profile page, notifications, events and the creator application.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NotificationItem } from '../app/core/local-records';
import { operatorOf, signInThroughHost } from './account-page';
import { screenshotPath } from './harness';
import { seedProjects, type StoresWindow } from './library-page';
import { hostAndBrowser, openShell } from './shell-page';

/**
 * The tests below use this one host, so what an earlier test left there (a session, seeded
 * projects) can still be there. Each test opens a page of its own, and those that depend on the
 * drafts seed them first.
 */
const live = hostAndBrowser();
let emails = 0;
/**
 * The clock separates runs and the counter separates calls within the same millisecond, so no two
 * sign-ins of this file use the same address.
 */
const freshEmail = () => `me${Date.now()}-${emails++}@example.com`;

/**
 * Brings up a signed-out shell standing on the Me tab, where the tests here begin. Waiting for the
 * tab's region matters because several readers below take what is on the page at once, without
 * waiting.
 */
async function openMe(): Promise<Page> {
  const page = await openShell(live.browser, live.host);
  // Holds for the page's clicks, fills and `waitFor` calls. `expect.poll` belongs to vitest and
  // keeps its own timeout.
  page.setDefaultTimeout(15_000);
  // The host keeps the session of an earlier test.
  await page.evaluate(async () => {
    const { account } = (window as unknown as StoresWindow).qalorStores;
    // `isSignedIn` is read only after the account store has settled; read earlier, a session still
    // being restored could be missed and would stay open for the test.
    await account.ready;
    if (account.isSignedIn) await account.logout();
  });
  await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'أنا' }).click();
  await meTab(page).waitFor();
  return page;
}

const meTab = (page: Page) => page.getByRole('region', { name: 'أنا', exact: true });
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * A Playwright click fails when its locator matches several elements, so this works only while
 * exactly one button of that exact name is exposed. Each call leaves one page, and the tests count
 * their calls by how deep they went.
 */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع', exact: true }).click();
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * The button is found by its label alone, while the figure is the text of its first span. The
 * result is the text as displayed, such as "2.4 ألف", not a number.
 */
const stat = (scope: Locator, label: string) => scope.getByRole('button', { name: label, exact: true }).locator('span').first().textContent();
const gridTitles = (scope: Locator) => scope.locator('[data-grid="community-templates"] > button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Returns the names in page order. `evaluateAll` does not wait for rows to appear: on a list still
 * empty it gives [], so callers poll after a change that the page may draw late.
 */
const listedNames = (scope: Locator) => scope.locator('li[data-name]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
/** Reads the page's content store. */
const store = <T>(page: Page, read: (content: StoresWindow['qalorStores']['content']) => T): Promise<T> => page.evaluate(`(${read.toString()})(window.qalorStores.content)`);

describe('profiles and blocking', () => {
  it('shows the own profile and the follow lists, an author\'s profile, and blocks and unblocks the author', async () => {
    const page = await openMe();
    await signInThroughHost(page, freshEmail());
    await meTab(page).getByRole('button', { name: 'عرض الملف' }).click();
    const own = region(page, 'سارة');
    expect([await stat(own, 'يتابع'), await stat(own, 'متابِع'), await stat(own, 'إعجاب')]).toEqual(['2', '3', '0']);
    await own.getByText('لا توجد قوالب منشورة بعد').waitFor();

    await own.getByRole('button', { name: 'يتابع', exact: true }).click();
    const lists = region(page, 'المتابعة');
    expect(await listedNames(lists)).toEqual(['ليلى', 'عمر']);
    await lists.getByRole('button', { name: 'المتابِعون' }).click();
    await expect.poll(() => listedNames(lists)).toEqual(['يوسف', 'مريم', 'نور']);
    // ليلى is in the list of followed people and not among the followers just shown, so the list
    // has to be switched back before her row can be tapped.
    await lists.getByRole('button', { name: 'يتابع', exact: true }).click();
    await lists.getByRole('button', { name: 'ليلى', exact: true }).click();

    const author = region(page, 'ليلى');
    expect([await stat(author, 'يتابع'), await stat(author, 'متابِع')]).toEqual(['128', '2.4 ألف']);
    expect(await gridTitles(author)).toEqual(['صباح هادئ']);
    await author.getByRole('button', { name: 'خيارات' }).click();
    await author.getByRole('button', { name: 'حظر', exact: true }).click();
    await toast(page, 'حُظر ليلى');
    await page.screenshot({ path: screenshotPath('profile-blocked') });
    // The pages are stacked Me, own profile, lists, author. This step returns to the lists, where
    // the blocked author must be gone from the followed people; the two further steps below lead
    // back to the Me tab.
    await back(page);
    await expect.poll(() => listedNames(lists)).toEqual(['عمر']);
    await back(page);
    await back(page);

    await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'القوالب' }).click();
    await page.locator('[data-column="0"]').waitFor();
    const shownTitles = async () => page.locator('[data-column] > button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The blocked author's only template, seen in her grid above, must be missing under each of
    // these four chips, the one for followed people included.
    for (const chip of ['لك', 'أتابعه', 'الحياة اليومية', 'صورة سيلفي']) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      // The titles are read once, without polling, so the chip has to report itself pressed first;
      // otherwise the read could still see the previous chip's templates.
      await page.getByRole('button', { name: chip, exact: true }).and(page.locator('[aria-pressed="true"]')).waitFor();
      expect(await shownTitles()).not.toContain('صباح هادئ');
    }

    await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'أنا' }).click();
    await meTab(page).getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'مستخدمين محظورين' }).click();
    const blocked = region(page, 'مستخدمين محظورين');
    // Two names are blocked from the start, and a new block goes to the end of the list.
    await expect.poll(() => listedNames(blocked)).toEqual(['عروض_يومية', 'promo_deals_24', 'ليلى']);
    await blocked.locator('li[data-name="ليلى"]').getByRole('button', { name: 'إلغاء الحظر' }).click();
    await toast(page, 'أُلغي حظر ليلى');
    // Blocking also removed the follow, and unblocking does not bring it back: of the two people
    // followed at first, only عمر is left.
    expect(await store(page, (c) => [...c.community.follows])).toEqual(['عمر']);
    for (const name of ['عروض_يومية', 'promo_deals_24']) await blocked.locator(`li[data-name="${name}"]`).getByRole('button', { name: 'إلغاء الحظر' }).click();
    await blocked.getByText('لم تحظر أحداً').waitFor();
    await page.close();
  });

  it('saves the edit page: a blank name keeps the handle, the bio is trimmed, cleared when blank and stops at 80 characters', async () => {
    const page = await openMe();
    const handle = await store(page, (c) => c.community.userHandle);
    expect(handle).toMatch(/^مستخدم\d{13}$/);
    await expect.poll(() => meTab(page).getByTestId('me-name').textContent()).toBe(handle);
    await meTab(page).getByRole('button', { name: 'الإعدادات' }).click();
    // Both saving and going back return to the settings page, so this can be called again each
    // time. The locator it gives is resolved anew at every use and finds the newly opened page.
    const openEdit = async () => {
      await page.getByRole('button', { name: 'تحرير الملف الشخصي' }).click();
      return region(page, 'تحرير الملف الشخصي');
    };

    let edit = await openEdit();
    await expect.poll(() => edit.getByLabel('الاسم').inputValue()).toBe(handle);
    // A name of spaces only counts as blank and leaves the handle as it was, while the bio loses
    // its outer spaces and keeps those between words.
    await edit.getByLabel('الاسم').fill('   ');
    await edit.getByLabel('نبذة').fill('  أحب السفر والتصوير  ');
    await edit.getByRole('button', { name: 'حفظ' }).click();
    // The page closing is the sign that the save went through; the store is read only after it.
    await edit.waitFor({ state: 'detached' });
    expect(await store(page, (c) => [c.community.userHandle, c.community.userBio])).toEqual([handle, 'أحب السفر والتصوير']);

    edit = await openEdit();
    await expect.poll(() => edit.getByLabel('نبذة').inputValue()).toBe('أحب السفر والتصوير');
    // Of 100 letters the field keeps 80, and the counter shows the kept length, not the typed one.
    await edit.getByLabel('نبذة').fill('ب'.repeat(100));
    expect((await edit.getByLabel('نبذة').inputValue()).length).toBe(80);
    await expect.poll(() => edit.getByTestId('bio-counter').textContent()).toBe('80/80');
    // Leaving by the back button keeps nothing.
    await back(page);
    expect(await store(page, (c) => c.community.userBio)).toBe('أحب السفر والتصوير');

    edit = await openEdit();
    // Blank means something else here than for the name: a blank bio is stored as an empty string
    // and replaces the old one.
    await edit.getByLabel('نبذة').fill('  ');
    await edit.getByRole('button', { name: 'حفظ' }).click();
    await edit.waitFor({ state: 'detached' });
    expect(await store(page, (c) => c.community.userBio)).toBe('');
    await page.close();
  });
});

describe('notifications', () => {
  // Gives each row as kind and read state in page order, so an unread like reads "like:false". One
  // comparison then covers order, filter and read marks together.
  const rows = (screen: Locator) => screen.locator('li[data-kind]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-kind')}:${e.getAttribute('data-read')}`));

  it('marks one item or all read, opens a sender\'s profile and drops the Me tab\'s dot', async () => {
    const page = await openMe();
    await meTab(page).getByTestId('notifications-dot').waitFor();
    await meTab(page).getByRole('button', { name: 'الإشعارات' }).click();
    const screen = region(page, 'الإشعارات');
    expect(await rows(screen)).toEqual(['system:false', 'like:false', 'follow:false', 'comment:false']);
    await expect.poll(() => screen.getByTestId('unread-dot').count()).toBe(4);
    // The app's own row carries the logo mark, the others an initial.
    await expect.poll(() => screen.locator('li[data-kind="system"] button > span').first().textContent()).toBe('Q');
    await expect.poll(() => screen.locator('li[data-kind="like"] button > span').first().textContent()).toBe('ل');
    await page.screenshot({ path: screenshotPath('notifications') });

    // One tap does two things: it opens the sender's profile and marks this row read. The check
    // after going back shows that the other three stay unread.
    await screen.locator('li[data-kind="like"]').getByRole('button').click();
    await region(page, 'ليلى').waitFor();
    await back(page);
    expect(await rows(screen)).toEqual(['system:false', 'like:true', 'follow:false', 'comment:false']);

    await screen.getByRole('button', { name: 'النظام' }).click();
    await expect.poll(() => rows(screen)).toEqual(['system:false']);
    // The exact match is needed because الكل is also part of the mark-all button's name, and a
    // loose match would find both.
    await screen.getByRole('button', { name: 'الكل', exact: true }).click();
    const markAll = screen.getByRole('button', { name: 'تحديد الكل كمقروء' });
    await markAll.click();
    await expect.poll(() => screen.getByTestId('unread-dot').count()).toBe(0);
    await expect.poll(() => markAll.isDisabled()).toBe(true);

    await page.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      // No screen removes a notification: the test empties the comments tab itself.
      const list = content.community.notifications as NotificationItem[];
      // Empties the comments in place, so whoever holds this array sees the change. The arguments
      // are worked out before `splice` runs, so the filter still reads the full list: four items
      // go out and the three that are not comments go back in.
      list.splice(0, list.length, ...list.filter((n) => n.kind !== 'comment'));
      content.session.redraw();
    });
    await screen.getByRole('button', { name: 'التعليقات' }).click();
    await screen.getByText('لا توجد إشعارات').waitFor();
    await back(page);
    // The dot stood for the unread items; all were marked read above, so it must be gone.
    await expect.poll(() => meTab(page).getByTestId('notifications-dot').count()).toBe(0);
    await page.close();
  });
});

describe('events', () => {
  const cards = (screen: Locator) => screen.locator('article[data-event]').evaluateAll((els) => els.map((e) => e.getAttribute('data-event')));

  async function openEvents(): Promise<{ page: Page; screen: Locator }> {
    const page = await openMe();
    await meTab(page).getByRole('button', { name: 'الأحداث' }).click();
    return { page, screen: region(page, 'الأحداث') };
  }

  it('lists the running and ended events, joins from a card, enters a draft into an unjoined event and leaves it', async () => {
    // The third strings run from 1210-10-00 to 1219-10-00. Adding 10 keeps the varying part at two
    // digits, so text order equals number order. The picker is expected to offer only the six
    // highest, from مسودة 9 down to مسودة 4.
    const drafts = Array.from({ length: 10 }, (_, i) => [`p${i}`, `مسودة ${i}`, `12${String(i + 10)}-10-00`] as const);
    await seedProjects(live.host, drafts);
    const { page, screen } = await openEvents();
    expect(await cards(screen)).toEqual(['pioneers', 'oneMinute', 'travel']);
    await screen.getByRole('button', { name: 'انتهت' }).click();
    await expect.poll(() => cards(screen)).toEqual(['captions']);
    await expect.poll(() => screen.getByTestId('event-end').textContent()).toBe('انتهى 20 نوفمبر');
    // An ended event offers neither the join button nor its joined state.
    await expect.poll(() => screen.locator('article[data-event="captions"]').getByRole('button', { name: /^(انضم|منضم)$/ }).count()).toBe(0);

    await screen.getByRole('button', { name: 'يحدث الآن' }).click();
    await screen.locator('article[data-event="travel"]').getByRole('button', { name: 'انضم', exact: true }).click();
    await toast(page, 'انضممت إلى «أسبوع السفر»');
    await screen.getByRole('button', { name: 'انضممت (1)' }).waitFor();
    await screen.locator('article[data-event="travel"]').getByRole('button', { name: 'منضم' }).waitFor();

    await screen.getByRole('button', { name: 'تحدي الدقيقة الواحدة' }).click();
    const detail = region(page, 'تحدي الدقيقة الواحدة');
    await detail.getByRole('button', { name: 'شارك بمسودة' }).click();
    const sheet = page.locator('[data-sheet="draft-picker"]');
    await expect.poll(() => sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['مسودة 9', 'مسودة 8', 'مسودة 7', 'مسودة 6', 'مسودة 5', 'مسودة 4']);
    // The event was not joined before; entering a draft joins it as well, which is why the leave
    // button can be used below.
    await sheet.getByRole('button', { name: 'مسودة 7' }).click();
    await toast(page, 'شاركت «مسودة 7» في «تحدي الدقيقة الواحدة»');
    await expect.poll(() => detail.getByTestId('event-entry').textContent()).toContain('مشاركتك: «مسودة 7»');
    await detail.getByRole('button', { name: 'تغيير المشاركة' }).waitFor();
    await page.screenshot({ path: screenshotPath('event-entry') });

    await detail.getByRole('button', { name: 'مغادرة الحدث' }).click();
    // Leaving dropped the entry: joining again without one must not bring مسودة 7 back.
    await detail.getByRole('button', { name: 'انضم دون مشاركة' }).click();
    await expect.poll(() => detail.getByTestId('event-entry').count()).toBe(0);
    await back(page);
    // The two are the travel event joined from its card and this one, joined again without an
    // entry.
    await screen.getByRole('button', { name: 'انضممت (2)' }).waitFor();
    await page.close();
  });

  it('says so and records nothing when there are no drafts', async () => {
    await seedProjects(live.host, []);
    const { page, screen } = await openEvents();
    await screen.getByRole('button', { name: 'أسبوع السفر' }).click();
    await region(page, 'أسبوع السفر').getByRole('button', { name: 'شارك بمسودة' }).click();
    await toast(page, 'لا توجد مسودات. أنشئ مشروعاً أولاً.');
    await expect.poll(() => page.locator('[data-sheet="draft-picker"]').count()).toBe(0);
    // The attempt without a draft must not join the event either, so both collections stay empty.
    // Sizes are returned because they cross from the page as plain numbers.
    expect(await store(page, (c) => [c.community.joinedEvents.size, c.community.eventEntries.size])).toEqual([0, 0]);
    await page.close();
  });
});

describe('creator application', () => {
  it('holds the button until an area and the agreement, meets the rows, sends once and shows the sent page again', async () => {
    const page = await openMe();
    const openForm = async () => meTab(page).getByRole('button', { name: 'قدّم طلباً لتصبح منشئ محتوى' }).click();
    await openForm();
    const form = region(page, 'قدّم طلباً لتصبح منشئ محتوى');
    // The texts come in the order of the requirement rows; the third row has no status text, hence
    // the empty string.
    const statuses = () => form.getByTestId('requirement-status').allTextContents();
    expect(await statuses()).toEqual(['0 منشورات', 'أضف نبذة', '']);
    const send = form.getByRole('button', { name: 'إرسال الطلب' });
    await expect.poll(() => send.isDisabled()).toBe(true);
    // The agreement alone is not enough. The second tap on سفر takes that area away again and the
    // button locks once more, so the form really depends on both conditions at the time of
    // sending.
    await form.getByRole('switch', { name: 'الموافقة' }).click();
    await expect.poll(() => send.isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'سفر' }).click();
    await expect.poll(() => send.isDisabled()).toBe(false);
    await form.getByRole('button', { name: 'سفر' }).click();
    await expect.poll(() => send.isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'طعام' }).click();

    // Meets the requirements through the stores while the form stays open, so the statuses have to
    // follow live. The current handle is passed back unchanged and only the bio is new.
    await page.evaluate(() => {
      const { content, newProject } = (window as unknown as StoresWindow).qalorStores;
      content.community.publishTemplate(newProject(), 'قالبي');
      content.community.saveProfile(content.community.userHandle, 'صانع محتوى');
    });
    await expect.poll(statuses).toEqual(['منشور واحد', 'مكتمل', '']);
    await expect.poll(() => form.locator('[data-met="true"]').count()).toBe(3);

    await send.click();
    await toast(page, 'أُرسل الطلب');
    // Region names are matched exactly here. The form's own name ends in the same words, so a
    // loose match could take the form for the sent page.
    await region(page, 'منشئ محتوى').getByText('استلمنا طلبك. ستجد التحديثات في الإشعارات.').waitFor();
    // A fresh start holds four unread notifications; sending adds one at the head of the list,
    // which makes five of both.
    const first = await store(page, (c) => ({ count: c.community.notifications.length, unread: c.community.notifications.filter((n) => !n.read).length, head: c.community.notifications[0] }));
    expect(first).toMatchObject({ count: 5, unread: 5, head: { sender: 'قالور', kind: 'system', read: false } });
    expect(first.head.timeLabel).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await region(page, 'منشئ محتوى').getByRole('button', { name: 'رجوع' }).last().click();
    // The same row now leads to the sent page instead of the form, so a second application cannot
    // be started from it.
    await openForm();
    await region(page, 'منشئ محتوى').waitFor();
    await page.close();
  });
});

describe('the Me tab', () => {
  it('follows the counters, opens its eight rows, and after a ban shows the server\'s message until it is closed', async () => {
    await seedProjects(live.host, []);
    const page = await openMe();
    const me = meTab(page);
    // The figures are told from their labels only by the bold weight in the inline style, so a
    // change of that styling breaks this reader.
    const counters = () => me.getByTestId('me-counts').locator('span[style*="font-weight: 700"]').allTextContents();
    await expect.poll(counters).toEqual(['0', '2', '0', '0']);
    await page.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      content.community.toggleTemplateLike('صباح هادئ');
      content.community.toggleFollow('نور');
    });
    // The new follow raises the second figure from 2 to 3 and the like raises the last from 0 to
    // 1. نور was not followed before, so the toggle adds her.
    await expect.poll(counters).toEqual(['0', '3', '0', '1']);

    // Each pair is a menu row and the heading of the page it opens. The order counts too, since
    // the menu is compared with the first entries as a list.
    const pages: [string, string][] = [
      ['متجر المؤثرات', 'متجر المؤثرات'],
      ['الأجهزة والمزامنة', 'الأجهزة والمزامنة'],
      ['قدّم طلباً لتصبح منشئ محتوى', 'قدّم طلباً لتصبح منشئ محتوى'],
      ['الأحداث', 'الأحداث'],
      ['الإعجابات والمفضلات', 'الإعجابات والمفضلات'],
      ['عرض السجل', 'عرض السجل'],
      ['مركز المساعدة', 'مركز المساعدة'],
      ['مسح ضوئي', 'مسح ضوئي'],
    ];
    const menu = me.getByRole('navigation', { name: 'قائمة أنا' });
    await expect.poll(() => menu.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(pages.map(([row]) => row));
    for (const [row, heading] of pages) {
      await menu.getByRole('button', { name: row }).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      await back(page);
      await me.waitFor();
    }

    const email = freshEmail();
    await signInThroughHost(page, email);
    await expect.poll(() => me.getByTestId('me-name').textContent()).toBe('سارة');
    // The address is part of the button's name, so this locator finds the prompt only while the
    // page still knows the signed-in address. The steps after the ban rely on that.
    const prompt = me.getByRole('button', { name: `وثّق بريدك ${email} لتأمين حسابك واستعادته` });
    await prompt.click();
    await page.getByRole('heading', { name: 'توثيق البريد' }).waitFor();
    await back(page);

    // The ban is made on the host, behind the page's back; the explicit refresh makes the account
    // store ask again and learn of it.
    operatorOf(live.host).ban(email, 'مخالفة الشروط');
    await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.refreshMe());
    const banner = me.getByRole('alert');
    await banner.waitFor();
    const message = await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.sessionEndMessage);
    expect(message).toContain('مخالفة الشروط');
    await expect.poll(() => banner.textContent()).toContain(message);
    const handle = await store(page, (c) => c.community.userHandle);
    // The name falls back from the account's سارة to the local handle, and the avatar to that
    // handle's first letter.
    expect([await me.getByTestId('me-name').textContent(), await me.getByTestId('me-avatar').textContent()]).toEqual([handle, 'م']);
    // With the banner still open, the prompt for the banned address stays too. Closing the banner
    // removes both, and the store then holds no user.
    await prompt.waitFor();
    await page.screenshot({ path: screenshotPath('me-banned') });

    await banner.getByRole('button', { name: 'إغلاق' }).click();
    await banner.waitFor({ state: 'detached' });
    await prompt.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.account.user)).toBeNull();
    await page.close();
  });
});

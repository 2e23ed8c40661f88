// The templates tab and the on-device community in the browser: the gallery and its filter, the
// feed with likes, saves and comments, a project from a template, search and topics.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { editorRegion } from './editor-page';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { fixtureVideo } from './media-fixtures';
import { hostAndBrowser } from './shell-page';

/**
 * Walks the community from the gallery into its filter, feed, comments, picker and search, with a
 * new page for each test. The gallery's order is the base for the feed, since a card opens the
 * feed at its place in the whole list. Likes, saves, follows and recent searches live in the
 * page's stores, which the tests read directly where the screen does not show enough. Expected
 * titles and counts come from the built-in samples, so changing a sample means changing the
 * numbers here.
 */
const live = hostAndBrowser();

/**
 * Opens the home page, goes to the templates tab and returns only once the first column is there,
 * so callers can read or click cards at once. Later steps on the page wait 15 seconds at most.
 */
async function openGallery(): Promise<Page> {
  const page = await openHome(live.browser, live.host);
  page.setDefaultTimeout(15_000);
  await page.getByRole('navigation').getByRole('button', { name: 'القوالب' }).click();
  await page.locator('[data-column="0"]').waitFor();
  return page;
}

/**
 * Takes only the buttons directly inside the column, so a button nested in a card would not count
 * as a template.
 */
const column = (page: Page, c: number) => page.locator(`[data-column="${c}"] > button`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const feedPage = (page: Page, title: string) => page.locator(`[data-feed-page="${title}"]`).first();
const filterSheet = (page: Page) => page.locator('[data-sheet="template-filter"]');

describe('templates tab', () => {
  it('deals the samples into two columns and narrows them by the filter sheet and the followed chip', async () => {
    const page = await openGallery();
    expect(await column(page, 0)).toEqual(['صباح هادئ', 'رحلة قصيرة', 'ذكريات الصيف', 'قالور']);
    // The columns fit dealing in turn: "يوم مختلف" is second in column 1, so its index is 2 × 1 +
    // 1 = 3, the feed page it opens in a later test.
    expect(await column(page, 1)).toEqual(['لحظات البحر', 'يوم مختلف', 'إطلالة اليوم', 'خطوة بخطوة']);
    await page.screenshot({ path: screenshotPath('community-gallery') });

    await page.getByRole('button', { name: 'ترشيح', exact: true }).click();
    const sheet = filterSheet(page);
    await sheet.getByRole('button', { name: 'أكثر من 20 ث' }).click();
    // A choice with no results cannot be applied; the button shows 0 and is disabled.
    await expect.poll(() => sheet.getByRole('button', { name: 'عرض 0 قوالب' }).isDisabled()).toBe(true);
    // Choosing another length replaces the first one, as the four results further on show.
    await sheet.getByRole('button', { name: 'أقل من 10 ث' }).click();
    await sheet.getByRole('button', { name: 'ذكاء اصطناعي' }).click();
    await sheet.getByRole('button', { name: 'عرض 0 قوالب' }).waitFor();
    await sheet.getByRole('button', { name: 'عادي' }).click();
    await sheet.getByRole('button', { name: 'عرض 4 قوالب' }).waitFor();
    // "الكل" stands in more than one group, so these buttons are looked up inside their group.
    await sheet.getByRole('group', { name: 'عدد المقاطع' }).getByRole('button', { name: '1 أو 2' }).click();
    await sheet.getByRole('button', { name: 'عرض قالب واحد' }).waitFor();
    await sheet.getByRole('group', { name: 'عدد المقاطع' }).getByRole('button', { name: 'الكل' }).click();
    // Lifting the type limit still leaves four, since the AI type had no template under ten
    // seconds.
    await sheet.getByRole('group', { name: 'النوع' }).getByRole('button', { name: 'الكل' }).click();
    await sheet.getByRole('button', { name: 'عرض 4 قوالب' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Filtering deals the cards into the columns anew, so both sides are sorted and only the set
    // of titles is compared.
    expect([...(await column(page, 0)), ...(await column(page, 1))].sort()).toEqual(['لحظات البحر', 'يوم مختلف', 'ذكريات الصيف', 'قالور'].sort());
    // Only the length limit is left; the groups set back to "الكل" do not count in the badge.
    await expect.poll(() => page.getByTestId('filter-badge').textContent()).toBe('1');

    // The followed authors' templates are all ten seconds or longer.
    await page.getByRole('button', { name: 'أتابعه' }).click();
    await page.getByText('لا قوالب ممن تتابعهم بهذا الترشيح').waitFor();
    await page.getByRole('button', { name: 'إزالة الترشيح' }).click();
    // Two followed templates remain, again dealt one to each column.
    await expect.poll(() => column(page, 0)).toEqual(['صباح هادئ']);
    expect(await column(page, 1)).toEqual(['رحلة قصيرة']);
    await expect.poll(() => page.getByTestId('filter-badge').count()).toBe(0);
    await page.close();
  });

  it('shows the empty state under "أتابعه" once nobody is followed, and opens the feed at a card\'s place in the whole list', async () => {
    const page = await openGallery();
    await page.evaluate(() => {
      const { community } = window.qalorStores.content;
      // Iterates over a copy, because toggling a follow changes the collection being walked
      // through.
      for (const name of [...community.follows]) community.toggleFollow(name);
    });
    await page.getByRole('button', { name: 'أتابعه' }).click();
    await page.getByText('لا قوالب ممن تتابعهم بهذا الترشيح').waitFor();
    // No filter is set, so the empty state has nothing to clear and offers no button for it.
    await expect.poll(() => page.getByRole('button', { name: 'إزالة الترشيح' }).count()).toBe(0);
    await page.getByRole('button', { name: 'لك' }).click();
    await page.locator('[data-column="1"]').getByRole('button', { name: 'يوم مختلف' }).click();
    const feed = page.getByTestId('template-feed');
    await feed.waitFor();
    // A feed page is as tall as the view, so scroll offset over height gives its index; rounding
    // absorbs a small offset.
    await expect.poll(() => feed.evaluate((el) => Math.round(el.scrollTop / el.clientHeight))).toBe(3);
    await page.close();
  });
});

describe('template feed', () => {
  it('likes, saves and comments in memory', async () => {
    const page = await openGallery();
    await page.locator('[data-column="0"]').getByRole('button', { name: 'صباح هادئ' }).click();
    const first = feedPage(page, 'صباح هادئ');
    await first.waitFor();
    // The button is found by its shown count, and looked up again after the click, so the rounded
    // "5.2 ألف" has to read the same once liked.
    const like = first.getByRole('button', { name: '5.2 ألف' });
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false');
    // Exact matching is needed because "2" is also part of "5.2 ألف".
    await expect.poll(() => first.getByRole('button', { name: '2', exact: true }).count()).toBe(1);
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await first.getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(() => first.getByRole('button', { name: 'حفظ' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: screenshotPath('community-feed') });

    await first.getByRole('button', { name: '2', exact: true }).click();
    const sheet = page.locator('[data-sheet="template-comments"]');
    await sheet.waitFor();
    const field = sheet.getByRole('textbox', { name: 'أضف تعليقاً' });
    // A comment of spaces is dropped: the field empties but the count stays at two.
    await field.fill('   ');
    await sheet.getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await sheet.getByText('تعليقان').waitFor();
    await field.fill('فكرة جميلة');
    await field.press('Enter');
    await sheet.getByText('3 تعليقات').waitFor();
    // textContent joins the parts without spaces: the letter "م", the name "أنت" and the comment.
    // Index 2 is the third comment.
    await expect.poll(() => sheet.locator('[data-comment="2"]').textContent()).toBe('مأنتفكرة جميلة');
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The count on the feed page behind the sheet must follow the new comment as well.
    await first.getByRole('button', { name: '3', exact: true }).waitFor();

    const likedKeys = await page.evaluate(() => [[...window.qalorStores.content.community.likedTemplates], [...window.qalorStores.content.library.favourites]]);
    // The like and the save land in separate collections but use the same key, "tpl:" followed by
    // the title.
    expect(likedKeys).toEqual([['tpl:صباح هادئ'], ['tpl:صباح هادئ']]);
    await page.close();
  });

  it('makes a project from a template of two picked videos, titled like it with its bold title text', async () => {
    const [a, b] = await Promise.all([fixtureVideo(160, 96, 2), fixtureVideo(160, 96, 3)]);
    const page = await openGallery();
    await page.locator('[data-column="0"]').getByRole('button', { name: 'صباح هادئ' }).click();
    await feedPage(page, 'صباح هادئ').getByRole('button', { name: 'استخدام القالب' }).click();
    const picker = page.getByTestId('media-picker');
    await picker.waitFor();
    // The wait for the file chooser starts together with the click; started afterwards it could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
    await chooser.setFiles([
      { name: 'a.mp4', mimeType: 'video/mp4', buffer: await readFile(a) },
      { name: 'b.mp4', mimeType: 'video/mp4', buffer: await readFile(b) },
    ]);
    // The count in the label makes this click wait until both videos are selected.
    await picker.getByRole('button', { name: 'إضافة (2)' }).click();
    await editorRegion(page).getByTestId('transport').waitFor();
    const project = await page.evaluate(() => {
      const p = window.qalorStores.content.session.project!;
      return { title: p.title, clips: p.trackOf('video').clips.length, texts: p.texts.map((t) => [t.text, t.template, t.size]) };
    });
    expect(project).toEqual({ title: 'صباح هادئ', clips: 2, texts: [['صباح هادئ', 'bold', 30]] });
    await page.close();
  });
});

describe('search and topics', () => {
  it('searches trimmed queries, keeps recent searches once, clears them, and lists a topic', async () => {
    const page = await openGallery();
    await page.getByRole('button', { name: 'البحث في قالور' }).click();
    const field = page.getByRole('searchbox', { name: 'البحث في قالور' });
    // The surrounding spaces must not reach the search or the history, where the entry is expected
    // as plain "بحر".
    await field.fill(' بحر ');
    await field.press('Enter');
    const grid = page.locator('[data-grid="community-templates"] > button');
    await expect.poll(() => grid.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['لحظات البحر']);
    // Submitting an empty field goes back to the start page, where the recent searches are listed.
    await field.fill('');
    await field.press('Enter');
    const recent = page.locator('[data-section="recent"]');
    // The first button clears the history; the new search follows it, ahead of the two older ones.
    await expect.poll(() => recent.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['مسح السجل', 'بحر', 'سفر', 'صباح']);
    await recent.getByRole('button', { name: 'سفر' }).click();
    await expect.poll(() => grid.count()).toBe(3);
    await field.fill('');
    await field.press('Enter');
    // Four buttons are the clear button and three searches, so repeating "سفر" moved or kept its
    // entry without adding a second.
    await expect.poll(() => recent.getByRole('button').count()).toBe(4);
    await page.getByRole('button', { name: 'مسح السجل' }).click();
    // With nothing left to list, the whole section goes away, not just its entries.
    await recent.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '#سفر' }).click();
    await page.getByRole('heading', { name: '#سفر' }).waitFor();
    await expect.poll(() => page.getByText('3 قوالب').count()).toBe(1);
    await page.close();
  });
});

// The designs home on the "تصميم" tab over the real studio of a fresh data root: its empty state and
// search, the size tiles, the design cards with their star and delete menu, the template gallery,
// the import button and the new-design dialog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesignStore } from '../app/design/model/index';
import type { DesignEditorScreenState } from '../app/design/screens/index';
import { screenshotPath } from './harness';
import { hostAndBrowser, openShell, settled } from './shell-page';

/**
 * The editor state is optional because the page may not have opened an editor yet. Code that reads
 * it with "!" must first wait for the editor.
 */
interface StoreWindow {
  qalorStores: { design: DesignStore };
  qalorDesignEditor?: DesignEditorScreenState;
}

/**
 * Compared as a whole array with the tiles on the page, so the order here matters as much as the
 * names.
 */
const SIZE_NAMES = [
  'عرض تقديمي (16:9)',
  'منشور إنستغرام (مربع)',
  'منشور إنستغرام (4:5)',
  'قصة إنستغرام',
  'منشور فيسبوك',
  'صورة مصغّرة يوتيوب',
  'ملصق (A3)',
  'نشرة إعلانية (A4)',
  'بطاقة عمل',
  'شعار',
  'سيرة ذاتية (A4)',
  'مستند',
  'لوح أبيض',
  'موقع ويب',
  'بطاقة دعوة',
  'غلاف فيسبوك',
];
/**
 * PRO followed by DESIGNED is the exact order of suggestions expected on an empty studio, which
 * makes the count of 4 used below.
 */
const PRO = ['بطاقة شركة احترافية', 'غلاف عرض احترافي'];
const DESIGNED = ['إعلان افتتاح متجر', 'قصة عرض أسبوعي'];
/**
 * The viewBox is 100×50 but width and height are 400×200, so the import test can tell which pair
 * sets the design's size: it expects 400×200.
 */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 50" width="400" height="200"><rect width="100" height="50" fill="#0a7"/><circle cx="50" cy="25" r="15" fill="gold"/></svg>';

const live = hostAndBrowser();
let page: Page;

// One page serves the whole suite, and the tests build on each other: the designs one test leaves
// behind are the cards the next one expects. They must run in order, and a test run alone would
// find a different list.
beforeAll(async () => {
  page = await openShell(live.browser, live.host);
  await page.getByRole('button', { name: 'تصميم', exact: true }).click();
  await page.getByTestId('designs-home').waitFor();
  await page.waitForFunction(() => (window as unknown as StoreWindow).qalorStores.design.loaded);
});

afterAll(async () => {
  // The page stays undefined if the setup fails before it opens, hence the optional call.
  await page?.close();
});

/**
 * These helpers are functions because page is assigned in beforeAll, after this module's body has
 * run.
 */
const home = () => page.getByTestId('designs-home');
const search = () => page.getByLabel('ابحث في تصاميمك والقوالب');
const cardTitles = () => home().getByTestId('design-card-title').allTextContents();
/**
 * Matches the card by its exact title, so a title has to be unique on the home: Playwright refuses
 * to act on a locator that matches two elements.
 */
const card = (title: string) => home().locator('[data-design-card]', { has: page.getByTestId('design-card-title').getByText(title, { exact: true }) });
const editorTitle = () => page.getByTestId('design-editor').getByTestId('design-title');
/**
 * Reads the live design from the editor's controller, not from disk. It throws if no editor has
 * been opened, so callers wait for the editor's title first. The element count covers the first
 * page alone.
 */
const openDesign = () =>
  page.evaluate(() => {
    const { design } = (window as unknown as StoreWindow).qalorDesignEditor!.controller;
    return { id: design.id, title: design.title, w: design.w, h: design.h, kind: design.kind, elements: design.pages[0].elements.length };
  });
/**
 * Reads the file on the host's side afresh at each call, bypassing the page. A write may land
 * after the click that caused it, so callers poll the field they expect to change.
 */
const storedJson = async (id: string) => {
  const support = live.host.nodePort.files.folders.support;
  return JSON.parse(await live.host.nodePort.files.readText(`${support}/studio/designs/${id}.json`)) as Record<string, unknown>;
};
const storedIds = () => page.evaluate(() => (window as unknown as StoreWindow).qalorStores.design.designs.map((d) => d.id));

/**
 * Waiting for the editor to detach keeps the next step from acting while it still covers the page.
 */
async function leaveEditor() {
  await page.getByTestId('design-editor').getByRole('button', { name: 'رجوع', exact: true }).click();
  await page.getByTestId('design-editor').waitFor({ state: 'detached' });
}

async function pickFile(name: string, content: string) {
  // The wait for the chooser starts together with the click. If the click were awaited first, the
  // event could fire before anything listened for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), home().getByRole('button', { name: 'استيراد', exact: true }).click()]);
  // Good and bad files are sent with the same generic MIME type, so acceptance can't depend on
  // that type.
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

/**
 * Takes the colour from the nearest element carrying data-theme, the element itself included, and
 * falls back to the element when there is none.
 */
const backgroundOf = (testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el.closest('[data-theme]') ?? el).backgroundColor);

describe('the designs home', () => {
  it('shows an empty studio: the greeting, 16 sizes in order, suggestions and the hint; a search of nothing or of spaces', async () => {
    await expect.poll(() => home().locator('[data-template]').count()).toBe(4);
    await page.screenshot({ path: screenshotPath('designs-home-empty') });
    await expect.poll(() => home().getByRole('heading', { level: 1 }).textContent()).toBe('ماذا ستصمّم اليوم؟');
    await expect.poll(() => home().locator('[data-size-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-size-tile')))).toEqual(SIZE_NAMES);
    await expect.poll(() => home().getByRole('heading', { name: 'قوالب لك' }).count()).toBe(1);
    const suggested = await home().locator('[data-template]').evaluateAll((els) => els.map((e) => e.getAttribute('data-template')));
    // Each suggestion once: the two professional templates, then the designed ones.
    expect(suggested).toEqual([...PRO, ...DESIGNED]);
    await expect.poll(() => home().getByTestId('designs-empty').textContent()).toBe('لم تنشئ أي تصميم بعد. اضغط + للبدء.');
    expect([await backgroundOf('designs-home'), await home().evaluate(() => getComputedStyle(document.querySelector('[aria-label="تصميم جديد"]')!).backgroundColor)]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(139, 61, 255)',
    ]);

    // A query without matches keeps the template section, now under its results heading, with zero
    // templates in it. The designs area swaps its first-use hint for the no-results text.
    await search().fill('لا شيء يطابق هذا');
    await expect.poll(() => home().getByTestId('designs-empty').textContent()).toBe('لا توجد نتائج');
    expect([await home().getByRole('heading', { name: 'نتائج القوالب' }).count(), await home().locator('[data-template]').count()]).toEqual([1, 0]);
    await page.screenshot({ path: screenshotPath('designs-home-no-results') });
    // Three spaces count as no query: the first-use hint, the suggestions heading and all 4
    // templates come back.
    await search().fill('   ');
    await expect.poll(() => home().getByTestId('designs-empty').textContent()).toBe('لم تنشئ أي تصميم بعد. اضغط + للبدء.');
    expect([await home().getByRole('heading', { name: 'قوالب لك' }).count(), await home().locator('[data-template]').count()]).toEqual([1, 4]);
    // Cleared because the following tests use this same page and expect an unfiltered list.
    await search().fill('');
  });

  it('starts a blank 1080×1920 design from its size tile and lists it first with its thumbnail and kind', async () => {
    await home().getByRole('button', { name: 'قصة إنستغرام', exact: true }).click();
    await editorTitle().filter({ hasText: 'تصميم بلا عنوان - قصة إنستغرام' }).waitFor({ timeout: 30_000 });
    expect(await openDesign()).toMatchObject({ w: 1080, h: 1920, kind: 'قصة إنستغرام' });
    expect(await page.getByTestId('design-editor').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 28, 28)');
    await leaveEditor();
    await expect.poll(cardTitles).toEqual(['تصميم بلا عنوان - قصة إنستغرام']);
    const first = card('تصميم بلا عنوان - قصة إنستغرام');
    await expect.poll(() => first.getByTestId('design-card-kind').textContent()).toBe('قصة إنستغرام · صفحة واحدة');
    const thumb = first.getByRole('img', { name: 'تصميم بلا عنوان - قصة إنستغرام' });
    // The first page is drawn contained: its opaque pixels span a box of the design's shape.
    const drawnShape = await thumb.evaluate((canvas: HTMLCanvasElement) => {
      const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // Starting from width and -1 lets the first opaque pixel set both ends; after that left
      // stays put and right moves on. The scan runs along the middle row and reads alpha, the
      // fourth byte of a pixel: on a canvas 200 wide and 120 high, x = 5 is at (60 × 200 + 5) × 4
      // + 3 = 48023.
      let [left, right] = [width, -1];
      for (let x = 0; x < width; x++) if (data[((height >> 1) * width + x) * 4 + 3] === 255) [left, right] = [Math.min(left, x), x];
      let [top, bottom] = [height, -1];
      for (let y = 0; y < height; y++) if (data[(y * width + (width >> 1)) * 4 + 3] === 255) [top, bottom] = [Math.min(top, y), y];
      return (right - left + 1) / (bottom - top + 1);
    });
    // 1080 / 1920 is 0.5625, and one digit allows a difference under 0.05. A box of 100 by 178
    // pixels gives about 0.562 and passes, while a thumbnail stretched to a square gives 1 and
    // fails.
    expect(drawnShape).toBeCloseTo(1080 / 1920, 1);
    await page.screenshot({ path: screenshotPath('designs-home-first-design') });
  });

  it('follows a design saved in the editor without a reload', async () => {
    await card('تصميم بلا عنوان - قصة إنستغرام').getByRole('button', { name: 'تصميم بلا عنوان - قصة إنستغرام' }).click();
    await editorTitle().waitFor({ timeout: 30_000 });
    // The title is changed on the controller's design and handed over with commit(). No save is
    // called from here, so the card has to pick up the new title from the editor's own course of
    // commit and close.
    await page.evaluate(() => {
      const { controller } = (window as unknown as StoreWindow).qalorDesignEditor!;
      controller.design.title = 'قصة الصيف';
      controller.commit();
    });
    await leaveEditor();
    await expect.poll(cardTitles).toEqual(['قصة الصيف']);
  });

  it('imports an SVG through the picker into the editor and lists it; a bad file shows its text for 4 s', async () => {
    await pickFile('شعار أخضر.svg', LOGO_SVG);
    await editorTitle().filter({ hasText: 'شعار أخضر' }).waitFor({ timeout: 30_000 });
    expect(await openDesign()).toMatchObject({ w: 400, h: 200 });
    await leaveEditor();
    await expect.poll(cardTitles).toEqual(['شعار أخضر', 'قصة الصيف']);

    await pickFile('notes.txt', 'hello');
    const toast = page.getByTestId('toast');
    await toast.filter({ hasText: 'نوع الملف غير مدعوم (SVG أو JSON)' }).waitFor({ timeout: 30_000 });
    // The clock starts once the toast has been seen, which is slightly after it appeared. The
    // lower bound is therefore 3500 ms rather than the full 4 s, and the wait for it to go is
    // capped at 15 s.
    const shown = Date.now();
    await page.screenshot({ path: screenshotPath('designs-home-bad-import') });
    await toast.waitFor({ state: 'detached', timeout: 15_000 });
    expect(Date.now() - shown).toBeGreaterThan(3500);
    // The rejected file must leave the list as it was, with no empty design added.
    expect(await cardTitles()).toEqual(['شعار أخضر', 'قصة الصيف']);
  });

  it('stars and unstars a design without moving it or stamping it, deletes only on "حذف" and keeps the cards a title search matches', async () => {
    // The store lists the newest first, so the imported logo is newer and the renamed story is
    // older. The star goes on the older one, since a star that moved or restamped its design would
    // show up as a changed order.
    const [newer, older] = await storedIds();
    const before = await storedJson(older);
    const menu = () => card('قصة الصيف').getByRole('button', { name: 'خيارات التصميم' });
    await menu().click();
    await page.getByRole('menu').waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath('designs-card-menu') });
    await page.getByRole('menu').getByRole('button', { name: 'تمييز بنجمة' }).click();
    await card('قصة الصيف').getByTestId('design-star').waitFor();
    // Polling until the star reaches the file means the next read of updated sees the state after
    // the write. Checking updated first could pass merely because nothing had been written yet.
    await expect.poll(async () => (await storedJson(older)).star).toBe(true);
    expect((await storedJson(older)).updated).toBe(before.updated);
    expect([await cardTitles(), await storedIds()]).toEqual([['شعار أخضر', 'قصة الصيف'], [newer, older]]);
    await page.screenshot({ path: screenshotPath('designs-home-starred') });
    await menu().click();
    await page.getByRole('menu').getByRole('button', { name: 'إزالة النجمة' }).click();
    await card('قصة الصيف').getByTestId('design-star').waitFor({ state: 'detached' });
    // Removing the star stores an explicit false; a missing field would not pass.
    await expect.poll(async () => (await storedJson(older)).star).toBe(false);
    expect([(await storedJson(older)).updated, await cardTitles()]).toEqual([before.updated, ['شعار أخضر', 'قصة الصيف']]);

    await search().fill('الصيف');
    await expect.poll(cardTitles).toEqual(['قصة الصيف']);
    await search().fill('');
    await expect.poll(cardTitles).toEqual(['شعار أخضر', 'قصة الصيف']);

    // Walks the same path for both answers, up to the final button, so that cancelling and
    // deleting differ in the answer alone.
    const remove = async (answer: string) => {
      await card('شعار أخضر').getByRole('button', { name: 'خيارات التصميم' }).click();
      await page.getByRole('menu').getByRole('button', { name: 'حذف', exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: 'حذف التصميم؟' });
      await expect.poll(() => dialog.textContent()).toContain('سيُحذف «شعار أخضر» نهائياً.');
      // The card's menu must be gone before the screenshot, leaving just the dialog in view.
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: screenshotPath('designs-delete-dialog') });
      await dialog.getByRole('button', { name: answer, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await remove('إلغاء');
    expect(await cardTitles()).toEqual(['شعار أخضر', 'قصة الصيف']);
    await remove('حذف');
    await expect.poll(cardTitles).toEqual(['قصة الصيف']);
    // stat gives null once the file is gone. It is polled because the card can vanish before the
    // file does.
    await expect.poll(() => live.host.nodePort.files.stat(`${live.host.nodePort.files.folders.support}/studio/designs/${newer}.json`)).toBeNull();
  });

  it('opens the gallery from "كل القوالب" and a generated layout as a 1080×1080 design built from it', async () => {
    await home().getByRole('button', { name: 'كل القوالب' }).click();
    const gallery = page.getByTestId('design-template-gallery');
    await gallery.waitFor();
    expect(await backgroundOf('design-template-gallery')).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: screenshotPath('designs-gallery') });
    await gallery.getByRole('button', { name: 'اقتباس · بنفسجي', exact: true }).click();
    await editorTitle().filter({ hasText: 'اقتباس · بنفسجي' }).waitFor({ timeout: 30_000 });
    const opened = await openDesign();
    expect(opened).toMatchObject({ w: 1080, h: 1080, kind: 'تخطيطات بسيطة' });
    expect(opened.elements).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('designs-gallery-editor') });
    // The editor's own sheets stay dark over a design opened from the light pages.
    void page.evaluate(() => (window as unknown as StoreWindow).qalorDesignEditor!.openPagesPanel());
    // The panel was opened without awaiting the call, so this evaluate is what waits for the sheet
    // to appear. It then climbs from the sheet to the first ancestor with a fill, as the sheet
    // itself may be transparent, which computed styles report as rgba(0, 0, 0, 0).
    const sheetFill = await page.getByTestId('panel-sheet').evaluate((el) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const fill = getComputedStyle(at).backgroundColor;
        if (fill !== 'rgba(0, 0, 0, 0)') return fill;
      }
      return null;
    });
    expect(sheetFill).toBe('rgb(21, 21, 26)');
    await page.getByTestId('panel-sheet').getByRole('button', { name: 'إغلاق' }).click();
    await page.getByTestId('panel-sheet').waitFor({ state: 'detached' });
    await leaveEditor();
    // Leaving the editor returns to the gallery it was opened from, so the gallery needs its own
    // way back before the cards are read.
    await gallery.getByRole('button', { name: 'رجوع', exact: true }).click();
    await gallery.waitFor({ state: 'detached' });
    await expect.poll(cardTitles).toEqual(['اقتباس · بنفسجي', 'قصة الصيف']);
  });

  it('makes a custom 1200×628 design from the "+" dialog and ignores a width of 15', async () => {
    await page.getByRole('button', { name: 'تصميم جديد' }).click();
    const dialog = page.getByRole('dialog', { name: 'تصميم جديد' });
    await dialog.waitFor();
    // The height is valid, so the refusal can come from the width alone.
    await dialog.getByLabel('العرض (بكسل)').fill('15');
    await dialog.getByLabel('الارتفاع (بكسل)').fill('628');
    await settled(page);
    await page.screenshot({ path: screenshotPath('designs-new-dialog') });
    await dialog.getByRole('button', { name: 'إنشاء' }).click();
    // Filling the field again needs the dialog to be still open, which shows that the first press
    // on create did not close it. The height of 628 is not typed again and must survive the
    // refusal.
    await dialog.getByLabel('العرض (بكسل)').fill('1200');
    await expect.poll(() => page.getByTestId('design-editor').count()).toBe(0);
    await dialog.getByRole('button', { name: 'إنشاء' }).click();
    await editorTitle().filter({ hasText: 'تصميم بلا عنوان - مخصّص' }).waitFor({ timeout: 30_000 });
    expect(await openDesign()).toMatchObject({ w: 1200, h: 628 });
    await leaveEditor();
    // The newest design comes first, ahead of those the earlier tests left.
    await expect.poll(cardTitles).toEqual(['تصميم بلا عنوان - مخصّص', 'اقتباس · بنفسجي', 'قصة الصيف']);
    await page.screenshot({ path: screenshotPath('designs-home-grid') });
  });
});

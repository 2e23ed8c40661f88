// The design editor's tool rail, element toolbar, command bar and media entries against the host:
// fixture designs written into the studio folder, opened through the editor's dev page, driven by
// taps, the slider sheet and the browser's file input with generated media.
import { copyFile, mkdir, readdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DesignStore } from '../app/design/model';
import type { DesignPageHooks } from '../app/design/model/page-hooks';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { signInThroughHost } from './account-page';
import { openApp, screenshotPath } from './harness';
import { testPhoto, testVideo } from './media-fixtures';
import { drawn, hostAndBrowser } from './shell-page';
import { dragSlider, type SliderRange } from './slider-page';

/**
 * Optional because the editor sets the hook only once it is up. Global declarations merge, so any
 * other declaration of this property in the same program must give it the same type.
 */
declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
  }
}

/** The test build's page hooks this file reads. */
interface Hooks {
  /**
   * Reached through a cast, so nothing checks this shape against the page before a test actually
   * reads from it.
   */
  qalorStores: { design: DesignStore };
  qalorDesign: DesignPageHooks;
}

/**
 * All the tests here share this host and its studio folder. Each writes designs under its own ids,
 * and counts of stored designs are compared with an earlier count because other tests' designs are
 * there too.
 */
const live = hostAndBrowser();
let studio = '';

/**
 * Compared as a whole list, so the order counts as much as the names.
 */
const RAIL = [
  'القوالب', 'العناصر', 'النص', 'التحميلات', 'فيديو', 'جدول', 'الرسم', 'الخلفية', 'الذكاء', 'الطبقات', 'تحديد متعدد', 'تعليقات',
  'رمز QR', 'العلامة', 'ألوان العلامة', 'مصنع', 'مونتاج', 'سحابة', 'الإصدارات', 'تغيير الحجم', 'عرض', 'التطبيقات', 'تحريك',
];
/**
 * The tail of the toolbar for whatever is selected, in its resting state. Two labels change with
 * state: "قفل" becomes "مقفل" for a locked selection, and "نسخ النمط" becomes "لصق النمط" while a
 * style is held.
 */
const COMMON = ['الشفافية', 'الموضع', 'الطبقات', 'تعليق', 'نسخ النمط', 'تحريك', 'قلب', 'تكرار', 'قفل', 'حذف'];
/**
 * What a paste from text to text must carry over. The words, position and size are left out
 * because they belong to the element, not to its style.
 */
const STYLE_KEYS = ['f', 'sz', 'c', 'b', 'i', 'u', 'st', 'up', 'al', 'sp', 'lh', 'ef', 'efc', 'fl', 'fl2', 'sk', 'sw', 'da', 'ra', 'op', 'sh', 'br', 'ct', 'sa', 'te', 'bl', 'fi', 'fa', 'tn', 'hl', 'sd', 'vg', 'gr'];

/**
 * The extra fields are spread last, so they override the defaults as well as add to them.
 */
const text = (id: string, extra: Record<string, unknown> = {}) => ({ id, k: 0, x: 100, y: 100, w: 300, h: 70, tx: 'نص', sz: 48, c: 0xff111111, ...extra });
const shape = (id: string, extra: Record<string, unknown> = {}) => ({ id, k: 1, x: 400, y: 400, w: 150, h: 150, fl: 0xff8c52ff, ...extra });

/**
 * The caller gives whole pages here, so comments and several pages can be set up. It must run
 * before openEditor, which opens the design by its id.
 */
async function writeDesign(id: string, title: string, pages: Record<string, unknown>[], size = { w: 1080, h: 1080 }): Promise<void> {
  await writeFile(path.join(studio, 'designs', `${id}.json`), JSON.stringify({ id, title, kind: 'مخصّص', ...size, pages }));
}

beforeAll(async () => {
  studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'designs'), { recursive: true });
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
});

/**
 * Waits for the editor's element, then the hook, then the fonts, so the helpers below can read the
 * hook with "!" and text is measured with its fonts in place. The calling test closes the page.
 */
async function openEditor(id: string): Promise<Page> {
  const page = await openApp(live.browser, live.host, `/dev/design-editor?id=${id}`);
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

const bar = (page: Page) => page.getByTestId('editor-bottom-bar');
/**
 * Reads the accessible names in DOM order, which is how the tests check both which items are shown
 * and their sequence.
 */
const labels = (page: Page) => bar(page).locator('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Without the exact match, "العلامة" would also find "ألوان العلامة" in the same rail.
 */
const item = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
/**
 * Gives the attribute's text, "true" or "false", or null where the button has none, so the tests
 * compare it with strings.
 */
const pressed = (page: Page, name: string) => item(page, name).getAttribute('aria-pressed');
const snapshots = (page: Page) => page.evaluate(() => window.qalorDesignEditor!.controller.history.undoSteps.length);
/**
 * Clears the selection, lets the first id replace it and adds the others. Called without ids it
 * simply deselects everything, which some tests do before a screenshot or a reading of the canvas.
 */
const select = (page: Page, ...ids: string[]) =>
  page.evaluate((ids) => {
    const c = window.qalorDesignEditor!.controller;
    c.selectById(null);
    ids.forEach((id, i) => c.selectById(id, i > 0));
  }, ids);
/**
 * Converted to JSON inside the page, as only plain data can cross to the test. Reading an id that
 * isn't on the current page throws.
 */
const stored = (page: Page, id: string) => page.evaluate((id) => window.qalorDesignEditor!.controller.currentPage.elements.find((e) => e.id === id)!.toJson(), id);
/**
 * Waits for the message to appear, so it also serves as the sign that the action behind it has got
 * that far.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

const PERCENT = { min: 0, max: 100 } as const;
const CURVE = { min: -100, max: 100 } as const;

/** Slides the sheet's slider through the values, as a drag does, and lets go unless told to hold; a held drag goes on. */
async function drag(page: Page, values: number[], range: SliderRange, options: { hold?: boolean; held?: boolean } = {}): Promise<void> {
  // The locator must match a single slider, so this works only for sheets that hold one.
  const slider = page.getByTestId('panel-sheet').getByRole('slider');
  await slider.waitFor();
  await dragSlider(page, slider, values, range, options);
}

/**
 * Waiting for the sheet to leave the DOM keeps the next step from finding the one that is closing.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await page.getByTestId('panel-sheet').waitFor({ state: 'detached' });
}

describe('design tool rail', () => {
  it('shows its 23 items, toggles multi-select, marks open comments and keeps the drawing panel open while drawing', async () => {
    // The first page's only comment is resolved and the second page's is open, so the comments
    // item should light up on the second page alone.
    await writeDesign('rail1', 'شريط', [
      { id: 'p1', bg: 0xffffffff, els: [shape('s1')], cm: [{ id: 'c1', tx: 'تم', el: '', ok: true, re: [] }] },
      { id: 'p2', bg: 0xffffffff, els: [], cm: [{ id: 'c2', tx: 'غيّر اللون', el: '', ok: false, re: [] }] },
    ]);
    const page = await openEditor('rail1');
    await expect.poll(() => labels(page)).toEqual(RAIL);
    await page.screenshot({ path: screenshotPath('design-rail') });

    expect(await pressed(page, 'تعليقات')).toBe('false');
    await page.getByRole('button', { name: 'الصفحة التالية' }).click();
    await expect.poll(() => pressed(page, 'تعليقات')).toBe('true');
    // Going back must clear the mark again, which shows that it follows the current page and not
    // the design as a whole.
    await page.getByRole('button', { name: 'الصفحة السابقة' }).click();
    await expect.poll(() => pressed(page, 'تعليقات')).toBe('false');

    const banner = page.getByTestId('mode-banner');
    await item(page, 'تحديد متعدد').click();
    await expect.poll(() => pressed(page, 'تحديد متعدد')).toBe('true');
    // The banner counts the selected elements; the mode has just begun with nothing selected,
    // hence 0.
    await expect.poll(() => banner.textContent()).toBe('تحديد متعدد (0) · اضغط للإنهاء');
    await page.screenshot({ path: screenshotPath('design-rail-multi-select') });
    await item(page, 'تحديد متعدد').click();
    await expect.poll(() => pressed(page, 'تحديد متعدد')).toBe('false');
    await banner.waitFor({ state: 'detached' });

    await item(page, 'الرسم').click();
    const sheet = page.getByTestId('panel-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('heading').textContent()).toBe('الرسم');
    // While drawing, the rail is replaced by the brush, undo and done items.
    await expect.poll(() => labels(page)).toEqual(['الفرشاة', 'تراجع', 'تم']);
    for (let i = 0; i < 3; i++) {
      // Strokes are put straight into the model and committed, as a finished stroke would change
      // the page. The index is passed as an argument because the function runs in the browser and
      // can't see the loop's variable.
      await page.evaluate((i) => {
        const c = window.qalorDesignEditor!.controller;
        c.currentPage.elements.push(new (window as unknown as Hooks).qalorDesign.DesignElement('draw', { x: 100 + i * 50, y: 100, w: 200, h: 200, points: [{ x: 0, y: 0 }, { x: 200, y: 200 }] }));
        c.commit();
      }, i);
    }
    // One fixture shape and three strokes make four. Only after all of them have arrived does it
    // mean something that the panel is still open.
    await expect.poll(() => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements.length)).toBe(4);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('design-rail-drawing') });
    await closeSheet(page);
    await page.close();
  });

  it('recolours a page holding a heading and a chart from a two-colour brand and keeps the chart visible', async () => {
    const heading = text('h1', { x: 90, y: 80, w: 900, h: 120, tx: 'مبيعات العام', sz: 90, c: 0xff000000 });
    const chart = { id: 'ch', k: 6, x: 140, y: 160, w: 800, h: 600, fl: 0xff8c52ff, c: 0xff000000, vals: [3, 7, 5, 9] };
    await writeDesign('brand2', 'مخطط', [{ id: 'p1', bg: 0xffffffff, els: [heading, chart] }]);
    const page = await openEditor('brand2');
    await page.evaluate(() => {
      const store = (window as unknown as Hooks).qalorStores.design;
      // A brand of only two colours forces a clash: with so little choice, the page and what is
      // drawn on it could easily end up in the same one.
      store.brandColors = [0xff1f2a5a, 0xffd4af37];
    });
    await item(page, 'ألوان العلامة').click();
    await snack(page, 'طُبّقت ألوان العلامة على التصميم');
    // The inks are the heading's colour, the chart's fill and the chart's text colour, in that
    // order, so the second is the colour of the bars.
    const [bg, inks] = await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      const [h, ch] = c.currentPage.elements;
      return [c.currentPage.bg, [h.color, ch.fill, ch.color]] as const;
    });
    expect(bg).toBe(0xff1f2a5a);
    // White (1000) takes navy and the bars' purple would take navy too: they take the gold instead.
    for (const ink of inks) expect(ink).not.toBe(bg);
    expect(inks[1]).toBe(0xffd4af37);
    // Deselects everything so that the screenshot shows the plain page.
    await select(page);
    await drawn(page);
    await page.screenshot({ path: screenshotPath('design-brand-colours-chart') });
    await page.close();
  });

  it('recolours from the brand in one step and stores a resized copy first in the studio', async () => {
    // Neither the shape's fill nor the text's colour is expected to be in the brand already, so
    // both have to be changed by the one tap.
    await writeDesign('brand1', 'T', [{ id: 'p1', bg: 0xffffffff, els: [shape('s1', { fl: 0xff123456 }), text('t1')] }]);
    const page = await openEditor('brand1');
    const before = await snapshots(page);
    await item(page, 'ألوان العلامة').click();
    await snack(page, 'طُبّقت ألوان العلامة على التصميم');
    expect(await snapshots(page)).toBe(before + 1);
    // A shape keeps its colour in fill and a text in color, so the field to check depends on the
    // kind.
    const colours = await page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements.map((e) => e.kind === 'shape' ? e.fill : e.color));
    const brand = await page.evaluate(() => (window as unknown as Hooks).qalorStores.design.brandColors);
    expect(colours.every((c) => brand.includes(c))).toBe(true);

    // The recoloured design's own save lands first, so the copy is the newest in the studio.
    await expect.poll(() => page.evaluate(() => { const c = window.qalorDesignEditor!.controller; return c.dirty || c.pendingSave || c.autosaveTimer !== null; })).toBe(false);
    // Resizing to a copy must leave the open design alone, so the title and size of both are
    // checked afterwards.
    await item(page, 'تغيير الحجم').click();
    const sheet = page.getByTestId('panel-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('heading').textContent()).toBe('تغيير الحجم');
    await sheet.getByRole('button', { name: 'منشور إنستغرام (4:5)' }).click();
    await sheet.getByRole('button', { name: 'نسخة بالمقاس الجديد' }).click();
    await snack(page, 'أُنشئت نسخة بالمقاس الجديد في تصاميمك');
    await sheet.waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('design-rail-resized-copy') });
    expect(await page.evaluate(() => { const d = window.qalorDesignEditor!.controller.design; return [d.title, d.w, d.h]; })).toEqual(['T', 1080, 1080]);
    // The newest design stands first in the store. The copy takes the chosen 4:5 size, 1080 ×
    // 1350, and has it added to its title.
    expect(await page.evaluate(() => { const d = (window as unknown as Hooks).qalorStores.design.designs[0]; return [d.title, d.w, d.h]; })).toEqual(['T (1080×1350)', 1080, 1350]);
    await page.close();
  });
  it('saves the design and uploads it to the cloud from "سحابة"', async () => {
    await writeDesign('cloud1', 'سحابي', [{ id: 'p1', bg: 0xffffffff, els: [shape('s1')] }]);
    const page = await openEditor('cloud1');
    // The current time in the name gives each run an account of its own, so an earlier run's
    // sign-up can't get in the way.
    await signInThroughHost(page, `rail${Date.now()}@example.com`);
    // Renames the design and commits, leaving a change that isn't saved yet. The cloud item has to
    // save it before uploading, or the old title would arrive.
    await page.evaluate(() => {
      window.qalorDesignEditor!.design.title = 'سحابي ٢';
      window.qalorDesignEditor!.controller.commit();
    });
    await item(page, 'سحابة').click();
    await page.getByText('رُفع التصميم إلى السحابة').first().waitFor({ timeout: 20_000 });
    // Nothing is left unsaved after the upload, so the cloud action did the saving itself.
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.dirty)).toBe(false);
    const cloud = await page.evaluate(async () => {
      const { account } = (window as unknown as { qalorStores: { account: { refreshCloud(): Promise<void>; cloudFiles: { name: string; folder: string; kind: string }[] } } }).qalorStores;
      // Asks for the list again before reading it, so the check looks at what the account now
      // holds.
      await account.refreshCloud();
      // Reduced to three fields because the comparison below needs an equal object; any further
      // field would make it fail.
      return account.cloudFiles.map(({ name, folder, kind }) => ({ name, folder, kind }));
    });
    expect(cloud).toContainEqual({ name: 'سحابي ٢', folder: 'تصاميم', kind: 'design' });
    await page.close();
  });
});

describe('design element toolbar', () => {
  it('shows the items of a text, a picture-filled shape, two elements and a whole group', async () => {
    // The seed makes "pic" count as a picture although it is a shape, and the two shapes with the
    // same "grp" form one group.
    await writeDesign('bar1', 'أدوات', [
      { id: 'p1', bg: 0xffffffff, els: [text('t1'), shape('pic', { seed: 7 }), shape('g1', { grp: 'G' }), shape('g2', { x: 600, grp: 'G' })] },
    ]);
    const page = await openEditor('bar1');
    await select(page, 't1');
    await expect.poll(() => labels(page)).toEqual(['إلغاء', 'تحديد متعدد', 'تعديل', 'الخط', 'الحجم', 'انحناء', 'اللون', 'عريض', 'المحاذاة', 'تأثيرات', ...COMMON]);
    await page.screenshot({ path: screenshotPath('design-toolbar-text') });
    await select(page, 'pic');
    await expect.poll(() => labels(page)).toEqual(['إلغاء', 'تحديد متعدد', 'قص', 'استبدال', 'الفلاتر', 'إزالة الخلفية', 'الذكاء', 'ظل', ...COMMON]);
    // With two elements selected, the tools for a single kind give way to grouping and aligning.
    await select(page, 't1', 'pic');
    await expect.poll(() => labels(page)).toEqual(['إلغاء', 'تحديد متعدد', 'تجميع', 'محاذاة', ...COMMON]);
    // Naming one member is enough: the bar offers ungrouping, so the whole group was taken.
    await select(page, 'g1');
    await expect.poll(() => labels(page)).toEqual(['إلغاء', 'تحديد متعدد', 'فك التجميع', 'محاذاة', ...COMMON]);
    await page.close();
  });

  it('removes a picture\'s background from the toolbar, and "تطبيق" sets its src in one step', async () => {
    // The design points at its own copy in uploads, so the path to compare with is known exactly.
    const photo = path.join(studio, 'uploads', 'cut.png');
    await copyFile(await testPhoto(), photo);
    await writeDesign('cut1', 'قص الخلفية', [{ id: 'p1', bg: 0xffffffff, els: [{ id: 'img', k: 3, x: 100, y: 100, w: 400, h: 300, src: photo }] }]);
    const page = await openEditor('cut1');
    await select(page, 'img');
    const before = await snapshots(page);
    await item(page, 'إزالة الخلفية').click();
    const sheet = page.getByTestId('ai-result-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    // The result is only being offered at this point; the element must keep its old picture until
    // "تطبيق" is pressed.
    expect((await stored(page, 'img')).src).toBe(photo);
    await sheet.getByRole('button', { name: 'تطبيق' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(String((await stored(page, 'img')).src)).toMatch(/\/studio\/uploads\/[^/]+_cutout\.png$/);
    // Counted from before the removal began, so neither making the cutout nor showing it may add a
    // step of its own.
    expect(await snapshots(page)).toBe(before + 1);
    await page.close();
  });

  it('drags opacity and curve in one step each, cycles alignment, locks a mixed selection and toggles a video\'s sound', async () => {
    // The elements start in states the test depends on: "b" is locked, the text has alignment 3
    // and a curve of 40, and the video is muted.
    await writeDesign('edit1', 'تحرير', [
      { id: 'p1', bg: 0xffffffff, els: [shape('a'), shape('b', { x: 600, lock: true }), text('t1', { al: 3, cv: 40 }), { id: 'v1', k: 8, x: 100, y: 700, w: 320, h: 180, mu: true }] },
    ]);
    const page = await openEditor('edit1');
    await select(page, 'a', 'b');
    let before = await snapshots(page);
    await item(page, 'الشفافية').click();
    await expect.poll(() => page.getByTestId('slider-value').textContent()).toBe('100٪');
    // The drag is held at 60 without letting go, which makes it possible to look at the state in
    // the middle of a gesture.
    await drag(page, [90, 75, 60], PERCENT, { hold: true });
    // The canvas follows the drag before it ends, with no step yet; a finger gives no exact hundredths.
    const opacities = async () => [(await stored(page, 'a')).op as number, (await stored(page, 'b')).op as number];
    await expect.poll(async () => (await opacities()).map((op) => Math.abs(op - 0.6) < 1e-3)).toEqual([true, true]);
    // The elements already show the new opacity, but the history may grow only when the drag ends.
    expect(await snapshots(page)).toBe(before);
    // Continues the same gesture to 40 and lets go, so both calls together count as one drag and
    // one step.
    await drag(page, [40], PERCENT, { held: true });
    await expect.poll(() => page.getByTestId('slider-value').textContent()).toBe('40٪');
    await page.screenshot({ path: screenshotPath('design-toolbar-opacity') });
    const [a, b] = await opacities();
    // "b" takes exactly the same value as "a" although it is locked: the lock doesn't keep opacity
    // from being changed.
    expect([Math.abs(a - 0.4) < 1e-3, b]).toEqual([true, a]);
    expect(await snapshots(page)).toBe(before + 1);
    // A drag with the mouse, right to left being low to high, is one step too.
    const box = (await page.getByTestId('panel-sheet').getByRole('slider').boundingBox())!;
    // The track runs from right to left with 8 pixels of inset at each end. With a box at 0 that
    // is 216 wide, 40 lies at 8 + 200 × 0.6 = 128 and 70 at 8 + 200 × 0.3 = 68.
    const xOf = (v: number) => box.x + 8 + (box.width - 16) * (1 - v / 100);
    await page.mouse.move(xOf(40), box.y + box.height / 2);
    await page.mouse.down();
    // Each stretch is split into three moves, so the slider receives a stream of positions as in a
    // real drag, and still only one step may result.
    for (const v of [45, 55, 65, 70]) await page.mouse.move(xOf(v), box.y + box.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => snapshots(page)).toBe(before + 2);
    const dragged = [(await stored(page, 'a')).op, (await stored(page, 'b')).op] as number[];
    expect(Math.abs(dragged[0] - 0.7)).toBeLessThan(0.05);
    expect(dragged[1]).toBe(dragged[0]);
    await closeSheet(page);

    // One of the two is already locked. Tapping must lock both, not swap their states.
    await item(page, 'قفل').click();
    await expect.poll(() => labels(page)).toContain('مقفل');
    expect([(await stored(page, 'a')).lock, (await stored(page, 'b')).lock]).toEqual([true, true]);
    expect(await pressed(page, 'مقفل')).toBe('true');

    await select(page, 't1');
    before = await snapshots(page);
    // The item is lit because the fixture's curve isn't zero.
    await expect.poll(() => pressed(page, 'انحناء')).toBe('true');
    await item(page, 'انحناء').click();
    // Lets go at 0.6, just beside the middle. Plain rounding would give 1, so the stored 0 shows
    // that the slider snaps to a straight line near the centre.
    await drag(page, [20, 5, 0.6], CURVE);
    await expect.poll(async () => (await stored(page, 't1')).cv).toBe(0);
    expect(await snapshots(page)).toBe(before + 1);
    await closeSheet(page);
    await item(page, 'المحاذاة').click();
    // The fixture started at 3, and one tap takes it to 1.
    await expect.poll(async () => (await stored(page, 't1')).al).toBe(1);

    await select(page, 'v1');
    await expect.poll(() => labels(page)).toEqual(['إلغاء', 'تحديد متعدد', 'قص', 'صامت', 'استبدال', ...COMMON]);
    // The label names the present state, so after the tap the same button is found under "بالصوت".
    await item(page, 'صامت').click();
    await snack(page, 'يُشغَّل الصوت في العرض');
    expect((await stored(page, 'v1')).mu).toBe(false);
    expect(await pressed(page, 'بالصوت')).toBe('true');
    await item(page, 'بالصوت').click();
    await snack(page, 'لن يُشغَّل الصوت في العرض');
    expect((await stored(page, 'v1')).mu).toBe(true);
    await page.close();
  });

  it('curves a text of three lines from the toolbar within its box, each line on its own arc', async () => {
    // The line breaks make three separate lines, which must all stay inside the box once they are
    // bent.
    const lines = 'عرض خاص لفترة محدودة\nخصم على كل المنتجات\nسارع بالحجز الآن';
    await writeDesign('curve3', 'منحني', [{ id: 'p1', bg: 0xffffffff, els: [text('t3', { x: 140, y: 300, w: 800, h: 240, tx: lines, sz: 60 })] }]);
    const page = await openEditor('curve3');
    await select(page, 't3');
    await item(page, 'انحناء').click();
    await drag(page, [10, 25, 40], CURVE);
    // A drag doesn't land on an exact number, so a curve within 3 of 40 is accepted.
    await expect.poll(async () => Math.abs(Number((await stored(page, 't3')).cv) - 40)).toBeLessThan(3);
    await closeSheet(page);
    const t = await stored(page, 't3');
    // Curving may change the box's top and height but must leave its left edge and width alone.
    // The next two checks keep the new box on the page.
    expect([t.x, t.w]).toEqual([140, 800]);
    expect(Number(t.y)).toBeGreaterThanOrEqual(0);
    expect(Number(t.y) + Number(t.h)).toBeLessThanOrEqual(1080);
    await select(page);
    await drawn(page);
    // The letters' ink on the canvas, inside the element's box and outside it.
    const ink = await page.evaluate(
      ({ x, y, w, h }) => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="design-canvas"] canvas')!;
        // The frame decides where the page is centred, while the canvas has a rectangle of its
        // own. Both are needed to turn a canvas pixel into a page position.
        const frame = document.querySelector<HTMLElement>('[data-testid="design-canvas"]')!.getBoundingClientRect();
        const r = canvas.getBoundingClientRect();
        const fit = Math.min((frame.width - 36) / 1080, (frame.height - 36) / 1080);
        // The page's left edge on screen: the frame's middle less half the 1080 units, scaled. A
        // frame at 0 that is 396 wide and taller than that gives 198 - 180 = 18.
        const left = frame.left + frame.width / 2 - 540 * fit;
        const top = frame.top + frame.height / 2 - 540 * fit;
        const k = canvas.width / r.width;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let inside = 0;
        let outside = 0;
        for (let py = 0; py < canvas.height; py++) {
          for (let px = 0; px < canvas.width; px++) {
            const i = (py * canvas.width + px) * 4;
            // Only pixels dark in all three channels count as ink, which fits the text's 0x11 and
            // leaves out its pale edges. Alpha isn't looked at, so transparent pixels beside the
            // page read as black too; the edge rule below drops them.
            if (data[i] > 80 || data[i + 1] > 80 || data[i + 2] > 80) continue;
            // Turns canvas pixels into screen pixels and then into page units. With k 2, the
            // canvas at 0, left at 18 and fit 1/3, pixel 436 becomes (218 - 18) × 3 = 600.
            const pageX = (r.left + px / k - left) / fit;
            const pageY = (r.top + py / k - top) / fit;
            // The page's own edge is left out: only what lies on the page counts.
            if (pageX < 8 || pageY < 8 || pageX > 1072 || pageY > 1072) continue;
            // Two units of slack around the box allow for rounding in the conversion.
            if (pageX >= x - 2 && pageX <= x + w + 2 && pageY >= y - 2 && pageY <= y + h + 2) inside++;
            else outside++;
          }
        }
        return { inside, outside };
      },
      { x: Number(t.x), y: Number(t.y), w: Number(t.w), h: Number(t.h) },
    );
    await page.screenshot({ path: screenshotPath('design-curved-lines') });
    // Without a minimum inside the box, a canvas with no text at all would pass the check for no
    // ink outside.
    expect(ink.inside).toBeGreaterThan(500);
    expect(ink.outside).toBe(0);
    await page.close();
  });

  it('pastes a text\'s style: opacity and shadow on a shape, every style key on a text, nothing on locked elements', async () => {
    // The style differs from the fixture's defaults in many keys, so a key that isn't pasted shows
    // up as a difference.
    const source = text('src', { op: 0.5, sh: true, f: 'Amiri', sz: 90, c: 0xffaa0000, b: true, i: true, al: 0, sp: 4, lh: 1.8, ef: 2 });
    await writeDesign('style1', 'نمط', [{ id: 'p1', bg: 0xffffffff, els: [source, shape('sh1'), text('t2', { y: 300 }), shape('locked', { x: 700, lock: true })] }]);
    const page = await openEditor('style1');
    const copy = async () => {
      await select(page, 'src');
      await item(page, 'نسخ النمط').click();
      await snack(page, 'نُسخ النمط — حدّد عنصراً ثم «لصق النمط»');
    };
    // Needs a style copied just before: the paste item is lit only while one is held, and a paste
    // uses it up. That is why copy() runs ahead of every call.
    const pasteOn = async (id: string) => {
      await select(page, id);
      await expect.poll(() => pressed(page, 'لصق النمط')).toBe('true');
      const before = await stored(page, id);
      await item(page, 'لصق النمط').click();
      // The return of the copy label marks the end of the paste, so the element is read only after
      // that. It also comes back when the target is locked.
      await expect.poll(() => labels(page)).toContain('نسخ النمط');
      const after = await stored(page, id);
      // Values are compared as JSON text, so the result names exactly the keys the paste has
      // changed.
      return Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    };
    const sourceJson = await stored(page, 'src');

    await copy();
    // Although the source also has a font, sizes and colours, a shape takes only its opacity and
    // shadow.
    expect((await pasteOn('sh1')).sort()).toEqual(['op', 'sh']);
    await copy();
    await pasteOn('t2');
    const onText = await stored(page, 't2');
    // The key is put beside its value so that a failure tells which one is wrong. A key the source
    // doesn't have is expected to be null.
    for (const key of STYLE_KEYS) expect([key, onText[key]]).toEqual([key, sourceJson[key] ?? null]);
    expect(onText.tx).toBe('نص');
    await copy();
    expect(await pasteOn('locked')).toEqual([]);
    await page.close();
  });
});

describe('design command bar and media', () => {
  it('narrows its commands as the user types and adds a centred title', async () => {
    await writeDesign('cmd1', 'بطاقة', [{ id: 'p1', bg: 0xffffffff, els: [] }]);
    const page = await openEditor('cmd1');
    await page.getByRole('button', { name: 'أوامر', exact: true }).click();
    const sheet = page.getByTestId('command-sheet');
    await sheet.waitFor();
    const field = sheet.getByRole('textbox');
    const listed = () => sheet.getByTestId('command-list').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const all = ['إضافة عنوان', 'لمسة العلامة', 'حزمة سوشيال', 'مصنع المحتوى', 'استخدم في محرّر الفيديو', 'تنزيل', 'تغيير الحجم', 'عرض تقديمي', 'إضافة صفحة'];
    // The field takes the focus by itself, so the user can type as soon as the sheet opens.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await expect.poll(listed).toEqual(all);
    // The cases show how the matching works: "BRAND" finds a command with an Arabic label whatever
    // the case, a whole sentence finds the command for a word within it, and spaces alone count as
    // no query and bring the full list back.
    const cases: [string, string[]][] = [
      ['فيديو', ['استخدم في محرّر الفيديو']],
      ['BRAND', ['لمسة العلامة']],
      ['أريد صفحة جديدة للغلاف', ['إضافة صفحة']],
      ['عرض', ['عرض تقديمي']],
      ['لا شيء يطابق', []],
      ['  ', all],
    ];
    for (const [query, expected] of cases) {
      await field.fill(query);
      await expect.poll(listed).toEqual(expected);
    }
    await field.fill('عنوان');
    await page.screenshot({ path: screenshotPath('design-command-bar') });
    await sheet.getByRole('button', { name: 'إضافة عنوان' }).click();
    await sheet.waitFor({ state: 'detached' });
    const added = await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      const e = c.currentPage.elements[0];
      return { kind: e.kind, text: e.text, size: e.size, bold: e.bold, box: [e.x, e.y, e.w, e.h], selected: [...c.selection], id: e.id };
    });
    // The title is 756 wide, 70% of the page, and 80 high. Centring puts it at (1080 - 756) / 2 =
    // 162 and (1080 - 80) / 2 = 500.
    expect(added).toMatchObject({ kind: 'text', text: 'عنوان', size: 64, bold: true, box: [162, 500, 756, 80] });
    // The new title is the whole selection, ready to be edited.
    expect(added.selected).toEqual([added.id]);
    await page.close();
  });

  it('runs the brand on every page and the social pack from the more menu, and a dismissed menu does nothing', async () => {
    await writeDesign('more1', 'قائمة', [{ id: 'p1', bg: 0xffffffff, els: [text('t1'), shape('s1', { fl: 0xff123456 })] }]);
    const page = await openEditor('more1');
    const more = page.getByTestId('more-menu');
    const openMenu = async () => {
      await page.getByRole('button', { name: 'المزيد', exact: true }).click();
      await more.waitFor();
    };
    const before = await snapshots(page);
    await openMenu();
    await expect.poll(() => more.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'مصنع المحتوى',
      'لمسة العلامة — طبّق على كل الصفحات',
      'حزمة سوشيال كاملة',
      'استخدم في محرّر الفيديو',
    ]);
    // The sheet has slid in once its last entry is on screen.
    const last = more.getByRole('button', { name: 'استخدم في محرّر الفيديو' });
    // The bottom of the last entry has to be at y 800 or higher up. The menu is in the DOM before
    // it has finished sliding, so its mere presence isn't enough.
    await expect.poll(async () => { const box = await last.boundingBox(); return box !== null && box.y + box.height <= 800; }).toBe(true);
    await page.screenshot({ path: screenshotPath('design-more-menu') });
    // A tap on the barrier above the menu dismisses it.
    await page.mouse.click(195, 120);
    await more.waitFor({ state: 'detached' });
    expect(await snapshots(page)).toBe(before);

    await openMenu();
    await more.getByRole('button', { name: 'لمسة العلامة — طبّق على كل الصفحات' }).click();
    await snack(page, 'لمسة العلامة — طُبّقت العلامة على كل الصفحات');
    // Still measured against the count from before the dismissed menu, so this also shows that the
    // dismissal left no step behind.
    expect(await snapshots(page)).toBe(before + 1);

    const count = await page.evaluate(() => (window as unknown as Hooks).qalorStores.design.designs.length);
    await openMenu();
    await more.getByRole('button', { name: 'حزمة سوشيال كاملة' }).click();
    await snack(page, 'أُنشئت حزمة سوشيال: 5 تصاميم');
    const titles = await page.evaluate(() => (window as unknown as Hooks).qalorStores.design.designs.map((d) => d.title));
    // The pack adds five designs to whatever the studio already held.
    expect(titles.length).toBe(count + 5);
    // The new titles start with the source's title and a dash. The source itself has no dash, so
    // it isn't counted.
    expect(titles.filter((t) => t.startsWith('قائمة — '))).toHaveLength(5);
    await page.close();
  });

  it('adds a picked clip as a video element and replaces a cropped picture in one step; a cancelled picker changes nothing', async () => {
    const photo = path.join(studio, 'uploads', 'old.png');
    await copyFile(await testPhoto(), photo);
    // The picture starts zoomed in and off centre, so that both keeping the crop and resetting it
    // can be seen.
    await writeDesign('media1', 'وسائط', [{ id: 'p1', bg: 0xffffffff, els: [{ id: 'img', k: 3, x: 100, y: 100, w: 400, h: 300, src: photo, cz: 2.5, cx: 0.2, cy: 0.8 }] }]);
    const page = await openEditor('media1');

    // The wait for the chooser begins before the tap, as the event could otherwise be missed.
    const [videoChooser] = await Promise.all([page.waitForEvent('filechooser'), item(page, 'فيديو').click()]);
    await videoChooser.setFiles(await testVideo(1));
    await expect.poll(() => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements.length), { timeout: 20_000 }).toBe(2);
    const video = await page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements[1].toJson());
    // The vision service gave a poster and the clip's 4:3 size.
    expect(video).toMatchObject({ k: 8, mu: true });
    expect(String(video.pos)).toMatch(/_poster\.png$/);
    // The element takes the clip's own proportions, 160 / 120 = 1.333, to three decimals.
    expect(Number(video.w) / Number(video.h)).toBeCloseTo(160 / 120, 3);
    expect(path.basename(String(video.src))).toMatch(/_video\.mp4$/);
    // The element's path alone wouldn't prove that the clip was stored, so the folder on disk is
    // read as well.
    expect(await readdir(path.join(studio, 'media'))).toContain(path.basename(String(video.src)));
    await page.screenshot({ path: screenshotPath('design-rail-video') });

    await select(page, 'img');
    const before = await snapshots(page);
    const [cancelled] = await Promise.all([page.waitForEvent('filechooser'), item(page, 'استبدال').click()]);
    // Dispatches on the file input the event a browser sends when the user closes the picker
    // without choosing.
    await cancelled.element().dispatchEvent('cancel');
    // The page takes its input away once the picker is dealt with. Waiting for that gives a wrong
    // change time to happen before the state is checked.
    await page.waitForFunction(() => document.querySelector('input[type=file]') === null);
    expect(await stored(page, 'img')).toMatchObject({ src: photo, cz: 2.5, cx: 0.2, cy: 0.8 });
    expect(await snapshots(page)).toBe(before);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item(page, 'استبدال').click()]);
    await chooser.setFiles(await testPhoto());
    await expect.poll(async () => (await stored(page, 'img')).src, { timeout: 20_000 }).not.toBe(photo);
    // A new picture is shown whole and centred: the old crop was made for other content and must
    // not carry over.
    expect(await stored(page, 'img')).toMatchObject({ cz: 1, cx: 0.5, cy: 0.5 });
    expect(path.dirname(String((await stored(page, 'img')).src))).toBe(path.join(studio, 'uploads'));
    // The count was taken before the cancelled attempt, so the single step belongs to the
    // replacement, with its new source and reset crop together.
    expect(await snapshots(page)).toBe(before + 1);
    await page.screenshot({ path: screenshotPath('design-toolbar-replaced') });
    await page.close();
  });
});

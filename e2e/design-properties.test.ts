// The design editor's property panels, photo filters panel, font picker and brand kit sheet
// against the host: fixture designs written into the studio folder, the panels opened through the
// editor's panel opener from the dev page's hook (as the rail and toolbar open them), the files the
// studio writes read back from disk.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DesignStore } from '../app/design/model/index';
import type { DesignPageHooks } from '../app/design/model/page-hooks';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { openApp, screenshotPath } from './harness';
import { testStill } from './media-fixtures';
import { drawn, hostAndBrowser } from './shell-page';
import { dragSlider, type SliderRange } from './slider-page';

/**
 * The hooks are optional because the page sets them only once the editor is up. openEditor waits
 * for qalorDesignEditor, which is what entitles the helpers below to read it with "!".
 */
declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
    qalorDesign?: DesignPageHooks;
  }
}

/** The stores the page shows tests, as far as these tests read them. */
interface StoreWindow {
  /**
   * Reached by casting window through unknown, so the compiler doesn't compare this shape with
   * what the page really holds. A renamed store member shows up only when the test runs.
   */
  qalorStores: { design: DesignStore; assets: { isFontLoaded(family: string): boolean } };
}

/**
 * One host serves all the tests here, so they share one studio folder. Each test therefore writes
 * a design under its own id, while settings.json and brand.json are common to all of them.
 */
const live = hostAndBrowser();
/**
 * Both paths are filled in by beforeAll, so they may be read only inside tests or helpers that run
 * after it.
 */
let studio = '';
let still = '';

/**
 * The side of the square page, used for the fixtures' width and height and again by pixel() to
 * find the page on screen. A fixture of another size would make pixel() read the wrong spot.
 */
const W = 1080;
/**
 * Colours are 0xAARRGGBB numbers. The fixture gives no "fl", so the value the colour test later
 * reads there is the model's own default.
 */
const text = (id: string, x: number, y: number) => ({ id, k: 0, x, y, w: 500, h: 70, tx: 'مرحبا بالعالم', sz: 48, c: 0xff111111 });
const shape = (id: string, x: number, y: number, fl: number, w = 200) => ({ id, k: 1, x, y, w, h: 200, fl });
/**
 * The box covers y 100 to 300 and 300 units from x. With x at 600 that is 600 to 900, where the
 * compare test's sample points lie.
 */
const image = (id: string, x: number, src: string) => ({ id, k: 3, x, y: 100, w: 300, h: 200, src });

/**
 * Must run before openEditor, which opens the design by this id. The page is opaque white, and the
 * blended colour checked in the colour test depends on that.
 */
async function writeDesign(id: string, els: Record<string, unknown>[]): Promise<string> {
  const file = path.join(studio, 'designs', `${id}.json`);
  await writeFile(file, JSON.stringify({ id, title: id, kind: 'مخصّص', w: W, h: W, pages: [{ id: 'p1', bg: 0xffffffff, els }] }));
  return file;
}

beforeAll(async () => {
  // The folder comes from the running host's own file settings, so the fixtures land where the
  // host looks for designs and uploads. It can't be worked out before the host has started.
  studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'designs'), { recursive: true });
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
  still = path.join(studio, 'uploads', 'still.png');
  await copyFile(await testStill(), still);
});

/**
 * Waits in three stages: the editor's element, the hook on window, then the fonts. Each call opens
 * a page that the calling test closes itself.
 */
async function openEditor(id: string): Promise<Page> {
  const page = await openApp(live.browser, live.host, `/dev/design-editor?id=${id}`);
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
  // The promise resolves to the page's font set, which can't be sent back to the test, so it is
  // mapped to undefined. Waiting here keeps late fonts from changing text measurements midway
  // through a test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * The tests compare this count with an earlier one instead of a fixed number, so "before + 1"
 * means exactly one undo step was added by the action between the two readings.
 */
const steps = (page: Page) => page.evaluate(() => window.qalorDesignEditor!.controller.history.undoSteps.length);
/**
 * toJson runs inside the page because only plain data can cross to the test. The id must be on the
 * current page; otherwise find gives undefined and the call throws.
 */
const element = (page: Page, id: string) => page.evaluate((id) => window.qalorDesignEditor!.controller.currentPage.elements.find((e) => e.id === id)!.toJson(), id);
const select = (page: Page, id: string) => page.evaluate((id) => window.qalorDesignEditor!.controller.selectById(id), id);
/**
 * A locator is looked up afresh at each use, so the same helper serves whichever sheet is open at
 * that moment.
 */
const sheet = (page: Page) => page.getByTestId('panel-sheet');
/**
 * The exact match matters: by default a name matches as a substring, and "ناقص" would then also
 * find "احذف ناقص", the button that deletes that filter.
 */
const button = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });

/** Taps the bottom bar's item and waits for its property panel under the title. */
async function openProp(page: Page, item: string, title: string): Promise<void> {
  // The bar's items depend on the selection, so the caller selects the element, or nothing for the
  // page's panels, first.
  await page.getByTestId('editor-bottom-bar').getByRole('button', { name: item, exact: true }).click();
  // The title tells panels of the same item apart: "اللون" opens "لون النص" for a text but "اللون"
  // for a shape. Waiting for it proves the panel belongs to the current selection.
  await sheet(page).getByTestId('panel-sheet-header').getByRole('heading', { name: title, exact: true }).waitFor();
  await sheet(page).getByTestId('property-panel').waitFor();
}

/**
 * Waits until the sheet has left the DOM, so that the next panel's locators can't match the one
 * that is closing.
 */
async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'إغلاق' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** The page layer's pixel at a page point of the open design, as [r, g, b, a]. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // Undoes the editor's layout: the page is centred and scaled to leave 36 CSS pixels spare on
  // each axis. In a 396 by 600 box, fit is 360 / 1080 = 1/3, and page x 600 lies at 198 - 180 +
  // 200 = 218 CSS pixels, or 436 canvas pixels at a ratio of 2. The page size is passed in because
  // the function runs in the browser and can't see W.
  return page.evaluate(
    ([x, y, size]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="design-canvas"] canvas')!;
      const box = canvas.getBoundingClientRect();
      const fit = Math.min((box.width - 36) / size, (box.height - 36) / size);
      // The canvas may hold more pixels than it covers on screen. getImageData counts canvas
      // pixels, so the CSS position has to be multiplied by this ratio.
      const ratio = canvas.width / box.width;
      const px = (box.width / 2 - (size * fit) / 2 + x * fit) * ratio;
      const py = (box.height / 2 - (size * fit) / 2 + y * fit) * ratio;
      return [...canvas.getContext('2d')!.getImageData(Math.round(px), Math.round(py), 1, 1).data];
    },
    [x, y, W],
  );
}

/**
 * Goes over the wanted colour's three channels, so the alpha in px is never compared.
 */
const near = (px: number[], rgb: number[], tolerance = 12) => rgb.every((v, i) => Math.abs(px[i] - v) <= tolerance);

/** Drags a panel's slider of that range through the values and lets go: one drag. */
async function drag(page: Page, label: string, values: number[], range: SliderRange): Promise<void> {
  await dragSlider(page, sheet(page).getByRole('slider', { name: label, exact: true }), values, range);
}

describe('design property panels', () => {
  it('colours a text\'s "c" and a shape\'s "fl" in one step each, reads colour texts, and gives the page a gradient and a picture', async () => {
    await writeDesign('col1', [text('t1', 100, 100), shape('s1', 500, 500, 0xff8c52ff)]);
    const page = await openEditor('col1');
    await select(page, 't1');
    await openProp(page, 'اللون', 'لون النص');
    let before = await steps(page);
    // The attribute holds the colour as a decimal number, so the template turns 0xffff3131 into
    // 4294914353 for the selector.
    await sheet(page).getByRole('group', { name: 'الألوان', exact: true }).locator(`[data-swatch="${0xffff3131}"]`).click();
    await expect.poll(async () => (await element(page, 't1')).c).toBe(0xffff3131);
    expect(await steps(page)).toBe(before + 1);
    // Colouring a text must write "c" alone; "fl" still has its default, although the same bar
    // item writes "fl" for a shape.
    expect((await element(page, 't1')).fl).toBe(0xff8c52ff);
    await closeSheet(page);

    await select(page, 's1');
    await openProp(page, 'اللون', 'اللون');
    before = await steps(page);
    await sheet(page).getByRole('group', { name: 'الألوان', exact: true }).locator(`[data-swatch="${0xff00bf63}"]`).click();
    await expect.poll(async () => (await element(page, 's1')).fl).toBe(0xff00bf63);
    expect(await steps(page)).toBe(before + 1);
    const field = sheet(page).getByRole('textbox', { name: 'لون بالرمز الألوان' });
    // The field shows the swatch's colour once the panel has drawn it; typed earlier, that drawing would replace the text.
    await expect.poll(() => field.inputValue()).toBe('#FF00BF63');
    // Eight hex digits are read with alpha first. A colour name and a five-digit code are refused,
    // so the colour set by the first entry has to stay.
    for (const [typed, want] of [['#80FF0000', 0x80ff0000], ['red', 0x80ff0000], ['#12345', 0x80ff0000]] as const) {
      await field.fill(typed);
      await field.press('Enter');
      await expect.poll(async () => (await element(page, 's1')).fl).toBe(want);
    }
    // Counts one step for the swatch and one for "#80FF0000". The two refused texts must add none;
    // this check shows it, since their polls pass at once on the unchanged colour.
    expect(await steps(page)).toBe(before + 2);
    // The point (600, 600) is the middle of the shape, which spans 500 to 700. Alpha 0x80 is 128
    // of 255, so green and blue keep 255 × 127 / 255 = 127 of the white beneath.
    await drawn(page);
    // Half-transparent red over the white page.
    expect(near(await pixel(page, 600, 600), [255, 127, 127], 4)).toBe(true);
    await page.screenshot({ path: screenshotPath('design-props-colour') });
    await closeSheet(page);

    // With nothing selected the bar goes back to the page's items, among them the background.
    await page.evaluate(() => window.qalorDesignEditor!.controller.selectById(null));
    await openProp(page, 'الخلفية', 'لون الخلفية');
    await sheet(page).getByRole('group', { name: 'لون الصفحة', exact: true }).locator(`[data-swatch="${0xffffde59}"]`).click();
    await sheet(page).getByRole('group', { name: 'لون ثانٍ للصفحة (تدرّج)', exact: true }).locator(`[data-swatch="${0xff0097b2}"]`).click();
    await drawn(page);
    expect(near(await pixel(page, 4, 4), [255, 222, 89])).toBe(true);
    expect(near(await pixel(page, W - 4, W - 4), [0, 151, 178])).toBe(true);
    // Along the diagonal this point is about a quarter of the way, clearly mixed with the second
    // colour. A gradient running straight down would still be almost pure yellow at y 20 and fail
    // here.
    expect(near(await pixel(page, W / 2, 20), [255, 222, 89])).toBe(false);
    await page.screenshot({ path: screenshotPath('design-props-gradient') });

    // The wait for the chooser starts before the click. Started afterwards, it could miss the
    // event and hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'صورة خلفية').click()]);
    await chooser.setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: await readFile(still) });
    // The stored name keeps the picked file's name after a prefix and an underscore, so only the
    // ending and the folder are checked.
    await expect.poll(() => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.bgSrc)).toMatch(/\/uploads\/[^/]+_sea\.png$/);
    // The picture covers the whole page: no corner keeps the page's colours.
    await expect
      .poll(async () => {
        // A set bgSrc doesn't mean the picture is painted yet, so the corners are read again until
        // neither gradient colour is left in them.
        const px = await Promise.all([pixel(page, 4, 4), pixel(page, W - 4, W - 4), pixel(page, 4, W - 4)]);
        return px.some((p) => near(p, [255, 222, 89]) || near(p, [0, 151, 178]));
      })
      .toBe(false);
    await page.screenshot({ path: screenshotPath('design-props-background-picture') });
    await page.close();
  });

  it('moves by "X" in one step, centres on the page, brings an element to the front, and ignores a number that is none', async () => {
    await writeDesign('pos1', [shape('a', 0, 0, 0xffff3131), shape('b', 100, 100, 0xff0097b2)]);
    const page = await openEditor('pos1');
    await select(page, 'a');
    await openProp(page, 'الموضع', 'الموضع');
    // Read after the panel is open, so that the one step counted below can come only from the
    // edits to the field.
    const before = await steps(page);
    const x = sheet(page).getByRole('textbox', { name: 'X', exact: true });
    // The field passes through 1, 10, 100 and the invalid "10x" before Tab leaves it. One step in
    // total means that neither the keystrokes nor the invalid text is recorded on its own.
    await x.fill('');
    await x.pressSequentially('100');
    await x.fill('10x');
    await x.fill('100');
    await x.press('Tab');
    await expect.poll(async () => (await element(page, 'a')).x).toBe(100);
    expect(await steps(page)).toBe(before + 1);

    await button(page, 'وسط أفقي').click();
    // A 200-wide shape on the 1080 page is centred at (1080 - 200) / 2 = 440.
    await expect.poll(async () => (await element(page, 'a')).x).toBe(440);
    await sheet(page).getByRole('textbox', { name: 'Y', exact: true }).fill('100');
    await sheet(page).getByRole('textbox', { name: 'Y', exact: true }).press('Enter');
    await expect.poll(async () => (await element(page, 'a')).y).toBe(100);
    // "b" now lies over "a" where they overlap; the front order draws "a" over it.
    await sheet(page).getByRole('textbox', { name: 'X', exact: true }).fill('200');
    await sheet(page).getByRole('textbox', { name: 'X', exact: true }).press('Enter');
    await drawn(page);
    // "a" now spans x 200 to 400 and "b" 100 to 300, both from y 100 to 300, so (250, 250) lies in
    // both. Both fills are flat and opaque, which allows an exact comparison without a tolerance.
    expect((await pixel(page, 250, 250)).slice(0, 3)).toEqual([0, 151, 178]);
    await button(page, 'إلى المقدمة').click();
    // The element list is also the painting order: the last entry is drawn on top, so bringing "a"
    // to the front moves it to the end.
    await expect.poll(() => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements.map((e) => e.id))).toEqual(['b', 'a']);
    await drawn(page);
    expect((await pixel(page, 250, 250)).slice(0, 3)).toEqual([255, 49, 49]);
    await page.screenshot({ path: screenshotPath('design-props-position') });
    await page.close();
  });

  it('sets a line\'s stroke and end caps, and a chart\'s type, values and labels', async () => {
    const line = { id: 'l1', k: 2, x: 100, y: 500, w: 600, h: 10, sk: 0xff000000, sw: 4 };
    // "vals" and "labs" run in parallel: the value and the label at one index belong to the same
    // row of the data panel.
    const chart = { id: 'c1', k: 6, x: 100, y: 100, w: 400, h: 300, vals: [3, 5], labs: ['أ', 'ب'] };
    await writeDesign('chart1', [line, chart]);
    const page = await openEditor('chart1');
    await select(page, 'l1');
    await openProp(page, 'اللون', 'لون الخط');
    await sheet(page).getByRole('group', { name: 'لون الخط', exact: true }).locator(`[data-swatch="${0xffff3131}"]`).click();
    // The heading picks out the section for the line's end. The later check that "ee" is 1 while
    // "se" is still 0 shows that the start cap was left alone.
    await sheet(page).locator('section').filter({ has: page.getByRole('heading', { name: 'نهاية الخط' }) }).getByRole('tab', { name: 'سهم' }).click();
    // Taken after the colour and the cap have been set, so only the drag is counted: three
    // positions, one step.
    const before = await steps(page);
    await drag(page, 'السماكة', [6, 9, 12], { min: 0, max: 40 });
    // A finger gives no exact width; the panel's whole-number readout does.
    await expect.poll(async () => Math.round((await element(page, 'l1')).sw as number)).toBe(12);
    expect(Math.abs(((await element(page, 'l1')).sw as number) - 12)).toBeLessThan(0.05);
    expect(await steps(page)).toBe(before + 1);
    expect(await element(page, 'l1')).toMatchObject({ sk: 0xffff3131, ee: 1, se: 0 });
    await closeSheet(page);

    await select(page, 'c1');
    await openProp(page, 'البيانات', 'بيانات المخطط');
    await sheet(page).getByRole('tab', { name: 'دائري' }).click();
    await expect.poll(async () => (await element(page, 'c1')).ch).toBe(2);
    const first = sheet(page).getByRole('textbox', { name: 'القيمة 1' });
    const steps0 = await steps(page);
    await first.fill('12a');
    // An unchanged value can't be polled for, since it would pass at once. Waiting for a draw
    // gives the page time to store the bad text if it were going to.
    await drawn(page);
    expect((await element(page, 'c1')).vals).toEqual([3, 5]);
    await first.fill('9');
    await first.press('Enter');
    await expect.poll(async () => (await element(page, 'c1')).vals).toEqual([9, 5]);
    expect(await steps(page)).toBe(steps0 + 1);
    await button(page, 'أضف قيمة').click();
    await sheet(page).getByRole('textbox', { name: 'التسمية 3' }).fill('ج');
    await sheet(page).getByRole('textbox', { name: 'التسمية 3' }).press('Tab');
    // A new row starts with the value 0, and both lists grow together. They are compared as a pair
    // so that neither can lag behind the other.
    await expect.poll(async () => [(await element(page, 'c1')).vals, (await element(page, 'c1')).labs]).toEqual([[9, 5, 0], ['أ', 'ب', 'ج']]);
    // Typed straight on after a label: the label is stored as the value field takes the focus, and the number typed there stays.
    await sheet(page).getByRole('textbox', { name: 'التسمية 2' }).click();
    await page.keyboard.type('د');
    await sheet(page).getByRole('textbox', { name: 'القيمة 2' }).click();
    // Selecting the old 5 first makes the typed 42 replace it instead of joining it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('42');
    await page.keyboard.press('Tab');
    await expect.poll(async () => [(await element(page, 'c1')).vals, (await element(page, 'c1')).labs]).toEqual([[9, 42, 0], ['أ', 'بد', 'ج']]);
    await expect.poll(() => sheet(page).getByRole('textbox', { name: 'القيمة 2' }).inputValue()).toBe('42');
    await button(page, 'احذف 1').click();
    await expect.poll(async () => (await element(page, 'c1')).labs).toEqual(['بد', 'ج']);
    // Deleting the first row moves the others up, so the field numbered 1 has to show the label
    // that was second.
    await expect.poll(() => sheet(page).getByRole('textbox', { name: 'التسمية 1' }).inputValue()).toBe('بد');
    await page.screenshot({ path: screenshotPath('design-props-chart') });
    await page.close();
  });

  it('shows seventeen presets, stores the strength at drag end, and applies and deletes saved filters', async () => {
    // The settings are written before the editor opens. They hold a foreign "ai" entry that must
    // survive saving, a filter with only two keys, and a string that is no filter at all.
    await writeFile(
      path.join(studio, 'settings.json'),
      JSON.stringify({ ai: { model: 'x' }, filters: [{ name: 'ناقص', v: { fi: 1, br: 20 } }, 'ليس فلتراً'] }),
    );
    await writeDesign('photo1', [image('i1', 100, still), image('i2', 600, still)]);
    const page = await openEditor('photo1');
    await select(page, 'i1');
    await openProp(page, 'الفلاتر', 'تعديل الصورة');
    const thumbs = sheet(page).locator('[data-preset] canvas');
    await expect.poll(() => thumbs.count()).toBe(17);
    // The "أبيض وأسود" thumbnail is grey once the picture has loaded.
    await expect
      .poll(() =>
        sheet(page)
          .getByRole('img', { name: 'أبيض وأسود' })
          .evaluate((c: HTMLCanvasElement) => {
            const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let spread = 0;
            let colour = 0;
            // The gap between a pixel's strongest and weakest channel measures its colour: 0 is
            // pure grey. The largest gap over the whole thumbnail is kept.
            for (let i = 0; i < d.length; i += 4) spread = Math.max(spread, Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]));
            // A canvas still blank would pass as grey, so the unfiltered thumbnail must also show
            // strong colour. That proves the picture had loaded when both were read.
            const o = c.closest('div')!.querySelector<HTMLCanvasElement>('[aria-label="أصلي"]')!.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            for (let i = 0; i < o.length; i += 4) colour = Math.max(colour, Math.max(o[i], o[i + 1], o[i + 2]) - Math.min(o[i], o[i + 1], o[i + 2]));
            return { grey: spread <= 2, colourful: colour > 100 };
          }),
      )
      .toEqual({ grey: true, colourful: true });

    await sheet(page).locator('[data-preset="2"]').click();
    await expect.poll(async () => (await element(page, 'i1')).fi).toBe(2);
    let before = await steps(page);
    await drag(page, 'القوة', [80, 65, 50], { min: 0, max: 100 });
    await expect.poll(async () => (await element(page, 'i1')).fa).toBe(50);
    // The drag passes through 80 and 65 on its way to 50, yet adds a single step.
    expect(await steps(page)).toBe(before + 1);
    await drag(page, 'السطوع', [10, 25], { min: -100, max: 100 });
    await drag(page, 'التمويه', [3], { min: 0, max: 20 });
    await page.screenshot({ path: screenshotPath('design-props-photo') });

    // The spaces around the name are trimmed on saving, as the attribute looked for below has
    // none.
    await sheet(page).getByRole('textbox', { name: 'اسم الفلتر' }).fill('  صيفي  ');
    await button(page, 'حفظ الإعدادات كفلتر').click();
    await sheet(page).locator('[data-saved-filter="صيفي"]').waitFor();
    const keys = ['fi', 'fa', 'br', 'ct', 'sa', 'te', 'tn', 'hl', 'sd', 'vg', 'gr', 'bl'];
    const look = async (id: string) => {
      const json = await element(page, id);
      return keys.map((k) => json[k]);
    };
    // Kept as the expected look for the second picture. Slider drags don't land on exact numbers,
    // so comparing with the first picture's stored values is stricter than comparing with 25 and
    // 3.
    const source = await element(page, 'i1');
    await closeSheet(page);

    await select(page, 'i2');
    await openProp(page, 'الفلاتر', 'تعديل الصورة');
    await sheet(page).locator('[data-saved-filter="صيفي"]').waitFor();
    before = await steps(page);
    await button(page, 'صيفي').click();
    await expect.poll(() => look('i2')).toEqual(keys.map((k) => source[k]));
    expect(await steps(page)).toBe(before + 1);
    // A filter carries the look only, so the picture keeps its place.
    expect((await element(page, 'i2')).x).toBe(600);
    // A saved filter with missing keys gives them their defaults.
    await button(page, 'ناقص').click();
    // In the order of keys: "fi" 1 and "br" 20 come from the filter, "fa" falls back to 100 and
    // the other nine to 0, wiping what the previous filter had set.
    await expect.poll(() => look('i2')).toEqual([1, 100, 20, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

    // The compare button shows the picture without its look while it is held.
    const spread = async () => {
      let most = 0;
      for (const [x, y] of [[650, 150], [750, 200], [850, 250], [700, 280]]) {
        const [r, g, b] = await pixel(page, x, y);
        most = Math.max(most, Math.max(r, g, b) - Math.min(r, g, b));
      }
      return most;
    };
    await drawn(page);
    expect(await spread()).toBeLessThan(8);
    // The mouse is moved by raw viewport coordinates, which don't scroll by themselves, so the
    // button has to be on screen before its box is measured.
    await button(page, 'اضغط مطوّلاً للمقارنة').scrollIntoViewIfNeeded();
    const compare = (await button(page, 'اضغط مطوّلاً للمقارنة').boundingBox())!;
    await page.mouse.move(compare.x + 20, compare.y + 10);
    await page.mouse.down();
    await expect.poll(spread).toBeGreaterThan(100);
    await page.screenshot({ path: screenshotPath('design-props-compare') });
    await page.mouse.up();
    await expect.poll(spread).toBeLessThan(8);

    await button(page, 'احذف ناقص').click();
    await sheet(page).locator('[data-saved-filter="ناقص"]').waitFor({ state: 'detached' });
    const settings = JSON.parse(await readFile(path.join(studio, 'settings.json'), 'utf8')) as { ai: unknown; filters: unknown[] };
    expect(settings.ai).toEqual({ model: 'x' });
    // The string entry has gone along with the deleted filter. The mapping still accepts strings
    // so that a leftover one would appear in the failure message.
    expect(settings.filters.map((f) => (typeof f === 'string' ? f : (f as { name: string }).name))).toEqual(['صيفي']);
    await page.close();
  });

  it('registers a chosen catalogue font before a text takes it, and sets and plays the pop motion', async () => {
    await writeDesign('font1', [text('t1', 100, 100), shape('s1', 100, 400, 0xff8c52ff)]);
    const page = await openEditor('font1');
    await select(page, 't1');
    await openProp(page, 'الخط', 'الخط');
    const kufi = sheet(page).locator('[data-font-family="Noto Kufi Arabic"]');
    await kufi.waitFor({ timeout: 30_000 });
    // Browsers may report a family name in quotes, so these are stripped before comparing. Only
    // faces whose status is "loaded" count, not those merely declared.
    const kufiFaces = () => page.evaluate(() => [...document.fonts].filter((f) => f.family.replaceAll('"', '') === 'Noto Kufi Arabic' && f.status === 'loaded').length);
    // The font must not be loaded yet, or the checks after the click would prove nothing.
    expect(await kufiFaces()).toBe(0);
    const h0 = (await element(page, 't1')).h as number;
    const before = await steps(page);
    await kufi.click();
    await expect.poll(async () => (await element(page, 't1')).f).toBe('Noto Kufi Arabic');
    expect(await steps(page)).toBe(before + 1);
    // Asked once, without polling: as soon as the text carries the family, the font must already
    // be loaded.
    expect(await page.evaluate(() => (window as unknown as StoreWindow).qalorStores.assets.isFontLoaded('Noto Kufi Arabic'))).toBe(true);
    expect(await kufiFaces()).toBeGreaterThan(0);
    const laid = await page.evaluate(() => {
      const el = window.qalorDesignEditor!.controller.currentPage.elements[0];
      return { h: el.h, measured: window.qalorDesign!.kindOf(el).measure(el) };
    });
    // The stored height must equal a fresh measurement and differ from the old one, which shows
    // that the text was laid out again with the new font.
    expect(laid.h).toBe(laid.measured);
    expect(laid.h).not.toBe(h0);
    await page.screenshot({ path: screenshotPath('design-props-font') });
    await closeSheet(page);

    await select(page, 's1');
    await openProp(page, 'تحريك', 'تحريك');
    const pop = sheet(page).getByRole('button', { name: 'انبثاق' });
    await pop.click();
    await expect.poll(async () => (await element(page, 's1')).an).toBe(4);
    const frame = () => pop.locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const first = await frame();
    // The preview is animated, so a later frame must differ from the first one read.
    await expect.poll(frame).not.toBe(first);
    await closeSheet(page);
    // With nothing selected the panel sets the page's motion.
    await page.evaluate(() => window.qalorDesignEditor!.controller.selectById(null));
    await openProp(page, 'تحريك', 'تحريك الصفحة');
    await sheet(page).getByRole('button', { name: 'مسح' }).click();
    await expect.poll(() => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.anim)).toBe(5);
    await page.screenshot({ path: screenshotPath('design-props-animate') });
    await page.close();
  });

  it('makes a new kit with one more colour active, writes brand.json and offers its colours; applying to all pages is one step', async () => {
    await writeDesign('brand1', [text('t1', 100, 100), shape('s1', 100, 400, 0xff8c52ff)]);
    const page = await openEditor('brand1');
    // openProp doesn't fit here: it waits for a property panel, and this sheet has its own test
    // id.
    await page.getByTestId('editor-bottom-bar').getByRole('button', { name: 'العلامة', exact: true }).click();
    await sheet(page).getByTestId('brand-kit-sheet').waitFor();
    await button(page, 'علامة جديدة').click();
    await sheet(page).getByRole('group', { name: 'أضف لوناً' }).locator(`[data-swatch="${0xffff3131}"]`).click();
    const name = sheet(page).getByRole('textbox', { name: 'اسم العلامة' });
    await name.fill('علامة المقهى');
    await name.press('Tab');
    const brandFile = path.join(studio, 'brand.json');
    // The four colours a new kit starts with, followed by the one just added. The order counts,
    // because the lists are compared as they stand.
    const wanted = [0xff8b3dff, 0xff00c4cc, 0xff0e1318, 0xffffde59, 0xffff3131];
    await expect
      .poll(async () => {
        // Until the first save brand.json may not exist. An empty object then stands in for it,
        // the fields come out undefined and the poll tries again.
        const brand = JSON.parse(await readFile(brandFile, 'utf8').catch(() => '{}')) as { kits?: { name: string; colors: number[] }[]; active?: number };
        return { active: brand.active, names: brand.kits?.map((k) => k.name), colors: brand.kits?.[1]?.colors };
      })
      .toEqual({ active: 1, names: ['علامتي', 'علامة المقهى'], colors: wanted });
    await page.screenshot({ path: screenshotPath('design-props-brand-kit') });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'اختر شعاراً').click()]);
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await readFile(still) });
    await expect
      .poll(async () => (JSON.parse(await readFile(brandFile, 'utf8')) as { kits: { logo: string }[] }).kits[1].logo)
      .toMatch(/\/uploads\/[^/]+_logo\.png$/);
    // A copy becomes the active kit; choosing the first again makes it active.
    await button(page, 'نسخ العلامة').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as StoreWindow).qalorStores.design.kits.map((k) => k.name))).toEqual(['علامتي', 'علامة المقهى', 'علامة المقهى (نسخة)']);
    await button(page, 'علامتي').click();
    await expect.poll(async () => (JSON.parse(await readFile(brandFile, 'utf8')) as { active: number }).active).toBe(0);
    // The store's brand colours follow the active kit: the first has four, without the red added
    // to the second.
    expect(await page.evaluate(() => (window as unknown as StoreWindow).qalorStores.design.brandColors.length)).toBe(4);
    // The copy's name begins with this one, so only the exact match in button() keeps the click
    // from being ambiguous.
    await button(page, 'علامة المقهى').click();
    await expect.poll(async () => (JSON.parse(await readFile(brandFile, 'utf8')) as { active: number }).active).toBe(1);

    const before = await steps(page);
    await button(page, 'لمسة العلامة — الكل').click();
    await page.getByText('لمسة العلامة — طُبّقت العلامة على كل الصفحات').waitFor();
    expect(await steps(page)).toBe(before + 1);
    expect(wanted).toContain((await element(page, 's1')).fl);
    await closeSheet(page);

    await select(page, 's1');
    await openProp(page, 'اللون', 'اللون');
    // The swatches come back in the order shown, with their decimal attributes turned into
    // numbers, so they can be compared directly with the kit's colours.
    const offered = await sheet(page).getByRole('group', { name: 'ألوان العلامة', exact: true }).locator('[data-swatch]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-swatch'))));
    expect(offered).toEqual(wanted);
    await page.close();
  });
});

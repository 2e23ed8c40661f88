// The design editor against the host: fixture designs written into the studio folder on disk and
// opened through the editor's dev page, its top bar, pages strip, autosave, failed saves, text
// sheet, rename dialog, multi-select banner, panel sheets and live video elements.
import { copyFile, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import type { EditorDevHooks } from '../app/design/screens/dev-design-editor-page';
import { openApp, screenshotPath } from './harness';
import { testVideo } from './media-fixtures';
import { drawn, hostAndBrowser } from './shell-page';

/**
 * Callbacks passed to `page.evaluate` run in the browser but are type-checked here, so the globals
 * they read have to be declared on `Window`. Both are optional because the page sets them some
 * time after it loads, and `openEditor` waits for the first one before a test uses it.
 */
declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
    qalorEditorDev?: EditorDevHooks;
  }
}

/**
 * `live.host` and `live.browser` are read only inside hooks and tests, never while the module
 * loads. `studio` starts empty for the same reason, and `beforeAll` fills it from the host's
 * folders.
 */
const live = hostAndBrowser();
let studio = '';

/**
 * The default size of a written design, and the size `at` assumes when it turns page points into
 * window points. A design written with another `size` can't be clicked through `at` unless that
 * changes too.
 */
const W = 800;
const H = 800;
/**
 * A text is 300 by 70 and a shape 150 by 150, and the click points below are their centres: a text
 * at (100, 100) is hit at (100 + 150, 100 + 35) = (250, 135), a shape at (500, 100) at (575, 175).
 * Changing a size here moves those points.
 */
const text = (id: string, x: number, y: number, tx: string) => ({ id, k: 0, x, y, w: 300, h: 70, tx, sz: 48, c: 0xff111111 });
const shape = (id: string, x: number, y: number) => ({ id, k: 1, x, y, w: 150, h: 150, fl: 0xff8c52ff });

/**
 * Writes straight to disk without the app, so it has to run before `openEditor` is called with the
 * same id. The id is both the file name and the page's query parameter, and the returned path lets
 * a test read back what the editor saved.
 */
async function writeDesign(id: string, title: string, pages: Record<string, unknown>[], size = { w: W, h: H }): Promise<string> {
  const file = path.join(studio, 'designs', `${id}.json`);
  await writeFile(file, JSON.stringify({ id, title, kind: 'مخصّص', ...size, pages }));
  return file;
}

// `writeFile` and `copyFile` don't create parent folders, so both have to exist before the first
// fixture is written. `recursive` also makes a folder that is already there acceptable.
beforeAll(async () => {
  studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'designs'), { recursive: true });
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
});

/**
 * Waits in three stages: the editor is on screen, its state object is published for `evaluate`,
 * and the fonts are loaded, since text heights and line breaks depend on them. The font promise is
 * mapped to undefined because `evaluate` has to serialise its result and a `FontFaceSet` is of no
 * use here.
 */
async function openEditor(id: string): Promise<Page> {
  const page = await openApp(live.browser, live.host, `/dev/design-editor?id=${id}`);
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * The number of undo steps. Tests take it before and after an action to prove that the action
 * added exactly one step, or none.
 */
const snapshots = (page: Page) => page.evaluate(() => window.qalorDesignEditor!.controller.history.undoSteps.length);
/**
 * Copies a few plain fields of the current page's elements, in page order, because live objects
 * can't cross from the browser to the test. Tests rely on that order when they read index 0.
 */
const elements = (page: Page) =>
  page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements.map(({ id, text: t, h, w }) => ({ id, text: t, h, w })));
/**
 * By default Playwright matches an accessible name by substring, so `exact` keeps a short label
 * from also finding a button whose longer label contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The window point of a page point of the open design. */
async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // Follows the canvas layout: the page is centred with at least 18 pixels free on each side and
  // scaled by the tighter dimension. In an 836 by 1036 box, `fit` is min(800 / 800, 1000 / 800) =
  // 1, so page x 100 lands at box.x + 418 - 400 + 100 = box.x + 118. If the editor's margin
  // changes, the 36 has to follow, or clicks drift off their elements.
  const box = (await page.getByTestId('design-canvas').boundingBox())!;
  const fit = Math.min((box.width - 36) / W, (box.height - 36) / H);
  return { x: box.x + box.width / 2 - (W * fit) / 2 + x * fit, y: box.y + box.height / 2 - (H * fit) / 2 + y * fit };
}

describe('design editor', () => {
  it('opens with its top bar and pages strip, and undo and redo follow the edits', async () => {
    await writeDesign('bar1', 'ملصق الرحلة', [{ id: 'p1', bg: 0xffffffff, els: [shape('s1', 100, 100)] }]);
    const page = await openEditor('bar1');
    for (const name of ['رجوع', 'تراجع', 'إعادة', 'أوامر', 'الصفحات', 'المزيد', 'تنزيل']) await button(page, name).waitFor();
    await expect.poll(() => page.getByTestId('design-title').textContent()).toBe('ملصق الرحلة');
    expect([await button(page, 'تراجع').isDisabled(), await button(page, 'إعادة').isDisabled()]).toEqual([true, true]);
    await expect.poll(() => page.getByTestId('page-label').textContent()).toBe('1 / 1');
    expect([await button(page, 'الصفحة السابقة').isDisabled(), await button(page, 'الصفحة التالية').isDisabled()]).toEqual([true, true]);
    await page.screenshot({ path: screenshotPath('design-editor-open') });

    // A new page becomes the current one, hence "2 / 2" with no next page. Undoing it must also
    // bring the view back to page 1, because the page it showed is gone.
    await button(page, 'صفحة جديدة').click();
    await expect.poll(() => page.getByTestId('page-label').textContent()).toBe('2 / 2');
    expect([await button(page, 'تراجع').isEnabled(), await button(page, 'الصفحة السابقة').isEnabled(), await button(page, 'الصفحة التالية').isDisabled()]).toEqual([true, true, true]);
    await button(page, 'تراجع').click();
    await expect.poll(() => page.getByTestId('page-label').textContent()).toBe('1 / 1');
    expect([await button(page, 'تراجع').isDisabled(), await button(page, 'إعادة').isEnabled()]).toEqual([true, true]);
    // A fresh edit after an undo discards the redo branch, so redo has to go from enabled back to
    // disabled.
    await button(page, 'صفحة جديدة').click();
    await expect.poll(() => button(page, 'إعادة').isDisabled()).toBe(true);
    await page.close();
  });

  it('saves 700 ms after an edit, at once on leaving, and again once a failed write can go through', async () => {
    const file = await writeDesign('save1', 'حفظ', [{ id: 'p1', els: [shape('s1', 100, 100)] }]);
    const page = await openEditor('save1');
    const pagesOnDisk = async () => (JSON.parse(await readFile(file, 'utf8')) as { pages: unknown[] }).pages.length;
    await expect.poll(async () => (await stat(file)).mtimeMs, { timeout: 10_000 }).toBeGreaterThan(0);
    const before = (await stat(file)).mtimeMs;
    // The first save after opening has settled.
    await expect.poll(pagesOnDisk).toBe(1);
    const edited = Date.now();
    await button(page, 'صفحة جديدة').click();
    await expect.poll(pagesOnDisk, { timeout: 10_000 }).toBe(2);
    // The clock starts before the click, so the measured time includes the click itself. The bound
    // sits 50 ms under the 700 ms delay to leave room for timer differences between the two
    // processes, and it still fails if the edit is written immediately.
    expect(Date.now() - edited).toBeGreaterThanOrEqual(650);
    expect((await stat(file)).mtimeMs).toBeGreaterThan(before);

    // Leaving writes the pending change before the page goes.
    await button(page, 'صفحة جديدة').click();
    // Going back right after the edit leaves no time for the delayed save. The page count is then
    // read once without polling, so the write must already be finished when the editor disappears:
    // one original page plus two added makes 3.
    await button(page, 'رجوع').click();
    await page.getByTestId('design-editor').waitFor({ state: 'detached' });
    expect(await pagesOnDisk()).toBe(3);
    await page.close();

    const again = await openEditor('save1');
    const designs = path.join(studio, 'designs');
    // The three-page content, kept in memory because the next step deletes the whole folder.
    const kept = await readFile(file, 'utf8');
    // The opened editor may still be writing the design, which makes the folder again.
    await expect
      .poll(async () => {
        // Puts a plain file where the folder was, so no design can be written below that path. If
        // a late save recreates the folder between the two calls, `writeFile` fails on a
        // directory, the callback gives false and the poll tries again.
        await rm(designs, { recursive: true, force: true });
        return writeFile(designs, 'not a folder').then(
          () => true,
          () => false,
        );
      }, { timeout: 10_000 })
      .toBe(true);
    // This fourth page can't be saved. Only the fixed start of the alert is matched, since the
    // rest carries the underlying error.
    await button(again, 'صفحة جديدة').click();
    const alert = again.getByRole('alert');
    await expect.poll(() => alert.textContent(), { timeout: 10_000 }).toMatch(/^تعذّر حفظ التصميم: /);
    await again.screenshot({ path: screenshotPath('design-editor-save-failed') });
    // `designs` is a plain file at this point, so `rm` needs no `recursive`. The restored file
    // holds 3 pages; reaching 5 proves that the page from the failed save stayed in the editor and
    // went out together with the new one.
    await rm(designs);
    await mkdir(designs);
    await writeFile(file, kept);
    await button(again, 'صفحة جديدة').click();
    await expect.poll(pagesOnDisk, { timeout: 10_000 }).toBe(5);
    await alert.waitFor({ state: 'detached' });
    await again.close();
  });

  it('edits a text in its sheet with one step, removes an emptied text, renames and shows the multi-select banner', async () => {
    await writeDesign('text1', 'نصوص', [{ id: 'p1', bg: 0xffffffff, els: [text('t1', 100, 100, 'مرحبا'), shape('s1', 500, 100), shape('s2', 100, 500)] }]);
    const page = await openEditor('text1');
    await drawn(page);
    const onText = await at(page, 250, 135);
    // The first click selects the text and the second opens its sheet. Focus is checked before
    // typing because `page.keyboard` sends keys to whatever element has it.
    await page.mouse.click(onText.x, onText.y);
    await page.mouse.click(onText.x, onText.y);
    const sheet = page.getByRole('textbox', { name: 'تعديل النص' });
    await sheet.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('تعديل النص');
    // Typing changes the element live but records no undo step; the single step appears when the
    // sheet closes. The count is therefore taken after opening, compared unchanged during typing
    // and one higher after the button.
    const steps = await snapshots(page);
    const [{ h: h0 }] = await elements(page);
    // Moves the caret behind the existing word so that the typed words are appended. The longer
    // text wraps inside the 300-wide box, which is what makes the height grow past `h0`.
    await page.keyboard.press('End');
    await page.keyboard.type(' يا أصدقاء الرحلة الطويلة إلى البحر');
    await expect.poll(async () => (await elements(page))[0].h).toBeGreaterThan(h0);
    expect((await elements(page))[0].text).toBe('مرحبا يا أصدقاء الرحلة الطويلة إلى البحر');
    expect(await snapshots(page)).toBe(steps);
    await page.screenshot({ path: screenshotPath('design-editor-text-sheet') });
    await button(page, 'تم').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await snapshots(page)).toBe(steps + 1);

    // An empty text and one of only spaces and line breaks count as emptied alike. Undo then has
    // to put `t1` back at its first place in the order, and the second round needs it there, under
    // the same click point.
    for (const left of ['', '  \n \n ']) {
      // A tap on the selected text opens the sheet too; from no selection a double tap does.
      await page.evaluate(() => window.qalorDesignEditor!.controller.selectById(null));
      // Keeps the clicks of the previous step from pairing up with the next one as a double tap.
      await page.waitForTimeout(350);
      await page.mouse.click(onText.x, onText.y);
      await page.mouse.click(onText.x, onText.y);
      await sheet.waitFor();
      await sheet.fill(left);
      // Closed by a tap outside rather than the button.
      await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(async () => (await elements(page)).map((e) => e.id)).toEqual(['s1', 's2']);
      await button(page, 'تراجع').click();
      await expect.poll(async () => (await elements(page)).map((e) => e.id)).toEqual(['t1', 's1', 's2']);
    }

    const named = await snapshots(page);
    await page.getByTestId('design-title').click();
    const field = page.getByRole('textbox', { name: 'اسم التصميم' });
    await expect.poll(() => field.inputValue()).toBe('نصوص');
    // Surrounding spaces are trimmed and the rename costs one undo step. A name of only spaces,
    // tried next, closes the dialog but leaves both the title and the step count as they were.
    await field.fill('  رحلة  ');
    await button(page, 'حفظ').click();
    await expect.poll(() => page.getByTestId('design-title').textContent()).toBe('رحلة');
    expect(await snapshots(page)).toBe(named + 1);
    await page.getByTestId('design-title').click();
    await page.getByRole('textbox', { name: 'اسم التصميم' }).fill('   ');
    await button(page, 'حفظ').click();
    await field.waitFor({ state: 'detached' });
    expect([await page.getByTestId('design-title').textContent(), await snapshots(page)]).toEqual(['رحلة', named + 1]);

    await button(page, 'تحديد متعدد').click();
    // The centres of `t1`, `s1` and `s2`, so all three end up selected. Leaving the mode through
    // its banner must not clear that selection.
    for (const [x, y] of [[250, 135], [575, 175], [175, 575]]) {
      const q = await at(page, x, y);
      await page.mouse.click(q.x, q.y);
      // Apart enough in time not to count as a double tap.
      await page.waitForTimeout(350);
    }
    await expect.poll(() => page.getByTestId('mode-banner').textContent()).toBe('تحديد متعدد (3) · اضغط للإنهاء');
    await page.screenshot({ path: screenshotPath('design-editor-multi-select') });
    await page.getByTestId('mode-banner').click();
    await page.getByTestId('mode-banner').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.selection.size)).toBe(3);
    await page.close();
  });

  it('closes a close-on-change panel when an element is added, rebuilds it once per frame, and keeps typed numbers', async () => {
    await writeDesign('panel1', 'لوحات', [{ id: 'p1', els: [shape('s1', 100, 100)] }]);
    const page = await openEditor('panel1');
    const sheet = page.getByTestId('panel-sheet');
    await page.evaluate(() => window.qalorEditorDev!.openCheckPanel(true));
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('heading').textContent()).toBe('فحص');
    // A colour change leaves the set of elements as it is, so even a close-on-change panel stays
    // open; adding a shape further down is what closes it.
    await button(page, 'غيّر اللون').click();
    // The autosave of that edit notifies too; it is let through before the burst is counted.
    await expect.poll(() => page.evaluate(() => window.qalorDesignEditor!.controller.pendingSave)).toBe(false);
    await drawn(page);
    await expect.poll(() => sheet.count()).toBe(1);
    const rebuilds = async () => Number(await page.getByTestId('panel-follower').getAttribute('data-rebuilds'));
    const before = await rebuilds();
    // A burst of notifications within one frame must lead to a single rebuild, counted through the
    // panel's `data-rebuilds` attribute. Waiting for drawing twice gives a surplus rebuild time to
    // show up before the count is read.
    await button(page, 'عشرة إشعارات').click();
    await drawn(page);
    await drawn(page);
    expect(await rebuilds()).toBe(before + 1);
    await page.screenshot({ path: screenshotPath('design-editor-panel') });
    // Its header drags it between a quarter and 0.92 of the screen, from 0.55.
    await expect.poll(() => sheet.getAttribute('data-height')).toBe('0.550');
    // Both drags are meant to run past a limit, so the height stops at the clamp instead of
    // following the pointer. The header's box is read again in each round because the first drag
    // has moved it.
    for (const [dy, want] of [[-700, '0.920'], [900, '0.250']] as const) {
      const grip = (await page.getByTestId('panel-sheet-header').boundingBox())!;
      await page.mouse.move(grip.x + 40, grip.y + 10);
      await page.mouse.down();
      await page.mouse.move(grip.x + 40, grip.y + 10 + dy, { steps: 6 });
      await page.mouse.up();
      await expect.poll(() => sheet.getAttribute('data-height')).toBe(want);
    }
    await button(page, 'أضف شكلاً').click();
    await sheet.waitFor({ state: 'detached' });

    await page.evaluate(() => window.qalorEditorDev!.openCheckPanel(false));
    await sheet.waitFor();
    await button(page, 'أضف شكلاً').click();
    await drawn(page);
    await expect.poll(() => sheet.count()).toBe(1);
    const width = sheet.getByRole('textbox', { name: 'العرض' });
    const first = async () => (await elements(page))[0].w;
    // "12a" is not a number, so the element keeps its 150 while the field holds the half-typed
    // value. "120" parses and is applied as soon as it is entered.
    await width.fill('12a');
    await drawn(page);
    expect(await first()).toBe(150);
    await width.fill('120');
    await expect.poll(first).toBe(120);
    // Assigning `w` directly tells nobody, hence the explicit `notifyListeners`. The field still
    // has focus from `fill`, so the rebuild must not replace what the user typed. Clicking the
    // heading takes the focus away, and the next change, 444, then shows in the field.
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.currentPage.elements[0].w = 333;
      c.notifyListeners();
    });
    await drawn(page);
    await drawn(page);
    await expect.poll(() => width.inputValue()).toBe('120');
    await page.getByRole('heading', { name: 'فحص' }).click();
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.currentPage.elements[0].w = 444;
      c.notifyListeners();
    });
    await expect.poll(() => width.inputValue()).toBe('444');
    await page.close();
  });

  it('switches the bottom bar for a selection and for drawing, and stacks the mode banners', async () => {
    await writeDesign('bars1', 'أشرطة', [{ id: 'p1', bg: 0xffffffff, els: [shape('s1', 100, 100)] }]);
    const page = await openEditor('bars1');
    const bar = page.getByTestId('editor-bottom-bar');
    const labels = () => bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The bar's labels with nothing selected, remembered so that cancelling a selection can be
    // shown to restore exactly the same bar. For the selection bar just the first two labels are
    // compared, which leaves the rest free to vary.
    const rail = await labels();
    const onShape = await at(page, 175, 175);
    await page.mouse.click(onShape.x, onShape.y);
    await expect.poll(async () => (await labels()).slice(0, 2)).toEqual(['إلغاء', 'تحديد متعدد']);
    await button(page, 'إلغاء').click();
    await expect.poll(labels).toEqual(rail);

    await bar.getByRole('button', { name: 'الرسم' }).click();
    const sheet = page.getByTestId('panel-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('heading').textContent()).toBe('الرسم');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Drawing outranks a selection: selecting `s1` in this mode leaves the drawing buttons in
    // place. The selection is still held, so its own bar appears once drawing ends.
    await page.evaluate(() => window.qalorDesignEditor!.controller.selectById('s1'));
    await expect.poll(labels).toEqual(['الفرشاة', 'تراجع', 'تم']);
    await expect.poll(() => page.getByTestId('mode-banner').textContent()).toBe('وضع الرسم · اضغط للإنهاء');
    await page.screenshot({ path: screenshotPath('design-editor-drawing') });
    await button(page, 'تم').click();
    await expect.poll(async () => (await labels()).slice(0, 2)).toEqual(['إلغاء', 'تحديد متعدد']);

    await page.evaluate(() => window.qalorEditorDev!.openCheckPanel(true));
    await sheet.waitFor();
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.tool = 'text';
      c.notifyListeners();
    });
    // Starting the text tool closes a close-on-change panel.
    await sheet.waitFor({ state: 'detached' });
    const banners = page.getByTestId('mode-banner');
    expect(await banners.allTextContents()).toEqual(['انقر على الصفحة لإضافة نص · اضغط للإلغاء']);
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      // `s1` is still selected from before, which is why the new banner counts 1. It is listed
      // after the text tool's banner, and `last()` below depends on that order.
      c.multiSelect = true;
      c.notifyListeners();
    });
    await expect.poll(() => banners.allTextContents()).toEqual(['انقر على الصفحة لإضافة نص · اضغط للإلغاء', 'تحديد متعدد (1) · اضغط للإنهاء']);
    // The later banner lies over the earlier one, so a tap there ends multi-select and keeps the selection.
    await page.getByTestId('mode-banner').last().click();
    await expect.poll(() => banners.allTextContents()).toEqual(['انقر على الصفحة لإضافة نص · اضغط للإلغاء']);
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.selection.size)).toBe(1);
    await banners.click();
    await banners.waitFor({ state: 'detached' });
    await page.close();
  });

  it('plays a video element silently in a loop and with sound while presenting', async () => {
    const clip = path.join(studio, 'uploads', 'clip.mp4');
    await copyFile(await testVideo(1), clip);
    await writeDesign('video1', 'فيديو', [
      {
        id: 'p1',
        els: [
          { id: 'v1', k: 8, x: 100, y: 100, w: 400, h: 300, src: clip, mu: false },
          { id: 'v2', k: 8, x: 100, y: 450, w: 200, h: 150, src: path.join(studio, 'uploads', 'gone.mp4') },
        ],
      },
    ]);
    const page = await openEditor('video1');
    const videos = () => page.evaluate(() => window.qalorEditorDev!.videos());
    await expect.poll(async () => (await videos()).map((v) => [v.path, v.playing, v.volume, v.loop]), { timeout: 20_000 }).toEqual([[clip, true, 0, true]]);
    // Past the file's one second it is still playing: it started again.
    await expect.poll(async () => (await videos())[0].time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    // With at least 0.3 seconds played, another 1.2 seconds goes past the end of a one-second
    // clip, so one that didn't loop would have stopped by now.
    await page.waitForTimeout(1200);
    expect((await videos())[0].playing).toBe(true);
    // Its frames are drawn into the canvas's page layer, over the dark video box.
    const centre = await at(page, 300, 250);
    const painted = () =>
      page.evaluate(([x, y]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="design-canvas"] canvas')!;
        const r = canvas.getBoundingClientRect();
        // Canvas pixels per CSS pixel. On a canvas 1600 pixels wide shown at 800, the ratio is 2
        // and a point 100 CSS pixels from the left edge is read at pixel 200.
        const ratio = canvas.width / r.width;
        return [...canvas.getContext('2d')!.getImageData(Math.round((x - r.left) * ratio), Math.round((y - r.top) * ratio), 1, 1).data.slice(0, 3)];
      }, [centre.x, centre.y] as const);
    // The box behind the video is 0x11, or 17, in each channel. One channel more than 24 away from
    // that, so above 41, shows that a frame was painted over it.
    await expect.poll(async () => (await painted()).some((v) => Math.abs(v - 0x11) > 24)).toBe(true);
    await page.screenshot({ path: screenshotPath('design-editor-video') });

    await button(page, 'عرض').click();
    await page.getByTestId('presentation').waitFor();
    await expect.poll(async () => (await videos())[0].volume).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('presentation').waitFor({ state: 'detached' });
    // Leaving the presentation must silence the video again without pausing it.
    await expect.poll(async () => (await videos())[0]).toMatchObject({ volume: 0, playing: true });
    await page.close();
  });

  it('opens a new 1080 × 1080 design from the designs tab', async () => {
    const page = await openApp(live.browser, live.host);
    await page.getByRole('navigation').getByRole('button', { name: 'تصميم', exact: true }).click();
    await page.getByRole('button', { name: 'منشور إنستغرام (مربع)' }).click();
    await page.getByTestId('design-editor').waitFor();
    expect(await page.evaluate(() => [window.qalorDesignEditor!.design.w, window.qalorDesignEditor!.design.h])).toEqual([1080, 1080]);
    await page.close();
  });
});

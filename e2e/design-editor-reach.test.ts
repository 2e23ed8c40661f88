// Every entry of the design editor reached from the screen: the "تصميم" tab, a size tile, then each
// item of the tool rail, of the element toolbar for each kind of element, of the command bar and of
// the more menu, and the top bar's download, each opening its real panel, sheet or page or running
// its action, and never a "قريباً" stand-in.
import { copyFile, mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesignStore } from '../app/design/model';
import type { DesignPageHooks } from '../app/design/model/page-hooks';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { signInThroughHost } from './account-page';
import { editorRegion } from './editor-page';
import { screenshotPath } from './harness';
import { testPhoto, testVideo } from './media-fixtures';
import { hostAndBrowser, openShell } from './shell-page';

interface ReachWindow {
  qalorStores: { design: DesignStore };
  qalorDesign: DesignPageHooks;
  qalorDesignEditor?: DesignEditorScreenState;
  standInsSeen: string[];
}

/** What an entry does once tapped; it leaves the editor as it found it, nothing open. */
type Check = (page: Page, label: string) => Promise<void>;

const live = hostAndBrowser();
/** Each case taps a few dozen entries, some of which make media. */
const LONG = 300_000;
/**
 * One page serves every case, in order. Each case starts from the state the one before left
 * behind, so a check that leaves a panel open or a mode switched on breaks the checks after it.
 */
let page: Page;
let photo = '';

const bar = () => page.getByTestId('editor-bottom-bar');
/**
 * The labels of the bottom bar's buttons in document order. The same bar shows the tool rail, the
 * element toolbar or the drawing tools, so this list also tells which of them is showing.
 */
const labels = () => bar().locator('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
/**
 * The exact match matters because names are otherwise matched as substrings: "العلامة" would also
 * find "ألوان العلامة", and a click that finds two buttons fails.
 */
const item = (name: string) => bar().getByRole('button', { name, exact: true });
const topButton = (name: string) => page.getByTestId('design-editor').getByRole('button', { name, exact: true });
/**
 * The number of undo steps held by the editor's history, which step() compares before and after a
 * tap.
 */
const snapshots = () => page.evaluate(() => (window as unknown as ReachWindow).qalorDesignEditor!.controller.history.undoSteps.length);
const elementCount = () => page.evaluate(() => (window as unknown as ReachWindow).qalorDesignEditor!.controller.currentPage.elements.length);
/** A live field of an element of the page, null once it is gone. */
const field = (id: string, key: string) => () =>
  page.evaluate(([id, key]) => {
    const element = (window as unknown as ReachWindow).qalorDesignEditor!.controller.currentPage.elements.find((e) => e.id === id);
    // A property that was never set reads as null instead of undefined, so a flag that starts out
    // absent has a definite "before" value to compare with after an undo.
    return element ? ((element as unknown as Record<string, unknown>)[key] ?? null) : null;
  }, [id, key] as const);
const standIns = () => page.evaluate(() => (window as unknown as ReachWindow).standInsSeen);
const select = (id: string) =>
  page.evaluate((id) => {
    const c = (window as unknown as ReachWindow).qalorDesignEditor!.controller;
    // The selection is emptied first, so the element is selected anew even when it was already
    // selected or was part of another selection.
    c.selectById(null);
    c.selectById(id);
  }, id);
const snack = (text: string) => page.getByText(text, { exact: true }).first().waitFor();

async function closePanel(): Promise<void> {
  const sheet = page.getByTestId('panel-sheet');
  await sheet.getByRole('button', { name: 'إغلاق', exact: true }).click();
  // Waiting until the sheet has left the document keeps the next check from finding this old sheet
  // under the same test id and reading its title.
  await sheet.waitFor({ state: 'detached' });
}

/** The panels whose look is kept as a screenshot, by title. */
const SHOTS: Record<string, string> = { 'العلامة التجارية': 'brand-kit', 'رمز QR': 'qr', 'تحرير الجدول': 'table-editor', 'بيانات المخطط': 'chart-data', 'لون الخلفية': 'background' };

/** A panel sheet under the title at its height fraction, holding what the selector finds. */
const panel =
  (title: string, height: number, inner?: string): Check =>
  async (_page, label) => {
    // The button's label and the panel's title are separate because they can differ: "الخلفية" on
    // the rail opens "لون الخلفية".
    await item(label).click();
    const sheet = page.getByTestId('panel-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('panel-sheet-header').getByRole('heading').textContent()).toBe(title);
    // The height is compared as text with three decimals, so 0.5 must read "0.500" and 0.55 must
    // read "0.550". The title is paired with it so that a failure names the panel.
    expect([title, await sheet.getAttribute('data-height')]).toEqual([title, height.toFixed(3)]);
    if (inner) await sheet.locator(inner).first().waitFor();
    if (title in SHOTS) await page.screenshot({ path: screenshotPath(`design-reach-${SHOTS[title]}`) });
    await closePanel();
  };

/**
 * A property panel is recognised by its data-prop as well as its title, since one title can belong
 * to several: "اللون" heads both the shape's and the chart's panel.
 */
const property = (title: string, prop: string, height = 0.5) => panel(title, height, `[data-testid="property-panel"][data-prop="${prop}"]`);
const slider = (title: string) => panel(title, 0.3, '[role="slider"]');
const sidePanel = (title: string) => panel(title, 0.55);

/** A one-step change, undone from the top bar. */
const step =
  (changed: () => Promise<unknown>): Check =>
  async (_page, label) => {
    // The value is taken before the tap, must differ after it, and must come back after one undo.
    // Duplicating on a page of 7 elements reads 7, then 8, then 7 again; deleting reads 7, 6, 7.
    const before = await changed();
    const steps = await snapshots();
    await item(label).click();
    await expect.poll(changed).not.toEqual(before);
    // Exactly one new undo step is required. With two, the single undo below would not bring the
    // old value back and the following checks would start from a changed page.
    expect(await snapshots()).toBe(steps + 1);
    await topButton('تراجع').click();
    await expect.poll(changed).toEqual(before);
  };

/** Leaves the video editor a montage opened, back to the design editor. */
async function backFromVideoEditor(): Promise<void> {
  // The longer timeout leaves room for the montage to be made before the video editor shows. Going
  // back counts as done only when the design editor is visible and the video editor's region is
  // gone.
  await editorRegion(page).waitFor({ timeout: 60_000 });
  await page.goBack();
  await page.getByTestId('design-editor').waitFor();
  await editorRegion(page).waitFor({ state: 'detached' });
}

async function leavePresentation(): Promise<void> {
  await page.getByTestId('presentation').waitFor();
  await page.getByRole('button', { name: 'خروج (Esc)', exact: true }).click();
  await page.getByTestId('presentation').waitFor({ state: 'detached' });
}

async function closeFactory(): Promise<void> {
  const factory = page.getByTestId('content-factory');
  await factory.waitFor();
  await factory.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await factory.waitFor({ state: 'detached' });
}

async function closeDownload(): Promise<void> {
  const dialog = page.getByTestId('download-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  const studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  // The picture is copied into the host's uploads folder before the shell opens, and its path
  // there becomes the picture element's src.
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
  photo = path.join(studio, 'uploads', 'reach.png');
  await copyFile(await testPhoto(), photo);

  page = await openShell(live.browser, live.host);
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window field and the local variable are the same array, so whatever the observer pushes
    // is visible to standIns(). Both live in this document and would be lost on a full reload.
    (window as unknown as ReachWindow).standInsSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="editor-stand-in"]')) if (!seen.includes(el.dataset.part ?? '')) seen.push(el.dataset.part ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The time stamp gives each run its own account name.
  await signInThroughHost(page, `reach${Date.now()}@example.com`);
  await page.getByRole('button', { name: 'تصميم', exact: true }).click();
  await page.getByTestId('designs-home').waitFor();
  // The design store must have finished loading before a size tile is tapped.
  await page.waitForFunction(() => (window as unknown as ReachWindow).qalorStores.design.loaded);
  await page.getByTestId('designs-home').locator('[data-size-tile="منشور إنستغرام (مربع)"]').click();
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  // The editor's element can be visible before its hook is set, so the hook is awaited separately;
  // the next evaluate uses it at once.
  await page.waitForFunction(() => (window as unknown as ReachWindow).qalorDesignEditor !== undefined);
  await page.evaluate((src) => {
    // The element class comes from the page's own hooks because class instances cannot be passed
    // into evaluate; only plain data such as the photo's path crosses over.
    const { qalorDesign, qalorDesignEditor } = window as unknown as ReachWindow;
    const { DesignElement } = qalorDesign;
    const c = qalorDesignEditor!.controller;
    // Each element gets a 240 by 160 box, in columns at x 60, 400 and 740 and rows at y 60 and
    // 400. The furthest edges are 740 + 240 = 980 and 400 + 160 = 560, so all six fit the 1080
    // square without overlapping.
    const box = (x: number, y: number) => ({ x, y, w: 240, h: 160 });
    // The ids matter: the toolbar case uses its table's keys, such as "picture" and "chart", as
    // the ids to select.
    c.currentPage.elements.push(
      new DesignElement('text', { id: 'text', ...box(60, 60), text: 'نص', size: 48 }),
      new DesignElement('image', { id: 'picture', ...box(400, 60), src }),
      new DesignElement('shape', { id: 'shape', ...box(740, 60), fill: 0xff8c52ff }),
      new DesignElement('line', { id: 'line', ...box(60, 400), stroke: 0xff000000 }),
      new DesignElement('chart', { id: 'chart', ...box(400, 400) }),
      new DesignElement('table', { id: 'table', ...box(740, 400) }),
    );
    c.commit();
    // With nothing selected the bottom bar shows the tool rail, which is where the first case
    // starts.
    c.selectById(null);
  }, photo);
});

afterAll(async () => {
  // The optional call covers a setup that failed before the page was opened.
  await page?.close();
});

it('the editor was opened from the designs home at the tile\'s size', async () => {
  expect(await page.evaluate(() => { const d = (window as unknown as ReachWindow).qalorDesignEditor!.design; return [d.w, d.h]; })).toEqual([1080, 1080]);
});

describe('every entry of the design editor is reached from the screen', () => {
  it('opens each item of the tool rail', async () => {
    // The key order is part of the expectation, because the keys are compared with the labels as
    // the rail shows them. A new or moved rail entry needs the same change here.
    const RAIL: Record<string, Check> = {
      القوالب: sidePanel('القوالب'),
      العناصر: sidePanel('العناصر'),
      النص: sidePanel('النص'),
      التحميلات: sidePanel('التحميلات'),
      فيديو: async (_p, label) => {
        const count = await elementCount();
        // The wait for the file chooser starts together with the click; started after it, it could
        // miss the event.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item(label).click()]);
        await chooser.setFiles(await testVideo(1));
        await expect.poll(elementCount, { timeout: 20_000 }).toBe(count + 1);
        // The selection is cleared once the video is on the page, and the rail must be back before
        // the loop looks for its next item.
        await page.evaluate(() => (window as unknown as ReachWindow).qalorDesignEditor!.controller.selectById(null));
        await expect.poll(labels).toContain('القوالب');
      },
      جدول: panel('جدول', 0.45),
      الرسم: async (_p, label) => {
        await item(label).click();
        const sheet = page.getByTestId('panel-sheet');
        await sheet.waitFor();
        await expect.poll(() => sheet.getByTestId('panel-sheet-header').getByRole('heading').textContent()).toBe('الرسم');
        await expect.poll(() => sheet.getAttribute('data-height')).toBe('0.550');
        await expect.poll(labels).toEqual(['الفرشاة', 'تراجع', 'تم']);
        // Closing the sheet does not end drawing: the bar still holds the drawing tools, and "تم"
        // must be tapped to bring the rail back.
        await closePanel();
        await item('تم').click();
        await expect.poll(labels).toContain('القوالب');
      },
      الخلفية: property('لون الخلفية', 'bgColor'),
      الذكاء: panel('أدوات الذكاء الاصطناعي', 0.75, '[data-testid="ai-tools-sheet"]'),
      الطبقات: panel('الطبقات', 0.6, '[data-testid="layer-row"]'),
      'تحديد متعدد': async (_p, label) => {
        // Tapped twice, so that the mode is off again for the rest of the rail.
        await item(label).click();
        await expect.poll(() => item(label).getAttribute('aria-pressed')).toBe('true');
        await item(label).click();
        await expect.poll(() => item(label).getAttribute('aria-pressed')).toBe('false');
      },
      تعليقات: panel('التعليقات', 0.7, '[data-testid="comments-panel"]'),
      'رمز QR': panel('رمز QR', 0.6, '[data-testid="qr-sheet"]'),
      العلامة: panel('العلامة التجارية', 0.75, '[data-testid="brand-kit-sheet"]'),
      'ألوان العلامة': async (_p, label) => {
        await item(label).click();
        await snack('طُبّقت ألوان العلامة على التصميم');
      },
      مصنع: async (_p, label) => {
        await item(label).click();
        await closeFactory();
      },
      مونتاج: async (_p, label) => {
        await item(label).click();
        await backFromVideoEditor();
      },
      سحابة: async (_p, label) => {
        await item(label).click();
        await snack('رُفع التصميم إلى السحابة');
      },
      الإصدارات: panel('سجل الإصدارات', 0.6, '[data-testid="version-history"]'),
      'تغيير الحجم': panel('تغيير الحجم', 0.7),
      عرض: async (_p, label) => {
        await item(label).click();
        await leavePresentation();
      },
      التطبيقات: sidePanel('التطبيقات'),
      تحريك: property('تحريك الصفحة', 'animate'),
    };
    // The labels are read once, up front. The loop then relies on each check to bring the rail
    // back, since the next label is looked up in the bar again.
    const rail = await labels();
    expect(rail).toEqual(Object.keys(RAIL));
    for (const label of rail) {
      await RAIL[label](page, label);
      expect([label, await standIns()]).toEqual([label, []]);
    }
  }, LONG);

  it('opens each item of the element toolbar for a text, a picture, a shape, a line, a chart and a table', async () => {
    // The checks shared by all kinds are built per element, because flipping and locking read the
    // fields of the element with this id.
    const common = (id: string): Record<string, Check> => ({
      إلغاء: async (_p, label) => {
        // Cancelling drops the selection and brings the rail back, so the element is selected
        // again to restore its toolbar.
        await item(label).click();
        await expect.poll(labels).toContain('القوالب');
        await select(id);
        await expect.poll(labels).toContain('إلغاء');
      },
      'تحديد متعدد': async (_p, label) => {
        await item(label).click();
        const banner = page.getByTestId('mode-banner');
        // The count is 1 because only the element under test is selected. Tapping the banner ends
        // the mode, and the toolbar with this same item must return.
        await expect.poll(() => banner.textContent()).toBe('تحديد متعدد (1) · اضغط للإنهاء');
        await banner.click();
        await banner.waitFor({ state: 'detached' });
        await expect.poll(labels).toContain(label);
      },
      الشفافية: slider('الشفافية'),
      الموضع: property('الموضع', 'position', 0.6),
      الطبقات: panel('الطبقات', 0.6, '[data-testid="layer-row"]'),
      تعليق: panel('التعليقات', 0.7, '[data-testid="comments-panel"]'),
      'نسخ النمط': async (_p, label) => {
        await item(label).click();
        await snack('نُسخ النمط — حدّد عنصراً ثم «لصق النمط»');
        // Copying leaves the editor waiting for a target, so the style is pasted straight away to
        // end that mode and get the toolbar back.
        await item('لصق النمط').click();
        await expect.poll(labels).toContain(label);
      },
      تحريك: property('تحريك', 'animate'),
      قلب: step(field(id, 'flipH')),
      تكرار: step(elementCount),
      قفل: async (_p, label) => {
        await item(label).click();
        await expect.poll(field(id, 'locked')).toBe(true);
        // Once locked, the item goes by "مقفل". That name contains "قفل", so only exact matching
        // tells the two apart. Unlocking accepts false as well as an unset field.
        await item('مقفل').click();
        await expect.poll(field(id, 'locked')).not.toBe(true);
      },
      حذف: step(elementCount),
    });
    const KINDS: Record<string, Record<string, Check>> = {
      text: {
        تعديل: async (_p, label) => {
          await item(label).click();
          const box = page.getByRole('textbox', { name: 'تعديل النص' });
          await box.waitFor();
          await page.getByRole('button', { name: 'تم', exact: true }).click();
          await box.waitFor({ state: 'detached' });
        },
        الخط: property('الخط', 'font', 0.6),
        الحجم: slider('حجم الخط'),
        انحناء: slider('انحناء النص'),
        اللون: property('لون النص', 'color'),
        عريض: step(field('text', 'bold')),
        المحاذاة: step(field('text', 'align')),
        تأثيرات: property('التأثيرات', 'effects', 0.6),
      },
      picture: {
        قص: async (_p, label) => {
          await item(label).click();
          const crop = page.getByTestId('crop-sheet');
          await crop.waitFor();
          await crop.getByRole('button', { name: 'إغلاق', exact: true }).click();
          await crop.waitFor({ state: 'detached' });
        },
        استبدال: async (_p, label) => {
          // The old src is kept because the new path is not known beforehand; any other value
          // shows that the chosen photo has arrived. The replacement is not undone.
          const before = await field('picture', 'src')();
          const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item(label).click()]);
          await chooser.setFiles(await testPhoto());
          await expect.poll(field('picture', 'src'), { timeout: 20_000 }).not.toBe(before);
        },
        الفلاتر: property('تعديل الصورة', 'photo', 0.6),
        'إزالة الخلفية': async (_p, label) => {
          await item(label).click();
          const result = page.getByTestId('ai-result-sheet');
          await result.waitFor({ timeout: 30_000 });
          // The result has to be applied from its sheet before the element's src changes to the
          // cut-out file.
          await result.getByRole('button', { name: 'تطبيق', exact: true }).click();
          await result.waitFor({ state: 'detached' });
          await expect.poll(field('picture', 'src')).toMatch(/_cutout\.png$/);
        },
        الذكاء: panel('أدوات الذكاء الاصطناعي', 0.75, '[data-testid="ai-tools-sheet"]'),
      },
      shape: { اللون: property('اللون', 'color'), ظل: step(field('shape', 'shadow')) },
      line: { اللون: property('لون الخط', 'strokeColor') },
      chart: { اللون: property('اللون', 'color'), البيانات: property('بيانات المخطط', 'chart', 0.6) },
      table: { 'تحرير الجدول': panel('تحرير الجدول', 0.7, '[data-testid="table-editor"]'), الخط: property('الخط', 'font', 0.6) },
    };
    for (const [id, own] of Object.entries(KINDS)) {
      await select(id);
      await expect.poll(labels).toContain('إلغاء');
      const checks = { ...own, ...common(id) };
      const shown = await labels();
      // Every button shown must have a check, and a label without one is listed in the failure.
      // Only shown labels are run, so an entry that a kind does not show is skipped.
      expect([id, shown.filter((l) => !(l in checks))]).toEqual([id, []]);
      for (const label of shown) {
        await checks[label](page, label);
        // Checks may end with a different selection, for instance after a duplicate or a delete is
        // undone, so the element is selected again before the next label is looked up.
        await select(id);
        expect([id, label, await standIns()]).toEqual([id, label, []]);
      }
      if (id === 'text') await page.screenshot({ path: screenshotPath('design-reach-text-toolbar') });
    }
  }, LONG);

  it('runs each command of the command bar and each entry of the more menu, and "تنزيل" opens the download dialog', async () => {
    // The toolbar case ends with the table selected, so the selection is cleared first.
    await page.evaluate(() => (window as unknown as ReachWindow).qalorDesignEditor!.controller.selectById(null));
    const pages = () => page.evaluate(() => (window as unknown as ReachWindow).qalorDesignEditor!.design.pages.length);
    const designs = () => page.evaluate(() => (window as unknown as ReachWindow).qalorStores.design.designs.length);
    // Each function runs after its command was tapped and the sheet has closed; it confirms the
    // result and closes whatever opened. As with the rail, the key order must match the list on
    // screen.
    const COMMANDS: Record<string, () => Promise<void>> = {
      'إضافة عنوان': async () => {
        // The new heading is recognised by being the single selected element with the text
        // "عنوان". It is then deselected for the commands that follow.
        await expect.poll(() => page.evaluate(() => (window as unknown as ReachWindow).qalorDesignEditor!.controller.singleSelection?.text ?? null)).toBe('عنوان');
        await page.evaluate(() => (window as unknown as ReachWindow).qalorDesignEditor!.controller.selectById(null));
      },
      'لمسة العلامة': async () => undefined,
      'حزمة سوشيال': async () => {
        await snack('أُنشئ 5 تصاميم');
      },
      'مصنع المحتوى': closeFactory,
      'استخدم في محرّر الفيديو': backFromVideoEditor,
      تنزيل: closeDownload,
      'تغيير الحجم': async () => {
        const sheet = page.getByTestId('panel-sheet');
        await sheet.waitFor();
        await expect.poll(() => sheet.getByTestId('panel-sheet-header').getByRole('heading').textContent()).toBe('تغيير الحجم');
        await closePanel();
      },
      'عرض تقديمي': leavePresentation,
      'إضافة صفحة': async () => {
        // The design has one page until this command, which runs once, so the total must be 2.
        await expect.poll(pages).toBe(2);
      },
    };
    const sheet = page.getByTestId('command-sheet');
    await topButton('أوامر').click();
    await sheet.waitFor();
    const listed = await sheet.getByTestId('command-list').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    expect(listed).toEqual(Object.keys(COMMANDS));
    // The sheet was opened only to read its list, and this click dismisses it. The point has to
    // stay clear of the sheet, or the wait below would time out.
    await page.mouse.click(195, 120);
    await sheet.waitFor({ state: 'detached' });
    for (const label of listed) {
      // The number of designs is read before the tap, so that the social pack can be checked as a
      // difference: starting from 1 design, it must end at 6.
      const count = await designs();
      await topButton('أوامر').click();
      await sheet.waitFor();
      await sheet.getByRole('button', { name: label, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await COMMANDS[label]();
      if (label === 'حزمة سوشيال') expect(await designs()).toBe(count + 5);
      expect([label, await standIns()]).toEqual([label, []]);
    }

    const MORE: Record<string, () => Promise<void>> = {
      'مصنع المحتوى': async () => {
        await page.getByTestId('content-factory').waitFor();
        await page.screenshot({ path: screenshotPath('design-reach-factory') });
        await closeFactory();
      },
      'لمسة العلامة — طبّق على كل الصفحات': () => snack('لمسة العلامة — طُبّقت العلامة على كل الصفحات'),
      'حزمة سوشيال كاملة': () => page.getByText(/^(أُنشئت حزمة سوشيال: (\d+ تصاميم|تصميم واحد|تصميمان)|الأحجام موجودة مسبقاً)$/).first().waitFor(),
      'استخدم في محرّر الفيديو': backFromVideoEditor,
    };
    const more = page.getByTestId('more-menu');
    for (const label of Object.keys(MORE)) {
      await topButton('المزيد').click();
      await more.waitFor();
      // The whole menu is compared each time it opens, and polled so that its entries have time to
      // appear.
      await expect.poll(() => more.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(Object.keys(MORE));
      await more.getByRole('button', { name: label, exact: true }).click();
      await more.waitFor({ state: 'detached' });
      await MORE[label]();
      expect([label, await standIns()]).toEqual([label, []]);
    }

    // The dialog was already reached through the command bar; here it is opened by the top bar's
    // own button.
    await topButton('تنزيل').click();
    await page.getByTestId('download-dialog').waitFor();
    await page.screenshot({ path: screenshotPath('design-reach-download') });
    await closeDownload();
    expect(await standIns()).toEqual([]);
  }, LONG);
});

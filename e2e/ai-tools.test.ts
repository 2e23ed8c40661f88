// The AI lab tab and the AI tool page as a user meets them: the lab's cards and tiles open their
// tools, a run shows its progress and a result drawn on the device, and the history lists it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { editorRegion } from './editor-page';
import { hostAndBrowser } from './shell-page';

/**
 * One host serves both groups below. The first run of "aiImage" expects an empty history and
 * exactly one export at its end, so a case placed before it must not finish a tool run or save a
 * result.
 */
const live = hostAndBrowser();

const openLab = async (page: Page) => {
  await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'معمل الذكاء الاصطناعي' }).click();
  const lab = page.locator('[data-screen="ai-lab"]');
  await lab.waitFor();
  return lab;
};
/**
 * The void drops whatever maybePop returns, so this call does not wait for the page to close.
 * Callers follow it with a poll or with a step that waits for its target.
 */
const back = (page: Page) => page.evaluate(() => void window.qalorShell.context.navigator!.maybePop());
/**
 * Counts the pages on the navigator's stack; 1 means that just the home is left.
 */
const depth = (page: Page) => page.evaluate(() => window.qalorShell.context.navigator!.depth);
const toolPage = (page: Page) => page.locator('[data-screen="ai-tool"]');

describe('AI lab', () => {
  it('opens every card and quick tool on its own tool, with the pastels repeating after six', async () => {
    const page = await openHome(live.browser, live.host);
    const lab = await openLab(page);
    await page.screenshot({ path: screenshotPath('ai-lab') });
    const tiles = lab.locator('[data-tool]');
    // evaluateAll does not wait for elements, hence the poll. The comparison fixes the order of
    // the eleven tiles as well as their presence.
    await expect.poll(() => tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-tool')))).toEqual(['viruved', 'removeWatermark', 'smartRemover', 'removeBg', 'enhance', 'avatar', 'translate', 'stt', 'retouch', 'marketing', 'autoCaption']);
    // Index 6 is the seventh tile, "translate", and has to share its pastel with index 0,
    // "viruved": a palette of six starts over there.
    await expect.poll(() => tiles.nth(6).getAttribute('data-pastel')).toBe(await tiles.nth(0).getAttribute('data-pastel'));

    // The second column says what must open: a tool id stands for the AI tool page with that
    // data-tool, "screen" for a page that is not the AI tool page, and "editor" for the video
    // editor. Labels are matched exactly, so the count after the dot belongs to the name.
    const cases: [label: string, opens: string][] = [
      ['صورة مدعومة بالذكاء الاصطناعي', 'aiImage'],
      ['فيديو من نص', 'textToVideo'],
      ['مشهد حواري', 'aiDialog'],
      ['تحسين الجودة', 'enhance'],
      ['أفاتار', 'avatar'],
      ['التنميق', 'retouch'],
      ['تسويق', 'marketing'],
      ['مونتاج تلقائي', 'screen'],
      ['مزيل العلامة المائية', 'screen'],
      ['المزيل الحر الذكي', 'screen'],
      ['إزالة الخلفية', 'screen'],
      ['ترجمة تلقائية · ١٠٠٠', 'editor'],
      ['تحويل كلام · ١٠٠٠', 'editor'],
      ['شرح تلقائي · ١٠٠٠', 'editor'],
    ];
    for (const [label, opens] of cases) {
      await lab.getByRole('button', { name: label, exact: true }).click();
      // Proves that something was pushed. Without it the "screen" branch would pass when a tap did
      // nothing, since its own check merely finds no AI tool page.
      await expect.poll(() => depth(page)).toBeGreaterThan(1);
      // A speech tool's sheet over the editor hides the editor from the accessibility tree.
      if (opens === 'editor') await page.locator('[aria-label="محرّر الفيديو"]').waitFor({ state: 'attached' });
      else if (opens === 'screen') expect(await toolPage(page).count()).toBe(0);
      else await page.locator(`[data-screen="ai-tool"][data-tool="${opens}"]`).waitFor();
      // The editor's speech tools open over it: each back closes one page.
      await expect
        .poll(async () => {
          // Going back is part of the polled body, so each attempt closes one page and reads the
          // depth again. With a speech sheet over the editor the depth goes from 3 to 2 to 1, and
          // the poll ends at 1, ready for the next label.
          await back(page);
          return depth(page);
        })
        .toBe(1);
    }
    await page.close();
  });
});

describe('AI tool page', () => {
  it('runs "aiImage" in "رسم" to four local pictures, records it in the history and saves it to the library', async () => {
    const page = await openHome(live.browser, live.host);
    const lab = await openLab(page);
    // The empty history is checked first, so the row found at the end must come from this run.
    await lab.getByRole('button', { name: 'السجل' }).click();
    await page.getByText('لم تنشئ شيئاً بأدوات الذكاء الاصطناعي بعد').waitFor();
    await back(page);

    await lab.getByRole('button', { name: 'صورة مدعومة بالذكاء الاصطناعي' }).click();
    const tool = toolPage(page);
    const create = tool.getByRole('button', { name: 'إنشاء' });
    const prompt = tool.getByRole('textbox', { name: 'الوصف' });
    // Spaces and a line break alone count as no description, so the create button has to stay
    // disabled until real text is entered.
    await prompt.fill('  \n  ');
    await expect.poll(() => create.isEnabled()).toBe(false);
    await prompt.fill('فنجان قهوة على نافذة');
    await expect.poll(() => create.isEnabled()).toBe(true);
    await tool.getByRole('button', { name: 'رسم' }).click();
    await page.screenshot({ path: screenshotPath('ai-tool-input') });

    await create.click();
    // The progress element is on the page just while the run lasts, so it is awaited directly
    // after the click, with no slower step in between.
    await page.getByTestId('ai-progress').waitFor();
    await page.screenshot({ path: screenshotPath('ai-tool-progress') });
    await expect.poll(() => page.getByText('النتيجة تجريبية ومرسومة محلياً في هذا الإصدار.').count()).toBe(1);
    const variants = page.getByTestId('ai-variant');
    await variants.first().waitFor();
    // Four variants with consecutive seeds from 22 to 25. The attributes are strings, so they are
    // converted before the comparison with numbers.
    await expect.poll(() => variants.evaluateAll((all) => all.map((v) => Number(v.getAttribute('data-seed'))))).toEqual([22, 23, 24, 25]);
    // The pictures shown are drawn here, and the page still says so beside them.
    await page.getByText('النتيجة تجريبية ومرسومة محلياً في هذا الإصدار.').waitFor();
    // The third picture, the one with seed 24, is picked so that the selection differs from the
    // first one.
    await variants.nth(2).click();
    await expect.poll(() => variants.nth(2).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: screenshotPath('ai-tool-variants') });

    await tool.getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('تم الحفظ في المكتبة');
    // Read once without polling, because the toast above already reports the save. The export
    // takes the prompt as its title and the word for picture as its quality, and a second entry
    // would fail the comparison.
    expect(await page.evaluate(() => window.qalorStores.content.library.exports.map((e) => [e.title, e.quality]))).toEqual([['فنجان قهوة على نافذة', 'صورة']]);

    await tool.getByRole('button', { name: 'السجل' }).click();
    const rows = page.getByTestId('ai-history').locator('li');
    await rows.first().waitFor();
    await expect.poll(() => rows.first().textContent()).toContain('فنجان قهوة على نافذة');
    // The text ends with the separator because what follows it in the row is left unchecked.
    await expect.poll(() => rows.first().textContent()).toContain('صورة مدعومة بالذكاء الاصطناعي · ');
    await page.screenshot({ path: screenshotPath('ai-history') });
    await page.close();
  });

  it('compares before and after on picked clips, and "تعديل" opens the editor on a graded project of them', async () => {
    const page = await openHome(live.browser, live.host);
    const lab = await openLab(page);
    await lab.getByRole('button', { name: 'تحسين الجودة', exact: true }).click();
    const tool = toolPage(page);
    // This tool needs media instead of a prompt: with nothing picked, a run cannot be started.
    await expect.poll(() => tool.getByRole('button', { name: 'إنشاء' }).isEnabled()).toBe(false);
    await tool.getByRole('button', { name: 'إضافة وسائط' }).click();
    await page.getByRole('button', { name: 'الفيديوهات الجاهزة' }).click();
    for (const i of [0, 1]) await page.getByTestId('picker-tile').nth(i).getByRole('button', { name: 'اختيار' }).click();
    // The count in the button's name confirms that both picks registered before they are added.
    await page.getByRole('button', { name: 'إضافة (2)' }).click();
    await page.getByTestId('media-picker').waitFor({ state: 'detached' });
    await expect.poll(() => tool.getByTestId('ai-picked').count()).toBe(2);
    await tool.getByRole('button', { name: 'إنشاء' }).click();

    const frame = page.locator('[data-result="enhance"]');
    await frame.waitFor();
    await page.getByText('النتيجة تجريبية ومرسومة محلياً في هذا الإصدار.').waitFor();
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from the middle of the frame to 200 pixels beyond its left edge, in four moves as a
    // hand would. The position lies outside the picture, yet the divider has to stop at 0.05,
    // which keeps a strip of the other side visible.
    await page.mouse.move(box.x - 200, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(Number(await frame.getAttribute('data-divider'))).toBe(0.05);
    await page.screenshot({ path: screenshotPath('ai-tool-enhance') });

    await tool.getByRole('button', { name: 'تعديل', exact: true }).click();
    await editorRegion(page).waitFor();
    // Reads plain values out of the store, since the project object itself would not survive the
    // trip from the page to the test. The two clips are the two picked above, and the contrast and
    // saturation show that the enhancement was carried into the project's look.
    const project = await page.evaluate(() => {
      const p = window.qalorStores.content.session.project!;
      return { title: p.title, clips: p.trackOf('video').clips.length, contrast: p.look.contrast, saturation: p.look.saturation };
    });
    expect(project).toEqual({ title: 'تحسين الجودة · تلقائي', clips: 2, contrast: 0.15, saturation: 0.1 });
    await page.close();
  });
});

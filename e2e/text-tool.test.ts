// The text tool as a user meets it in the editor: the sheet and its tabs, the pending text live in
// the monitor, the shake of a blank confirm, one project step on confirm, nothing left by a dismiss,
// and the fonts tab over the engine's catalogue registering a face the monitor then draws.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { APP_FONT_STACK } from '../app/shell/kit/tokens';
import { editorRegion, monitorText, openRecentInEditor } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

/**
 * The part of the page's asset store these tests read. The store is reached through a cast to this
 * shape, so nothing checks at compile time that the two still agree.
 */
interface PageFonts {
  ready: boolean;
  itemsOfKind(kind: string): { id: string; category: string; data: Record<string, unknown> }[];
  fontsInCategory(category: string): { id: string; data: Record<string, unknown>; englishName: string }[];
  isFontLoaded(family: string): boolean;
}

beforeAll(async () => {
  const p = new Project({ id: 'p-text', title: 'نصوص', date: '1226-10-00' });
  p.useProxies = false;
  p.trackOf('video').clips.push(clip({ id: 'c1', duration: 5, name: 'أول', thumbColor: 0xff2a4a63 }));
  await writeProjectFile(live.host.nodePort.files, 'p-text', p.toJson());
});

const sheet = (page: Page) => page.getByTestId('text-tool-sheet');
const field = (page: Page) => sheet(page).getByRole('textbox', { name: 'النص' });
/**
 * Takes the texts, the number of undo steps and the pending text in one reading. The texts become
 * a JSON string and a missing pending text becomes null, so two readings can be compared whole.
 */
const projectState = (page: Page) =>
  page.evaluate(() => {
    const store = window.qalorStores.content;
    return { texts: JSON.stringify(store.session.project!.texts.map((t) => t.toJson())), steps: store.session.undoSteps.length, pending: store.session.pendingText?.text ?? null };
  });

/**
 * Tests that use fonts call this before opening the sheet, as the fonts tab lists what the
 * catalogue holds. The `null` fills the argument slot that comes before the options.
 */
const catalogueReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { qalorStores: { assets: PageFonts } }).qalorStores.assets.ready, null, { timeout: 30_000 });

/**
 * Ends with the sheet at rest; its height is measured right after, and a sheet still sliding or
 * growing would give a wrong share of the window.
 */
async function openTextTool(page: Page): Promise<void> {
  await editorRegion(page).getByRole('button', { name: 'إضافة نص' }).click();
  await sheet(page).waitFor();
  await settled(page);
}

/** The width of the monitor's line of `text` in the font it is drawn with, and in the app font. */
const monitorWidths = (page: Page, text: string) =>
  page.evaluate(([wanted, appFont]) => {
    // Finds the line by its label, because the monitor draws texts on a canvas and there is no
    // page text to search.
    const view = [...document.querySelectorAll<HTMLElement>('[data-testid="monitor-frame"] [data-testid="text-item-view"]')].find((e) => e.getAttribute('aria-label') === wanted)!;
    const font = view.dataset.font!;
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Measures the same words in a given font. A canvas ignores a font string it can't parse and
    // keeps the one before, so a malformed string would show up as two equal widths.
    const width = (f: string) => {
      ctx.font = f;
      return ctx.measureText(wanted).width;
    };
    // Keeps what follows the size: from `700 24px "A", serif` it takes `"A", serif`.
    const family = font.slice(font.indexOf('px ') + 3);
    // Just the family is swapped for the app's, while size and weight stay, so a difference in
    // width comes from the face alone.
    return { shown: width(font), fallback: width(font.replace(family, appFont)), family };
  }, [text, APP_FONT_STACK] as const);

describe('text tool sheet', () => {
  it('opens at 0.58 with seven tabs, shows typing live, shakes on blanks and adds one text in one step', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    const before = await projectState(page);
    await openTextTool(page);
    const height = await page.getByTestId('app-sheet').evaluate((e) => e.getBoundingClientRect().height / window.innerHeight);
    // Two digits means within 0.005, so in a window 1000 high the sheet may measure between 575
    // and 585.
    expect(height).toBeCloseTo(0.58, 2);
    // The tab row is reached by stepping back two siblings from the tab's body. Its text content
    // joins the labels without gaps, so one comparison covers their number, wording and order.
    const tabs = await sheet(page).getByTestId('text-tool-tab').evaluate((e) => e.previousElementSibling?.previousElementSibling?.textContent);
    expect(tabs).toBe('القوالبالخطوطالأنماطالمؤثراتالرسوم المتحركةفقاعاتالإعدادات المسبقة');
    // It opens on "القوالب".
    await expect.poll(() => sheet(page).getByTestId('text-tool-tab').getAttribute('data-tab')).toBe('0');
    const undoButton = sheet(page).getByRole('button', { name: 'تراجع داخل الورقة' });
    await expect.poll(() => undoButton.isDisabled()).toBe(true);
    expect(await undoButton.locator('[data-icon]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(79, 79, 79)');

    // Spaces alone must be refused like an empty field, not confirmed as a text.
    await field(page).fill('   ');
    // Not awaited here on purpose: the observer has to be in place before the click that starts
    // the shake, and waiting now would hang, as the promise resolves when a shake ends.
    const shake = page.evaluate(
      () =>
        new Promise<{ ms: number; border: string }>((resolve) => {
          const box = document.querySelector<HTMLElement>('[data-testid="text-field-box"]')!;
          let started = 0;
          let border = '';
          const watch = new MutationObserver(() => {
            // Changes to any attribute of the box arrive here, so the check on `started` keeps the
            // first moment of the shake. The border is read at once because its colour lasts no
            // longer than the shake.
            if (box.dataset.shaking === 'true' && started === 0) {
              started = performance.now();
              border = getComputedStyle(box).borderTopColor;
            } else if (box.dataset.shaking === 'false' && started !== 0) {
              watch.disconnect();
              resolve({ ms: performance.now() - started, border });
            }
          });
          watch.observe(box, { attributes: true });
        }),
    );
    await sheet(page).getByRole('button', { name: 'تأكيد' }).click();
    const { ms, border } = await shake;
    expect(border).toBe('rgb(255, 107, 107)');
    // Wide limits around the length of the shake: long enough to be noticed, short enough to end
    // by itself, with room for a slow machine.
    expect(ms).toBeGreaterThan(300);
    expect(ms).toBeLessThan(900);
    expect(await page.getByTestId('text-field-box').evaluate((e) => getComputedStyle(e).borderTopColor)).toBe('rgba(0, 0, 0, 0)');
    // The refused confirm must leave no undo step. The sheet stays open too, since the next line
    // types into the same field.
    expect((await projectState(page)).steps).toBe(before.steps);

    await field(page).fill('مرحبا');
    await monitorText(page, 'مرحبا').waitFor();
    await page.screenshot({ path: screenshotPath('text-tool-typing') });
    await sheet(page).getByRole('button', { name: 'تأكيد' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    const after = await projectState(page);
    // However much was typed, confirming is one step in the project's undo list, and the pending
    // text is gone afterwards.
    expect([after.steps - before.steps, after.pending]).toEqual([1, null]);
    expect(JSON.parse(after.texts).map((t: { text: string }) => t.text)).toEqual(['مرحبا']);
    await page.close();
  });

  it('dismissing after edits leaves the project, its undo list and the monitor as they were', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await catalogueReady(page);
    // Read before the sheet opens, so the later comparison also covers the pending text that
    // opening creates.
    const before = await projectState(page);
    await openTextTool(page);
    await field(page).fill('مؤقت');
    await sheet(page).getByRole('button', { name: 'الخطوط' }).click();
    await sheet(page).locator('[data-testid="fonts-grid"] [data-family] button').first().click();
    // An enabled undo shows that the edits reached the sheet's own history. Without that, the
    // dismiss below could pass with nothing to throw away.
    await expect.poll(() => sheet(page).getByRole('button', { name: 'تراجع داخل الورقة' }).isEnabled()).toBe(true);
    // The click lands near the top left corner, above a sheet that covers the lower part of the
    // window.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await sheet(page).waitFor({ state: 'detached' });
    expect(await projectState(page)).toEqual(before);
    await expect.poll(() => page.getByTestId('monitor-frame').getByText('مؤقت').count()).toBe(0);
    await page.close();
  });

  it('lists the engine catalogue\'s "ar-form" families; a tapped one is registered and the monitor draws in it', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await catalogueReady(page);
    await openTextTool(page);
    await field(page).fill('مرحبا بكم');
    await sheet(page).getByRole('button', { name: 'الخطوط' }).click();
    const grid = sheet(page).getByTestId('fonts-grid');
    // Reading the whole list does not wait for tiles, so the first one is awaited; otherwise an
    // empty list could be compared.
    await grid.locator('[data-font-tile]').first().waitFor();
    const listed = await grid.locator('[data-font-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-font-tile')));
    const catalogue = await page.evaluate(() => {
      const assets = (window as unknown as { qalorStores: { assets: PageFonts } }).qalorStores.assets;
      const arabic = assets.fontsInCategory('ar-form');
      // The family must be in the Arabic category; if it were not, reading its id below would
      // throw and fail the test here.
      const kufi = arabic.find((f) => f.data.family === 'Noto Kufi Arabic')!;
      return { ids: arabic.map((f) => f.id), categories: [...new Set(assets.itemsOfKind('font').map((f) => f.category))], kufi: kufi.id };
    });
    // Arrays are compared in order, so the grid must follow the catalogue's order as well as its
    // content.
    expect(listed).toEqual(catalogue.ids);
    // The catalogue holds families of another category too, so the match above shows that the grid
    // filters them out.
    expect(catalogue.categories).toContain('en-form');

    const tile = grid.locator(`[data-font-tile="${catalogue.kufi}"]`);
    await tile.scrollIntoViewIfNeeded();
    await tile.getByRole('button').click();
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.pendingText?.font)).toBe('Noto Kufi Arabic');
    // Read once, without polling: by the time the item names the family, the face must already be
    // registered, or the monitor would draw with a fallback.
    expect(await page.evaluate(() => (window as unknown as { qalorStores: { assets: PageFonts } }).qalorStores.assets.isFontLoaded('Noto Kufi Arabic'))).toBe(true);
    await expect.poll(() => tile.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    // Measuring before the faces are ready could use the fallback for both widths and make them
    // equal.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const widths = await monitorWidths(page, 'مرحبا بكم');
    expect(widths.family.startsWith('"Noto Kufi Arabic"')).toBe(true);
    // A gap of more than 2 pixels shows that the new face is really in use. The family name in the
    // font string alone would not, as a missing face is replaced silently.
    expect(Math.abs(widths.shown - widths.fallback)).toBeGreaterThan(2);
    await settled(page);
    await page.screenshot({ path: screenshotPath('text-tool-kufi') });
    await page.close();
  });
});

// Texts built in the text tool as a user builds them, each compared between the monitor and the
// exported file: every bubble, every effect, an animation in and out, and a line that wraps.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openToolSheet, toolSheet } from './editor-page';
import { hostAndBrowser } from './shell-page';
import { addTextFromTool, dragOnMonitor, editorOnStill, failures, itemBox, monitorAgainstFile, type Sample } from './monitor-export-page';

/**
 * One host and one browser serve every test below; each test opens its own project name and closes
 * its page, so no text carries over from one test to the next.
 */
const live = hostAndBrowser();
type Sheet = ReturnType<Page['getByTestId']>;


/**
 * Serves both the sheet's tabs and the tiles inside them. The exact match matters: without it
 * Playwright also accepts longer labels that contain the name, and a click on several matches
 * fails.
 */
const tab = (sheet: Sheet, name: string) => sheet.getByRole('button', { name, exact: true }).click();

/** Texts placed on a grid of the frame, one per look, each compared over its own box and the frame as a whole. */
async function gridOfTexts(page: Page, looks: readonly { kind: string; style: (sheet: Sheet) => Promise<void> }[], t: number): Promise<Sample[]> {
  // A sample without a box stands for the whole frame, so a difference outside the texts' own
  // boxes counts too.
  const samples: Sample[] = [{ kind: 'whole frame', t }];
  const ids: string[] = [];
  for (const [i, look] of looks.entries()) {
    const id = await addTextFromTool(page, 'هلا', look.style);
    const [col, row] = [i % 2, Math.floor(i / 2)];
    // Positions are shares of the frame, in two columns with rows 0.24 apart. With seven looks,
    // index 3 lands at 0.7, 0.38 and index 6 at 0.3, 0.86; an eighth row-mate still fits, but a
    // fifth row would start at 1.1, outside the frame. A single look is centred across instead.
    await dragOnMonitor(page, 'text', id, looks.length === 1 ? 0.5 : 0.3 + 0.4 * col, 0.14 + 0.24 * row);
    ids.push(id);
  }
  // Boxes are measured in a second pass, once every text is in its final place. `ids` was filled
  // in the order of `looks`, so the same index pairs a look with its text.
  for (const [i, look] of looks.entries()) samples.push({ kind: look.kind, t, box: await itemBox(page, 'text', ids[i]) });
  return samples;
}

describe('texts in the monitor and in the file', () => {
  it('each bubble', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-bubbles');
    const looks = [0, 1, 2, 3, 4, 5, 6].map((i) => ({
      kind: `bubble ${i + 1}`,
      style: async (sheet: Sheet) => {
        // The tab comes first, since the bubble tiles are looked up by name once it is open. Tile
        // names count from 1, so index 0 taps bubble 1.
        await tab(sheet, 'فقاعات');
        await tab(sheet, `فقاعة ${i + 1}`);
      },
    }));
    const { rows } = await monitorAgainstFile(page, live.host, 'text bubbles', await gridOfTexts(page, looks, 1.5));
    // Comparing the list with an empty one, rather than its length with 0, makes a failed run
    // print the rows that differ.
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);

  it('each effect', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-effects');
    const looks = ['ظل ملوّن', 'حد', 'توهج', 'قصّة ورق'].map((label) => ({
      kind: `effect ${label}`,
      style: async (sheet: Sheet) => {
        await tab(sheet, 'المؤثرات');
        // The lookup stays inside the effects grid, and `first()` settles on one tile if several
        // there carry the same label.
        await sheet.getByTestId('effects-grid-0').getByRole('button', { name: label, exact: true }).first().click();
      },
    }));
    const { rows } = await monitorAgainstFile(page, live.host, 'text effects', await gridOfTexts(page, looks, 1.5));
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);

  it('an animation in, a loop and an animation out', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-animation');
    const text = await addTextFromTool(page, 'حركة', async (sheet) => {
      // The entrance is tapped without choosing a group, so this relies on the animations tab
      // opening on entrances. The exit and the loop each need their group tapped before their
      // tile.
      await tab(sheet, 'الرسوم المتحركة');
      await tab(sheet, 'الظهور إلى الأعلى');
      await tab(sheet, 'للخارج');
      await tab(sheet, 'تصغير');
      await tab(sheet, 'تكرار');
      await tab(sheet, 'تبديل دوامي');
    });
    // Mid-frame times inside the entrance (0.45 s), during the loop and inside the exit.
    // The text's box grown by half its size holds every place the animations take it to.
    const box = await itemBox(page, 'text', text, 0.5);
    // The times are middles of frames at 30 a second: 0.25 s is 7.5 frames and 2.65 s is 79.5. The
    // bounds 0.45 and 2.55 only name the rows, so 1.55 is reported as the loop.
    const samples = [0.117, 0.25, 0.383, 1.55, 2.65, 2.85].map((t) => ({ kind: t < 0.45 ? 'animation in' : t > 2.55 ? 'animation out' : 'animation loop', t, box }));
    const { rows } = await monitorAgainstFile(page, live.host, 'text animation', samples);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);

  it('a text with bubble 2, the glow and a line that wraps, over a sticker, comes out as the monitor shows it', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-bubble-glow-wrap');
    await openToolSheet(page, 'ملصقات');
    await toolSheet(page).getByRole('button', { name: 'أيقونات', exact: true }).click();
    await toolSheet(page).locator('[data-icon-grid]').getByRole('button').first().click();
    // The sticker may reach the project some time after the tap, and its id is read from
    // `stickers[0]` below, so the test waits for it here.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.stickers.length)).toBe(1);
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const sticker = await page.evaluate(() => window.qalorStores.content.session.project!.stickers[0].id);
    // The sticker is dragged before the text exists, so nothing lies over it yet. The text itself
    // is never moved and stays where the tool puts it.
    await dragOnMonitor(page, 'sticker', sticker, 0.4, 0.52);
    const text = await addTextFromTool(page, 'نص طويل في فقاعة يلتف على أكثر من سطر واحد', async (sheet) => {
      await tab(sheet, 'المؤثرات');
      await sheet.getByTestId('effects-grid-0').getByRole('button', { name: 'توهج', exact: true }).first().click();
      await tab(sheet, 'فقاعات');
      await tab(sheet, 'فقاعة 2');
    });
    // All three samples share one time, and both boxes are measured after the text is in place.
    // The text's box is grown by a twentieth, the sticker's is taken as it is.
    const samples: Sample[] = [
      { kind: 'whole frame', t: 1.5 },
      { kind: 'text in bubble 2 with glow, wrapped', t: 1.5, box: await itemBox(page, 'text', text, 0.05) },
      { kind: 'sticker under the text', t: 1.5, box: await itemBox(page, 'sticker', sticker, 0) },
    ];
    const { rows } = await monitorAgainstFile(page, live.host, 'bubble glow wrap over a sticker', samples);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);

  it('a line long enough to wrap', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-wrap');
    // No style is passed, so the text keeps the tool's defaults; its id is not needed because only
    // the whole frame is compared.
    await addTextFromTool(page, 'سطر طويل بما يكفي ليلتف على سطرين في الإطار');
    const { rows } = await monitorAgainstFile(page, live.host, 'text wrap', [{ kind: 'wrapped line', t: 1.5 }]);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);
});

// Stickers from the stickers panel laid over a text, compared between the monitor and the file: a
// glyph sticker reaching under the text's lower edge and a library sticker over its upper edge.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openToolSheet, toolSheet } from './editor-page';
import { hostAndBrowser } from './shell-page';
import { addTextFromTool, dragOnMonitor, failures, gradientVideo, intoDocuments, itemBox, monitorAgainstFile, openInEditor, savedProject } from './monitor-export-page';

const live = hostAndBrowser();

const stickerIds = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.stickers.map((s) => s.id));

/** Taps the first tile of a stickers panel tab and gives the new sticker's id. */
async function addSticker(page: Page, tabName: string, grid: string): Promise<string> {
  const before = await stickerIds(page);
  await openToolSheet(page, 'ملصقات');
  const panel = toolSheet(page);
  await panel.getByRole('button', { name: tabName, exact: true }).click();
  await panel.locator(grid).getByRole('button').first().click();
  let id: string | undefined;
  for (let i = 0; i < 150 && !id; i++) {
    id = (await stickerIds(page)).find((s) => !before.includes(s));
    if (!id) await page.waitForTimeout(100);
  }
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return id!;
}

describe('stickers in the monitor and in the file', () => {
  it('a sticker below a text and one above it', async () => {
    const media = await intoDocuments(live.host, await gradientVideo(3));
    const page = await openInEditor(live.browser, live.host, await savedProject(live.host, 'p-stickers', [{ path: media, duration: 3 }]));
    const text = await addTextFromTool(page, 'ملصقات');
    const textBox = await itemBox(page, 'text', text, 0);
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    // Each sticker's centre on the text's lower or upper edge, so that the two overlap; each moves
    // there before the next comes, so that nothing lies over the one being dragged.
    const below = await addSticker(page, 'أيقونات', '[data-icon-grid]');
    await dragOnMonitor(page, 'sticker', below, 0.45, (textBox.y + textBox.height) / frame.height);
    const above = await addSticker(page, 'متحركة', '[data-sticker-grid]');
    await dragOnMonitor(page, 'sticker', above, 0.6, textBox.y / frame.height);
    const samples = [0.55, 1.517].flatMap((t) => [
      { kind: 'whole frame', t },
      { kind: 'sticker below a text', t, box: textBox },
    ]);
    const withAbove = await itemBox(page, 'sticker', above);
    samples.push({ kind: 'sticker above a text', t: 0.55, box: withAbove }, { kind: 'sticker above a text', t: 1.517, box: withAbove });
    const { rows } = await monitorAgainstFile(page, live.host, 'stickers', samples);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);
});

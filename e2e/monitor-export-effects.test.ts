// Effects chosen in the effects sheet as a user chooses them, compared between the monitor and the
// file: an effect downloaded from the effects store, and a catalogue effect laid as a layer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openToolSheet, toolSheet } from './editor-page';
import { hostAndBrowser } from './shell-page';
import { closeSheet, editorOnStill, failures, monitorAgainstFile, setPlayhead, type Sample } from './monitor-export-page';

const live = hostAndBrowser();


/**
 * Both locators look inside whichever tool sheet is open, so they match nothing until the effects
 * sheet is up. The chips are found by position, as the buttons in the panel's second child div.
 */
const tiles = (page: Page) => toolSheet(page).locator('[data-grid="effects"] > button');
const chips = (page: Page) => toolSheet(page).locator('[data-panel="effects"] > div').nth(1).getByRole('button');


/**
 * Every time falls mid-frame at 30 fps (1.05 s is frame 31.5), so rounding can't tip the file's
 * frame to a neighbour. All lie within the default 3 s clip.
 */
const times = [0.25, 1.05, 1.85, 2.65];

describe('effects in the monitor and in the file', () => {
  it('an effect downloaded from the effects store', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-store-effect');
    await openToolSheet(page, 'المؤثرات');
    await toolSheet(page).getByRole('button', { name: 'المزيد', exact: true }).click();
    const tile = page.locator('[data-section] [data-item]').filter({ hasText: 'توهج حالم' }).first();
    await tile.click();
    // The badge marks the download as finished; leaving earlier could find no tile for the effect
    // in the sheet.
    await tile.locator('[data-badge="done"]').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByRole('heading', { name: 'متجر المؤثرات' }).waitFor({ state: 'detached' });
    if (!(await toolSheet(page).isVisible())) await openToolSheet(page, 'المؤثرات');
    await tiles(page).filter({ hasText: 'توهج حالم' }).first().click();
    // Polled because the tap reaches the project asynchronously. The check also proves that the
    // downloaded effect was chosen, since two pictures without any effect would agree as well.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.look.effect)).toMatch(/^dl:glow:/);
    await closeSheet(page);
    const { rows, warnings } = await monitorAgainstFile(page, live.host, 'store effect', times.map((t) => ({ kind: 'store effect', t })));
    expect({ failed: failures(rows), warnings }).toEqual({ failed: [], warnings: null });
    await page.close();
  }, 180_000);

  it('a catalogue effect as a layer', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-effect-layer');
    // The playhead is set before the layer is added: the samples expect it to start at 0.5 s, so
    // 0.25 s shows the bare clip and the other three the effect.
    await setPlayhead(page, 0.5);
    await openToolSheet(page, 'المؤثرات');
    // The chips fill in after the sheet opens; index 4 is the fifth, so more than four must exist.
    await expect.poll(() => chips(page).count(), { timeout: 30_000 }).toBeGreaterThan(4);
    await chips(page).nth(4).click();
    await tiles(page).nth(1).click();
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.fxLayers.length)).toBe(1);
    await closeSheet(page);
    const samples: Sample[] = [0.25, 1.05, 1.85, 2.65].map((t) => ({ kind: t < 0.5 ? 'before the effect layer' : 'effect layer', t }));
    const { rows } = await monitorAgainstFile(page, live.host, 'effect layer', samples);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);
});

// The project's grade from the filters and adjust sheets, and a mask from the clip tools, each set as
// a user sets them and compared between the monitor and the file.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADJUSTMENTS } from '../app/editor/panels/look-edits';
import { openToolSheet, toolSheet } from './editor-page';
import { hostAndBrowser } from './shell-page';
import { closeSheet, editorOnStill, failures, monitorAgainstFile } from './monitor-export-page';

const live = hostAndBrowser();



/** Moves the adjust sheet's slider of `label` by `steps` keyboard steps (positive raises it; the slider reads right to left). */
async function adjust(page: Page, label: string, steps: number): Promise<void> {
  const panel = toolSheet(page);
  await panel.getByRole('button', { name: label, exact: true }).click();
  // The slider carries the same label as the button, and is looked up only after the tap that
  // selects the adjustment.
  const slider = panel.getByRole('slider', { name: label });
  await slider.focus();
  // The sign picks the key and the size the number of presses: -10 presses ArrowRight ten times, 8
  // presses ArrowLeft eight times.
  for (let i = 0; i < Math.abs(steps); i += 1) await page.keyboard.press(steps > 0 ? 'ArrowLeft' : 'ArrowRight');
}

/**
 * Here the chips are the panel's first child div, unlike the effects sheet, where they are the
 * second.
 */
const filterChips = (page: Page) => toolSheet(page).locator('[data-panel="filters"] > div').first().getByRole('button');
const filterTiles = (page: Page) => toolSheet(page).locator('[data-grid="filters"] > button');
/**
 * Both times sit mid-frame at 30 fps (0.35 s is frame 10.5, 1.35 s is 40.5) and inside the 2 s
 * clips used here.
 */
const samples = (kind: string) => [0.35, 1.35].map((t) => ({ kind, t }));

describe('looks in the monitor and in the file', () => {
  // Every adjustment of the adjust sheet, in three groups of one export each.
  const GROUPS: readonly (readonly [string, readonly (readonly [string, number])[]])[] = [
    ['built-in filter and tone', [['السطوع', 10], ['التباين', 12], ['التشبع', -10], ['الدفء', 8], ['الإضاءة', 10], ['الظلال', 10], ['الوضوح', 15]]],
    ['colour adjustments', [['التلاشي', 15], ['تدرج اللون', 10], ['الصبغة', 10], ['نغمة مقسومة', 15]]],
    ['vignette and grain', [['إطار معتم', 25], ['حبيبات', 25]]],
  ];
  // The index keeps the project ids apart. The home tile is found by text contained in its title,
  // so no id on this host should be contained in another.
  for (const [i, [kind, moves]] of GROUPS.entries()) {
    it(kind, async () => {
      const page = await editorOnStill(live.browser, live.host, `p-grade-${i}`, 2);
      // Only the first group adds a filter, so one export covers a filter and the tone adjustments
      // applied together.
      if (i === 0) {
        await openToolSheet(page, 'الفلاتر');
        await filterTiles(page).filter({ hasText: 'دافئ' }).first().click();
        await closeSheet(page);
      }
      await openToolSheet(page, 'ضبط');
      for (const [label, steps] of moves) await adjust(page, label, steps);
      // Labels are mapped to the fields of the project's look through the app's own table; a label
      // missing there throws here.
      const fields = moves.map(([label]) => ADJUSTMENTS.find((a) => a.label === label)!.field);
      const look = await page.evaluate(() => window.qalorStores.content.session.project!.look as unknown as Record<string, number>);
      // Lists the fields still at zero, so a slider that never moved fails by name instead of
      // passing as two equally ungraded pictures.
      expect(fields.filter((f) => look[f] === 0)).toEqual([]);
      await closeSheet(page);
      const { rows } = await monitorAgainstFile(page, live.host, kind, samples(kind));
      expect(failures(rows)).toEqual([]);
      await page.close();
    }, 180_000);
  }

  it('a catalogue filter', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-catalogue-filter', 2);
    await openToolSheet(page, 'الفلاتر');
    // Waits for a second chip, since index 1 is tapped next and the list may still be loading.
    await expect.poll(() => filterChips(page).count(), { timeout: 30_000 }).toBeGreaterThan(1);
    await filterChips(page).nth(1).click();
    await filterTiles(page).nth(1).click();
    // Without this wait the sheet could close before the filter is in the project, and the
    // comparison would then cover an unfiltered clip.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.look.packFilter)).not.toBeNull();
    await closeSheet(page);
    const { rows } = await monitorAgainstFile(page, live.host, 'catalogue filter', samples('catalogue filter'));
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);

  it('a circle mask on the clip', async () => {
    const page = await editorOnStill(live.browser, live.host, 'p-mask', 2);
    await openToolSheet(page, 'أدوات المقطع');
    await toolSheet(page).getByRole('button', { name: 'قناع', exact: true }).click();
    await toolSheet(page).getByRole('button', { name: 'دائرة' }).click();
    // The project has a single main clip, so index 0 is the masked one. The match is exact: a
    // further defined property on the mask would fail it.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[0].props.mask)).toEqual({ type: 'circle' });
    await closeSheet(page);
    const { rows } = await monitorAgainstFile(page, live.host, 'mask', samples('circle mask'));
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);
});

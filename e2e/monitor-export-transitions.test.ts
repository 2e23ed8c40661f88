// A transition of every family chosen at a cut in the transitions sheet, compared between the
// monitor and the file at a quarter and at the middle of each transition.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toolSheet } from './editor-page';
import { drawn, hostAndBrowser } from './shell-page';
import { failures, gradientVideo, intoDocuments, monitorAgainstFile, openInEditor, savedProject, setPlayhead, type Sample } from './monitor-export-page';

const live = hostAndBrowser();
const CLIP_SECONDS = 1.2;
/** One transition of each family of the built-in catalogue: [name, family, seconds]. */
const FAMILIES: readonly (readonly [string, string, number])[] = [
  ['تلاشي', 'dissolve', 0.5],
  ['عبر الأسود', 'dip', 0.8],
  ['وميض', 'flash', 0.5],
  ['دفع لليسار', 'push', 0.5],
  ['مسح لليسار', 'wipe', 0.5],
  ['ساعة', 'clock', 0.8],
  ['دائرة', 'shape', 0.7],
  ['ستائر', 'blinds', 0.7],
  ['انقسام', 'split', 0.6],
  ['تكبير', 'zoom', 0.6],
  ['تمويه', 'blur', 0.6],
  ['تبكسل', 'pixelate', 0.6],
  ['تسريب ضوئي', 'overlay', 0.8],
  ['احتراق الشريط', 'film', 0.8],
  ['قناع ضوئي', 'luma', 0.7],
];

/** Brings the cut under the playhead, where the timeline shows its button, and chooses `name` there. */
async function chooseAtCut(page: Page, cut: number, name: string): Promise<void> {
  await setPlayhead(page, (cut + 1) * CLIP_SECONDS);
  await drawn(page);
  const buttons = page.getByTestId('transition-button');
  const line = await page.getByTestId('timeline').evaluate((e) => {
    const r = e.getBoundingClientRect();
    return r.left + r.width / 2;
  });
  const centres = await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => r.left + r.width / 2));
  const nearest = centres.reduce((best, x, i) => (Math.abs(x - line) < Math.abs(centres[best] - line) ? i : best), 0);
  await buttons.nth(nearest).click();
  const panel = toolSheet(page);
  // The tiles' grid, not the category chips (a category may share a tile's name).
  const tile = panel.locator('[data-panel="transition-library"] > div:not([role="tablist"])').getByRole('button', { name, exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await tile.and(panel.locator('[aria-pressed="true"]')).waitFor();
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('transitions in the monitor and in the file', () => {
  it('each transition family', async () => {
    const [a, b] = await Promise.all([gradientVideo(2), gradientVideo(2, 1)].map(async (f) => intoDocuments(live.host, await f)));
    const clips = Array.from({ length: FAMILIES.length + 1 }, (_, i) => ({ path: i % 2 === 0 ? a : b, duration: CLIP_SECONDS }));
    const page = await openInEditor(live.browser, live.host, await savedProject(live.host, 'p-transitions', clips));
    for (const [cut, [name]] of FAMILIES.entries()) await chooseAtCut(page, cut, name);
    const samples: Sample[] = FAMILIES.flatMap(([, family, seconds], cut) => {
      const m = (cut + 1) * CLIP_SECONDS;
      // Times at frame middles, a quarter and half of the way through.
      return [m - seconds / 4, m].map((t) => ({ kind: `transition ${family}`, t: (Math.floor(t * 30) + 0.5) / 30 }));
    });
    const { rows } = await monitorAgainstFile(page, live.host, 'transitions', samples);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 300_000);
});

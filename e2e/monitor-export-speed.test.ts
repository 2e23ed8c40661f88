// A slowed clip with each frame-interpolation choice of the speed panel, compared between the
// monitor and the file on frames that fall between two frames of the source.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openToolSheet, toolSheet } from './editor-page';
import { hostAndBrowser } from './shell-page';
import { closeSheet, failures, intoDocuments, monitorAgainstFile, monitorPixels, openInEditor, psnr, savedProject, setPlayhead, sweepVideo, tapTool, type Comparison } from './monitor-export-page';

const live = hostAndBrowser();
const SOURCE_SECONDS = 1.5;

/** Opens the speed panel of the one clip and drags its slider to half speed. */
async function halfSpeed(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.evaluate(() => {
    const store = window.qalorStores.content;
    store.session.select(store.session.project!.trackOf('video').clips[0].id);
  });
  await setPlayhead(page, 0.2);
  await tapTool(page, 'تعديل');
  const sheet = page.locator('[data-tool-sheet="تعديل"]');
  await sheet.getByRole('button', { name: 'السرعة' }).click();
  const panel = sheet.getByTestId('speed-panel');
  await panel.waitFor();
  const box = (await panel.getByRole('slider', { name: 'السرعة' }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The slider reads right to left: slower lies right of the middle.
  await page.mouse.move(box.x + box.width * 0.65, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[0].speed)).toBeCloseTo(0.5, 1);
  return panel;
}

/** Frames that show no frame of the source at half speed: every second frame, at its middle. */
const BETWEEN = [7, 21, 35, 49, 63].map((f) => (f + 0.5) / 30);


const filterTiles = (page: Page) => toolSheet(page).locator('[data-grid="filters"] > button');

/** Lays a catalogue filter over the project from the filters sheet: the monitor shows the engine's frame from then on. */
async function catalogueFilter(page: Page): Promise<void> {
  await openToolSheet(page, 'الفلاتر');
  const chips = toolSheet(page).locator('[data-panel="filters"] > div').first().getByRole('button');
  await expect.poll(() => chips.count(), { timeout: 30_000 }).toBeGreaterThan(1);
  await chips.nth(1).click();
  await filterTiles(page).nth(1).click();
  await closeSheet(page);
}

/** The monitor's picture and the export at the frames between source frames; a failed export is one failing row. */
async function compareBetween(page: Page, kind: string): Promise<Comparison[]> {
  try {
    return (await monitorAgainstFile(page, live.host, kind, BETWEEN.map((t) => ({ kind, t })))).rows;
  } catch (error) {
    return [{ kind: `${kind} (${String(error).split('\n')[0]})`, t: 0, db: -Infinity }];
  }
}

describe('frame interpolation in the monitor and in the file', () => {
  it('"مزج" on a clip the engine draws: the monitor keeps following later edits and the export holds what it shows', async () => {
    const media = await intoDocuments(live.host, await sweepVideo(SOURCE_SECONDS));
    const page = await openInEditor(live.browser, live.host, await savedProject(live.host, 'p-interp-then-edit', [{ path: media, duration: SOURCE_SECONDS }]));
    await catalogueFilter(page);
    const panel = await halfSpeed(page);
    await panel.getByTestId('interpolation-row').getByRole('button', { name: 'مزج' }).click();
    await closeSheet(page);
    // A later edit: the filter taken off again.
    await openToolSheet(page, 'الفلاتر');
    await filterTiles(page).first().click();
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.look.packFilter)).toBeNull();
    await closeSheet(page);
    expect(failures(await compareBetween(page, 'blended frames after an edit'))).toEqual([]);
    await page.close();
  }, 180_000);


  it('a clip property the engine refuses: the monitor says in Arabic what it left out and keeps following later edits', async () => {
    const media = await intoDocuments(live.host, await sweepVideo(SOURCE_SECONDS));
    const page = await openInEditor(live.browser, live.host, await savedProject(live.host, 'p-refused-prop', [{ path: media, duration: SOURCE_SECONDS, each: { props: { warp: 2 } } }]));
    const notice = page.getByTestId('engine-skipped');
    await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toBe('تعذّر عرض: المقطع «مقطع»');
    await setPlayhead(page, 0.5);
    const before = await monitorPixels(page);
    await catalogueFilter(page);
    await expect.poll(async () => psnr(before, await monitorPixels(page)), { timeout: 30_000 }).toBeLessThan(35);
    await page.close();
  }, 180_000);

  for (const [label, kind] of [['تكرار', 'repeated frames'], ['مزج', 'blended frames'], ['تدفق بصري', 'optical flow']] as const) {
    it(kind, async () => {
      const media = await intoDocuments(live.host, await sweepVideo(SOURCE_SECONDS));
      const page = await openInEditor(live.browser, live.host, await savedProject(live.host, `p-interp-${kind.replace(' ', '-')}`, [{ path: media, duration: SOURCE_SECONDS }]));
      const panel = await halfSpeed(page);
      await panel.getByTestId('interpolation-row').getByRole('button', { name: label }).click();
      await closeSheet(page);
      expect(failures(await compareBetween(page, kind))).toEqual([]);
      await page.close();
    }, 180_000);
  }
});

// The effects sheet with the engine's catalogue: category tabs, effects as layers at the playhead
// with their intensity slider, effects on the whole video, and a downloaded filter against a preset.
import type { Page } from 'playwright-core';
import type { AccountStore } from '../app/account';
import type { AssetLibrary } from '../app/packs';
import { describe, expect, it } from 'vitest';
import { categoryLabel } from '../app/editor/panels/category-labels';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { Project } from '../app/core/project';
import { openRecentInEditor, openToolSheet, toolSheet } from './editor-page';
import { screenshotPath } from './harness';
import { colourClip } from './monitor-page';
import { hostAndBrowser } from './shell-page';

/**
 * Casts to this type go through `unknown`, so the compiler does not compare it with the real
 * window; it has to be kept in step with the stores by hand.
 */
type PanelWindow = { qalorStores: { assets: AssetLibrary; account: AccountStore } };

const live = hostAndBrowser();
/**
 * Counts the projects made so far, so that each test gets its own id and never meets the edits of
 * an earlier one.
 */
let opened = 0;

/** Opens a fresh project of one 10 s clip (a real coloured video when `media` is given) on the effects sheet. */
async function openEffects(media?: string): Promise<Page> {
  // Raised before use, so the ids start at `p-effects-1`. The number also goes into the date,
  // which makes each project later than the one before; it stands as a single digit after a 0,
  // which suits up to nine projects.
  opened += 1;
  const p = new Project({ id: `p-effects-${opened}`, title: 'مؤثرات', date: `1230-10-0${opened}`, resolution: '720p' });
  p.useProxies = false;
  // Without media the clip has no path and only its colour. With media the source length equals
  // the clip's 10 s, so the clip uses the whole file.
  p.trackOf('video').clips.push(clip({ id: 'c1', duration: 10, thumbColor: 0xff2e7dc0, ...(media === undefined ? {} : { path: media, sourceLen: 10 }) }));
  await writeProjectFile(live.host.nodePort.files, p.id, p.toJson());
  const page = await openRecentInEditor(live.browser, live.host);
  // The editor opens a recent project, not a named one, so the id is checked before the sheet is
  // touched.
  await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project?.id)).toBe(p.id);
  await openToolSheet(page, 'المؤثرات');
  return page;
}

/**
 * Found by position: the second block directly inside the panel. Adding a block above it would
 * make this match other buttons.
 */
const chips = (page: Page) => toolSheet(page).locator('[data-panel="effects"] > div').nth(1).getByRole('button');
/**
 * Tile 0 comes before the catalogue's own items, so the first item of a category is tile 1; the
 * tests count on that offset.
 */
const tiles = (page: Page) => toolSheet(page).locator('[data-grid="effects"] > button');
/**
 * Reads the project in its saved form, which is plain data that can cross from the page to the
 * test. That is why the keys are written like `fx_layers` here, but `fxLayers` where the live
 * object is read.
 */
const project = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.toJson());

/** Opens the first catalogue tab once the library has read the engine's catalogue; gives its category. */
async function firstCatalogueTab(page: Page): Promise<string> {
  // Four built-in tabs are there from the start, so a fifth one means that the catalogue has
  // arrived. Reading it may take a while, hence the 30 s.
  await expect.poll(() => chips(page).count(), { timeout: 30_000 }).toBeGreaterThan(4);
  const category = await page.evaluate(() => (window as unknown as PanelWindow).qalorStores.assets.categoriesOf('effect')[0]);
  const labels = await chips(page).allTextContents();
  const expected = await page.evaluate(() => (window as unknown as PanelWindow).qalorStores.assets.categoriesOf('effect'));
  expect(labels).toEqual(['ضبط', 'تحسين', 'ألوان', 'متحركة', ...expected.map(categoryLabel)]);
  // Index 4 is the first tab after the four built-in ones, the same category that was read from
  // the store above.
  await chips(page).nth(4).click();
  return category;
}

describe('the effects sheet with the catalogue', () => {
  it('as a layer each tap adds a selected layer at the playhead, and one drag of "شدة الطبقة" is one undo step', async () => {
    const page = await openEffects();
    await page.evaluate(() => {
      const store = window.qalorStores.content;
      // New layers start at the playhead, so 2 s here is the start expected of both layers below.
      store.session.setPlayhead(2);
      store.session.redraw();
    });
    const category = await firstCatalogueTab(page);
    await toolSheet(page).getByText('يُضاف كطبقة على الخط الزمني عند المؤشر — قصّها أو انقلها أو كدّس عدة مؤثرات.').waitFor();
    // The first item of the category in the library's order, which must be the one that tile 1
    // adds.
    const item = await page.evaluate((c) => (window as unknown as PanelWindow).qalorStores.assets.itemsOfKind('effect').find((i) => i.category === c)!.id, category);
    await tiles(page).nth(1).click();
    // The second tap on the same tile adds another layer instead of taking the first away; on the
    // whole video the same gesture toggles.
    await tiles(page).nth(1).click();
    await expect.poll(async () => ((await project(page)).fx_layers as unknown[]).length).toBe(2);
    const layers = (await project(page)).fx_layers as { id: string; start: number; duration: number; effect_id: string; kind: string }[];
    // Both layers run from 2 to 5 s. They may overlap completely, as nothing pushes the second one
    // behind the first.
    expect(layers.map((l) => [l.kind, l.start, l.duration, l.effect_id])).toEqual([['effect', 2, 3, item], ['effect', 2, 3, item]]);
    expect(await page.evaluate(() => window.qalorStores.content.session.selectedId)).toBe(layers[1].id);
    await expect.poll(() => tiles(page).nth(0).getAttribute('aria-pressed')).toBe('false');

    const slider = toolSheet(page).getByRole('slider', { name: 'شدة الطبقة' });
    const box = (await slider.boundingBox())!;
    // Adding the layers has already filled part of the history, so the drag is measured against
    // this count and not against zero.
    const steps = await page.evaluate(() => window.qalorStores.content.session.undoSteps.length);
    const before = await slider.getAttribute('aria-valuenow');
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    // The two moves send five mouse events each while the button is held. All ten changes must end
    // up in a single undo step, closed by the release.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(steps + 1);
    const dragged = await page.evaluate(() => window.qalorStores.content.session.project!.fxLayers[1].intensity);
    // Intensity is stored as a fraction while the slider reports a hundredfold value, so it is
    // scaled before comparing. The undo below must bring back the value from before the drag, not
    // one from the middle of it.
    expect(String(dragged * 100)).not.toBe(before);
    await page.screenshot({ path: screenshotPath('effects-panel-layer') });
    await page.evaluate(() => window.qalorStores.content.session.history.undo());
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.fxLayers[1].intensity * 100)).toBeCloseTo(Number(before), 6);

    // The slider belongs to the catalogue tabs only.
    await chips(page).nth(0).click();
    await expect.poll(() => toolSheet(page).getByRole('slider', { name: 'شدة الطبقة' }).count()).toBe(0);
    await page.close();
  });

  it('on the whole video two taps set and clear "pack_effect"; a downloaded filter keeps the vignette a preset clears', async () => {
    const page = await openEffects();
    await firstCatalogueTab(page);
    await toolSheet(page).getByRole('button', { name: 'على الفيديو كله' }).click();
    await toolSheet(page).getByText('المؤثر يُطبَّق على الفيديو كله ويظهر في المعاينة والتصدير.').waitFor();
    // Null stands for no effect on the whole video, so one polled value shows both the setting and
    // the clearing tap.
    const packEffect = async () => ((await project(page)).look as { pack_effect: string | null }).pack_effect;
    await tiles(page).nth(1).click();
    await expect.poll(packEffect).not.toBeNull();
    await expect.poll(() => tiles(page).nth(1).getAttribute('aria-pressed')).toBe('true');
    await tiles(page).nth(1).click();
    await expect.poll(packEffect).toBeNull();

    await page.evaluate(() => {
      const account = (window as unknown as PanelWindow).qalorStores.account;
      // Writes the record of a finished download straight into the account store, so no server
      // takes part. Setting a map entry tells nobody, so the listeners are notified by hand and
      // the sheet can show the new filter.
      account.downloaded.set('qalor.filters/warm', { key: 'qalor.filters/warm', bytes: 10, item: { id: 'warm', kind: 'filter', name: { ar: 'دافئ منزّل' }, data: { temperature: 0.5 } } });
      account.notifyListeners();
    });
    await chips(page).nth(0).click();
    const look = async () => (await project(page)).look as { vignette: number; warmth: number; effect: string | null };
    await toolSheet(page).getByRole('button', { name: 'إطار معتم' }).click();
    // The vignette is set first as a marker: the downloaded filter must leave 0.8 in place, and
    // the preset at the end must put it back to 0.
    await expect.poll(async () => (await look()).vignette).toBe(0.8);
    await toolSheet(page).getByRole('button', { name: 'دافئ منزّل' }).click();
    // The look names a downloaded filter by a prefix and its download key, which keeps it apart
    // from the built-in ones.
    await expect.poll(async () => (await look()).effect).toBe('dl:grade:qalor.filters/warm');
    // The 0.5 comes from `temperature` in the record above and arrives in the look as `warmth`.
    expect(await look()).toMatchObject({ vignette: 0.8, warmth: 0.5 });
    await expect.poll(() => toolSheet(page).getByRole('button', { name: 'دافئ منزّل' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: screenshotPath('effects-panel-downloaded') });
    await toolSheet(page).getByRole('button', { name: 'سطوع' }).click();
    await expect.poll(async () => (await look()).vignette).toBe(0);
    await page.close();
  });

  it('a project with "لمعان" exports with its overlay, and the result names nothing left out', async () => {
    // This test exports, so the clip gets a real video of 10 s, the clip's full length.
    const page = await openEffects(await colourClip(live.host, [90, 120, 160], 10));
    await chips(page).filter({ hasText: 'متحركة' }).click();
    await toolSheet(page).getByRole('button', { name: 'لمعان' }).click();
    await expect.poll(async () => (await project(page)).look_fx).toBe('fx:sparkle');
    await page.locator('[data-tool-sheet="المؤثرات"]').getByRole('button', { name: 'تم' }).first().click();
    // The tool sheet has to be gone before the export button of the editor is pressed.
    await toolSheet(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'تصدير', exact: true }).first().click();
    const sheet = page.getByTestId('export-sheet');
    await sheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    // The result must be on screen before the next check: a count of 0 would also hold while the
    // export is still running.
    await sheet.getByTestId('export-result').waitFor({ timeout: 120_000 });
    // The overlay is painted into the file by the monitor's own painter.
    await expect.poll(() => sheet.getByTestId('export-result').getByText(/^لم يُضمَّن/).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('effects-panel-export') });
    await page.close();
  });
});

// Video templates from the home: the templates page, the template sheet, picked clips filling the
// slots in the editor, and a project of empty slots.
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TemplateCatalog } from '../app/packs/templates/video-template-catalog';
import { matchingTemplates } from '../app/packs/templates/video-templates-screen';
import { editorRegion } from './editor-page';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { fixtureVideo } from './media-fixtures';
import { hostAndBrowser } from './shell-page';
import { countText, NOUNS } from '../app/core/arabic-count';

const live = hostAndBrowser();
const CAFE = 'صباح المقهى';

/**
 * Loads the catalogue in the test process straight from `app/public`, so the expected titles,
 * slots and colours follow the template files instead of being copied here.
 */
async function shippedCatalog(): Promise<TemplateCatalog> {
  const catalog = new TemplateCatalog((name) => readFile(path.resolve(import.meta.dirname, '../app/public', name), 'utf8'));
  await catalog.load();
  return catalog;
}

/**
 * Goes from the home through the tools grid to the templates page and opens the named template.
 * The home must be showing when it is called. `exact` keeps out a tool whose name merely contains
 * these words.
 */
async function openTemplateSheet(page: Page, title: string) {
  await page.locator('[data-grid="tools"]').getByRole('button', { name: 'قوالب دوزودا', exact: true }).click();
  const screen = page.locator('[data-screen="video-templates"]');
  await screen.waitFor();
  await screen.getByRole('button', { name: title }).click();
  const sheet = page.locator('[data-sheet="video-template"]');
  await sheet.waitFor();
  return sheet;
}

/** Each pane of a thumbnail: its CSS width and the width its photo is kept decoded at. */
const decodedWidths = (thumbnail: Locator) =>
  thumbnail.locator('[data-pane]').evaluateAll((all) => all.map((p) => ({ pane: p.getBoundingClientRect().width * devicePixelRatio, width: p.querySelector('canvas')!.width })));

/**
 * Lists the folder afresh on each call, so two calls can be compared to find what was saved in
 * between. It keeps only JSON files whose names start with "p".
 */
const projectFiles = async () => (await readdir(path.join(live.host.nodePort.files.folders.documents, 'qalor_projects'))).filter((f) => f.endsWith('.json') && f.startsWith('p'));

describe('video templates', () => {
  it('shows the home row of picks, 112-wide cards in a 188-high row, whose "عرض الكل" opens the templates page', async () => {
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    const row = page.locator('[data-row="template-showcase"]');
    await row.getByRole('heading', { name: 'قوالب دوزودا والاحترافية' }).waitFor();
    const shipped = await shippedCatalog();
    const cards = row.locator('.q-scroll-x > button');
    // The cards appear some time after the heading, so the titles are polled. The list comparison
    // also fixes their order to that of the showcase picks.
    await expect.poll(() => cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).toEqual(shipped.showcasePicks.map((t) => t.title));
    for (const box of await cards.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().width))) expect(box).toBeCloseTo(112, 0);
    expect((await row.locator('.q-scroll-x').boundingBox())!.height).toBeCloseTo(188, 0);
    // The first card's photos come from the stand-in server, in place of its slot colours, each
    // decoded at its pane's width in device pixels within 80..720, not at the photo's 540.
    const first = row.locator('[data-thumbnail]').first();
    await expect.poll(() => first.locator('[data-placeholder]').count()).toBe(0);
    const decoded = await decodedWidths(first);
    // Traces the clamp pane by pane: a pane 56 device pixels wide expects a canvas of 80, one of
    // 112.4 expects 112, and one of 900 expects 720.
    expect(decoded.map((d) => d.width)).toEqual(decoded.map((d) => Math.min(Math.max(Math.round(d.pane), 80), 720)));
    // Makes sure at least one pane is narrower than 80, since otherwise the lower bound of the
    // clamp would go untested.
    expect(decoded.some((d) => d.pane < 80)).toBe(true);
    await page.screenshot({ path: screenshotPath('home-template-row') });

    // Photos that cannot be fetched leave their panes in the slot colours.
    await page.route('**/qalor.stock/photos/**', (route) => route.abort());
    await row.getByRole('button', { name: 'عرض الكل' }).click();
    const screen = page.locator('[data-screen="video-templates"]');
    await screen.waitFor();
    await page.getByRole('heading', { name: 'قوالب الفيديو' }).waitFor();
    const cafe = screen.getByRole('button', { name: CAFE }).locator('[data-thumbnail]');
    const template = shipped.templates.find((t) => t.title === CAFE)!;
    // A thumbnail shows at most four panes, so a template with six slots expects four marks and
    // one with three expects three. Waiting for the marks also means the colours below are read
    // after the photos have failed, not while they are still loading.
    await expect.poll(() => cafe.locator('[data-image]').evaluateAll((all) => all.map((i) => i.getAttribute('data-image')))).toEqual(Array(Math.min(template.slots.length, 4)).fill('failed'));
    const colours = await cafe.locator('[data-placeholder]').evaluateAll((all) => all.map((p) => getComputedStyle(p).backgroundColor));
    // A slot colour is one integer with red, green and blue in its low three bytes; the masks drop
    // whatever lies above them. For example 0xffd9b48f becomes rgb(217, 180, 143), the form in
    // which the browser reports a computed colour.
    expect(colours).toEqual(template.slots.slice(0, 4).map((slot) => `rgb(${(slot.color >> 16) & 255}, ${(slot.color >> 8) & 255}, ${slot.color & 255})`));
    await page.screenshot({ path: screenshotPath('video-templates-offline') });
    await page.close();
  });


  it('searches by trimmed words, slot labels too, within the chosen category', async () => {
    const shipped = await shippedCatalog();
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    await page.locator('[data-grid="tools"]').getByRole('button', { name: 'قوالب دوزودا', exact: true }).click();
    const screen = page.locator('[data-screen="video-templates"]');
    await screen.waitFor();
    const search = screen.getByRole('searchbox');
    const shown = () => screen.locator('[data-thumbnail]').evaluateAll((all) => all.map((t) => t.closest('button')!.getAttribute('aria-label')));
    // Runs `matchingTemplates` here on the shipped catalogue and polls until the page shows the
    // same titles in the same order, then checks the count text against their number. It returns
    // the titles because two equal empty lists would pass, so callers can check that something was
    // found.
    const expectMatching = async (category: string, query: string) => {
      const expected = matchingTemplates(shipped, category, query).map((t) => t.title);
      await expect.poll(shown).toEqual(expected);
      await expect.poll(() => screen.getByTestId('template-count').textContent()).toBe(countText(expected.length, NOUNS.template));
      return expected;
    };

    // The typed words carry spaces on both sides while the expected query has none, so the page
    // has to trim before it matches. The title written out below ties the result to a known
    // template, independent of `matchingTemplates`.
    await search.fill('  زفاف  ');
    expect(await expectMatching('', 'زفاف')).toEqual(['دعوة زفاف']);
    // A word of a slot label that no title or category label holds.
    const onlyInSlot = shipped.templates
      .flatMap((t) => t.slots.map((slot) => slot.label))
      .find((label) => !shipped.templates.some((t) => t.title.includes(label) || shipped.categoryLabel(t.category).includes(label)))!;
    // The label was picked because no title or category label contains it, so a match can come
    // only from searching the slots. The length check below rules out the case where the page and
    // the test agree on finding nothing.
    await search.fill(onlyInSlot);
    expect((await expectMatching('', onlyInSlot)).length).toBeGreaterThan(0);

    await search.fill('');
    const category = shipped.categories[1];
    await screen.getByRole('button', { name: shipped.categoryLabel(category), exact: true }).click();
    await expectMatching(category, '');
    // The word comes from a title within the chosen category, so the query and the category are
    // tried together on a template that belongs to both.
    const word = shipped.templates.find((t) => t.category === category)!.title.split(' ')[0];
    await search.fill(word);
    await expectMatching(category, word);
    await page.screenshot({ path: screenshotPath('video-templates-search') });
    await page.close();
  });

  it('fills the first slots with the picked videos, shortening one to its video, and keeps the last slot empty in its colour', async () => {
    // The template has three slots and lasts 9 seconds. A video of 1.2 seconds is too short for
    // its slot and one of 4 seconds is longer than its slot, so the two cover both cases.
    const [short, long] = await Promise.all([fixtureVideo(160, 96, 1.2), fixtureVideo(160, 96, 4)]);
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    const sheet = await openTemplateSheet(page, CAFE);
    await expect.poll(() => sheet.getByTestId('template-summary').textContent()).toBe('3 خانات · 00:09 · 9:16');
    await page.screenshot({ path: screenshotPath('video-template-sheet') });
    await sheet.getByRole('button', { name: 'اختر مقاطع' }).click();

    const picker = page.getByTestId('media-picker');
    await picker.waitFor();
    // The wait for the file chooser starts together with the click. Were it started after the
    // click, the event could already have passed and the wait would run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
    await chooser.setFiles([
      { name: 'short.mp4', mimeType: 'video/mp4', buffer: await readFile(short) },
      { name: 'long.mp4', mimeType: 'video/mp4', buffer: await readFile(long) },
    ]);
    await picker.getByRole('button', { name: 'إضافة (2)' }).click();

    const editor = editorRegion(page);
    await editor.getByTestId('transport').waitFor();
    const clips = await page.evaluate(() =>
      window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => ({ id: c.id, name: c.name, start: c.start, duration: c.duration, path: c.path, kind: c.kind, thumb: c.thumbPath, in: c.sourceStart, colour: c.thumbColor })),
    );
    expect(clips.map((c) => c.name)).toEqual(['مقطع 1', 'مقطع 2', 'صورة 3']);
    // The first clip shrinks from 3 seconds to the 1.2 its video has, and the later ones move up
    // to leave no gap: 0 + 1.2 = 1.2, then 1.2 + 3 = 4.2. Rounding to a tenth absorbs small
    // differences between a video's nominal and measured length.
    expect(clips.map((c) => [Math.round(c.start * 10) / 10, Math.round(c.duration * 10) / 10])).toEqual([
      [0, 1.2],
      [1.2, 3],
      [4.2, 3],
    ]);
    // A filled slot has a path and a thumbnail and plays from the start of its source. The empty
    // one has neither path nor thumbnail, yet it still counts as a video clip and keeps its place
    // on the track.
    expect(clips.map((c) => [c.path !== null, c.kind, c.thumb !== null, c.in])).toEqual([
      [true, 'video', true, 0],
      [true, 'video', true, 0],
      [false, 'video', false, 0],
    ]);
    expect(clips[0].path).toMatch(/short/);
    expect(clips[2].colour).toBe(0xffd9b48f);
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.look.filter)).toBe('warm');

    const monitor = editor.getByTestId('monitor-main');
    // The times are chosen from the starts checked above: 0.5 falls in the first clip (0 to 1.2)
    // and 2 in the second (1.2 to 4.2). Waiting for a player with the clip's own id tells the two
    // apart.
    for (const [at, clip] of [[0.5, clips[0]], [2, clips[1]]] as const) {
      await page.evaluate((s) => window.qalorStores.content.session.setPlayhead(s), at);
      await monitor.locator(`[data-testid="clip-player"][data-clip="${clip.id}"]`).waitFor();
    }
    await page.evaluate(() => window.qalorStores.content.session.setPlayhead(5));
    // 5 lies in the empty clip, which runs from 4.2 to 7.2. The monitor must name that clip before
    // the players are counted, or a count of zero could come from the moment between two clips.
    await page.locator(`[data-testid="monitor-main"][data-clip="${clips[2].id}"]`).waitFor();
    await expect.poll(() => monitor.locator('[data-testid="clip-player"]').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('video-template-empty-slot') });
    await page.close();
  });

  it('opens a new project of empty slots, saved in the projects folder; dismissing the sheet opens nothing', async () => {
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    // The tests of this file share one host and so one projects folder. Files already there are
    // noted now, so that only what this test adds is compared at the end.
    const before = await projectFiles();
    const sheet = await openTemplateSheet(page, CAFE);
    // Clicks near the corner of the barrier, because a click lands in the centre by default and
    // the sheet may be lying there.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => editorRegion(page).count()).toBe(0);
    expect(await page.evaluate(() => window.qalorStores.content.session.project)).toBeNull();

    // Dismissing the sheet leaves the templates page open, so the template is pressed there
    // directly instead of starting again from the home.
    await page.locator('[data-screen="video-templates"]').getByRole('button', { name: CAFE }).click();
    await page.locator('[data-sheet="video-template"]').getByRole('button', { name: 'ابدأ بخانات فارغة' }).click();
    await editorRegion(page).getByTestId('transport').waitFor();
    const id = await page.evaluate(() => window.qalorStores.content.session.project!.id);
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => c.path))).toEqual([null, null, null]);
    // The save may land after the editor appears, so the folder is polled. Exactly one new file is
    // allowed, and it is named after the project's id.
    await expect.poll(async () => (await projectFiles()).filter((f) => !before.includes(f))).toEqual([`${id}.json`]);
    await page.close();
  });
});

// The clip tools sheet against the host with the engine: its tabs and clip line, a colour wheel
// dragged to its rim as one step, a split screen the engine draws, and an audio clip's empty state.
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { clip } from '../app/core/test-clips';
import { writeProjectFile } from '../app/core/project-storage';
import { openRecentInEditor, openToolSheet, toolSheet as sheet } from './editor-page';
import { screenshotPath } from './harness';
import { BLUE, colourClip, enginePixel, mainTrackProject, near, RED } from './monitor-page';
import { hostAndBrowser, settled } from './shell-page';

/**
 * Shares one host and one browser among three tests, which open the same saved project on fresh
 * pages. The setup writes a red main clip and a blue overlay over the same four seconds, so both
 * lie under the playhead at 0. The tests act through the sheet's buttons and the mouse, then read
 * the result from the page's stores or, for the split screen, from the engine's pixels. Edits made
 * straight on the stores are followed by a redraw, so that the sheet shows them.
 */
const live = hostAndBrowser();

beforeAll(async () => {
  const [red, blue] = await Promise.all([colourClip(live.host, RED, 4), colourClip(live.host, BLUE, 4)]);
  const project = mainTrackProject('portrait', [{ path: red, duration: 4 }], { name: 'أحمر' });
  project.id = 'p-tools';
  project.useProxies = false;
  // The overlay covers 0 to 4 seconds like the main clip; the split screen test counts on finding
  // two clips at the playhead.
  project.trackOf('overlay').clips.push(clip({ id: 'o0', start: 0, duration: 4, path: blue, name: 'أزرق', lane: 0 }));
  await writeProjectFile(live.host.nodePort.files, 'p-tools', project.toJson());
});

/**
 * Reads only the buttons in the panel's first block, in document order, so the controls of the
 * chosen tab below do not mix into the list.
 */
const chipLabels = (within: Locator) => within.locator('[data-panel="clip-tools"] > div').first().getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

describe('clip tools sheet', () => {
  it('opens on "قناع" with the eight tabs in order and the clip line; the highlights wheel dragged to its rim and double-tapped back is one step each', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'أدوات المقطع');
    const panel = sheet(page);
    expect(await chipLabels(panel)).toEqual(['قناع', 'إزالة الخلفية', 'مزج', 'قص', 'ارتكاز', 'حركة', 'عجلات الألوان', 'تقسيم الشاشة']);
    await expect.poll(() => panel.getByRole('button', { name: 'قناع' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => panel.getByTestId('clip-line').textContent()).toBe('أحمر · 00:00:00:00');

    await panel.getByRole('button', { name: 'عجلات الألوان' }).click();
    const reset = panel.getByRole('button', { name: 'إعادة الضبط' });
    await expect.poll(() => reset.isDisabled()).toBe(true);
    const wheel = panel.getByRole('img', { name: 'عجلة الإضاءات' });
    // The mouse calls below take raw viewport coordinates and do not scroll by themselves, so the
    // wheel has to be in view before its box is measured.
    await wheel.scrollIntoViewIfNeeded();
    const box = (await wheel.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Shares count from the left edge: 0.5 is the centre, 1 the right rim, and 1.5 half a width
    // beyond it, where the value must stay clamped.
    for (const share of [0.6, 0.8, 1, 1.5]) await page.mouse.move(box.x + box.width * share, y);
    await page.mouse.up();
    // Pairs the grade with the undo depth, so one comparison shows both the value and how many
    // steps it took.
    const graded = () => page.evaluate(() => [window.qalorStores.content.session.project!.trackOf('video').clips[0].props.adjust, window.qalorStores.content.session.undoSteps.length]);
    // Four moves under one press make a single step. The three gains still add up to 3: red gains
    // 0.6 while green and blue lose 0.3 apiece.
    expect(await graded()).toEqual([{ gain: [1.6, 0.7, 0.7] }, 1]);
    await expect.poll(() => reset.isDisabled()).toBe(false);
    await settled(page);
    await page.screenshot({ path: screenshotPath('clip-tools-wheels') });
    // A double tap centres the handle as one more step; its two presses drag nothing.
    await wheel.dblclick();
    // Centring removes the adjustment altogether instead of leaving a neutral gain behind.
    expect(await graded()).toEqual([undefined, 2]);
    await page.evaluate(() => window.qalorStores.content.session.history.undo());
    expect(await graded()).toEqual([{ gain: [1.6, 0.7, 0.7] }, 1]);
    // The undo brought the depth back to 1, so the reset is step 2 and ends in the same state as
    // the double tap.
    await reset.click();
    expect(await graded()).toEqual([undefined, 2]);
    await page.close();
  });

  it('"عمودان" with two clips at the playhead gives an engine frame of the first colour on the left and the second on the right', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'أدوات المقطع');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'تقسيم الشاشة' }).click();
    await panel.getByText('عند المؤشر مقطعان: المقطع الرئيسي ثم التراكبات بالترتيب').waitFor();
    // Answers in the order two columns, three columns, grid of four; a layout is open only when
    // enough clips lie at the playhead.
    const enabled = () => Promise.all(['عمودان', '3 أعمدة', 'شبكة 4'].map(async (name) => !(await panel.getByRole('button', { name }).isDisabled())));
    expect(await enabled()).toEqual([true, false, false]);
    // A third clip at the playhead for a moment: three columns open, the grid of four stays shut.
    const third = (add: boolean) =>
      page.evaluate((on) => {
        const s = window.qalorStores.content;
        const overlays = s.session.project!.trackOf('overlay').clips;
        if (on) overlays.push(Object.assign(overlays[0].copy('o1'), { lane: 1 }));
        else overlays.splice(1, 1);
        // The overlay list was changed directly, so the redraw is what lets the sheet count the
        // clips again.
        s.session.redraw();
      }, add);
    await third(true);
    await panel.getByText('عند المؤشر 3 مقاطع', { exact: false }).waitFor();
    expect(await enabled()).toEqual([true, true, false]);
    await third(false);
    // Waits for the count to drop back to two, otherwise the split could still include the third
    // clip.
    await panel.getByText('عند المؤشر مقطعان', { exact: false }).waitFor();
    await panel.getByRole('button', { name: 'عمودان' }).click();
    await page.getByText('قُسّمت الشاشة إلى 2').waitFor();
    const overlay = await page.evaluate(() => {
      const o = window.qalorStores.content.session.project!.trackOf('overlay').clips[0];
      return [o.x, o.scale, o.props.fit];
    });
    // The x of 0.25 fits an offset from the middle: 0.5 + 0.25 = 0.75, the centre of the right
    // half, where blue is sampled next.
    expect(overlay).toEqual([0.25, 1, 'cover']);
    // Frames arrive some time after the edit, hence the long poll; the colours are compared by
    // nearness, not equality.
    await expect.poll(async () => near(await enginePixel(page, 0.25, 0.5), RED) && near(await enginePixel(page, 0.75, 0.5), BLUE), { timeout: 30_000 }).toBe(true);
    await settled(page);
    await page.screenshot({ path: screenshotPath('clip-tools-split') });
    await page.close();
  });

  it('a main clip of kind "audio" shows "اختر مقطع فيديو أو صورة"', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'أدوات المقطع');
    // The kind is switched in the open page's memory; the saved project keeps its video clip.
    await page.evaluate(() => {
      const s = window.qalorStores.content;
      s.session.project!.trackOf('video').clips[0].kind = 'audio';
      s.session.redraw();
    });
    await sheet(page).getByText('اختر مقطع فيديو أو صورة').waitFor();
    await page.close();
  });
});

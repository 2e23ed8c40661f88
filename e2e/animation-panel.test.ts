// The animation sheet and the transitions sheet driven as a user would: a key added with ◆ and
// the size dragged at a later playhead animate the clip in the preview; clip animations and
// animation layers from the engine's catalogue; a cut's transition, its duration and apply to all.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import { editorRegion, openRecentInEditor, openToolSheet, setPlayhead, toolSheet as sheet } from './editor-page';
import { screenshotPath } from './harness';
import { colourClip, mainTrackProject, near, RED, type Rgb } from './monitor-page';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

// Written once for the whole file: two red clips of 4 seconds, so the timeline has a single cut,
// at 4 seconds. A solid colour lets one pixel tell whether the clip covers a spot in the preview.
beforeAll(async () => {
  const red = await colourClip(live.host, RED, 4);
  const project = mainTrackProject('landscape', [
    { path: red, duration: 4 },
    { path: red, duration: 4 },
  ]);
  // The same id as the one the project file is stored under.
  project.id = 'p-anim';
  project.useProxies = false;
  await writeProjectFile(live.host.nodePort.files, 'p-anim', project.toJson());
});

/** Presses the slider and drags it past one end: the right end is its minimum. */
/** The transition's duration beside its slider. */
const durationText = (panel: Locator) => panel.locator('[data-row="المدة"] [data-testid="slider-value"]');

async function dragToEnd(page: Page, slider: Locator, end: 'min' | 'max'): Promise<void> {
  // The slider must be on screen, otherwise there is no box and the next line throws.
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Overshoots the track so that the end value is reached wherever the thumb started. For a slider
  // 200 pixels wide at x = 100, "min" finishes at 340, past the right edge, and "max" at 60, past
  // the left edge. The moves belong to one press, which is why a drag is expected to make a single
  // undo step.
  for (const share of [0.7, 0.9, 1.2]) await page.mouse.move(end === 'min' ? box.x + box.width * share : box.x + box.width * (1 - share), y);
  await page.mouse.up();
}

/** The colour on screen near the top-left corner of the preview's frame. */
async function frameCorner(page: Page): Promise<Rgb> {
  // Samples 12 percent in from the left and top: inside the frame, but away from its centre. A
  // clip at full size covers this spot, while a centred one at scale 0.2 spans 40 to 60 percent of
  // each side and leaves it bare.
  const box = (await page.getByTestId('monitor-frame').boundingBox())!;
  const png = await page.screenshot({ clip: { x: box.x + box.width * 0.12, y: box.y + box.height * 0.12, width: 2, height: 2 } });
  const image = await loadImage(png);
  // The screenshot is a PNG, so it is drawn on a canvas to get at its pixels; the first one is
  // enough and its alpha is dropped.
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  return [r, g, b];
}

/**
 * Returns plain data, as the clip itself cannot leave the page. Scale values are rounded to two
 * decimals so that floating-point noise from a drag does not break an exact comparison, and a clip
 * without scale keys gives an empty list.
 */
const firstClip = (page: Page) =>
  page.evaluate(() => {
    const c = window.qalorStores.content.session.project!.trackOf('video').clips[0];
    return { scale: c.keyframes.scale?.map((k) => [k.t, +k.value.toFixed(2), k.easing]) ?? [], animIn: c.animIn, steps: window.qalorStores.content.session.undoSteps.length };
  });

describe('animation sheet', () => {
  it('a key added with ◆ and "الحجم" dragged at a later playhead animate the clip in the preview', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'تحريك', 'تحريك وإطارات مفتاحية');
    const panel = sheet(page);
    // The long timeout leaves room for the preview to show its first video frame. Seeing red here
    // first gives the later "not red" check its meaning.
    await expect.poll(() => frameCorner(page).then((c) => near(c, RED)), { timeout: 25_000 }).toBe(true);

    await panel.getByRole('button', { name: 'إضافة إطار مفتاحي' }).click();
    // With a key at the playhead the same control offers deletion. At 2 seconds there is no key,
    // so it must offer adding again; waiting for that ensures the panel has followed the playhead
    // before the slider is dragged.
    await panel.getByRole('button', { name: 'حذف الإطار المفتاحي' }).waitFor();
    await panel.getByText('للمقطع إطار مفتاحي واحد', { exact: false }).waitFor();
    await setPlayhead(page, 2);
    await panel.getByRole('button', { name: 'إضافة إطار مفتاحي' }).waitFor();
    // Counted after the first key was added, so the difference measured later belongs to the drag
    // alone.
    const before = (await firstClip(page)).steps;
    await dragToEnd(page, panel.getByRole('slider', { name: 'الحجم' }), 'min');
    // Since the property already has a key, dragging at 2 seconds writes a second key there and
    // leaves the one at 0 seconds at full size. The slider's minimum is 0.2, shown as 20%.
    expect(await firstClip(page)).toMatchObject({ scale: [[0, 1, 'smooth'], [2, 0.2, 'smooth']], steps: before + 1 });
    await expect.poll(() => panel.locator('[data-row="الحجم"] [data-testid="slider-value"]').textContent()).toBe('20%');

    // The shrunk clip leaves the frame's corner to the background at 2 s and fills it again at 0 s.
    await expect.poll(() => frameCorner(page).then((c) => near(c, RED)), { timeout: 25_000 }).toBe(false);
    await settled(page);
    await page.screenshot({ path: screenshotPath('animation-sheet-keyframes') });
    // Back at the first key the clip has to fill the frame again, which shows that the size
    // changes over time and was not simply set for the whole clip.
    await setPlayhead(page, 0);
    await expect.poll(() => frameCorner(page).then((c) => near(c, RED)), { timeout: 25_000 }).toBe(true);
    await page.close();
  });

  it('a clip animation tapped twice is removed; an animation layer is added at the playhead, selected and on the timeline', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    // Set before the sheet opens, because the animation layer added further down must start at
    // this second.
    await setPlayhead(page, 1);
    await openToolSheet(page, 'تحريك', 'تحريك وإطارات مفتاحية');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'تحريك المقطع' }).click();
    const fadeIn = panel.getByRole('button', { name: 'ظهور تدريجي' });
    await fadeIn.click();
    await expect.poll(async () => (await firstClip(page)).animIn).toBe('fade-in');
    await expect.poll(() => fadeIn.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => panel.getByRole('button', { name: 'بلا' }).getAttribute('aria-pressed')).toBe('false');
    await settled(page);
    await page.screenshot({ path: screenshotPath('animation-sheet-clip-animation') });
    // A second tap on the active animation clears it: the stored value returns to null and the
    // "none" button becomes the pressed one.
    await fadeIn.click();
    await expect.poll(async () => (await firstClip(page)).animIn).toBeNull();
    await expect.poll(() => panel.getByRole('button', { name: 'بلا' }).getAttribute('aria-pressed')).toBe('true');

    await panel.getByRole('button', { name: 'طبقة تحريك' }).click();
    await panel.getByRole('button', { name: 'مركب' }).click();
    await panel.getByRole('button', { name: 'نبض' }).click();
    // Picks the first effect layer and compares its id with the selection, so the test also proves
    // that adding a layer selects it. The id then finds the layer's tile on the timeline.
    const layer = await page.evaluate(() => {
      const s = window.qalorStores.content;
      const l = s.session.project!.fxLayers[0];
      return { kind: l.kind, label: l.label, start: l.start, combo: l.animCombo, selected: s.session.selectedId === l.id, id: l.id };
    });
    expect(layer).toMatchObject({ kind: 'animation', label: 'نبض', start: 1, combo: 'pulse', selected: true });
    await page.locator(`[data-testid="fx-tile"][data-layer="${layer.id}"]`).waitFor();
    await page.close();
  });
});

describe('transitions sheet', () => {
  it('shows all cuts from the tools, one cut from the timeline with its duration, whose drag undo takes back, and applies it to all', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'انتقالات');
    // A locator is looked up anew on each use, so this one also matches the sheet that the
    // timeline button opens after the first one has closed.
    const panel = sheet(page);
    await panel.getByText('يُطبَّق على كل نقاط القطع (1).', { exact: false }).waitFor();
    await panel.getByRole('button', { name: 'تم', exact: true }).click();
    await panel.waitFor({ state: 'detached' });
    await editorRegion(page).getByRole('button', { name: 'مسح البحث' }).click();

    await page.getByTestId('transition-button').first().click();
    await panel.getByRole('heading', { name: 'انتقال', exact: true }).waitFor();
    await panel.getByText('القطع 1 من 1 · بين المقطع 1 و 2').waitFor();
    // Without a transition there is nothing to time, so the duration row must be absent until one
    // is chosen.
    await expect.poll(() => durationText(panel).count()).toBe(0);
    await panel.getByRole('button', { name: 'ذوبان' }).click();
    await durationText(panel).waitFor();
    await expect.poll(() => durationText(panel).textContent()).toBe('0.6 ث');

    // A cut's transition is kept on the clip before it, here the first of the two.
    const duration = () => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[0].transitionDur);
    await dragToEnd(page, panel.getByRole('slider', { name: 'المدة' }), 'max');
    expect(await duration()).toBe(3);
    await expect.poll(() => durationText(panel).textContent()).toBe('3.0 ث');
    await settled(page);
    await page.screenshot({ path: screenshotPath('transitions-sheet-cut') });
    await panel.getByRole('button', { name: 'تم', exact: true }).click();
    await panel.waitFor({ state: 'detached' });
    // The sheet is closed first, then one undo takes back the entire drag. The stored duration
    // returns to null, not to 0.6: null means no duration of its own, and the sheet shows 0.6 for
    // it. The transition itself stays, as the duration row is still there afterwards.
    await editorRegion(page).getByRole('button', { name: 'تراجع' }).click();
    expect(await duration()).toBeNull();
    await page.getByTestId('transition-button').first().click();
    await expect.poll(() => durationText(panel).textContent()).toBe('0.6 ث');
    await panel.getByRole('button', { name: 'تطبيق على الكل' }).click();
    await page.getByText('طُبّق «ذوبان» على نقطة قطع واحدة').waitFor();
    // Applying to all also records the transition on the project's look, not merely on the clips.
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.look.transition)).toBe('trans:dissolve');
    await page.close();
  });
});

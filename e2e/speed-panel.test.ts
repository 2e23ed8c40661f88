// The edit sheet's speed section with real pointer events: the constant-speed slider writes only
// on release, and the curve editor's points follow the finger while the clip changes only when
// it lifts; a tap on empty graph space moves the playhead.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { openRecentInEditor } from './editor-page';
import { screenshotPath } from './harness';
import { testVideo } from './media-fixtures';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();
/**
 * Set by `beforeAll` once the host has a documents folder; `openSpeed` puts it into the project.
 */
let media = '';

beforeAll(async () => {
  const file = await testVideo(6);
  media = path.join(live.host.nodePort.files.folders.documents, 'speed-panel-6s.mp4');
  await copyFile(file, media);
});

/** A 4 s clip of the media after a 2 s one; the second is selected by the test. */
async function openSpeed(): Promise<Page> {
  // The fixed id makes each test overwrite the same project file, so both start from unedited
  // clips and an empty undo list.
  const project = new Project({ id: 'p-speed', title: 'سرعة', date: '1226-10-00' });
  // Clip `k` covers seconds 2 to 6 of the timeline. Its source is 6 s long, so the 4 s it uses fit
  // inside it.
  project.trackOf('video').clips.push(clip({ id: 'a', start: 0, duration: 2, path: media, sourceLen: 6 }), clip({ id: 'k', start: 2, duration: 4, path: media, sourceLen: 6 }));
  await writeProjectFile(live.host.nodePort.files, project.id, project.toJson());
  const page = await openRecentInEditor(live.browser, live.host);
  await page.evaluate(() => {
    const store = window.qalorStores.content;
    // Selected before the sheet opens, so the speed section works on `k`; the playhead at 3 s lies
    // inside it.
    store.session.select('k');
    store.session.setPlayhead(3);
  });
  await page.getByTestId('tools-bar').getByRole('button', { name: 'تعديل' }).click();
  const sheet = page.locator('[data-tool-sheet="تعديل"]');
  await sheet.getByRole('button', { name: 'السرعة' }).click();
  await sheet.getByTestId('speed-panel').waitFor();
  return page;
}

/**
 * Returns a copied snapshot, not the live clip: call it again after each step whose effect is to
 * be seen.
 */
const clipK = (page: Page) =>
  page.evaluate(() => {
    const c = window.qalorStores.content.session.project!.trackOf('video').clips.find((m) => m.id === 'k')!;
    return { speed: c.speed, duration: c.duration, curve: c.curve, preset: c.curvePreset };
  });
const undoCount = (page: Page) => page.evaluate(() => window.qalorStores.content.session.undoSteps.length);
/**
 * The width drawn on the timeline in pixels, which shows whether the screen, and not just the
 * store, took a new duration.
 */
const tileWidth = async (page: Page) => (await page.locator('[data-testid="clip-tile"][data-clip="k"]').boundingBox())!.width;

describe('the speed section', () => {
  it('the slider shows the speed while dragging and writes it once on release', async () => {
    const page = await openSpeed();
    const panel = page.getByTestId('speed-panel');
    await expect.poll(() => panel.getByTestId('speed-badge').textContent()).toBe('1.0x');
    // At normal speed there are no frames to fill in, and the row is absent; it is used further
    // down once the clip is slowed.
    await expect.poll(() => panel.getByTestId('interpolation-row').count()).toBe(0);
    const box = (await panel.getByRole('slider', { name: 'السرعة' }).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Right to left like every slider: the left end is the fastest, the right end the slowest,
    // and the marks under it say so.
    const markX = async (text: string) => (await panel.getByText(text, { exact: true }).boundingBox())!.x;
    expect((await markX('10x')) < (await markX('1x')) && (await markX('1x')) < (await markX('0.1x'))).toBe(true);
    // 30 px past the slider's left end, so the value must stop at its limit of 10x.
    await page.mouse.move(box.x - 30, y, { steps: 5 });
    await expect.poll(() => panel.getByTestId('speed-badge').textContent()).toBe('10.0x');
    // The badge already reads 10.0x while the clip still has speed 1 and nothing can be undone:
    // the drag lives in the panel until release.
    expect([(await clipK(page)).speed, await undoCount(page)]).toEqual([1, 0]);
    await page.mouse.move(box.x + box.width + 30, y, { steps: 5 });
    await expect.poll(() => panel.getByTestId('speed-badge').textContent()).toBe('0.10x');
    await page.screenshot({ path: screenshotPath('speed-slider-slowest') });
    await page.mouse.up();
    // 4 s of source at a tenth of the speed last 4 / 0.1 = 40 s.
    await expect.poll(() => clipK(page)).toMatchObject({ speed: 0.1, duration: 40 });
    // The trip to 10x and back to 0.1x is one step, so a single undo takes back the whole drag.
    expect(await undoCount(page)).toBe(1);
    await panel.getByTestId('interpolation-row').getByRole('button', { name: 'تدفق بصري' }).click();
    // Index 1 is `k`, since `a` comes before it on the track.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[1].props.interp)).toBe('flow');
    await page.close();
  });

  it('dragging a curve point follows the finger and changes the clip when it lifts; a tap on empty space moves the playhead', async () => {
    const page = await openSpeed();
    const panel = page.getByTestId('speed-panel');
    await panel.getByRole('button', { name: 'منحنى' }).click();
    await panel.getByTestId('preset-row').waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath('speed-presets') });
    await panel.getByRole('button', { name: 'مخصص' }).click();
    const graph = panel.getByTestId('speed-graph');
    await graph.waitFor();
    // Choosing the custom preset gives the clip a curve but leaves it at 1x, so its length does
    // not change yet.
    expect(await clipK(page)).toMatchObject({ speed: 1, duration: 4, preset: 'custom' });
    const box = (await graph.boundingBox())!;
    // The plot lies 12 px inside the box on every side, hence 24 off each dimension.
    const [w, h] = [box.width - 24, box.height - 24];
    // Turns shares of the plot into page pixels: `t` runs from left to right, `y01` from 0 at the
    // top to 1 at the bottom, with 1x at 0.5. On a box 324 px wide, `t` = 0.5 lands 12 + 150 = 162
    // px in. `as const` keeps the pair a tuple, so it can be spread into the mouse calls.
    const pointAt = (t: number, y01: number) => [box.x + 12 + t * w, box.y + 12 + y01 * h] as const;
    const widthBefore = await tileWidth(page);

    // The middle point (share 0.5, 1x) to the top of the graph.
    await page.mouse.move(...pointAt(0.5, 0.5));
    await page.mouse.down();
    await page.mouse.move(...pointAt(0.5, 0.3), { steps: 3 });
    // A negative share lies above the plot, so the point must stop at the top speed, 10x.
    await page.mouse.move(...pointAt(0.5, -0.2), { steps: 3 });
    await expect.poll(() => panel.getByTestId('point-speed').textContent()).toBe('10.00x');
    // `curve[2]` is the middle point and its `[1]` the speed. Both the stored speed and the tile
    // wait for the finger to lift.
    expect([(await clipK(page)).curve![2][1], await tileWidth(page)]).toEqual([1, widthBefore]);
    await settled(page);
    await page.screenshot({ path: screenshotPath('speed-curve-drag') });
    await page.mouse.up();
    await expect.poll(async () => (await clipK(page)).curve![2][1]).toBe(10);
    // Part of the clip now plays faster, so the same source takes less than its 4 s.
    expect((await clipK(page)).duration).toBeLessThan(4);
    await expect.poll(() => tileWidth(page)).toBeLessThan(widthBefore);

    // The point at share 0.25 dragged near the middle snaps to 1x.
    await page.mouse.move(...pointAt(0.25, 0.5));
    await page.mouse.down();
    // Pulled well away first, so that coming back to the middle is a real drag and not a press
    // that never moved.
    await page.mouse.move(...pointAt(0.25, 0.2), { steps: 3 });
    // 0.505 is just under the 1x line at 0.5; the readout must be exactly 1.00x, not a value close
    // to it.
    await page.mouse.move(...pointAt(0.25, 0.505), { steps: 3 });
    await expect.poll(() => panel.getByTestId('point-speed').textContent()).toBe('1.00x');
    await page.mouse.up();

    // A tap low on the graph, far from every point.
    await page.mouse.click(...pointAt(0.8, 0.95));
    // The tap also lets go of the selected point, so its speed readout disappears.
    await expect.poll(() => panel.getByTestId('point-speed').count()).toBe(0);
    // Read anew because the curve has shortened the clip: the expected playhead is 0.8 of the
    // present duration, counted from the clip's start, not of the original 4 s.
    const { start, duration } = await page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[1]);
    expect(await page.evaluate(() => window.qalorStores.content.session.playhead)).toBeCloseTo(start + 0.8 * duration, 2);
    await page.close();
  });
});

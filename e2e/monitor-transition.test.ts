// The transition under the playhead on the preview monitor's developer page, between two
// generated clips.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import { BLUE, colourClip, mainTrackProject, near, openMonitor, RED, showProject, type Rgb } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

/** The colours on screen along the middle row of the monitor's frame, at fractions of its width. */
async function middleRow(page: Page, fractions: readonly number[]): Promise<Rgb[]> {
  const box = (await page.getByTestId('monitor-frame').boundingBox())!;
  const image = await loadImage(await page.screenshot({ clip: box }));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return fractions.map((f) => {
    const [r, g, b] = ctx.getImageData(Math.floor(f * (image.width - 1)), image.height >> 1, 1, 1).data;
    return [r, g, b] as const;
  });
}

describe('transition on the monitor', () => {
  it('shows a slide at the middle of its cut as half of each clip, not a cross-fade', async () => {
    const [red, blue] = await Promise.all([colourClip(live.host, RED, 2), colourClip(live.host, BLUE, 2)]);
    const project = mainTrackProject('portrait', [
      { path: red, duration: 2 },
      { path: blue, duration: 2 },
    ]);
    project.trackOf('video').clips[0].transitionOut = 'trans:slide';
    const page = await openMonitor(live.browser, live.host, 360, 640);
    await page.evaluate(() => window.qalorMonitor!.setTransitions([{ id: 'trans:slide', family: 'slide', duration: 1, thumbnail: null }]));
    await showProject(page, project, 2);
    await page.getByTestId('monitor-transition').waitFor();
    // B comes in from the right: at half way it covers the right half.
    await expect
      .poll(async () => {
        const [left, right] = await middleRow(page, [0.25, 0.75]);
        return near(left, RED) && near(right, BLUE);
        // The two clips' players must each have a frame first, which is slow on a busy machine.
      }, { timeout: 45_000 })
      .toBe(true);
    await page.screenshot({ path: screenshotPath('monitor-transition-slide') });

    // A quarter into the window the slide has moved B in by e(0.25) = 1/16 of the width only.
    await page.evaluate(() => window.qalorMonitor!.setPlayhead(1.75));
    await expect.poll(async () => middleRow(page, [0.5, 0.99]).then(([mid, edge]) => near(mid, RED) && near(edge, BLUE)), { timeout: 30_000 }).toBe(true);
    await page.close();
  }, 120_000);
});

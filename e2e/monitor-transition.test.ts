// The transition under the playhead on the preview monitor's developer page, between two
// generated clips: the monitor shows the engine's frames for it, as the file has them.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import { BLUE, colourClip, mainTrackProject, near, openMonitor, RED, setPlayhead, showProject, type Rgb } from './monitor-page';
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

/** Whether the row shows these colours at these fractions of the width. */
const rowShows = (page: Page, wanted: readonly (readonly [number, Rgb])[]) => middleRow(page, wanted.map(([f]) => f)).then((row) => row.every((c, i) => near(c, wanted[i][1])));

/** A red clip then a blue one, 2 s each, with `transition` at the cut. */
async function twoClips(transition: string) {
  const [red, blue] = await Promise.all([colourClip(live.host, RED, 2), colourClip(live.host, BLUE, 2)]);
  const project = mainTrackProject('portrait', [
    { path: red, duration: 2 },
    { path: blue, duration: 2 },
  ]);
  project.trackOf('video').clips[0].transitionOut = transition;
  return project;
}

describe('transition on the monitor', () => {
  it('shows the engine\'s slide at the middle of its cut as half of each clip, and a quarter of the way in as a quarter', async () => {
    const page = await openMonitor(live.browser, live.host, 360, 640);
    await showProject(page, await twoClips('slide-left'), 2);
    await expect.poll(() => page.getByTestId('monitor-frame').getAttribute('data-engine')).toBe('on');
    // B slides in from the right over the 0.5 s centred on the cut.
    await expect.poll(() => rowShows(page, [[0.25, RED], [0.75, BLUE]]), { timeout: 45_000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('monitor-transition-slide') });
    await setPlayhead(page, 1.875);
    await expect.poll(() => rowShows(page, [[0.5, RED], [0.7, RED], [0.9, BLUE]]), { timeout: 30_000 }).toBe(true);
    await page.close();
  }, 120_000);

  it('cuts hard where the engine knows no such transition, as the file does', async () => {
    const page = await openMonitor(live.browser, live.host, 360, 640);
    await showProject(page, await twoClips('trans:none-such'), 1.99);
    await expect.poll(() => page.getByTestId('monitor-frame').getAttribute('data-engine')).toBe('on');
    await expect.poll(() => rowShows(page, [[0.1, RED], [0.9, RED]]), { timeout: 45_000 }).toBe(true);
    await setPlayhead(page, 2.01);
    await expect.poll(() => rowShows(page, [[0.1, BLUE], [0.9, BLUE]]), { timeout: 30_000 }).toBe(true);
    await page.close();
  }, 120_000);
});

// The transition under the playhead on the preview monitor's developer page, between two
// generated clips.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TransitionPreviewPainter, type FrameImage } from '../app/packs/transitions/transition-preview';
import { meanDifference, napiLayers } from '../test-support/canvas-recording';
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

  it('lays the overlay picture of a built-in "overlay" transition over the two clips at the middle of its cut', async () => {
    const catalogue = JSON.parse(await readFile(path.join(APP_PUBLIC, 'assets/studio/transitions.json'), 'utf8')) as { id: string; fam: string; dur: number; thumb: string }[];
    const leak = catalogue.find((e) => e.fam === 'overlay')!;
    const [red, blue] = await Promise.all([colourClip(live.host, RED, 2), colourClip(live.host, BLUE, 2)]);
    const project = mainTrackProject('portrait', [
      { path: red, duration: 2 },
      { path: blue, duration: 2 },
    ]);
    project.trackOf('video').clips[0].transitionOut = leak.id;
    const page = await openMonitor(live.browser, live.host, 360, 640);
    await page.evaluate((e) => window.qalorMonitor!.setTransitions([{ id: e.id, family: e.fam, duration: e.dur, thumbnail: e.thumb }]), leak);
    await showProject(page, project, 2);
    await page.getByTestId('monitor-transition').waitFor();
    const box = (await page.getByTestId('monitor-frame').boundingBox())!;
    // The same moment painted under Node from the clips' colours and the shipped picture.
    const [w, h] = [Math.round(box.width), Math.round(box.height)];
    const paint = async (withOverlay: boolean) => {
      const g = createCanvas(w, h).getContext('2d');
      const picture = await loadImage(path.join(APP_PUBLIC, leak.thumb));
      const overlay = withOverlay ? { source: picture as unknown as CanvasImageSource, width: picture.width, height: picture.height } : null;
      TransitionPreviewPainter(g as unknown as CanvasRenderingContext2D, w, h, { family: 'overlay', progress: 0.5, first: solid(RED), second: solid(BLUE), transitionId: leak.id, overlay }, napiLayers);
      return g.getImageData(0, 0, w, h).data;
    };
    const [expected, bare] = [await paint(true), await paint(false)];
    const shown = async () => {
      const image = await loadImage(await page.screenshot({ clip: { ...box, width: w, height: h } }));
      const g = createCanvas(w, h).getContext('2d');
      g.drawImage(image, 0, 0, w, h);
      return g.getImageData(0, 0, w, h).data;
    };
    await expect.poll(async () => meanDifference(await shown(), expected), { timeout: 45_000 }).toBeLessThan(12);
    expect(meanDifference(await shown(), bare)).toBeGreaterThan(30);
    await page.screenshot({ path: screenshotPath('monitor-transition-overlay') });
    await page.close();
  }, 120_000);
});

const APP_PUBLIC = path.resolve(import.meta.dirname, '../app/public');

function solid([r, g, b]: Rgb): FrameImage {
  const c = createCanvas(16, 16);
  const ctx = c.getContext('2d');
  ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
  ctx.fillRect(0, 0, 16, 16);
  return { source: c as unknown as CanvasImageSource, width: 16, height: 16 };
}

// The look's effect overlay over the preview monitor's frame, on its developer page.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Look } from '../app/core/look';
import { clip } from '../app/core/test-clips';
import { Project } from '../app/core/project';
import { screenshotPath } from './harness';
import { openMonitor, showProject, setPlayhead, type Rgb } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

/** A portrait project of one clip without media (its artwork shows), under the given look. */
function projectWithLook(look: Partial<Look>): Project {
  const project = new Project({ date: '1226-10-00', aspect: 'portrait', title: 'مؤثر' });
  // The clip lasts 4 s, so the playhead times used below all fall inside it.
  project.trackOf('video').clips.push(clip({ id: 'v0', duration: 4, thumbColor: 0xffc08a2e }));
  project.look = new Look(look);
  return project;
}

/** The colours on screen at fractions (fx, fy) of the monitor's frame. */
async function frameAt(page: Page, points: readonly [number, number][]): Promise<Rgb[]> {
  // A screenshot of the frame's box holds whatever is painted over it, so the overlay is measured
  // together with the picture.
  const box = (await page.getByTestId('monitor-frame').boundingBox())!;
  const image = await loadImage(await page.screenshot({ clip: box }));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  // Scaling by size minus 1 keeps a fraction of 1 on the last pixel; 0.5 of a 360 px width gives
  // pixel 179.
  return points.map(([fx, fy]) => {
    const [r, g, b] = ctx.getImageData(Math.floor(fx * (image.width - 1)), Math.floor(fy * (image.height - 1)), 1, 1).data;
    return [r, g, b] as const;
  });
}

describe('effect overlay on the monitor', () => {
  it('lays the look\'s bars over the frame and follows the playhead for a flash; a look without an effect adds nothing', async () => {
    const page = await openMonitor(live.browser, live.host, 360, 640);
    await showProject(page, projectWithLook({}), 1);
    await page.getByTestId('monitor-main').waitFor();
    // The reference colours without an effect: one point near the top edge, where a bar will lie,
    // and one in the middle.
    const plain = await frameAt(page, [[0.5, 0.04], [0.5, 0.5]]);
    await expect.poll(() => page.locator('[data-testid="monitor-frame"] canvas[style*="pointer-events: none"]').count()).toBe(0);

    await showProject(page, projectWithLook({ effect: 'bars' }), 1);
    await expect.poll(async () => (await frameAt(page, [[0.5, 0.04]]))[0]).toEqual([0, 0, 0]);
    // Read only after the top has turned black, so the bars are known to be drawn and the middle
    // must still match the plain frame.
    expect((await frameAt(page, [[0.5, 0.5]]))[0]).toEqual(plain[1]);
    await page.screenshot({ path: screenshotPath('monitor-effect-bars') });

    // A flash is faint at 0.375 s and at its brightest at 0.125 s.
    await showProject(page, projectWithLook({ effect: 'flash' }), 0.375);
    // Blue is compared because the clip's colour has least of it, which leaves the most room to
    // rise.
    await expect.poll(async () => (await frameAt(page, [[0.5, 0.5]]))[0][2]).toBeGreaterThan(plain[1][2]);
    const faint = (await frameAt(page, [[0.5, 0.5]]))[0];
    await setPlayhead(page, 0.125);
    // The margin of 40 levels keeps small drawing differences from passing as the brighter flash.
    await expect.poll(async () => (await frameAt(page, [[0.5, 0.5]]))[0][2]).toBeGreaterThan(faint[2] + 40);
    await page.close();
  });
});

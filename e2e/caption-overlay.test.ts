// The caption overlay over a generated clip in the browser: the caption style's paint, Arabic
// joined and right to left, placed 0.12 of the frame's height above its bottom.
import { describe, expect, it } from 'vitest';
import { CaptionItem } from '../app/core/overlay-records';
import { screenshotPath } from './harness';
import { colourClip, GREEN, mainTrackProject, openMonitor, showProject } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

describe('caption overlay', () => {
  it('draws the neon caption at the playhead 0.12 of the height above the frame bottom, at 13 px per 220 px of width', async () => {
    const page = await openMonitor(live.browser, live.host, 390, 700);
    const project = mainTrackProject('portrait', [{ path: await colourClip(live.host, GREEN, 3), duration: 3 }]);
    project.captions.push(new CaptionItem(0.5, 2.5, 'توهج المدينة ليلاً', 'neon'));
    await showProject(page, project, 1);
    const caption = page.getByTestId('monitor-caption');
    const canvas = caption.locator('canvas[aria-label="توهج المدينة ليلاً"]');
    await canvas.waitFor();
    expect(await caption.locator('[data-caption-style]').getAttribute('data-caption-style')).toBe('neon');
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    const band = (await caption.boundingBox())!;
    expect(frame.y + frame.height - (band.y + band.height)).toBeCloseTo(0.12 * frame.height, 0);
    expect(band.x - frame.x).toBeCloseTo(8, 0);
    // Bare text: its box is the line height of the 13 px-per-220 size.
    expect(band.height).toBeCloseTo(((13 * frame.width) / 220) * 1.4286, 0);
    await page.screenshot({ path: screenshotPath('caption-overlay-neon'), clip: { x: frame.x, y: band.y - 20, width: frame.width, height: band.height + 40 } });

    await showProject(page, project, 2.6);
    await caption.waitFor({ state: 'detached' });
    await page.close();
  });
});

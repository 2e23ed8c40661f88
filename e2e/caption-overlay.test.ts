// The caption over a generated clip in the browser: the caption style's paint, Arabic joined and
// right to left, drawn by the caption painter where it places it on the frame.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { CaptionItem } from '../app/core/overlay-records';
import { captionFramePainter } from '../app/speech/captions/caption-frame-painter';
import { ensureFonts } from '../native/ve-engine/fonts';
import { meanDifference } from '../test-support/canvas-recording';
import { pieceOnScreen } from '../test-support/piece-picture';
import { screenshotPath } from './harness';
import { colourClip, GREEN, mainTrackProject, openMonitor, showProject } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
/**
 * Its size does not matter, because the context only measures text. The cast is needed because the
 * painter expects the browser's context type.
 */
const measure = () => createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D;

describe('caption overlay', () => {
  it('draws the neon caption at the playhead as the caption painter does under Node, and none after its end', async () => {
    // Comes before the Node side measures or draws any text, so that both pictures use the same
    // faces.
    ensureFonts([]);
    const page = await openMonitor(live.browser, live.host, 390, 700);
    // The caption runs from 0.5 to 2.5 s, so it is on screen at the playhead's 1 s and gone at 2.6
    // s.
    const caption = new CaptionItem(0.5, 2.5, 'توهج المدينة ليلاً', 'neon');
    const project = mainTrackProject('portrait', [{ path: await colourClip(live.host, GREEN, 3), duration: 3 }]);
    project.captions.push(caption);
    await showProject(page, project, 1);
    const shown = page.getByTestId('monitor-caption').getByRole('img', { name: caption.text });
    await shown.waitFor();
    await expect.poll(() => shown.getAttribute('data-caption-style')).toBe('neon');
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // Painted in device pixels: at a ratio of 2, a frame 300 CSS pixels wide is painted 600 wide.
    // Positions are divided by the ratio again to find the band on the page.
    const node = pieceOnScreen('caption', (f) => captionFramePainter(measure(), caption, f), { width: frame.width * ratio, height: frame.height * ratio });
    const expected = createCanvas(node.canvas.width, node.canvas.height);
    const g = expected.getContext('2d');
    // The clip's green goes beneath the caption, so the translucent parts of the glow blend as
    // they do over the video.
    g.fillStyle = `rgb(${GREEN.join(', ')})`;
    g.fillRect(0, 0, expected.width, expected.height);
    g.drawImage(node.canvas, 0, 0);
    // The caption's box on the screen, read once the page has drawn it in its face.
    const band = { x: frame.x + node.x / ratio, y: frame.y + node.y / ratio, width: node.canvas.width / ratio, height: node.canvas.height / ratio };
    // Takes a new screenshot at each poll and draws it at the expected size, because the
    // comparison needs two pixel arrays of equal length.
    const onScreen = async () => {
      const image = await loadImage(await page.screenshot({ clip: band, scale: 'device' }));
      const c = createCanvas(expected.width, expected.height).getContext('2d');
      c.drawImage(image, 0, 0, expected.width, expected.height);
      return c.getImageData(0, 0, expected.width, expected.height).data;
    };
    // Browser and Node do not smooth edges identically, so a small mean difference is allowed.
    // Polling gives the video and the font time to arrive.
    await expect.poll(async () => meanDifference(await onScreen(), g.getImageData(0, 0, expected.width, expected.height).data), { timeout: 60_000 }).toBeLessThan(6);
    await page.screenshot({ path: screenshotPath('caption-overlay-neon'), clip: { x: frame.x, y: band.y - 20, width: frame.width, height: band.height + 40 } });

    // The clip lasts until 3 s, so at 2.6 s there is still a picture and only the caption has to
    // go.
    await showProject(page, project, 2.6);
    await page.getByTestId('monitor-caption').waitFor({ state: 'detached' });
    await page.close();
  }, 120_000);
});

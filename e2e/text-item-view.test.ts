// The monitor draws its texts with the text painter: a gold Arabic text in the page looks as the
// same item painted under Node does.
import { writeFile } from 'node:fs/promises';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { TextItem } from '../app/core/overlay-records';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { textItemFramePainter } from '../app/packs/views/text-item-painter';
import { meanDifference } from '../test-support/canvas-recording';
import { pieceOnScreen } from '../test-support/piece-picture';
import { NO_LIBRARY_FONTS } from '../test-support/text-item-picture';
import { ensureFonts } from '../native/ve-engine/fonts';
import { screenshotPath } from './harness';
import { monitorText, openRecentInEditor } from './editor-page';
import { openMonitor, showProject } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
/**
 * A one pixel canvas is enough, since it serves for measuring text and not for drawing. The cast
 * is there because the painter is typed for the browser's context.
 */
const measure = () => createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D;
/**
 * The same item goes into the saved project, the project shown on the monitor and the Node
 * picture, so a difference between pictures comes from the drawing and not from the data.
 */
const GOLD = new TextItem({ id: 't-gold', text: 'مرحبا بالعالم', template: 'gold', size: 30, y: 0.4 });

beforeAll(async () => {
  ensureFonts([]);
  const saved = new Project({ id: 'p-gold', title: 'نص ذهبي', date: '1226-10-00' });
  saved.useProxies = false;
  saved.trackOf('video').clips.push(clip({ id: 'c1', duration: 5, name: 'أول', thumbColor: 0xff2e4a3a }));
  saved.texts = [GOLD];
  await writeProjectFile(live.host.nodePort.files, saved.id, saved.toJson());
});

/**
 * What is read from the page's text canvas: its pixels as a PNG data URL, and how many canvas
 * pixels go to one CSS pixel.
 */
interface Shown {
  readonly png: string;
  readonly ratio: number;
}

async function shownText(page: Page): Promise<Shown> {
  // A canvas 780 pixels wide laid out at 390 gives a ratio of 2. The Node picture has to be
  // painted at that scale for the two to line up.
  return page.getByTestId('text-item-view').locator('canvas').evaluate((c: HTMLCanvasElement) => ({ png: c.toDataURL('image/png'), ratio: c.width / c.clientWidth }));
}

/** How far the page's text lies from the Node picture, over the Node picture's size. */
async function differenceFrom(shown: Shown, node: Canvas): Promise<number> {
  const page = createCanvas(node.width, node.height).getContext('2d');
  // The part before the comma is the data URL's header; the rest is the image. It is drawn at its
  // own size from the top left corner, so a shift or a wrong size also shows up as a difference.
  page.drawImage(await loadImage(Buffer.from(shown.png.split(',')[1], 'base64')), 0, 0);
  return meanDifference(page.getImageData(0, 0, node.width, node.height).data, node.getContext('2d').getImageData(0, 0, node.width, node.height).data);
}

describe('texts on the monitor', () => {
  it('shows a gold Arabic text as the golden picture does, in place of the plain stand-in', async () => {
    const page = await openMonitor(live.browser, live.host, 390, 700);
    const project = new Project({ date: '1226-10-00', aspect: 'portrait', title: 'نص ذهبي' });
    project.trackOf('video').clips.push(clip({ id: 'v0', start: 0, duration: 3, thumbColor: 0xff2e4a3a }));
    project.texts = [GOLD];
    await showProject(page, project, 0.5);
    const view = page.getByTestId('monitor-text').getByTestId('text-item-view');
    await view.waitFor();
    await expect.poll(() => view.getAttribute('data-template')).toBe('gold');
    // Drawn, not set as page text.
    await expect.poll(() => page.getByTestId('monitor-text').textContent()).toBe('');
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    // Taken for its ratio alone. The page may still be drawing with another face here, so the
    // comparisons below read the pixels afresh.
    const first = await shownText(page);
    // Paints an item under Node with the painter the test imports, at the frame's size in canvas
    // pixels: a frame 390 wide at ratio 2 is painted for 780.
    const onScreen = (item: TextItem) => pieceOnScreen('text', (f) => textItemFramePainter(measure(), item, f, NO_LIBRARY_FONTS), { width: frame.width * first.ratio, height: frame.height * first.ratio }).canvas;
    const gold = onScreen(GOLD);
    // The same words at the same size and height but without the gold template, as a
    // counterexample.
    const white = onScreen(new TextItem({ text: GOLD.text, size: 30, weight: 700, y: GOLD.y }));
    // The page redraws once the app's face has loaded.
    await expect.poll(async () => differenceFrom(await shownText(page), gold), { timeout: 10_000 }).toBeLessThan(4);
    // Shows that the measure can tell the looks apart. If the plain picture came as near as the
    // gold one, the limit of 4 above would prove nothing.
    expect(await differenceFrom(await shownText(page), white)).toBeGreaterThan(8);
    // A text just selected pulses for a moment; the picture is taken at rest.
    await expect.poll(() => view.evaluate((e) => getComputedStyle(e.parentElement!).opacity), { timeout: 5000 }).toBe('1');
    await page.screenshot({ path: screenshotPath('monitor-gold-text') });
    // Saved beside the page's screenshot, so that a failing comparison can be judged by eye.
    await writeFile(screenshotPath('monitor-gold-text-node'), gold.toBuffer('image/png'));
    await page.close();
  });

  it('the editor opened on a saved project draws its gold text on the monitor', async () => {
    // Here the text comes from the project file written in `beforeAll`, so the template has to
    // survive being saved as JSON and loaded again.
    const page = await openRecentInEditor(live.browser, live.host);
    const view = monitorText(page, GOLD.text);
    await view.waitFor();
    await expect.poll(() => view.getAttribute('data-template')).toBe('gold');
    await expect.poll(() => view.getAttribute('data-color')).toBe('rgba(245, 196, 81, 1)');
    // Waits for the faces in use before the picture. The empty `then` keeps the page's font set
    // from being the result that is passed out.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: screenshotPath('editor-gold-text') });
    await page.close();
  });
});

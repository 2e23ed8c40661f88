/*
 * Opens the editor on a still and logs the boxes of the monitor's frame and of the monitor, with
 * the device pixel ratio, asserting nothing.
 */
import { it } from 'vitest';
import { hostAndBrowser } from './shell-page';
import { editorOnStill } from './monitor-export-page';
const live = hostAndBrowser();
it('probe', async () => {
  const page = await editorOnStill(live.browser, live.host, 'p-probe');
  console.log('FRAME', JSON.stringify(await page.getByTestId('monitor-frame').boundingBox()), JSON.stringify(await page.getByTestId('preview-monitor').boundingBox()), await page.evaluate(() => window.devicePixelRatio));
}, 120000);

// The transition preview drawn by the browser's canvas against the same painter under Node.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { TransitionPreviewPainter as Painter } from '../app/packs/transitions/transition-preview';
import { TransitionPreviewPainter } from '../app/packs/transitions/transition-preview';
import { meanDifference, napiLayers } from '../test-support/canvas-recording';
import { transitionCases } from '../test-support/transition-cases';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
const [W, H] = [120, 154];
const PROGRESS = [0, 0.4, 0.75];
/** Mean difference per channel, of 255. */
const TOLERANCE = 6;

declare global {
  interface Window {
    qalorPainters?: { TransitionPreviewPainter: typeof Painter };
  }
}

/**
 * Builds the same picture as `frame` in the page callback below: a 64 by 48 field of one colour
 * with a white block at (8, 8). The drawing is written twice because the callback runs in the
 * browser and cannot reach this module. Change one copy without the other and the comparison
 * measures the inputs instead of the painters.
 */
function nodeFrame(colour: string) {
  const c = createCanvas(64, 48);
  const g = c.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, 64, 48);
  g.fillStyle = '#FFFFFF';
  g.fillRect(8, 8, 20, 12);
  return { source: c as unknown as CanvasImageSource, width: 64, height: 48 };
}

describe('transition preview in the browser', () => {
  it('draws every family as Node draws it, within a small tolerance', async () => {
    const page = await openApp(live.browser, live.host);
    // The page callback reads `window.qalorPainters` without a check, so it must not run before
    // the app has put the painter there.
    await page.waitForFunction(() => 'qalorPainters' in window);
    const shots = await page.evaluate(
      async ([cases, progress, w, h]) => {
        // The callback is sent to the page as source text, so it sees only its arguments and what
        // it defines itself.
        const frame = (colour: string) => {
          const c = new OffscreenCanvas(64, 48);
          const g = c.getContext('2d')!;
          g.fillStyle = colour;
          g.fillRect(0, 0, 64, 48);
          g.fillStyle = '#FFFFFF';
          g.fillRect(8, 8, 20, 12);
          return { source: c, width: 64, height: 48 };
        };
        const [first, second, overlay] = [frame('#FF0000'), frame('#0000FF'), frame('#FFFF00')];
        const out: string[] = [];
        for (const c of cases) {
          for (const p of progress) {
            const canvas = new OffscreenCanvas(w, h);
            const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
            window.qalorPainters!.TransitionPreviewPainter(g, w, h, { family: c.family, progress: p, first, second, transitionId: c.id, overlay });
            const blob = await canvas.convertToBlob({ type: 'image/png' });
            const bytes = new Uint8Array(await blob.arrayBuffer());
            // A page result has to survive serialisation, so the PNG bytes travel as base64 text.
            // The spread passes one argument per byte, which suits pictures as small as 120 by 154
            // but would overflow the call on large ones.
            out.push(btoa(String.fromCharCode(...bytes)));
          }
        }
        return out;
      },
      [transitionCases, PROGRESS, W, H] as const,
    );
    const [first, second, overlay] = [nodeFrame('#FF0000'), nodeFrame('#0000FF'), nodeFrame('#FFFF00')];
    const far: string[] = [];
    let i = 0;
    for (const c of transitionCases) {
      for (const progress of PROGRESS) {
        // `shots` is flat, so these loops must nest exactly as those in the page do. With three
        // progress values, the third case at 0.75 is entry 2 * 3 + 2 = 8.
        const image = await loadImage(Buffer.from(shots[i++], 'base64'));
        const browser = createCanvas(W, H).getContext('2d');
        browser.drawImage(image, 0, 0);
        const node = createCanvas(W, H);
        TransitionPreviewPainter(node.getContext('2d') as unknown as CanvasRenderingContext2D, W, H, { family: c.family, progress, first, second, transitionId: c.id, overlay }, napiLayers);
        const d = meanDifference(browser.getImageData(0, 0, W, H).data, node.getContext('2d').getImageData(0, 0, W, H).data);
        // The canvases part at antialiased clip edges only; the fine grid has 100 cells of them.
        if (d >= TOLERANCE) far.push(`${c.id} at ${progress}: ${d.toFixed(2)}`);
      }
    }
    // Cases beyond the tolerance are collected first, so one failure names each of them with its
    // progress and difference instead of stopping at the first.
    expect(far).toEqual([]);
    await page.close();
  });
});

// The in-app GIF of design pages in the browser: its frame work runs in a Web Worker, so the page
// keeps drawing while five full-size pages become a GIF.
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AnimExportResult } from '../app/engine';
import { readGifLayout } from '../test-support/gif-reader';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';

declare global {
  interface Window {
    qalorAnim: {
      exportPageAnimation(crossFade: boolean, format: string, music: string | null, out: string, pages: readonly string[], seconds: number): Promise<AnimExportResult>;
    };
  }
}

const live = hostAndBrowser();
const COLOURS = ['#e04030', '#3060d0', '#20a060', '#f0c020', '#8040c0'];

/** Five 1080 × 1920 pages in the documents folder, drawn on the host's side. */
async function writePages(): Promise<string[]> {
  const { nodePort } = live.host;
  const docs = nodePort.files.folders.documents;
  await nodePort.files.makeFolders(docs);
  return Promise.all(
    COLOURS.map(async (colour, i) => {
      const canvas = nodePort.graphics.createCanvas(1080, 1920);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 1080, 1920);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(100, 200 + i * 250, 880, 300);
      const file = path.join(docs, `page-${i}.png`);
      await nodePort.files.write(file, await canvas.encode('png'));
      return file;
    }),
  );
}

describe('the in-app GIF in the browser', () => {
  it('is made in a worker while the page keeps drawing', { timeout: 120_000 }, async () => {
    const pages = await writePages();
    const out = path.join(live.host.nodePort.files.folders.documents, 'pages.gif');
    const page = await openApp(live.browser, live.host);
    const run = await page.evaluate(
      async ({ pages, out }) => {
        // ffmpeg cannot start: the GIF takes the app's own road.
        const media = window.qalorPort.media;
        const realAvailable = media.available;
        media.available = async () => false;
        const RealWorker = window.Worker;
        let workers = 0;
        window.Worker = class extends RealWorker {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            workers++;
          }
        };
        let frames = 0;
        let last = performance.now();
        let longestGap = 0;
        let drawing = true;
        const tick = (now: number) => {
          frames++;
          longestGap = Math.max(longestGap, now - last);
          last = now;
          if (drawing) requestAnimationFrame(tick);
        };
        // The counter starts before the export and is read once it has ended.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        last = performance.now();
        requestAnimationFrame(tick);
        const started = performance.now();
        try {
          const result = await window.qalorAnim.exportPageAnimation(true, 'gif', null, out, pages, 2);
          return { result, frames, longestGap, workers, ms: performance.now() - started };
        } finally {
          window.Worker = RealWorker;
          drawing = false;
          media.available = realAvailable;
        }
      },
      { pages, out },
    );
    expect(run.result).toEqual({ outputPath: out, message: null });
    expect(run.workers).toBe(1);
    expect(run.longestGap).toBeLessThan(100);
    // About one frame each 17 ms: the counter rose all through the export.
    expect(run.frames).toBeGreaterThan(run.ms / 100);
    const gif = readGifLayout(new Uint8Array(await readFile(out)));
    expect(gif).toMatchObject({ header: 'GIF89a', width: 360, height: 640, loop: 0 });
    const delays = [...[1, 2, 3, 4].flatMap(() => [155, 15, 15, 15]), 200];
    expect(gif.frames).toEqual(delays.map((delay) => ({ width: 360, height: 640, delay })));
    expect((await readdir(live.host.nodePort.files.folders.temp)).filter((n) => n.startsWith('qalor-gif-'))).toEqual([]);

    // A page that is missing comes back from the worker as the road's message.
    const missing = await page.evaluate(async (out) => {
      const media = window.qalorPort.media;
      const realAvailable = media.available;
      media.available = async () => false;
      try {
        return await window.qalorAnim.exportPageAnimation(true, 'gif', null, out, ['/nowhere/page.png'], 2);
      } finally {
        media.available = realAvailable;
      }
    }, path.join(live.host.nodePort.files.folders.documents, 'none.gif'));
    expect(missing).toEqual({ outputPath: null, message: 'تعذّر قراءة الصفحات' });
    await page.close();
  });
});

// Scrubbing the preview monitor: the median time from a playhead change to the engine's new frame
// on screen in the browser, against the engine's bare frame time for the same project, size and
// times, measured here in-process. Target: ratio under 1.5.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { fixtureVideo } from '../e2e/media-fixtures';
import { launchBrowser, startTestHost } from '../e2e/harness';
import { mainTrackProject, openMonitor, showProject } from '../e2e/monitor-page';

const ROUNDS = 15;
const CLIP_SECONDS = 2;
const TARGET_RATIO = 1.5;
const MONITOR = { w: 390, h: 700 };

const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

/** The engine runs inside this process (the host's): the monitor's preview handles are seen as they are made. */
function watchPreviews(): number[] {
  const made: number[] = [];
  const create = lib.symbols.ve_preview_create;
  (lib.symbols as Record<string, typeof create>).ve_preview_create = async (...args: Parameters<typeof create>) => {
    const handle = await create(...args);
    made.push(handle as number);
    return handle;
  };
  return made;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Distinct times over the project, each far from the one before; `phase` keeps two sets apart, so no frame is reused. */
function scrubTimes(total: number, phase: number): number[] {
  return Array.from({ length: ROUNDS }, (_, i) => ((((i * 7) % ROUNDS) + phase) / ROUNDS) * total);
}

async function main(): Promise<void> {
  const previews = watchPreviews();
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    const files: { path: string; duration: number }[] = [];
    for (const [i, seconds] of [3, 3, 3].entries()) {
      const target = path.join(host.nodePort.files.folders.documents, `scrub-${i}.mp4`);
      await copyFile(await fixtureVideo(320, 180, seconds), target);
      files.push({ path: target, duration: CLIP_SECONDS });
    }
    // A property map is enough to have the engine render the main picture.
    const project = mainTrackProject('portrait', files, { props: { fit: 'cover' } });
    const total = CLIP_SECONDS * files.length;

    const page = await openMonitor(browser, host, MONITOR.w, MONITOR.h);
    // The page functions below are compiled with their names kept, which asks for this helper.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.evaluate(() => {
      const shown = { count: 0 };
      const put = CanvasRenderingContext2D.prototype.putImageData;
      CanvasRenderingContext2D.prototype.putImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof put>) {
        if (this.canvas.closest('[data-testid="engine-preview"]')) shown.count += 1;
        return put.apply(this, args);
      } as typeof put;
      Object.assign(window, { enginePaints: shown });
    });
    await showProject(page, project, 0);
    await page.waitForFunction(() => (window as unknown as { enginePaints: { count: number } }).enginePaints.count > 0, undefined, { timeout: 60_000 });
    const size = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-preview"] canvas')!;
      return { width: canvas.width, height: canvas.height };
    });
    const painted: number[] = [];
    const onScreen: number[] = [];
    for (const t of scrubTimes(total, 0.75)) {
      const [paint, screen] = await page.evaluate(
          (seconds) =>
            new Promise<[number, number]>((resolve) => {
              const paints = (window as unknown as { enginePaints: { count: number } }).enginePaints;
              const before = paints.count;
              const started = performance.now();
              window.qalorMonitor!.setPlayhead(seconds);
              const wait = () => {
                if (paints.count > before) {
                  const painted = performance.now() - started;
                  requestAnimationFrame(() => resolve([painted, performance.now() - started]));
                }
                else requestAnimationFrame(wait);
              };
              wait();
            }),
          t,
        );
      painted.push(paint);
      onScreen.push(screen);
    }

    // The bare engine: the monitor's own preview, frames asked of the library directly.
    const preview = previews.at(-1)!;
    const bare: number[] = [];
    for (const t of scrubTimes(total, 0.25)) {
      const started = performance.now();
      if (!(await call('ve_preview_frame', preview, Math.round(t * 1e6), size.width, size.height))) throw new Error(String(await call('ve_last_error')));
      bare.push(performance.now() - started);
    }
    await page.close();

    const ratio = median(onScreen) / median(bare);
    console.log(`frame ${size.width}x${size.height}, ${ROUNDS} scrubs over ${files.length} clips`);
    console.log(`playhead change to frame on screen: median ${median(onScreen).toFixed(1)} ms; bare engine frame: median ${median(bare).toFixed(1)} ms`);
    console.log(`of which to the canvas write: median ${median(painted).toFixed(1)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} (target < ${TARGET_RATIO})`);
  } finally {
    await browser.close();
    await host.close();
  }
}

void main();

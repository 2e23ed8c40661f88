// What the preview benchmarks watch on the monitor's developer page: every write of an engine frame
// onto the monitor's canvas (pixels put, or a decoded picture drawn), when and of which playhead
// time, and the page's long tasks.
import type { Page } from 'playwright-core';

interface Watch {
  /** When each engine frame was put onto the canvas. */
  paints: number[];
  /** The playhead time each one shows. */
  times: number[];
  longTasks: number;
}

declare global {
  interface Window {
    previewWatch?: Watch;
  }
}

/** Counts engine frames put onto the canvas and long tasks from now on. */
export async function watchPaints(page: Page): Promise<void> {
  // The page functions below are compiled with their names kept, which asks for this helper.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const watch: Watch = { paints: [], times: [], longTasks: 0 };
    const seen = (canvas: HTMLCanvasElement) => {
      if (canvas.dataset.testid !== 'engine-frame') return;
      watch.paints.push(performance.now());
      watch.times.push(Number(canvas.dataset.time));
    };
    // Raw frames are put as pixels, PNG frames drawn as decoded pictures.
    const put = CanvasRenderingContext2D.prototype.putImageData;
    CanvasRenderingContext2D.prototype.putImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof put>) {
      seen(this.canvas);
      return put.apply(this, args);
    } as typeof put;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (args[0] instanceof ImageBitmap || (typeof VideoFrame !== 'undefined' && args[0] instanceof VideoFrame)) seen(this.canvas);
      return (draw as (...a: unknown[]) => void).apply(this, args);
    } as typeof draw;
    new PerformanceObserver((list) => (watch.longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: false });
    window.previewWatch = watch;
  });
}

export const paintCount = (page: Page) => page.evaluate(() => window.previewWatch!.paints.length);
export const longTasks = (page: Page) => page.evaluate(() => window.previewWatch!.longTasks);

/** Milliseconds from a playhead change to the engine's frame of that time on the canvas. */
export function scrubTo(page: Page, seconds: number, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ([t, limit]) =>
      new Promise<number>((resolve, reject) => {
        const watch = window.previewWatch!;
        const before = watch.paints.length;
        const started = performance.now();
        window.qalorMonitor!.setPlayhead(t);
        const wait = () => {
          const shown = watch.times.findIndex((time, i) => i >= before && time === t);
          if (shown >= 0) resolve(watch.paints[shown] - started);
          else if (performance.now() - started > limit) reject(new Error(`no frame of ${t} s came`));
          else setTimeout(wait, 0);
        };
        wait();
      }),
    [seconds, timeoutMs] as const,
  );
}

/** Milliseconds until `test` of the engine canvas's centre pixel holds after `change` runs on the page. */
export async function untilCentre(page: Page, change: () => Promise<void>, test: (rgb: readonly number[]) => boolean, timeoutMs = 60_000): Promise<number> {
  const started = performance.now();
  await change();
  for (;;) {
    const rgb = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]');
      if (!canvas || canvas.width === 0) return null;
      return Array.from(canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3));
    });
    if (rgb && test(rgb)) return performance.now() - started;
    if (performance.now() - started > timeoutMs) throw new Error('the frame never came');
    await new Promise((r) => setTimeout(r, 2));
  }
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

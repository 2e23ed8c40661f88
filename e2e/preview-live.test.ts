// The engine preview on the monitor's developer page while the user works: an edit landing in the
// middle of a scrub, through the exact frames and through the scrub track's pictures, the frames on
// screen against the export, and a reload in the middle of a scrub, while the scrub track renders,
// leaving no preview process behind.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { engineLibrary } from '../native/ve-engine/index';
import { handleCount } from '../native/ve-engine/registry';
import { BLUE, colourClip, engineCentre, GREEN, mainTrackProject, near, openMonitor, RED, setPlayhead, showProject } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const run = promisify(execFile);
const live = hostAndBrowser();
// At a pixel ratio of 1 the engine's frame is exactly 9:16, as the export is.
const MONITOR = { w: 360, h: 640 };
const MIN_PSNR_DB = 45;
/** What a poll of the engine waits on a machine busy with other tests: its processes start slowly and frames queue. */
const BUSY_MS = 60_000;

/** Reversed clips are drawn by the engine only. */
async function engineProject(seconds = 2) {
  const [red, green, blue] = await Promise.all([RED, GREEN, BLUE].map((c) => colourClip(live.host, c, seconds)));
  const project = mainTrackProject('portrait', [red, green, blue].map((path) => ({ path, duration: seconds })), { reverse: true });
  return { project, blue };
}

/** Whether the page holds the whole scrub track of the project as it stands. */
const trackWhole = (page: Page) => page.evaluate(() => window.qalorPreview?.trackCurrent === true && window.qalorPreview.track.missing === 0);

interface Drawn {
  readonly canvas: string;
  /** The time the picture shows: the playhead's for an exact frame, its first for a track frame. */
  readonly time: number;
  readonly rgb: readonly number[];
}

/** From now on every picture put on the monitor's canvases is noted with its centre colour. */
async function noteDrawn(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const drawn: Drawn[] = [];
    Object.assign(window, { drawn });
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      (draw as (...a: unknown[]) => void).apply(this, args);
      const canvas = this.canvas as HTMLCanvasElement;
      const id = canvas.dataset?.testid;
      if (id !== 'engine-frame' && id !== 'scrub-frame') return;
      const rgb = Array.from(this.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3));
      drawn.push({ canvas: id, time: Number(canvas.dataset.time), rgb });
    } as typeof draw;
  });
}

/**
 * Scrubs over the middle clip at 30 steps a second and gives the pictures drawn meanwhile. With a
 * path, the clip plays that file from the tenth step on, and the pictures are those from then on,
 * until a second after the first one of the blue file; without, 30 steps.
 */
async function scrubMiddle(page: Page, path: string | null): Promise<Drawn[]> {
  return page.evaluate(
    (path) =>
      new Promise<Drawn[]>((resolve) => {
        const pictures = (window as unknown as { drawn: Drawn[] }).drawn;
        const times = [2.1, 2.5, 2.9, 3.3, 3.7];
        let before = path === null ? pictures.length : -1;
        let blueAt = -1;
        const step = (i: number) => {
          if (i === 10 && path !== null) {
            before = pictures.length;
            window.qalorMonitor!.setClipPath('v1', path);
          }
          window.qalorMonitor!.setPlayhead(times[i % times.length]);
          if (blueAt < 0 && before >= 0 && pictures.slice(before).some((d) => d.rgb[2] > 150 && d.rgb[1] < 120)) blueAt = i;
          const done = path === null ? i >= 30 : (blueAt >= 0 && i > blueAt + 30) || i > 600;
          if (done) resolve(pictures.slice(before));
          else setTimeout(() => step(i + 1), 33);
        };
        step(0);
      }),
    path,
  );
}

/** The ffmpeg processes this test process started (the host runs inside it). */
function ffmpegChildren(): string[] {
  const out = execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out.split('\n').filter((line) => line.startsWith('ffmpeg'));
}

/** The time of the exact frame on the engine's canvas, or none before one. */
const engineTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]')?.dataset.time ?? null);

/** The engine's whole frame on the page, as RGBA, read back losslessly. */
async function engineFrame(page: Page): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const png = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]')!.toDataURL('image/png'));
  const image = await loadImage(Buffer.from(png.split(',')[1], 'base64'));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, rgba: ctx.getImageData(0, 0, image.width, image.height).data };
}

function psnr(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) for (let c = 0; c < 3; c++, n++) sum += (a[i + c] - b[i + c]) ** 2;
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255) / (sum / n));
}

/** A monitor page for `body`, closed however the body ends (an open page keeps its preview). */
async function withMonitor(body: (page: Page) => Promise<void>): Promise<void> {
  const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
  try {
    await body(page);
  } finally {
    await page.close();
  }
}

describe('the engine preview while the user works', () => {
  it('shows an edit that lands in the middle of a scrub on the next frame', async () => {
    await withMonitor(async (page) => {
      const { project, blue } = await engineProject();
      await showProject(page, project, 0.5);
      await expect.poll(() => engineCentre(page).then((c) => near(c, RED)), { timeout: 20_000 }).toBe(true);
      for (const t of [1.2, 2.4, 3.1]) await setPlayhead(page, t);
      await expect.poll(() => engineCentre(page).then((c) => near(c, GREEN)), { timeout: 20_000 }).toBe(true);
      // The middle clip now plays the blue file; the scrub goes on inside it.
      await page.evaluate((path) => window.qalorMonitor!.setClipPath('v1', path), blue);
      await setPlayhead(page, 3.4);
      await expect.poll(() => engineCentre(page).then((c) => near(c, BLUE)), { timeout: 20_000 }).toBe(true);
      await setPlayhead(page, 0.8);
      await expect.poll(() => engineCentre(page).then((c) => near(c, RED)), { timeout: 20_000 }).toBe(true);
    });
  });

  it('shows an edit that lands during a scrub in the next pictures, then from the scrub track once it is whole again, and never the picture before it again', async () => {
    await withMonitor(async (page) => {
      const { project, blue } = await engineProject();
      await noteDrawn(page);
      await showProject(page, project, 0.5);
      await expect.poll(() => trackWhole(page), { timeout: 30_000 }).toBe(true);
      // 30 steps a second over the middle clip; the clip plays the blue file from the tenth step on.
      const drawn = await scrubMiddle(page, blue);
      const isBlue = (d: Drawn) => near(d.rgb as never, BLUE);
      const firstBlue = drawn.findIndex(isBlue);
      expect(firstBlue).toBeGreaterThanOrEqual(0);
      // Past the first picture of the edit, every picture of the middle clip shows it, from either canvas.
      const middle = (pictures: Drawn[]) => pictures.filter((d) => d.time >= 2 && d.time < 4);
      expect(middle(drawn.slice(firstBlue)).filter((d) => !isBlue(d))).toEqual([]);
      await expect.poll(() => engineCentre(page).then((c) => near(c, BLUE)), { timeout: 20_000 }).toBe(true);
      // The scrub track follows the edit (a busy machine renders it later, at low priority): once it
      // is whole again, a scrub shows the edit from it.
      await expect.poll(() => trackWhole(page), { timeout: 30_000 }).toBe(true);
      const again = middle(await scrubMiddle(page, null));
      expect(again.filter((d) => d.canvas === 'scrub-frame').length).toBeGreaterThan(0);
      expect(again.filter((d) => !isBlue(d))).toEqual([]);
    });
  }, 90_000);

  // A full-size export on a machine busy with other tests takes minutes.
  it(`shows the frames the export holds at the same times, ${MIN_PSNR_DB} dB or closer`, async () => {
    await withMonitor(async (page) => {
      const { project } = await engineProject();
      // Frames the background render made come as PNG files, decoded by the page.
      await page.evaluate(() => {
        const counted = window as unknown as { pngFrames: number };
        counted.pngFrames = 0;
        const decode = ImageDecoder.prototype.decode;
        ImageDecoder.prototype.decode = function (this: ImageDecoder, ...args: Parameters<typeof decode>) {
          counted.pngFrames += 1;
          return decode.apply(this, args);
        };
      });
      await showProject(page, project, 0);
      const exported = await page.evaluate(() => window.qalorMonitor!.exportNow());
      expect(exported.error).toBeNull();
      for (const [t, colour] of [[0.5, RED], [2.5, GREEN], [5.5, BLUE]] as const) {
        await setPlayhead(page, t);
        // The exact frame of that very time, not one of another time still up while the engine is busy.
        await expect.poll(() => engineTime(page), { timeout: BUSY_MS }).toBe(String(t));
        await expect.poll(() => engineCentre(page).then((c) => near(c, colour)), { timeout: BUSY_MS }).toBe(true);
        const shown = await engineFrame(page);
        const { stdout } = await run(
          'ffmpeg',
          ['-v', 'error', '-ss', String(t), '-i', exported.path!, '-frames:v', '1', '-vf', `scale=${shown.width}:${shown.height}:flags=bicubic+accurate_rnd+full_chroma_int,format=rgba`, '-f', 'rawvideo', 'pipe:1'],
          { encoding: 'buffer', maxBuffer: 64 << 20 },
        );
        expect(stdout.length).toBe(shown.rgba.length);
        expect(psnr(shown.rgba, stdout)).toBeGreaterThanOrEqual(MIN_PSNR_DB);
      }
      expect(await page.evaluate(() => (window as unknown as { pngFrames: number }).pngFrames)).toBeGreaterThan(0);
    });
  }, 300_000);

  it('leaves no preview process and no engine handle after a reload in the middle of a scrub, while the scrub track renders', async () => {
    await withMonitor(async (page) => {
      const { project } = await engineProject(20);
      await showProject(page, project, 0.5);
      await expect.poll(() => engineCentre(page).then((c) => near(c, RED)), { timeout: BUSY_MS }).toBe(true);
      await expect.poll(() => page.evaluate(() => (window.qalorPreview?.track.layout ? window.qalorPreview.track.missing : -1)), { timeout: BUSY_MS }).toBeGreaterThan(0);
      await expect.poll(() => ffmpegChildren().length, { timeout: BUSY_MS }).toBeGreaterThan(0);
      // Frames asked one after another, none waited for.
      for (const t of [1.1, 22.3, 44.7, 5.2, 33.3]) await setPlayhead(page, t);
      await page.reload();
      await page.waitForFunction(() => 'qalorMonitor' in window, undefined, { timeout: BUSY_MS });
      // Processes a busy machine is slow to end still count until they have ended.
      await expect.poll(() => ({ processes: ffmpegChildren(), handles: handleCount() }), { timeout: BUSY_MS, interval: 250 }).toEqual({ processes: [], handles: 0 });
    });
  });

  it('draws the frames the engine sent ahead without asking for them', async () => {
    // The host runs in this process: its engine calls are counted here.
    const symbols = engineLibrary.symbols as Record<string, (typeof engineLibrary.symbols)[string]>;
    const ask = symbols.ve_preview_frame_png;
    let asked = 0;
    symbols.ve_preview_frame_png = (args, context) => {
      asked += 1;
      return ask(args, context);
    };
    try {
      await withMonitor(async (page) => {
        const { project } = await engineProject();
        await showProject(page, project, 0.5);
        await expect.poll(() => engineCentre(page).then((c) => near(c, RED)), { timeout: 20_000 }).toBe(true);
        let step = 0;
        // Each try scrubs to a new time; once the background render's frames have come, none is asked.
        await expect
          .poll(
            async () => {
              step += 1;
              const t = (1.1 + step * 0.37) % 6;
              const before = asked;
              await setPlayhead(page, t);
              const colour = [RED, GREEN, BLUE][Math.floor(t / 2)];
              await expect.poll(() => engineCentre(page).then((c) => near(c, colour)), { timeout: 20_000 }).toBe(true);
              return asked - before;
            },
            { timeout: 30_000 },
          )
          .toBe(0);
      });
    } finally {
      symbols.ve_preview_frame_png = ask;
    }
  });
});

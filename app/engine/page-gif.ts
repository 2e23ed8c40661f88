// The app's own GIF of design pages, without ffmpeg: the frames of the page export quantised to
// 128 colours with Floyd–Steinberg dithering, looping forever. The whole frame work is one
// background job, so on the page it runs in a worker of its own and drawing never stalls.
import { GIFEncoder, nearestColorIndex, quantize, type Palette } from 'gifenc';
import { defineJob } from '../../platform/jobs';
import { PAGE_GIF_JOB } from './worker-jobs';
import { port, type JobContext } from '../../platform/port';
import { fitFrame, type PixelImage } from '../shell/paint/picture-frames';
import { dropWorkFolder, makeWorkFolder, PAGES_UNREADABLE, preparePageFrames, readPng, type AnimExportResult } from './page-frames';
import { failureText } from '../core/failure-text';

export const GIF_LONGEST_SIDE = 640;
const GIF_COLOURS = 128;
const MIN_DELAY_CS = 2;
const MAX_DELAY_CS = 1500;
const LOOP_FOREVER = 0;

export interface PageGifInput {
  readonly pages: readonly string[];
  readonly outputPath: string;
  readonly crossFade: boolean;
  readonly seconds: number;
}

/** Hundredths of a second a frame of `seconds` shows, as the GIF can hold it. */
function gifDelay(seconds: number): number {
  return Math.min(MAX_DELAY_CS, Math.max(MIN_DELAY_CS, Math.round(seconds * 100)));
}

const key565 = (r: number, g: number, b: number) => ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);

/** One channel's error to the right and to the three pixels below, by Floyd–Steinberg's weights. */
function spread(row: Float32Array, next: Float32Array, at: number, err: number): void {
  row[at + 3] += (err * 7) / 16;
  next[at - 3] += (err * 3) / 16;
  next[at] += (err * 5) / 16;
  next[at + 3] += err / 16;
}

/**
 * Palette indices of the frame with Floyd–Steinberg error diffusion. Nearest colours are cached by
 * their 16-bit colour, which keeps the search off the hot path.
 */
export function ditherToPalette(image: PixelImage, palette: Palette): Uint8Array {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  const cache = new Int16Array(65536).fill(-1);
  // Errors of the current and the next row, three channels a pixel, one pixel of margin each side.
  let row = new Float32Array((width + 2) * 3);
  let next = new Float32Array((width + 2) * 3);
  const toByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const e = (x + 1) * 3;
      const r = toByte(data[p] + row[e]);
      const g = toByte(data[p + 1] + row[e + 1]);
      const b = toByte(data[p + 2] + row[e + 2]);
      const k = key565(r, g, b);
      let index = cache[k];
      if (index < 0) index = cache[k] = nearestColorIndex(palette, [r, g, b]);
      out[y * width + x] = index;
      const c = palette[index];
      spread(row, next, e, r - c[0]);
      spread(row, next, e + 1, g - c[1]);
      spread(row, next, e + 2, b - c[2]);
    }
    [row, next] = [next, row];
    next.fill(0);
  }
  return out;
}

/** The job body: frames into a "qalor-gif-" work folder, then the GIF, written whole or not at all. */
export async function pageGifJob(input: PageGifInput, context: JobContext): Promise<AnimExportResult> {
  const from = context.port;
  const folder = await makeWorkFolder(from, 'qalor-gif-');
  try {
    const frames = await preparePageFrames(from, folder, input.pages, input.crossFade, GIF_LONGEST_SIDE, input.seconds);
    if (frames.length === 0) return { outputPath: null, message: PAGES_UNREADABLE };
    const encoder = GIFEncoder();
    let written = 0;
    for (const frame of frames) {
      const image = await readPng(from, frame.path);
      if (!image) continue;
      written++;
      const pixels = fitFrame(from.graphics, image, image.width, image.height);
      const palette = quantize(pixels.data, GIF_COLOURS);
      encoder.writeFrame(ditherToPalette(pixels, palette), pixels.width, pixels.height, {
        palette,
        delay: gifDelay(frame.seconds) * 10,
        repeat: LOOP_FOREVER,
      });
    }
    encoder.finish();
    const bytes = encoder.bytes();
    if (written === 0 || bytes.length === 0) return { outputPath: null, message: 'فشل ترميز GIF' };
    await from.files.write(input.outputPath, bytes);
    return { outputPath: input.outputPath, message: null };
  } finally {
    await dropWorkFolder(from, folder);
  }
}

defineJob(PAGE_GIF_JOB, pageGifJob);

/** The in-app GIF on a background worker; every failure comes back as the result's message. */
export async function encodeGifInApp(
  pages: readonly string[],
  outputPath: string,
  crossFade: boolean,
  seconds: number,
): Promise<AnimExportResult> {
  try {
    return await port().workers.run<PageGifInput, AnimExportResult>(PAGE_GIF_JOB, { pages, outputPath, crossFade, seconds });
  } catch (err) {
    return { outputPath: null, message: `تعذّر بناء GIF: ${failureText(err)}` };
  }
}

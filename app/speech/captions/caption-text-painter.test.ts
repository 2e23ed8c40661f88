/*
 * Checks the caption painter by arithmetic and by pixels. The first and third tests paint on a
 * recording proxy whose letter width and transform are fixed, so positions, blurs and offsets can
 * be worked out by hand; the second reads the shadow list and the box size directly. The last test
 * draws four paints on a real canvas and compares the result with a stored picture. When that
 * picture does not exist, or the update variable is set, the run first writes its own drawing
 * there and then compares against it.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureFonts } from '../../../native/ve-engine/fonts';
import { resolveCaptionPaint } from './caption-styles';
import { captionBox, captionShadows, paintCaptionText } from './caption-text-painter';

const GOLDEN = path.join(__dirname, 'golden', 'caption-paints.png');
const CANVAS_WIDTH = 440;
/** The caption size on a 440 px preview: 13 px per 220 px of width. */
const SIZE = (13 * CANVAS_WIDTH) / 220;

/** Records the calls and state a painter leaves on a context, with text 10 px per letter. */
function recordingContext() {
  const calls: unknown[][] = [];
  const state: Record<string, unknown> = {};
  // Assigned properties land in `state`; a name that was never assigned reads as a function that
  // logs its call. `save` and `restore` are only logged, so they bring no earlier state back.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key === 'measureText') return (text: string) => ({ width: 10 * text.length });
      // Gives the painter a scale of hypot(2, 0) = 2, so a value left unscaled shows up in the
      // assertions.
      if (key === 'getTransform') return () => ({ a: 2, b: 0 });
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
        // The shadow state is copied at each `fillText`, because the painter overwrites the same
        // properties between passes and ends with them cleared.
        if (key === 'fillText') calls.push(['shadow', target.shadowColor, target.shadowBlur, target.shadowOffsetX, target.shadowOffsetY]);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('caption text', () => {
  it('draws "box" on a black box of radius 0.4 × size, padded half a size across and 0.15 up and down', () => {
    const { ctx, calls } = recordingContext();
    const box = paintCaptionText(ctx, 'نص واضح', resolveCaptionPaint('box'), SIZE, 220, 100);
    expect(SIZE).toBe(26);
    // Seven characters, the space included, measure 70. `toEqual` compares floats exactly, so the
    // expected products follow the painter's own arithmetic.
    expect(box).toEqual({ width: 70 + 26, height: 26 * 1.4286 + 2 * 0.15 * 26, radius: 0.4 * 26 });
    const rect = calls.find((c) => c[0] === 'roundRect')!;
    expect(rect.slice(1)).toEqual([220 - box.width / 2, 100 - box.height / 2, box.width, box.height, 10.4]);
    expect(calls.filter((c) => c[0] === 'fillText')).toHaveLength(1);
  });

  it('gives "neon" two glow shadows and no outline, "default" four outline shadows and no box', () => {
    expect(captionShadows(resolveCaptionPaint('neon'))).toEqual([
      { color: 0xff9d8cff, blur: 10, dx: 0, dy: 0 },
      { color: 0xff9d8cff, blur: 3, dx: 0, dy: 0 },
    ]);
    expect(captionShadows(resolveCaptionPaint('default')).map((s) => [s.dx, s.dy, s.blur])).toEqual([
      [1, 1, 0],
      [-1, 1, 0],
      [1, -1, 0],
      [-1, -1, 0],
    ]);
    expect(captionBox(50, 20, resolveCaptionPaint('default'))).toEqual({ width: 50, height: 20 * 1.4286, radius: 0 });
  });

  it('lays shadow passes off the canvas with their offsets in device pixels, then the letters without a shadow', () => {
    const { ctx, calls } = recordingContext();
    paintCaptionText(ctx, 'توهج', resolveCaptionPaint('neon'), SIZE, 220, 50);
    const passes = calls.filter((c) => c[0] === 'shadow');
    // Blurs 10 and 3 times the scale 2, then the cleared blur of the visible letters.
    expect(passes.map((c) => c[2])).toEqual([20, 6, 0]);
    // (0 − 100,000) × 2: the offset that carries the shadow of letters drawn at x = 100,220 back
    // to 220.
    expect(passes[0][3]).toBe(-200_000);
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c[2])).toEqual([100_220, 100_220, 220]);
    expect(calls.some((c) => c[0] === 'roundRect')).toBe(false);
  });

  it('draws Arabic joined, right to left, in each paint as the golden picture shows', async () => {
    ensureFonts([]);
    const canvas = createCanvas(CANVAS_WIDTH, 240);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    ctx.fillStyle = '#2E4A3A';
    ctx.fillRect(0, 0, CANVAS_WIDTH, 240);
    ['default', 'box', 'neon', 'cap:ar-hook-06'].forEach((id, i) => paintCaptionText(ctx, 'مرحباً بكم في قالور', resolveCaptionPaint(id), SIZE, 220, 35 + i * 56));
    const png = canvas.toBuffer('image/png');
    if (!existsSync(GOLDEN) || process.env.QALOR_UPDATE_GOLDEN) {
      await mkdir(path.dirname(GOLDEN), { recursive: true });
      await writeFile(GOLDEN, png);
    }
    // The new drawing is decoded from PNG just as the golden is, so both sides take the same path
    // to pixels.
    const [drawn, golden] = await Promise.all([loadImage(png), loadImage(await readFile(GOLDEN))]);
    const pixels = (image: Awaited<ReturnType<typeof loadImage>>) => {
      const c = createCanvas(CANVAS_WIDTH, 240);
      c.getContext('2d').drawImage(image, 0, 0);
      return c.getContext('2d').getImageData(0, 0, CANVAS_WIDTH, 240).data;
    };
    const [a, b] = [pixels(drawn), pixels(golden)];
    let differing = 0;
    // Sums the red, green and blue differences and leaves alpha out: 16 off in each channel gives
    // 48 and passes, 17 gives 51 and counts.
    for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 48) differing += 1;
    // Of 440 × 240 = 105,600 pixels, at most 527 may differ.
    expect(differing / (a.length / 4)).toBeLessThan(0.005);
  });
});

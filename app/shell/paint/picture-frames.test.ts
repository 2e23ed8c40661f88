/*
 * Pins the cross-fade of two small frames, its refusal of unequal sizes, and the fit of a
 * translucent picture over white, the last through the Node canvases.
 */
import { describe, expect, it } from 'vitest';
import { createNodeGraphics } from '../../../platform/node/graphics';
import { crossFadeImages, fitFrame, type PixelImage } from './picture-frames';

/** A 2 × 1 picture of two RGBA pixels. */
const picture = (...pixels: number[][]): PixelImage => ({ width: pixels.length, height: 1, data: new Uint8ClampedArray(pixels.flat()) });

describe('frame operations', () => {
  // Blended alphas would show in the results: at t 0.5 the first pixel's 40 and 0 would give 20,
  // not 255.
  const a = picture([200, 100, 0, 40], [10, 20, 30, 255]);
  const b = picture([0, 50, 250, 0], [250, 220, 130, 90]);

  it.each([
    [0, [200, 100, 0, 255, 10, 20, 30, 255]],
    [1, [0, 50, 250, 255, 250, 220, 130, 255]],
    [0.5, [100, 75, 125, 255, 130, 120, 80, 255]],
  ])('cross-fades at t %s into opaque colours', (t, expected) => {
    expect([...crossFadeImages(a, b, t).data]).toEqual(expected);
  });

  it('refuses two frames of different sizes', () => {
    expect(() => crossFadeImages(a, picture([0, 0, 0, 255]), 0.5)).toThrow();
  });

  it('stretches a half-transparent picture to the frame over white', async () => {
    const graphics = createNodeGraphics();
    const canvas = graphics.createCanvas(4, 2);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = 'rgba(0, 0, 255, 0.5)';
    ctx.fillRect(0, 0, 4, 2);
    const frame = fitFrame(graphics, await graphics.decodeImage(await canvas.encode('png')), 8, 6);
    expect([frame.width, frame.height]).toEqual([8, 6]);
    // Pixel 20 of a frame 8 wide is row 2, column 4, away from the edges. Half-opaque blue over
    // white gives 127.5 in red and green, hence the allowance of 2.
    const [r, g, bl, al] = frame.data.slice(4 * 20, 4 * 21);
    expect(al).toBe(255);
    expect([Math.abs(r - 127) <= 2, Math.abs(g - 127) <= 2, bl]).toEqual([true, true, 255]);
  });
});

/*
 * Paints the backdrop and the emblem onto real bitmaps and checks single pixels at places where
 * one part alone decides the result. The stages are either taken from the timeline or written out
 * by hand to isolate one step. Checks on alpha tell a solid part from the translucent glow or from
 * an untouched bitmap.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { LayerFactory } from './splash-emblem-painter';
import { paintSplashEmblem } from './splash-emblem-painter';
import { paintSplashBackdrop } from './splash-backdrop-painter';
import { FINISHED_STAGES, splashEmblemStages } from './splash-timeline';

type Rgba = [number, number, number, number];

function canvas(w: number, h: number) {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d') as unknown as CanvasRenderingContext2D;
  // Reads bitmap pixels, whatever transform the context has, as red, green, blue and alpha from 0
  // to 255.
  const pixel = (x: number, y: number): Rgba => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data] as Rgba;
  return { ctx, pixel };
}

/**
 * Supplies layers from the same canvas library, so the painter's default, which needs
 * OffscreenCanvas, isn't used.
 */
const layers: LayerFactory = (w, h) => createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;

/** An emblem of 1024 px, so grid units are pixels. */
function emblem(stages = FINISHED_STAGES) {
  const c = canvas(1024, 1024);
  paintSplashEmblem(c.ctx, 1024, 1024, stages, layers);
  return c.pixel;
}

/**
 * Compares alpha as well as the three colours.
 */
const near = (a: Rgba, b: Rgba, tolerance = 6) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

describe('splash backdrop', () => {
  it('shows only the dark fill and the vignette at t = 0', () => {
    // Here the vignette is clear up to 135 px from the centre. The two blob points lie about 104
    // and 113 px away, the corner about 224.
    const { ctx, pixel } = canvas(200, 400);
    paintSplashBackdrop(ctx, 200, 400, 0, 0);
    // The blob centres keep the ground colour; the corners are darkened by the vignette.
    expect(pixel(44, 112)).toEqual([0x0f, 0x0d, 0x18, 255]);
    expect(pixel(160, 296)).toEqual([0x0f, 0x0d, 0x18, 255]);
    expect(pixel(0, 0)[0]).toBeLessThan(0x0f);
  });

  it('tints the blob centres once faded in', () => {
    const { ctx, pixel } = canvas(200, 400);
    paintSplashBackdrop(ctx, 200, 400, 0, 1);
    // At t = 0 the first blob's centre is (44, 128), 12 px away with a radius of 220, so its alpha
    // here is about 0.32 and blue rises from 24 to roughly 97.
    const [r, g, b] = pixel(44, 116);
    expect(b).toBeGreaterThan(0x18 + 40);
    expect(r).toBeGreaterThan(0x0f);
    expect(g).toBeGreaterThan(0x0d);
  });
});

describe('splash emblem', () => {
  it('shows nothing at t = 0', () => {
    const pixel = emblem(splashEmblemStages(0, false));
    for (const [x, y] of [
      [512, 232],
      [480, 512],
      [812, 228],
      [300, 512],
    ])
      expect(pixel(x, y)[3]).toBe(0);
  });

  it('in its final state shows the frame with its cut, the play triangle and the sparkle, and no burst', () => {
    const pixel = emblem();
    const frameLeft = pixel(300, 512);
    expect(frameLeft[3]).toBe(255);
    expect(frameLeft[2]).toBeGreaterThan(200);
    // Inside the counter only the glow shows; the triangle is white; the sparkle gold.
    expect(pixel(400, 420)[3]).toBeLessThan(200);
    expect(pixel(470, 512)).toEqual([255, 255, 255, 255]);
    expect(near(pixel(812, 228), [0xff, 0xd2, 0x7a, 255])).toBe(true);
    // The cut runs from near the centre to the upper right, through the frame's corner.
    const inCut = pixel(512 + 270 * Math.SQRT1_2, 512 - 270 * Math.SQRT1_2);
    // Moving by (40, 40) goes straight across the slot by about 57 units, well past its half width
    // of 17, yet stays on the frame.
    const besideCut = pixel(512 + 270 * Math.SQRT1_2 + 40, 512 - 270 * Math.SQRT1_2 + 40);
    expect(besideCut[3]).toBe(255);
    // Not zero, because the glow behind the frame shows through the cut.
    expect(inCut[3]).toBeLessThan(200);
    // Nothing far out where the burst ring would be.
    expect(pixel(512, 512 + 540)[3]).toBe(0);
  });

  it('draws the first half of the outline from the top, without the frame', () => {
    // The contour runs clockwise from the middle of the top edge, so half of it includes (560,
    // 232) but not the left edge at x = 252.
    const pixel = emblem({ p1: 0.5, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0 });
    expect(pixel(560, 232)[3]).toBeGreaterThan(200);
    expect(pixel(252, 600)[3]).toBe(0);
    expect(pixel(300, 512)[3]).toBe(0);
  });

  it('leaves nothing of an earlier frame in the outline drawing', () => {
    const { ctx, pixel } = canvas(1024, 1024);
    const drawing = (p1: number) => ({ p1, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0 });
    paintSplashEmblem(ctx, 1024, 1024, drawing(0.9), layers);
    expect(pixel(252, 600)[3]).toBeGreaterThan(200);
    // Only the visible canvas is cleared here. The same context gets its kept outline layer back,
    // so a stroke left in that layer would reappear at (252, 600).
    ctx.clearRect(0, 0, 1024, 1024);
    paintSplashEmblem(ctx, 1024, 1024, drawing(0.1), layers);
    expect(pixel(252, 600)[3]).toBe(0);
  });

  it('stays square and centred in a non-square area', () => {
    const { ctx, pixel } = canvas(300, 200);
    paintSplashEmblem(ctx, 300, 200, FINISHED_STAGES, layers);
    expect(pixel(10, 100)[3]).toBe(0);
    expect(pixel(290, 100)[3]).toBe(0);
    // Grid x is scaled by 200 / 1024 and shifted by 50: 470 lands near 142, inside the triangle.
    expect(pixel(50 + (470 / 1024) * 200, 100)).toEqual([255, 255, 255, 255]);
    expect(pixel(50 + (300 / 1024) * 200, 100)[3]).toBe(255);
  });
});

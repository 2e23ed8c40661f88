/*
 * Paints strokes onto a real canvas and checks the resulting pixels rather than the drawing calls.
 * A helper runs the painter, measures the box of the painted pixels and gives back a reader for
 * single points. The tests use it for size, colour, scaling and overlap, with small tolerances for
 * smoothed edges.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { MaskBrushPainter, type MaskStroke } from './mask-brush-painter';

/** The box of the pixels painted at least half opaque, and the colour at a point. */
function painted(strokes: MaskStroke[], w: number, h: number) {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  MaskBrushPainter(strokes)(g, w, h);
  const data = g.getImageData(0, 0, w, h).data;
  // Starts as an inside-out box that the first counted pixel turns into a real one. The edges are
  // inclusive, hence the + 1 in the sizes returned.
  let [left, top, right, bottom] = [w, h, -1, -1];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Alpha 0.6 reads back as 153, and 77 is about half of that, so an edge pixel counts when
      // the stroke covers roughly half of it.
      if (data[(y * w + x) * 4 + 3] < 77) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  const at = (x: number, y: number) => [...data.slice((y * w + x) * 4, (y * w + x) * 4 + 4)];
  return { width: right - left + 1, height: bottom - top + 1, left, top, at };
}

describe('MaskBrushPainter', () => {
  it('draws a tap as a disc of diameter width × W in the translucent accent colour', () => {
    // The diameter is 0.1 × 400 = 40 and the centre is at 200, 150.
    const dot = painted([{ width: 0.1, points: [{ x: 0.5, y: 0.5 }] }], 400, 300);
    expect(dot.width).toBeGreaterThanOrEqual(39);
    expect(dot.width).toBeLessThanOrEqual(41);
    expect(dot.height).toBeGreaterThanOrEqual(39);
    expect(dot.height).toBeLessThanOrEqual(41);
    // 0xFF8B3DFF at alpha 0.6, read back premultiplied and rounded.
    const [r, g, b, a] = dot.at(200, 150);
    expect(a).toBeGreaterThanOrEqual(152);
    expect(a).toBeLessThanOrEqual(154);
    expect([Math.abs(r - 139), Math.abs(g - 61), Math.abs(b - 255)].every((d) => d <= 2)).toBe(true);
  });

  it('draws the same strokes at twice the size twice as long and twice as wide', () => {
    const strokes: MaskStroke[] = [{ width: 0.05, points: [{ x: 0.2, y: 0.3 }, { x: 0.6, y: 0.3 }] }];
    // The line runs from x 40 to 120 and is 10 wide; with its round ends it measures about 90 ×
    // 10, and about 180 × 20 at twice the size.
    const small = painted(strokes, 200, 100);
    const large = painted(strokes, 400, 200);
    expect(Math.abs(large.width - 2 * small.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(large.height - 2 * small.height)).toBeLessThanOrEqual(2);
    expect(small.width).toBeGreaterThanOrEqual(88);
    expect(small.height).toBeGreaterThanOrEqual(9);
  });

  it('builds the colour up where strokes cross', () => {
    const across: MaskStroke = { width: 0.1, points: [{ x: 0.1, y: 0.5 }, { x: 0.9, y: 0.5 }] };
    const down: MaskStroke = { width: 0.1, points: [{ x: 0.5, y: 0.1 }, { x: 0.5, y: 0.9 }] };
    const both = painted([across, down], 200, 200);
    // The strokes cross at 100, 100, while 40, 100 lies on one alone. Two layers of 0.6 give 0.84,
    // about 214 against 153.
    expect(both.at(100, 100)[3]).toBeGreaterThan(both.at(40, 100)[3] + 40);
  });
});

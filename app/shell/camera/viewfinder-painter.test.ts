/*
 * Checks the painter by reading pixels from a real off-screen canvas, and the strip layout by
 * comparing plain segment lists, so neither needs a browser.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { paintViewfinder, stripSegments } from './viewfinder-painter';

describe('paintViewfinder', () => {
  it('takes its gradient from the camera side', () => {
    const top = (front: boolean) => {
      const canvas = createCanvas(90, 160);
      const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
      paintViewfinder(ctx, 90, 160, 0, front);
      // The top pixel at x = 88 lies clear of both circles and the grid lines at 30 and 60, so it
      // shows the gradient alone.
      return Array.from(ctx.getImageData(88, 0, 1, 1).data.slice(0, 3));
    };
    // The first row sits half a pixel into the gradient.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 2);
    expect(near(top(true), [0x5b, 0x4a, 0x6e])).toBe(true);
    expect(near(top(false), [0x29, 0x47, 0x5e])).toBe(true);
  });
});

describe('stripSegments', () => {
  it('gives each kept clip its share less the separator, then the live clip within the bar', () => {
    // 3 s of 15 on 300 px is 60, less 2; 0.1 s is 2 px, all taken by the separator.
    expect(stripSegments([3, 0.1], 6, 15, 300)).toEqual([
      { kind: 'clip', width: 58 },
      { kind: 'separator', width: 2 },
      { kind: 'clip', width: 0 },
      { kind: 'separator', width: 2 },
      { kind: 'live', width: 120 },
    ]);
    // 20 s would need 400 px and is capped at the bar.
    expect(stripSegments([], 20, 15, 300)).toEqual([{ kind: 'live', width: 300 }]);
    expect(stripSegments([], 0, 15, 300)).toEqual([]);
  });
});

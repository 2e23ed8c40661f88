/*
 * Checks the geometry of the easing curve as plain points, and the colour wheel by painting it on
 * an in-memory canvas and reading pixels back. The wheel tests share one canvas painted once while
 * the suite is set up, so they only read from it.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ColorWheelPainter } from '../controls';
import { easingCurvePoints } from './easing-curve-painter';

describe('EasingCurvePainter', () => {
  it('"linear" on 600 × 70 runs from (0, 59.5) to (600, 10.5) through 61 points', () => {
    const points = easingCurvePoints('linear', 600, 70);
    expect(points).toHaveLength(61);
    // The curve keeps 15% of the height free at both ends: 0.15 × 70 = 10.5 and 70 - 10.5 = 59.5.
    expect([points[0], points[60]].map(([x, y]) => [x, +y.toFixed(9)])).toEqual([[0, 59.5], [600, 10.5]]);
  });

  it('"back_out" overshoots above the top line and ends on it', () => {
    // Canvas y grows downwards, so an overshoot shows as a minimum below 10.5.
    const ys = easingCurvePoints('back_out', 600, 70).map(([, y]) => y);
    expect(Math.min(...ys)).toBeLessThan(10.5);
    expect(ys[60]).toBeCloseTo(10.5, 9);
  });
});

describe('ColorWheelPainter', () => {
  const SIDE = 96;
  const canvas = createCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d');
  ColorWheelPainter(ctx as unknown as CanvasRenderingContext2D, SIDE, 0, -0.5);
  const pixel = (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
  /** A point near the rim at an angle counter-clockwise from the right, y upwards. */
  const nearRim = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    // A radius of 44 stays inside the 48 px rim, and the sine is subtracted because canvas y
    // points down.
    return pixel(48 + 44 * Math.cos(a), 48 - 44 * Math.sin(a));
  };
  const dominant = (rgb: number[]) => rgb.indexOf(Math.max(...rgb));

  it.each([
    ['red', 0, 0],
    ['green', 120, 1],
    ['blue', 240, 2],
  ])('is %s-dominant near the rim at %d° counter-clockwise', (_, degrees, channel) => {
    expect(dominant(nearRim(degrees))).toBe(channel);
  });

  it('is grey 117 at the centre with the handle\'s white disc 24 px below it', () => {
    expect(pixel(48, 48).map((v) => Math.abs(v - 117) <= 2)).toEqual([true, true, true]);
    // The -0.5 passed to the painter is half of the 48 px radius downwards, so 48 + 24 = 72.
    expect(pixel(48, 72)).toEqual([255, 255, 255]);
  });

  it('a neutral wheel\'s handle covers the centre', () => {
    // A fresh canvas is needed, as the shared one has its handle painted off centre.
    const neutral = createCanvas(SIDE, SIDE).getContext('2d');
    ColorWheelPainter(neutral as unknown as CanvasRenderingContext2D, SIDE, 0, 0);
    expect([...neutral.getImageData(48, 48, 1, 1).data.slice(0, 3)]).toEqual([255, 255, 255]);
  });
});

/*
 * Checks the pixel arithmetic around the person model on small made-up pictures whose results can
 * be worked out by hand, so no model or media file is needed. The running-sum box mean is compared
 * with a direct sum, and the two scalers with exact values. The matte refinement, which builds on
 * them, is judged by where its edge lands and how steep it is.
 */
import { describe, expect, it } from 'vitest';
import { boxMean, personShare, refinedAlpha, scaledPlane, scaledRgb } from './people-pixels';

describe('box mean', () => {
  // Radius 0 must give the source back; 9 exceeds the height of 7, so each window spans whole
  // columns.
  it.each([0, 1, 3, 9])('equals the brute-force mean of the window cut at the edges, radius %i', (r) => {
    const w = 13;
    const h = 7;
    const src = Float32Array.from({ length: w * h }, (_, i) => (i * 37) % 11);
    const got = boxMean(src, w, h, r);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let sum = 0;
        let n = 0;
        for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++) {
          for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) {
            sum += src[yy * w + xx];
            n++;
          }
        }
        expect(got[y * w + x]).toBeCloseTo(sum / n, 4);
      }
    }
  });
});

describe('scaling', () => {
  it('averages the pixels each output pixel covers when shrinking', () => {
    // Two by two blocks of 0, 100, 200 and 40 in RGBA.
    const data = new Uint8Array(4 * 4 * 4);
    const block = (x: number, y: number) => [0, 100, 200, 40][(y >> 1) * 2 + (x >> 1)];
    // The fourth byte stays 0, so reading it as colour would spoil the expected blocks.
    for (let p = 0; p < 16; p++) data.fill(block(p % 4, p >> 2), p * 4, p * 4 + 3);
    expect([...scaledRgb({ data, width: 4, height: 4, channels: 4 }, 2, 2)]).toEqual([0, 0, 0, 100, 100, 100, 200, 200, 200, 40, 40, 40]);
  });

  it('keeps pixel centres in place when enlarging a plane', () => {
    // Output centres fall at -0.25, 0.25, 0.75 and 1.25 in source pixels; the outer two clamp to
    // the ends.
    const up = scaledPlane(Float32Array.from([0, 1]), 2, 1, 4, 1);
    expect([...up]).toEqual([0, 0.25, 0.75, 1]);
  });
});

describe('refined alpha', () => {
  /** A picture dark left of `edge` and bright from it, `w` wide and 8 high. */
  function step(w: number, edge: number) {
    const data = new Uint8Array(w * 8 * 3);
    for (let p = 0; p < w * 8; p++) data.fill(p % w < edge ? 20 : 230, p * 3, p * 3 + 3);
    return { data, width: w, height: 8, channels: 3 };
  }

  it("puts the matte's steepest step on the picture's own edge, where the coarse guess has none", () => {
    // The model's soft guess rises from column 24 to 36 of 80; the picture's edge lies between 29 and 30.
    const prob = new Float32Array(16 * 2);
    for (let i = 0; i < prob.length; i++) prob[i] = Math.min(1, Math.max(0, (((i % 16) + 0.5) * 5 - 24) / 12));
    // Gives the left column of the steepest pair, so 29 means the step between 29 and 30.
    const steepest = (row: readonly number[]) => row.slice(1).reduce((best, v, x) => (Math.abs(v - row[x]) > Math.abs(row[best + 1] - row[best]) ? x : best), 0);
    // A working side of 80 equals the width, so nothing is rescaled; the radius becomes 8.
    const alpha = [...refinedAlpha(prob, 16, 2, step(80, 30), { workSide: 80, radiusShare: 0.1, eps: 1e-3 }).subarray(4 * 80, 5 * 80)];
    expect(steepest(alpha)).toBe(29);
    expect(alpha[30] - alpha[29]).toBeGreaterThan(60);
    expect(alpha.slice(0, 16).every((v) => v === 0)).toBe(true);
    expect(alpha.slice(48).every((v) => v === 255)).toBe(true);
    const plain = [...scaledPlane(prob, 16, 2, 80, 8).subarray(4 * 80, 5 * 80)].map((v) => v * 255);
    // Plain scaling climbs 255/12, about 21 levels a column, here.
    expect(Math.abs(plain[30] - plain[29])).toBeLessThan(40);
  });

  it('leaves a picture the model found empty clear', () => {
    const alpha = refinedAlpha(new Float32Array(16 * 16), 16, 16, step(40, 20));
    expect(alpha.every((v) => v === 0)).toBe(true);
    expect(personShare(new Float32Array(16 * 16))).toBe(0);
  });
});

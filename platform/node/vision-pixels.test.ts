// The photo tools' own pixel work, on pictures made to sit at its limits: where the cut-out tells a
// smooth background step from the subject's edge, and how closely the fill settles on its surroundings.
import { describe, expect, it } from 'vitest';
import { cutoutAlpha, fillFromSurroundings } from './vision-pixels';

const SIZE = 64;
const DISC_RADIUS = 8;

const centreDistance = (x: number, y: number, size: number) => Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);

/**
 * A green disc in the middle of grey rings that brighten and darken again every 8 px. Between
 * neighbouring pixels the rings rise by a little less than the step the cut-out still calls smooth
 * (on the diagonals, where the flood finds its gentlest way); the disc's blurred edge rises by a little more.
 */
function discInRings(green: number): Uint8Array {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const r = centreDistance(x, y, SIZE);
      const wave = r % 8 <= 4 ? r % 8 : 8 - (r % 8);
      const grey = Math.round(20 + 14 * wave);
      const colour = r < DISC_RADIUS ? [20, green, 20] : [grey, grey, grey];
      rgba.set([...colour, 255], (y * SIZE + x) * 4);
    }
  }
  return rgba;
}

describe('cutoutAlpha', () => {
  it('reaches the whole background through its smooth steps and stops at an edge only a little steeper', () => {
    const alpha = cutoutAlpha(discInRings(118), SIZE, SIZE)!;
    expect(alpha).not.toBeNull();
    let kept = 0;
    const wrong: string[] = [];
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        const a = alpha[y * SIZE + x];
        const r = centreDistance(x, y, SIZE);
        if (a > 127) kept++;
        if (r > DISC_RADIUS + 1.5 && a > 127) wrong.push(`background ${x},${y}`);
        if (r < DISC_RADIUS - 1.5 && a !== 255) wrong.push(`disc ${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
    // The disc holds about 201 pixels: its edge is kept, not eaten into.
    expect(kept).toBeGreaterThanOrEqual(Math.floor(Math.PI * DISC_RADIUS ** 2));
  });

  it('finds no subject when the disc differs from the rings by a smooth step only', () => {
    expect(cutoutAlpha(discInRings(60), SIZE, SIZE)).toBeNull();
  });
});

describe('fillFromSurroundings', () => {
  it('settles on the smooth surface its surroundings define, to within rounding', () => {
    // Both red and green are harmonic (x² − y² and x·y), so the exact fill is the picture itself.
    const rgba = new Uint8Array(SIZE * SIZE * 4);
    const hole = new Uint8Array(SIZE * SIZE);
    const margin = SIZE / 8;
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        const [u, v] = [x - SIZE / 2, y - SIZE / 2];
        rgba.set([Math.round(128 + (u * u - v * v) / 9), Math.round(128 + (u * v) / 5), 90, 255], (y * SIZE + x) * 4);
        hole[y * SIZE + x] = x >= margin && x < SIZE - margin && y >= margin && y < SIZE - margin ? 1 : 0;
      }
    }
    const truth = rgba.slice();
    for (let p = 0; p < hole.length; p++) if (hole[p]) rgba.fill(0, p * 4, p * 4 + 3);
    expect(fillFromSurroundings(rgba, SIZE, SIZE, hole)).toBe(true);
    let worst = 0;
    let sum = 0;
    let count = 0;
    for (let p = 0; p < hole.length; p++) {
      if (!hole[p]) continue;
      for (let ch = 0; ch < 3; ch++) {
        const d = Math.abs(rgba[p * 4 + ch] - truth[p * 4 + ch]);
        worst = Math.max(worst, d);
        sum += d;
        count++;
      }
    }
    expect(worst).toBeLessThanOrEqual(1);
    expect(sum / count).toBeLessThan(0.04);
  });

  it('changes nothing when the whole picture is the hole', () => {
    const rgba = new Uint8Array(4 * 4 * 4).fill(7);
    expect(fillFromSurroundings(rgba, 4, 4, new Uint8Array(16).fill(1))).toBe(false);
    expect(rgba.every((v) => v === 7)).toBe(true);
  });
});

/*
 * Checks the speed-curve functions on small curves whose values and areas can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { CurvePoint } from './clip';
import { curveIntegral, curveMeanSpeed, curveProgress, curveSegment, curveValueAt } from './speed-curve';

const ramp: CurvePoint[] = [[0, 1], [1, 3]];

describe('speed curves', () => {
  it('holds the end values flat and interpolates between points', () => {
    const c: CurvePoint[] = [[0.2, 1], [0.6, 3], [0.6, 5]];
    // Two points share t = 0.6, and the search stops at the first that reaches t, so 0.6 reads 3;
    // the 5 holds only beyond it.
    expect([curveValueAt(c, 0), curveValueAt(c, 0.4), curveValueAt(c, 0.6), curveValueAt(c, 0.9)]).toEqual([1, 2, 3, 5]);
    expect(curveValueAt([], 0.5)).toBe(1);
  });

  it('integrates the flat ends and the pieces between points', () => {
    expect(curveIntegral(ramp, 0.5)).toBeCloseTo(0.75, 12);
    expect(curveMeanSpeed(ramp)).toBeCloseTo(2, 12);
    // Flat at 2 up to 0.5, then up to 4 at 1: 1 + 1.5.
    expect(curveMeanSpeed([[0.5, 2], [1, 4]])).toBeCloseTo(2.5, 12);
    expect(curveIntegral([[0.5, 7]], 0.3)).toBe(0.3);
  });

  it('gives progress as a share of the whole source and cuts segments', () => {
    expect(curveProgress(ramp, 0.5)).toBeCloseTo(0.375, 12);
    expect(curveProgress(ramp, 2)).toBe(1);
    expect(curveProgress([[0, 0], [1, 0]], 0.4)).toBe(0.4);
    // The value at the cut 0.25 comes from curveValueAt; the inner point 0.5 becomes (0.5 - 0.25)
    // / 0.5 = 0.5.
    expect(curveSegment([[0, 1], [0.25, 5], [0.5, 1], [1, 3]], 0.25, 0.75)).toEqual([[0, 5], [0.5, 1], [1, 2]]);
  });
});

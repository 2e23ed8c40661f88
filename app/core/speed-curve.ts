// Speed curves: points [t, v] in increasing t, linear in between, held flat beyond the ends.
import type { CurvePoint } from './clip';

/** A curve without points (a damaged file) reads as speed 1 rather than failing. */
export function curveValueAt(curve: readonly CurvePoint[], t: number): number {
  if (curve.length === 0) return 1;
  if (t <= curve[0][0]) return curve[0][1];
  for (let i = 1; i < curve.length; i++) {
    const [tb, vb] = curve[i];
    if (tb >= t) {
      const [ta, va] = curve[i - 1];
      return tb === ta ? vb : va + ((vb - va) * (t - ta)) / (tb - ta);
    }
  }
  return curve[curve.length - 1][1];
}

/** The integral of the curve's value from 0 to x; a curve of fewer than two points is speed 1. */
export function curveIntegral(curve: readonly CurvePoint[], x: number): number {
  if (curve.length < 2) return x;
  const first = curve[0];
  const last = curve[curve.length - 1];
  const pieces: [u: number, w: number, va: number, vb: number][] = [[0, first[0], first[1], first[1]]];
  for (let i = 1; i < curve.length; i++) pieces.push([curve[i - 1][0], curve[i][0], curve[i - 1][1], curve[i][1]]);
  pieces.push([last[0], 1, last[1], last[1]]);
  let area = 0;
  for (const [u, w, va, vb] of pieces) {
    if (w - u <= 0) continue;
    const g = Math.min(x, w);
    if (u < g) area += ((va + (va + ((vb - va) * (g - u)) / (w - u))) / 2) * (g - u);
    if (x <= w) break;
  }
  return area;
}

export function curveMeanSpeed(curve: readonly CurvePoint[]): number {
  return curveIntegral(curve, 1);
}

/** The share of the source consumed at share `f` of the clip's timeline. */
export function curveProgress(curve: readonly CurvePoint[], f: number): number {
  const share = Math.min(Math.max(f, 0), 1);
  const whole = curveIntegral(curve, 1);
  return whole > 0 ? curveIntegral(curve, share) / whole : share;
}

/** The part of the curve between shares a and b, rescaled to 0..1. */
export function curveSegment(curve: readonly CurvePoint[], a: number, b: number): CurvePoint[] {
  const inner = curve.filter(([t]) => t > a && t < b).map(([t, v]): CurvePoint => [(t - a) / (b - a), v]);
  return [[0, curveValueAt(curve, a)], ...inner, [1, curveValueAt(curve, b)]];
}

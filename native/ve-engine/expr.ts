// ffmpeg expressions for what changes over time: keyframed properties and speed curves, as
// piecewise-linear sums that ffmpeg evaluates per frame.
// The engine eases keyframes with the app's own curves, so preview and export match the editor.
import { easeByName } from '../../app/core/easing';
import { curveProgress, type Keyframe } from './project-model';

/** A number as ffmpeg reads it: plain decimals, never an exponent. */
export function num(x: number): string {
  const fixed = x.toFixed(6);
  const trimmed = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
  return trimmed === '-0' ? '0' : trimmed;
}

/**
 * The piecewise-linear function through points (x rising) of the variable v: its first y before
 * the first point, its last y after the last. Two points at one x make a step.
 */
export function piecewise(points: readonly (readonly [number, number])[], v: string): string {
  if (points.length === 0) return '0';
  const terms = [num(points[0][1])];
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const dy = y1 - y0;
    if (Math.abs(dy) < 1e-9) continue;
    terms.push(x1 - x0 < 1e-9 ? `${num(dy)}*gte(${v},${num(x1)})` : `${num(dy)}*clip((${v}-${num(x0)})/${num(x1 - x0)},0,1)`);
  }
  return terms.join('+');
}

/** Samples between keyframes, at most this many per pair, so long eases stay short to write. */
const MAX_STEPS = 240;

/** Points (seconds, value) of a keyframe track: eased pairs sampled at every frame time. */
export function keyframePoints(keys: readonly Keyframe[], fps: number): [number, number][] {
  const points: [number, number][] = [];
  keys.forEach((k, i) => {
    const t0 = k.tUs / 1e6;
    points.push([t0, k.value]);
    const next = keys[i + 1];
    if (!next) return;
    const t1 = next.tUs / 1e6;
    if (k.ease === 'linear' || k.ease === '') return;
    if (k.ease === 'hold') {
      points.push([t1, k.value]);
      return;
    }
    const steps = Math.min(MAX_STEPS, Math.max(1, Math.ceil((t1 - t0) * fps)));
    for (let s = 1; s < steps; s++) {
      const u = s / steps;
      points.push([t0 + u * (t1 - t0), k.value + (next.value - k.value) * easeByName(k.ease, u)]);
    }
  });
  return points;
}

/** A keyframed value at seconds t, eased between keys as the editor eases them. */
export function keyframeValueAt(keys: readonly Keyframe[], t: number): number {
  const us = t * 1e6;
  if (us <= keys[0].tUs) return keys[0].value;
  const last = keys[keys.length - 1];
  if (us >= last.tUs) return last.value;
  const i = keys.findIndex((k) => k.tUs >= us);
  const [a, b] = [keys[i - 1], keys[i]];
  const u = b.tUs === a.tUs ? 1 : (us - a.tUs) / (b.tUs - a.tUs);
  return a.value + (b.value - a.value) * easeByName(a.ease, u);
}

/** A property's expression of time variable v: its keyframes when it has any, else its value. */
export function propExpr(keys: readonly Keyframe[] | undefined, value: number, fps: number, v = 't'): string {
  return keys && keys.length > 0 ? piecewise(keyframePoints(keys, fps), v) : num(value);
}

/** Pieces a speed curve is cut into: enough to follow any curve the editor draws. */
export const CURVE_STEPS = 64;

/**
 * Points (source seconds, timeline seconds) of a speed curve over a segment of durS timeline
 * seconds showing srcS source seconds: the inverse of the curve's progress.
 */
export function curveTimePoints(curve: readonly (readonly [number, number])[], srcS: number, durS: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i <= CURVE_STEPS; i++) {
    const f = i / CURVE_STEPS;
    points.push([curveProgress(curve, f) * srcS, f * durS]);
  }
  return points;
}

// Values at the engine boundary: whole microseconds and speed-curve points.
import type { CurvePoint } from '../core/clip';

/** The frame rate of exports and of the preview unless asked otherwise. */
export const DEFAULT_FPS = 30;

/** Seconds as whole microseconds, halves rounded away from zero. */
export function toMicros(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds) * 1_000_000);
}

/** A speed curve's points as kept in the clip, copied so the job shares nothing with the model. */
export function curvePoints(curve: readonly CurvePoint[]): number[][] {
  return curve.map(([t, v]) => [t, v]);
}

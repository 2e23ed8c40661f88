// The timing curves of the launch splash and its painters.
import { cubicBezierEase } from '../../core/easing';

export type Curve = (x: number) => number;

const bezier =
  (x1: number, y1: number, x2: number, y2: number): Curve =>
  (x) =>
    x <= 0 ? 0 : x >= 1 ? 1 : cubicBezierEase(x1, y1, x2, y2, x);

export const easeOut = bezier(0, 0, 0.58, 1);
export const easeInCubic = bezier(0.55, 0.055, 0.675, 0.19);
export const easeInOutCubic = bezier(0.645, 0.045, 0.355, 1);
export const easeOutCubic = bezier(0.215, 0.61, 0.355, 1);
export const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);
export const easeOutQuart = bezier(0.165, 0.84, 0.44, 1);
export const easeInOutSine = bezier(0.445, 0.05, 0.55, 0.95);

const ELASTIC_PERIOD = 0.4;

/** Elastic out with period 0.4: overshoots 1 and settles there. */
export const elasticOut: Curve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - ELASTIC_PERIOD / 4) * 2 * Math.PI) / ELASTIC_PERIOD) + 1);

/** (x − a)/(b − a) clamped to 0..1. */
export function interval(a: number, b: number, x: number): number {
  return Math.min(1, Math.max(0, (x - a) / (b - a)));
}

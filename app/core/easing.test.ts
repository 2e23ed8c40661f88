/*
 * Checks easing curves by name at sample points, the linear fallback for names that do not match,
 * and the cubic Bézier solver on its own.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezierEase, easeByName } from './easing';

describe('easeByName', () => {
  // Input outside 0 to 1 is clamped first: `ease_in` gives 0.25 at 0.5, but 1 at 1.5.
  it.each<[string, number, number]>([
    ['bezier:0.25, 0.1, 0.25, 1', 0.5, 0.802],
    ['bezier:0.25,0.1,0.25,1', 0.5, 0.802],
    ['bezier:0.42, 0, 0.58, 1', 0.5, 0.5],
    ['elastic_out', 0.1, 1.25],
    ['back_in', 0.2, -0.046],
    ['ease_in', -0.5, 0],
    ['ease_in', 1.5, 1],
    ['ease_in', 0.5, 0.25],
    ['ease_out', 0.5, 0.75],
    ['cubic_in_out', 0.5, 0.5],
    ['hold', 0.999, 0],
    ['hold', 1, 1],
    ['smooth', 0.25, 0.15625],
    ['expo_in', 0, 0],
    ['expo_out', 1, 1],
    ['bounce_out', 1, 1],
    ['bounce_in', 0, 0],
    ['back_in_out', 0.5, 0.5],
    ['sine_in_out', 0.5, 0.5],
    ['', 0.3, 0.3],
    ['linear', 0.3, 0.3],
  ])('%s at %f gives about %f', (name, x, y) => {
    expect(easeByName(name, x)).toBeCloseTo(y, 3);
  });

  // Names are case-sensitive and a Bézier needs exactly four numbers; `toString` and `constructor`
  // must not resolve to members every object inherits.
  it.each(['Ease_in', 'SMOOTH', 'elastic_in_out', 'bounce_in_out', 'bezier:0.1,0.2,0.3', 'bezier:a,0,1,1', 'bezier:', 'bezier:0.1,0.2,0.3,0.4,0.5', 'toString', 'constructor'])(
    '%s is linear',
    (name) => {
      expect(easeByName(name, 0.3)).toBeCloseTo(0.3, 12);
    },
  );

  it('leaves the result unclamped', () => {
    expect(easeByName('back_out', 0.8)).toBeGreaterThan(1);
  });
});

describe('cubicBezierEase', () => {
  it('is the identity on the straight curve and ends at 0 and 1', () => {
    // Control points at thirds of the diagonal make the curve y = x.
    for (const x of [0, 0.2, 0.7, 1]) expect(cubicBezierEase(1 / 3, 1 / 3, 2 / 3, 2 / 3, x)).toBeCloseTo(x, 5);
  });
});

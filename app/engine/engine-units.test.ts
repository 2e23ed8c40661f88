/*
 * Pins toMicros to whole microseconds: it rounds the magnitude, so -0.0000005 gives -1 where plain
 * Math.round gives -0.
 */
import { describe, expect, it } from 'vitest';
import { toMicros } from './engine-units';

describe('engine units', () => {
  it.each([
    [1.5, 1_500_000],
    [9.450000000000001, 9_450_000],
    [0.0000005, 1],
    [-0.0000005, -1],
    [-2.25, -2_250_000],
    [0, 0],
  ])('%d s is %i µs, halves away from zero', (seconds, micros) => {
    expect(toMicros(seconds)).toBe(micros);
  });
});

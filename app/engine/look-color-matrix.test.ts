/*
 * Pins the colour maths of looks: which matrix each grading value gives, when there is none at
 * all, and in which order several gradings combine. Expected matrices are written out as twenty
 * numbers and compared entry by entry, while the order and range cases push single colours through
 * the result and check where they land.
 */
import { describe, expect, it } from 'vitest';
import { Look } from '../core/look';
import type { RecordInit } from '../core/assign-given';
import {
  GRADING_LOOKS,
  IDENTITY_MATRIX,
  hueRotationMatrix,
  lookColorMatrix,
  multiplyColorMatrices,
  type ColorMatrix,
} from './look-color-matrix';

/**
 * The last row of the expected matrices: alpha passes through unchanged, since grading touches
 * only red, green and blue.
 */
const ALPHA = [0, 0, 0, 1, 0];

/** A matrix applied to one colour in 0..255. */
function apply(m: ColorMatrix, [r, g, b]: readonly number[]): number[] {
  // The colour counts as opaque, so the alpha column is multiplied by 255; the fifth column is
  // added as it is, being in 0..255 units already.
  return [0, 1, 2].map((j) => m[j * 5] * r + m[j * 5 + 1] * g + m[j * 5 + 2] * b + m[j * 5 + 3] * 255 + m[j * 5 + 4]);
}

function expectMatrix(actual: ColorMatrix | null, expected: readonly number[]): void {
  expect(actual).not.toBeNull();
  expect(actual!).toHaveLength(20);
  // Compared to nine decimals because entries such as 215 / 255 come out of floating-point
  // products; the index in the message tells which coefficient is off.
  actual!.forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(expected[i], 9));
}

describe('lookColorMatrix', () => {
  // Contrast pivots on 128: 1.6 * 128 - 76.8 = 128. The saturation weights sum to 1, so greys keep
  // their value. A named filter gives the identity, not null, even at amount 0 or with an unknown
  // id.
  it.each<[string, RecordInit<Look>, number[]]>([
    ['"warm" at 0.5', { filter: 'warm', filterAmount: 0.5 }, [1.05, 0, 0, 0, 6, 0, 1, 0, 0, 2, 0, 0, 0.925, 0, -3, ...ALPHA]],
    ['"contrast" 1', { contrast: 1 }, [1.6, 0, 0, 0, -76.8, 0, 1.6, 0, 0, -76.8, 0, 0, 1.6, 0, -76.8, ...ALPHA]],
    ['"saturation" -1', { saturation: -1 }, [0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, ...ALPHA]],
    ['"mono" at amount 0', { filter: 'mono', filterAmount: 0 }, [...IDENTITY_MATRIX]],
    ['"shadows" 1', { shadows: 1 }, [215 / 255, 0, 0, 0, 40, 0, 215 / 255, 0, 0, 40, 0, 0, 215 / 255, 0, 40, ...ALPHA]],
    ['an unknown filter', { filter: 'no-such-look' }, [...IDENTITY_MATRIX]],
    ['"warmth" 1', { warmth: 1 }, [1, 0, 0, 0, 20, 0, 1, 0, 0, 0, 0, 0, 1, 0, -20, ...ALPHA]],
    ['"tint" 1', { tint: 1 }, [1, 0, 0, 0, 16, 0, 1, 0, 0, -16, 0, 0, 1, 0, 16, ...ALPHA]],
  ])('%s', (_name, init, expected) => {
    expectMatrix(lookColorMatrix(new Look(init)), expected);
  });

  it('is none for a neutral look, whatever its amount, vignette and grain', () => {
    expect(lookColorMatrix(new Look({ filterAmount: 0.2, vignette: 0.5, grain: 0.3 }))).toBeNull();
  });

  it('maps black to 40 and white to 255 with "shadows" 1', () => {
    const m = lookColorMatrix(new Look({ shadows: 1 }))!;
    // Black shows the bare offset, 40; white gives 255 * 215 / 255 + 40 = 255, so the lift never
    // pushes white out of range.
    apply(m, [0, 0, 0]).forEach((v) => expect(v).toBeCloseTo(40, 9));
    apply(m, [255, 255, 255]).forEach((v) => expect(v).toBeCloseTo(255, 9));
  });

  it('clamps "fade" to 1', () => {
    expect(lookColorMatrix(new Look({ fade: 2 }))).toEqual(lookColorMatrix(new Look({ fade: 1 })));
  });

  it('takes an override at full strength instead of the own filter and amount', () => {
    const look = new Look({ filter: 'cool', filterAmount: 0.3 });
    expectMatrix(lookColorMatrix(look, 'warm'), [...GRADING_LOOKS[0].matrix]);
    expect(lookColorMatrix(new Look(), 'sepia')).not.toBeNull();
  });

  it('grades the named filter first, the secondary values last', () => {
    // Filter "fade" lifts black to 24; "fade" grading then scales by 0.75 and lifts by 38.
    const m = lookColorMatrix(new Look({ filter: 'fade', filterAmount: 1, fade: 1 }))!;
    // 24 * 0.75 + 38 = 56: the filter's lift is itself scaled by the grading that follows it.
    apply(m, [0, 0, 0]).forEach((v) => expect(v).toBeCloseTo(24 * 0.75 + 38, 9));
  });

  it('turns the hue half way round with "hue" 1', () => {
    expectMatrix(lookColorMatrix(new Look({ hue: 1 })), [...hueRotationMatrix(Math.PI)]);
    expectMatrix(hueRotationMatrix(0), [...IDENTITY_MATRIX]);
  });
});

describe('multiplyColorMatrices', () => {
  it('applies the second matrix first', () => {
    const lift = [1, 0, 0, 0, 10, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, ...ALPHA];
    const double = [2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, ...ALPHA];
    // Lift first: (5 + 10) * 2 = 30. The swapped product doubles first: 5 * 2 + 10 = 20.
    expect(apply(multiplyColorMatrices(double, lift), [5, 0, 0])[0]).toBe(30);
    expect(apply(multiplyColorMatrices(lift, double), [5, 0, 0])[0]).toBe(20);
  });
});

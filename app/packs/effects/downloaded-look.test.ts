/*
 * Checks how a downloaded item rewrites a look: filters through arithmetic on their numbers,
 * effects through the table of families. Each case goes through `applied`, which starts from a
 * look with values already set, so a field that should have been reset shows up as a leftover.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json-value';
import { Look } from '../../core/look';
import { applyDownloadedItemLook } from './downloaded-look';

const KEY = 'qalor.effects.pro/warm-1';

/**
 * Undefined `data` leaves the field off the item altogether, which exercises the fallback to an
 * empty object. The look is changed in place and returned for the assertions.
 */
function applied(kind: string, data: JsonMap | undefined, look = new Look({ vignette: 0.6, packFilter: 'pf', filter: 'old', effect: 'x', brightness: 0.9 })): Look {
  applyDownloadedItemLook({ key: KEY, bytes: 1, item: data === undefined ? { kind } : { kind, data } }, look);
  return look;
}

describe('a downloaded item on a look', () => {
  // The first row works out as 0.5 + 0.4 * 0.5 - 1 * 0.3 = 0.4, and the fade row as 0.5 - 0.4 *
  // 0.5 = 0.3.
  it.each([
    ['exposure, gain and lift give the brightness', { exposure: 0.5, gain: 0.4, lift: 1 }, { brightness: 0.4 }],
    ['mono takes one from the saturation', { mono: true, saturation: 0.3 }, { saturation: -0.7 }],
    ['a mono number above 0 counts as mono', { mono: 2, saturation: 0 }, { saturation: -1 }],
    ['the temperature is clamped into the warmth', { temperature: 2 }, { warmth: 1 }],
    ['fade lowers the contrast', { contrast: 0.5, fade: 0.4 }, { contrast: 0.3 }],
    ['texts count as 0', { exposure: '1', gain: 'x' }, { brightness: 0 }],
  ] as const)('filter: %s', (_, data, expected) => {
    const look = applied('filter', { ...data });
    // Compared to nine decimals, because sums such as 0.3 - 1 are not exact in floating point.
    for (const [k, v] of Object.entries(expected)) expect(look[k as keyof Look]).toBeCloseTo(v as number, 9);
    expect([look.effect, look.filter, look.filterAmount]).toEqual([`dl:grade:${KEY}`, null, 0.85]);
  });

  // A missing intensity reads as 0, which selects the full 0.5; 0.4 gives 0.5 * 0.4 = 0.2; 7 is
  // clamped to 1 and gives 0.5 again.
  it.each([
    ['missing', undefined, 0.5],
    ['0.4', 0.4, 0.2],
    ['7', 7, 0.5],
  ] as const)('duotone with intensity %s gives saturation %f and contrast 0.25', (_, intensity, saturation) => {
    const look = applied('effect', intensity === undefined ? { family: 'duotone' } : { family: 'duotone', intensity });
    expect([look.saturation, look.contrast, look.effect]).toEqual([saturation, 0.25, `dl:duotone:${KEY}`]);
  });

  // "sparkle" is in no family list, so only the reset values remain, yet its effect id is still
  // written.
  it.each([
    ['vhs', { filter: 'film' }],
    ['sketch', { filter: 'mono' }],
    ['flare', { brightness: 0.12, warmth: 0.2 }],
    ['neon', { saturation: 0.45 }],
    ['sharpen', { contrast: 0.35 }],
    ['invert', { contrast: -0.6 }],
    ['sparkle', { brightness: 0, filter: null }],
  ] as const)('effect family %s', (family, expected) => {
    expect(applied('effect', { family })).toMatchObject({ ...expected, effect: `dl:${family}:${KEY}` });
  });

  it('resets the grade but keeps the vignette and the pack values; a missing family gives two colons', () => {
    const look = applied('effect', undefined);
    expect([look.vignette, look.packFilter, look.brightness, look.filter, look.effect]).toEqual([0.6, 'pf', 0, null, `dl::${KEY}`]);
  });
});

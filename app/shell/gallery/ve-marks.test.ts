/*
 * Pins the thumbnail gradients inside the table and past both of its ends: index 6 wraps round to
 * pair 0, and -1 wraps back to pair 5.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../kit/tokens';
import { galleryThumbPair } from './ve-marks';

describe('galleryThumb', () => {
  it('picks its gradient by the index modulo 6', () => {
    expect(galleryThumbPair(0)).toEqual(['#3B2F7A', colors.accent]);
    expect(galleryThumbPair(4)).toEqual([colors.clipText, colors.gold]);
    expect(galleryThumbPair(5)).toEqual(['#28292F', '#6E707A']);
    expect(galleryThumbPair(6)).toEqual(galleryThumbPair(0));
    expect(galleryThumbPair(-1)).toEqual(galleryThumbPair(5));
  });
});

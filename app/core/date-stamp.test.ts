/*
 * Pins the stamp's zero padding, its 24-hour clock and its month counted from one, though Date
 * counts from zero.
 */
import { describe, expect, it } from 'vitest';
import { dateStamp } from './date-stamp';

describe('dateStamp', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7), '0305-09-07'],
    [new Date(2026, 11, 31, 23, 59, 59), '1231-23-59'],
    [new Date(2027, 0, 1, 0, 0), '0101-00-00'],
  ])('stamps %s as %s', (time, stamp) => {
    expect(dateStamp(time)).toBe(stamp);
  });

  it('leaves out the year and the seconds', () => {
    // 32 years and 57 seconds apart, yet both give 0704-13-05.
    expect(dateStamp(new Date(1999, 6, 4, 13, 5, 1))).toBe(dateStamp(new Date(2031, 6, 4, 13, 5, 58)));
  });
});

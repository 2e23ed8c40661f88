/*
 * Pins formatDateStamp's labels for valid stamps, and checks that a month outside 1..12, a missing
 * digit, a trailing blank or plain words come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { formatDateStamp } from './format-date-stamp';

describe('formatDateStamp', () => {
  it.each([
    ['0315-09-05', '15 مارس · 09:05'],
    ['1201-07-30', '1 ديسمبر · 07:30'],
    ['0101-00-00', '1 يناير · 00:00'],
    ['1301-07-30', '1301-07-30'],
    ['0015-07-30', '0015-07-30'],
    ['315-09-05', '315-09-05'],
    ['0315-09-05 ', '0315-09-05 '],
    ['أمس', 'أمس'],
    ['', ''],
  ])('%j gives %j', (stamp, label) => {
    expect(formatDateStamp(stamp)).toBe(label);
  });
});

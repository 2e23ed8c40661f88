/*
 * Pins the label made from a month, day, hour and minute stamp; month 13 or 00, a one-digit hour
 * and plain text come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatDateStamp } from './format-date-stamp';

describe('formatDateStamp', () => {
  it.each([
    ['0315-09-05', '15 مارس · 09:05'],
    ['1201-07-30', '1 ديسمبر · 07:30'],
    ['0101-00-00', '1 يناير · 00:00'],
    ['1301-07-30', '1301-07-30'],
    ['0015-10-10', '0015-10-10'],
    ['0315-9-05', '0315-9-05'],
    ['مسودة', 'مسودة'],
  ])('%s gives %s', (stamp, label) => {
    expect(formatDateStamp(stamp)).toBe(label);
  });
});

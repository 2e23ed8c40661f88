/*
 * Checks the editor's timecode text: part frames round down, so 59.999 s stays on frame 29, and
 * hours may grow to three digits.
 */
import { describe, expect, it } from 'vitest';
import { formatTimecode } from './timecode';

describe('formatTimecode', () => {
  it.each([
    [0, '00:00:00:00'],
    [1.5, '00:00:01:15'],
    [59.999, '00:00:59:29'],
    [3661.1, '01:01:01:03'],
    [360000, '100:00:00:00'],
    [-4, '00:00:00:00'],
    [Number.NaN, '00:00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatTimecode(seconds)).toBe(text);
  });
});

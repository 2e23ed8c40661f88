/*
 * Checks the timeline's timecode text: half a second is frame 15, 59.99 s stays on frame 29, and
 * unusable times read zero.
 */
import { describe, expect, it } from 'vitest';
import { formatTimecode } from './format-timecode';

describe('formatTimecode', () => {
  it.each([
    [0, '00:00:00:00'],
    [4, '00:00:04:00'],
    [61.5, '00:01:01:15'],
    [3600 + 59.99, '01:00:59:29'],
    [-3, '00:00:00:00'],
    [Number.NaN, '00:00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00:00'],
  ])('%s s reads %s', (t, text) => {
    expect(formatTimecode(t)).toBe(text);
  });
});

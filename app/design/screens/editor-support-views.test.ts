/*
 * Checks two pure helpers by direct calls, with nothing rendered: the typed-number rule and the
 * preview's timing.
 */
import { describe, expect, it } from 'vitest';
import { parseFieldNumber, previewProgress } from './editor-support-views';

describe('number field', () => {
  it.each([
    ['120', 120],
    [' 12.5 ', 12.5],
    ['-30', -30],
    ['.5', 0.5],
    ['12a', null],
    ['', null],
    ['1,5', null],
    ['- 3', null],
  ])('reads %j as %j', (text, value) => {
    expect(parseFieldNumber(text)).toBe(value);
  });
});

describe('animation preview tile', () => {
  it('plays the entrance over the first 0.98 s of each 1.4 s loop and holds its end state after', () => {
    // At 980 ms, 980 / 1400 gives 0.7, the entrance's full share; at 1400 ms the remainder is 0,
    // so it restarts.
    expect([previewProgress(0), previewProgress(500) < 1, previewProgress(980), previewProgress(1399), previewProgress(1400)]).toEqual([0, true, 1, 1, 0]);
  });
});

/*
 * Checks the slider's arithmetic in both directions, position to value and value to fraction, plus
 * the text shown for a value. The functions are pure, so plain numbers stand for pointer and box.
 */
import { describe, expect, it } from 'vitest';
import { sliderFraction, sliderValueAt, sliderValueText } from './slider-track';

// A 212 px slider at x = 100 whose value range runs over the 200 px between its 6 px insets.
const box = { left: 100, width: 212, inset: 6 };

describe('slider track', () => {
  it('puts the minimum at the right end and the maximum at the left, right to left', () => {
    // The right end of the range is 100 + 212 - 6 = 306, and the left end is 100 + 6 = 106.
    expect(sliderValueAt(306, box, 0, 400)).toBe(0);
    expect(sliderValueAt(106, box, 0, 400)).toBe(400);
    expect(sliderValueAt(206, box, 0, 400)).toBe(200);
  });

  it('clamps positions beyond the ends', () => {
    expect(sliderValueAt(0, box, 0, 100)).toBe(100);
    expect(sliderValueAt(999, box, 0, 100)).toBe(0);
  });

  it('maps the value back to the share of the track it covers', () => {
    // Works out to 306 - 61.8 = 244.2, the position that covers 0.309 of the 200 px range.
    const x = 306 - 200 * (123.6 / 400);
    const value = sliderValueAt(x, box, 0, 400);
    expect(value).toBeCloseTo(123.6, 9);
    expect(sliderFraction(value, 0, 400)).toBeCloseTo(0.309, 9);
    expect(sliderFraction(5, 0, 0)).toBe(0);
  });

  it.each([
    [123.6, '%', '124%'],
    [123.4, '%', '123%'],
    [100, '%', '100%'],
    [0, '°', '0°'],
    [50, '', '50'],
  ])('shows %d%s as %s', (value, unit, text) => {
    expect(sliderValueText(value, unit)).toBe(text);
  });
});

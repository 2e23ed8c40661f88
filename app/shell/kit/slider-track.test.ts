/*
 * Checks the slider's rules without drawing one: pointer position to value, value to fraction and
 * text, keys to steps, and the single start of a drag. The position tests share one box, whose
 * value range runs from x = 106 to x = 306.
 */
import { describe, expect, it, vi } from 'vitest';
import { SliderDrag, sliderFraction, sliderKeyValue, sliderValueAt, sliderValueText } from './slider-track';

// A 212 px slider at x = 100 whose value range runs over the 200 px between its 6 px insets.
const box = { left: 100, width: 212, inset: 6 };

describe('slider track', () => {
  it('puts the minimum at the right end and the maximum at the left, right to left', () => {
    expect(sliderValueAt(306, box, 0, 400)).toBe(0);
    expect(sliderValueAt(106, box, 0, 400)).toBe(400);
    // Distance is measured from the right end: (306 - 206) / 200 is 0.5, and half of 400 is 200.
    expect(sliderValueAt(206, box, 0, 400)).toBe(200);
  });

  it('clamps positions beyond the ends', () => {
    expect(sliderValueAt(0, box, 0, 100)).toBe(100);
    expect(sliderValueAt(999, box, 0, 100)).toBe(0);
  });

  it('maps the value back to the share of the track it covers', () => {
    // Works backwards from the wanted value: 123.6 / 400 is 0.309 of the track, or 61.8 px left of
    // 306, so x is 244.2.
    const x = 306 - 200 * (123.6 / 400);
    const value = sliderValueAt(x, box, 0, 400);
    expect(value).toBeCloseTo(123.6, 9);
    expect(sliderFraction(value, 0, 400)).toBeCloseTo(0.309, 9);
    // An empty range gives 0 instead of dividing by zero.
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

describe('slider keys', () => {
  it.each([
    ['ArrowLeft', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowRight', 50, 49],
    ['ArrowDown', 50, 49],
    ['Home', 50, 0],
    ['End', 50, 100],
    ['ArrowLeft', 100, 100],
    ['ArrowRight', 0, 0],
    // A value shown held inside the range steps from where it is shown.
    ['ArrowRight', 140, 99],
  ])('right to left, %s from %s gives %s', (key, from, to) => {
    // No step is passed, so it is 1 % of 0..100, which is 1. A start of 140 is first held at 100,
    // hence 99 after one step down.
    expect(sliderKeyValue(key, from, 0, 100)).toBe(to);
  });

  it('steps by the step given, and moves nothing for other keys', () => {
    // The range here is 0.9 wide, so the default step would be 0.009; the result of 0.51 shows
    // that the given 0.01 is used.
    expect(sliderKeyValue('ArrowLeft', 0.5, 0.1, 1, 0.01)).toBeCloseTo(0.51, 9);
    expect(sliderKeyValue('Enter', 50, 0, 100)).toBeNull();
  });
});

describe('SliderDrag', () => {
  it('runs the start action once per drag, however many moves it makes, and says whether one was going on', () => {
    const start = vi.fn();
    const drag = new SliderDrag(start);
    drag.begin();
    drag.begin();
    drag.begin();
    expect(start).toHaveBeenCalledTimes(1);
    // The first end clears the drag, so the second reports false; Slider relies on this to call
    // onChangeEnd once although several pointer events lead to its end.
    expect([drag.end(), drag.end()]).toEqual([true, false]);
    drag.begin();
    expect(start).toHaveBeenCalledTimes(2);
  });
});

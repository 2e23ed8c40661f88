import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { SelectableTile, SliderDrag, SliderRow, sliderShown, tileBorder } from './gallery-tiles';

const tile = (selected: boolean, isDefault: boolean) =>
  renderToStaticMarkup(
    <SelectableTile label="قالب" selected={selected} isDefault={isDefault} onTap={() => undefined}>
      <span />
    </SelectableTile>,
  );

describe('SelectableTile', () => {
  it.each([
    [true, true, '2px solid #9D8CFF'],
    [true, false, '2px solid #9D8CFF'],
    [false, true, '1px solid #7A7A7A'],
    [false, false, '1px solid transparent'],
  ])('selected %s, default %s: border %s', (selected, isDefault, border) => {
    expect(tileBorder(selected, isDefault)).toBe(border);
    expect(tile(selected, isDefault)).toContain(`border:${border}`);
  });

  it('is a button exposing its selected state', () => {
    expect(tile(true, true)).toMatch(/<button[^>]*aria-pressed="true"[^>]*data-outlined="false"/);
  });
});

describe('SliderRow', () => {
  it.each([
    [150, 0, 100, 100, '150'],
    [-3.6, 0, 100, 0, '-4'],
    [42.5, 0, 100, 42.5, '43'],
    [9, 10, 120, 10, '9'],
  ])('value %s in %s..%s puts the thumb at %s and says %s', (value, min, max, thumb, label) => {
    expect(sliderShown(value, min, max)).toEqual({ thumb, label });
    const markup = renderToStaticMarkup(<SliderRow label="الحجم" value={value} min={min} max={max} onChange={() => undefined} onStart={() => undefined} />);
    expect(markup).toContain(`value="${thumb}"`);
    expect(markup).toMatch(new RegExp(`data-slider-value[^>]*>${label}<`));
  });

  it('runs the start action once per drag, however many moves it makes', () => {
    const start = vi.fn();
    const drag = new SliderDrag(start);
    drag.begin();
    drag.begin();
    drag.begin();
    expect(start).toHaveBeenCalledTimes(1);
    drag.end();
    drag.begin();
    expect(start).toHaveBeenCalledTimes(2);
  });
});

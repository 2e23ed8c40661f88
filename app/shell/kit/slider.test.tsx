/*
 * Checks SliderRow through its static markup, with no browser: the accessible value, the text
 * beside the track and the CSS positions are matched as strings. Effects and events do not run in
 * this rendering.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SliderRow } from './slider';

describe('SliderRow', () => {
  it.each([
    [150, 0, 100, 100, '150'],
    [-3.6, 0, 100, 0, '-4'],
    [42.5, 0, 100, 42.5, '43'],
    [9, 10, 120, 10, '9'],
  ])('value %s in %s..%s puts the thumb at %s and says %s', (value, min, max, thumb, text) => {
    // The thumb is held inside the range while the text rounds the value as given, so 150 in
    // 0..100 puts the thumb at 100 but reads 150.
    const markup = renderToStaticMarkup(<SliderRow label="الحجم" value={value} min={min} max={max} onChange={() => undefined} />);
    expect(markup).toContain(`aria-valuenow="${thumb}"`);
    expect(markup).toMatch(new RegExp(`data-testid="slider-value"[^>]*>${text}<`));
  });

  it('draws the value side from the right end, the thumb as far in as the value', () => {
    const markup = renderToStaticMarkup(<SliderRow label="الحجم" value={25} min={0} max={100} onChange={() => undefined} />);
    // The inset is the larger of the thumb radii 8 and 6, taken off both ends as 16 px; 25 of 100
    // gives 0.25.
    expect(markup).toContain('right:8px;width:calc((100% - 16px) * 0.25)');
    expect(markup).toContain('right:calc(8px + (100% - 16px) * 0.25)');
  });

  it('takes no focus and no pointer while disabled', () => {
    const markup = renderToStaticMarkup(<SliderRow label="الحجم" value={25} min={0} max={100} enabled={false} onChange={() => undefined} />);
    expect(markup).toContain('aria-disabled="true"');
    expect(markup).not.toContain('tabindex');
  });
});

/*
 * Checks the wheel's mapping by its numbers, then the rendered view. The value tests mostly go
 * round trip: `valuesAt` or `mapDrag` builds three channels and `positionOf` reads the handle and
 * offset back from them. Results are rounded to nine decimals because the sines and cosines leave
 * tiny float errors. The view tests render to static markup, so they see attributes but run no
 * effects and paint no canvas.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ColorWheel } from './color-wheel';
import { mapDrag, positionOf, recentred, valuesAt, withOffset } from './color-wheel-math';

const highlights = { neutral: 1, range: 0.6 };
const shadows = { neutral: 0, range: 0.3 };
// Adding 0 turns a negative zero positive.
const rounded = (values: readonly number[]) => values.map((v) => +v.toFixed(9) + 0);

describe('colour wheel values', () => {
  it('the right rim of the highlights gives (1.6, 0.7, 0.7) and back', () => {
    const values = valuesAt(highlights, 1, 0, 0);
    expect(rounded(values)).toEqual([1.6, 0.7, 0.7]);
    const { x, y, offset } = positionOf(highlights, values);
    expect(rounded([x, y, offset])).toEqual([1, 0, 0]);
  });

  it.each([
    [0.3, 0.4, 0.1],
    [-0.5, -0.5, -0.2],
    [0, -1, 0.3],
  ])('positionOf inverts valuesAt(%d, %d, %d) inside the rim', (x, y, offset) => {
    // `Object.values` relies on `positionOf` returning its keys in the order x, y, offset.
    expect(rounded(Object.values(positionOf(highlights, valuesAt(highlights, x, y, offset))))).toEqual(rounded([x, y, offset]));
  });

  it('a touch at twice the rim distance gives the rim values', () => {
    // A 96 px wheel: the centre at 48, the right rim at 96.
    expect(rounded(mapDrag(highlights, 96, 96, 48, 0))).toEqual([1.6, 0.7, 0.7]);
    // 144 lies 96 px right of the centre, x = 2, which is pulled back to 1: 1 + 0.6 for the first
    // channel, 1 − 0.3 for the others.
    expect(rounded(mapDrag(highlights, 96, 144, 48, 0))).toEqual([1.6, 0.7, 0.7]);
  });

  it('neutral shadows lifted to 0.1 sit centred with offset 0.1, and a double tap after a drag returns all three to 0.1', () => {
    expect(rounded(Object.values(positionOf(shadows, [0.1, 0.1, 0.1])))).toEqual([0, 0, 0.1]);
    const dragged = mapDrag(shadows, 96, 20, 10, 0.1);
    expect(rounded(dragged)).not.toEqual([0.1, 0.1, 0.1]);
    expect(rounded(recentred(shadows, dragged))).toEqual([0.1, 0.1, 0.1]);
  });

  it('moving the brightness slider keeps the handle and replaces an offset set elsewhere', () => {
    // The offset 0.7 is beyond the slider's own end of 0.5; moving the slider must replace it, not
    // add to it.
    const tinted = valuesAt(highlights, 0.5, 0, 0.7);
    const moved = positionOf(highlights, withOffset(highlights, tinted, -0.2));
    expect(rounded([moved.x, moved.y, moved.offset])).toEqual([0.5, 0, -0.2]);
  });
});

describe('colour wheel view', () => {
  const wheel = (values: [number, number, number], scale: { neutral: number; range: number }) =>
    renderToStaticMarkup(<ColorWheel label="الإضاءات" values={values} {...scale} onChange={() => undefined} onStart={() => undefined} onEnd={() => undefined} />);

  it('shows a centred handle and the offset on its slider, an offset beyond the range at the slider end', () => {
    const lifted = wheel([0.1, 0.1, 0.1], shadows);
    expect(lifted).toContain('data-handle="0,0"');
    // The mean of three 0.1 values may carry float digits after 0.1, hence the open tail in the
    // pattern.
    expect(lifted).toMatch(/aria-valuenow="0\.1\d*"/);
    expect(wheel([1.7, 1.7, 1.7], highlights)).toContain('aria-valuenow="0.5"');
    expect(wheel([1, 1, 1], highlights)).toContain('aria-label="عجلة الإضاءات"');
  });
});

/*
 * Pins the exact texts made from ARGB numbers: CSS with short or fixed alpha, hex without alpha,
 * and Arabic colour names. The expected strings are written out in full, so a change in rounding,
 * letter case or a name's threshold shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { argbCss, argbCssFixed, colorHex, colourName } from './colour-text';

describe('colour text of an ARGB colour', () => {
  it.each([
    [0xff2a3e8c, 'rgba(42, 62, 140, 1)', 'rgba(42, 62, 140, 1.0000)', '#2A3E8C'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)', 'rgba(255, 255, 255, 0.5020)', '#FFFFFF'],
    [0x00000000, 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.0000)', '#000000'],
    [0xff0000ff, 'rgba(0, 0, 255, 1)', 'rgba(0, 0, 255, 1.0000)', '#0000FF'],
    // A colour read as a signed 32-bit number.
    [-1, 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 1.0000)', '#FFFFFF'],
  ])('%i is %s for views, %s for the engine, %s without alpha', (argb, css, fixed, hex) => {
    expect(argbCss(argb)).toBe(css);
    expect(argbCssFixed(argb)).toBe(fixed);
    expect(colorHex(argb)).toBe(hex);
  });

  // The text cache is emptied once it holds 1024 entries, so 3000 further colours force the first
  // one to be built again. Colour 2999 is 0x0BB7, hence green 11 and blue 183.
  it('gives the same texts once more colours have been asked than it keeps', () => {
    const first = argbCss(0xff2a3e8c);
    const texts = Array.from({ length: 3000 }, (_, i) => argbCss(0xff000000 + i));
    expect(argbCss(0xff2a3e8c)).toBe(first);
    expect(texts[2999]).toBe('rgba(0, 11, 183, 1)');
    expect(argbCss(0xff000000 + 2999)).toBe('rgba(0, 11, 183, 1)');
  });
});

describe('colourName', () => {
  // Rows cover the order of the checks: zero alpha wins over the red channel, and 0xff6b3a12 has a
  // hue near 27, in the orange band, but a lightness near 0.25 turns it brown.
  it.each([
    [0xffffffff, 'أبيض'],
    [0xff000000, 'أسود'],
    [0x00ff0000, 'شفاف'],
    [0xffff3131, 'أحمر'],
    [0xff8b3dff, 'بنفسجي'],
    [0xff00c4cc, 'فيروزي'],
    [0xffffde59, 'أصفر'],
    [0xfffff3b0, 'أصفر فاتح'],
    [0xff0e1318, 'أسود'],
    [0xff1f2a5a, 'أزرق داكن'],
    [0xff808080, 'رمادي'],
    [0xffd0d0d0, 'رمادي فاتح'],
    [0xff6b3a12, 'بني'],
    [0xffff66c4, 'وردي'],
    [0xff2e9e44, 'أخضر'],
  ])('names %s «%s»', (argb, name) => {
    expect(colourName(argb)).toBe(name);
  });
});

/*
 * Checks customSize at both accepted limits, just outside them, and with padded, empty and
 * non-numeric text. An accepted size must also create a design with the same sides and the custom
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { customSize } from './new-design-sheet';

describe('the new-design dialog’s custom size', () => {
  it.each([
    ['1200', '628', [1200, 628]],
    ['16', '8000', [16, 8000]],
    [' 640 ', '480', [640, 480]],
    ['15', '628', null],
    ['1200', '8001', null],
    ['', '628', null],
    ['12ab', '628', null],
  ])('%j × %j gives %j', (width, height, expected) => {
    const size = customSize(width, height);
    expect(size && [size.width, size.height]).toEqual(expected);
    if (size) expect(size.createDesign()).toMatchObject({ title: 'تصميم بلا عنوان - مخصّص', kind: 'مخصّص', w: size.width, h: size.height });
  });
});

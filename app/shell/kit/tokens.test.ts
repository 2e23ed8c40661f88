/*
 * Pins the design tokens that other code relies on by value or by order: the swatch list, line
 * spacing, font stacks and the defaults of appTextStyle.
 */
import { describe, expect, it } from 'vitest';
import { appTextStyle } from './text-style';
import { APP_FONT_STACK, fontStack, MONO_FONT_STACK, swatchRoles, typeScale } from './tokens';

describe('design tokens', () => {
  // Object.keys returns these names in the order they are written, so moving a role in swatchRoles
  // fails here: 13 general roles come first, then 8 clip colours.
  it('lists the 21 swatches with the clip colours last, in clip-kind order', () => {
    const roles = Object.keys(swatchRoles);
    expect(roles).toHaveLength(21);
    expect(roles.slice(13)).toEqual(['clipVideo', 'clipAudio', 'clipText', 'clipCaption', 'clipSticker', 'clipEffect', 'clipFilter', 'clipAdjust']);
  });

  // Line heights are stored as rounded multiples, so the product is rounded too: 28 * 1.2143 =
  // 34.0004 gives 34.
  it.each([
    ['display', 34],
    ['xl', 26],
    ['lg', 22],
    ['md', 20],
    ['base', 18],
    ['sm', 16],
    ['xs', 14],
    ['xxs', 12],
    ['mono', 16],
  ] as const)('lays out %s lines %i px apart', (name, px) => {
    const style = typeScale[name];
    expect(Math.round(style.fontSize * (style.lineHeight ?? 0))).toBe(px);
  });

  // A quoted generic name would be looked up as a font of that name and lose its meaning as a
  // fallback.
  it('quotes named families and leaves generic ones bare', () => {
    expect(APP_FONT_STACK).toBe('"IBM Plex Sans Arabic", "IBM Plex Sans", "Noto Sans Arabic", "Segoe UI", "Roboto", system-ui, sans-serif');
    expect(MONO_FONT_STACK).toBe('"IBM Plex Mono", "Consolas", "Menlo", monospace');
    expect(fontStack('X', [])).toBe('"X"');
  });

  it('gives appTextStyle the near-black default and the font line height unless one is given', () => {
    expect(appTextStyle(18)).toEqual({ fontFamily: APP_FONT_STACK, fontSize: 18, color: '#0E1318', fontWeight: 400, lineHeight: 'normal' });
    expect(appTextStyle(20, '#FFFFFF', 1.5, 700)).toMatchObject({ color: '#FFFFFF', lineHeight: 1.5, fontWeight: 700 });
  });
});

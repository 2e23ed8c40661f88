import type { CSSProperties } from 'react';
import { APP_FONT_STACK, type TextStyle } from './tokens';

/** The default ink of the design and photo screens, which draw on light backgrounds. */
export const APP_TEXT_INK = '#0E1318';

/** A type-scale style as CSS, with any of its values changed. */
export function textCss(style: TextStyle, changes: Partial<TextStyle> = {}): CSSProperties {
  const s = { ...style, ...changes };
  return {
    fontFamily: s.fontFamily,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
    color: s.color,
    fontFeatureSettings: s.fontFeatureSettings,
  };
}

/** The app font at a size, colour and weight; without a height the font's own line height applies. */
export function appTextStyle(size: number, colour: string = APP_TEXT_INK, height?: number, weight = 400): CSSProperties {
  return { fontFamily: APP_FONT_STACK, fontSize: size, color: colour, fontWeight: weight, lineHeight: height ?? 'normal' };
}

/** Text cut after two lines with an ellipsis. */
export const TWO_LINE_CLAMP: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

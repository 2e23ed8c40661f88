import type { CSSProperties } from 'react';
import { glyph } from './icons';
import { ICON_FONT } from './tokens';

/** One glyph of the icon font, hidden from accessibility services (its control carries the label). */
export function Icon({ code, size, color, style }: { code: number; size: number; color?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden
      data-icon={code.toString(16)}
      style={{ fontFamily: ICON_FONT, fontSize: size, lineHeight: 1, width: size, height: size, display: 'inline-block', textAlign: 'center', color, flex: 'none', ...style }}
    >
      {glyph(code)}
    </span>
  );
}

// A labelled slider row with its value text and an optional control at the end.
import type { ReactNode } from 'react';
import { colors, textCss, typeScale } from '../../../shell/kit';
import { PanelSlider, type SliderCallbacks } from './panel-slider';

const LABEL_WIDTH = 76;
const VALUE_WIDTH = 44;
const TRACK = 3;

export interface ValueSliderRowProps extends SliderCallbacks {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Made by the caller; shown as given even when the value lies outside the range. */
  readonly valueText: string;
  readonly trailing?: ReactNode;
  /** A small diamond before the label: the property has keyframes. */
  readonly marked?: boolean;
}

export function ValueSliderRow({ label, value, min, max, valueText, trailing, marked = false, ...callbacks }: ValueSliderRowProps) {
  return (
    <div data-row={label} style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 36 }}>
      <span style={{ ...textCss(typeScale.sm, { color: colors.textMain }), width: LABEL_WIDTH, flex: 'none' }}>
        {marked && <span data-testid="keyed-mark" aria-hidden style={{ color: colors.accent, fontSize: 8, marginInlineEnd: 4 }}>◆</span>}
        {label}
      </span>
      <PanelSlider label={label} value={value} min={min} max={max} track={TRACK} {...callbacks} />
      <span data-testid="value-text" dir="ltr" style={{ ...typeScale.mono, width: VALUE_WIDTH, flex: 'none', textAlign: 'end' }}>
        {valueText}
      </span>
      {trailing}
    </div>
  );
}

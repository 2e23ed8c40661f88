// The app's one slider and its labelled row. Right to left: the minimum at the right end, more to
// the left. A finger or a mouse drags it (one start, moves, one end), the arrow keys step it and
// Home and End take it to its ends; a key press is a drag of its own. Sliding it never drags the
// page or the sheet it sits in, and a press on it selects no text (a press on selected text would
// start dragging that text and cancel the slide).
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { textCss } from './text-style';
import { colors, DISABLED_OPACITY, typeScale } from './tokens';
import { SLIDER_HALO_RADIUS, SLIDER_THUMB_RADIUS, SliderDrag, sliderFraction, sliderKeyValue, sliderValueAt } from './slider-track';

/** How a slider is drawn; the panels' look by default. */
export interface SliderLook {
  /** The track's thickness. */
  readonly track?: number;
  readonly thumbRadius?: number;
  /** A halo around the thumb while it is dragged. */
  readonly halo?: boolean;
  readonly valueColour?: string;
  readonly thumbColour?: string;
  /** The box's height; the row's height when none. */
  readonly height?: number;
}

export interface SliderCallbacks {
  /** Every move of a drag, and each key press. */
  readonly onChange: (value: number) => void;
  /** Once as a drag or a key press starts. */
  readonly onChangeStart?: () => void;
  /** Once as it ends, with the last value. */
  readonly onChangeEnd?: (value: number) => void;
}

export interface SliderProps extends SliderCallbacks {
  /** The slider's accessible name. */
  readonly label: string;
  /** May lie outside min..max: the slider shows it held inside. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** The value in words for assistive tools. */
  readonly valueText?: string;
  readonly enabled?: boolean;
  /** One arrow-key step; 1 % of the range by default. */
  readonly step?: number;
  readonly look?: SliderLook;
}

const TRACK = 3;
const THUMB = 8;

export function Slider({ label, value, min, max, valueText, enabled = true, step, look = {}, onChange, onChangeStart, onChangeEnd }: SliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef(value);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ onChangeStart, onChangeEnd });
  latest.current = { onChangeStart, onChangeEnd };
  const drag = useRef<SliderDrag>(null);
  drag.current ??= new SliderDrag(() => latest.current.onChangeStart?.());
  const { track = TRACK, thumbRadius = THUMB, halo = false, valueColour = colors.accent, thumbColour = colors.white, height } = look;
  const inset = Math.max(thumbRadius, SLIDER_THUMB_RADIUS);
  const shown = Math.min(max, Math.max(min, value));
  const fraction = sliderFraction(shown, min, max);
  const change = (v: number) => {
    last.current = v;
    onChange(v);
  };
  const moveTo = (event: PointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    change(sliderValueAt(event.clientX, { left: rect.left, width: rect.width, inset }, min, max));
  };
  const end = () => {
    setDragging(false);
    if (drag.current!.end()) latest.current.onChangeEnd?.(last.current);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const v = sliderKeyValue(event.key, value, min, max, step);
    if (v === null) return;
    event.preventDefault();
    drag.current!.begin();
    change(v);
    end();
  };
  const thumbAt = `calc(${inset}px + (100% - ${2 * inset}px) * ${fraction})`;
  const bar = { position: 'absolute', top: '50%', height: track, marginTop: -track / 2, borderRadius: track } as const;
  return (
    <div
      ref={box}
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueText}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : undefined}
      data-dragging={dragging}
      data-no-drag-scroll
      data-no-sheet-drag
      onKeyDown={enabled ? onKeyDown : undefined}
      onPointerDown={(e) => {
        if (!enabled) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
        drag.current!.begin();
        moveTo(e);
      }}
      onPointerMove={(e) => drag.current!.active && moveTo(e)}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      style={{ position: 'relative', flex: 1, minWidth: 0, height, alignSelf: height === undefined ? 'stretch' : undefined, cursor: enabled ? 'pointer' : 'default', touchAction: 'none', userSelect: 'none', outline: 'none', opacity: enabled ? 1 : DISABLED_OPACITY }}
    >
      <span style={{ ...bar, insetInline: inset, background: colors.control }} />
      <span style={{ ...bar, right: inset, width: `calc((100% - ${2 * inset}px) * ${fraction})`, background: valueColour }} />
      {halo && dragging && <Dot right={thumbAt} radius={SLIDER_HALO_RADIUS} colour={colors.sliderHalo} />}
      <Dot right={thumbAt} radius={thumbRadius} colour={thumbColour} />
    </div>
  );
}

function Dot({ right, radius, colour }: { right: string; radius: number; colour: string }) {
  return (
    <span
      aria-hidden
      style={{ position: 'absolute', top: '50%', right, width: 2 * radius, height: 2 * radius, margin: `${-radius}px ${-radius}px 0 0`, borderRadius: '50%', background: colour }}
    />
  );
}

export interface SliderRowProps extends SliderCallbacks {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** The text beside the slider, shown as given even outside the range; the rounded value by default. */
  readonly valueText?: string;
  /** A control after the value, such as a keyframe button. */
  readonly trailing?: ReactNode;
  /** A small diamond before the label: the property has keyframes. */
  readonly marked?: boolean;
  readonly enabled?: boolean;
  readonly step?: number;
}

const LABEL_WIDTH = 72;
const VALUE_WIDTH = 44;
const ROW_HEIGHT = 40;

/** A label, the slider and its value, and an optional control at the end: the panels' slider row. */
export function SliderRow({ label, value, min, max, valueText = String(Math.round(value)), trailing, marked = false, enabled, step, ...callbacks }: SliderRowProps) {
  return (
    <div data-row={label} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: ROW_HEIGHT, flex: 'none' }}>
      <span style={{ ...textCss(typeScale.sm, { color: colors.textMain }), width: LABEL_WIDTH, flex: 'none' }}>
        {marked && (
          <span data-testid="keyed-mark" aria-hidden style={{ color: colors.accent, fontSize: 8, marginInlineEnd: 4 }}>
            ◆
          </span>
        )}
        {label}
      </span>
      <Slider label={label} value={value} min={min} max={max} valueText={valueText} enabled={enabled} step={step} look={{ height: ROW_HEIGHT }} {...callbacks} />
      <span data-testid="slider-value" dir="ltr" style={{ ...textCss(typeScale.mono), width: VALUE_WIDTH, flex: 'none', textAlign: 'end', unicodeBidi: 'isolate' }}>
        {valueText}
      </span>
      {trailing}
    </div>
  );
}

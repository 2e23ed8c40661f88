// The labelled slider row of the clip panels: a label, a slider over min..max and the value rounded
// at the end. Every move calls onChanged; the drag's end calls onChangeEnd once.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { colors, textCss, typeScale } from '../../shell/kit';
import { sliderFraction, sliderValueAt } from '../../shell/gallery/slider-track';

const LABEL_WIDTH = 64;
const VALUE_WIDTH = 44;
const TRACK_HEIGHT = 3;
/**
 * Also the inset of the track at both ends, so the thumb stays inside the box at min and max.
 * valueAt passes the same inset, which keeps the pointer's mapping in step with what is drawn.
 */
const THUMB_RADIUS = 8;
const ROW_HEIGHT = 40;
/** One arrow-key step, as a share of the range. */
const KEY_STEP = 0.01;
const INACTIVE_TRACK = '#4A4A4A';

export interface PropertySliderRowProps {
  readonly label: string;
  /** May lie outside min..max: the slider shows it clamped, the value box as it is. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * Called on the press itself, on each move while dragging and on an arrow key.
   */
  readonly onChanged: (value: number) => void;
  /**
   * Called with the last value sent to onChanged, when a drag ends or right after an arrow-key
   * step.
   */
  readonly onChangeEnd: (value: number) => void;
  /** The text beside the slider; the rounded value by default. */
  readonly valueText?: (value: number) => string;
}

export function PropertySliderRow({ label, value, min, max, onChanged, onChangeEnd, valueText = (v) => String(Math.round(v)) }: PropertySliderRowProps) {
  const box = useRef<HTMLDivElement>(null);
  // The value most recently sent by move. It is a ref so that end can read it at once, whether or
  // not the parent has rendered again with the new value.
  const last = useRef(value);
  const [dragging, setDragging] = useState(false);
  // Taken from the prop and not from last, so the thumb moves only when the parent passes the
  // changed value back.
  const fraction = sliderFraction(value, min, max);
  const valueAt = (event: PointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    return sliderValueAt(event.clientX, { left: rect.left, width: rect.width, inset: THUMB_RADIUS }, min, max);
  };
  const move = (v: number) => {
    last.current = v;
    onChanged(v);
  };
  // Serves release and cancel alike: a cancelled drag keeps its last value. The guard makes a
  // second call, or a release without a press, do nothing.
  const end = () => {
    if (!dragging) return;
    setDragging(false);
    onChangeEnd(last.current);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Right to left: the left arrow moves towards the maximum.
    const step = { ArrowLeft: 1, ArrowUp: 1, ArrowRight: -1, ArrowDown: -1 }[event.key];
    // Other keys, such as Tab, keep their browser behaviour.
    if (step === undefined) return;
    event.preventDefault();
    // Clamped before the step, so a value outside the range moves at the first key. With 0..100
    // and a value of 130, ArrowRight gives 99; stepping from 130 would give 129, clamped to 100.
    const from = Math.min(max, Math.max(min, value));
    const v = Math.min(max, Math.max(min, from + step * KEY_STEP * (max - min)));
    onChanged(v);
    onChangeEnd(v);
  };
  // The thumb centre's distance from the right edge. In a box 216 px wide, a fraction of 0.25
  // gives 8 + 200 * 0.25 = 58 px, which is also where the coloured bar ends: 50 px long, starting
  // 8 px in.
  const thumbAt = `calc(${THUMB_RADIUS}px + (100% - ${2 * THUMB_RADIUS}px) * ${fraction})`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: ROW_HEIGHT }}>
      <span style={{ ...textCss(typeScale.sm), width: LABEL_WIDTH, flex: 'none', fontSize: 12 }}>{label}</span>
      <div
        ref={box}
        role="slider"
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        tabIndex={0}
        data-dragging={dragging}
        data-no-drag-scroll
        onKeyDown={onKeyDown}
        onPointerDown={(e) => {
          // Capture keeps the moves and the release coming here when the pointer leaves the row;
          // otherwise dragging could stay on.
          e.currentTarget.setPointerCapture(e.pointerId);
          setDragging(true);
          // A press without any move still sets a value, and gives end something fresh to report.
          move(valueAt(e));
        }}
        onPointerMove={(e) => dragging && move(valueAt(e))}
        onPointerUp={end}
        onPointerCancel={end}
        style={{ position: 'relative', flex: 1, minWidth: 0, alignSelf: 'stretch', cursor: 'pointer', touchAction: 'none', outline: 'none' }}
      >
        <span style={{ position: 'absolute', insetInline: THUMB_RADIUS, top: '50%', height: TRACK_HEIGHT, marginTop: -TRACK_HEIGHT / 2, background: INACTIVE_TRACK, borderRadius: TRACK_HEIGHT }} />
        <span
          style={{ position: 'absolute', right: THUMB_RADIUS, width: `calc((100% - ${2 * THUMB_RADIUS}px) * ${fraction})`, top: '50%', height: TRACK_HEIGHT, marginTop: -TRACK_HEIGHT / 2, background: colors.accent, borderRadius: TRACK_HEIGHT }}
        />
        <span
          aria-hidden
          style={{ position: 'absolute', top: '50%', right: thumbAt, width: 2 * THUMB_RADIUS, height: 2 * THUMB_RADIUS, margin: `${-THUMB_RADIUS}px ${-THUMB_RADIUS}px 0 0`, borderRadius: '50%', background: '#FFFFFF' }}
        />
      </div>
      <span data-testid="slider-value" style={{ ...textCss(typeScale.mono), minWidth: VALUE_WIDTH, flex: 'none', textAlign: 'left', direction: 'ltr', unicodeBidi: 'isolate', fontSize: 12 }}>
        {valueText(value)}
      </span>
    </div>
  );
}

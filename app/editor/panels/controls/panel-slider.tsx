// The slider of the panel rows: a thin right-to-left track, accent on the value side, a white
// thumb; a pointer drag or a key press is reported as start, changes and end.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { colors } from '../../../shell/kit';
import { SLIDER_THUMB_RADIUS, sliderFraction, sliderValueAt } from '../../../shell/gallery/slider-track';

/** One arrow-key step, as a share of the range. */
const KEY_STEP = 0.01;
const THUMB = SLIDER_THUMB_RADIUS;

export interface SliderCallbacks {
  readonly onChange: (value: number) => void;
  readonly onChangeStart?: () => void;
  readonly onChangeEnd?: () => void;
}

/**
 * Keeps no value of its own: it draws `value` and reports changes for the caller to feed back. A
 * pointer press already counts as a change, so start and a first value are reported before any
 * movement.
 */
export function PanelSlider({ label, value, min, max, track, onChange, onChangeStart, onChangeEnd }: SliderCallbacks & { label: string; value: number; min: number; max: number; track: number }) {
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // A value outside the range is drawn at the nearer end, and arrow keys step from there: with 1.2
  // on a range of 0 to 1, the right arrow gives 0.99.
  const shown = Math.min(max, Math.max(min, value));
  const fraction = sliderFraction(shown, min, max);
  const moveTo = (event: PointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    // The inset matches the thumb's radius used in drawing below, since the thumb's centre stops
    // one radius short of each end.
    onChange(sliderValueAt(event.clientX, { left: rect.left, width: rect.width, inset: THUMB }, min, max));
  };
  // Release, cancel and lost capture may all follow one drag; the flag lets only the first report
  // the end.
  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onChangeEnd?.();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Right to left: the left arrow moves towards the maximum.
    const step = { ArrowLeft: 1, ArrowUp: 1, ArrowRight: -1, ArrowDown: -1 }[event.key];
    if (step === undefined) return;
    // Keeps the arrows from scrolling the page as well; other keys have returned above with their
    // default action intact.
    event.preventDefault();
    // Each key press is a whole gesture of its own, and so is each repeat while the key is held.
    onChangeStart?.();
    onChange(Math.min(max, Math.max(min, shown + step * KEY_STEP * (max - min))));
    onChangeEnd?.();
  };
  // Distance of the thumb's centre from the right edge: one radius at fraction 0, the full width
  // less one radius at fraction 1. The negative margins below shift the thumb by its radius to
  // centre it there.
  const thumbAt = `calc(${THUMB}px + (100% - ${2 * THUMB}px) * ${fraction})`;
  const bar = { position: 'absolute', top: '50%', height: track, marginTop: -track / 2 } as const;
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      data-no-drag-scroll
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        dragging.current = true;
        onChangeStart?.();
        moveTo(e);
      }}
      onPointerMove={(e) => dragging.current && moveTo(e)}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: 28, cursor: 'pointer', touchAction: 'none', outline: 'none' }}
    >
      <span style={{ ...bar, insetInline: THUMB, background: colors.control }} />
      <span style={{ ...bar, right: THUMB, width: `calc((100% - ${2 * THUMB}px) * ${fraction})`, background: colors.accent }} />
      <span aria-hidden style={{ position: 'absolute', top: '50%', right: thumbAt, width: 2 * THUMB, height: 2 * THUMB, margin: `${-THUMB}px ${-THUMB}px 0 0`, borderRadius: '50%', background: colors.white }} />
    </div>
  );
}

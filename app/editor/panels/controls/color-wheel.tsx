// A colour-balance wheel over one grading control of three parts, with its brightness slider.
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { colors, Slider, textCss, typeScale } from '../../../shell/kit';
import { ColorWheelPainter } from './color-wheel-painter';
import { mapDrag, positionOf, recentred, withOffset, type Triple, type WheelScale } from './color-wheel-math';

const MAX_SIDE = 96;
const SIDE_MARGIN = 8;
/**
 * The ends of the slider only: an offset read from `values` may lie beyond them and stays as it is
 * until the slider moves.
 */
const OFFSET_MIN = -0.5;
const OFFSET_MAX = 0.5;
const OFFSET_TRACK = 2;
/** The offset slider's box, as the panel rows' sliders. */
const OFFSET_HEIGHT = 28;
const WHEEL_PREFIX = 'عجلة ';
/**
 * Pixels the pointer must travel from the press before it counts as a drag: (2, 2) is about 2.8
 * and is ignored, (3, 0) starts one.
 */
const DRAG_SLOP = 3;

export interface ColorWheelProps extends WheelScale {
  readonly label: string;
  readonly values: Triple;
  readonly onChange: (values: [number, number, number]) => void;
  readonly onStart: () => void;
  readonly onEnd: () => void;
}

/**
 * For display only, each axis by itself; the callbacks work from the unclamped `values`.
 */
const clampUnit = (v: number) => Math.min(1, Math.max(-1, v));
// Adding 0 turns a negative zero positive.
const thousandths = (v: number) => Math.round(v * 1000) / 1000 + 0;

/**
 * Holds no colour of its own: handle and offset are derived from `values` on each render, so the
 * wheel moves only when the caller feeds the values from `onChange` back in. Drag, double tap and
 * slider all report through the same start, change, end callbacks.
 */
export function ColorWheel({ label, values, neutral, range, onChange, onStart, onEnd }: ColorWheelProps) {
  const scale = { neutral, range };
  const { x, y, offset } = positionOf(scale, values);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A press becomes a drag once it moves; a still press is left to the double tap.
  const press = useRef<{ x: number; y: number; dragging: boolean } | null>(null);
  const [side, setSide] = useState(MAX_SIDE);
  const hx = clampUnit(x);
  const hy = clampUnit(y);

  // Measured once, after mounting and before the browser paints, so the wheel isn't first seen at
  // the wrong size. A box 80 px wide gives a side of 72, one of 200 px stops at 96.
  useLayoutEffect(() => {
    const width = box.current?.clientWidth ?? MAX_SIDE + SIDE_MARGIN;
    setSide(Math.max(0, Math.min(width - SIDE_MARGIN, MAX_SIDE)));
  }, []);
  // `side` must be a dependency because setting a canvas's width or height clears it. A change of
  // brightness alone leaves the handle in place and needs no repaint.
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (ctx) ColorWheelPainter(ctx, side, hx, hy);
  }, [side, hx, hy]);

  // Subtracting the canvas corner gives a point in the wheel's square. This holds because the
  // style sets the canvas to `side` CSS pixels, the same side `mapDrag` divides by.
  const dragTo = (e: PointerEvent) => {
    const rect = e.currentTarget.getBoundingClientRect();
    onChange(mapDrag(scale, side, e.clientX - rect.left, e.clientY - rect.top, offset));
  };
  const move = (e: PointerEvent) => {
    const held = press.current;
    if (!held) return;
    if (!held.dragging) {
      // Measured from the press, not from the last move, so a slow drag gets over the threshold
      // too. `onStart` then comes once, ahead of the first `onChange`.
      if (Math.hypot(e.clientX - held.x, e.clientY - held.y) < DRAG_SLOP) return;
      held.dragging = true;
      onStart();
    }
    dragTo(e);
  };
  // Releasing the pointer also fires the lost capture event, so this runs twice for one drag.
  // Clearing `press` first makes `onEnd` come once, and not at all for a press that never became a
  // drag.
  const end = () => {
    const held = press.current;
    press.current = null;
    if (held?.dragging) onEnd();
  };
  return (
    <div ref={box} data-wheel={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, flex: 1 }}>
      <span style={textCss(typeScale.xs, { color: colors.textMain })}>{label}</span>
      <span style={{ height: 4 }} />
      <canvas
        ref={canvas}
        width={side}
        height={side}
        role="img"
        aria-label={WHEEL_PREFIX + label}
        data-handle={`${thousandths(hx)},${thousandths(hy)}`}
        style={{ width: side, height: side, touchAction: 'none', cursor: 'pointer' }}
        onPointerDown={(e) => {
          // With capture, moves keep arriving after the pointer leaves the canvas, and the handle
          // then slides along the rim.
          e.currentTarget.setPointerCapture(e.pointerId);
          press.current = { x: e.clientX, y: e.clientY, dragging: false };
        }}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        onLostPointerCapture={end}
        onDoubleClick={() => {
          // The still presses of a double tap have reported nothing, so the reset brings its own
          // start and end.
          onStart();
          onChange(recentred(scale, values));
          onEnd();
        }}
      />
      <div style={{ width: side, display: 'flex' }}>
        <Slider
          label={label}
          value={offset}
          min={OFFSET_MIN}
          max={OFFSET_MAX}
          look={{ track: OFFSET_TRACK, height: OFFSET_HEIGHT }}
          onChangeStart={onStart}
          onChange={(o) => onChange(withOffset(scale, values, o))}
          onChangeEnd={onEnd}
        />
      </div>
    </div>
  );
}

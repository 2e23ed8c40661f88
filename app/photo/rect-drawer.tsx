// A picture at its largest size that fits, on which the user drags out one rectangle.
import { useRef, useState, type PointerEvent } from 'react';
import { fitted } from '../design/screens/brush-mask-screen';
import { useBoxSize } from '../shell/paint/box-size';
import { colors } from '../shell/kit';
import type { FractionRect } from './photo-tools';

/**
 * The surface captures the pointer, so a drag can go past the picture's edge. Clamping keeps such
 * a point on the edge: 1.2 becomes 1 and -0.1 becomes 0.
 */
const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

export function RectDrawer({ src, pictureWidth, pictureHeight, rect, onRect }: { src: string; pictureWidth: number; pictureHeight: number; rect: FractionRect | null; onRect: (rect: FractionRect) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // Null while the box measures zero in either direction, so no surface exists to take a pointer
  // or be divided by.
  const shown = size.width > 0 && size.height > 0 ? fitted(size.width, size.height, pictureWidth, pictureHeight) : null;
  const [start, setStart] = useState<{ x: number; y: number } | null>(null);
  // Turns a pointer position into fractions of the surface, which has exactly the shown picture's
  // size. With the surface's left edge at 100 and a width of 400, a clientX of 300 gives 0.5.
  const at = (event: PointerEvent<HTMLDivElement>) => {
    const r = event.currentTarget.getBoundingClientRect();
    return { x: clamp01((event.clientX - r.left) / r.width), y: clamp01((event.clientY - r.top) / r.height) };
  };
  // Takes the corners in either order, so a drag up or to the left still gives a positive size.
  // From (0.75, 0.5) to (0.25, 0.25) it gives x 0.25, y 0.25, w 0.5, h 0.25.
  const spanTo = (from: { x: number; y: number }, to: { x: number; y: number }): FractionRect => ({
    x: Math.min(from.x, to.x),
    y: Math.min(from.y, to.y),
    w: Math.abs(to.x - from.x),
    h: Math.abs(to.y - from.y),
  });
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      {shown && (
        <div
          data-testid="rect-surface"
          onPointerDown={(e) => {
            // Capture keeps the move and up events coming here once the pointer has left the
            // surface. The optional call skips it where the element has no such method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            setStart(at(e));
          }}
          onPointerMove={(e) => start && onRect(spanTo(start, at(e)))}
          onPointerUp={(e) => {
            // A press released without moving reports a rectangle of zero size, which `delogoRect`
            // widens to at least one pixel.
            if (start) onRect(spanTo(start, at(e)));
            // A null start marks that no drag is running, so later hover moves leave the rectangle
            // alone.
            setStart(null);
          }}
          style={{ position: 'relative', width: shown.width, height: shown.height, touchAction: 'none', cursor: 'crosshair' }}
        >
          <img src={src} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
          {rect && (
            <div
              data-testid="drawn-rect"
              style={{
                position: 'absolute',
                left: `${rect.x * 100}%`,
                top: `${rect.y * 100}%`,
                width: `${rect.w * 100}%`,
                height: `${rect.h * 100}%`,
                border: `2px dashed ${colors.accent}`,
                background: 'rgba(157, 140, 255, 0.25)',
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
      )}
    </div>
  );
}

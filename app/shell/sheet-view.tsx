/*
 * Draws a modal sheet over its barrier and lets the user drag it down to dismiss it. A press only
 * records where it began; moves turn it into a drag past a small distance, and the release either
 * closes the sheet or puts it back. Tapping the barrier and dragging far enough both call close
 * without a value, while the content built by the route receives close itself and can pass a
 * result.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { SHEET_DARK, SHEET_LIGHT, SHEET_RADIUS } from './kit/show-app-sheet';
import { EASE_OUT_SOFT, motion } from './kit/tokens';
import type { SheetRoute } from './kit/page-stack';

/** A drag down by more than this share of the sheet's height closes it. */
const DRAG_CLOSE_SHARE = 0.25;
/** Pointer travel before a press becomes a drag, so taps inside the sheet still reach its controls. */
const DRAG_SLOP_PX = 8;

/** One modal bottom sheet: its barrier and the sheet, entering from below. */
export function SheetView({ route, layer, close }: { route: SheetRoute; layer: number; close: (value?: unknown) => void }) {
  // The offset is state because each change must redraw the sheet. The press record is a ref, so
  // handlers see it at once and updating it draws nothing.
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ startY: number; dragging: boolean } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent) => {
    // Fields and marked areas need vertical movement for themselves. Returning here leaves no
    // press record, so the moves that follow are ignored.
    if ((e.target as HTMLElement).closest('input, textarea, select, [data-no-sheet-drag]')) return;
    // Scrolled content scrolls back first; only content at its top drags the sheet.
    if ((content.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: e.clientY, dragging: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.startY;
    // For a press at 300, a move to 306 is still a tap, while 310 starts a drag with an offset of
    // 10. Moving up never starts one. Capture keeps the moves coming to the sheet when the pointer
    // leaves it.
    if (!d.dragging && dy > DRAG_SLOP_PX) {
      d.dragging = true;
      sheet.current?.setPointerCapture(e.pointerId);
    }
    // Pulling back above the starting point holds the sheet at its resting place instead of
    // lifting it off the bottom edge.
    if (d.dragging) setOffset(Math.max(0, dy));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    // Cleared before anything else, so later moves without a new press do nothing.
    drag.current = null;
    if (!d?.dragging) return;
    // A sheet 400 pixels high closes when dropped more than 100 below its place; at exactly 100 it
    // returns. A cancelled pointer is judged by the same measure.
    const height = sheet.current?.offsetHeight ?? 0;
    if (offset > height * DRAG_CLOSE_SHARE) close();
    else setOffset(0);
  };

  // With a heightFactor of 0.5 the content takes half the viewport height; without one it is as
  // tall as its content needs. In both cases the sheet stops below the top safe area and the
  // content scrolls.
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: layer }}>
      <div
        data-testid="sheet-barrier"
        aria-hidden
        onClick={() => close()}
        style={{ position: 'absolute', inset: 0, background: route.barrierColor, animation: `qalor-fade-in ${motion.sheetEntranceMs}ms linear` }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        dir="rtl"
        data-testid="app-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          maxHeight: 'calc(100% - env(safe-area-inset-top))',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: route.background ?? (route.dark ? SHEET_DARK : SHEET_LIGHT),
          borderRadius: `${SHEET_RADIUS}px ${SHEET_RADIUS}px 0 0`,
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          animation: `qalor-slide-up ${motion.sheetEntranceMs}ms ${EASE_OUT_SOFT}`,
          touchAction: 'pan-x',
        }}
      >
        <div
          ref={content}
          data-testid="app-sheet-content"
          style={{
            overflowY: 'auto',
            minHeight: 0,
            ...(route.heightFactor !== undefined ? { height: `calc(${route.heightFactor} * 100dvh)`, flex: 'none' } : { flex: '0 1 auto' }),
          }}
        >
          {route.build(close)}
        </div>
      </div>
    </div>
  );
}

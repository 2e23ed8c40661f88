// The header of one overlay or audio lane: a long press lifts it, and releasing it moves its lane
// by the whole rows it was dragged.
import { useRef, useState, type ReactNode } from 'react';
import { laneDragRows } from '../lanes/lane-edits';
import type { LaneKind } from '../../core/lane-normalize';
import { HEADER_LEFT } from './timeline-geometry';
import type { LongPressItem } from './timeline-gestures';

const LIFTED_SCALE = 1.06;
const LIFT_MS = 100;

export interface LaneReorder {
  readonly offer: (item: LongPressItem) => void;
  readonly moveLane: (kind: LaneKind, from: number, to: number) => void;
}

/**
 * Hands its drag to the timeline's gesture code: the press offers `item`, whose `start`, `move`
 * and `end` are called once the long press fires. Until the release the header only follows the
 * finger by `translate`; the lane itself moves in `end`.
 */
export function LaneHeader({ top, kind, index, reorder, children }: { top: number; kind: LaneKind; index: number; reorder?: LaneReorder; children: (dragging: boolean) => ReactNode }) {
  const [drag, setDrag] = useState<{ offset: number } | null>(null);
  // Refs, because the item offered at the press belongs to that render: its `end` would see that
  // render's `drag`, not the latest offset.
  const startY = useRef(0);
  const offset = useRef(0);
  const item: LongPressItem = {
    start(_x, y) {
      startY.current = y;
      offset.current = 0;
      setDrag({ offset: 0 });
    },
    move(_x, y) {
      offset.current = y - startY.current;
      setDrag({ offset: offset.current });
    },
    // The offset is turned into rows before it is zeroed. A drag that comes to no rows just drops
    // the header back, without calling `moveLane`.
    end() {
      const rows = laneDragRows(offset.current);
      offset.current = 0;
      setDrag(null);
      if (rows !== 0) reorder?.moveLane(kind, index, index + rows);
    },
  };
  return (
    <div
      data-testid="lane-header-slot"
      data-dragging={drag !== null}
      onPointerDown={reorder && ((e) => e.button === 0 && reorder.offer(item))}
      style={{
        position: 'absolute',
        left: HEADER_LEFT,
        top,
        zIndex: drag ? 1 : undefined,
        translate: drag ? `0 ${drag.offset}px` : undefined,
        scale: drag ? LIFTED_SCALE : 1,
        transition: `scale ${LIFT_MS}ms ease-out`,
      }}
    >
      {children(drag !== null)}
    </div>
  );
}

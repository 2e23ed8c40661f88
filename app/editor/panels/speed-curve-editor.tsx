// The speed-curve editor: the graph of the working points, which a finger selects, drags or uses
// to move the playhead, and the add, delete and reset buttons.
import { useRef, useState, type PointerEvent } from 'react';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import { colors, DISABLED_OPACITY, Icon, textCss, typeScale } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { SpeedCurvePainter } from '../timeline';
import { SpeedCurveEditorState } from './speed-curve-editor-state';

const GRAPH_HEIGHT = 150;
/** A finger that moves this far from where it went down is dragging. */
const DRAG_SLOP = 4;
const ICONS = { add: 0xe13d, delete: 0xe18e, reset: 0xe148 } as const;
const TEXTS = { add: 'نقطة', delete: 'حذف', reset: 'إعادة', graph: 'منحنى السرعة' } as const;

export function SpeedCurveEditor({ store, clip }: { store: ContentStore; clip: Clip }) {
  // The initializer runs on the first render only, so the working points outlive re-renders and a
  // later clip prop does not replace them.
  const [state] = useState(() => new SpeedCurveEditorState(store, clip));
  useNotifier(state);
  const box = useRef<HTMLDivElement>(null);
  // Null while no finger is down. It keeps the place of the press and whether the drag has begun;
  // a ref suffices, as nothing drawn depends on it.
  const press = useRef<{ x: number; y: number; dragging: boolean } | null>(null);
  // Turns page coordinates into ones relative to the graph, and measures the size at the same
  // moment so that the state's hit tests match the current layout.
  const local = (e: PointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top, size: { width: rect.width, height: rect.height } };
  };
  const selected = state.selected === null ? null : state.points[state.selected];
  const share = state.playheadShare();
  return (
    <div data-testid="speed-curve-editor" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px' }}>
      <div
        ref={box}
        data-testid="speed-graph"
        data-no-drag-scroll
        dir="ltr"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          const { x, y, size } = local(e);
          press.current = { x, y, dragging: false };
          // Acts on the press without waiting to learn whether a drag follows: a point is selected
          // or the playhead jumps at once.
          state.tapDown(x, y, size);
        }}
        onPointerMove={(e) => {
          const held = press.current;
          // A mouse hovering without a press also sends moves.
          if (!held) return;
          const { x, y, size } = local(e);
          if (!held.dragging) {
            // Moving 3 px across and 2 px down is about 3.6 px and still a tap; 3 px each way is
            // about 4.2 px and starts the drag.
            if (Math.hypot(x - held.x, y - held.y) < DRAG_SLOP) return;
            held.dragging = true;
            // Starts from where the finger went down, so the point grabbed is the one pressed. The
            // dragUpdate below then applies the current position in the same event, and the
            // distance already covered is not lost.
            state.dragStart(held.x, held.y, size);
          }
          state.dragUpdate(x, y, size);
        }}
        onPointerUp={() => {
          // A plain tap was fully handled on the press, so only a drag has anything to finish.
          if (press.current?.dragging) state.dragEnd();
          press.current = null;
        }}
        onPointerCancel={() => {
          // A cancelled drag ends like a released one: the points moved so far are committed, not
          // rolled back. Clearing the press afterwards stops later moves from continuing it.
          if (press.current?.dragging) state.dragEnd();
          press.current = null;
        }}
        style={{ height: GRAPH_HEIGHT, touchAction: 'none', cursor: 'pointer' }}
      >
        <PaintedCanvas label={TEXTS.graph} paint={(g, w, h) => SpeedCurvePainter(g, w, h, { points: state.points, selected: state.selected ?? -1, playhead: share })} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CurveToolButton icon={ICONS.add} label={TEXTS.add} action={state.canAdd ? () => state.addPoint() : undefined} />
        <CurveToolButton icon={ICONS.delete} label={TEXTS.delete} action={state.canDelete ? () => state.deletePoint() : undefined} />
        <CurveToolButton icon={ICONS.reset} label={TEXTS.reset} action={() => state.resetPoints()} />
        {selected && (
          <span data-testid="point-speed" style={{ ...textCss(typeScale.mono), marginInlineStart: 'auto' }}>
            {`${selected[1].toFixed(2)}x`}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * A missing action is what disables and dims the button, so callers express "not now" by passing
 * undefined and need no separate flag.
 */
export function CurveToolButton({ icon, label, action }: { icon: number; label: string; action?: () => void }) {
  const ink = colors.textMain;
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      disabled={!action}
      onClick={action}
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 10px', borderRadius: 16, background: colors.raised, opacity: action ? 1 : DISABLED_OPACITY, cursor: action ? 'pointer' : 'default' }}
    >
      <Icon code={icon} size={14} color={ink} />
      <span style={textCss(typeScale.xs, { color: ink, fontWeight: 400 })}>{label}</span>
    </button>
  );
}

// "رسم": freehand strokes on a canvas in the sheet, added to the project as ink stickers.
import { useReducer, useRef, useState, type PointerEvent } from 'react';
import { argbOfHex, colourName } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import { colors, Icon, icons, Pressable, PrimaryButton, SliderRow, textCss, typeScale } from '../../shell/kit';
import { CustomPaint } from '../painters/custom-paint';
import { drawingStrokesPainter } from '../painters/drawing-strokes-painter';
import { DRAWING_SWATCHES, DrawingPanelState, THICKNESS_RANGE } from './drawing-panel-state';

const TEXTS = { undo: 'تراجع', thickness: 'السُمك', add: 'إضافة الرسم إلى الإطار' } as const;
/** A press becomes a stroke once it has moved this far, so a tap draws nothing. */
const DRAG_START_PX = 2;

/**
 * Two kinds of data live here: the drawing state, changed in place and shown through a forced
 * redraw, and the current press, kept in a ref that draws nothing itself. Both last as long as the
 * mounted panel, so strokes not yet added go with it when it closes.
 */
export function DrawingPanel({ close }: { close: () => void }) {
  const store = ContentStore.read();
  // Made once by the initialiser function and then mutated, so React sees no change of its own
  // accord. Every handler that alters it has to call rebuild() afterwards, or the screen keeps the
  // old strokes, colour or thickness.
  const [state] = useState(() => new DrawingPanelState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const canvas = useRef<HTMLDivElement>(null);
  // The press point in canvas pixels, null while nothing is pressed; `drawing` turns true once the
  // press has become a stroke.
  const press = useRef<{ x: number; y: number; drawing: boolean } | null>(null);
  const at = (e: PointerEvent) => {
    // Measured at each event, so the coordinates stay relative to the canvas even if the sheet has
    // moved since the last one.
    const box = canvas.current!.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top] as const;
  };
  const onDown = (e: PointerEvent) => {
    // With the pointer captured, moves keep arriving here after it leaves the canvas, so a stroke
    // that runs over the edge isn't broken off.
    e.currentTarget.setPointerCapture(e.pointerId);
    const [x, y] = at(e);
    press.current = { x, y, drawing: false };
  };
  const onMove = (e: PointerEvent) => {
    const p = press.current;
    // A mouse also sends moves while no button is down; without a press they draw nothing.
    if (!p) return;
    const [x, y] = at(e);
    if (!p.drawing) {
      // From a press at (10, 10), a move to (11, 11) is about 1.41 px and is ignored; one to (12,
      // 10) is exactly 2 px and starts the stroke.
      if (Math.hypot(x - p.x, y - p.y) < DRAG_START_PX) return;
      p.drawing = true;
      // The stroke starts at the press point, not at the current one, so the distance spent on the
      // threshold is still drawn.
      state.startStroke(p.x, p.y);
    }
    state.extendStroke(x, y);
    rebuild();
  };
  const onUp = () => {
    press.current = null;
  };
  const empty = state.strokes.length === 0;
  return (
    <div data-panel="draw" style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px 12px', boxSizing: 'border-box' }}>
      <div
        ref={canvas}
        data-testid="drawing-canvas"
        data-no-sheet-drag
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ position: 'relative', flex: 1, minHeight: 120, borderRadius: 12, background: '#1B1B20', overflow: 'hidden', touchAction: 'none' }}
      >
        <CustomPaint painter={drawingStrokesPainter(state.strokes)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {DRAWING_SWATCHES.map((c) => (
          <Pressable
            key={c}
            label={colourName(argbOfHex(c))}
            selected={state.colour === c}
            onTap={() => {
              state.colour = c;
              rebuild();
            }}
            style={{ width: 28, height: 28, borderRadius: '50%', background: c, border: state.colour === c ? `3px solid ${colors.accent}` : `1px solid ${colors.lineStrong}`, boxSizing: 'border-box', flex: 'none' }}
          />
        ))}
        <span style={{ flex: 1 }} />
        <Pressable
          label={TEXTS.undo}
          enabled={!empty}
          onTap={() => {
            state.undoStroke();
            rebuild();
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 4, opacity: empty ? 0.4 : 1 }}
        >
          <Icon code={icons.undo} size={18} color={colors.textMain} />
          <span style={textCss(typeScale.sm, { color: colors.textMain })}>{TEXTS.undo}</span>
        </Pressable>
      </div>
      <SliderRow
        label={TEXTS.thickness}
        value={state.thickness}
        min={THICKNESS_RANGE[0]}
        max={THICKNESS_RANGE[1]}
        onChange={(v) => {
          state.thickness = v;
          rebuild();
        }}
        onChangeEnd={(v) => {
          state.thickness = v;
          rebuild();
        }}
      />
      <PrimaryButton
        label={TEXTS.add}
        enabled={!empty}
        onTap={() => {
          // The size is read at the tap because the strokes are in pixels of this box. It has to
          // come before close(), since the ref is empty once the canvas is unmounted.
          const box = canvas.current!.getBoundingClientRect();
          state.addDrawing(store, box.width, box.height);
          close();
        }}
      />
    </div>
  );
}

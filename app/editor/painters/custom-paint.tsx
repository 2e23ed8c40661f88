// A canvas filling its box, drawn by a painter; a new painter repaints only when it says it must.
import { useCallback, useRef, type CSSProperties } from 'react';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import type { CustomPainter } from './custom-painter';

export function CustomPaint({ painter, style }: { painter: CustomPainter; style?: CSSProperties }) {
  // The painter last drawn stays while the new ones draw the same picture.
  const kept = useRef<CustomPainter | null>(null);
  if (kept.current === null || painter.shouldRepaint(kept.current)) kept.current = painter;
  const current = kept.current;
  const paint = useCallback((ctx: CanvasRenderingContext2D, w: number, h: number) => current.paint(ctx, w, h), [current]);
  return <PaintedCanvas paint={paint} style={{ pointerEvents: 'none', ...style }} />;
}

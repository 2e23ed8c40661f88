// The strokes being drawn on the drawing panel's canvas, in the canvas's own pixels.
import type { CustomPainter } from './custom-painter';

export interface DrawingStroke {
  /** A CSS colour. */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly points: readonly (readonly [x: number, y: number])[];
}

/** Moves to the first point and draws straight lines through the rest. */
function strokePath(ctx: CanvasRenderingContext2D, points: readonly (readonly [number, number])[]): void {
  const [first, ...rest] = points;
  if (!first) return;
  ctx.beginPath();
  ctx.moveTo(first[0], first[1]);
  for (const [x, y] of rest) ctx.lineTo(x, y);
  ctx.stroke();
}

export function drawingStrokesPainter(strokes: readonly DrawingStroke[]): CustomPainter {
  return {
    paint(ctx) {
      ctx.lineCap = 'round';
      for (const stroke of strokes) {
        ctx.strokeStyle = stroke.color;
        ctx.lineWidth = stroke.width;
        strokePath(ctx, stroke.points);
      }
    },
    // The panel grows its stroke list in place while the user draws.
    shouldRepaint: () => true,
  };
}

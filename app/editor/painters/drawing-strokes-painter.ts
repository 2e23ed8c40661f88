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
export function strokePath(ctx: CanvasRenderingContext2D, points: readonly (readonly [number, number])[], sx = 1, sy = 1): void {
  const [first, ...rest] = points;
  if (!first) return;
  ctx.beginPath();
  ctx.moveTo(first[0] * sx, first[1] * sy);
  for (const [x, y] of rest) ctx.lineTo(x * sx, y * sy);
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

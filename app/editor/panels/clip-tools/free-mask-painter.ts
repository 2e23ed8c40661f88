// The free-mask dialog's polygon over its picture: filled, outlined and dotted at each point.
import type { MaskPoint } from './mask-edits';

/**
 * The limit is kept by the dialog's tap handler. The painter draws whatever number of points it is
 * given.
 */
export const FREE_MASK_MAX_POINTS = 64;
const FILL = 'rgba(61, 123, 255, 0.333)';
const STROKE = '#ffffff';
const STROKE_WIDTH = 2;
const DOT = 'rgb(157, 140, 255)';
const DOT_RADIUS = 5;

/**
 * Points are fractions of the box: 0.5 across a 320 px width lands at x = 160. It does not clear
 * the canvas, so the caller must do that first.
 */
export function FreeMaskPainter(ctx: CanvasRenderingContext2D, width: number, height: number, points: readonly MaskPoint[]): void {
  if (points.length === 0) return;
  ctx.beginPath();
  ctx.moveTo(points[0][0] * width, points[0][1] * height);
  for (const [x, y] of points.slice(1)) ctx.lineTo(x * width, y * height);
  // Two points stay an open line; from three on the last joins the first.
  if (points.length > 2) ctx.closePath();
  ctx.fillStyle = FILL;
  ctx.fill();
  ctx.strokeStyle = STROKE;
  ctx.lineWidth = STROKE_WIDTH;
  ctx.stroke();
  ctx.fillStyle = DOT;
  for (const [x, y] of points) {
    // A new path for each dot, or fill would paint the polygon again in the dot colour.
    ctx.beginPath();
    ctx.arc(x * width, y * height, DOT_RADIUS, 0, Math.PI * 2);
    ctx.fill();
  }
}

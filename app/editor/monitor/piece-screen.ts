// How the monitor puts a piece's picture on the screen's pixels. Letters, lines and small pictures
// are painted this many times larger and drawn down, as the file paints them at its own size and
// scales them down: painted at the screen's size, the canvas would place each line of text on a
// whole pixel, up to half a pixel from the file's, and scale a small picture without smoothing it.
import type { PainterKind } from '../../engine/overlay-order';
import type { FrameBox, FramePainter } from '../../shell/paint/frame-painter';

export const SUPERSAMPLE = 4;
const SUPERSAMPLED: ReadonlySet<PainterKind> = new Set(['text', 'caption', 'watermark', 'glyph', 'ink', 'face']);

/** How many times larger than the screen a piece of this kind is painted. */
export const paintScale = (kind: PainterKind) => (SUPERSAMPLED.has(kind) ? SUPERSAMPLE : 1);

/** The device pixels a painter's box of a picture `q` times larger covers on the screen. */
export function screenBox(box: FrameBox, q: number): FrameBox {
  const [x, y] = [Math.floor(box.x / q), Math.floor(box.y / q)];
  return { x, y, width: Math.ceil((box.x + box.width) / q) - x, height: Math.ceil((box.y + box.height) / q) - y };
}

/**
 * Paints the piece as it stands `t` seconds into it onto `ctx`, a clear canvas of its screen box:
 * straight at the screen's size, or on `large` (a canvas of the painter's box) and drawn down.
 */
export function paintOnScreen(ctx: CanvasRenderingContext2D, painter: FramePainter, t: number, q: number, large: () => { readonly ctx: CanvasRenderingContext2D; readonly canvas: CanvasImageSource }): void {
  if (q === 1) return painter.paint(ctx, t);
  const { box } = painter;
  const screen = screenBox(box, q);
  const picture = large();
  painter.paint(picture.ctx, t);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.canvas, box.x / q - screen.x, box.y / q - screen.y, box.width / q, box.height / q);
}

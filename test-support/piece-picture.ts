// A piece painted under Node as the monitor puts it on the screen: its painter on a frame of the
// screen's device pixels, as many times larger as the monitor paints it, drawn down onto a canvas
// of its screen box.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { PainterKind } from '../app/engine/overlay-order';
import { paintOnScreen, paintScale, screenBox } from '../app/editor/monitor/piece-screen';
import type { FramePainter, FrameSize } from '../app/shell/paint/frame-painter';

type Context = CanvasRenderingContext2D;

/** The piece's picture on the screen and where its box lies on the frame, in device pixels. */
export function pieceOnScreen(kind: PainterKind, painterOn: (frame: FrameSize) => FramePainter, screenFrame: FrameSize, t = 0): { canvas: Canvas; x: number; y: number } {
  const q = paintScale(kind);
  const painter = painterOn({ width: screenFrame.width * q, height: screenFrame.height * q });
  const box = screenBox(painter.box, q);
  const canvas = createCanvas(box.width, box.height);
  paintOnScreen(canvas.getContext('2d') as unknown as Context, painter, t, q, () => {
    const large = createCanvas(painter.box.width, painter.box.height);
    return { ctx: large.getContext('2d') as unknown as Context, canvas: large as unknown as CanvasImageSource };
  });
  return { canvas, x: box.x, y: box.y };
}

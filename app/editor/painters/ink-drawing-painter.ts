// A finished drawing (an ink sticker) over the whole frame; its points are fractions of the frame.
import type { Sticker } from '../../core/overlay-records';
import { argbCss } from '../../core/colour-text';
import type { CustomPainter } from './custom-painter';
import { strokePath } from './drawing-strokes-painter';

export interface InkDrawingPainter extends CustomPainter {
  readonly sticker: Sticker;
}

export function inkDrawingPainter(sticker: Sticker): InkDrawingPainter {
  return {
    sticker,
    paint(ctx, width, height) {
      ctx.strokeStyle = argbCss(sticker.color);
      ctx.lineWidth = sticker.inkWidth;
      ctx.lineCap = 'round';
      for (const stroke of sticker.ink ?? []) strokePath(ctx, stroke, width, height);
    },
    // Every edit replaces stickers with new objects.
    shouldRepaint: (old) => (old as Partial<InkDrawingPainter>).sticker !== sticker,
  };
}

// The painters of stickers: an icon glyph and an ink drawing, on a frame as the monitor and the
// export draw them, and the glyph's side picture of the compile.
import { argbCssFixed } from '../core/colour-text';
import type { Sticker } from '../core/overlay-records';
import { ICON_FONT } from '../shell/kit/tokens';
import { boxAround, frameScale, STILL, wholeFrame, type FramePainter, type FrameSize } from '../shell/paint/frame-painter';
import { fillLine, measureLine } from './line-layout';
import type { Painter } from './png-render';

export const ICON_PICTURE_SIZE = 256;
const ICON_FONT_SIZE = 220;
const ICON_SHADOW = 'rgba(0, 0, 0, 0.4510)';
const ICON_SHADOW_BLUR = 10;
/** Ink widths are in 1/220 of the picture width, as the drawing tool shows them. */
const INK_WIDTH_UNITS = 220;

/** The sticker's glyph, centred, in its colour with a soft black shadow; the icon font must be registered. */
export function paintIconSticker(sticker: Sticker): Painter {
  return (ctx, width, height) => {
    const glyph = String.fromCodePoint(sticker.icon);
    ctx.font = `${ICON_FONT_SIZE}px "${ICON_FONT}"`;
    ctx.direction = 'ltr';
    ctx.fillStyle = argbCssFixed(sticker.color);
    ctx.shadowColor = ICON_SHADOW;
    ctx.shadowBlur = ICON_SHADOW_BLUR;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    const box = measureLine(ctx, glyph);
    fillLine(ctx, glyph, box, (width - box.width) / 2, (height - box.height) / 2);
  };
}

/** Every stroke of two points or more as straight segments; points are fractions of the picture. */
export function paintInkSticker(sticker: Sticker): Painter {
  return (ctx, width, height) => inkFramePainter(sticker, { width, height }).paint(ctx, 0);
}

/** A drawing over the whole frame, its line as wide as the drawing tool showed it on a 220-wide frame. */
export function inkFramePainter(sticker: Sticker, frame: FrameSize): FramePainter {
  return {
    box: wholeFrame(frame),
    changes: STILL,
    paint(ctx) {
      ctx.strokeStyle = argbCssFixed(sticker.color);
      ctx.lineWidth = (sticker.inkWidth * frame.width) / INK_WIDTH_UNITS;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      for (const stroke of sticker.ink ?? []) {
        if (stroke.length < 2) continue;
        ctx.beginPath();
        ctx.moveTo(stroke[0][0] * frame.width, stroke[0][1] * frame.height);
        for (const [x, y] of stroke.slice(1)) ctx.lineTo(x * frame.width, y * frame.height);
        ctx.stroke();
      }
    },
  };
}

/** A glyph sticker of scale 1 is 40 of the frame's 220 width units tall. */
const GLYPH_UNITS = 40;
/** Its soft black shadow, blurred by 4 frame units. */
const GLYPH_SHADOW = 'rgba(0, 0, 0, 0.45)';
const GLYPH_SHADOW_UNITS = 4;

/**
 * An icon glyph sticker on a frame, centred on (x, y) of the frame: the glyph in its colour at 40
 * frame units times its scale, with a soft black shadow; the icon font must be registered.
 */
export function glyphStickerFramePainter(measure: CanvasRenderingContext2D, sticker: Sticker, frame: FrameSize): FramePainter {
  const k = frameScale(frame);
  const size = GLYPH_UNITS * k * sticker.scale;
  const blur = GLYPH_SHADOW_UNITS * k;
  const glyph = String.fromCodePoint(sticker.icon);
  const font = `${size}px "${ICON_FONT}"`;
  measure.font = font;
  const line = measureLine(measure, glyph);
  const [cx, cy] = [sticker.x * frame.width, sticker.y * frame.height];
  const box = boxAround(cx, cy, Math.max(size, line.width) + 4 * blur, size + 4 * blur);
  return {
    box,
    changes: STILL,
    paint(ctx) {
      ctx.font = font;
      ctx.direction = 'ltr';
      ctx.fillStyle = argbCssFixed(sticker.color);
      ctx.shadowColor = GLYPH_SHADOW;
      ctx.shadowBlur = blur;
      // As a line of height 1: the font's own box centred on the glyph's square.
      fillLine(ctx, glyph, line, cx - box.x - line.width / 2, cy - box.y - line.height / 2);
    },
  };
}

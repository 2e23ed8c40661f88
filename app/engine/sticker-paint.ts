// The painters of the sticker side pictures: an icon glyph and an ink drawing.
import { argbCssFixed } from '../core/colour-text';
import type { Sticker } from '../core/overlay-records';
import { ICON_FONT } from '../shell/kit/tokens';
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
  return (ctx, width, height) => {
    ctx.strokeStyle = argbCssFixed(sticker.color);
    ctx.lineWidth = (sticker.inkWidth * width) / INK_WIDTH_UNITS;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of sticker.ink ?? []) {
      if (stroke.length < 2) continue;
      ctx.beginPath();
      ctx.moveTo(stroke[0][0] * width, stroke[0][1] * height);
      for (const [x, y] of stroke.slice(1)) ctx.lineTo(x * width, y * height);
      ctx.stroke();
    }
  };
}

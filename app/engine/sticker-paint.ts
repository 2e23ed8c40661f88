// The painters of stickers on a frame as the monitor and the export draw them: an icon glyph, an
// ink drawing and a picture or sprite-sheet file.
import { argbCssFixed } from '../core/colour-text';
import type { Sticker } from '../core/overlay-records';
import { ICON_FONT } from '../shell/kit/tokens';
import { boxAround, frameScale, pictureAt, STILL, wholeFrame, type FrameBox, type FrameChanges, type FramePainter, type FrameSize } from '../shell/paint/frame-painter';
import { fillLine, measureLine } from './line-layout';

/** Ink widths are in 1/220 of the picture width, as the drawing tool shows them. */
const INK_WIDTH_UNITS = 220;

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
    fonts: [{ font, text: glyph }],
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

/** A decoded sheet of a sticker file: a grid of equal cells read left to right, then top to bottom. */
export interface SheetPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** The source cell of frame n of a sheet; none for a grid without columns or rows. */
export function spriteCell(sheet: Pick<SheetPicture, 'width' | 'height'>, columns: number, rows: number, frame: number): FrameBox | null {
  if (columns < 1 || rows < 1) return null;
  const width = sheet.width / columns;
  const height = sheet.height / rows;
  return { x: (frame % columns) * width, y: Math.floor(frame / columns) * height, width, height };
}

/**
 * A sticker of a picture or sprite-sheet file on a frame: `scale` of the frame wide, one cell's
 * aspect high, centred on (x, y); an animated sheet loops its frames from the sticker's start.
 * Without its sheet (not read yet) it takes its place and draws nothing.
 */
export function spriteStickerFramePainter(sticker: Sticker, frame: FrameSize, sheet: SheetPicture | null): FramePainter {
  const width = sticker.scale * frame.width;
  const height = sticker.aspect > 0 ? width / sticker.aspect : width;
  const [cx, cy] = [sticker.x * frame.width, sticker.y * frame.height];
  const box = boxAround(cx, cy, width, height);
  const frames = Math.max(1, Math.min(sticker.frames, sticker.cols * sticker.rows));
  const changes: FrameChanges = frames > 1 && sticker.fps > 0 ? { kind: 'loop', frames, fps: sticker.fps } : STILL;
  return {
    box,
    changes,
    paint(ctx, t) {
      // A sheet without cells draws nothing.
      const cell = sheet && spriteCell(sheet, sticker.cols, sticker.rows, pictureAt(changes, t));
      if (!sheet || !cell) return;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(sheet.image, cell.x, cell.y, cell.width, cell.height, cx - width / 2 - box.x, cy - height / 2 - box.y, width, height);
    },
  };
}

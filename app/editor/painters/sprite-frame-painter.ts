// One frame of a sprite sheet: a grid of equal cells read left to right, then top to bottom.
import type { CustomPainter } from './custom-painter';

/** What the painter reads of a decoded sheet. */
export interface SheetImage {
  readonly width: number;
  readonly height: number;
}

export interface SpriteCell {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The source cell of frame n; none for a grid without columns or rows. */
export function spriteCell(image: SheetImage, columns: number, rows: number, frame: number): SpriteCell | null {
  if (columns < 1 || rows < 1) return null;
  const width = image.width / columns;
  const height = image.height / rows;
  return { left: (frame % columns) * width, top: Math.floor(frame / columns) * height, width, height };
}

export interface SpriteFramePainter extends CustomPainter {
  readonly image: SheetImage;
  readonly frame: number;
}

export function spriteFramePainter(image: SheetImage, columns: number, rows: number, frame: number): SpriteFramePainter {
  return {
    image,
    frame,
    paint(ctx, width, height) {
      // A sheet without cells draws nothing: the sticker's box stays transparent.
      const cell = spriteCell(image, columns, rows, frame);
      if (!cell) return;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image as CanvasImageSource, cell.left, cell.top, cell.width, cell.height, 0, 0, width, height);
    },
    shouldRepaint: (old) => {
      const previous = old as Partial<SpriteFramePainter>;
      return previous.frame !== frame || previous.image !== image;
    },
  };
}

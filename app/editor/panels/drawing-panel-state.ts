// The drawing panel's strokes, drawn in the canvas's own pixels, and their ink stickers.
import type { ContentStore } from '../../core/content-store';
import { addSticker } from '../../core/edit-transactions';
import { DRAWING_GLYPH, Sticker } from '../../core/overlay-records';
import type { DrawingStroke } from '../painters/drawing-strokes-painter';

export const DRAWING_SWATCHES = ['#FFFFFF', '#000000', '#9D8CFF', '#F5C451', '#FF6B6B', '#3DD68C'] as const;
export const THICKNESS_RANGE = [1, 16] as const;

interface Stroke extends DrawingStroke {
  readonly points: [number, number][];
}

export class DrawingPanelState {
  readonly strokes: Stroke[] = [];
  colour: string = DRAWING_SWATCHES[0];
  thickness = 4;

  /** A drag that starts on the canvas opens a stroke of the current colour and thickness. */
  startStroke(x: number, y: number): void {
    this.strokes.push({ color: this.colour, width: this.thickness, points: [[x, y]] });
  }

  extendStroke(x: number, y: number): void {
    this.strokes.at(-1)?.points.push([x, y]);
  }

  undoStroke(): void {
    this.strokes.pop();
  }

  /**
   * Every stroke as its own ink sticker, its points as fractions of the canvas it was drawn on and
   * its width as drawn, each added as one undoable edit.
   */
  addDrawing(store: ContentStore, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    for (const stroke of this.strokes) {
      const colour = Number.parseInt(stroke.color.slice(1), 16);
      addSticker(
        store,
        new Sticker({
          icon: DRAWING_GLYPH,
          color: (0xff000000 | colour) >>> 0,
          ink: [stroke.points.map(([x, y]) => [x / width, y / height])],
          inkWidth: stroke.width,
          start: 0,
        }),
      );
    }
  }
}

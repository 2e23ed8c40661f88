// One line of text laid out on a canvas without a width limit, as the side pictures place it.

export interface LineBox {
  readonly width: number;
  /** From the line's top to its baseline. */
  readonly ascent: number;
  readonly height: number;
}

/** The box of `text` in the context's current font: the font's line height, the advance width. */
export function measureLine(ctx: CanvasRenderingContext2D, text: string): LineBox {
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent || m.actualBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent || m.actualBoundingBoxDescent;
  return { width: m.width, ascent, height: ascent + descent };
}

/** Draws `text` with the left edge of its box at x and its top at y. */
export function fillLine(ctx: CanvasRenderingContext2D, text: string, box: LineBox, x: number, y: number): void {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, x, y + box.ascent);
}

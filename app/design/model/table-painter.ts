// A table element in its box: a grid of equal cells, columns from the right edge, the first row the
// header, every cell's text fitted to its cell and centred in it.
import { argbCss } from '../../core/colour-text';
import type { DesignElement } from './design-element';
import { designTextDirection, fontWeightOf, textStyleOf } from './element-text';
import { layoutParagraph } from './paragraph';

/** What a table without stored cells shows: a header row over two empty rows. */
export const DEFAULT_TABLE_CELLS: readonly (readonly string[])[] = [
  ['العمود ١', 'العمود ٢', 'العمود ٣'],
  ['', '', ''],
  ['', '', ''],
];
const CELL_INSET = 0.35;
const CELL_LINE_HEIGHT = 1.2;
const HEADER_WEIGHT = 700;
/** Below this an explicit weight is not set and the header is bold. */
const MIN_WEIGHT = 100;

export class TableElementPainter {
  constructor(readonly element: DesignElement) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const el = this.element;
    const cells = el.cells ?? DEFAULT_TABLE_CELLS;
    const rows = cells.length;
    const columns = rows === 0 ? 0 : cells[0].length;
    if (rows === 0 || columns === 0 || !(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return;
    const cw = w / columns;
    const ch = h / rows;
    const p = CELL_INSET * el.size;
    const base = textStyleOf(el);
    const maxWidth = Math.max(0, cw - 2 * p);
    const maxLines = Math.max(1, Math.floor((ch - 2 * p) / (CELL_LINE_HEIGHT * el.size)));
    const headerFilled = el.fill >>> 24 !== 0;
    ctx.save();
    ctx.strokeStyle = argbCss(el.stroke);
    ctx.lineWidth = el.strokeW;
    for (let r = 0; r < rows; r++) {
      const weight = r === 0 && el.weight < MIN_WEIGHT ? HEADER_WEIGHT : fontWeightOf(el);
      const style = { ...base, height: CELL_LINE_HEIGHT, weight };
      const background = r === 0 ? (headerFilled ? el.fill : null) : r % 2 === 0 ? el.fill2 : null;
      for (let c = 0; c < columns; c++) {
        const left = w - (c + 1) * cw;
        const top = r * ch;
        if (background !== null) {
          ctx.fillStyle = argbCss(background);
          ctx.fillRect(left, top, cw, ch);
        }
        if (el.strokeW > 0) ctx.strokeRect(left, top, cw, ch);
        const text = cells[r][c] ?? '';
        if (text === '') continue;
        const paragraph = layoutParagraph(text, style, { align: el.align, direction: designTextDirection(text), maxWidth, maxLines });
        ctx.save();
        ctx.beginPath();
        ctx.rect(left, top, cw, ch);
        ctx.clip();
        paragraph.paint(ctx, left + p, top + (ch - paragraph.height) / 2);
        ctx.restore();
      }
    }
    ctx.restore();
  }
}

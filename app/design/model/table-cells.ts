// The rows and columns of a table element: each operation changes the element's cells (and, for
// rows, its height) in place; the editor runs them inside the controller's steps.
import type { DesignElement } from './design-element';

/** The header text of an added column. */
export const newColumnHeader = (n: number) => `عنوان ${n}`;

/** The table's rows; a table without cells first gets one row of one empty text, stored in it. */
export function tableCells(el: DesignElement): string[][] {
  el.cells ??= [['']];
  return el.cells;
}

export const columnCount = (cells: readonly (readonly string[])[]) => cells[0]?.length ?? 0;

/** Appends a row of empty texts and grows the height by one row's share. */
export function addTableRow(el: DesignElement): void {
  const cells = tableCells(el);
  const rows = cells.length;
  cells.push(Array.from({ length: columnCount(cells) }, () => ''));
  if (rows > 0) el.h += el.h / rows;
}

/** Removes a row, two or more being left before, and shrinks the height by one row's share. */
export function deleteTableRow(el: DesignElement, row: number): void {
  const cells = tableCells(el);
  if (cells.length < 2) return;
  el.h -= el.h / cells.length;
  cells.splice(row, 1);
}

/** Appends a column: "عنوان n" in the header, empty texts below; the width stays. */
export function addTableColumn(el: DesignElement): void {
  const cells = tableCells(el);
  cells.forEach((row, r) => row.push(r === 0 ? newColumnHeader(row.length + 1) : ''));
}

export function deleteTableColumn(el: DesignElement, column: number): void {
  const cells = tableCells(el);
  if (columnCount(cells) < 2) return;
  for (const row of cells) row.splice(column, 1);
}

/** The text of one cell; a row shorter than the header gets the missing texts as it is typed into. */
export function setTableCell(el: DesignElement, row: number, column: number, text: string): void {
  const cells = tableCells(el)[row];
  while (cells.length <= column) cells.push('');
  cells[column] = text;
}

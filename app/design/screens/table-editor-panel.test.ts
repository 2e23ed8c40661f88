/*
 * Checks how adding and deleting rows and columns changes a table element's cells and size. Each
 * case builds a fresh table, runs the operations straight on it, without a controller, and reads
 * the cells, width or height back.
 */
import { describe, expect, it } from 'vitest';
import { addTableColumn, addTableRow, deleteTableColumn, deleteTableRow, DesignElement, tableCells } from '../model/index';

const table = (cells: string[][] | null, h = 200) => new DesignElement('table', { cells, h });

describe('the table editor’s structure operations', () => {
  it('give a table without cells one empty header cell, stored in it', () => {
    const el = table(null);
    expect(tableCells(el)).toEqual([['']]);
    expect(el.toJson().cells).toEqual([['']]);
  });

  it('add a column numbered in the header and empty below, the width kept', () => {
    const el = table([['أ', 'ب', 'ج'], ['1', '2', '3']]);
    const w = el.w;
    addTableColumn(el);
    expect(el.cells).toEqual([['أ', 'ب', 'ج', 'عنوان 4'], ['1', '2', '3', '']]);
    expect(el.w).toBe(w);
  });

  it('grow and shrink the height by one row’s share', () => {
    // Four rows in 200 make a share of 50, so a fifth row gives 250; deleting one of the five
    // takes 250 / 5 = 50 away again.
    const el = table([['a'], ['b'], ['c'], ['d']], 200);
    addTableRow(el);
    expect([el.cells!.length, el.h]).toEqual([5, 250]);
    deleteTableRow(el, 1);
    expect([el.cells, el.h]).toEqual([[['a'], ['c'], ['d'], ['']], 200]);
  });

  it('keep the last row and the last column', () => {
    const el = table([['a', 'b']], 100);
    deleteTableRow(el, 0);
    deleteTableColumn(el, 0);
    expect([el.cells, el.h]).toEqual([[['b']], 100]);
    deleteTableColumn(el, 0);
    expect(el.cells).toEqual([['b']]);
  });
});

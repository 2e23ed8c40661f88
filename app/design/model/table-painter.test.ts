/*
 * Paints tables onto a real canvas through a recording context and checks the logged calls, so
 * grid, stripes, weights and clipping are read as numbers rather than pixels. Each test builds its
 * element with `table`, runs it through `paintRecorded` and filters the log by call name. The
 * canvases come from the port, so it must be installed before the first test paints.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignElement } from './design-element';
import { TableElementPainter } from './table-painter';
import { recordingContext } from './testing/recording-context';

let port: Port;
beforeAll(async () => {
  port = await installDesignPort();
});

const HEADER = 0xff1e88e5;
const STRIPE = 0xffeeeeee;
const table = (cells: string[][], fields: ConstructorParameters<typeof DesignElement>[1] = {}) =>
  new DesignElement('table', { cells, fill: HEADER, stroke: 0xff000000, strokeW: 1, size: 14, color: 0xff000000, ...fields });

function paintRecorded(el: DesignElement, w = 300, h = 150) {
  const rec = recordingContext(port.graphics.createCanvas(w, h).getContext('2d'));
  new TableElementPainter(el).paint(rec.ctx, w, h);
  return rec;
}

/** Which cell, as [row, column], a point falls in, columns counted from the right of a 300 wide table of three. */
const cellAt = (x: number, y: number, rowHeight: number) => [Math.floor(y / rowHeight), 2 - Math.floor(x / 100)];

/** The weight of a font as the canvas writes it back: "bold" for 700, nothing for 400. */
const weightOf = (font: string) => (font.startsWith('bold ') ? 700 : Number(/^(\d00) /.exec(font)?.[1] ?? 400));

describe('TableElementPainter', () => {
  it('draws rows of 3, 2 and 3 texts as three columns from the right, the missing cell empty but bordered', () => {
    const rec = paintRecorded(table([['أ', 'ب', 'ج'], ['د', 'ه'], ['و', 'ز', 'ح']]));
    const borders = rec.of('strokeRect').map((c) => c.args);
    // Three rows of three: the column count comes from the first row, and a border is stroked
    // before an empty text is skipped, so the short row still gets its third.
    expect(borders).toHaveLength(9);
    // 300 / 3 columns and 150 / 3 rows give cells of 100 by 50; column 0 starts at 300 - 100 =
    // 200.
    expect(borders[0]).toEqual([200, 0, 100, 50]);
    const texts = rec.of('fillText').map((c) => [c.args[0], ...cellAt(c.args[1] as number, c.args[2] as number, 50)]);
    expect(texts).toEqual([
      ['أ', 0, 0], ['ب', 0, 1], ['ج', 0, 2],
      ['د', 1, 0], ['ه', 1, 1],
      ['و', 2, 0], ['ز', 2, 1], ['ح', 2, 2],
    ]);
  });

  it('stripes only row 2 of four with the second fill, and only the header without one', () => {
    const cells = [['أ'], ['ب'], ['ج'], ['د']];
    // Pairs each filled rectangle's top with its colour; four rows in 200 px are 50 high, so row 2
    // shows up at 100.
    const backgrounds = (el: DesignElement) => paintRecorded(el, 300, 200).of('fillRect').map((c) => [c.args[1], c.fillStyle]);
    expect(backgrounds(table(cells, { fill2: STRIPE }))).toEqual([[0, '#1e88e5'], [100, '#eeeeee']]);
    expect(backgrounds(table(cells))).toEqual([[0, '#1e88e5']]);
  });

  it.each([
    ['a transparent fill leaves the header bare and still bold', { fill: 0x001e88e5 }, 0, [700, 400]],
    ['an explicit weight holds in the header too', { weight: 300 }, 1, [300, 300]],
  ])('%s', (_, fields, fills, weights) => {
    // An alpha of 0 drops only the header's fill, not its bold default; a weight of 300 is past
    // the 100 from which the painter takes a weight as set.
    const rec = paintRecorded(table([['عنوان'], ['نص']], fields));
    expect(rec.of('fillRect')).toHaveLength(fills);
    expect(rec.of('fillText').map((c) => weightOf(c.font))).toEqual(weights);
  });

  it('cuts a long text to the lines that fit, ending in "…", and clips each text to its cell', () => {
    const long = 'نص طويل جدا لا يتسع في خلية واحدة مهما حاولنا أن نضعه فيها كله';
    const rec = paintRecorded(table([['رأس'], [long]]), 120, 80);
    const lines = rec.of('fillText').slice(1);
    // Rows are 40 high with an inset of 0.35 · 14 = 4.9, so (40 - 9.8) / 16.8 = 1.8 leaves one
    // line.
    expect(lines.length).toBe(1);
    expect(String(lines[0].args[0]).endsWith('…')).toBe(true);
    expect(rec.of('clip')).toHaveLength(2);
    // At 10 px a row the same sum rounds down to 0 lines; the painter raises it to 1, so both
    // cells keep a text.
    const small = paintRecorded(table([['رأس'], [long]]), 120, 20).of('fillText');
    expect(small).toHaveLength(2);
  });

  it('lays an English cell out left to right in its own cell, an Arabic one right to left', () => {
    const rec = paintRecorded(table([['Total', 'المجموع', 'x']]));
    const [english, arabic] = rec.of('fillText');
    expect([english.direction, arabic.direction]).toEqual(['ltr', 'rtl']);
    expect(cellAt(english.args[1] as number, 0, 150)).toEqual([0, 0]);
  });

  it('draws no borders at stroke width 0 and nothing without rows or columns', () => {
    expect(paintRecorded(table([['أ', 'ب']], { strokeW: 0 })).of('strokeRect')).toEqual([]);
    for (const cells of [[], [[]]]) expect(paintRecorded(table(cells)).calls.filter((c) => /^(fill|stroke)/.test(c.name))).toEqual([]);
  });
});

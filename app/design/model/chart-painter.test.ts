/*
 * Checks the charts by the calls they make on a canvas context instead of by pixels. paintRecorded
 * wraps a real context in a recorder, paints one element and returns the record, from which the
 * tests read arguments and styles by method name. The expected numbers follow from the 400 by 200
 * box, whose baseline lies at 180.2. The port must be installed before anything is painted, since
 * it creates the canvas.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { ChartPainter } from './chart-painter';
import { DesignElement } from './design-element';
import { recordingContext } from './testing/recording-context';

let port: Port;
beforeAll(async () => {
  port = await installDesignPort();
});

const [W, H] = [400, 200];
/** Label size 11 in a 200 high box: the baseline is at 200 − 1.8 × 11. */
const Y0 = H - 1.8 * 11;
const FILL = 0xff3366cc;
const chart = (fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('chart', { fill: FILL, color: 0xff202020, ...fields });

/**
 * A new canvas and a new recorder for each call, so counts and positions in the record belong to
 * one paint.
 */
function paintRecorded(el: DesignElement, w = W, h = H) {
  const rec = recordingContext(port.graphics.createCanvas(w, h).getContext('2d'));
  new ChartPainter(el).paint(rec.ctx, w, h);
  return rec;
}

/** Bar heights as drawn: each rounded rectangle's height argument. */
const barHeights = (el: DesignElement) => paintRecorded(el).of('roundRect').map((c) => c.args[3] as number);
/**
 * The second argument of arc is the y of the centre, which for a line chart is the height of the
 * point.
 */
const pointYs = (el: DesignElement) => paintRecorded(el).of('arc').map((c) => c.args[1] as number);

describe('ChartPainter bars and lines', () => {
  it('draws four bars of 3 : 5 : 2 : 6 for an element without values, the tallest at 95 % above the baseline', () => {
    const heights = barHeights(chart());
    expect(heights).toHaveLength(4);
    // With 6 as the largest value its bar is 180.2 × 0.95 = 171.19 high, and the bar for 3 is half
    // of that.
    [3, 5, 2, 6].forEach((v, j) => expect(heights[j]).toBeCloseTo((v / 6) * Y0 * 0.95, 6));
    const [first] = paintRecorded(chart()).of('roundRect');
    // Slot 100 wide: the bar spans 18 to 82, its two top corners rounded by 8.
    expect(first.args.slice(0, 3)).toEqual([18, Y0 - heights[0], 64]);
    expect(first.args[4]).toEqual([8, 8, 0, 0]);
  });

  // Three values make slots of 133.33, with centres at 66.67, 200 and 333.33. The largest value,
  // 4, lies at 180.2 − 162.18 = 18.02.
  it('puts the highest line point at 90 % above the baseline, the points at the slot centres', () => {
    const rec = paintRecorded(chart({ chart: 'line', values: [1, 4, 2] }));
    const points = rec.of('arc').map((c) => [c.args[0], c.args[1]]);
    [400 / 6, 200, 400 - 400 / 6].forEach((x, j) => expect(points[j][0] as number).toBeCloseTo(x, 9));
    expect(points[1][1] as number).toBeCloseTo(Y0 - Y0 * 0.9, 6);
    // The axis is stroked first and the line last, and the line is 0.015 × 200 = 3 wide.
    expect(rec.of('stroke').at(-1)!.lineWidth).toBe(3);
  });

  // Dividing by the largest value would be 0 / 0 here; the lower bound on the divisor keeps the
  // results at 0 instead of NaN.
  it('gives all zeros flat bars and a line on the baseline', () => {
    expect(barHeights(chart({ values: [0, 0, 0] }))).toEqual([0, 0, 0]);
    expect(pointYs(chart({ chart: 'line', values: [0, 0, 0] }))).toEqual([Y0, Y0, Y0]);
  });

  it('draws the axis in the text colour at alpha 0.3, 1.5 wide', () => {
    const [axis] = paintRecorded(chart()).of('stroke');
    expect([axis.strokeStyle, axis.lineWidth]).toEqual(['rgba(32, 32, 32, 0.3)', 1.5]);
  });

  it.each([
    ['three values and five labels draw three', [1, 2, 3], ['أ', 'ب', 'ج', 'د', 'ه'], ['أ', 'ب', 'ج']],
    ['five values and two labels leave three slots bare', [1, 2, 3, 4, 5], ['أ', 'ب'], ['أ', 'ب']],
  ])('labels the slots: %s', (_, values, labels, drawn) => {
    const texts = paintRecorded(chart({ values, labels })).of('fillText');
    expect(texts.map((c) => c.args[0])).toEqual(drawn);
  });

  // The share of 0.055 gives 2.2 for a height of 40, so the minimum of 8 applies, and 22 for a
  // height of 400.
  it.each([
    [40, '8px'],
    [400, '22px'],
  ])('labels a %i px high chart at %s, the top 0.3 label sizes under the baseline', (h, size) => {
    const rec = paintRecorded(chart({ labels: ['س'] }), W, h);
    const [label] = rec.of('fillText');
    expect(label.font).toContain(size);
    expect(label.direction).toBe('rtl');
    expect(label.args[2] as number).toBeGreaterThan(h - 1.8 * Math.max(8, 0.055 * h));
  });
});

describe('ChartPainter pies', () => {
  // The palette has six colours, so index 6 wraps round to the first. The radius is 0.9 × 200 / 2
  // = 90, taken from the shorter side, and −π/2 points straight up.
  it('paints seven sectors clockwise from twelve o\'clock, the seventh in the fill colour again, no axis or labels', () => {
    const rec = paintRecorded(chart({ chart: 'pie', values: [1, 1, 1, 1, 1, 1, 1], labels: ['أ'] }));
    const fills = rec.of('fill').map((c) => c.fillStyle);
    expect(fills).toHaveLength(7);
    expect(fills[6]).toBe(fills[0]);
    expect(fills[1]).toBe('#00c4cc');
    expect(rec.of('arc')[0].args.slice(2, 4)).toEqual([90, -Math.PI / 2]);
    expect([rec.of('stroke'), rec.of('fillText')]).toEqual([[], []]);
  });

  it('gives the second sector the second fill when there is one', () => {
    const fills = paintRecorded(chart({ chart: 'pie', values: [2, 1], fill2: 0xff112233 })).of('fill').map((c) => c.fillStyle);
    expect(fills[1]).toBe('#112233');
  });

  // An empty list is not the same as no list: the sample values stand in only for an element that
  // has none stored.
  it('draws nothing for an empty list of values', () => {
    expect(paintRecorded(chart({ values: [] })).calls.filter((c) => c.name.startsWith('fill') || c.name === 'stroke')).toEqual([]);
  });
});

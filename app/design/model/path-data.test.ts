/*
 * Checks that SVG path text turns into vector paths and back into text, and that path elements
 * paint from it. The first tests parse short strings and compare flattened contours or raw
 * segments; the next write paths out, read some back and measure how far the two outlines lie
 * apart. The last ones build elements and look at bounds, recorded canvas calls or real pixels.
 * Parsing goes through a shared cache, which is emptied before each test, and the painting tests
 * need the port installed first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { FormatError } from '../../core/json-fields';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignElement } from './design-element';
import { formatSvgNumber, parsePathData, pathDataCache, writePathData } from './path-data';
import { PathElementPainter, vectorPathOf } from './path-element';
import { shapeOutline } from './shape-painters';
import { recordingContext } from './testing/recording-context';
import { PathBuilder, type PathPoint, type VectorPath } from './vector-path';

let port: Port;
beforeAll(async () => {
  port = await installDesignPort();
});
// The cache outlives a single test, so entries left by earlier ones would upset the exact sizes
// expected in the cache test.
beforeEach(() => pathDataCache.clear());

const round = (p: PathPoint) => ({ x: Math.round(p.x * 1e6) / 1e6, y: Math.round(p.y * 1e6) / 1e6 });
/** Each contour's points and closed flag, rounded. */
const contoursOf = (p: VectorPath) => p.contours().map((c) => ({ points: c.points.map(round), closed: c.closed }));
const line = (...points: [number, number][]) => [{ points: points.map(([x, y]) => ({ x, y })), closed: false }];

describe('parsePathData', () => {
  // The rows cover the reader's lenient rules. Extra pairs after M become line points, relative to
  // the last point for m, so 20 20 after m10 10 lands on 30 30. Numbers before the first command
  // or after Z are skipped. A missing operand reads as 0 before the current point is added: "l 7"
  // from (5, 5) ends at (12, 5). "hello" still yields the commands h, l and l, yet must give no
  // contour.
  it.each([
    ['M10 10 20 20', line([10, 10], [20, 20])],
    ['m10 10 20 20', line([10, 10], [30, 30])],
    ['12 12 M0 0 L5 5', line([0, 0], [5, 5])],
    ['M5 5 L', line([5, 5], [0, 0])],
    ['M5 5 L 7', line([5, 5], [7, 0])],
    ['M5 5 l 7', line([5, 5], [12, 5])],
    ['M5 5 H9 v-2 h-1', line([5, 5], [9, 5], [9, 3], [8, 3])],
    ['M-.5.5L1e1,2', line([-0.5, 0.5], [10, 2])],
    ['M0 0A0 5 0 0 1 10 0', line([0, 0], [10, 0])],
    ['M0 0L10 0Z5 5', [{ points: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 0 }], closed: true }]],
    ['', []],
    ['hello', []],
  ])('%j gives %j', (text, expected) => {
    expect(contoursOf(parsePathData(text))).toEqual(expected);
  });

  it('reads arc flags written without separators and draws the arc by its sweep', () => {
    // The token "1010" serves three reads: the first flag takes 1, the second takes 0, and the
    // remaining "10" becomes x.
    const p = parsePathData('M0 0A5 5 0 1010 0');
    expect(p.segments[1]).toMatchObject({ kind: 'arc', rx: 5, ry: 5, rotation: 0, largeArc: true, sweep: false, x: 10, y: 0 });
    // Sweep 0 runs counter-clockwise on screen: from (0, 0) under the centre (5, 0) to (10, 0).
    expect(p.bounds()).toEqual({ left: 0, top: 0, right: 10, bottom: expect.closeTo(5, 3) });
    expect(parsePathData('M0 0A5 5 0 0 1 10 0').bounds().top).toBeCloseTo(-5, 3);
    // Radii too small to reach are scaled up: still a half circle.
    expect(parsePathData('M0 0A1 1 0 0 1 10 0').bounds().top).toBeCloseTo(-5, 3);
  });

  // Index 2 is the second drawing command, since the move is segment 0. A reflected control is
  // twice the current point minus the last control: after Q with control (5, 10) ending at (10,
  // 0), T gets (15, -10). Reflection only happens within the same curve family.
  it.each([
    ['S after L takes the current point', 'M0 0L10 0S20 10 30 0', 2, { kind: 'cubic', x1: 10, y1: 0, x2: 20, y2: 10 }],
    ['S after C reflects the last control', 'M0 0C0 10 10 10 10 0S20 -10 20 0', 2, { x1: 10, y1: -10 }],
    ['T after C takes the current point', 'M0 0C0 10 10 10 10 0T20 0', 2, { kind: 'quad', x1: 10, y1: 0 }],
    ['T after Q reflects the last control', 'M0 0Q5 10 10 0T20 0', 2, { x1: 15, y1: -10 }],
    ['relative C adds the current point to every pair', 'M10 10c1 1 2 2 3 3', 1, { x1: 11, y1: 11, x2: 12, y2: 12, x: 13, y: 13 }],
  ])('%s', (_, text, index, segment) => {
    expect(parsePathData(text).segments[index]).toMatchObject(segment);
  });

  it('fails with a format error only for an exponent written straight after a flag', () => {
    // The sweep flag takes the 1 off "1e5" and leaves "e5", which is then read as x and is not a
    // number.
    expect(() => parsePathData('M0 0A5 5 0 0 1e5 0')).toThrow(FormatError);
    expect(() => parsePathData('M0 0A5 5 0 0 1e5 0')).toThrow(/1e5|e5/);
    // Characters outside the token pattern, here #, the commas and x, merely separate, so this
    // reads as a line to (5, 5).
    expect(() => parsePathData('M0 0 L # 5 ,, 5 x')).not.toThrow();
  });

  it('returns the cached path for the same text and empties the cache after 401 texts', () => {
    const first = parsePathData('M0 0L1 1');
    expect(parsePathData('M0 0L1 1')).toBe(first);
    // With the first text this makes 401 entries. The size is tested before inserting, and 400 is
    // not above the limit, so the last one still goes in without clearing.
    for (let k = 1; k <= 400; k++) parsePathData(`M0 0L${k} 0`);
    expect(pathDataCache.size).toBe(401);
    expect(parsePathData('M0 0L1 1')).toBe(first);
    // A new text now finds 401 entries, clears them all and is stored alone.
    parsePathData('M9 9');
    expect(pathDataCache.size).toBe(1);
    expect(parsePathData('M0 0L1 1')).not.toBe(first);
  });
});

describe('writePathData and formatSvgNumber', () => {
  it.each([
    [2.5, '2.5'],
    [2.0, '2'],
    [-0.004, '0'],
    [-2, '-2'],
    [0.335, '0.34'],
    [-0.335, '-0.34'],
    [1 / 3, '0.33'],
    [12.499999, '12.5'],
  ])('formats %d as %s', (x, text) => {
    // Rounding works on the absolute value and puts the sign back, so -0.335 mirrors 0.335; a
    // result of minus zero is written as "0".
    expect(formatSvgNumber(x)).toBe(text);
  });

  it('writes a straight line as its two ends, a closed contour with Z, and cuts a corner between samples by a chord', () => {
    // Three units would need 2 samples, which the minimum raises to 4; the inner ones lie on the
    // line and are dropped.
    expect(writePathData(new PathBuilder().moveTo(0, 0).lineTo(3, 0).build())).toBe('M0 0L3 0');
    // 12 units in 8 samples: every corner falls on a sample.
    expect(writePathData(new PathBuilder().polygon([{ x: 0, y: 0 }, { x: 3, y: 0 }, { x: 3, y: 3 }, { x: 0, y: 3 }]).build())).toBe('M0 0L3 0L3 3L0 3L0 0Z');
    // 4.5 units in 4 samples of 1.125: the corner at 3 lies between two of them.
    expect(writePathData(new PathBuilder().moveTo(0, 0).lineTo(3, 0).lineTo(3, 1.5).build())).toBe('M0 0L2.25 0L3 0.38L3 1.5');
  });

  it('writes a contour 9,000 units long with at most 4,001 points', () => {
    const zigzag = new PathBuilder().moveTo(0, 0);
    // Each step is √2 long, so 6,364 of them make about 9,000 units. At 1.5 units apart that would
    // be 6,000 samples, which the limit cuts to 4,000 intervals, or 4,001 points.
    for (let k = 1; k <= 6364; k++) zigzag.lineTo(k, k % 2);
    const p = zigzag.build();
    expect(p.contours()[0].length).toBeCloseTo(9000, -1);
    const points = writePathData(p).match(/[ML]/g)!.length;
    expect(points).toBeLessThanOrEqual(4001);
    // Guards against thinning that drops real bends: a zigzag has few straight runs to remove.
    expect(points).toBeGreaterThan(3000);
  });

  it.each(['heart', 'star', 'rounded', 'bubble'] as const)('writes a %s outline that reads back within 0.8 units of it', (shape) => {
    const outline = shapeOutline(shape, 300, 200, 20);
    const again = parsePathData(writePathData(outline));
    expect(again.contours()).toHaveLength(outline.contours().length);
    // Largest distance from a point of one path to the other path. It works one way only, so both
    // directions are checked; otherwise a part missing from one outline could go unnoticed.
    const near = (from: VectorPath, to: VectorPath) => Math.max(...from.contours().flatMap((c) => c.points.map((p) => distanceTo(p, to))));
    expect(near(again, outline)).toBeLessThan(0.8);
    expect(near(outline, again)).toBeLessThan(0.8);
  });
});

function distanceTo(p: PathPoint, path: VectorPath): number {
  let best = Infinity;
  for (const { points } of path.contours()) {
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      const [dx, dy] = [b.x - a.x, b.y - a.y];
      // Projects the point onto the segment and clamps to its ends. For a segment of no length the
      // divisor becomes 1, which gives t = 0 and the distance to that point instead of NaN.
      const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
    }
  }
  return best;
}

describe('path elements', () => {
  const element = (fields: ConstructorParameters<typeof DesignElement>[1]) => new DesignElement('path', { fill: 0xff0000ff, ...fields });

  it('places its data by the matrix and the reference box, and widens its stroke with them', () => {
    const el = element({ d: 'M10 10L50 10L50 40Z', bw: 100, bh: 100, w: 200, h: 200, strokeW: 3, stroke: 0xff000000 });
    expect(vectorPathOf(el).bounds()).toEqual({ left: 20, top: 20, right: 100, bottom: 80 });
    const rec = recordingContext(port.graphics.createCanvas(200, 200).getContext('2d'));
    new PathElementPainter(el).paint(rec.ctx, 200, 200);
    // The box scale is 2 both ways and the matrix is the identity, so a stroke of 3 becomes 3 × √1
    // × √(2 × 2) = 6.
    expect(rec.of('stroke').map((c) => [c.lineWidth, c.lineCap])).toEqual([[6, 'butt']]);
    expect(rec.of('fill')).toHaveLength(1);

    // The matrix applies before the box scale, so its offset is scaled too: x = 10 goes to 2 × 10
    // + 5 = 25, then to 50.
    el.pm = [2, 0, 0, 2, 5, 0];
    expect(vectorPathOf(el).bounds()).toEqual({ left: 50, top: 40, right: 210, bottom: 160 });
  });

  it.each([
    [0, 0],
    [0.5, 0.2],
  ])('counts a reference box of %d × %d as 1 × 1', (bw, bh) => {
    const el = element({ d: 'M1 1L2 2', bw, bh, w: 10, h: 20 });
    expect(vectorPathOf(el).bounds()).toEqual({ left: 10, top: 20, right: 20, bottom: 40 });
  });

  it('fills a ring with a hole under the even-odd rule and without one under non-zero', async () => {
    // Both circles run the same way round, so the centre has a winding of two: non-zero fills it,
    // while even-odd leaves it open.
    const ring = 'M10 50A40 40 0 1 0 90 50A40 40 0 1 0 10 50ZM30 50A20 20 0 1 0 70 50A20 20 0 1 0 30 50Z';
    const centre = async (evenOdd: boolean) => {
      const canvas = port.graphics.createCanvas(100, 100);
      const ctx = canvas.getContext('2d');
      new PathElementPainter(element({ d: ring, evenOdd, w: 100, h: 100, bw: 100, bh: 100 })).paint(ctx, 100, 100);
      // Alpha at the centre, then at a point 35 units above it, inside the band between radii 20
      // and 40.
      return [ctx.getImageData(50, 50, 1, 1).data[3], ctx.getImageData(50, 15, 1, 1).data[3]];
    };
    expect(await centre(true)).toEqual([0, 255]);
    expect(await centre(false)).toEqual([255, 255]);
  });

  it('draws nothing for empty or unreadable data, a box without area or a transparent fill', () => {
    // The last case has an opaque second colour, but only the alpha of the first decides whether
    // anything is filled.
    const cases = [
      element({ d: '' }),
      element({ d: 'M0 0A5 5 0 0 1e5 0', strokeW: 1 }),
      element({ d: 'M0 0L5 5', w: 0 }),
      element({ d: 'M0 0L5 5', w: Number.NaN }),
      element({ d: 'M0 0L5 5Z', fill: 0x00ff0000, fill2: 0xff00ff00 }),
    ];
    for (const el of cases) {
      const rec = recordingContext(port.graphics.createCanvas(10, 10).getContext('2d'));
      expect(() => new PathElementPainter(el).paint(rec.ctx, el.w, el.h)).not.toThrow();
      // Only fill and stroke count, because a transparent fill still saves and restores the
      // context.
      expect(rec.calls.filter((c) => c.name === 'fill' || c.name === 'stroke')).toEqual([]);
    }
  });
});

/*
 * Checks outlines, dashes and painters in three ways: geometry is read straight from the built
 * paths, pixels are read back from a canvas, and a recording context lists the calls a painter
 * makes. Pixels settle what ends up covered, while recorded calls settle order, caps, widths and
 * that nothing at all was drawn. The canvases come from one port, installed once before the tests
 * and shared by them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignElement } from './design-element';
import { SHAPE_TYPES } from './design-enums';
import { dashPath, DrawingPainter, LineElementPainter, ShapeClipper, ShapePainter, shapeOutline } from './shape-painters';
import { recordingContext } from './testing/recording-context';
import { PathBuilder } from './vector-path';

/**
 * Set only when beforeAll has run, so it may be read inside tests and helpers they call, but not
 * while describe blocks or it.each tables are being built.
 */
let port: Port;
beforeAll(async () => {
  port = await installDesignPort();
});

/** A w × h canvas painted by `paint`, read back as RGBA at a point. */
function painted(w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void) {
  const ctx = port.graphics.createCanvas(w, h).getContext('2d');
  paint(ctx);
  // Read once after painting, so the returned function sees a fixed snapshot.
  const data = ctx.getImageData(0, 0, w, h).data;
  // Rows follow each other with four bytes per pixel: in a canvas 100 wide, (25, 79) starts at
  // byte (79 * 100 + 25) * 4 = 31700. Spreading into a plain array lets toEqual compare it with
  // array literals.
  return (x: number, y: number) => [...data.slice((y * w + x) * 4, (y * w + x) * 4 + 4)];
}

const firstPoint = (type: (typeof SHAPE_TYPES)[number], w: number, h: number) => shapeOutline(type, w, h, 0).segments[0];

describe('shapeOutline', () => {
  it('gives "rounded" in 100 × 50 with radius 0 corners of radius 9, and "rect" square corners', () => {
    // Keeps the points strictly inside the 9 × 9 corner square, which belong to the top-left arc.
    const corner = shapeOutline('rounded', 100, 50, 0)
      .contours()[0]
      .points.filter((p) => p.x < 9 && p.y < 9);
    // A square corner would leave just one point here, and an empty list would let the loop below
    // pass without checking anything.
    expect(corner.length).toBeGreaterThan(2);
    for (const p of corner) expect(Math.hypot(p.x - 9, p.y - 9)).toBeCloseTo(9, 1);
    // A closed contour lists its starting point again at the end, hence five points for four
    // corners.
    expect(shapeOutline('rect', 100, 50, 0).contours()[0].points).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 50 },
      { x: 0, y: 50 },
      { x: 0, y: 0 },
    ]);
  });

  it.each([
    ['hexagon', { x: 120, y: 30 }],
    ['pentagon', { x: 60, y: 0 }],
    ['diamond', { x: 60, y: 0 }],
    ['triangle', { x: 60, y: 0 }],
  ] as const)('starts the %s at %j in a 120 × 60 box', (type, point) => {
    const first = firstPoint(type, 120, 60);
    expect(first.kind).toBe('move');
    // The condition narrows the segment type so that x and y can be read; the expectation above it
    // makes a different kind fail instead of skipping the checks.
    if (first.kind === 'move') {
      expect(first.x).toBeCloseTo(point.x, 9);
      expect(first.y).toBeCloseTo(point.y, 9);
    }
  });

  it('puts a star\'s outer vertices on the box\'s ellipse and the inner ones at 0.42 of it', () => {
    const vertices = shapeOutline('star', 200, 100, 0).segments.filter((s) => s.kind === 'move' || s.kind === 'line');
    expect(vertices).toHaveLength(10);
    vertices.forEach((v, j) => {
      // Dividing by the half-width 100 and half-height 50 turns the box's ellipse into a unit
      // circle: (100, 0) gives hypot(0, -1) = 1. Even indices are the outer vertices, odd ones the
      // inner.
      const r = Math.hypot((v.x - 100) / 100, (v.y - 50) / 50);
      expect(r).toBeCloseTo(j % 2 === 0 ? 1 : 0.42, 9);
    });
  });

  it('closes every outline inside its box', () => {
    // Going through SHAPE_TYPES means a newly added type is held to the same rule. The 1e-9 allows
    // for floating-point rounding at the box edges.
    for (const type of SHAPE_TYPES) {
      const outline = shapeOutline(type, 80, 40, 6);
      expect(outline.contours().every((c) => c.closed)).toBe(true);
      const b = outline.bounds();
      expect(b.left).toBeGreaterThanOrEqual(-1e-9);
      expect(b.top).toBeGreaterThanOrEqual(-1e-9);
      expect(b.right).toBeLessThanOrEqual(80 + 1e-9);
      expect(b.bottom).toBeLessThanOrEqual(40 + 1e-9);
    }
  });
});

describe('dashPath', () => {
  const line = new PathBuilder().moveTo(0, 0).lineTo(100, 0).build();
  // Each piece becomes its start x and its length; as the line starts at 0 and runs along the x
  // axis, that x is also the distance along the path.
  const pieces = (dash: number, width: number) => dashPath(line, dash, width).contours().map((c) => [c.points[0].x, c.length]);

  // At width 4, dash 1 draws 3 widths in every 5, while dashes 2 and 5 draw a tenth of a width in
  // every 2.1.
  it.each([
    [1, 4, 12, 20],
    [2, 4, 0.4, 8.4],
    [5, 4, 0.4, 8.4],
  ])('dash %i at width %i gives pieces %d long every %d', (dash, width, length, step) => {
    const got = pieces(dash, width);
    // A piece starts at each multiple of the step below 100: 100 / 20 gives 5 pieces, 100 / 8.4 =
    // 11.9 gives 12.
    expect(got.length).toBe(Math.ceil(100 / step));
    got.forEach(([start, len], k) => {
      expect(start).toBeCloseTo(k * step, 9);
      expect(len).toBeCloseTo(Math.min(length, 100 - start), 9);
    });
  });

  it('returns the path itself for dash 0 and nothing for a width of 0', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(dashPath(line, 0, 4)).toBe(line);
    expect(dashPath(line, 1, 0).segments).toEqual([]);
  });

  // Dashes 2 and 5 cut pieces of the same length, so the cap alone tells them apart: a round cap
  // makes a very short piece a dot, a butt cap leaves a thin bar.
  it('strokes dots with round caps only for dash 2', () => {
    const caps = (dash: number) => {
      const rec = recordingContext(port.graphics.createCanvas(50, 50).getContext('2d'));
      new ShapePainter(new DesignElement('shape', { strokeW: 2, dash })).paint(rec.ctx, 50, 50);
      return rec.of('stroke').map((c) => c.lineCap);
    };
    expect([caps(2), caps(5), caps(1), caps(0)]).toEqual([['round'], ['butt'], ['butt'], ['butt']]);
  });
});

describe('ShapePainter', () => {
  const RED = [255, 0, 0, 255];
  const BLUE = [0, 0, 255, 255];

  it('fills its kept outline with the pixels of the traced one, painted again at other sizes and turns', () => {
    const pixels = (paint: (ctx: CanvasRenderingContext2D) => void) => {
      const ctx = port.graphics.createCanvas(90, 90).getContext('2d');
      // The fractional offset and the turn put the edges between pixels, so even a slight
      // difference in the outline would change the antialiased values.
      ctx.translate(45.3, 44.6);
      ctx.rotate(0.4);
      paint(ctx);
      return ctx.getImageData(0, 0, 90, 90).data;
    };
    // The first circle returns at the end, after other shapes, sizes and a radius, so an outline
    // kept from an earlier row must not be used for the wrong one.
    for (const [shape, w, h, radius] of [
      ['circle', 60.5, 41.25, 0],
      ['rect', 50.3, 30.7, 0],
      ['rect', 50.3, 30.7, 6.5],
      ['star', 40, 44.4, 0],
      ['circle', 60.5, 41.25, 0],
    ] as const) {
      const el = new DesignElement('shape', { shape, radius, fill: 0xff2060a0 });
      const kept = pixels((ctx) => new ShapePainter(el).paint(ctx, w, h));
      const traced = pixels((ctx) => {
        ctx.fillStyle = '#2060a0';
        shapeOutline(shape, w, h, radius).fill(ctx);
      });
      expect(kept).toEqual(traced);
    }
  });

  it('fills with a gradient from the top-left corner to the bottom-right one when a second fill is set', () => {
    const at = painted(100, 100, (ctx) => new ShapePainter(new DesignElement('shape', { fill: 0xffff0000, fill2: 0xff0000ff })).paint(ctx, 100, 100));
    // Pixel (1, 1) lies about 1.5% along the diagonal, where red is still near 251, so 240 leaves
    // some slack.
    expect(at(1, 1)[0]).toBeGreaterThan(240);
    expect(at(98, 98)[2]).toBeGreaterThan(240);
    const plain = painted(100, 100, (ctx) => new ShapePainter(new DesignElement('shape', { fill: 0xffff0000 })).paint(ctx, 100, 100));
    expect([plain(1, 1), plain(98, 98)]).toEqual([RED, RED]);
  });

  it('fills the strip where the bubble\'s tail meets its body', () => {
    const at = painted(100, 100, (ctx) => new ShapePainter(new DesignElement('shape', { shape: 'bubble', fill: 0xffff0000 })).paint(ctx, 100, 100));
    // Overlapping parts of one path can cancel out when filled and leave a hole. The points at x
    // 25 lie where such a hole would show, and (80, 90) beside the tail must stay clear.
    expect([at(25, 79), at(25, 85), at(50, 50)]).toEqual([RED, RED, RED]);
    expect(at(80, 90)).toEqual([0, 0, 0, 0]);
  });

  it('draws a border sw wide inside the outline', () => {
    const at = painted(140, 140, (ctx) => {
      // Shifting the shape by 20 leaves room on the canvas to see whether the border spills
      // outside.
      ctx.translate(20, 20);
      new ShapePainter(new DesignElement('shape', { fill: 0xffff0000, stroke: 0xff0000ff, strokeW: 10 })).paint(ctx, 100, 100);
    });
    // The left edge is at x 20 and the border covers 20 to 30. A stroke centred on the outline
    // would cover 15 to 25 instead, colouring 18 and leaving 29 red.
    expect(at(22, 70)).toEqual(BLUE);
    expect(at(29, 70)).toEqual(BLUE);
    expect(at(31, 70)).toEqual(RED);
    expect(at(18, 70)).toEqual([0, 0, 0, 0]);
  });

  it('paints nothing of an image-filled shape without a stroke, and only the stroke with one', () => {
    const rec = recordingContext(port.graphics.createCanvas(50, 50).getContext('2d'));
    // The second argument marks the shape as filled by an image, so the painter leaves the inside
    // alone.
    new ShapePainter(new DesignElement('shape', { shape: 'circle' }), true).paint(rec.ctx, 50, 50);
    expect(rec.calls.filter((c) => ['fill', 'stroke', 'fillRect'].includes(c.name))).toEqual([]);
    const stroked = recordingContext(port.graphics.createCanvas(50, 50).getContext('2d'));
    new ShapePainter(new DesignElement('shape', { shape: 'circle', strokeW: 3 }), true).paint(stroked.ctx, 50, 50);
    expect(stroked.calls.filter((c) => ['fill', 'stroke'].includes(c.name)).map((c) => c.name)).toEqual(['stroke']);
  });

  it.each([
    [0, 50],
    [50, 0],
    [Number.NaN, 50],
    [Infinity, 50],
  ])('draws nothing in a %d × %d box', (w, h) => {
    const rec = recordingContext(port.graphics.createCanvas(50, 50).getContext('2d'));
    // The second fill and the stroke are set so that both would be tried in a usable box. A canvas
    // gradient throws on coordinates that are not finite, so the size has to be checked before any
    // drawing.
    expect(() => new ShapePainter(new DesignElement('shape', { strokeW: 2, fill2: 0xff000000 })).paint(rec.ctx, w, h)).not.toThrow();
    expect(rec.calls).toEqual([]);
  });

  it('clips again only when the shape type or radius changes', () => {
    const clipper = new ShapeClipper('star', 4);
    expect(clipper.clip(30, 20).segments).toEqual(shapeOutline('star', 30, 20, 4).segments);
    // The new clipper is asked with the old one as argument; the size plays no part, as it is
    // passed to clip.
    expect(new ShapeClipper('star', 4).shouldReclip(clipper)).toBe(false);
    expect(new ShapeClipper('star', 5).shouldReclip(clipper)).toBe(true);
    expect(new ShapeClipper('heart', 4).shouldReclip(clipper)).toBe(true);
  });
});

describe('LineElementPainter', () => {
  // The canvas is as large as the element's box, so with the default height of 40 the line runs at
  // y 20.
  const lineCalls = (fields: ConstructorParameters<typeof DesignElement>[1], w = 200, h = 40) => {
    const rec = recordingContext(port.graphics.createCanvas(w, h).getContext('2d'));
    new LineElementPainter(new DesignElement('line', { stroke: 0xff000000, ...fields })).paint(rec.ctx, w, h);
    return rec;
  };

  it('spans the whole width with no caps, and stops 1.5w short of each end with arrow tips at the box ends', () => {
    const plain = lineCalls({ strokeW: 4 });
    expect([...plain.of('moveTo'), ...plain.of('lineTo')].map((c) => c.args)).toEqual([
      [0, 20],
      [200, 20],
    ]);
    const arrows = lineCalls({ strokeW: 4, startEnd: 'arrow', endEnd: 'arrow' });
    const [stroke] = arrows.of('stroke');
    // Arrow tips use moveTo and lineTo too, so only the calls before the stroke belong to the
    // shaft. At width 4 it stops 1.5 * 4 = 6 short of each end; drawn to the full width, its blunt
    // end would show around the pointed tip.
    const before = arrows.calls.slice(0, arrows.calls.indexOf(stroke));
    expect(before.filter((c) => c.name === 'moveTo' || c.name === 'lineTo').map((c) => c.args)).toEqual([
      [6, 20],
      [194, 20],
    ]);
    expect(stroke.lineWidth).toBe(4);
    // The first moveTo starts the shaft, the rest start the tips.
    const tips = arrows.of('moveTo').slice(1).map((c) => c.args);
    expect(tips).toEqual([
      [0, 20],
      [200, 20],
    ]);
    expect(arrows.of('fill')).toHaveLength(2);
    const at = painted(200, 40, (ctx) => new LineElementPainter(new DesignElement('line', { strokeW: 4, startEnd: 'arrow', endEnd: 'circle' })).paint(ctx, 200, 40));
    expect(at(1, 20)[3]).toBeGreaterThan(0);
    expect(at(100, 20)[3]).toBe(255);
    // The stroke covers y 18 to 22, so 25 is clear in the middle, while the end circle reaches
    // further down, to 26.
    expect(at(100, 25)[3]).toBe(0);
    expect(at(194, 20)[3]).toBe(255);
    expect(at(194, 26)[3]).toBeGreaterThan(0);
  });

  it('draws a line of width 0.3 one wide, its caps sized for width 1', () => {
    const rec = lineCalls({ strokeW: 0.3, endEnd: 'arrow' });
    expect(rec.of('stroke').map((c) => c.lineWidth)).toEqual([1]);
    // The shaft ends at 200 - 1.5 * 1 = 198.5, which shows the raised width being used; 0.3 would
    // give 199.55. The remaining lineTo calls are the arrow's two back corners, 3.2 behind the
    // tip.
    expect(rec.of('lineTo').slice(0, 1).map((c) => c.args)).toEqual([[198.5, 20]]);
    expect(rec.of('lineTo').slice(1).map((c) => c.args)).toEqual([
      [196.8, 20 - 2.24],
      [196.8, 20 + 2.24],
    ]);
  });

  it.each([
    [0, 40, 2],
    [200, 0, 2],
    [200, 40, Number.NaN],
  ])('draws nothing in a %d × %d box or with a stroke width of %d', (w, h, strokeW) => {
    // The arrow is requested so that the empty call list also rules out a cap drawn without its
    // line.
    expect(lineCalls({ strokeW, startEnd: 'arrow' }, w, h).calls).toEqual([]);
  });

  it('dots a line with round caps for dash 2', () => {
    const rec = lineCalls({ strokeW: 4, dash: 2 });
    expect(rec.of('stroke')[0].lineCap).toBe('round');
    // With no end caps, each moveTo starts one dot: 200 / 8.4 = 23.8 gives 24.
    expect(rec.of('moveTo').length).toBe(Math.ceil(200 / 8.4));
  });
});

describe('DrawingPainter', () => {
  it.each([
    [false, 0],
    [true, 255],
  ])('draws a one-point drawing as a dot as wide as the stroke, square caps %s', (square, corner) => {
    // A path holding a single point strokes nothing on a canvas, so this case needs its own dot.
    // It spans 15 to 25; the centre of pixel (24, 24) lies 4.5 away on both axes, about 6.4 from
    // the middle, which is outside a circle of radius 5 but inside the square.
    const at = painted(40, 40, (ctx) => new DrawingPainter([{ x: 20, y: 20 }], 0xff000000, 10, square).paint(ctx));
    expect(at(20, 16)[3]).toBe(255);
    expect(at(20, 26)[3]).toBe(0);
    expect(at(15, 20)[3]).toBeGreaterThan(0);
    expect(at(24, 24)[3]).toBe(corner);
  });

  it('gives highlighter strokes (dash 9) square caps and runs quadratic curves through the midpoints', () => {
    const el = new DesignElement('draw', { points: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 20, y: 10 }], strokeW: 3, dash: 9 });
    const rec = recordingContext(port.graphics.createCanvas(30, 30).getContext('2d'));
    DrawingPainter.of(el).paint(rec.ctx);
    // Inner points act as control points and the curves end halfway to the next point: (10, 0)
    // bends the first curve, which ends at (10, 5) on the way to (10, 10). The drawing therefore
    // passes near its corners, not through them.
    expect(rec.of('quadraticCurveTo').map((c) => c.args)).toEqual([
      [10, 0, 10, 5],
      [10, 10, 15, 10],
    ]);
    // The last midpoint is (15, 10), so a straight piece is needed to reach the final point.
    expect(rec.of('lineTo').map((c) => c.args)).toEqual([[20, 10]]);
    expect(rec.of('stroke').map((c) => [c.lineCap, c.lineWidth])).toEqual([['square', 3]]);
    expect(DrawingPainter.of(new DesignElement('draw', { dash: 2 })).squareCaps).toBe(false);
  });

  it('draws nothing without points or with a number that is not finite', () => {
    // In the last list the first point is fine, and still no call may be made: the points must be
    // checked before drawing starts.
    for (const points of [[], [{ x: Number.NaN, y: 1 }], [{ x: 1, y: 1 }, { x: 2, y: Infinity }]]) {
      const rec = recordingContext(port.graphics.createCanvas(10, 10).getContext('2d'));
      new DrawingPainter(points, 0xff000000, 2).paint(rec.ctx);
      expect(rec.calls).toEqual([]);
    }
  });
});

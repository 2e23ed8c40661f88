// The outlines of the shape types, dashes along a path, and the painters of shapes, lines and
// freehand drawings. Every painter draws in its box (origin at the top-left) and draws nothing
// for a box without area or with numbers that are not finite.
import { argbCss } from '../../core/colour-text';
import type { DesignElement, DesignPoint } from './design-element';
import type { LineEnd, ShapeType } from './design-enums';
import { PathBuilder, type PathPoint, type VectorPath } from './vector-path';

/** Corner radius of "rounded" at least, as a share of the shorter side. */
const ROUNDED_SHARE = 0.18;
const BUBBLE_RADIUS = 0.15;
const BUBBLE_BODY = 0.8;
const STAR_INNER = 0.42;
/** Dash value 1 gives dashes of 3 widths, any other a dot of 0.1 width; gaps are 2 widths. */
const DASH_LENGTH = 3;
const DOT_LENGTH = 0.1;
const DASH_GAP = 2;
export const DASHED = 1;
export const DOTTED = 2;
/** The dash value of the highlighter brush's strokes. */
export const HIGHLIGHTER_DASH = 9;
/** A tap leaves a dot: the line of a one-point drawing runs this far. */
const DOT_RUN = 0.1;
const CAP_INSET = 1.5;
const ARROW_LENGTH = 3.2;
const ARROW_HALF_WIDTH = 2.24;
const DISC_RADIUS = 1.6;

const usable = (...values: number[]) => values.every(Number.isFinite);
export const hasArea = (w: number, h: number) => usable(w, h) && w > 0 && h > 0;

/** The fill colour, or with a second fill the gradient from the box's top-left corner to its bottom-right. */
export function boxFill(ctx: CanvasRenderingContext2D, el: DesignElement, w: number, h: number): string | CanvasGradient {
  if (el.fill2 === null) return argbCss(el.fill);
  const gradient = ctx.createLinearGradient(0, 0, w, h);
  gradient.addColorStop(0, argbCss(el.fill));
  gradient.addColorStop(1, argbCss(el.fill2));
  return gradient;
}

/** The polygon or star inscribed in the box's ellipse, the first vertex at `startDegrees`. */
export function regularPolygon(w: number, h: number, points: number, innerRatio = 0, startDegrees = -90): VectorPath {
  const count = innerRatio > 0 ? 2 * points : points;
  const vertices: PathPoint[] = [];
  for (let j = 0; j < count; j++) {
    const factor = innerRatio > 0 && j % 2 === 1 ? innerRatio : 1;
    const angle = ((startDegrees + (360 / count) * j) * Math.PI) / 180;
    vertices.push({ x: w / 2 + Math.cos(angle) * (w / 2) * factor, y: h / 2 + Math.sin(angle) * (h / 2) * factor });
  }
  return new PathBuilder().polygon(vertices).build();
}

const scaled = (w: number, h: number, points: readonly (readonly [number, number])[]) => points.map(([x, y]) => ({ x: x * w, y: y * h }));

/** The closed outline of a shape type in a w × h box. */
export function shapeOutline(type: ShapeType, w: number, h: number, radius: number): VectorPath {
  const s = Math.min(w, h);
  const b = new PathBuilder();
  switch (type) {
    case 'rect':
      return b.roundedRect(0, 0, w, h, radius).build();
    case 'rounded':
      return b.roundedRect(0, 0, w, h, Math.max(radius, ROUNDED_SHARE * s)).build();
    case 'circle':
      return b.oval(0, 0, w, h).build();
    case 'triangle':
      return b.polygon(scaled(w, h, [[0.5, 0], [1, 1], [0, 1]])).build();
    case 'star':
      return regularPolygon(w, h, 5, STAR_INNER);
    case 'diamond':
      return regularPolygon(w, h, 4);
    case 'pentagon':
      return regularPolygon(w, h, 5);
    case 'hexagon':
      return regularPolygon(w, h, 6, 0, 0);
    case 'arrow':
      return b.polygon(scaled(w, h, [[0, 0.3], [0.6, 0.3], [0.6, 0], [1, 0.5], [0.6, 1], [0.6, 0.7], [0, 0.7]])).build();
    case 'heart':
      return b
        .moveTo(w / 2, 0.28 * h)
        .cubicTo(w / 2, 0.02 * h, 0.02 * w, 0.02 * h, 0.02 * w, 0.32 * h)
        .cubicTo(0.02 * w, 0.6 * h, 0.4 * w, 0.78 * h, w / 2, h)
        .cubicTo(0.6 * w, 0.78 * h, 0.98 * w, 0.6 * h, 0.98 * w, 0.32 * h)
        .cubicTo(0.98 * w, 0.02 * h, w / 2, 0.02 * h, w / 2, 0.28 * h)
        .close()
        .build();
    case 'bubble':
      return b
        .roundedRect(0, 0, w, BUBBLE_BODY * h, BUBBLE_RADIUS * s)
        // The tail runs the body's way round, so the strip where they overlap stays filled under non-zero.
        .polygon(scaled(w, h, [[0.2, 0.78], [0.4, 0.78], [0.15, 1]]))
        .build();
    case 'cross': {
      const [m, o] = [0.33 * w, 0.33 * h];
      return b
        .polygon([
          { x: m, y: 0 }, { x: w - m, y: 0 }, { x: w - m, y: o }, { x: w, y: o }, { x: w, y: h - o }, { x: w - m, y: h - o },
          { x: w - m, y: h }, { x: m, y: h }, { x: m, y: h - o }, { x: 0, y: h - o }, { x: 0, y: o }, { x: m, y: o },
        ])
        .build();
    }
  }
}

/** The path cut into dashes (value 1) or dots (any other value but 0) for a stroke of `width`. */
export function dashPath(path: VectorPath, dash: number, width: number): VectorPath {
  if (dash === 0) return path;
  const length = (dash === DASHED ? DASH_LENGTH : DOT_LENGTH) * width;
  const step = length + DASH_GAP * width;
  const b = new PathBuilder();
  if (!(step > 0) || !Number.isFinite(step)) return b.build();
  for (const contour of path.contours()) {
    for (let s = 0; s < contour.length; s += step) {
      contour.extract(s, Math.min(s + length, contour.length)).forEach((p, i) => (i === 0 ? b.moveTo(p.x, p.y) : b.lineTo(p.x, p.y)));
    }
  }
  return b.build();
}

const capOf = (dash: number): CanvasLineCap => (dash === DOTTED ? 'round' : 'butt');

/** Outlines by type, size and radius, the most recently used last: a page paints the same shapes on every frame. */
const outlines = new Map<string, VectorPath>();
const KEPT_OUTLINES = 256;

function keptOutline(type: ShapeType, w: number, h: number, radius: number): VectorPath {
  const key = `${type} ${w} ${h} ${radius}`;
  let outline = outlines.get(key);
  if (outline) outlines.delete(key);
  else {
    outline = shapeOutline(type, w, h, radius);
    if (outlines.size >= KEPT_OUTLINES) outlines.delete(outlines.keys().next().value!);
  }
  outlines.set(key, outline);
  return outline;
}

export class ShapePainter {
  constructor(
    readonly element: DesignElement,
    /** The element shows a picture inside its outline: only the stroke is painted. */
    readonly imageFilled = false,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const el = this.element;
    if (!hasArea(w, h) || !usable(el.radius, el.strokeW)) return;
    const path = keptOutline(el.shape, w, h, el.radius);
    if (!this.imageFilled) {
      ctx.fillStyle = boxFill(ctx, el, w, h);
      path.fillKept(ctx);
    }
    if (el.strokeW > 0) {
      // Clipped to the outline, only the inner half of the doubled stroke shows: a border sw wide inside.
      ctx.save();
      path.clip(ctx);
      ctx.strokeStyle = argbCss(el.stroke);
      ctx.lineWidth = 2 * el.strokeW;
      ctx.lineCap = capOf(el.dash);
      // A page draws shapes after texts without a save between them, and an outlined text leaves round joins.
      ctx.lineJoin = 'miter';
      dashPath(path, el.dash, el.strokeW).stroke(ctx);
      ctx.restore();
    }
  }
}

export class ShapeClipper {
  constructor(
    readonly shape: ShapeType,
    readonly radius: number,
  ) {}

  clip(w: number, h: number): VectorPath {
    return shapeOutline(this.shape, w, h, this.radius);
  }

  shouldReclip(old: ShapeClipper): boolean {
    return old.shape !== this.shape || old.radius !== this.radius;
  }
}

export class LineElementPainter {
  constructor(readonly element: DesignElement) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const el = this.element;
    if (!hasArea(width, height) || !usable(el.strokeW)) return;
    const w = Math.max(1, el.strokeW);
    const y = height / 2;
    const from = el.startEnd === 'none' ? 0 : CAP_INSET * w;
    const to = el.endEnd === 'none' ? width : width - CAP_INSET * w;
    const colour = argbCss(el.stroke);
    ctx.save();
    ctx.strokeStyle = colour;
    ctx.lineWidth = w;
    ctx.lineCap = capOf(el.dash);
    dashPath(new PathBuilder().moveTo(from, y).lineTo(to, y).build(), el.dash, w).stroke(ctx);
    if (el.startEnd !== 'none' || el.endEnd !== 'none') ctx.fillStyle = colour;
    drawCap(ctx, el.startEnd, 0, y, -1, w);
    drawCap(ctx, el.endEnd, width, y, 1, w);
    ctx.restore();
  }
}

function drawCap(ctx: CanvasRenderingContext2D, end: LineEnd, x: number, y: number, direction: number, w: number): void {
  if (end === 'none') return;
  const b = new PathBuilder();
  if (end === 'arrow') {
    const back = x - direction * ARROW_LENGTH * w;
    b.polygon([{ x, y }, { x: back, y: y - ARROW_HALF_WIDTH * w }, { x: back, y: y + ARROW_HALF_WIDTH * w }]);
  } else {
    const r = DISC_RADIUS * w;
    b.oval(x - direction * CAP_INSET * w - r, y - r, 2 * r, 2 * r);
  }
  b.build().fill(ctx);
}

export class DrawingPainter {
  constructor(
    readonly points: readonly DesignPoint[],
    readonly strokeColor: number,
    readonly strokeWidth: number,
    readonly squareCaps = false,
  ) {}

  /** The painter of a drawing element; its highlighter strokes get square caps. */
  static of(el: DesignElement): DrawingPainter {
    return new DrawingPainter(el.points ?? [], el.stroke, el.strokeW, el.dash === HIGHLIGHTER_DASH);
  }

  paint(ctx: CanvasRenderingContext2D): void {
    const pts = this.points;
    if (pts.length === 0 || !usable(this.strokeWidth, ...pts.flatMap((p) => [p.x, p.y]))) return;
    const b = new PathBuilder().moveTo(pts[0].x, pts[0].y);
    for (let j = 1; j < pts.length - 1; j++) b.quadTo(pts[j].x, pts[j].y, (pts[j].x + pts[j + 1].x) / 2, (pts[j].y + pts[j + 1].y) / 2);
    const last = pts[pts.length - 1];
    if (pts.length > 1) b.lineTo(last.x, last.y);
    else b.lineTo(last.x + DOT_RUN, last.y);
    ctx.save();
    ctx.strokeStyle = argbCss(this.strokeColor);
    ctx.lineWidth = this.strokeWidth;
    ctx.lineJoin = 'round';
    ctx.lineCap = this.squareCaps ? 'square' : 'round';
    b.build().stroke(ctx);
    ctx.restore();
  }
}

// Vector paths kept as data: segments that draw through any 2D context, and contours flattened to
// a tolerance so they can be measured (length, closed flag, position at a distance, pieces).
import { port } from '../../../platform/port';

export interface PathPoint {
  readonly x: number;
  readonly y: number;
}

export type PathSegment =
  | { readonly kind: 'move'; readonly x: number; readonly y: number }
  | { readonly kind: 'line'; readonly x: number; readonly y: number }
  | { readonly kind: 'cubic'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly x: number; readonly y: number }
  | { readonly kind: 'quad'; readonly x1: number; readonly y1: number; readonly x: number; readonly y: number }
  /** The SVG arc by its end point, with the cubic pieces it is drawn and measured by. */
  | {
      readonly kind: 'arc';
      readonly rx: number;
      readonly ry: number;
      readonly rotation: number;
      readonly largeArc: boolean;
      readonly sweep: boolean;
      readonly x: number;
      readonly y: number;
      readonly pieces: readonly CubicSegment[];
    }
  | { readonly kind: 'close' };

type CubicSegment = Extract<PathSegment, { kind: 'cubic' }>;

export type FillRule = 'nonzero' | 'evenodd';

/** The six numbers of SVG's matrix(a b c d e f): (x, y) goes to (a·x + c·y + e, b·x + d·y + f). */
export class AffineMatrix {
  static readonly identity = new AffineMatrix(1, 0, 0, 1, 0, 0);

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
    readonly e: number,
    readonly f: number,
  ) {}

  /** This matrix applied first, then q. */
  then(q: AffineMatrix): AffineMatrix {
    return new AffineMatrix(
      this.a * q.a + this.b * q.c,
      this.a * q.b + this.b * q.d,
      this.c * q.a + this.d * q.c,
      this.c * q.b + this.d * q.d,
      this.e * q.a + this.f * q.c + q.e,
      this.e * q.b + this.f * q.d + q.f,
    );
  }

  apply(x: number, y: number): PathPoint {
    return { x: this.a * x + this.c * y + this.e, y: this.b * x + this.d * y + this.f };
  }

  static scale(sx: number, sy: number): AffineMatrix {
    return new AffineMatrix(sx, 0, 0, sy, 0, 0);
  }
}

/** Flattening keeps every point of a curve within this distance of its chords. */
const FLATNESS = 0.05;
const MAX_CURVE_STEPS = 1000;

export class PathContour {
  /** Distance along the contour at each point. */
  private readonly at: number[];

  constructor(
    /** The flattened points; a closed contour's last one is its first again. */
    readonly points: readonly PathPoint[],
    readonly closed: boolean,
  ) {
    this.at = [0];
    for (let i = 1; i < points.length; i++) this.at.push(this.at[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
  }

  get length(): number {
    return this.at[this.at.length - 1];
  }

  /** The point at a distance along the contour, pinned to its ends; null for a distance that is not a number. */
  positionAt(distance: number): PathPoint | null {
    if (Number.isNaN(distance)) return null;
    const d = Math.min(this.length, Math.max(0, distance));
    let i = 1;
    while (i < this.at.length - 1 && this.at[i] < d) i++;
    const [p, q] = [this.points[i - 1], this.points[i]];
    const span = this.at[i] - this.at[i - 1];
    const t = span > 0 ? (d - this.at[i - 1]) / span : 0;
    return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
  }

  /** The piece from one distance to another as an open run of points. */
  extract(from: number, to: number): PathPoint[] {
    const start = this.positionAt(from);
    const end = this.positionAt(to);
    if (!start || !end) return [];
    const inner = this.points.filter((_, i) => this.at[i] > from && this.at[i] < to);
    return [start, ...inner, end];
  }
}

export class VectorPath {
  private measured: PathContour[] | null = null;
  /** The path object `fillKept` fills, once made; null where the port makes none. */
  private kept: Path2D | null | undefined;

  constructor(
    readonly segments: readonly PathSegment[] = [],
    readonly fillRule: FillRule = 'nonzero',
  ) {}

  withFillRule(fillRule: FillRule): VectorPath {
    return new VectorPath(this.segments, fillRule);
  }

  /** A new path with every point mapped by the matrix; arcs become their cubic pieces. */
  transform(m: AffineMatrix): VectorPath {
    const out: PathSegment[] = [];
    const map = (x: number, y: number) => m.apply(x, y);
    for (const s of this.segments) {
      if (s.kind === 'close') out.push(s);
      else if (s.kind === 'move' || s.kind === 'line') out.push({ kind: s.kind, ...map(s.x, s.y) });
      else if (s.kind === 'quad') {
        const c = map(s.x1, s.y1);
        out.push({ kind: 'quad', x1: c.x, y1: c.y, ...map(s.x, s.y) });
      } else {
        for (const piece of s.kind === 'arc' ? s.pieces : [s]) out.push(mapCubic(piece, map));
      }
    }
    return new VectorPath(out, this.fillRule);
  }

  /** The path followed by another's segments. */
  concat(other: VectorPath): VectorPath {
    return new VectorPath([...this.segments, ...other.segments], this.fillRule);
  }

  /** The contours in order, flattened; contours of no length are left out. */
  contours(): readonly PathContour[] {
    return (this.measured ??= flatten(this.segments));
  }

  /** The smallest rectangle around the drawn outline; all zeros for an empty path. */
  bounds(): { left: number; top: number; right: number; bottom: number } {
    const points = this.contours().flatMap((c) => c.points);
    if (points.length === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  }

  /** Begins a new path on the context and traces this one into it. */
  trace(ctx: CanvasRenderingContext2D): void {
    ctx.beginPath();
    this.traceInto(ctx);
  }

  private traceInto(ctx: CanvasPath): void {
    for (const s of this.segments) {
      switch (s.kind) {
        case 'move':
          ctx.moveTo(s.x, s.y);
          break;
        case 'line':
          ctx.lineTo(s.x, s.y);
          break;
        case 'quad':
          ctx.quadraticCurveTo(s.x1, s.y1, s.x, s.y);
          break;
        case 'cubic':
          ctx.bezierCurveTo(s.x1, s.y1, s.x2, s.y2, s.x, s.y);
          break;
        case 'arc':
          for (const p of s.pieces) ctx.bezierCurveTo(p.x1, p.y1, p.x2, p.y2, p.x, p.y);
          break;
        default:
          ctx.closePath();
      }
    }
  }

  fill(ctx: CanvasRenderingContext2D): void {
    this.trace(ctx);
    ctx.fill(this.fillRule);
  }

  /**
   * Fills through a path object traced once and kept with this path, where the port makes them: for
   * a path filled on every paint, one call in place of one a segment. The context's own path is left
   * as it was.
   */
  fillKept(ctx: CanvasRenderingContext2D): void {
    if (this.kept === undefined) {
      const made = port().graphics.createPath?.() ?? null;
      if (made) this.traceInto(made);
      this.kept = made;
    }
    if (this.kept) ctx.fill(this.kept, this.fillRule);
    else this.fill(ctx);
  }

  stroke(ctx: CanvasRenderingContext2D): void {
    this.trace(ctx);
    ctx.stroke();
  }

  clip(ctx: CanvasRenderingContext2D): void {
    this.trace(ctx);
    ctx.clip(this.fillRule);
  }
}

function mapCubic(s: CubicSegment, map: (x: number, y: number) => PathPoint): CubicSegment {
  const c1 = map(s.x1, s.y1);
  const c2 = map(s.x2, s.y2);
  return { kind: 'cubic', x1: c1.x, y1: c1.y, x2: c2.x, y2: c2.y, ...map(s.x, s.y) };
}

/** Steps for a curve whose second differences are at most `dd` (Wang's bound). */
function curveSteps(dd: number, factor: number): number {
  const n = Math.ceil(Math.sqrt((factor * dd) / FLATNESS));
  return Number.isFinite(n) ? Math.min(MAX_CURVE_STEPS, Math.max(1, n)) : 1;
}

function flatten(segments: readonly PathSegment[]): PathContour[] {
  const out: PathContour[] = [];
  let points: PathPoint[] = [];
  let start: PathPoint = { x: 0, y: 0 };
  let current: PathPoint = start;
  const end = (closed: boolean) => {
    const contour = new PathContour(closed ? [...points, points[0]] : points, closed);
    // As the toolkit's measuring does, a contour of no length is no contour.
    if (points.length > 1 && contour.length > 0) out.push(contour);
    points = [];
  };
  const to = (p: PathPoint) => {
    if (points.length === 0) points.push(current);
    points.push(p);
    current = p;
  };
  const cubic = (s: CubicSegment) => {
    const p0 = current;
    const dd = Math.max(Math.hypot(p0.x - 2 * s.x1 + s.x2, p0.y - 2 * s.y1 + s.y2), Math.hypot(s.x1 - 2 * s.x2 + s.x, s.y1 - 2 * s.y2 + s.y));
    const n = curveSteps(dd, 0.75);
    for (let k = 1; k <= n; k++) {
      const t = k / n;
      const u = 1 - t;
      to({
        x: u * u * u * p0.x + 3 * u * u * t * s.x1 + 3 * u * t * t * s.x2 + t * t * t * s.x,
        y: u * u * u * p0.y + 3 * u * u * t * s.y1 + 3 * u * t * t * s.y2 + t * t * t * s.y,
      });
    }
  };
  for (const s of segments) {
    switch (s.kind) {
      case 'move':
        end(false);
        start = current = { x: s.x, y: s.y };
        break;
      case 'line':
        to({ x: s.x, y: s.y });
        break;
      case 'quad': {
        const p0 = current;
        const n = curveSteps(Math.hypot(p0.x - 2 * s.x1 + s.x, p0.y - 2 * s.y1 + s.y), 0.25);
        for (let k = 1; k <= n; k++) {
          const t = k / n;
          const u = 1 - t;
          to({ x: u * u * p0.x + 2 * u * t * s.x1 + t * t * s.x, y: u * u * p0.y + 2 * u * t * s.y1 + t * t * s.y });
        }
        break;
      }
      case 'cubic':
        cubic(s);
        break;
      case 'arc':
        s.pieces.forEach(cubic);
        break;
      default:
        end(true);
        current = start;
    }
  }
  end(false);
  return out;
}

/** Collects segments; what `parsePathData` and the outlines build with. */
export class PathBuilder {
  readonly segments: PathSegment[] = [];
  private current: PathPoint = { x: 0, y: 0 };
  private start: PathPoint = { x: 0, y: 0 };

  moveTo(x: number, y: number): this {
    this.segments.push({ kind: 'move', x, y });
    this.current = this.start = { x, y };
    return this;
  }

  lineTo(x: number, y: number): this {
    this.segments.push({ kind: 'line', x, y });
    this.current = { x, y };
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.segments.push({ kind: 'cubic', x1, y1, x2, y2, x, y });
    this.current = { x, y };
    return this;
  }

  quadTo(x1: number, y1: number, x: number, y: number): this {
    this.segments.push({ kind: 'quad', x1, y1, x, y });
    this.current = { x, y };
    return this;
  }

  /** SVG's elliptical arc from the current point to (x, y), the rotation in degrees; a radius of 0 makes it a line. */
  arcTo(rx: number, ry: number, rotation: number, largeArc: boolean, sweep: boolean, x: number, y: number): this {
    if (rx === 0 || ry === 0) return this.lineTo(x, y);
    const pieces = arcPieces(this.current, Math.abs(rx), Math.abs(ry), rotation, largeArc, sweep, { x, y });
    this.segments.push({ kind: 'arc', rx, ry, rotation, largeArc, sweep, x, y, pieces });
    this.current = { x, y };
    return this;
  }

  close(): this {
    this.segments.push({ kind: 'close' });
    this.current = this.start;
    return this;
  }

  /** A closed polygon through the points. */
  polygon(points: readonly PathPoint[]): this {
    points.forEach((p, i) => (i === 0 ? this.moveTo(p.x, p.y) : this.lineTo(p.x, p.y)));
    return points.length > 0 ? this.close() : this;
  }

  /** The ellipse filling the rectangle, clockwise from its right end. */
  oval(left: number, top: number, width: number, height: number): this {
    const [rx, ry] = [width / 2, height / 2];
    const [cx, cy] = [left + rx, top + ry];
    const [kx, ky] = [KAPPA * rx, KAPPA * ry];
    return this.moveTo(cx + rx, cy)
      .cubicTo(cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry)
      .cubicTo(cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy)
      .cubicTo(cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry)
      .cubicTo(cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy)
      .close();
  }

  /** The rectangle with circular corners of radius r (limited to half of either side). */
  roundedRect(left: number, top: number, width: number, height: number, radius: number): this {
    const r = Math.max(0, Math.min(radius, width / 2, height / 2));
    const [right, bottom] = [left + width, top + height];
    if (!(r > 0)) return this.polygon([{ x: left, y: top }, { x: right, y: top }, { x: right, y: bottom }, { x: left, y: bottom }]);
    const k = (1 - KAPPA) * r;
    return this.moveTo(left + r, top)
      .lineTo(right - r, top)
      .cubicTo(right - k, top, right, top + k, right, top + r)
      .lineTo(right, bottom - r)
      .cubicTo(right, bottom - k, right - k, bottom, right - r, bottom)
      .lineTo(left + r, bottom)
      .cubicTo(left + k, bottom, left, bottom - k, left, bottom - r)
      .lineTo(left, top + r)
      .cubicTo(left, top + k, left + k, top, left + r, top)
      .close();
  }

  build(fillRule: FillRule = 'nonzero'): VectorPath {
    return new VectorPath([...this.segments], fillRule);
  }
}

/** A quarter circle of radius 1 by one cubic has its controls this far along the tangents. */
const KAPPA = 0.5522847498307936;

/** The SVG end-point arc as cubics of at most a quarter turn each, the radii scaled up when they cannot reach. */
function arcPieces(from: PathPoint, rx: number, ry: number, rotation: number, largeArc: boolean, sweep: boolean, to: PathPoint): CubicSegment[] {
  if (from.x === to.x && from.y === to.y) return [];
  const phi = (rotation * Math.PI) / 180;
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)];
  const dx = (from.x - to.x) / 2;
  const dy = (from.y - to.y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) [rx, ry] = [rx * Math.sqrt(lambda), ry * Math.sqrt(lambda)];
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  const root = (largeArc === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx1 = (root * rx * y1) / ry;
  const cy1 = (-root * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from.x + to.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (from.y + to.y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  else if (sweep && delta < 0) delta += 2 * Math.PI;
  const count = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / count;
  const k = (4 / 3) * Math.tan(step / 4);
  const point = (t: number, r: number) => {
    const [ex, ey] = [rx * Math.cos(t) * r, ry * Math.sin(t) * r];
    return { x: cx + cos * ex - sin * ey, y: cy + sin * ex + cos * ey };
  };
  const tangent = (t: number) => {
    const [ex, ey] = [-rx * Math.sin(t), ry * Math.cos(t)];
    return { x: cos * ex - sin * ey, y: sin * ex + cos * ey };
  };
  const pieces: CubicSegment[] = [];
  for (let i = 0; i < count; i++) {
    const [t0, t1] = [theta + i * step, theta + (i + 1) * step];
    const [p0, p1] = [point(t0, 1), i === count - 1 ? to : point(t1, 1)];
    const [d0, d1] = [tangent(t0), tangent(t1)];
    pieces.push({ kind: 'cubic', x1: p0.x + k * d0.x, y1: p0.y + k * d0.y, x2: p1.x - k * d1.x, y2: p1.y - k * d1.y, x: p1.x, y: p1.y });
  }
  return pieces;
}

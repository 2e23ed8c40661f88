// The emblem's shapes on a 1024 × 1024 grid, built once: the letter's outline and counter as
// polylines (so a share of their length can be stroked), the frame, the play triangle and the sparkle.

export type Point = readonly [x: number, y: number];

/** A closed contour as points with the running length at each point. */
export interface Contour {
  readonly points: readonly Point[];
  /** lengths[i] is the length from points[0] to points[i]; the last entry closes the loop. */
  readonly lengths: readonly number[];
  readonly total: number;
}

const ARC_STEPS = 24;

/** A rounded rectangle traced clockwise from the middle of its top edge; a radius of 0 gives a square corner. */
function roundedRectPoints(left: number, top: number, right: number, bottom: number, radii: readonly [tl: number, tr: number, br: number, bl: number]): Point[] {
  const [tl, tr, br, bl] = radii;
  const pts: Point[] = [[(left + right) / 2, top]];
  const corner = (cx: number, cy: number, r: number, from: number) => {
    for (let i = 0; i <= ARC_STEPS; i++) {
      const a = from + (i / ARC_STEPS) * (Math.PI / 2);
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  };
  corner(right - tr, top + tr, tr, -Math.PI / 2);
  corner(right - br, bottom - br, br, 0);
  corner(left + bl, bottom - bl, bl, Math.PI / 2);
  corner(left + tl, top + tl, tl, Math.PI);
  return pts;
}

function contourOf(points: Point[]): Contour {
  const lengths = [0];
  for (let i = 1; i <= points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i % points.length];
    lengths.push(lengths[i - 1] + Math.hypot(bx - ax, by - ay));
  }
  return { points, lengths, total: lengths[lengths.length - 1] };
}

/** The letter's outer outline: a rounded bowl whose lower end corner stays square as the tail. */
export const OUTER = contourOf(roundedRectPoints(252, 232, 772, 792, [210, 210, 0, 210]));
/** The letter's counter, which holds the play triangle. */
export const INNER = contourOf(roundedRectPoints(372, 352, 652, 672, [118, 118, 118, 118]));

export const TRIANGLE: readonly Point[] = [
  [440, 440],
  [440, 584],
  [560, 512],
];

/** The part of a contour from its start to `share` of its length, and the end of that part. */
export function contourPart(contour: Contour, share: number): { points: Point[]; tip: Point } {
  const target = Math.min(1, Math.max(0, share)) * contour.total;
  const { points, lengths } = contour;
  const out: Point[] = [points[0]];
  for (let i = 1; i <= points.length; i++) {
    const end = points[i % points.length];
    if (lengths[i] <= target) {
      out.push(end);
      continue;
    }
    const start = points[i - 1];
    const u = (target - lengths[i - 1]) / (lengths[i] - lengths[i - 1] || 1);
    const tip: Point = [start[0] + (end[0] - start[0]) * u, start[1] + (end[1] - start[1]) * u];
    out.push(tip);
    return { points: out, tip };
  }
  return { points: out, tip: points[0] };
}

export function tracePolyline(path: CanvasPath, points: readonly Point[], close: boolean): void {
  path.moveTo(points[0][0], points[0][1]);
  for (let i = 1; i < points.length; i++) path.lineTo(points[i][0], points[i][1]);
  if (close) path.closePath();
}

/** The four-point star centred at (812, 228). */
export function traceSparkle(path: CanvasPath): void {
  path.moveTo(812, 150);
  path.bezierCurveTo(820, 206, 834, 220, 890, 228);
  path.bezierCurveTo(834, 236, 820, 250, 812, 306);
  path.bezierCurveTo(804, 250, 790, 236, 734, 228);
  path.bezierCurveTo(790, 220, 804, 206, 812, 150);
  path.closePath();
}

/** The frame: both contours in one path, to be filled even-odd (the outline minus the counter). */
export function traceFrame(path: CanvasPath): void {
  tracePolyline(path, OUTER.points, true);
  tracePolyline(path, INNER.points, true);
}

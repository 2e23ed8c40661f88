// What a canvas gesture does to the elements it holds. Each move works from the geometry an element
// had when the gesture began, so however many moves a gesture makes, it ends where the last one put it.
import type { DesignElement, DesignPoint } from './design-element';
import { measureTextHeightOf } from './element-text';

export interface GeometrySnapshot {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly rot: number;
  readonly size: number;
  readonly spacing: number;
  readonly strokeW: number;
  readonly radius: number;
  readonly pts: readonly DesignPoint[] | null;
}

export function geometrySnapshot(e: DesignElement): GeometrySnapshot {
  const { x, y, w, h, rot, size, spacing, strokeW, radius } = e;
  return { x, y, w, h, rot, size, spacing, strokeW, radius, pts: e.points ? e.points.map((p) => ({ ...p })) : null };
}

/**
 * The snapshot scaled by k and centred at m: box, type size, spacing, corner radius, the stroke of
 * all but lines, and drawn points; a text's height fits its text.
 */
export function scaleFromSnapshot(e: DesignElement, s: GeometrySnapshot, m: DesignPoint, k: number): void {
  e.w = s.w * k;
  e.size = s.size * k;
  e.spacing = s.spacing * k;
  e.radius = s.radius * k;
  if (e.kind !== 'line') e.strokeW = s.strokeW * k;
  e.h = e.kind === 'text' ? measureTextHeightOf(e) : s.h * k;
  if (s.pts) e.points = s.pts.map((pt) => ({ x: pt.x * k, y: pt.y * k }));
  e.x = m.x - e.w / 2;
  e.y = m.y - e.h / 2;
}

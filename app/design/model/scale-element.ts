// Uniform scaling of elements into a page of another size, centred on it: resizing a design and
// building a template's pages at another size share this rule.
import type { DesignElement } from './design-element';

export interface FitScale {
  s: number;
  dx: number;
  dy: number;
}

/** The smaller of the two ratios and the offsets that centre the scaled old page on the new one. */
export function fitScale(oldW: number, oldH: number, newW: number, newH: number): FitScale {
  const s = Math.min(newW / oldW, newH / oldH);
  return { s, dx: (newW - oldW * s) / 2, dy: (newH - oldH * s) / 2 };
}

/** Moves the box and scales it with font size, stroke width, corner radius, spacing and points; nothing else changes. */
export function scaleElement(el: DesignElement, { s, dx, dy }: FitScale): void {
  el.x = el.x * s + dx;
  el.y = el.y * s + dy;
  el.w *= s;
  el.h *= s;
  el.size *= s;
  el.strokeW *= s;
  el.radius *= s;
  el.spacing *= s;
  el.points = el.points && el.points.map((p) => ({ x: p.x * s, y: p.y * s }));
}

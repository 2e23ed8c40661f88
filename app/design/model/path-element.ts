// Path elements: SVG path data placed in the element's box by its matrix and reference box.
import { argbCss } from '../../core/colour-text';
import type { DesignElement } from './design-element';
import { FormatError } from '../../core/json-fields';
import { parsePathData } from './path-data';
import { boxFill, hasArea } from './shape-painters';
import { AffineMatrix, type VectorPath } from './vector-path';

/** The stored matrix, identity when absent or not six numbers. */
function pathMatrix(el: DesignElement): AffineMatrix {
  const pm = el.pm;
  return pm && pm.length === 6 ? new AffineMatrix(pm[0], pm[1], pm[2], pm[3], pm[4], pm[5]) : AffineMatrix.identity;
}

/** The scale from the reference box ("bw", "bh", each at least 1) to the current box. */
function boxScale(el: DesignElement): [number, number] {
  return [el.w / Math.max(el.bw, 1), el.h / Math.max(el.bh, 1)];
}

/** The outline of a path element in its own box, with its fill rule. */
export function vectorPathOf(el: DesignElement): VectorPath {
  const [sx, sy] = boxScale(el);
  const m = pathMatrix(el).then(AffineMatrix.scale(sx, sy));
  return parsePathData(el.d).transform(m).withFillRule(el.evenOdd ? 'evenodd' : 'nonzero');
}

export class PathElementPainter {
  constructor(readonly element: DesignElement) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const el = this.element;
    if (el.d === '' || !hasArea(width, height)) return;
    let path: VectorPath;
    try {
      path = vectorPathOf(el);
    } catch (err) {
      // Data the importer would refuse can still come in a design file: it draws nothing.
      if (err instanceof FormatError) return;
      throw err;
    }
    ctx.save();
    if (el.fill >>> 24 > 0) {
      ctx.fillStyle = boxFill(ctx, el, width, height);
      path.fill(ctx);
    }
    if (el.strokeW > 0) {
      const m = pathMatrix(el);
      const [sx, sy] = boxScale(el);
      ctx.strokeStyle = argbCss(el.stroke);
      ctx.lineWidth = el.strokeW * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) * Math.sqrt(sx * sy);
      ctx.lineJoin = 'round';
      ctx.lineCap = 'butt';
      path.stroke(ctx);
    }
    ctx.restore();
  }
}

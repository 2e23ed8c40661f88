// The page layer while a gesture moves, turns or sizes elements: what lies under the first element
// it changes is drawn once, kept, and copied at each move; the elements from that one up are drawn
// over the copy. The pixels are those of a whole repaint: painting the layers under that element
// onto an empty canvas gives exactly the copy kept.
import { fontGeneration, port } from '../../../platform/port';
import { paintPageLayer, paintPageLayers, type DesignCanvas } from './design-canvas';

const ELEMENT_GESTURES: ReadonlySet<DesignCanvas['mode']> = new Set(['move', 'resize', 'rotate', 'pinchEl']);

interface KeptUnder {
  readonly key: readonly unknown[];
  readonly layer: CanvasRenderingContext2D;
}

export class GesturePageLayer {
  private under: KeptUnder | null = null;

  /** Paints the page layer on a cleared canvas; `pictures` grows whenever a picture or a font arrives. */
  paint(ctx: CanvasRenderingContext2D, canvas: DesignCanvas, pictures: number): void {
    const from = this.firstChanging(canvas);
    if (from <= 0) {
      this.under = null;
      paintPageLayer(ctx, canvas);
      return;
    }
    const key = this.keyOf(ctx, canvas, from, pictures);
    if (!this.under || !sameKey(this.under.key, key)) this.under = { key, layer: this.drawUnder(ctx, canvas, from) };
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(this.under.layer.canvas, 0, 0);
    ctx.restore();
    paintPageLayers(ctx, canvas, { transparent: true, range: [from, canvas.controller.currentPage.elements.length] });
  }

  /**
   * The index of the first element an element gesture changes, or -1 outside one. None is kept
   * while a live video lies under it: its frames move on by themselves.
   */
  private firstChanging(canvas: DesignCanvas): number {
    if (!ELEMENT_GESTURES.has(canvas.mode) || canvas.snapshots.size === 0) return -1;
    const elements = canvas.controller.currentPage.elements;
    const from = elements.findIndex((e) => canvas.snapshots.has(e.id));
    return elements.slice(0, Math.max(from, 0)).some((e) => e.kind === 'video') ? -1 : from;
  }

  /** What the copy kept depends on: the page and its layers under the element, the view, the canvas and what has arrived. */
  private keyOf(ctx: CanvasRenderingContext2D, canvas: DesignCanvas, from: number, pictures: number): unknown[] {
    const { a, b, c, d, e, f } = ctx.getTransform();
    const { controller: con } = canvas;
    const page = con.currentPage;
    return [page, page.elements, ...page.elements.slice(0, from), from, con.design.w, con.design.h, canvas.zoom, canvas.pan.x, canvas.pan.y, canvas.viewW, canvas.viewH, a, b, c, d, e, f, ctx.canvas.width, ctx.canvas.height, pictures, fontGeneration()];
  }

  private drawUnder(ctx: CanvasRenderingContext2D, canvas: DesignCanvas, from: number): CanvasRenderingContext2D {
    const layer = port().graphics.createCanvas(ctx.canvas.width, ctx.canvas.height).getContext('2d');
    layer.setTransform(ctx.getTransform());
    paintPageLayer(layer, canvas, [0, from]);
    return layer;
  }
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

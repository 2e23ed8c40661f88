// The canvas's overlay above the page: selection outlines, the multi-selection box, comment
// markers, handles and readouts, snapping guides and the stroke being drawn.
import { argbCss } from '../../core/colour-text';
import type { DesignElement, DesignPoint } from '../model/index';
import { brushWidth, HIGHLIGHTER, type CanvasHandle, type DesignCanvas } from './design-canvas';

/**
 * Colours are ARGB numbers with the alpha in the top byte; argbCss turns them into CSS text just
 * before each use.
 */
const ACCENT = 0xff8b3dff;
const LOCKED = 0xff8a9099;
const HANDLE_BORDER = 0xffcdd0d6;
const INK = 0xff0e1318;
const GUIDE = 0xffff3bb0;
const MARKER = 0xffffb020;
const WHITE = 0xffffffff;

/** The angle readout of a rotation: whole degrees, always 0..359. */
export function angleReadout(rot: number): string {
  // The % operator keeps the sign of its left side, so a negative turn needs lifting before the
  // last remainder: -450° gives -90 after adding 360, then 270. Rounding comes before that last
  // step, so 359.6° reads 0° and not 360°.
  const d = (rot * 180) / Math.PI;
  return `${(Math.round((d % 720) + 360) % 360 + 360) % 360}°`;
}

/** The size readout of a box in page units. */
export function sizeReadout(w: number, h: number): string {
  // Both numbers are rounded for display alone; the element keeps its fractional size.
  return `${Math.round(w)} × ${Math.round(h)}`;
}

/**
 * Draws in a fixed order, later parts over earlier ones: outlines, selection box, comment markers,
 * single-element handles, guides, live stroke. Positions go from page to screen coordinates
 * through the canvas, while most line widths and radii are plain screen sizes that do not grow
 * with the zoom.
 */
export class SelectionOutlinePainter {
  constructor(
    readonly canvas: DesignCanvas,
    readonly strokePoints: readonly DesignPoint[],
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { canvas } = this;
    const c = canvas.controller;
    const selected = c.selectedElements;
    // The helpers change styles, fonts and alpha freely; the matching restore keeps those changes
    // from the caller.
    ctx.save();
    for (const e of selected) this.outline(ctx, e);
    const box = canvas.selectionBounds;
    if (box && c.tool === 'select') {
      const [a, b] = [canvas.toScreen({ x: box.left, y: box.top }), canvas.toScreen({ x: box.right, y: box.bottom })];
      ctx.strokeStyle = argbCss(ACCENT);
      ctx.lineWidth = c.isWholeGroupSelected ? 2 : 1.2;
      // The box stands 4 screen units outside the bounds on each side, so width and height grow by
      // 8.
      ctx.strokeRect(a.x - 4, a.y - 4, b.x - a.x + 8, b.y - a.y + 8);
      // One locked element takes the handles away from the whole box, and they stay hidden during
      // a pinchEl gesture.
      if (!selected.some((e) => e.locked) && canvas.mode !== 'pinchEl') {
        for (const h of canvas.boxHandles(box)) disc(ctx, h, 8, 0.5);
      }
    }
    this.commentMarkers(ctx);
    const single = selected.length === 1 ? selected[0] : null;
    // Handles of its own go to a lone, unlocked element under the select tool; several selected
    // elements share those of the box.
    if (single && !single.locked && c.tool === 'select' && canvas.mode !== 'pinchEl') this.handles(ctx, single);
    this.guides(ctx);
    this.liveStroke(ctx);
    ctx.restore();
  }

  private outline(ctx: CanvasRenderingContext2D, e: DesignElement): void {
    // Relies on elementHandles listing the four corners first and in order round the element;
    // another order would cross the outline or draw it through a side handle.
    const corners = this.canvas.elementHandles(e).slice(0, 4);
    ctx.beginPath();
    corners.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.strokeStyle = argbCss(e.locked ? LOCKED : ACCENT);
    ctx.lineWidth = 2;
    ctx.stroke();
  }

  private commentMarkers(ctx: CanvasRenderingContext2D): void {
    const page = this.canvas.controller.currentPage;
    for (const comment of page.comments) {
      // Resolved comments get no marker, nor do those whose element is absent from this page or
      // hidden.
      if (comment.resolved || comment.elementId === '') continue;
      const e = page.elements.find((el) => el.id === comment.elementId);
      if (!e || e.hidden) continue;
      // The bounds include the rotation, so the marker sits at the top right of what is seen, not
      // at a corner that has turned away.
      const b = e.rotatedBounds();
      const q = this.canvas.toScreen({ x: b.right, y: b.top });
      const at = { x: q.x - 2, y: q.y + 2 };
      ctx.beginPath();
      ctx.arc(at.x, at.y, 11, 0, Math.PI * 2);
      ctx.fillStyle = argbCss(MARKER);
      ctx.fill();
      centredText(ctx, '💬', at, 11, INK);
    }
  }

  private handles(ctx: CanvasRenderingContext2D, e: DesignElement): void {
    for (const h of this.canvas.elementHandles(e)) {
      if (h.kind === 'r') {
        disc(ctx, h, 15, 1);
        centredText(ctx, '⟳', h, 16, INK);
      } else if (h.kind === 'side') {
        ctx.beginPath();
        ctx.roundRect(h.x - 4, h.y - 12, 8, 24, 4);
        ctx.fillStyle = argbCss(WHITE);
        ctx.fill();
        ctx.strokeStyle = argbCss(HANDLE_BORDER);
        ctx.lineWidth = 1;
        ctx.stroke();
      } else {
        disc(ctx, h, 8, 1);
      }
    }
    // The readout is drawn after the handles so that it lies over them, and its figures are read
    // from the element at each paint.
    const centre = this.canvas.toScreen(e.center());
    if (this.canvas.mode === 'rotate') this.drawReadout(ctx, centre, angleReadout(e.rot));
    else if (this.canvas.mode === 'resize') this.drawReadout(ctx, centre, sizeReadout(e.w, e.h));
  }

  drawReadout(ctx: CanvasRenderingContext2D, at: DesignPoint, text: string): void {
    // The font must be set before measuring, and at the size centredText uses below, or the pill
    // would not fit. The added 16 leaves 8 on each side: a 30 wide text gets a 46 wide pill.
    ctx.font = '12px sans-serif';
    ctx.direction = 'ltr';
    const width = ctx.measureText(text).width + 16;
    ctx.beginPath();
    ctx.roundRect(at.x - width / 2, at.y - 12, width, 24, 6);
    ctx.fillStyle = argbCss(INK);
    ctx.fill();
    centredText(ctx, text, at, 12, WHITE);
  }

  private guides(ctx: CanvasRenderingContext2D): void {
    const { canvas } = this;
    // Guides hold page coordinates and run from one page edge to the other, so both ends are
    // mapped to the screen at drawing time.
    const { w: W, h: H } = canvas.controller.design;
    ctx.strokeStyle = argbCss(GUIDE);
    ctx.lineWidth = 1.2;
    const line = (a: DesignPoint, b: DesignPoint) => {
      const [p, q] = [canvas.toScreen(a), canvas.toScreen(b)];
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(q.x, q.y);
      ctx.stroke();
    };
    for (const x of canvas.verticalGuides) line({ x, y: 0 }, { x, y: H });
    for (const y of canvas.horizontalGuides) line({ x: 0, y }, { x: W, y });
  }

  private liveStroke(ctx: CanvasRenderingContext2D): void {
    const points = this.strokePoints;
    // A single point makes no line, so nothing shows until the second one arrives.
    if (points.length < 2) return;
    const { canvas } = this;
    const c = canvas.controller;
    ctx.beginPath();
    points.forEach((p, i) => {
      const q = canvas.toScreen(p);
      if (i === 0) ctx.moveTo(q.x, q.y);
      else ctx.lineTo(q.x, q.y);
    });
    const highlighter = c.brush === HIGHLIGHTER;
    ctx.strokeStyle = argbCss(c.drawColor);
    // The highlighter has a fixed strength of 0.4 and ignores the chosen opacity.
    ctx.globalAlpha = highlighter ? 0.4 : c.drawOpacity;
    // Multiplied by the canvas scale so that the stroke thickens with the zoom, as its mapped
    // points spread apart.
    ctx.lineWidth = brushWidth(c) * canvas.scale;
    ctx.lineJoin = 'round';
    ctx.lineCap = highlighter ? 'square' : 'round';
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
}

function disc(ctx: CanvasRenderingContext2D, at: CanvasHandle, radius: number, ring: number): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = argbCss(WHITE);
  ctx.fill();
  ctx.strokeStyle = argbCss(HANDLE_BORDER);
  ctx.lineWidth = ring;
  ctx.stroke();
}

function centredText(ctx: CanvasRenderingContext2D, text: string, at: DesignPoint, size: number, colour: number): void {
  ctx.font = `${size}px sans-serif`;
  // Fixed to left-to-right, since a canvas otherwise takes the direction of its page, which could
  // reorder digits and signs in a right-to-left layout.
  ctx.direction = 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = argbCss(colour);
  ctx.fillText(text, at.x, at.y);
}

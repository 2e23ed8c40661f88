// Turns the pointers over a view (mouse and touch alike, one or two at a time) into taps and one
// scale gesture: its focal point, and since its start the scale of the pointers' spread and the
// turn of the line between the first two. A change in the number of pointers ends the gesture and
// starts one with the new count, so the figures are always measured from a fixed start.
import type { DesignPoint } from '../model/index';

export interface ScaleListener {
  onPointerDown(position: DesignPoint): void;
  onTapUp(position: DesignPoint): void;
  onScaleStart(focal: DesignPoint, pointers: number): void;
  onScaleUpdate(focal: DesignPoint, scale: number, rotation: number): void;
  onScaleEnd(): void;
}

export type PointerKind = 'mouse' | 'touch' | 'pen';

/** How far a pointer travels before a press becomes a drag: a finger shakes more than a mouse. */
export const DRAG_SLOP: Readonly<Record<PointerKind, number>> = { mouse: 2, pen: 2, touch: 18 };

interface Start {
  focal: DesignPoint;
  spread: number;
  angle: number;
}

export class ScaleRecognizer {
  private readonly pointers = new Map<number, DesignPoint>();
  private downAt: DesignPoint | null = null;
  private slop = DRAG_SLOP.mouse;
  private start: Start | null = null;
  /** Set once a press has become a gesture, until every pointer is up: no tap follows. */
  private dragged = false;

  constructor(private readonly listener: ScaleListener) {}

  get active(): boolean {
    return this.start !== null;
  }

  down(id: number, position: DesignPoint, kind: PointerKind = 'mouse'): void {
    this.listener.onPointerDown(position);
    if (this.pointers.size === 0) {
      this.downAt = position;
      this.slop = DRAG_SLOP[kind];
      this.dragged = false;
    }
    this.pointers.set(id, position);
    if (this.pointers.size >= 2) this.restart();
  }

  move(id: number, position: DesignPoint): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, position);
    if (!this.start) {
      if (!this.downAt || Math.hypot(position.x - this.downAt.x, position.y - this.downAt.y) <= this.slop) return;
      this.restart();
    }
    this.update();
  }

  up(id: number, position: DesignPoint): void {
    if (!this.pointers.has(id)) return;
    const wasTap = this.pointers.size === 1 && !this.start && !this.dragged;
    this.pointers.delete(id);
    if (wasTap) {
      this.listener.onTapUp(position);
      return;
    }
    this.end();
    // The fingers left down carry on as a new gesture only once they move.
    if (this.pointers.size > 0) this.downAt = null;
  }

  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.dragged = true;
    this.end();
  }

  private end(): void {
    if (!this.start) return;
    this.start = null;
    this.listener.onScaleEnd();
  }

  private restart(): void {
    this.end();
    this.dragged = true;
    this.start = this.figures();
    this.listener.onScaleStart(this.start.focal, this.pointers.size);
  }

  private update(): void {
    const start = this.start;
    if (!start) return;
    const now = this.figures();
    const scale = start.spread > 0 && now.spread > 0 ? now.spread / start.spread : 1;
    this.listener.onScaleUpdate(now.focal, scale, this.pointers.size >= 2 ? now.angle - start.angle : 0);
  }

  private figures(): Start {
    const points = [...this.pointers.values()];
    const focal = {
      x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
      y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
    };
    const spread = points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
    const angle = points.length >= 2 ? Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x) : 0;
    return { focal, spread, angle };
  }
}

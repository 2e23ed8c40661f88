// The timeline's own gestures: one finger scrubs the playhead or scrolls the rows, two fingers zoom,
// and a long press opens the command bar. Pointer positions in, store and editor requests out.
import type { TimelineViewState } from './timeline-source';
import { LONG_PRESS_MS } from '../../shell/kit';

export interface TimelineGestureTarget {
  readonly pixelsPerSecond: () => number;
  readonly playhead: () => number;
  readonly setPlayhead: (seconds: number) => void;
  readonly scrollBy: (dy: number) => void;
  readonly onZoom: (pixelsPerSecond: number) => void;
  readonly pausePlayback: () => void;
  readonly openCommandBar: () => void;
}

/** A finger that moves less than this is still pressing. */
const PRESS_SLOP = 6;

/** An item under the finger with a long-press drag of its own (a movable tile, a lane header). */
export interface LongPressItem {
  start(x: number, y: number): void;
  move(x: number, y: number): void;
  end(): void;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export class TimelineGestures {
  private readonly pointers = new Map<number, Point>();
  private readonly origin = new Map<number, Point>();
  private pinchDistance = 0;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private moved = false;
  private offered: LongPressItem | null = null;
  private item: LongPressItem | null = null;

  constructor(
    private readonly state: TimelineViewState,
    private readonly target: TimelineGestureTarget,
  ) {}

  /** Called by an item as the press reaches it, before the press reaches the timeline. */
  offerItem(item: LongPressItem): void {
    this.offered = item;
  }

  down(id: number, x: number, y: number): void {
    const offered = this.offered;
    this.offered = null;
    if (this.pointers.size === 0) this.moved = false;
    this.pointers.set(id, { x, y });
    this.origin.set(id, { x, y });
    this.cancelPress();
    if (this.pointers.size === 1) {
      this.pressTimer = setTimeout(() => {
        this.pressTimer = null;
        if (this.moved) return;
        // A long press is not a tap: the click that follows is held back.
        this.moved = true;
        const p = this.pointers.get(id)!;
        if (offered) {
          this.item = offered;
          offered.start(p.x, p.y);
        } else {
          this.target.openCommandBar();
        }
      }, LONG_PRESS_MS);
    } else {
      // A new pinch measures its scale from the zoom it starts at.
      this.begin();
      const [a, b] = [...this.pointers.values()];
      this.pinchDistance = distance(a, b);
    }
  }

  move(id: number, x: number, y: number): void {
    const last = this.pointers.get(id);
    if (!last) return;
    if (this.item) {
      this.pointers.set(id, { x, y });
      this.item.move(x, y);
      return;
    }
    const start = this.origin.get(id)!;
    if (!this.moved && distance(start, { x, y }) >= PRESS_SLOP) {
      this.moved = true;
      this.cancelPress();
      if (this.pointers.size === 1) this.begin();
    }
    const dx = x - last.x;
    const dy = y - last.y;
    this.pointers.set(id, { x, y });
    if (this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      if (this.pinchDistance > 0) this.target.onZoom(this.state.zoomBase * (distance(a, b) / this.pinchDistance));
      return;
    }
    if (!this.moved) return;
    if (Math.abs(dx) >= Math.abs(dy)) this.target.setPlayhead(this.target.playhead() - dx / this.target.pixelsPerSecond());
    else this.target.scrollBy(-dy);
  }

  up(id: number): void {
    const item = this.item;
    this.item = null;
    item?.end();
    this.pointers.delete(id);
    this.origin.delete(id);
    this.cancelPress();
    if (this.pointers.size === 1) {
      // The finger left on the glass carries on from where it is.
      this.state.zoomBase = this.target.pixelsPerSecond();
      this.pinchDistance = 0;
    }
  }

  /** Whether the last gesture moved; a tap that follows a scrub is not a tap. */
  get wasDrag(): boolean {
    return this.moved;
  }

  dispose(): void {
    this.cancelPress();
    this.item?.end();
    this.item = null;
    this.pointers.clear();
    this.origin.clear();
  }

  /** The start of a scale gesture: the zoom it measures from, and playback stops. */
  private begin(): void {
    this.state.zoomBase = this.target.pixelsPerSecond();
    this.target.pausePlayback();
  }

  private cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }
}

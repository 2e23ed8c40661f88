// The design canvas's own state and rules: the page fitted into the view with the user's zoom and
// pan, the handles of the selection, and the gestures that turn taps and drags into edits. Every
// element gesture works from snapshots taken at its start, changes the elements live through the
// controller and records one undo step at its end.
import { clamp } from '../../core/numbers';
import {
  DesignElement,
  DesignPageView,
  geometrySnapshot,
  hasImageFillOf,
  isCurvedTextOf,
  newTextAt,
  scaleFromSnapshot,
  setTextWidth,
  withAlpha,
  type DesignController,
  type DesignDraft,
  type DesignPoint,
  type DesignRect,
  type GeometrySnapshot,
  type PageViewOptions,
} from '../model/index';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 6;
/** Space left around the fitted page, both sides together. */
const FIT_MARGIN = 36;
/**
 * The tap limits, the hit slop, the handle reach, the rotate handle's gap and the snap distance
 * are in screen pixels. Where one is compared with page coordinates it is first divided by the
 * scale, so it feels the same at any zoom.
 */
const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_PX = 30;
const HIT_SLOP = 10;
const HANDLE_REACH = 22;
const ROTATE_HANDLE_GAP = 34;
const SNAP_PX = 8;
/**
 * Unlike the distances above, this is in page units, so the narrowest text does not depend on the
 * zoom.
 */
const MIN_TEXT_WIDTH = 40;
export const NEW_TEXT = 'أضف نصّاً';
const STROKE_STEP = 'رسم';

/**
 * "none" is both the resting state and the mode of a gesture that is under way but has nothing to
 * act on; updates then do nothing and the end records nothing.
 */
export type CanvasMode = 'canvas' | 'draw' | 'erase' | 'move' | 'none' | 'pinchEl' | 'resize' | 'rotate';

/**
 * Positions are in screen pixels at the zoom and pan of the moment they were computed, so handles
 * must be asked for again after the view or the element changes.
 */
export interface CanvasHandle {
  readonly x: number;
  readonly y: number;
  /** "c" element corner, "side" side of a straight text, "r" rotate, "g" multi-selection box corner. */
  readonly kind: 'c' | 'side' | 'r' | 'g';
}

export interface CanvasCallbacks {
  onEditText(element: DesignElement): void;
  onCrop(element: DesignElement): void;
  onEditTable(element: DesignElement): void;
}

export interface CanvasOptions {
  /** The clock of double taps, in milliseconds. */
  now?: () => number;
  /** The font a new text takes. */
  bodyFont?: () => string;
  /** Asks the view to repaint the canvas's own state (zoom, pan, guides, the live stroke). */
  onRebuild?: () => void;
}

/**
 * Indexed by the controller's brush number, so the highlighter, number 2, is 3.5 times the chosen
 * size.
 */
const BRUSH_FACTORS = [1, 2.2, 3.5];
export const HIGHLIGHTER = 2;
export const ERASER = 3;
const HIGHLIGHTER_ALPHA = 0.4;
const HIGHLIGHTER_DASH = 9;

const sub = (a: DesignPoint, b: DesignPoint): DesignPoint => ({ x: a.x - b.x, y: a.y - b.y });
const dist = (a: DesignPoint, b: DesignPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The stroke width of the brush at the controller's size. */
export function brushWidth(controller: DesignController): number {
  // A brush number without an entry, such as the eraser's 3, takes the plain size instead of
  // producing NaN.
  return controller.drawSize * (BRUSH_FACTORS[controller.brush] ?? 1);
}

export class DesignCanvas {
  zoom = 1;
  pan: DesignPoint = { x: 0, y: 0 };
  viewW = 0;
  viewH = 0;
  mode: CanvasMode = 'none';
  gestureStart: DesignPoint = { x: 0, y: 0 };
  /**
   * The press in page units is what the element gestures measure from, and what a zoom keeps under
   * the fingers. It is fixed for the whole gesture, even while the view changes.
   */
  gestureStartPage: DesignPoint = { x: 0, y: 0 };
  zoomAtStart = 1;
  /**
   * Geometry at the start of the gesture by element id, for the unlocked selected elements only.
   * An id missing here is skipped by the gestures. The map is refilled at the next element
   * gesture, not emptied at the end of this one.
   */
  readonly snapshots = new Map<string, GeometrySnapshot>();
  strokePoints: DesignPoint[] = [];
  verticalGuides: number[] = [];
  horizontalGuides: number[] = [];
  lastPointerDown: DesignPoint | null = null;
  boxAtStart: DesignRect | null = null;
  /**
   * This flag and the next are read only in mode "resize", and both are written whenever a handle
   * is grabbed, so a value left by an earlier gesture cannot steer a later one.
   */
  sideResize = false;
  groupResize = false;
  lastTapTime = 0;
  lastTapPosition: DesignPoint = { x: 0, y: 0 };

  private readonly now: () => number;
  private readonly bodyFont: () => string;
  private readonly onRebuild: () => void;

  constructor(
    readonly controller: DesignController,
    readonly callbacks: CanvasCallbacks,
    options: CanvasOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.bodyFont = options.bodyFont ?? (() => new DesignElement('text').font);
    this.onRebuild = options.onRebuild ?? (() => undefined);
  }

  private get W(): number {
    return this.controller.design.w;
  }

  private get H(): number {
    return this.controller.design.h;
  }

  /** Records the space the canvas is laid out in. */
  layout(width: number, height: number): void {
    this.viewW = width;
    this.viewH = height;
  }

  get fitScale(): number {
    // Without a laid-out view or a page size the scale is 1, which keeps toPage from dividing by
    // zero. Writing the tests as negated "greater than" also catches NaN.
    if (!(this.viewW > 0 && this.viewH > 0) || !(this.W > 0 && this.H > 0)) return 1;
    return Math.min((this.viewW - FIT_MARGIN) / this.W, (this.viewH - FIT_MARGIN) / this.H);
  }

  /** The page-to-screen scale. */
  get scale(): number {
    return this.fitScale * this.zoom;
  }

  get pageOrigin(): DesignPoint {
    const s = this.scale;
    // The page is centred in the view and then shifted by the pan. For a 1036 px view and a
    // 1000-wide page without pan, the origin is 518 - 500 = 18 at scale 1 and 518 - 1000 = -482 at
    // scale 2.
    return { x: this.viewW / 2 + this.pan.x - (this.W * s) / 2, y: this.viewH / 2 + this.pan.y - (this.H * s) / 2 };
  }

  toScreen(p: DesignPoint): DesignPoint {
    const o = this.pageOrigin;
    const s = this.scale;
    return { x: o.x + p.x * s, y: o.y + p.y * s };
  }

  toPage(q: DesignPoint): DesignPoint {
    const o = this.pageOrigin;
    const s = this.scale;
    return { x: (q.x - o.x) / s, y: (q.y - o.y) / s };
  }

  resetView(): void {
    this.zoom = 1;
    this.pan = { x: 0, y: 0 };
    this.onRebuild();
  }

  elementHandles(el: DesignElement): CanvasHandle[] {
    const c = el.center();
    const [cos, sin] = [Math.cos(el.rot), Math.sin(el.rot)];
    // Takes an offset from the element's centre in its own unturned frame, turns it by the
    // element's rotation and maps the result to the screen.
    const at = (vx: number, vy: number, kind: CanvasHandle['kind']): CanvasHandle => {
      const q = this.toScreen({ x: c.x + vx * cos - vy * sin, y: c.y + vx * sin + vy * cos });
      return { x: q.x, y: q.y, kind };
    };
    const [hw, hh] = [el.w / 2, el.h / 2];
    // The corners run clockwise from the top left, with sides and the rotate handle after them.
    // handleAt takes the first handle within reach, so on a small element, where they crowd
    // together, a corner wins.
    const handles = [at(-hw, -hh, 'c'), at(hw, -hh, 'c'), at(hw, hh, 'c'), at(-hw, hh, 'c')];
    if (el.kind === 'text' && !isCurvedTextOf(el)) handles.push(at(hw, 0, 'side'), at(-hw, 0, 'side'));
    // The gap is divided by the scale before toScreen multiplies it back, so the handle stays 34
    // px beyond the bottom edge at any zoom.
    handles.push(at(0, hh + ROTATE_HANDLE_GAP / this.scale, 'r'));
    return handles;
  }

  /** The union of the turned boxes when two or more elements are selected. */
  get selectionBounds(): DesignRect | null {
    const selected = this.controller.selectedElements;
    if (selected.length < 2) return null;
    return selected.map((e) => e.rotatedBounds()).reduce((a, b) => ({
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    }));
  }

  boxHandles(box: DesignRect): CanvasHandle[] {
    // The corner order matches the one resizeGroup uses.
    return [
      { x: box.left, y: box.top },
      { x: box.right, y: box.top },
      { x: box.right, y: box.bottom },
      { x: box.left, y: box.bottom },
    ].map((p) => ({ ...this.toScreen(p), kind: 'g' as const }));
  }

  elementAt(p: DesignPoint): DesignElement | null {
    // 10 screen pixels become page units here: at scale 2 the slop is 5 units.
    const slop = HIT_SLOP / this.scale;
    const elements = this.controller.currentPage.elements;
    // Later elements are painted on top, so the search runs from the end and the first hit is the
    // topmost. Hidden elements are passed over; locked ones are found, and the callers decide what
    // a lock forbids.
    for (let i = elements.length - 1; i >= 0; i--) {
      const el = elements[i];
      if (!el.hidden && el.hitTest(p, slop)) return el;
    }
    return null;
  }

  handleAt(q: DesignPoint): CanvasHandle | null {
    const c = this.controller;
    if (c.tool !== 'select') return null;
    const near = (handles: CanvasHandle[]) => handles.find((h) => dist(h, q) < HANDLE_REACH) ?? null;
    const box = this.selectionBounds;
    // One locked element takes the handles from the whole box, since scaling the rest would pull
    // them away from it. With two or more selected, the elements' own handles are not tried at
    // all.
    if (box) return c.selectedElements.some((e) => e.locked) ? null : near(this.boxHandles(box));
    const single = c.singleSelection;
    return single && !single.locked ? near(this.elementHandles(single)) : null;
  }

  onTapUp(q: DesignPoint): void {
    const c = this.controller;
    if (c.tool === 'draw') return;
    if (c.tool === 'text') {
      this.placeText(this.toPage(q));
      return;
    }
    const now = this.now();
    const elapsed = Math.trunc(now - this.lastTapTime);
    const double = elapsed < DOUBLE_TAP_MS && dist(q, this.lastTapPosition) < DOUBLE_TAP_PX;
    // After a double tap the time goes back to 0, so a quick third tap starts a new pair instead
    // of counting as another double tap.
    this.lastTapTime = double ? 0 : now;
    this.lastTapPosition = q;
    if (double) {
      this.onDoubleTap(q);
      return;
    }
    // The first tap of a pair has already run this single-tap path, because nothing waits to see
    // whether a second one follows.
    const e = this.elementAt(this.toPage(q));
    if (c.multiSelect) {
      // A hit toggles the element, while a tap on empty space keeps the selection, so a near miss
      // does not lose what was gathered.
      if (e) c.selectById(e.id, true);
      return;
    }
    // The element must have been the only selection before this tap: the first tap selects a text
    // or table, and a later one opens it.
    if (e && e === c.singleSelection && !e.locked && (e.kind === 'text' || e.kind === 'table')) {
      if (e.kind === 'text') this.callbacks.onEditText(e);
      else this.callbacks.onEditTable(e);
      return;
    }
    c.selectById(e?.id ?? null);
  }

  onDoubleTap(q: DesignPoint): void {
    const c = this.controller;
    // In multi-select a quick second tap ends here without toggling anything, so it does not undo
    // what the first one did.
    if (c.multiSelect) return;
    const e = this.elementAt(this.toPage(q));
    if (!e) {
      this.resetView();
      return;
    }
    if (e.locked) return;
    if (e.kind === 'text') {
      c.selectById(e.id);
      this.callbacks.onEditText(e);
    } else if (e.kind === 'image' || e.kind === 'video' || hasImageFillOf(e)) {
      this.callbacks.onCrop(e);
    } else if (e.kind === 'table') {
      this.callbacks.onEditTable(e);
    }
  }

  private placeText(p: DesignPoint): void {
    const page = { w: this.W, h: this.H };
    // The size is 48 on a page whose shorter side is 1080 and scales with that side, so 800 gives
    // about 35.6. The position already comes from the tap, hence no centring in addElement.
    const el = newTextAt(p, page, { text: NEW_TEXT, size: (Math.min(page.w, page.h) / 1080) * 48, font: this.bodyFont() });
    this.controller.addElement(el, { center: false });
    this.callbacks.onEditText(el);
  }

  onPanStart(focal: DesignPoint, pointers: number): void {
    const c = this.controller;
    // With one finger the gesture starts where the finger landed, not at the focal point reported
    // with the start, which may already have moved off a small handle. Several fingers use the
    // focal point between them.
    const start = pointers === 1 && this.lastPointerDown ? this.lastPointerDown : focal;
    this.gestureStart = start;
    this.gestureStartPage = this.toPage(start);
    // The draw tool comes before pinches, handles and elements, so a stroke can start on top of an
    // element without selecting or moving it.
    if (c.tool === 'draw') {
      if (c.brush === ERASER) {
        this.mode = 'erase';
        this.eraseAt(this.gestureStartPage);
      } else {
        this.mode = 'draw';
        this.strokePoints = [this.gestureStartPage];
      }
      return;
    }
    if (pointers >= 2) {
      // One unlocked element in the selection is enough for the pinch to act on elements;
      // otherwise the same gesture zooms the view.
      if (c.selectedElements.some((e) => !e.locked)) this.beginElementGesture('pinchEl');
      else this.beginCanvas();
      return;
    }
    const handle = this.handleAt(start);
    if (handle) {
      this.beginElementGesture(handle.kind === 'r' ? 'rotate' : 'resize');
      this.sideResize = handle.kind === 'side';
      this.groupResize = handle.kind === 'g';
      return;
    }
    const e = this.elementAt(this.gestureStartPage);
    if (e) {
      // The selection must be settled before the snapshots are taken below. An element that is
      // already selected is left alone, so dragging one of several moves them all; otherwise it
      // joins in multi-select and replaces the selection outside it.
      if (!c.selection.has(e.id)) c.selectById(e.id, c.multiSelect);
      this.beginElementGesture('move');
      return;
    }
    // The small allowance over 1 treats a view that was pinched back to almost its fitted size as
    // fitted, so a one-finger drag does not shift it.
    if (this.zoom > 1.01) this.beginCanvas();
    else this.mode = 'none';
  }

  private beginCanvas(): void {
    this.mode = 'canvas';
    this.zoomAtStart = this.zoom;
  }

  beginElementGesture(mode: CanvasMode): void {
    this.snapshots.clear();
    for (const e of this.controller.selectedElements) if (!e.locked) this.snapshots.set(e.id, geometrySnapshot(e));
    // If everything selected is locked there is nothing to change, and mode "none" keeps the
    // gesture from reaching a live change or a commit.
    this.mode = this.snapshots.size > 0 ? mode : 'none';
    this.boxAtStart = this.selectionBounds;
  }

  /**
   * Every update works from the values stored at the start and the current pointer, never from the
   * previous update, so repeated updates do not add up rounding errors and a snap can be left
   * again.
   */
  onPanUpdate(focal: DesignPoint, scale: number, rotation: number): void {
    const p = this.toPage(focal);
    const g = this.gestureStartPage;
    switch (this.mode) {
      case 'draw':
        this.strokePoints.push(p);
        this.onRebuild();
        return;
      case 'erase':
        this.eraseAt(p);
        return;
      case 'move':
        this.moveSelection(sub(p, g));
        return;
      case 'resize':
        if (this.groupResize) this.resizeGroup(p, g);
        else this.resizeSingle(p, g);
        return;
      case 'rotate':
        this.rotate(p, g);
        return;
      case 'pinchEl':
        this.pinch(p, g, scale, rotation);
        return;
      case 'canvas':
        this.zoomAndPan(focal, scale, g);
        return;
      case 'none':
        return;
    }
  }

  /**
   * Runs a live change on the single selected element and its snapshot, and does nothing if the
   * selection is no longer a single element or that element was not captured at the start.
   */
  private withSingle(fn: (e: DesignElement, s: GeometrySnapshot, d: DesignDraft) => void): void {
    const e = this.controller.singleSelection;
    const s = e ? this.snapshots.get(e.id) : undefined;
    if (!e || !s) return;
    this.controller.live((d) => fn(e, s, d));
  }

  private resizeSingle(p: DesignPoint, g: DesignPoint): void {
    this.withSingle((e, s) => {
      const c = { x: s.x + s.w / 2, y: s.y + s.h / 2 };
      if (this.sideResize) {
        // The width is twice the pointer's distance from the centre line in the element's own
        // frame, so both sides move and the centre stays. A pointer 5 away asks for 10 and gets
        // 40.
        setTextWidth(e, Math.max(MIN_TEXT_WIDTH, 2 * Math.abs(e.toLocal(p).x)), c);
        return;
      }
      // The fixed point is the press mirrored through the centre, which is the opposite corner
      // when the handle was hit exactly. With centre (200, 150) and a press at (300, 200) it is
      // (100, 100).
      const f0 = { x: 2 * c.x - g.x, y: 2 * c.y - g.y };
      // The factor is the ratio of the pointer's distances from the fixed point, now and at the
      // press. The floor of 0.08 keeps the element from collapsing, and the 1 in the divisor
      // guards against a press almost on the fixed point.
      const factor = Math.max(0.08, dist(p, f0) / Math.max(1, dist(g, f0)));
      scaleFromSnapshot(e, s, { x: f0.x + (c.x - f0.x) * factor, y: f0.y + (c.y - f0.y) * factor }, factor);
    });
  }

  private resizeGroup(p: DesignPoint, g: DesignPoint): void {
    const box = this.boxAtStart;
    if (!box) return;
    const corners = [
      { x: box.left, y: box.top },
      { x: box.right, y: box.top },
      { x: box.right, y: box.bottom },
      { x: box.left, y: box.bottom },
    ];
    // The grabbed handle itself is not stored, so it is found again as the box corner nearest to
    // the press. The corner two places on in the clockwise list is its opposite and stays fixed.
    let grabbed = 0;
    corners.forEach((corner, i) => {
      if (dist(corner, g) < dist(corners[grabbed], g)) grabbed = i;
    });
    const anchor = corners[(grabbed + 2) % 4];
    const factor = Math.max(0.05, dist(p, anchor) / Math.max(1, dist(g, anchor)));
    this.controller.live(() => {
      for (const e of this.controller.selectedElements) {
        const s = this.snapshots.get(e.id);
        if (!s) continue;
        const centre = { x: s.x + s.w / 2, y: s.y + s.h / 2 };
        // Centres move away from the anchor by the same factor as the sizes, which keeps the
        // arrangement. Doubling about (100, 100) takes a centre at (600, 150) to (1100, 200).
        scaleFromSnapshot(e, s, { x: anchor.x + (centre.x - anchor.x) * factor, y: anchor.y + (centre.y - anchor.y) * factor }, factor);
      }
    });
  }

  private rotate(p: DesignPoint, g: DesignPoint): void {
    this.withSingle((e, s, draft) => {
      const c = { x: s.x + s.w / 2, y: s.y + s.h / 2 };
      // The pointer's angle about the centre at the press is subtracted, so the element does not
      // jump when the handle is grabbed off its middle. The result may be negative or beyond a
      // full turn.
      const a = s.rot + Math.atan2(p.y - c.y, p.x - c.x) - Math.atan2(g.y - c.y, g.x - c.x);
      const d = (a * 180) / Math.PI;
      const n = Math.round(d / 45) * 45;
      // Within 4° of a multiple of 45° the angle becomes that multiple, so 43° gives 45° and 40°
      // is kept.
      draft.set(e, { rot: Math.abs(d - n) < 4 ? (n * Math.PI) / 180 : a });
    });
  }

  private pinch(p: DesignPoint, g: DesignPoint, scale: number, rotation: number): void {
    const factor = clamp(scale, 0.05, 20);
    let t = rotation;
    const first = this.snapshots.values().next().value;
    if (!first) return;
    if (this.snapshots.size === 1) {
      // The snap looks at the final angle, not at the turn of the fingers: an element at 10°
      // turned by 78° reaches 88°, so the turn is changed to 80° and it ends at 90°. Several
      // elements skip this, as each could need a different turn.
      const d = ((first.rot + t) * 180) / Math.PI;
      const n = Math.round(d / 90) * 90;
      if (Math.abs(d - n) < 3) t = (n * Math.PI) / 180 - first.rot;
    }
    const box = this.boxAtStart;
    // There is a box only for two or more selected elements; a single one turns and scales about
    // its own centre.
    const pivot = box ? { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 } : { x: first.x + first.w / 2, y: first.y + first.h / 2 };
    const delta = sub(p, g);
    const [cos, sin] = [Math.cos(t), Math.sin(t)];
    this.controller.live((d) => {
      for (const e of this.controller.selectedElements) {
        const s = this.snapshots.get(e.id);
        if (!s) continue;
        const v = { x: s.x + s.w / 2 - pivot.x, y: s.y + s.h / 2 - pivot.y };
        // The centre's offset from the pivot is turned and scaled, then shifted by the fingers'
        // travel. With the pivot at (400, 150), a centre at (200, 150) turned by 90° and scaled by
        // 1.5 goes to (400, -150) before the shift.
        const m = { x: pivot.x + delta.x + (v.x * cos - v.y * sin) * factor, y: pivot.y + delta.y + (v.x * sin + v.y * cos) * factor };
        scaleFromSnapshot(e, s, m, factor);
        d.set(e, { rot: s.rot + t });
      }
    });
  }

  private zoomAndPan(focal: DesignPoint, scale: number, g: DesignPoint): void {
    this.zoom = clamp(this.zoomAtStart * scale, MIN_ZOOM, MAX_ZOOM);
    // The pan is cleared first so that pageOrigin gives the centred origin at the new zoom. The
    // pan is then whatever is missing to put the pressed page point under the fingers: at zoom 2,
    // page x 500 and a finger at 618 in a 1036 px view give 618 - 1000 + 482 = 100.
    this.pan = { x: 0, y: 0 };
    const origin = this.pageOrigin;
    const s = this.scale;
    this.pan = { x: focal.x - g.x * s - origin.x, y: focal.y - g.y * s - origin.y };
    this.onRebuild();
  }

  moveSelection(delta: DesignPoint): void {
    const moving = this.controller.selectedElements.flatMap((e) => {
      const s = this.snapshots.get(e.id);
      return s ? [{ e, s }] : [];
    });
    if (moving.length === 0) return;
    // The extent is taken from the unturned boxes in the snapshots, so snapping lines up those
    // edges even for a turned element. Locked elements have no snapshot and do not count.
    const left = Math.min(...moving.map(({ s }) => s.x));
    const top = Math.min(...moving.map(({ s }) => s.y));
    const right = Math.max(...moving.map(({ s }) => s.x + s.w));
    const bottom = Math.max(...moving.map(({ s }) => s.y + s.h));
    const tol = SNAP_PX / this.scale;
    // Returns the offset to use on one axis and the guide to show. The first target and edge
    // within tolerance win, in list order. A left edge at 100 moved by -93 would be at 7, so the
    // offset becomes -100 and the guide 0.
    const snap = (d: number, targets: number[], edges: number[]): [number, number[]] => {
      for (const target of targets) {
        for (const edge of edges) {
          if (Math.abs(target - (edge + d)) < tol) return [target - edge, [target]];
        }
      }
      return [d, []];
    };
    const [dx, vertical] = snap(delta.x, [0, this.W / 2, this.W], [left, (left + right) / 2, right]);
    const [dy, horizontal] = snap(delta.y, [0, this.H / 2, this.H], [top, (top + bottom) / 2, bottom]);
    // Both lists are replaced on each move, so a guide disappears as soon as its snap is left, and
    // they are set before the live change so that whatever reacts to it finds matching guides.
    this.verticalGuides = vertical;
    this.horizontalGuides = horizontal;
    this.controller.live((d) => {
      for (const { e, s } of moving) d.set(e, { x: s.x + dx, y: s.y + dy });
    });
  }

  eraseAt(p: DesignPoint): void {
    const page = this.controller.currentPage;
    const tolerance = HIT_SLOP / this.scale;
    const kept = page.elements.filter((e) => e.kind !== 'draw' || !e.hitTest(p, tolerance));
    // Nothing was hit, so no live change is made, and an erasing drag that never hits a stroke
    // leaves nothing for the commit at its end.
    if (kept.length === page.elements.length) return;
    this.controller.live((d) => d.setPage(page, { elements: kept }));
  }

  onPanEnd(): void {
    const c = this.controller;
    switch (this.mode) {
      case 'draw':
        // A stroke goes in through a single edit in finishStroke, so unlike the live gestures it
        // needs no commit here.
        if (this.strokePoints.length > 0) this.finishStroke();
        break;
      case 'erase':
      case 'resize':
      case 'rotate':
      case 'pinchEl':
        c.commit();
        break;
      case 'move':
        // However short, a drag that moved the elements is one step; a press that moved nothing records none.
        c.commit();
        break;
      case 'canvas':
      case 'none':
        break;
    }
    // Cleared only after the switch, because finishStroke still reads the points. The repaint
    // comes last, so the overlay is drawn without the stroke and the guides.
    this.strokePoints = [];
    this.mode = 'none';
    this.verticalGuides = [];
    this.horizontalGuides = [];
    this.onRebuild();
  }

  private finishStroke(): void {
    const c = this.controller;
    const width = brushWidth(c);
    // Half the width, plus 1, covers the ink that reaches beyond the points. It also gives a
    // one-point stroke a real box: width 10 makes it 12 by 12.
    const grow = width / 2 + 1;
    const xs = this.strokePoints.map((p) => p.x);
    const ys = this.strokePoints.map((p) => p.y);
    const [left, top] = [Math.min(...xs) - grow, Math.min(...ys) - grow];
    const [right, bottom] = [Math.max(...xs) + grow, Math.max(...ys) + grow];
    const highlighter = c.brush === HIGHLIGHTER;
    const el = new DesignElement('draw', {
      x: left,
      y: top,
      w: right - left,
      h: bottom - top,
      stroke: withAlpha(c.drawColor, highlighter ? HIGHLIGHTER_ALPHA : clamp(c.drawOpacity, 0, 1)),
      strokeW: width,
      dash: highlighter ? HIGHLIGHTER_DASH : 0,
      points: this.strokePoints.map((p) => ({ x: p.x - left, y: p.y - top })),
    });
    const page = c.currentPage;
    // Adding the element at the end of a new list puts the stroke on top. The selection and the
    // tool are left as they are, so the next stroke can follow at once.
    c.edit(STROKE_STEP, (d) => d.setPage(page, { elements: [...page.elements, el] }));
  }
}

const PAGE_SHADOW = 'rgba(0, 0, 0, 0.133)';

/** The page layer: the current page at the canvas's origin and scale, over its drop shadow; with a range, the shadow and those layers only. */
export function paintPageLayer(ctx: CanvasRenderingContext2D, canvas: DesignCanvas, range?: readonly [number, number]): void {
  const { w: W, h: H } = canvas.controller.design;
  const o = canvas.pageOrigin;
  const s = canvas.scale;
  // The shadow settings are dropped again by the restore before the layers are painted; otherwise
  // each shape on the page would cast the same shadow.
  ctx.save();
  ctx.shadowColor = PAGE_SHADOW;
  ctx.shadowOffsetY = 4;
  ctx.shadowBlur = 14;
  ctx.fillStyle = '#ffffff';
  // The rectangle is filled in screen coordinates, so the shadow's offset and blur stay the same
  // at any zoom.
  ctx.fillRect(o.x, o.y, W * s, H * s);
  ctx.restore();
  paintPageLayers(ctx, canvas, { range });
}

/** Layers of the current page at the canvas's origin and scale, without the shadow. */
export function paintPageLayers(ctx: CanvasRenderingContext2D, canvas: DesignCanvas, options: PageViewOptions): void {
  const { w: W, h: H } = canvas.controller.design;
  const o = canvas.pageOrigin;
  const s = canvas.scale;
  ctx.save();
  // The origin is in screen units, so the translation has to come before the scaling; the other
  // way round it would be multiplied by the scale.
  ctx.translate(o.x, o.y);
  ctx.scale(s, s);
  new DesignPageView(canvas.controller.currentPage, W, H, options).paint(ctx);
  ctx.restore();
}

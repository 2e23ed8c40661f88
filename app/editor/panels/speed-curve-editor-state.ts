// The speed-curve editor's logic: its working copy of the points, the selected and dragged
// points, the graph's geometry for hit tests, and the edits that commit the points to the clip.
import { ChangeNotifier } from '../../core/change-notifier';
import type { Clip, CurvePoint } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { curveValueAt } from '../../core/speed-curve';
import { findClipById } from '../keyframes';
import { speedToGraphY } from '../timeline';
import { copyPoints, flatSpeedCurve, presetPoints, setClipSpeedCurve } from './speed-curves';
import { clamp } from '../../core/numbers';

export const MAX_POINTS = 16;
/** Inner points keep this much share from their neighbours. */
const NEIGHBOUR_GAP = 0.04;
/** A new point lies this far inside the clip at least. */
const ADD_EDGE = 0.02;
const GRAPH_INSET = 12;
const TAP_RADIUS = 24;
const DRAG_RADIUS = 28;
/** A dragged speed this near 1x snaps to it. */
const DRAG_SNAP = 0.05;

const round2 = (v: number) => Math.round(v * 100) / 100;

export interface GraphSize {
  readonly width: number;
  readonly height: number;
}

const plot = ({ width, height }: GraphSize) => ({ w: Math.max(1, width - 2 * GRAPH_INSET), h: Math.max(1, height - 2 * GRAPH_INSET) });

/** Where a point is drawn on the graph. */
export function pointOnGraph([t, v]: CurvePoint, size: GraphSize): { x: number; y: number } {
  const { w, h } = plot(size);
  return { x: GRAPH_INSET + t * w, y: GRAPH_INSET + speedToGraphY(v) * h };
}

/** The speed a finger at height y means: 10x at the top of the plot, 0.1x at its bottom. */
export function speedAtGraphHeight(y: number, size: GraphSize): number {
  const u = clamp((y - GRAPH_INSET) / plot(size).h, 0, 1);
  return 10 ** (1 - 2 * u);
}

export function shareAtGraphX(x: number, size: GraphSize): number {
  return clamp((x - GRAPH_INSET) / plot(size).w, 0, 1);
}

export class SpeedCurveEditorState extends ChangeNotifier {
  readonly points: CurvePoint[];
  selected: number | null = null;
  dragged: number | null = null;

  constructor(
    private readonly store: ContentStore,
    private readonly first: Clip,
  ) {
    super();
    this.points = copyPoints(first.curve ?? flatSpeedCurve);
  }

  /** The clip as the project holds it now: commits and undo replace what the editor was given. */
  private get clip(): Clip {
    return (this.store.session.project && findClipById(this.store.session.project, this.first.id)) ?? this.first;
  }

  /** The playhead's share of the clip, 0 for a clip of no length. */
  playheadShare(): number {
    const c = this.clip;
    return c.duration > 0 ? clamp((this.store.session.playhead - c.start) / c.duration, 0, 1) : 0;
  }

  get canAdd(): boolean {
    return this.points.length < MAX_POINTS;
  }

  get canDelete(): boolean {
    const i = this.selected;
    return i !== null && i > 0 && i < this.points.length - 1 && this.points.length >= 3;
  }

  commitPoints(): void {
    setClipSpeedCurve(this.store, copyPoints(this.points));
  }

  addPoint(): void {
    if (!this.canAdd) return;
    const t = clamp(this.playheadShare(), ADD_EDGE, 1 - ADD_EDGE);
    if (this.points.some(([share]) => Math.abs(share - t) < NEIGHBOUR_GAP)) return;
    this.points.push([t, round2(curveValueAt(this.points, t))]);
    this.points.sort((a, b) => a[0] - b[0]);
    this.selected = this.points.findIndex(([share]) => share === t);
    this.commit();
  }

  deletePoint(): void {
    if (!this.canDelete) return;
    this.points.splice(this.selected!, 1);
    this.selected = null;
    this.commit();
  }

  resetPoints(): void {
    this.points.splice(0, this.points.length, ...copyPoints(presetPoints(this.clip.curvePreset) ?? flatSpeedCurve));
    this.selected = null;
    this.commit();
  }

  /** A finger down on the graph: the point under it is selected, else the playhead moves there. */
  tapDown(x: number, y: number, size: GraphSize): void {
    const hit = this.pointsWithin(x, y, size, TAP_RADIUS);
    if (hit.length > 0) this.selected = hit[hit.length - 1].index;
    else {
      this.selected = null;
      this.movePlayhead(x, size);
    }
    this.notifyListeners();
  }

  dragStart(x: number, y: number, size: GraphSize): void {
    const nearest = this.pointsWithin(x, y, size, DRAG_RADIUS).sort((a, b) => a.distance - b.distance)[0];
    if (nearest) {
      this.dragged = nearest.index;
      this.selected = nearest.index;
    } else {
      this.movePlayhead(x, size);
    }
    this.notifyListeners();
  }

  dragUpdate(x: number, y: number, size: GraphSize): void {
    const i = this.dragged;
    if (i === null) {
      this.movePlayhead(x, size);
      return;
    }
    this.dragPoint(i, x, y, size);
    this.notifyListeners();
  }

  dragEnd(): void {
    if (this.dragged !== null) this.commitPoints();
    this.dragged = null;
    this.notifyListeners();
  }

  /** Moves point i to the finger: its speed always, its share only between roomy inner neighbours. */
  dragPoint(i: number, x: number, y: number, size: GraphSize): void {
    const raw = speedAtGraphHeight(y, size);
    const point = this.points[i];
    point[1] = Math.abs(raw - 1) <= DRAG_SNAP ? 1 : round2(raw);
    if (i === 0 || i === this.points.length - 1) return;
    const lo = this.points[i - 1][0] + NEIGHBOUR_GAP;
    const hi = this.points[i + 1][0] - NEIGHBOUR_GAP;
    if (lo < hi) point[0] = clamp(shareAtGraphX(x, size), lo, hi);
  }

  private commit(): void {
    this.commitPoints();
    this.notifyListeners();
  }

  private movePlayhead(x: number, size: GraphSize): void {
    this.store.session.setPlayhead(this.clip.start + shareAtGraphX(x, size) * this.clip.duration);
  }

  private pointsWithin(x: number, y: number, size: GraphSize, radius: number): { index: number; distance: number }[] {
    return this.points
      .map((p, index) => {
        const at = pointOnGraph(p, size);
        return { index, distance: Math.hypot(at.x - x, at.y - y) };
      })
      .filter((hit) => hit.distance <= radius);
  }
}

// The undoable edits of overlay and audio lanes: flags, names, order, insertion and deletion, and
// the target lane that the next addition goes to.
import type { ContentStore } from '../../core/content-store';
import { LaneState } from '../../core/lane-state';
import { editProject } from '../../core/edit-transactions';
import { laneStatesOf, type LaneKind } from '../../core/lane-normalize';
import type { LaneFlag } from '../timeline/lane-flag-toggles';
import { roundAway } from '../../core/numbers';
import { LANE_PITCH } from '../gestures/clip-moves';

const inList = (i: number, n: number) => Number.isInteger(i) && i >= 0 && i < n;

/** Flips "muted" or "hidden"; any other flag flips locked. */
export function toggleLaneFlag(store: ContentStore, kind: LaneKind, index: number, flag: LaneFlag | string): void {
  const key: LaneFlag = flag === 'muted' || flag === 'hidden' ? flag : 'locked';
  editProject(store, (p) => {
    const lanes = laneStatesOf(p, kind);
    if (inList(index, lanes.length)) lanes[index][key] = !lanes[index][key];
  });
}

/** Sets the name without surrounding spaces; empty gives back the default label. */
export function renameLane(store: ContentStore, kind: LaneKind, index: number, name: string): void {
  editProject(store, (p) => {
    const lanes = laneStatesOf(p, kind);
    if (inList(index, lanes.length)) lanes[index].name = name.trim();
  });
}

/** Reorders lanes by `order` (old index per new position); clips and the target lane follow their lane. */
function reorder(store: ContentStore, kind: LaneKind, order: readonly number[]): void {
  const newIndex = new Map(order.map((old, i) => [old, i]));
  editProject(store, (p) => {
    const lanes = laneStatesOf(p, kind);
    lanes.splice(0, lanes.length, ...order.map((old) => lanes[old]));
    for (const c of p.trackOf(kind).clips) if (c.lane >= 0) c.lane = newIndex.get(c.lane) ?? c.lane;
  });
  const target = store.session.targetLane;
  if (target && target[0] === kind) store.session.setTargetLane([kind, newIndex.get(target[1]) ?? target[1]]);
}

/** Moves lane `from` to position `to` (clamped to the list); nothing when it would stay. */
export function moveLane(store: ContentStore, kind: LaneKind, from: number, to: number): void {
  const n = store.session.project ? laneStatesOf(store.session.project, kind).length : 0;
  const target = Math.min(Math.max(to, 0), n - 1);
  if (!inList(from, n) || target === from) return;
  const order = [...Array(n).keys()];
  order.splice(from, 1);
  order.splice(target, 0, from);
  reorder(store, kind, order);
}

/** Swaps a lane with its neighbour before (-1) or after (+1) it. */
export function shiftLane(store: ContentStore, kind: LaneKind, index: number, step: -1 | 1): void {
  const n = store.session.project ? laneStatesOf(store.session.project, kind).length : 0;
  const order = [...Array(n).keys()];
  if (inList(index, n) && inList(index + step, n)) [order[index], order[index + step]] = [order[index + step], order[index]];
  reorder(store, kind, order);
}

/** Inserts an empty lane at `at` (after the last by default) and makes it the target lane. */
export function insertLane(store: ContentStore, kind: LaneKind, at?: number): void {
  if (!store.session.project) return;
  const n = laneStatesOf(store.session.project, kind).length;
  const i = Math.min(Math.max(at ?? n, 0), n);
  editProject(store, (p) => {
    for (const c of p.trackOf(kind).clips) if (c.lane >= i) c.lane++;
    laneStatesOf(p, kind).splice(i, 0, new LaneState());
  });
  store.session.setTargetLane([kind, i]);
}

/** Removes the lane with its clips; lanes above move down. Clears the target lane and the selection. */
export function deleteLane(store: ContentStore, kind: LaneKind, index: number): void {
  if (!store.session.project) return;
  editProject(store, (p) => {
    const lanes = laneStatesOf(p, kind);
    if (!inList(index, lanes.length)) return;
    const clips = p.trackOf(kind).clips;
    const kept = clips.filter((c) => c.lane !== index);
    for (const c of kept) if (c.lane > index) c.lane--;
    clips.splice(0, clips.length, ...kept);
    lanes.splice(index, 1);
  });
  store.session.setTargetLane(null);
  store.session.select(null);
}

/** The places a released header moves its lane: whole row pitches of its drag, halves away from zero. */
export function laneDragRows(offset: number): number {
  return roundAway(offset / LANE_PITCH);
}

// Live moves of overlay and audio clips: in time with snapping of either edge, and across lanes.
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { LaneState } from '../../core/lane-state';
import type { Project } from '../../core/project';
import { roundAway } from '../../core/numbers';
import { isClipLocked } from '../clip-selection';
import { laneStatesOf, type LaneKind } from '../../core/lane-normalize';
import { snapTarget } from './snapping';

/** Vertical pixels from one lane to the next. */
export const LANE_PITCH = 34;
/** Clips on one lane may overlap by this much. */
const LANE_OVERLAP = 0.001;

/** Marks a live change: dirty and notified, without an undo step. */
export function liveChanged(store: ContentStore): void {
  store.session.history.markChanged();
}

/** The first of the overlay and audio tracks that holds the clip. */
export function laneKindOfClip(project: Project, clip: Clip): LaneKind | null {
  return (['overlay', 'audio'] as const).find((kind) => project.trackOf(kind).clips.includes(clip)) ?? null;
}

/** Whether no other clip of the kind's lane n overlaps the clip by more than the slack. */
export function isLaneFree(project: Project, kind: LaneKind, clip: Clip, n: number): boolean {
  const end = clip.start + clip.duration;
  return !project
    .trackOf(kind)
    .clips.some((o) => o !== clip && o.lane === n && o.start < end - LANE_OVERLAP && clip.start < o.start + o.duration - LANE_OVERLAP);
}

/** Moves the clip's start towards a, snapping whichever edge lands nearer its target; never before 0. */
export function moveClipLive(store: ContentStore, clip: Clip, a: number, d: number): void {
  if (!store.session.project || isClipLocked(store, clip)) return;
  const startHit = snapTarget(store, clip.id, a, d);
  const endHit = snapTarget(store, clip.id, a + clip.duration, d);
  const f = endHit === null ? null : endHit - clip.duration;
  let start = a;
  if (f !== null && (startHit === null || Math.abs(f - a) < Math.abs(startHit - a))) start = f;
  else if (startHit !== null) start = startHit;
  clip.start = Math.max(0, start);
  liveChanged(store);
}

/** The lane a drag points at: whole lane pitches from where it began, within 0..n (n: a new lane). */
export function laneStepTarget(originLane: number, dy: number, laneCount: number): number {
  return Math.min(Math.max(originLane + roundAway(dy / LANE_PITCH), 0), laneCount);
}

/** Puts the clip on lane a (a new one when a is one past the last); refused onto a locked or taken lane. */
export function moveClipToLane(store: ContentStore, clip: Clip, a: number): boolean {
  const project = store.session.project;
  const kind = project && laneKindOfClip(project, clip);
  if (!project || !kind) return false;
  const lanes = laneStatesOf(project, kind);
  if (a === clip.lane || a < 0 || a > lanes.length) return false;
  if (a < lanes.length && (lanes[a].locked || !isLaneFree(project, kind, clip, a))) return false;
  if (a === lanes.length) lanes.push(new LaneState());
  clip.lane = a;
  liveChanged(store);
  return true;
}

// Puts a project back into the shape every edit relies on: linked audio in step with its clip,
// overlay and audio clips on lanes where they overlap nothing, a lane state for every lane.
import type { Clip } from './clip';
import { newItemId } from './item-id';
import { LaneState } from './lane-state';
import type { Project } from './project';

/** How far past its lanes and clips a project file may place a clip. */
const LANE_SLACK = 64;
/** Clips on one lane may overlap by this much. */
const LANE_OVERLAP = 0.001;

export type LaneKind = 'overlay' | 'audio';

export function laneStatesOf(project: Project, kind: LaneKind): LaneState[] {
  return kind === 'overlay' ? project.overlayLanes : project.audioLanes;
}

/** Every linked video or overlay clip gets exactly one audio clip of its link, timed like it. */
export function syncLinkedAudio(project: Project): void {
  const audio = project.trackOf('audio');
  const linked = [...project.trackOf('video').clips, ...project.trackOf('overlay').clips].filter((c) => c.link !== null);
  if (linked.length === 0 && !audio.clips.some((a) => a.link !== null)) return;
  // Candidates by the link they had before this pass; clips that change link are claimed already.
  const byLink = new Map<string, Clip[]>();
  for (const a of audio.clips) if (a.link !== null) byLink.set(a.link, [...(byLink.get(a.link) ?? []), a]);
  const claimed = new Set<string>();
  const used = new Set<string>();
  for (const v of linked) {
    const candidates = byLink.get(v.link!);
    if (!candidates) {
      v.link = null;
      continue;
    }
    let a = candidates.find((c) => !claimed.has(c.id));
    if (!a) {
      a = candidates[0].copy(newItemId('c'));
      a.lane = -1;
      audio.clips.push(a);
    }
    if (used.has(v.link!)) v.link = newItemId('L');
    used.add(v.link!);
    claimed.add(a.id);
    a.link = v.link;
    a.start = v.start;
    a.duration = v.duration;
    a.sourceStart = v.sourceStart;
    a.speed = v.speed;
    a.curve = v.curve && v.curve.map(([t, s]): [number, number] => [t, s]);
    a.reverse = v.reverse;
    a.freeze = v.freeze;
  }
  const kept = audio.clips.filter((a) => a.link === null || claimed.has(a.id));
  audio.clips.splice(0, audio.clips.length, ...kept);
}

/** Clips with a lane keep it unless an earlier one took it; the rest search upward for a free lane. */
function packLanes(project: Project, kind: LaneKind): void {
  const lanes = laneStatesOf(project, kind);
  const clips = project.trackOf(kind).clips;
  // A lane far beyond every lane state and every clip comes from a damaged file; growing the lane
  // list up to it would stall the app, so such a clip looks for a free lane instead.
  const farthest = Math.max(lanes.length, clips.length) + LANE_SLACK;
  for (const c of clips) if (c.lane > farthest) c.lane = -1;
  const order = [...clips].sort((a, b) => Number(a.lane < 0) - Number(b.lane < 0) || a.start - b.start);
  const placed: Clip[][] = [];
  const collides = (c: Clip, lane: number) =>
    (placed[lane] ?? []).some((o) => o.start < c.start + c.duration - LANE_OVERLAP && c.start < o.start + o.duration - LANE_OVERLAP);
  for (const c of order) {
    if (c.lane < 0 || collides(c, c.lane)) {
      let lane = c.lane < 0 ? 0 : c.lane + 1;
      while (collides(c, lane)) lane++;
      c.lane = lane;
    }
    (placed[c.lane] ??= []).push(c);
    while (c.lane >= lanes.length) lanes.push(new LaneState());
  }
}

/** Runs after every edit and when a project is opened. */
export function normalize(project: Project): void {
  syncLinkedAudio(project);
  packLanes(project, 'overlay');
  packLanes(project, 'audio');
}

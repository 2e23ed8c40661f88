// Clip operations shared by the editor commands: split, slide and keyframe-track writes.
import { Keyframe, packClips, type Clip, type KeyframeTracks } from './clip';
import { newItemId } from './item-id';
import type { Project } from './project';
import { curveMeanSpeed, curveProgress, curveSegment } from './speed-curve';

/** Smallest slide that counts as a move. */
const MIN_SLIDE = 0.0001;
/** Clips whose ends lie this close touch. */
const TOUCH_GAP = 0.01;
/** A neighbour may not be trimmed below this length. */
const MIN_NEIGHBOUR = 0.2;
/** Float noise allowed when a neighbour is left with exactly the shortest length. */
const LENGTH_NOISE = 1e-9;
const KEYFRAME_SLACK = 0.0001;
const SOURCE_SLACK = 0.001;
const START_SLACK = 0.000001;

/** Splits the clip at `index` at `x` seconds from its start (0 < x < duration) into two clips. */
export function splitClipAt(clips: Clip[], index: number, x: number): void {
  const c = clips[index];
  const total = c.duration;
  const speed = c.speed;
  const f = x / total;
  const offset = c.freeze ? 0 : c.curve ? curveProgress(c.curve, f) * total * speed : x * speed;
  const r = c.copy(newItemId('c'));
  r.start = c.start + x;
  r.duration = total - x;
  if (!c.freeze) {
    if (c.reverse) c.sourceStart += total * speed - offset;
    else r.sourceStart = c.sourceStart + offset;
  }
  if (c.curve) {
    const curve = c.curve;
    c.curve = curveSegment(curve, 0, f);
    c.speed = curveMeanSpeed(c.curve);
    r.curve = curveSegment(curve, f, 1);
    r.speed = curveMeanSpeed(r.curve);
  }
  shiftKeyframes(r.keyframes, -x, 0, Infinity);
  shiftKeyframes(c.keyframes, 0, -Infinity, x);
  c.duration = x;
  c.transitionOut = null;
  c.transitionDur = null;
  clips.splice(index + 1, 0, r);
}

/** Moves every keyframe by `by` seconds and keeps those whose new time lies within lo..hi. */
export function shiftKeyframes(tracks: KeyframeTracks, by: number, lo: number, hi: number): void {
  for (const [name, track] of Object.entries(tracks)) {
    for (const k of track) k.t += by;
    tracks[name] = track.filter((k) => k.t >= lo && k.t <= hi);
  }
}

function isStill(c: Clip): boolean {
  return c.freeze || c.kind === 'photo';
}

function canGrowAtEnd(p: Clip, m: number): boolean {
  if (m <= 0 || isStill(p)) return true;
  return p.sourceLen !== null && p.sourceLen + SOURCE_SLACK >= p.sourceStart + (p.duration + m) * p.speed;
}

function canGrowAtStart(n: Clip, m: number): boolean {
  return isStill(n) || n.sourceStart + START_SLACK >= m * n.speed;
}

/** Keyframes of a clip whose start moved: times follow, those outside the clip are dropped. */
function refitKeyframes(c: Clip, by: number): void {
  shiftKeyframes(c.keyframes, by, -KEYFRAME_SLACK, c.duration + KEYFRAME_SLACK);
}

/** Whether `slideClip` would move the clip, tried on a copy of the project (false without one). */
export function canSlideClip(project: Project | null, clip: Clip, dt: number): boolean {
  return project !== null && slideClip(project.copy(), clip.id, dt);
}

/**
 * Slides a clip along its track by `dt`; touching neighbours give and take the time. On the main
 * track the clip needs a neighbour on each side and keeps its own length and source window.
 */
export function slideClip(project: Project, clipId: string, dt: number): boolean {
  if (Math.abs(dt) < MIN_SLIDE) return false;
  const track = project.tracks.find((t) => t.clips.some((c) => c.id === clipId));
  if (!track) return false;
  const clips = track.clips;
  clips.sort((a, b) => a.start - b.start);
  const i = clips.findIndex((c) => c.id === clipId);
  const k = clips[i];
  const before = i > 0 ? clips[i - 1] : null;
  const after = i < clips.length - 1 ? clips[i + 1] : null;
  const main = track.kind === 'video';
  let p: Clip | null;
  let n: Clip | null;
  if (main) {
    if (!before || !after) return false;
    p = before;
    n = after;
  } else {
    p = before && Math.abs(before.start + before.duration - k.start) <= TOUCH_GAP ? before : null;
    n = after && Math.abs(after.start - (k.start + k.duration)) <= TOUCH_GAP ? after : null;
    if (!p && !n) {
      let start = Math.max(0, k.start + dt);
      if (before) start = Math.max(start, before.start + before.duration);
      if (after) start = Math.min(start, after.start - k.duration);
      if (start < 0 || Math.abs(start - k.start) < MIN_SLIDE) return false;
      k.start = start;
      return true;
    }
  }
  if (dt > 0) {
    if (n && n.duration - dt < MIN_NEIGHBOUR - LENGTH_NOISE) return false;
    if (p && !canGrowAtEnd(p, dt)) return false;
    if (p) p.duration += dt;
    if (n) {
      n.duration -= dt;
      if (!isStill(n)) n.sourceStart += dt * n.speed;
      if (!main) n.start += dt;
      refitKeyframes(n, -dt);
    }
    if (!main) k.start += dt;
  } else {
    const m = -dt;
    if (p && p.duration - m < MIN_NEIGHBOUR - LENGTH_NOISE) return false;
    if (n && !canGrowAtStart(n, m)) return false;
    if (p) {
      p.duration -= m;
      refitKeyframes(p, 0);
    }
    if (n) {
      if (!isStill(n)) n.sourceStart = Math.max(0, n.sourceStart - m * n.speed);
      n.duration += m;
      if (!main) n.start = Math.max(0, n.start - m);
      refitKeyframes(n, m);
    }
    if (!main) k.start = Math.max(0, k.start + dt);
  }
  if (main) packClips(clips);
  return true;
}

/** One entry of a keyframe track to write: time from the clip's start, value and easing. */
export interface KeyframeEntry {
  readonly t: number;
  readonly value: number;
  readonly easing: string;
}

/** Replaces a clip's keyframe track; a single entry becomes the property's static value instead. */
export function writeKeyframeTrack(project: Project, clipId: string, property: string, entries: readonly KeyframeEntry[]): void {
  const clip = project.tracks.flatMap((t) => t.clips).find((c) => c.id === clipId);
  if (!clip) return;
  if (entries.length === 1) {
    delete clip.keyframes[property];
    clip.setStaticProperty(property, entries[0].value);
    return;
  }
  clip.keyframes[property] = entries.map((e) => new Keyframe(e.t, e.value, e.easing));
}

// Live trims of a clip's edges within what its source allows; main-track trims close the track up.
import { packClips, type Clip } from '../../core/clip';
import { shiftKeyframes } from '../../core/clip-timing';
import type { ContentStore } from '../../core/content-store';
import { isClipLocked } from '../clip-selection';
import { liveChanged } from './clip-moves';
import { snapTime } from './snapping';

export const MIN_CLIP_LENGTH = 0.2;
/** Photos and frozen frames have no source to run out of; they stop here. */
export const MAX_STILL_LENGTH = 600;

function isStill(clip: Clip): boolean {
  return clip.kind === 'photo' || clip.freeze;
}

/** The longest the clip may become from its source start. */
export function trimMaxLength(clip: Clip): number {
  if (isStill(clip)) return MAX_STILL_LENGTH;
  if (clip.nest !== null) return Math.max(MIN_CLIP_LENGTH, (clip.nestLength() - clip.sourceStart) / clip.speed);
  if (clip.sourceLen === null) return clip.duration;
  return Math.max(MIN_CLIP_LENGTH, (clip.sourceLen - clip.sourceStart) / clip.speed);
}

/**
 * The left edge to hand `trimClipLive` during a drag that began with the clip at originStart and
 * originLength: the drag's total movement less what was already cut. Off the main track this is
 * the dragged edge itself; on it, re-packing keeps the clip's start in place.
 */
export function leftTrimEdge(clip: Clip, trimEdgeTime: number, originStart: number, originLength: number): number {
  return clip.start + (trimEdgeTime - originStart) - (originLength - clip.duration);
}

/** Moves one edge of the clip to the (snapped) edge time within its limits. */
export function trimClipLive(store: ContentStore, clip: Clip, leftEdge: boolean, edgeTime: number, maxLength: number, d: number): void {
  const project = store.session.project;
  if (!project || isClipLocked(store, clip)) return;
  const mainClips = project.trackOf('video').clips;
  const main = mainClips.includes(clip);
  const s = snapTime(store, clip.id, edgeTime, d);
  if (leftEdge) {
    const end = clip.start + clip.duration;
    const lo = end - (maxLength + clip.sourceStart / clip.speed);
    const hi = end - MIN_CLIP_LENGTH;
    // Limits that cross (a clip already below the shortest length) leave it as it is.
    if (lo > hi) return;
    let v = Math.min(Math.max(s, lo), hi);
    if (!isStill(clip)) v = Math.max(v, clip.start - clip.sourceStart / clip.speed);
    if (!main) v = Math.max(v, 0);
    const diff = v - clip.start;
    if (!clip.freeze) clip.sourceStart = Math.max(0, clip.sourceStart + diff * clip.speed);
    clip.duration = end - v;
    clip.start = v;
    shiftKeyframes(clip.keyframes, -diff, 0, clip.duration);
  } else {
    if (maxLength < MIN_CLIP_LENGTH) return;
    clip.duration = Math.min(Math.max(s - clip.start, MIN_CLIP_LENGTH), maxLength);
    shiftKeyframes(clip.keyframes, 0, -Infinity, clip.duration);
  }
  if (main) packClips(mainClips);
  liveChanged(store);
}

// The edit panel's own clip edits: moving what a clip shows, sliding it between its neighbours,
// taking its sound onto the audio track, dissolving a compound clip, and why a clip cannot be
// stabilised or reframed. Each change is one undoable edit of the open project.
import { Clip, copyKeyframeTracks, packClips } from '../../core/clip';
import { canSlideClip, slideClip } from '../../core/clip-timing';
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import { newItemId } from '../../core/item-id';
import { findClipById } from '../keyframes';
import { isClipLocked, trackKindOfClip } from '../clip-selection';
import { LANE_LOCKED } from '../edit-answers';

/** A source shift smaller than this is no move. */
const MIN_NUDGE = 1e-4;
/** An inner clip must reach this far into the nest's window to come out of it. */
const WINDOW_SLACK = 1e-6;

export const EXTRACT_REFUSED = 'لا يمكن استخراج صوت هذا المقطع';
export const ALREADY_EXTRACTED = 'صوت هذا المقطع مستخرج بالفعل';
export const AUDIO_EXTRACTED = 'استُخرج الصوت إلى مسار الصوت، ويتبع المقطع حتى تفك الربط';
export const NOT_NESTED = 'ليس تداخلاً';
export const UNNESTED = 'فُك التداخل';
export const UNNESTED_LOST = 'فُك التداخل (الحركة المفتاحية للتداخل لم تُنقل)';
export const STABILIZE_VIDEO_ONLY = 'التثبيت للفيديو فقط';
export const STABILIZE_FROZEN = 'المقطع مجمّد: لا اهتزاز';
export const STABILIZE_KEYFRAMED = 'للمقطع حركة بإطارات مفتاحية: أزلها أولاً';
export const REFRAME_VIDEO_ONLY = 'التأطير التلقائي للفيديو فقط';
const AUDIO_NAME_PREFIX = 'صوت ';

/** The motion tracks a stabilisation would write over. */
const STAB_PROPS = ['x', 'y', 'scale'] as const;

const isStill = (c: Clip) => c.freeze || c.kind === 'photo';

/**
 * Moves what the clip shows by `delta` timeline seconds (times its speed in the media), within the
 * media; the clip stays where it is. Answers "المسار مقفل" on a locked lane, else nothing.
 */
export function nudgeClipSource(store: ContentStore, clip: Clip, delta: number): string {
  if (!store.session.project || isStill(clip) || delta === 0) return '';
  if (isClipLocked(store, clip)) return LANE_LOCKED;
  const room = clip.sourceLen !== null ? Math.max(0, clip.sourceLen - clip.sourceStart - clip.duration * clip.speed) : 0;
  const shift = Math.min(Math.max(delta * clip.speed, -clip.sourceStart), room);
  if (Math.abs(shift) < MIN_NUDGE) return '';
  editProject(store, (project) => {
    const c = findClipById(project, clip.id);
    if (c && !isStill(c)) c.sourceStart = Math.max(0, c.sourceStart + shift);
  });
  return '';
}

/** Slides the clip by `delta` seconds between its neighbours when `slideClip` allows it. */
export function slideClipBy(store: ContentStore, clip: Clip, delta: number): string {
  if (!store.session.project || !canSlideClip(store.session.project, clip, delta)) return '';
  if (isClipLocked(store, clip)) return LANE_LOCKED;
  editProject(store, (project) => slideClip(project, clip.id, delta));
  return '';
}

/** Puts the clip's sound on the audio track as a linked clip and mutes the video. */
export function extractAudio(store: ContentStore, clip: Clip): string {
  if (clip.kind !== 'video' || clip.path === null || clip.mcGroup !== null || clip.nest !== null) return EXTRACT_REFUSED;
  if (clip.link !== null) return ALREADY_EXTRACTED;
  if (isClipLocked(store, clip)) return LANE_LOCKED;
  if (!store.session.project) return '';
  editProject(store, (project) => {
    const c = findClipById(project, clip.id);
    if (!c) return;
    const link = newItemId('L');
    const volumeKeys = copyKeyframeTracks(Object.hasOwn(c.keyframes, 'volume') ? { volume: c.keyframes.volume } : {});
    project.trackOf('audio').clips.push(
      new Clip({
        id: newItemId('c'),
        name: AUDIO_NAME_PREFIX + c.name,
        thumbColor: c.thumbColor,
        start: c.start,
        duration: c.duration,
        path: c.path,
        sourceStart: c.sourceStart,
        sourceLen: c.sourceLen,
        speed: c.speed,
        volume: c.volume,
        kind: 'audio',
        audioOnly: true,
        lane: -1,
        link,
        keyframes: volumeKeys,
      }),
    );
    c.link = link;
    c.muted = true;
  });
  return AUDIO_EXTRACTED;
}

/** The inner clips a nest shows, cut to its window and carrying its speed, placement and sound. */
function unnestedCopies(nest: Clip): { copies: Clip[]; lost: boolean } {
  const s0 = nest.sourceStart;
  const s1 = s0 + nest.duration * nest.speed;
  let lost = false;
  const copies: Clip[] = [];
  for (const inner of nest.nest ?? []) {
    const o = inner.start;
    const r = o + inner.duration;
    if (s0 + WINDOW_SLACK >= r || s1 - WINDOW_SLACK <= o) continue;
    const copy = inner.copy(newItemId('c'));
    const head = Math.max(0, s0 - o);
    const tail = Math.max(0, r - s1);
    const timeWarped = copy.curve !== null || copy.freeze;
    if ((head > 0 || tail > 0) && timeWarped) lost = true;
    if (!timeWarped) copy.sourceStart += (copy.reverse ? tail : head) * copy.speed;
    copy.duration = (inner.duration - head - tail) / nest.speed;
    copy.speed *= nest.speed;
    copy.scale *= nest.scale;
    copy.x += nest.x;
    copy.y += nest.y;
    copy.rotation += nest.rotation;
    copy.opacity *= nest.opacity;
    copy.volume *= nest.volume;
    copy.muted = copy.muted || nest.muted;
    copies.push(copy);
  }
  return { copies, lost };
}

/** Replaces a compound clip by the stretches of its inner clips that it shows. */
export function unnest(store: ContentStore, nestClip: Clip): string {
  if (nestClip.nest === null) return NOT_NESTED;
  if (isClipLocked(store, nestClip)) return LANE_LOCKED;
  const project = store.session.project;
  if (!project) return '';
  let lost = nestClip.hasKeyframes();
  const kind = trackKindOfClip(project, nestClip.id) ?? 'video';
  editProject(store, (p) => {
    const clips = p.trackOf(kind).clips;
    const i = clips.findIndex((c) => c.id === nestClip.id);
    if (i < 0) return;
    const nest = clips[i];
    const out = unnestedCopies(nest);
    lost ||= out.lost;
    const { copies } = out;
    if (copies.length === 0) return;
    if (kind === 'overlay') {
      let at = nest.start;
      for (const c of copies) {
        c.start = at;
        c.lane = nest.lane;
        at += c.duration;
      }
      clips.splice(i, 1);
      clips.push(...copies);
      return;
    }
    const last = copies[copies.length - 1];
    last.transitionOut = nest.transitionOut;
    last.transitionDur = nest.transitionDur;
    clips.splice(i, 1, ...copies);
    packClips(clips);
  });
  store.session.select(null);
  return lost ? UNNESTED_LOST : UNNESTED;
}

/** Why the clip cannot be stabilised, or null when it can. */
export function stabilizationBlocker(clip: Clip): string | null {
  if (clip.path === null || clip.kind !== 'video') return STABILIZE_VIDEO_ONLY;
  if (clip.freeze) return STABILIZE_FROZEN;
  const keyed = STAB_PROPS.some((name) => Object.hasOwn(clip.keyframes, name) && clip.keyframes[name].length >= 2);
  if (keyed && clip.stab === null) return STABILIZE_KEYFRAMED;
  return null;
}

/** Why the clip cannot be reframed, or null when it can; a frozen video may be. */
export function reframeBlocker(clip: Clip): string | null {
  return clip.path !== null && clip.kind === 'video' ? null : REFRAME_VIDEO_ONLY;
}

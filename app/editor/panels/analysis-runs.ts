// The edit panel's analysis runs: stabilising a shaky clip with counter-motion keys and a zoom that
// hides the moving edges, a pan that keeps the subject in a frame of another shape, and cuts at the
// clip's scene changes; and the auto-reframe of every main clip. Each change is one undoable edit
// against the project as it stands when the engine answers.
import { Keyframe, type Clip, type KeyframeTracks } from '../../core/clip';
import { clamp } from '../../core/numbers';
import { splitClipAt, writeKeyframeTrack } from '../../core/clip-timing';
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import type { JsonMap } from '../../core/json-value';
import type { AspectPreset } from '../../core/model-enums';
import type { Project } from '../../core/project';
import { analyzeShake, reframeSubject } from '../../engine/index';
import { sourceTimeAtProjectTime } from '../clip-edits';
import { heldClip } from '../clip-selection';
import { reframeBlocker, stabilizationBlocker } from './clip-edit-ops';
import { readTrackSamples, simplifyTrack } from './clip-tools/mask-tracking';
import { countText, NOUNS } from '../../core/arabic-count';

export const ANALYSIS_FAILED = 'تعذّر تحليل المقطع';
export const ALREADY_STEADY = 'المقطع ثابت أصلاً تقريباً';
export const STABILIZATION_REMOVED = 'أُلغي التثبيت';
export const SAME_SHAPE = 'المقطع بنفس شكل الإطار، لا حاجة لإعادة التأطير';
export const SUBJECT_PLACED = 'وُضع الموضوع في الإطار';
export const SCENES_NEED_MEDIA = 'اكتشاف المشاهد يحتاج مقطعاً حقيقياً من الجهاز';
export const NO_SCENE_CHANGE = 'لم يُعثر على تغيّر مشهد في هذا المقطع';
export const NO_REFRAMABLE = 'لا مقاطع فيديو قابلة لإعادة التأطير';
export const ALL_SAME_SHAPE = 'كل المقاطع بنفس شكل الإطار';
export const stabilizedText = (zoomPercent: number) => `ثُبّت المقطع (تكبير ${zoomPercent}٪ لإخفاء الحواف)`;
export const followingText = (keys: number) => `الإطار يتبع الموضوع (${countText(keys, NOUNS.key)})`;
export const scenesText = (scenes: number) => `قُسّم إلى ${countText(scenes, NOUNS.scene, 'after')}`;
export const reframedText = (changed: number, total: number) => `أُعيد تأطير ${changed} من ${countText(total, NOUNS.clip, 'after')}`;

export interface StabilizeStrength {
  readonly value: number;
  readonly title: string;
  readonly description: string;
}

export const STABILIZE_STRENGTHS: readonly StabilizeStrength[] = [
  { value: 0.25, title: 'خفيف', description: 'يزيل الارتجاف ويبقي حركة الكاميرا' },
  { value: 0.6, title: 'متوسط', description: 'حركة ناعمة كأنها على مثبّت' },
  { value: 1.0, title: 'قوي', description: 'أقرب إلى حامل ثابت؛ تكبير أكثر' },
];

const FRAME_ASPECTS: Record<AspectPreset, number> = { portrait: 0.5625, fourFive: 0.8, square: 1, landscape: 16 / 9 };

/** Below this measured shake the clip counts as steady. */
const STEADY_SHAKE = 0.0008;
const MAX_ZOOM = 2;
const STAB_TOLERANCE = 0.002;
const REFRAME_TOLERANCE = 0.012;
/** Shapes within this ratio of each other need no reframe. */
const SHAPE_SLACK = 1.02;
/** A frozen clip shows one frame: this much of its source is enough to find the subject. */
const FROZEN_SPAN = 0.2;
/** Cuts this close to the clip's source ends are not scene changes of it. */
const CUT_EDGE = 0.05;
/** No scene shorter than this. */
const MIN_SCENE = 0.3;
const BISECTION_ROUNDS = 40;

export function frameAspect(project: Project): number {
  return FRAME_ASPECTS[project.aspect];
}

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const zoomOf = (answer: JsonMap) => clamp(numberOr(answer.zoom, 1), 1, MAX_ZOOM);
const hasSize = (answer: JsonMap) => numberOr(answer.width, 0) > 0 && numberOr(answer.height, 0) > 0;
const sourceEnd = (clip: Clip) => clip.sourceStart + clip.duration * clip.speed;

/** "x" and "y" tracks against the measured shake and one "scale" key that hides the edges. */
export function stabilizationKeyframes(answer: JsonMap, clip: Clip, a: number, scale: number, x0: number, y0: number): KeyframeTracks | null {
  if (!hasSize(answer)) return null;
  const s = scale * zoomOf(answer);
  const v = numberOr(answer.width, 0) / numberOr(answer.height, 0);
  // The video's shown width and height in frame widths and heights when it fills the frame.
  const [kx, ky] = a < v ? [(v / a) * s, s] : [s, (a / v) * s];
  const samples = readTrackSamples(answer, clip, ['dx', 'dy']);
  if (samples.length === 0) return null;
  const sign = clip.reverse ? -1 : 1;
  const track = (at: (values: readonly number[]) => number) =>
    simplifyTrack(samples.map((p) => ({ t: p.t, value: at(p.values) })), STAB_TOLERANCE).map((p) => new Keyframe(p.t, p.value, 'linear'));
  return {
    x: track(([dx]) => x0 + sign * dx * kx),
    y: track(([, dy]) => y0 + sign * dy * ky),
    scale: [new Keyframe(0, s, 'linear')],
  };
}

/** Writes stabilisation tracks and record, or, given none, takes them off and restores the motion. */
export function setStabilization(store: ContentStore, clipId: string, tracks: KeyframeTracks | null, record: JsonMap | null): void {
  editProject(store, (project) => {
    const c = heldClip(project, clipId);
    if (!c) return;
    if (tracks) {
      for (const [name, keys] of Object.entries(tracks)) c.keyframes[name] = keys.map((k) => k.copy());
      c.stab = record && { ...record };
      return;
    }
    for (const name of ['x', 'y', 'scale']) delete c.keyframes[name];
    if (c.stab) {
      c.x = numberOr(c.stab.x, c.x);
      c.y = numberOr(c.stab.y, c.y);
      c.scale = numberOr(c.stab.scale, c.scale);
    }
    c.stab = null;
  });
  store.session.renderAgain();
}

export function clearStabilization(store: ContentStore, clip: Clip): void {
  setStabilization(store, clip.id, null, null);
}

export async function stabilizeClip(store: ContentStore, clip: Clip, strength: number): Promise<string> {
  const blocked = stabilizationBlocker(clip);
  if (blocked !== null || clip.path === null) return blocked ?? '';
  const base = {
    x: clip.stab ? numberOr(clip.stab.x, clip.x) : clip.x,
    y: clip.stab ? numberOr(clip.stab.y, clip.y) : clip.y,
    scale: clip.stab ? numberOr(clip.stab.scale, clip.scale) : clip.scale,
  };
  const answer = await analyzeShake(clip.path, clip.sourceStart, strength, sourceEnd(clip));
  if (!answer || !store.session.project) return ANALYSIS_FAILED;
  const tracks = stabilizationKeyframes(answer, clip, frameAspect(store.session.project), base.scale, base.x, base.y);
  if (!tracks) return ANALYSIS_FAILED;
  setStabilization(store, clip.id, tracks, { ...base, strength });
  if (numberOr(answer.shake, 0) < STEADY_SHAKE) return ALREADY_STEADY;
  return stabilizedText(Math.round(zoomOf(answer) * 100 - 100));
}

export interface ReframeTrack {
  readonly property: 'x' | 'y';
  readonly keys: Keyframe[];
}

/** The pan that brings the subject to the frame's centre, within what still fills the frame. */
export function reframeKeyframes(answer: JsonMap, clip: Clip, a: number): ReframeTrack | null {
  if (!hasSize(answer)) return null;
  const v = numberOr(answer.width, 0) / numberOr(answer.height, 0);
  const wide = v > a * SHAPE_SLACK;
  const tall = v < a / SHAPE_SLACK;
  if (!wide && !tall) return null;
  const k = (wide ? v / a : a / v) * clip.scale;
  const e = (k - 1) / 2;
  const property = wide ? 'x' : 'y';
  const samples = readTrackSamples(answer, clip, [property]);
  if (samples.length === 0) return null;
  const points = samples.map((p) => ({ t: p.t, value: clamp((0.5 - p.values[0]) * k, -e, e) }));
  return { property, keys: simplifyTrack(points, REFRAME_TOLERANCE).map((p) => new Keyframe(p.t, p.value, 'smooth')) };
}

/** One keyframe becomes the property's static value; more replace its track. */
export function setKeyframeTrack(store: ContentStore, clipId: string, track: ReframeTrack): void {
  editProject(store, (project) => writeKeyframeTrack(project, clipId, track.property, track.keys));
  store.session.renderAgain();
}

const reframeSpan = (clip: Clip) => clip.sourceStart + (clip.freeze ? FROZEN_SPAN : clip.duration * clip.speed);

export async function reframeClip(store: ContentStore, clip: Clip): Promise<string> {
  const blocked = reframeBlocker(clip);
  if (blocked !== null || clip.path === null) return blocked ?? '';
  const answer = await reframeSubject(clip.path, clip.sourceStart, reframeSpan(clip));
  if (!answer || !hasSize(answer) || !store.session.project) return ANALYSIS_FAILED;
  const track = reframeKeyframes(answer, clip, frameAspect(store.session.project));
  if (!track) return SAME_SHAPE;
  setKeyframeTrack(store, clip.id, track);
  return track.keys.length === 1 ? SUBJECT_PLACED : followingText(track.keys.length);
}

/** The clip times at which the cuts (source seconds) show, the too close ones left out. */
function sceneSplitTimes(clip: Clip, cuts: readonly number[]): number[] {
  const src = (p: number) => sourceTimeAtProjectTime(clip, p);
  const first = src(clip.start);
  const last = src(clip.start + clip.duration);
  const lo = Math.min(first, last) + CUT_EDGE;
  const hi = Math.max(first, last) - CUT_EDGE;
  const up = last >= first;
  const times = cuts
    .filter((m) => lo < m && m < hi)
    .map((m) => {
      let a = 0;
      let b = clip.duration;
      for (let i = 0; i < BISECTION_ROUNDS; i++) {
        const mid = (a + b) / 2;
        if (m > src(clip.start + mid) === up) a = mid;
        else b = mid;
      }
      return (a + b) / 2;
    })
    .sort((x, y) => x - y);
  const kept: number[] = [];
  for (const d of times) {
    if (d <= MIN_SCENE || d >= clip.duration - MIN_SCENE) continue;
    if (kept.length > 0 && d < kept[kept.length - 1] + MIN_SCENE) continue;
    kept.push(d);
  }
  return kept;
}

/** Splits the main clip at the scene changes; answers the number of cuts made. */
export function splitAtSceneChanges(store: ContentStore, clipId: string, cuts: readonly number[]): number {
  const clip = store.session.project?.trackOf('video').clips.find((c) => c.id === clipId);
  if (!clip || clip.freeze || clip.kind !== 'video') return 0;
  const times = sceneSplitTimes(clip, cuts);
  if (times.length === 0) return 0;
  editProject(store, (project) => {
    const clips = project.trackOf('video').clips;
    const i = clips.findIndex((c) => c.id === clipId);
    if (i < 0) return;
    for (const d of [...times].reverse()) splitClipAt(clips, i, d);
  });
  return times.length;
}

/** Every main video clip given the pan of its subject for the project's frame, one undo step each. */
export async function autoReframeAll(store: ContentStore, progress: (done: number, total: number) => void): Promise<string> {
  const clips = (store.session.project?.trackOf('video').clips ?? []).filter((c) => c.path !== null && c.kind === 'video');
  if (clips.length === 0) return NO_REFRAMABLE;
  const n = clips.length;
  let changed = 0;
  for (const [i, clip] of clips.entries()) {
    progress(i, n);
    const answer = await reframeSubject(clip.path ?? '', clip.sourceStart, sourceEnd(clip));
    if (!answer || !store.session.project) continue;
    const track = reframeKeyframes(answer, clip, frameAspect(store.session.project));
    if (!track) continue;
    setKeyframeTrack(store, clip.id, track);
    changed += 1;
  }
  progress(n, n);
  return changed === 0 ? ALL_SAME_SHAPE : reframedText(changed, n);
}

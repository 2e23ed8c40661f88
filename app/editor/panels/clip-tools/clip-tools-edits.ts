// The clip tools' edits of one clip: the easing of the keys at the playhead, the keyframe
// clipboard, crop, anchor, blend and the colour wheels.
import type { Clip, Keyframe } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import { beginGesture, commitGesture, editProject } from '../../../core/edit-transactions';
import { isJsonObject } from '../../../core/json-fields';
import type { JsonMap } from '../../../core/json-value';
import { setClipProp, setClipPropLive } from '../../clip-props';
import { isClipLocked, trackKindOfClip } from '../../clip-selection';
import { KEY_TOLERANCE } from '../../clip-values';
import { LANE_LOCKED } from '../../edit-answers';
import { findClipById } from '../../keyframes';
import { countText, NOUNS } from '../../../core/arabic-count';

/** A pasted key may lie this far past the clip's end. */
const PASTE_SLACK = 0.000001;

const TEXTS = {
  noKeys: 'لا إطارات مفتاحية في هذا المقطع',
  copied: (n: number) => `نُسخت إطارات ${countText(n, NOUNS.property, 'after')}`,
  nothingCopied: 'انسخ إطارات مقطع أولاً',
  pasted: (n: number) => `لُصق ${countText(n, NOUNS.keyframe)}`,
  tooShort: 'المقطع أقصر من الإطارات المنسوخة',
} as const;

/** The easing of the first key at the playhead, tracks in the map's order; none without one. */
export function easingAtPlayhead(clip: Clip, playhead: number): string | null {
  const t = playhead - clip.start;
  for (const keys of Object.values(clip.keyframes)) {
    const key = keys.find((k) => Math.abs(k.t - t) < KEY_TOLERANCE);
    if (key) return key.easing;
  }
  return null;
}

/** Every key of every property at the playhead takes the easing, as one step. */
export function setEasingAtPlayhead(store: ContentStore, clip: Clip, easing: string): void {
  const t = store.session.playhead - clip.start;
  editProject(store, (project) => {
    const c = findClipById(project, clip.id);
    if (!c) return;
    for (const keys of Object.values(c.keyframes)) for (const k of keys) if (Math.abs(k.t - t) < KEY_TOLERANCE) k.easing = easing;
  });
  store.session.renderAgain();
}

const copyTracks = (tracks: Record<string, Keyframe[]>) => Object.fromEntries(Object.entries(tracks).map(([name, keys]) => [name, keys.map((k) => k.copy())]));

export function copyKeyframes(store: ContentStore, clip: Clip): string {
  const count = Object.keys(clip.keyframes).length;
  if (count === 0) return TEXTS.noKeys;
  store.session.setCopiedKeyframes(copyTracks(clip.keyframes));
  return TEXTS.copied(count);
}

/** The copied tracks replace the clip's, each cut at the clip's end; key times stay as copied. */
export function pasteKeyframes(store: ContentStore, clip: Clip): string {
  const copied = store.session.copiedKeyframes;
  if (copied === null) return TEXTS.nothingCopied;
  if (isClipLocked(store, clip)) return LANE_LOCKED;
  let count = 0;
  editProject(store, (project) => {
    const c = findClipById(project, clip.id);
    if (!c) return;
    for (const [name, keys] of Object.entries(copied)) {
      const kept = keys.filter((k) => k.t <= c.duration + PASTE_SLACK).map((k) => k.copy());
      if (kept.length === 0) continue;
      c.keyframes[name] = kept;
      count += kept.length;
    }
  });
  store.session.renderAgain();
  return count > 0 ? TEXTS.pasted(count) : TEXTS.tooShort;
}

const CROP_TRACKS = ['crop_l', 'crop_t', 'crop_r', 'crop_b'];

/** "إلغاء القص": the crop map and the four crop tracks gone, as one step. */
export function clearCrop(store: ContentStore, clip: Clip): void {
  editProject(store, (project) => {
    const kind = trackKindOfClip(project, clip.id);
    const c = kind && project.trackOf(kind).clips.find((m) => m.id === clip.id);
    if (!c) return;
    delete c.props.crop;
    for (const name of CROP_TRACKS) delete c.keyframes[name];
  });
  store.session.renderAgain();
}

export const ANCHOR_GESTURE = 'نقطة الارتكاز';
const ANCHOR_DEFAULT = 0.5;

/** The anchor presets in chip order: (x, y, label). */
export const ANCHORS: readonly (readonly [number, number, string])[] = [
  [0.5, 0.5, 'الوسط'],
  [0, 0, 'أعلى يسار'],
  [1, 0, 'أعلى يمين'],
  [0, 1, 'أسفل يسار'],
  [1, 1, 'أسفل يمين'],
];

export function anchorOf(clip: Clip, key: 'anchor_x' | 'anchor_y'): number {
  const v = Object.hasOwn(clip.props, key) ? clip.props[key] : undefined;
  return typeof v === 'number' ? v : ANCHOR_DEFAULT;
}

/** A preset is one step: both values stored, the centre too. */
export function setAnchor(store: ContentStore, clip: Clip, x: number, y: number): void {
  beginGesture(store, ANCHOR_GESTURE);
  setClipPropLive(store, clip, 'anchor_x', x);
  setClipPropLive(store, clip, 'anchor_y', y);
  commitGesture(store);
}

/** Blend modes in chip order: (id, label). */
export const BLEND_MODES: readonly (readonly [string, string])[] = [
  ['normal', 'عادي'],
  ['add', 'إضافة'],
  ['screen', 'تفتيح شاشة'],
  ['multiply', 'ضرب'],
  ['overlay', 'تراكب'],
  ['soft-light', 'ضوء ناعم'],
  ['darken', 'تغميق'],
  ['lighten', 'تفتيح'],
];

export function blendOf(clip: Clip): string {
  const v = clip.props.blend;
  return typeof v === 'string' ? v : 'normal';
}

/** "normal" removes the key rather than storing it. */
export function setBlend(store: ContentStore, clip: Clip, mode: string): void {
  setClipProp(store, clip.id, 'blend', mode === 'normal' ? null : mode);
}

export type WheelKey = 'lift' | 'gamma' | 'gain';

/** The three wheels in order: key, label, neutral value, strength. */
export const WHEELS: readonly { readonly key: WheelKey; readonly label: string; readonly neutral: number; readonly range: number }[] = [
  { key: 'lift', label: 'الظلال', neutral: 0, range: 0.3 },
  { key: 'gamma', label: 'المتوسطة', neutral: 1, range: 0.5 },
  { key: 'gain', label: 'الإضاءات', neutral: 1, range: 0.6 },
];

export const WHEELS_GESTURE = 'عجلات الألوان';
/** Values closer than this to neutral count as neutral. */
const WHEEL_STEP = 0.0001;
/** Stored values keep four decimals. */
const WHEEL_SCALE = 10_000;

const adjustOf = (clip: Clip): JsonMap => (isJsonObject(clip.props.adjust) ? { ...clip.props.adjust } : {});

/** The stored three numbers of a wheel, else its neutral list; an entry of another form reads as neutral. */
export function wheelValues(clip: Clip, key: WheelKey): [number, number, number] {
  const stored = adjustOf(clip)[key];
  const neutral = WHEELS.find((w) => w.key === key)!.neutral;
  if (Array.isArray(stored) && stored.length === 3 && stored.every((v) => typeof v === 'number' && Number.isFinite(v))) return stored as [number, number, number];
  return [neutral, neutral, neutral];
}

/** A live write of one wheel: neutral removes its key, and an empty map removes "adjust". */
export function setWheelValues(store: ContentStore, clip: Clip, key: WheelKey, values: readonly number[]): void {
  const next = adjustOf(clip);
  const neutral = WHEELS.find((w) => w.key === key)!.neutral;
  if (values.every((v) => Math.abs(v - neutral) < WHEEL_STEP)) delete next[key];
  else next[key] = values.map((v) => Math.round(v * WHEEL_SCALE) / WHEEL_SCALE);
  setClipPropLive(store, clip, 'adjust', Object.keys(next).length > 0 ? next : null);
}

export function hasWheelValues(clip: Clip): boolean {
  const adjust = adjustOf(clip);
  return WHEELS.some((w) => Object.hasOwn(adjust, w.key));
}

/** "إعادة الضبط": the three wheels' keys gone, other panels' keys kept, as one step. */
export function resetWheels(store: ContentStore, clip: Clip): void {
  const next = adjustOf(clip);
  for (const w of WHEELS) delete next[w.key];
  setClipProp(store, clip.id, 'adjust', Object.keys(next).length > 0 ? next : null);
}


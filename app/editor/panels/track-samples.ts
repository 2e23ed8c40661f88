// From an engine analysis to keyframes: its samples in source time read into evenly spaced clip
// times, thinned into tracks; and the mask tracking steps built on them.
import { Keyframe, type Clip, type KeyframeTracks } from '../../core/clip';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import type { Project } from '../../core/project';
import { trackRegion, type TrackRect } from '../../engine/index';
import { heldClip } from '../clip-selection';
import { sourceTimeAt } from '../clip-values';

const DEFAULT_RATE = 6;
const MIN_RATE = 1;
const MAX_RATE = 30;
const MIN_STEP = 1 / 60;
const END_SLACK = 1e-9;
const POSITION_TOLERANCE = 0.002;
const SIZE_TOLERANCE = 0.003;
/** The tracked centre is measured from the picture's top left, the mask from its centre. */
const CENTRE_OFFSET = 0.5;

export const TRACK_VIDEO_ONLY = 'التتبع للفيديو فقط';
export const TRACK_NEEDS_MASK = 'أضف قناعاً أولاً ثم تتبّعه';
export const TRACK_SHAPES_ONLY = 'التتبع يعمل مع الأشكال (دائرة، مستطيل، قلب، نجمة، خطي، مرآة)';

/** Values of the requested keys at one clip-local time, in the order of the keys. */
export interface TrackSample {
  readonly t: number;
  readonly values: readonly number[];
}

export interface TrackPoint {
  readonly t: number;
  readonly value: number;
}

export interface SourceSample {
  readonly s: number;
  readonly values: number[];
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The engine's samples as (source seconds, values); those without a time are left out. */
function sourceSamples(result: JsonMap, keys: readonly string[]): SourceSample[] {
  const list = Array.isArray(result.samples) ? result.samples : [];
  return list.filter(isJsonObject).filter((s) => typeof s.t_us === 'number').map((s) => ({ s: (s.t_us as number) / 1_000_000, values: keys.map((k) => num(s[k])) }));
}

/** The values at a source time: held beyond the ends, linear in between. */
export function interpolateTrackSample(samples: readonly SourceSample[], s: number): number[] {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (s <= first.s) return [...first.values];
  if (s >= last.s) return [...last.values];
  const j = samples.findIndex((x) => x.s >= s);
  const a = samples[j - 1];
  const b = samples[j];
  const f = (s - a.s) / Math.max(END_SLACK, b.s - a.s);
  return a.values.map((v, i) => v + (b.values[i] - v) * f);
}

/** The analysis read at clip times every step from 0 and at the clip's end; empty without samples. */
export function readTrackSamples(result: JsonMap, clip: Clip, keys: readonly string[]): TrackSample[] {
  const samples = sourceSamples(result, keys);
  if (samples.length === 0) return [];
  const rate = Math.min(Math.max(typeof result.fps === 'number' ? result.fps : DEFAULT_RATE, MIN_RATE), MAX_RATE);
  const step = Math.max(MIN_STEP, 1 / (rate * Math.max(1, clip.speed)));
  const at = (t: number): TrackSample => ({ t, values: interpolateTrackSample(samples, sourceTimeAt(clip, t)) });
  const out: TrackSample[] = [];
  for (let i = 0; i * step < clip.duration - END_SLACK; i++) out.push(at(i * step));
  out.push(at(clip.duration));
  return out;
}

/** Farthest-point thinning on the values; a track that stays within the tolerance keeps one point. */
export function simplifyTrack(points: readonly TrackPoint[], tolerance: number): TrackPoint[] {
  if (points.length < 3) return [...points];
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = keep[points.length - 1] = true;
  const split = (i: number, j: number) => {
    const a = points[i];
    const b = points[j];
    let worst = -1;
    let at = -1;
    for (let k = i + 1; k < j; k++) {
      const p = points[k];
      const line = b.t === a.t ? a.value : a.value + ((b.value - a.value) * (p.t - a.t)) / (b.t - a.t);
      const off = Math.abs(p.value - line);
      if (off > worst) {
        worst = off;
        at = k;
      }
    }
    if (at < 0 || worst <= tolerance) return;
    keep[at] = true;
    split(i, at);
    split(at, j);
  };
  split(0, points.length - 1);
  const kept = points.filter((_, i) => keep[i]);
  const values = kept.map((p) => p.value);
  return Math.max(...values) - Math.min(...values) < tolerance ? [kept[0]] : kept;
}

/** One thinned track of linear keyframes from a value of each sample. */
export function samplesToTrack(samples: readonly TrackSample[], value: (values: readonly number[]) => number, tolerance: number): Keyframe[] {
  const points = samples.map((s) => ({ t: s.t, value: value(s.values) }));
  return simplifyTrack(points, tolerance).map((p) => new Keyframe(p.t, p.value, 'linear'));
}

export interface TrackSize {
  readonly w: number;
  readonly h: number;
}

/**
 * "mask_x" and "mask_y" from a tracking result and, given the mask's size and a tracked size to
 * measure against, "mask_w" and "mask_h" that grow and shrink with the tracked rectangle.
 */
export function maskTrackToKeyframes(result: JsonMap, clip: Clip, reference: TrackSize, start: TrackSize | null): KeyframeTracks | null {
  const samples = readTrackSamples(result, clip, ['x', 'y', 'w', 'h']);
  if (samples.length === 0) return null;
  const tracks: KeyframeTracks = {
    mask_x: samplesToTrack(samples, (v) => v[0] - CENTRE_OFFSET, POSITION_TOLERANCE),
    mask_y: samplesToTrack(samples, (v) => v[1] - CENTRE_OFFSET, POSITION_TOLERANCE),
  };
  if (start && reference.w > 0 && reference.h > 0) {
    tracks.mask_w = samplesToTrack(samples, (v) => (start.w * v[2]) / reference.w, SIZE_TOLERANCE);
    tracks.mask_h = samplesToTrack(samples, (v) => (start.h * v[3]) / reference.h, SIZE_TOLERANCE);
  }
  return tracks;
}

/** The mask type of a clip's "mask" map, or null without one. */
export function maskTypeOf(clip: Clip): string | null {
  const mask = clip.props.mask;
  return isJsonObject(mask) && typeof mask.type === 'string' ? mask.type : null;
}

/** Why the clip's mask cannot follow what lies under it, or null when it can. */
export function maskTrackingBlocker(clip: Clip): string | null {
  if (clip.path === null || clip.kind !== 'video') return TRACK_VIDEO_ONLY;
  const type = maskTypeOf(clip);
  if (type === null) return TRACK_NEEDS_MASK;
  if (type === 'path' || type === 'text') return TRACK_SHAPES_ONLY;
  return null;
}

/** The engine's forward run over the rectangle. */
export function trackMaskRect(path: string, rect: TrackRect, fromS: number, toS: number): Promise<JsonMap | null> {
  return trackRegion(path, rect, false, fromS, toS);
}

/** The sample nearest to a source time, the earlier of two as near. */
export function nearestTrackSample(samples: readonly JsonMap[], s: number): JsonMap | null {
  let best: JsonMap | null = null;
  let gap = Infinity;
  for (const sample of samples) {
    const d = Math.abs(num(sample.t_us) / 1_000_000 - s);
    if (d < gap) {
      gap = d;
      best = sample;
    }
  }
  return best;
}

export const isLostSample = (sample: JsonMap): boolean => sample.lost === true;

/** Puts the tracks into the clip's keyframes in place of tracks of the same names. */
export function addKeyframeTracks(project: Project, clipId: string, tracks: KeyframeTracks): void {
  const c = heldClip(project, clipId);
  if (!c) return;
  for (const [name, keys] of Object.entries(tracks)) c.keyframes[name] = keys.map((k) => k.copy());
}

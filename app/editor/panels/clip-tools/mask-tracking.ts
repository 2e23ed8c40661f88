// From the engine's tracking samples, in source time, to the keyframe tracks of a clip's mask.
import { Keyframe, type Clip, type KeyframeTracks } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import { editProject } from '../../../core/edit-transactions';
import { isJsonObject } from '../../../core/json-fields';
import type { JsonMap, JsonValue } from '../../../core/json-value';
import { trackRegion, type TrackRect } from '../../../engine';
import { heldClip } from '../../clip-selection';
import { sourceTimeAt } from '../../clip-values';

const DEFAULT_RATE = 6;
const MIN_RATE = 1;
const MAX_RATE = 30;
const MIN_STEP = 1 / 60;
const POSITION_TOLERANCE = 0.002;
const SIZE_TOLERANCE = 0.003;
/** The tracked centre is measured from the top left, the mask's offset from the centre. */
const CENTRE_OFFSET = 0.5;
const TIME_EPSILON = 0.000000001;
const US_PER_S = 1_000_000;

export const TRACKING_TEXTS = {
  videoOnly: 'التتبع للفيديو فقط',
  noMask: 'أضف قناعاً أولاً ثم تتبّعه',
  shapesOnly: 'التتبع يعمل مع الأشكال (دائرة، مستطيل، قلب، نجمة، خطي، مرآة)',
} as const;

export interface TrackSample {
  /** Clip-local seconds. */
  readonly t: number;
  readonly values: readonly number[];
}

export interface TrackPoint {
  readonly t: number;
  readonly value: number;
}

interface SourceSample {
  readonly t: number;
  readonly values: readonly number[];
}

export function maskTypeOf(clip: Clip): string | null {
  const mask = clip.props.mask;
  const type = isJsonObject(mask) ? mask.type : undefined;
  return typeof type === 'string' ? type : null;
}

/** Why the clip's mask cannot be tracked, or none. */
export function maskTrackingBlocker(clip: Clip): string | null {
  if (!clip.path || clip.kind !== 'video') return TRACKING_TEXTS.videoOnly;
  const type = maskTypeOf(clip);
  if (type === null) return TRACKING_TEXTS.noMask;
  if (type === 'path' || type === 'text') return TRACKING_TEXTS.shapesOnly;
  return null;
}

const numberOr0 = (v: JsonValue | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The engine's samples in source seconds; those without a time are left out. */
function sourceSamples(result: JsonMap, keys: readonly string[]): SourceSample[] {
  const list = Array.isArray(result.samples) ? result.samples.filter(isJsonObject) : [];
  return list.filter((s) => typeof s.t_us === 'number').map((s) => ({ t: numberOr0(s.t_us) / US_PER_S, values: keys.map((k) => numberOr0(s[k])) }));
}

/** The values at a source time: held beyond the ends, linear between samples. */
export function interpolateTrackSample(samples: readonly SourceSample[], time: number): readonly number[] {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (time <= first.t) return first.values;
  if (time >= last.t) return last.values;
  const j = samples.findIndex((s) => s.t >= time);
  const a = samples[j - 1];
  const b = samples[j];
  const f = (time - a.t) / Math.max(TIME_EPSILON, b.t - a.t);
  return a.values.map((v, i) => v + (b.values[i] - v) * f);
}

/** The engine's samples resampled evenly in clip time, denser on a fast clip, the clip's end included. */
export function readTrackSamples(result: JsonMap, clip: Clip, keys: readonly string[]): TrackSample[] {
  const source = sourceSamples(result, keys);
  if (source.length === 0) return [];
  const fps = typeof result.fps === 'number' && Number.isFinite(result.fps) ? result.fps : DEFAULT_RATE;
  const rate = Math.min(Math.max(fps, MIN_RATE), MAX_RATE);
  const step = Math.max(MIN_STEP, 1 / (rate * Math.max(1, clip.speed)));
  const out: TrackSample[] = [];
  const at = (t: number) => out.push({ t, values: interpolateTrackSample(source, sourceTimeAt(clip, t)) });
  // Times as multiples of the step, so no rounding gathers over a long clip.
  for (let i = 0; i * step < clip.duration - TIME_EPSILON; i++) at(i * step);
  at(clip.duration);
  return out;
}

/** Farthest-point thinning on the values; a track that stays within the tolerance becomes one point. */
export function simplifyTrack(points: readonly TrackPoint[], tolerance: number): TrackPoint[] {
  if (points.length < 3) return [...points];
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = keep[points.length - 1] = true;
  const split = (from: number, to: number) => {
    const a = points[from];
    const b = points[to];
    let worst = -1;
    let worstAt = -1;
    for (let i = from + 1; i < to; i++) {
      const p = points[i];
      const expected = b.t === a.t ? a.value : a.value + ((b.value - a.value) * (p.t - a.t)) / (b.t - a.t);
      const deviation = Math.abs(p.value - expected);
      if (deviation > worst) {
        worst = deviation;
        worstAt = i;
      }
    }
    if (worstAt < 0 || worst <= tolerance) return;
    keep[worstAt] = true;
    split(from, worstAt);
    split(worstAt, to);
  };
  split(0, points.length - 1);
  const kept = points.filter((_, i) => keep[i]);
  const values = kept.map((p) => p.value);
  return Math.max(...values) - Math.min(...values) < tolerance ? [kept[0]] : kept;
}

export function samplesToTrack(samples: readonly TrackSample[], valueOf: (values: readonly number[]) => number, tolerance: number): Keyframe[] {
  const points = samples.map((s) => ({ t: s.t, value: valueOf(s.values) }));
  return simplifyTrack(points, tolerance).map((p) => new Keyframe(p.t, p.value, 'linear'));
}

export interface TrackSize {
  readonly w: number;
  readonly h: number;
}

/** The mask's position tracks and, with a start size and a usable reference size, its size tracks. */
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

/** The forward tracking call. */
export function trackMaskRect(path: string, rect: TrackRect, from: number, to: number): Promise<JsonMap | null> {
  return trackRegion(path, rect, false, from, to);
}

/** The sample nearest a source time; the earlier one on a tie. */
export function nearestTrackSample(samples: readonly JsonMap[], time: number): JsonMap | null {
  let best: JsonMap | null = null;
  let bestGap = Infinity;
  for (const s of samples) {
    const gap = Math.abs(numberOr0(s.t_us) / US_PER_S - time);
    if (gap < bestGap) {
      best = s;
      bestGap = gap;
    }
  }
  return best;
}

export const isLostSample = (sample: JsonMap): boolean => sample.lost === true;

/** One step: each track replaces the clip's track of that name; other tracks stay. */
export function addKeyframeTracks(store: ContentStore, clip: Clip, tracks: KeyframeTracks): void {
  editProject(store, (project) => {
    const c = heldClip(project, clip.id);
    if (!c) return;
    for (const [name, keys] of Object.entries(tracks)) c.keyframes[name] = keys.map((k) => k.copy());
  });
  store.session.renderAgain();
}

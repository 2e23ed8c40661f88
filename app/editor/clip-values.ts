// The named numeric properties of a clip: where each is stored, its default, its value at a time.
import type { Clip } from '../core/clip';
import { easeByName } from '../core/easing';
import { isJsonObject } from '../core/json-fields';
import { curveProgress } from '../core/speed-curve';

/** A keyframe lies at a time when it is closer than this. */
export const KEY_TOLERANCE = 1 / 30;

/** The properties kept in the clip's own fields; the transport's keyframe toggle keys them in this order. */
export const TRANSFORM_PROPS = ['scale', 'x', 'y', 'rotation', 'opacity'] as const;
type TransformField = (typeof TRANSFORM_PROPS)[number];

const CROP_PREFIX = 'crop_';
const CROP_SIDES = new Set(['l', 't', 'r', 'b']);

/** Values of numeric "props" keys that are absent; any other absent key is 0. */
const PROP_DEFAULTS = new Map<string, number>([
  ['mask_w', 0.5],
  ['mask_h', 0.5],
  ['mask_feather', 0.05],
  ['volume', 1],
  ['scale_x', 1],
  ['scale_y', 1],
]);

function isTransformField(name: string): name is TransformField {
  return (TRANSFORM_PROPS as readonly string[]).includes(name);
}

/** The value of a property without keyframes. */
function staticValue(clip: Clip, name: string): number {
  if (isTransformField(name)) return clip[name];
  if (name.startsWith(CROP_PREFIX) && CROP_SIDES.has(name.slice(CROP_PREFIX.length))) {
    const crop = clip.props.crop;
    const side = isJsonObject(crop) ? crop[name.slice(CROP_PREFIX.length)] : undefined;
    return typeof side === 'number' ? side : 0;
  }
  const stored = Object.hasOwn(clip.props, name) ? clip.props[name] : undefined;
  return typeof stored === 'number' ? stored : (PROP_DEFAULTS.get(name) ?? 0);
}

/** A property's value at a timeline time: between keys eased by the earlier key, held beyond the ends. */
export function valueAt(clip: Clip, name: string, time: number): number {
  const keys = Object.hasOwn(clip.keyframes, name) ? clip.keyframes[name] : undefined;
  if (!keys || keys.length === 0) return staticValue(clip, name);
  const x = time - clip.start;
  const first = keys[0];
  const last = keys[keys.length - 1];
  if (x <= first.t) return first.value;
  if (x >= last.t) return last.value;
  for (let i = 1; i < keys.length; i++) {
    const a = keys[i - 1];
    const b = keys[i];
    if (a.t <= x && x <= b.t) {
      const p = b.t === a.t ? 1 : (x - a.t) / (b.t - a.t);
      return a.value + (b.value - a.value) * easeByName(a.easing, p);
    }
  }
  return last.value;
}

/** The time in the clip's source media shown at a clip-local time. */
export function sourceTimeAt(clip: Clip, local: number): number {
  if (clip.freeze) return clip.sourceStart;
  let p = clip.duration > 0 ? Math.min(Math.max(local / clip.duration, 0), 1) : 0;
  if (clip.curve) p = curveProgress(clip.curve, p);
  return clip.sourceStart + clip.duration * clip.speed * (clip.reverse ? 1 - p : p);
}

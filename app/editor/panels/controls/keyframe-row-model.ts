// What a keyframe row shows for one property of a clip at the playhead.
import type { Clip } from '../../../core/clip';
import { KEY_TOLERANCE, valueAt } from '../../clip-values';

/** The playhead counts as inside a clip this close beyond its ends. */
const INSIDE_SLACK = 1e-6;

export interface ValueTextFlags {
  readonly percent?: boolean;
  readonly degrees?: boolean;
}

export interface KeyframeRowView {
  readonly value: number;
  /** A key of the property lies within 1/30 s of the playhead. */
  readonly onKey: boolean;
  readonly inside: boolean;
  readonly valueText: string;
}

/** Degrees whole with "°", else a percentage without its sign, else two decimals. */
export function keyValueText(value: number, { percent = false, degrees = false }: ValueTextFlags): string {
  if (degrees) return `${Math.round(value)}°`;
  if (percent) return String(Math.round(value * 100));
  return value.toFixed(2);
}

export function keyframeRowView(clip: Clip, key: string, playhead: number, flags: ValueTextFlags): KeyframeRowView {
  const value = valueAt(clip, key, playhead);
  const local = playhead - clip.start;
  const keys = Object.hasOwn(clip.keyframes, key) ? clip.keyframes[key] : [];
  return {
    value,
    onKey: keys.some((k) => Math.abs(k.t - local) < KEY_TOLERANCE),
    inside: clip.start - INSIDE_SLACK <= playhead && playhead <= clip.start + clip.duration + INSIDE_SLACK,
    valueText: keyValueText(value, flags),
  };
}

// The sound of a multicam clip taken from the group's audio angle, and the clip that plays it.
import { Clip, copyKeyframeTracks, type CurvePoint } from '../../core/clip';
import type { Project } from '../../core/project';
import { multicamGroupOf } from './monitor-layout';

export interface ClipSource {
  readonly name: string;
  readonly path: string | null;
  readonly thumbColor: number;
  readonly thumbPath: string | null;
  readonly sourceLen: number | null;
  readonly sourceStart: number;
}

/** A clip in the same place and timing as `c` that plays another source; its own extras are dropped. */
export function clipCopyWith(c: Clip, source: ClipSource): Clip {
  return new Clip({
    id: c.id,
    start: c.start,
    duration: c.duration,
    muted: c.muted,
    speed: c.speed,
    volume: c.volume,
    scale: c.scale,
    x: c.x,
    y: c.y,
    rotation: c.rotation,
    opacity: c.opacity,
    transitionOut: c.transitionOut,
    transitionDur: c.transitionDur,
    reverse: c.reverse,
    freeze: c.freeze,
    curvePreset: c.curvePreset,
    animIn: c.animIn,
    animOut: c.animOut,
    animCombo: c.animCombo,
    animInDur: c.animInDur,
    animOutDur: c.animOutDur,
    slotSpeed: c.slotSpeed,
    fadeIn: c.fadeIn,
    fadeOut: c.fadeOut,
    curve: c.curve && c.curve.map(([t, v]): CurvePoint => [t, v]),
    keyframes: copyKeyframeTracks(c.keyframes),
    ...source,
    kind: 'video',
  });
}

/** The clip that plays the group's audio angle under `c`, when that angle is another one. */
export function audioAngleClip(project: Project, c: Clip): Clip | null {
  const group = multicamGroupOf(project, c.mcGroup);
  if (!group) return null;
  const a = group.audio;
  if (a < 0 || a === c.mcAngle || a >= group.angles.length) return null;
  const angle = group.angles[a];
  const own = group.angles[c.mcAngle];
  return clipCopyWith(c, {
    name: angle.name,
    path: angle.path,
    thumbColor: angle.color,
    thumbPath: null,
    sourceLen: angle.length,
    sourceStart: c.sourceStart + (own?.offset ?? 0) - angle.offset,
  });
}

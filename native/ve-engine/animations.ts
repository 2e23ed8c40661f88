// Segment animations over the shared motions: an entrance runs its motion from "away" to rest over
// its length; an exit runs the same motion backwards to its end; a combo repeats over the whole
// segment. The results are ffmpeg expressions of the segment's own time, combined with the
// segment's keyframes in graph.ts.
import { easeByName } from '../../app/core/easing';
import { ANIMATIONS, EDGE_SLOTS, FACTOR_CHANNELS, type MotionChannel, type MotionSlot } from '../../app/shell/paint/layer-motions';
import { num, piecewise } from './expr';
import { EngineError } from './last-error';
import type { Animation, Animations } from './project-model';

/** An entrance or exit given no length lasts this long. */
export const DEFAULT_ANIMATION_US = 500_000;
/** A combo given no length repeats for the whole segment. */
const COMBO_WHOLE = 0;

/** Text animations name a catalogue animation behind this mark ("anim:fade-in"). */
const TEXT_ANIMATION_MARK = 'anim:';

export function readAnimation(slot: MotionSlot, given: string, durUs: number | null, ease: string): Animation {
  const id = given.startsWith(TEXT_ANIMATION_MARK) ? given.slice(TEXT_ANIMATION_MARK.length) : given;
  const def = Object.hasOwn(ANIMATIONS, id) ? ANIMATIONS[id] : undefined;
  if (!def) throw new EngineError(`set_animation: animation "${given}" is not supported`);
  if (!def.slots.includes(slot)) throw new EngineError(`set_animation: animation "${given}" cannot go in slot "${slot}"`);
  return { id, durUs: durUs ?? (slot === 'combo' ? COMBO_WHOLE : DEFAULT_ANIMATION_US), ease };
}

export function isAnimated(a: Animations): boolean {
  return a.in !== null || a.out !== null || a.combo !== null;
}

/** Samples of a pose channel over an edge animation, as (segment seconds, value) points. */
function edgePoints(a: Animation, f: (u: number) => number, slot: 'in' | 'out', lenS: number, fps: number): [number, number][] {
  const d = Math.min(lenS, a.durUs / 1e6);
  const steps = Math.max(1, Math.ceil(d * fps));
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const u = easeByName(a.ease, i / steps);
    const t = (i / steps) * d;
    points.push(slot === 'in' ? [t, f(u)] : [lenS - t, f(u)]);
  }
  if (slot === 'out') points.reverse();
  return points;
}

/**
 * The expression of a channel's animation in time variable v, or null when no animation moves
 * it: a factor for scale and opacity, an offset for x, y and rotation.
 */
export function animationExpr(a: Animations, channel: MotionChannel, lenS: number, fps: number, v: string): string | null {
  const terms: string[] = [];
  for (const slot of EDGE_SLOTS) {
    const anim = a[slot];
    const f = anim && ANIMATIONS[anim.id].pose?.[channel];
    if (anim && f) terms.push(`(${piecewise(edgePoints(anim, f, slot, lenS, fps), v)})`);
  }
  const loop = a.combo && ANIMATIONS[a.combo.id].loop;
  const amp = loop?.[channel as 'scale'];
  if (loop && amp) {
    const wave = `${num(amp)}*sin(2*PI*${v}/${num(loop.period)})`;
    terms.push(FACTOR_CHANNELS.has(channel) ? `(1+${wave})` : `(${wave})`);
  }
  if (terms.length === 0) return null;
  return FACTOR_CHANNELS.has(channel) ? terms.join('*') : terms.join('+');
}

/** A channel's base expression with its animation applied. */
export function withAnimation(base: string, a: Animations, channel: MotionChannel, lenS: number, fps: number, v: string): string {
  const anim = animationExpr(a, channel, lenS, fps, v);
  if (anim === null) return base;
  return FACTOR_CHANNELS.has(channel) ? `(${base})*(${anim})` : `(${base})+(${anim})`;
}

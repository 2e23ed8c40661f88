// What the launch splash shows at each value t (0..1) of its animation.
import { easeInCubic, easeInOutCubic, elasticOut, interval } from './splash-curves';

export const SPLASH_MS = 3600;
export const SPLASH_REDUCED_MS = 900;
/** The wordmark comes in at this value. */
export const WORDMARK_AT = 0.6;
/** A tap jumps to this value: the final fade only. */
export const FINAL_FADE_AT = 0.9;

/** Seven progresses that drive the layers of the emblem. */
export interface SplashEmblemStages {
  readonly p1: number;
  readonly p2: number;
  readonly p3: number;
  readonly p4: number;
  readonly p5: number;
  readonly p6: number;
  readonly p7: number;
}

export const FINISHED_STAGES: SplashEmblemStages = { p1: 1, p2: 1, p3: 1, p4: 1, p5: 1, p6: 1, p7: 1 };

export function splashEmblemStages(t: number, reducedMotion: boolean): SplashEmblemStages {
  if (reducedMotion) return FINISHED_STAGES;
  return {
    p1: easeInOutCubic(interval(0, 0.3, t)),
    p2: interval(0.22, 0.42, t),
    p3: interval(0.38, 0.54, t),
    p4: elasticOut(interval(0.44, 0.64, t)),
    p5: interval(0.5, 0.7, t),
    p6: interval(0.54, 0.8, t),
    p7: interval(0.64, 0.84, t),
  };
}

/** e: the final growth and fade; f: the emblem's move up and shrink; g: the backdrop's fade in. */
export interface SplashPhases {
  readonly e: number;
  readonly f: number;
  readonly g: number;
}

export function splashPhases(t: number, reducedMotion: boolean): SplashPhases {
  if (reducedMotion) return { e: interval(0.6, 1, t), f: 1, g: 1 };
  return { e: easeInCubic(interval(0.9, 1, t)), f: easeInOutCubic(interval(0.56, 0.76, t)), g: interval(0, 0.25, t) };
}

const EMBLEM_MIN = 150;
const EMBLEM_MAX = 300;

/** The emblem's side: half the shorter side of the screen, kept within 150..300. */
export function splashEmblemSide(width: number, height: number): number {
  return Math.min(EMBLEM_MAX, Math.max(EMBLEM_MIN, Math.min(width, height) / 2));
}

/** Where and how the emblem column is drawn, for an emblem of side s. */
export function splashLayout(t: number, reducedMotion: boolean, s: number) {
  const { e, f } = splashPhases(t, reducedMotion);
  return { opacity: 1 - e, scale: 1 + 0.08 * e, lift: 0.2 * s * f, emblemScale: 1 - 0.18 * f, wordmarkSlot: 0.42 * s };
}

// The word motions of the caption style previews and the karaoke row's words: pure functions of
// the preview's time.
import type { LiveTypeMotion } from '../../core/model-enums';
import { cubicBezierEase } from '../../core/easing';
import { clamp } from '../../core/numbers';

export const PREVIEW_CYCLE = 2.5;
const SLIDE_DISTANCE = 14;

/** Where in its 2.5 s cycle a preview is, in [0, 1). */
export function previewPhase(time: number): number {
  const t = ((time % PREVIEW_CYCLE) + PREVIEW_CYCLE) % PREVIEW_CYCLE;
  return t / PREVIEW_CYCLE;
}

export interface MotionFrame {
  readonly scale: number;
  readonly dy: number;
  readonly opacity: number;
}

const STILL: MotionFrame = { scale: 1, dy: 0, opacity: 1 };

/** An entrance eased in over [start, end), held, and faded out over the cycle's tail from `fadeFrom`. */
function entrance(p: number, start: number, end: number, fadeFrom: number, ease: (x: number) => number): number {
  if (p < start) return 0;
  if (p < end) return ease((p - start) / (end - start));
  if (p > fadeFrom) return clamp(1 - (p - fadeFrom) / (1 - fadeFrom), 0, 1);
  return 1;
}

/** How the content stands at phase `p` under the motion; karaoke leaves it unmoved. */
export function motionFrame(motion: LiveTypeMotion, p: number): MotionFrame {
  switch (motion) {
    case 'pop': {
      const f = entrance(p, 0.15, 0.45, 0.85, (x) => cubicBezierEase(0.175, 0.885, 0.32, 1.275, x));
      return { scale: 0.72 + 0.28 * f, dy: 0, opacity: clamp(f, 0, 1) };
    }
    case 'slideUp': {
      const f = entrance(p, 0.12, 0.5, 0.88, (x) => cubicBezierEase(0.215, 0.61, 0.355, 1, x));
      return { scale: 1, dy: (1 - f) * SLIDE_DISTANCE, opacity: clamp(f, 0, 1) };
    }
    case 'pulse':
      return { scale: 1 + 0.06 * Math.sin(2 * Math.PI * p), dy: 0, opacity: 1 };
    case 'karaoke':
      return STILL;
  }
}

/** The karaoke text's words: split at runs of white space, empty pieces dropped. */
export function karaokeWords(text: string): string[] {
  return text.trim().split(/\s+/).filter((w) => w !== '');
}

/** The lit word at phase `p` of `count` words. */
export function currentWordIndex(p: number, count: number): number {
  return clamp(Math.floor(p * count), 0, count - 1);
}

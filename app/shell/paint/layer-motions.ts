// The motions a layer enters with, leaves with and loops through: each a pose of its scale, opacity,
// position and rotation over a progress. The engine turns them into expressions of the frame time;
// the monitor applies them to what it draws, so both move an item the same way.
import { easeByName } from '../../core/easing';

export type MotionSlot = 'in' | 'out' | 'combo';

/** The state at progress u (0 away, 1 at rest): scale and opacity factors, x/y offsets in frame shares, degrees. */
export interface Pose {
  scale?: (u: number) => number;
  opacity?: (u: number) => number;
  x?: (u: number) => number;
  y?: (u: number) => number;
  rotation?: (u: number) => number;
}

export interface AnimationDef {
  readonly slots: readonly MotionSlot[];
  readonly category: string;
  readonly name: { ar: string; en: string };
  /** Entrance and exit motions. */
  readonly pose?: Pose;
  /** A combo: expressions of the time variable, one period every `period` seconds. */
  readonly loop?: { period: number; scale?: number; rotation?: number; x?: number; y?: number };
}

const EDGE = ['in', 'out'] as const;
const anim = (ar: string, en: string, pose: Pose, category = 'basic'): AnimationDef => ({ slots: EDGE, category, name: { ar, en }, pose });
const combo = (ar: string, en: string, loop: NonNullable<AnimationDef['loop']>, category = 'combo'): AnimationDef => ({ slots: ['combo'], category, name: { ar, en }, loop });
// The text tool's named animations, each in the one slot its tab lists it under.
const textIn = (ar: string, en: string, pose: Pose): AnimationDef => ({ slots: ['in'], category: 'text', name: { ar, en }, pose });
const textOut = (ar: string, en: string, pose: Pose): AnimationDef => ({ slots: ['out'], category: 'text', name: { ar, en }, pose });
const textLoop = (ar: string, en: string, loop: NonNullable<AnimationDef['loop']>): AnimationDef => combo(ar, en, loop, 'text');
const appear = (u: number) => u;

export const ANIMATIONS: Readonly<Record<string, AnimationDef>> = {
  'fade-in': anim('ظهور تدريجي', 'Fade in', { opacity: (u) => u }),
  'fade-out': anim('اختفاء تدريجي', 'Fade out', { opacity: (u) => u }),
  'zoom-in': anim('تكبير', 'Zoom in', { scale: (u) => 0.5 + 0.5 * u, opacity: (u) => Math.min(1, u * 2) }, 'zoom'),
  'zoom-out': anim('تصغير', 'Zoom out', { scale: (u) => 1.5 - 0.5 * u, opacity: (u) => Math.min(1, u * 2) }, 'zoom'),
  pop: anim('بروز', 'Pop', { scale: (u) => (u < 0.7 ? (u / 0.7) * 1.1 : 1.1 - ((u - 0.7) / 0.3) * 0.1), opacity: (u) => Math.min(1, u * 3) }, 'zoom'),
  'slide-left': anim('انزلاق لليسار', 'Slide left', { x: (u) => 1 - u }, 'slide'),
  'slide-right': anim('انزلاق لليمين', 'Slide right', { x: (u) => u - 1 }, 'slide'),
  'slide-up': anim('انزلاق للأعلى', 'Slide up', { y: (u) => 1 - u }, 'slide'),
  'slide-down': anim('انزلاق للأسفل', 'Slide down', { y: (u) => u - 1 }, 'slide'),
  'spin-in': anim('دوران', 'Spin', { rotation: (u) => (1 - u) * -180, scale: (u) => 0.3 + 0.7 * u, opacity: (u) => u }),
  drop: anim('سقوط', 'Drop', { y: (u) => (1 - u) * -0.3, opacity: (u) => u }, 'slide'),
  wobble: combo('تمايل', 'Wobble', { period: 0.8, rotation: 4 }),
  swing: combo('أرجحة', 'Swing', { period: 1.6, rotation: 8 }),
  pulse: combo('نبض', 'Pulse', { period: 0.8, scale: 0.06 }),
  shake: combo('اهتزاز', 'Shake', { period: 0.12, x: 0.01 }),
  float: combo('طفو', 'Float', { period: 2, y: 0.02 }),
  'text-fade-soft': textIn('ظهور تدريجي بسيط', 'Soft fade in', { opacity: (u) => u * u }),
  'text-letters-pop': textIn('ظهور الحروف النابض', 'Pulsing letters', { scale: (u) => (u < 0.6 ? (u / 0.6) * 1.15 : 1.15 - ((u - 0.6) / 0.4) * 0.15), opacity: (u) => Math.min(1, u * 3) }),
  'text-fade-in': textIn('ظهور تدريجي', 'Fade in', { opacity: appear }),
  'text-flip-in': textIn('نوع انعكاسية', 'Flip in', { rotation: (u) => (1 - u) * 25, scale: (u) => 0.4 + 0.6 * u, opacity: appear }),
  'text-typewriter': textIn('سطر الكتابة', 'Typing line', { x: (u) => (1 - u) * -0.06, opacity: (u) => Math.floor(u * 6) / 6 }),
  'text-rise-up': textIn('الظهور إلى الأعلى', 'Rise up', { y: (u) => (1 - u) * 0.15, opacity: appear }),
  'text-dust-in': textIn('غبار غامض', 'Mystic dust', { scale: (u) => 1.3 - 0.3 * u, opacity: appear }),
  'text-fade-words': textIn('ظهور تدريجي للنص', 'Text fade in', { y: (u) => (1 - u) * 0.03, opacity: appear }),
  'text-mist-rise': textIn('ظهور ضبابي صاعد', 'Misty rise', { y: (u) => (1 - u) * 0.08, scale: (u) => 1.1 - 0.1 * u, opacity: appear }),
  'text-wipe-down': textIn('محو لأسفل', 'Wipe down', { y: (u) => (u - 1) * 0.1, opacity: appear }),
  'text-reveal': textIn('كشف تدريجي', 'Gradual reveal', { scale: (u) => 0.8 + 0.2 * u, opacity: appear }),
  'text-fade-out': textOut('اختفاء تدريجي', 'Fade out', { opacity: appear }),
  'text-wipe-up': textOut('محو للأعلى', 'Wipe up', { y: (u) => (u - 1) * 0.1, opacity: appear }),
  'text-reveal-out': textOut('كشف عكسي', 'Reverse reveal', { scale: (u) => 0.8 + 0.2 * u, opacity: appear }),
  'text-mist-out': textOut('تلاشي ضبابي', 'Misty fade', { scale: (u) => 1.2 - 0.2 * u, opacity: appear }),
  'text-slide-out': textOut('انزلاق للخارج', 'Slide out', { x: (u) => 1 - u }),
  'text-shrink-out': textOut('تصغير', 'Shrink', { scale: appear, opacity: (u) => Math.min(1, u * 2) }),
  'text-jitter': textLoop('ارتعاش خفيف', 'Light jitter', { period: 0.1, x: 0.005 }),
  'text-dazzle': textLoop('دخول مذهل', 'Dazzle', { period: 1.2, scale: 0.08 }),
  'text-liquid': textLoop('تناثر سائل', 'Liquid splash', { period: 1.6, y: 0.015 }),
  'text-shine': textLoop('حظر اللمعة', 'Shine', { period: 0.9, scale: 0.04 }),
  'text-chrome-blink': textLoop('ظهور كرومي وامض', 'Chrome blink', { period: 0.5, scale: 0.05 }),
  'text-scan': textLoop('فحص أخضر', 'Green scan', { period: 2, x: 0.02 }),
  'text-swirl': textLoop('تبديل دوامي', 'Swirl', { period: 1.4, rotation: 10 }),
  'text-glow-delay': textLoop('تأخير المضيء', 'Glow delay', { period: 2.4, scale: 0.05 }),
  'text-hesitate': textLoop('متردد', 'Hesitant', { period: 0.7, x: 0.012 }),
  'text-tv-flip': textLoop('قلب بنمط تلفزيون', 'TV flip', { period: 0.3, y: 0.01 }),
  'text-shiny-flip': textLoop('قلب لامع', 'Shiny flip', { period: 1, rotation: 6 }),
};

/** One motion of a layer: its catalogue id, its length (0 for a loop over the whole layer) and its easing. */
export interface Motion {
  readonly id: string;
  readonly durUs: number;
  readonly ease: string;
}

export interface Motions {
  readonly in: Motion | null;
  readonly out: Motion | null;
  readonly combo: Motion | null;
}

export type MotionChannel = 'scale' | 'opacity' | 'x' | 'y' | 'rotation';
/** Scale and opacity multiply; x, y (frame shares) and rotation (degrees) add. */
export const FACTOR_CHANNELS: ReadonlySet<MotionChannel> = new Set(['scale', 'opacity']);
export const EDGE_SLOTS = ['in', 'out'] as const;

/** The value the motions give a channel at t seconds of a layer lenS long. */
export function motionValueAt(a: Motions, channel: MotionChannel, lenS: number, t: number): number {
  const factor = FACTOR_CHANNELS.has(channel);
  let value = factor ? 1 : 0;
  for (const slot of EDGE_SLOTS) {
    const anim = a[slot];
    const f = anim && ANIMATIONS[anim.id].pose?.[channel];
    if (!anim || !f) continue;
    const d = Math.min(lenS, anim.durUs / 1e6);
    const share = d <= 0 ? 1 : Math.min(1, Math.max(0, (slot === 'in' ? t : lenS - t) / d));
    const v = f(easeByName(anim.ease, share));
    value = factor ? value * v : value + v;
  }
  const loop = a.combo && ANIMATIONS[a.combo.id].loop;
  const amp = loop?.[channel as 'scale'];
  if (loop && amp) {
    const wave = amp * Math.sin((2 * Math.PI * t) / loop.period);
    value = factor ? value * (1 + wave) : value + wave;
  }
  return value;
}

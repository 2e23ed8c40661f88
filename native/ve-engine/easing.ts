// Easing curves named by keyframes and animations: a name and a linear progress give an eased
// progress. The app has its own copy; easing-parity.test.ts keeps the two equal.

const C1 = 1.70158;
const C2 = C1 * 1.525;
const C3 = C1 + 1;
/** 2π/3, the period factor of the elastic curves. */
const ELASTIC_C4 = 2.0943951023931953;
const BOUNCE_K = 7.5625;
const BEZIER_PREFIX = 'bezier:';
const BEZIER_STEPS = 30;
const BEZIER_TOLERANCE = 0.000001;

function bounce(u: number): number {
  if (u < 0.36363636363636365) return BOUNCE_K * u * u;
  if (u < 0.7272727272727273) return BOUNCE_K * (u - 0.5454545454545454) ** 2 + 0.75;
  if (u < 0.9090909090909091) return BOUNCE_K * (u - 0.8181818181818182) ** 2 + 0.9375;
  return BOUNCE_K * (u - 0.9545454545454546) ** 2 + 0.984375;
}

const EASINGS: Readonly<Record<string, (t: number) => number>> = {
  linear: (t) => t,
  '': (t) => t,
  hold: (t) => (t >= 1 ? 1 : 0),
  ease_in: (t) => t * t,
  ease_out: (t) => 1 - (1 - t) ** 2,
  ease_in_out: (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) ** 2),
  sine_in: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sine_out: (t) => Math.sin((t * Math.PI) / 2),
  sine_in_out: (t) => -(Math.cos(t * Math.PI) - 1) / 2,
  cubic_in: (t) => t ** 3,
  cubic_out: (t) => 1 - (1 - t) ** 3,
  cubic_in_out: (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2),
  quart_in: (t) => t ** 4,
  quart_out: (t) => 1 - (1 - t) ** 4,
  quart_in_out: (t) => (t < 0.5 ? 8 * t ** 4 : 1 - (2 - 2 * t) ** 4 / 2),
  expo_in: (t) => (t === 0 ? 0 : 2 ** (10 * t - 10)),
  expo_out: (t) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  expo_in_out: (t) => (t === 0 ? 0 : t === 1 ? 1 : t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (10 - 20 * t)) / 2),
  back_in: (t) => C3 * t ** 3 - C1 * t * t,
  back_out: (t) => 1 + C3 * (t - 1) ** 3 + C1 * (t - 1) ** 2,
  back_in_out: (t) => {
    if (t < 0.5) {
      const u = 2 * t;
      return (u * u * ((C2 + 1) * u - C2)) / 2;
    }
    const v = 2 * t - 2;
    return (v * v * ((C2 + 1) * v + C2) + 2) / 2;
  },
  elastic_out: (t) => (t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin((10 * t - 0.75) * ELASTIC_C4) + 1),
  elastic_in: (t) => (t === 0 ? 0 : t === 1 ? 1 : -(2 ** (10 * t - 10)) * Math.sin((10 * t - 10.75) * ELASTIC_C4)),
  bounce_out: (t) => bounce(t),
  bounce_in: (t) => 1 - bounce(1 - t),
  smooth: (t) => t * t * (3 - 2 * t),
};

/** The y of the Bézier timing curve from (0,0) to (1,1) where its x is `x`, found by bisection. */
function cubicBezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let steps = 0; steps < BEZIER_STEPS; steps++) {
    const xs = 3 * (1 - s) ** 2 * s * x1 + 3 * (1 - s) * s * s * x2 + s ** 3;
    if (Math.abs(xs - x) < BEZIER_TOLERANCE) break;
    if (x > xs) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return 3 * (1 - s) ** 2 * s * y1 + 3 * (1 - s) * s * s * y2 + s ** 3;
}

/** Four numbers of a "bezier:x1,y1,x2,y2" name, or null when the text is not exactly that. */
function bezierControls(name: string): number[] | null {
  if (!name.startsWith(BEZIER_PREFIX)) return null;
  const parts = name.slice(BEZIER_PREFIX.length).split(',');
  if (parts.length !== 4) return null;
  const numbers = parts.map((p) => (/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(p) ? Number(p) : NaN));
  return numbers.every(Number.isFinite) ? numbers : null;
}

/** The eased progress of `x` (clamped to 0..1); unknown names and bad bezier texts are linear. */
export function easeByName(name: string, x: number): number {
  const t = Math.min(Math.max(x, 0), 1);
  const curve = Object.hasOwn(EASINGS, name) ? EASINGS[name] : undefined;
  if (curve) return curve(t);
  const controls = bezierControls(name);
  if (controls) return cubicBezierEase(controls[0], controls[1], controls[2], controls[3], t);
  return t;
}

// Keyframe easings by name, the same curves the app draws its keyframes with. An unknown name
// or a malformed bezier eases linearly.

const PI = 3.141592653589793;
const ELASTIC_C = 2.0943951023931953;

function bounce(u: number): number {
  const k = 7.5625;
  if (u < 0.36363636363636365) return k * u * u;
  if (u < 0.7272727272727273) return k * (u - 0.5454545454545454) ** 2 + 0.75;
  if (u < 0.9090909090909091) return k * (u - 0.8181818181818182) ** 2 + 0.9375;
  return k * (u - 0.9545454545454546) ** 2 + 0.984375;
}

const CURVES: Readonly<Record<string, (t: number) => number>> = {
  linear: (t) => t,
  '': (t) => t,
  hold: (t) => (t >= 1 ? 1 : 0),
  ease_in: (t) => t * t,
  ease_out: (t) => 1 - (1 - t) ** 2,
  ease_in_out: (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) ** 2),
  sine_in: (t) => 1 - Math.cos((t * PI) / 2),
  sine_out: (t) => Math.sin((t * PI) / 2),
  sine_in_out: (t) => -(Math.cos(t * PI) - 1) / 2,
  cubic_in: (t) => t ** 3,
  cubic_out: (t) => 1 - (1 - t) ** 3,
  cubic_in_out: (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2),
  quart_in: (t) => t ** 4,
  quart_out: (t) => 1 - (1 - t) ** 4,
  quart_in_out: (t) => (t < 0.5 ? 8 * t ** 4 : 1 - (2 - 2 * t) ** 4 / 2),
  expo_in: (t) => (t === 0 ? 0 : 2 ** (10 * t - 10)),
  expo_out: (t) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  expo_in_out: (t) => (t === 0 ? 0 : t === 1 ? 1 : t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (10 - 20 * t)) / 2),
  back_in: (t) => 2.70158 * t ** 3 - 1.70158 * t * t,
  back_out: (t) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2,
  back_in_out: (t) => {
    if (t < 0.5) return ((2 * t) ** 2 * (7.189819 * t - 2.5949095)) / 2;
    const v = 2 * t - 2;
    return (v * v * (3.5949095 * v + 2.5949095) + 2) / 2;
  },
  elastic_out: (t) => (t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin((10 * t - 0.75) * ELASTIC_C) + 1),
  elastic_in: (t) => (t === 0 ? 0 : t === 1 ? 1 : -(2 ** (10 * t - 10)) * Math.sin((10 * t - 10.75) * ELASTIC_C)),
  bounce_out: (t) => bounce(t),
  bounce_in: (t) => 1 - bounce(1 - t),
  smooth: (t) => t * t * (3 - 2 * t),
};

export function cubicBezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let steps = 0; steps < 30; steps++) {
    const X = 3 * (1 - s) ** 2 * s * x1 + 3 * (1 - s) * s * s * x2 + s ** 3;
    if (Math.abs(X - x) < 0.000001) break;
    if (x > X) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return 3 * (1 - s) ** 2 * s * y1 + 3 * (1 - s) * s * s * y2 + s ** 3;
}

export function easeByName(name: string, x: number): number {
  const t = Math.min(1, Math.max(0, x));
  const curve = Object.hasOwn(CURVES, name) ? CURVES[name] : undefined;
  if (curve) return curve(t);
  if (name.startsWith('bezier:')) {
    const parts = name.slice(7).split(',').map((p) => p.trim());
    const nums = parts.map((p) => (p === '' ? NaN : Number(p)));
    if (nums.length === 4 && nums.every((n) => Number.isFinite(n))) return cubicBezierEase(nums[0], nums[1], nums[2], nums[3], t);
  }
  return t;
}

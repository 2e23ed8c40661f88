// The animated look of an effect drawn on the device over a picture: 18 families, each a pure
// function of the time, plus an optional vignette and grain. Nothing survives between frames; the
// particle fields and the grain restart their generators from fixed seeds on every paint.
import { seededRandom } from '../../core/seeded-random';
import { portLayers, type LayerFactory } from '../../shell/paint/layers';
import { cssColour, parseColour } from '../../shell/paint/photo-painters';

export const EFFECT_FAMILIES = [
  'vignette',
  'grain',
  'glow',
  'bars',
  'flash',
  'scan',
  'dust-gold',
  'snow',
  'bokeh',
  'confetti',
  'sparkle',
  'hearts',
  'leak-warm',
  'leak-cool',
  'rays',
  'film-burn',
  'rgb-split',
  'night-glow',
] as const;
export type EffectFamily = (typeof EFFECT_FAMILIES)[number];

const DOWNLOADED_FAMILIES: readonly [EffectFamily, readonly string[]][] = [
  ['vignette', ['vignette', 'lens', 'tilt_shift']],
  ['grain', ['grain', 'particles', 'old_film', 'halftone', 'rain_glass']],
  ['glow', ['glow', 'light_leak', 'flare', 'haze', 'neon', 'prism']],
  ['bars', ['bars']],
  ['flash', ['flash', 'strobe', 'mono_flash', 'zoom_pulse']],
  ['scan', ['scanlines', 'crt', 'vhs', 'glitch', 'rgb_split', 'rgb_shake', 'blocks']],
];

/** The family a downloaded effect's family word draws; none for any other word ("grade" of filters among them). */
export function downloadedEffectFamily(word: string): EffectFamily | null {
  return DOWNLOADED_FAMILIES.find(([, words]) => words.includes(word))?.[0] ?? null;
}

const DOWNLOADED_PREFIX = 'dl:';

/** A family name, a "dl:" id ("dl:", a family word, ":" and an item key), or anything else (none). */
export function effectPreviewFamily(effectId: string | null): EffectFamily | null {
  if (effectId === null) return null;
  if (effectId.startsWith(DOWNLOADED_PREFIX)) {
    const end = effectId.indexOf(':', DOWNLOADED_PREFIX.length);
    return downloadedEffectFamily(effectId.slice(DOWNLOADED_PREFIX.length, end < 0 ? undefined : end));
  }
  return (EFFECT_FAMILIES as readonly string[]).includes(effectId) ? (effectId as EffectFamily) : null;
}

export interface EffectPreview {
  readonly family: EffectFamily | null;
  /** Seconds. */
  readonly t: number;
  readonly vignette: number;
  readonly grain: number;
}

/** Whether an overlay of these inputs draws anything at all. */
export function effectPreviewShows({ family, vignette, grain }: EffectPreview): boolean {
  return family !== null || vignette > 0 || grain > 0;
}

export function effectPreviewNeedsRepaint(next: EffectPreview, previous: EffectPreview): boolean {
  return next.family !== previous.family || next.t !== previous.t || next.vignette !== previous.vignette || next.grain !== previous.grain;
}

type Rgba = ReturnType<typeof parseColour>;

function fade(c: Rgba | string, a: number): string {
  const [r, g, b] = typeof c === 'string' ? parseColour(c) : c;
  return cssColour([r, g, b, Math.min(Math.max(a, 0), 1) * 255]);
}

const WHITE = '#FFFFFF';
const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);
/** A remainder in [0, m). */
const wrap = (x: number, m: number) => ((x % m) + m) % m;

interface Frame {
  readonly g: CanvasRenderingContext2D;
  readonly w: number;
  readonly h: number;
  /** The size unit of particles and shifts: the shorter side over 300. */
  readonly s: number;
  readonly short: number;
  readonly long: number;
  readonly layers: LayerFactory | null;
}

/** The point of alignment (x, y): (−1, −1) is the top-left corner. */
const align = (f: Frame, x: number, y: number): [number, number] => [f.w / 2 + (x * f.w) / 2, f.h / 2 + (y * f.h) / 2];

type Stops = readonly [number, string][];

/** Gradient pictures kept by what they show, so a moving gradient is one blit a frame; the oldest goes first. */
const layerCache = new Map<string, CanvasRenderingContext2D>();
const LAYER_CACHE_SIZE = 4;

/** The centre's range in alignment units, for a gradient that moves with t. */
type Span = readonly [xMin: number, xMax: number, yMin: number, yMax: number];

/**
 * Fills the frame with a radial gradient of radius `radius` shorter sides through `stops`, centred
 * at alignment `centre` that lies within `span`. Where the context only scales and moves, the
 * gradient is drawn once into a layer that covers the frame for every centre of the span, and each
 * paint blits it at whole device pixels.
 */
function radialFill(f: Frame, centre: readonly [number, number], radius: number, stops: Stops, span: Span = [centre[0], centre[0], centre[1], centre[1]]): void {
  const [cx, cy] = align(f, centre[0], centre[1]);
  const m = f.g.getTransform();
  if (!f.layers || m.b !== 0 || m.c !== 0 || !(m.a > 0 && m.d > 0)) {
    paintRadial(f.g, cx, cy, radius * f.short, stops, f.w, f.h);
    return;
  }
  const [xMin, yMin] = align(f, span[0], span[2]);
  const [xMax, yMax] = align(f, span[1], span[3]);
  const key = [f.w, f.h, m.a, m.d, radius * f.short, xMax - xMin, yMax - yMin, ...stops.flat()].join(' ');
  let layer = layerCache.get(key);
  if (layer) layerCache.delete(key);
  else {
    layer = f.layers(Math.ceil((f.w + xMax - xMin) * m.a), Math.ceil((f.h + yMax - yMin) * m.d));
    layer.setTransform(m.a, 0, 0, m.d, 0, 0);
    paintRadial(layer, xMax, yMax, radius * f.short, stops, f.w + xMax - xMin, f.h + yMax - yMin);
    if (layerCache.size >= LAYER_CACHE_SIZE) layerCache.delete(layerCache.keys().next().value!);
  }
  layerCache.set(key, layer);
  f.g.save();
  f.g.setTransform(1, 0, 0, 1, 0, 0);
  f.g.drawImage(layer.canvas, Math.round(m.e - m.a * (xMax - cx)), Math.round(m.f - m.d * (yMax - cy)));
  f.g.restore();
}

function paintRadial(g: CanvasRenderingContext2D, cx: number, cy: number, r: number, stops: Stops, w: number, h: number): void {
  const gradient = g.createRadialGradient(cx, cy, 0, cx, cy, r);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number, colour: string): void {
  g.fillStyle = colour;
  g.beginPath();
  g.arc(x, y, Math.max(r, 0), 0, 2 * Math.PI);
  g.fill();
}

function drawVignette(f: Frame, v: number): void {
  radialFill(f, [0, 0], (0.72 * f.long) / f.short, [
    [clamp01(0.62 - 0.2 * v), fade('#000000', 0)],
    [1, fade('#000000', Math.min(0.85 * v, 1))],
  ]);
}

const GRAIN_MIN = 100;
const GRAIN_MAX = 4000;
const GRAIN_DOT = 1.1;
/** The grain pattern changes this many times a second. */
const GRAIN_RATE = 12;

/** How many dots grain of strength g draws on a w × h frame. */
export function grainDotCount(w: number, h: number, g: number): number {
  return Math.trunc(Math.min(Math.max(((w * h) / 60) * g, GRAIN_MIN), GRAIN_MAX));
}

function drawGrain(f: Frame, strength: number, t: number): void {
  const rnd = seededRandom(Math.floor(GRAIN_RATE * t) + 7);
  const n = grainDotCount(f.w, f.h, strength);
  const light = fade(WHITE, 0.1 + 0.08 * strength);
  const dark = fade('#000000', 0.12 + 0.08 * strength);
  for (let i = 0; i < n; i++) {
    const a = rnd();
    const b = rnd();
    f.g.fillStyle = i % 2 === 0 ? light : dark;
    f.g.fillRect(a * f.w, b * f.h, GRAIN_DOT, GRAIN_DOT);
  }
}

interface Particle {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly i: number;
  /** Twinkle 0..1. */
  readonly k: number;
}

interface ParticleField {
  readonly n: number;
  readonly seed: number;
  readonly speed: number;
  readonly rising: boolean;
  draw(f: Frame, p: Particle, t: number): void;
}

const BOKEH_COLOURS = ['#FFB86B', '#FF7AA8', '#8EC5FF', '#FFF1A8'];
const CONFETTI_COLOURS = ['#FF5A7A', '#FFD34D', '#4DD6FF', '#7CFF6B', '#B57BFF'];

function heart(g: CanvasRenderingContext2D, cx: number, cy: number, size: number): void {
  g.beginPath();
  for (let j = 0; j <= 40; j++) {
    const th = (2 * Math.PI * j) / 40;
    const x = cx + (16 * Math.sin(th) ** 3 * size) / 32;
    const y = cy - ((13 * Math.cos(th) - 5 * Math.cos(2 * th) - 2 * Math.cos(3 * th) - Math.cos(4 * th)) * size) / 32;
    if (j === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.closePath();
  g.fill();
}

const FIELDS: Partial<Record<EffectFamily, ParticleField>> = {
  'dust-gold': {
    n: 46,
    seed: 11,
    speed: 0.05,
    rising: true,
    draw({ g, s }, { x, y, z, k }) {
      const r = (1 + 2.4 * z) * s;
      disc(g, x, y, 4 * r, fade('#FFC857', 0.1 * k));
      disc(g, x, y, r, fade('#FFE7A8', 0.35 + 0.6 * k));
    },
  },
  snow: {
    n: 70,
    seed: 23,
    speed: 0.12,
    rising: false,
    draw({ g, s }, { x, y, z }) {
      disc(g, x, y, (1 + 2.8 * z) * s, fade(WHITE, 0.55 + 0.4 * z));
    },
  },
  bokeh: {
    n: 18,
    seed: 5,
    speed: 0.02,
    rising: true,
    draw({ g, s }, { x, y, z, i, k }) {
      const c = BOKEH_COLOURS[i % 4];
      const r = (14 + 26 * z) * s;
      disc(g, x, y, r, fade(c, 0.1 + 0.14 * k));
      g.strokeStyle = fade(c, 0.18 * k);
      g.lineWidth = 1.2 * s;
      g.beginPath();
      g.arc(x, y, r, 0, 2 * Math.PI);
      g.stroke();
    },
  },
  confetti: {
    n: 60,
    seed: 31,
    speed: 0.18,
    rising: false,
    draw({ g, s }, { x, y, z, i, k }, t) {
      g.save();
      g.translate(x, y);
      g.rotate(t * (2 + 4 * z) + i);
      g.scale(1, 0.4 + 0.6 * k);
      g.fillStyle = CONFETTI_COLOURS[i % 5];
      g.fillRect(-1.75 * s, -3.5 * s, 3.5 * s, 7 * s);
      g.restore();
    },
  },
  sparkle: {
    n: 26,
    seed: 47,
    speed: 0.01,
    rising: false,
    draw({ g, s }, { x, y, z, k }) {
      const q = k ** 3;
      if (q < 0.05) return;
      const colour = fade(WHITE, q);
      const half = (5 + 9 * z) * s * q;
      g.strokeStyle = colour;
      g.lineWidth = 1.3 * s;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(x - half, y);
      g.lineTo(x + half, y);
      g.moveTo(x, y - half);
      g.lineTo(x, y + half);
      g.stroke();
      disc(g, x, y, 2 * s * q, colour);
    },
  },
  hearts: {
    n: 20,
    seed: 61,
    speed: 0.08,
    rising: true,
    draw({ g, s }, { x, y, z, k }) {
      g.fillStyle = fade('#FF5C8A', 0.5 + 0.45 * k);
      heart(g, x, y, (10 + 14 * z) * s);
    },
  },
};

function drawParticles(f: Frame, field: ParticleField, t: number): void {
  const rnd = seededRandom(field.seed);
  const d = field.rising ? -1 : 1;
  for (let i = 0; i < field.n; i++) {
    const x0 = rnd();
    const y0 = rnd();
    const v = rnd();
    const p = rnd();
    const z = rnd();
    const phi = 6.28 * p;
    const y = wrap(y0 + d * t * field.speed * (0.4 + 0.8 * v), 1);
    const x = wrap(x0 + 0.025 * Math.sin(1.3 * t + phi), 1);
    const k = (Math.sin(2.2 * t + phi) + 1) / 2;
    field.draw(f, { x: x * f.w, y: y * f.h, z, i, k }, t);
  }
}

function drawLightLeak(f: Frame, family: EffectFamily, t: number): void {
  const a = 0.8 * Math.sin(0.7 * t);
  const b = Math.cos(0.5 * t);
  const centre = [0.25 * a - 0.65, 0.15 * b - 0.55] as const;
  const span: Span = [-0.85, -0.45, -0.7, -0.4];
  if (family === 'leak-cool') radialFill(f, centre, 1.3, [[0, fade('#4FB3FF', 0.55)], [0.45, fade('#B28BFF', 0.22)], [1, fade('#B28BFF', 0)]], span);
  else radialFill(f, centre, 1.3, [[0, fade('#FF8A3D', family === 'film-burn' ? 0.7 : 0.55)], [0.45, fade('#FFD36B', 0.22)], [1, fade('#FFD36B', 0)]], span);
  if (family === 'film-burn') radialFill(f, [1 - 0.2 * a, 1], 0.9, [[0, fade('#FF3D1F', 0.6)], [1, fade('#FF3D1F', 0)]], [0.84, 1.16, 1, 1]);
}

function drawRays(f: Frame, t: number): void {
  const { g } = f;
  const [ox, oy] = [0.85 * f.w, -0.1 * f.h];
  const length = 1.6 * f.long;
  g.save();
  g.globalCompositeOperation = 'screen';
  for (let i = 0; i < 7; i++) {
    const th = 0.55 * Math.PI + 0.12 * i + 0.03 * Math.sin(0.4 * t + i);
    const half = 0.035 + 0.015 * (i % 3);
    g.fillStyle = fade('#FFF1C7', 0.1 + 0.05 * Math.sin(1.5 * t + i));
    g.beginPath();
    g.moveTo(ox, oy);
    g.lineTo(ox + length * Math.cos(th - half), oy + length * Math.sin(th - half));
    g.lineTo(ox + length * Math.cos(th + half), oy + length * Math.sin(th + half));
    g.closePath();
    g.fill();
  }
  g.restore();
  const r = 0.35 * f.short;
  const gradient = g.createRadialGradient(ox, oy, 0, ox, oy, r);
  gradient.addColorStop(0, fade('#FFF3D0', 0.45));
  gradient.addColorStop(1, fade('#FFF3D0', 0));
  g.fillStyle = gradient;
  g.beginPath();
  g.arc(ox, oy, r, 0, 2 * Math.PI);
  g.fill();
}

function drawColourSplit(f: Frame, t: number): void {
  const { g, w, h, s } = f;
  const d = (2 + 4 * Math.abs(Math.sin(9 * t))) * s;
  g.save();
  g.globalCompositeOperation = 'screen';
  g.fillStyle = cssColour(parseColour('#22FF0040'));
  g.fillRect(-d, 0, w, h);
  g.fillStyle = cssColour(parseColour('#2200E5FF'));
  g.fillRect(d, 0, w, h);
  g.restore();
  const rnd = seededRandom(Math.floor(8 * t));
  g.fillStyle = fade(WHITE, 0.08);
  for (let j = 0; j < 3; j++) {
    const a = rnd();
    const b = rnd();
    g.fillRect(0, a * h, w, (2 + 6 * b) * s);
  }
}

function drawFamily(f: Frame, family: EffectFamily, t: number): void {
  const { g, w, h } = f;
  const field = FIELDS[family];
  if (field) return drawParticles(f, field, t);
  switch (family) {
    case 'vignette':
      return drawVignette(f, 1);
    case 'grain':
      return drawGrain(f, 0.8, t);
    case 'glow':
      return radialFill(f, [0.6, -0.7], 0.5, [[0, fade('#F5C451', 0.45)], [1, fade('#F5C451', 0)]]);
    case 'bars':
      g.fillStyle = '#000000';
      g.fillRect(0, 0, w, 0.1 * h);
      g.fillRect(0, 0.9 * h, w, 0.1 * h);
      return;
    case 'flash': {
      const v = ((Math.sin(4 * Math.PI * t) + 1) / 2) ** 6;
      g.fillStyle = fade(WHITE, 0.05 + 0.45 * v);
      g.fillRect(0, 0, w, h);
      return;
    }
    case 'scan':
      g.fillStyle = fade('#000000', 0.18);
      for (let y = wrap(20 * t, 4); y < h; y += 4) g.fillRect(0, y, w, 1.5);
      return;
    case 'leak-warm':
    case 'leak-cool':
    case 'film-burn':
      return drawLightLeak(f, family, t);
    case 'rays':
      return drawRays(f, t);
    case 'rgb-split':
      return drawColourSplit(f, t);
    case 'night-glow': {
      const gradient = g.createLinearGradient(w / 2, h, w / 2, 0);
      gradient.addColorStop(0, fade('#3B5BFF', 0.28));
      gradient.addColorStop(1, fade('#3B5BFF', 0));
      g.save();
      g.globalCompositeOperation = 'screen';
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      g.restore();
      return;
    }
  }
}

/**
 * Paints the overlay over (0, 0)–(w, h); a size that is not a positive finite number draws nothing.
 * `layers` makes the offscreen layers of the gradients; without it every gradient is drawn afresh.
 */
export function EffectPreviewPainter(g: CanvasRenderingContext2D, w: number, h: number, { family, t, vignette, grain }: EffectPreview, layers: LayerFactory | null = portLayers): void {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h)) || !Number.isFinite(t)) return;
  const short = Math.min(w, h);
  const f: Frame = { g, w, h, s: short / 300, short, long: Math.max(w, h), layers };
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  if (family !== null) drawFamily(f, family, t);
  if (vignette > 0) drawVignette(f, Math.min(vignette, 1));
  if (grain > 0) drawGrain(f, Math.min(grain, 1), t);
  g.restore();
}

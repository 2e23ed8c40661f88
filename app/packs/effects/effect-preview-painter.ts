// The animated look of an effect drawn on the device over a picture: 18 families, each a pure
// function of the time, plus an optional vignette and grain. Nothing survives between frames; the
// particle fields and the grain restart their generators from fixed seeds on every paint.
import { seededRandom } from '../../core/seeded-random';
import { STILL, wholeFrame, type FramePainter, type FrameSize } from '../../shell/paint/frame-painter';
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
  /**
   * How the screen-blended families blend: screen, or normal blending on a cleared frame, where
   * they are the first thing drawn and screen over nothing gives the colour itself (where two
   * rays cross, within a level of 255).
   */
  readonly screen: GlobalCompositeOperation;
}

/** The point of alignment (x, y): (−1, −1) is the top-left corner. */
const align = (f: Frame, x: number, y: number): [number, number] => [f.w / 2 + (x * f.w) / 2, f.h / 2 + (y * f.h) / 2];

type Stops = readonly [number, string][];

/**
 * Pictures drawn apart once and blitted on every paint, kept by what they show. The least recently
 * used go first once they hold more than a budget of device pixels.
 */
class LayerCache {
  private readonly layers = new Map<string, Layer>();
  private pixels = 0;
  private clock = 0;

  constructor(private readonly budget: number) {}

  get(make: LayerFactory, key: string, width: number, height: number, paint: (layer: CanvasRenderingContext2D) => void): Layer {
    let layer = this.layers.get(key);
    if (!layer) {
      const g = make(width, height);
      paint(g);
      layer = { g, canvas: g.canvas, pixels: width * height, used: 0 };
      this.layers.set(key, layer);
      this.pixels += layer.pixels;
      if (this.pixels > this.budget) this.evict(layer);
    }
    // A stamp rather than moving the entry to the map's end: particles look up a hundred sprites a paint.
    layer.used = ++this.clock;
    return layer;
  }

  private evict(kept: Layer): void {
    for (const [key, old] of [...this.layers].sort(([, x], [, y]) => x.used - y.used)) {
      if (this.pixels <= this.budget) return;
      if (old === kept) continue;
      this.layers.delete(key);
      this.pixels -= old.pixels;
    }
  }
}

/** A cached picture; its canvas kept beside its context, since a Node context makes a new wrapper on every read of it. */
interface Layer {
  readonly g: CanvasRenderingContext2D;
  readonly canvas: CanvasRenderingContext2D['canvas'];
  readonly pixels: number;
  used: number;
}

/** Gradients that cover the frame: a few frames' worth at a high pixel density. */
const frameLayers = new LayerCache(8_000_000);
/** The particles' sprites, one a size and colour. */
const sprites = new LayerCache(3_000_000);

/** The context's scale where it only scales (by the same positive factor both ways) and moves; none otherwise. */
function uniformScale(m: DOMMatrix): number | null {
  return m.b === 0 && m.c === 0 && m.a > 0 && m.a === m.d ? m.a : null;
}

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
  const key = ['radial', f.w, f.h, m.a, m.d, radius * f.short, xMax - xMin, yMax - yMin, ...stops.flat()].join(' ');
  const layer = frameLayers.get(f.layers, key, Math.ceil((f.w + xMax - xMin) * m.a), Math.ceil((f.h + yMax - yMin) * m.d), (l) => {
    l.setTransform(m.a, 0, 0, m.d, 0, 0);
    paintRadial(l, xMax, yMax, radius * f.short, stops, f.w + xMax - xMin, f.h + yMax - yMin);
  });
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
/** The grain pattern changes this many times a second. */
const GRAIN_RATE = 12;

/** How many dots grain of strength g draws on a w × h frame. */
export function grainDotCount(w: number, h: number, g: number): number {
  return Math.trunc(Math.min(Math.max(((w * h) / 60) * g, GRAIN_MIN), GRAIN_MAX));
}

/** One grain layer a frame size, with the pixels it is written from whenever the pattern changes. */
const grainLayers = new LayerCache(4_000_000);
/** Each grain layer's pixels and the pattern they were last written with. */
const grainPixels = new WeakMap<Layer, { image: ImageData; pattern: string }>();

/**
 * Grain: n dots at (a·w, b·h), alternately light and dark. Each dot is the unit cell that holds
 * that corner, written as a pixel of a layer at the frame's size, and the layer is laid over the
 * frame in one blit, since thousands of separate fills cost far more than one picture; the layer
 * is written afresh only when the pattern changes, since writing it costs several blits. Without
 * layers the cells are filled one by one.
 */
function drawGrain(f: Frame, strength: number, t: number): void {
  const seed = Math.floor(GRAIN_RATE * t) + 7;
  const rnd = seededRandom(seed);
  const n = grainDotCount(f.w, f.h, strength);
  const light = fade(WHITE, 0.1 + 0.08 * strength);
  const dark = fade('#000000', 0.12 + 0.08 * strength);
  const [cols, rows] = [Math.ceil(f.w), Math.ceil(f.h)];
  if (!f.layers) {
    for (let i = 0; i < n; i++) {
      const a = rnd();
      const b = rnd();
      f.g.fillStyle = i % 2 === 0 ? light : dark;
      f.g.fillRect(Math.floor(a * f.w), Math.floor(b * f.h), 1, 1);
    }
    return;
  }
  const layer = grainLayers.get(f.layers, `${cols} ${rows}`, cols, rows, () => {});
  let written = grainPixels.get(layer);
  if (!written) grainPixels.set(layer, (written = { image: layer.g.createImageData(cols, rows), pattern: '' }));
  const pattern = `${seed} ${n} ${f.w} ${f.h} ${light} ${dark}`;
  if (written.pattern !== pattern) {
    const cells = new Uint32Array(written.image.data.buffer);
    cells.fill(0);
    const [lightCell, darkCell] = [light, dark].map(rgbaWord);
    for (let i = 0; i < n; i++) {
      const a = rnd();
      const b = rnd();
      cells[Math.floor(b * f.h) * cols + Math.floor(a * f.w)] = i % 2 === 0 ? lightCell : darkCell;
    }
    layer.g.putImageData(written.image, 0, 0);
    written.pattern = pattern;
  }
  f.g.save();
  // Nearest cells, so that a dot stays a sharp square at any pixel density.
  f.g.imageSmoothingEnabled = false;
  f.g.drawImage(layer.canvas, 0, 0);
  f.g.restore();
}

/** The 32-bit word of a css colour's pixel in an ImageData of a little-endian machine. */
function rgbaWord(colour: string): number {
  const [r, g, b, a] = colour.match(/[\d.]+/g)!.map(Number);
  return ((Math.round(a * 255) << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

interface Particle {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly i: number;
  /** Twinkle 0..1. */
  readonly k: number;
}

type Shape = (g: CanvasRenderingContext2D, x: number, y: number, colour: string) => void;

/**
 * Draws particles' shapes. Where the context only scales and moves, each shape comes from a
 * sprite drawn once at device pixels for its size and colour and blitted at the particle's alpha.
 */
class Stamper {
  private readonly base: DOMMatrix;
  private readonly k: number | null;
  /** Whether the frame's transform is set aside for blits or changed for a turned piece. */
  private moved = false;

  constructor(private readonly f: Frame) {
    this.base = f.g.getTransform();
    this.k = f.layers ? uniformScale(this.base) : null;
  }

  /** `shape` in `colour` at alpha `alpha` centred on (x, y); `name` and `extent` (how far it reaches from its centre) tell the sprites apart. */
  stamp(name: string, extent: number, colour: string, alpha: number, x: number, y: number, shape: Shape): void {
    const { g, layers } = this.f;
    const k = this.k;
    if (k === null || !layers) {
      shape(g, x, y, fade(colour, alpha));
      return;
    }
    if (!this.moved) g.setTransform(1, 0, 0, 1, 0, 0);
    this.moved = true;
    const half = Math.ceil(extent * k) + SPRITE_PAD;
    const sprite = sprites.get(layers, `${name} ${colour} ${extent * k}`, 2 * half, 2 * half, (l) => {
      l.setTransform(k, 0, 0, k, half, half);
      shape(l, 0, 0, colour);
    });
    g.globalAlpha = clamp01(alpha);
    // At whole device pixels: a blit between pixels would resample the whole sprite.
    g.drawImage(sprite.canvas, Math.round(this.base.e + k * x) - half, Math.round(this.base.f + k * y) - half);
  }

  /** Sets the frame's transform moved to (x, y), turned by `angle` and then squeezed by `squeeze` along the turned height. */
  turn(x: number, y: number, angle: number, squeeze: number): void {
    const { a, b, c, d, e, f } = this.base;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    this.f.g.setTransform(a * cos + c * sin, b * cos + d * sin, squeeze * (c * cos - a * sin), squeeze * (d * cos - b * sin), a * x + c * y + e, b * x + d * y + f);
    this.moved = true;
  }

  /** Gives the frame its transform and full alpha back. */
  done(): void {
    if (!this.moved) return;
    const { a, b, c, d, e, f } = this.base;
    this.f.g.setTransform(a, b, c, d, e, f);
    this.f.g.globalAlpha = 1;
  }
}

/** Clear device pixels round a sprite's shape, so that its antialiased edge is whole. */
const SPRITE_PAD = 2;

interface ParticleField {
  readonly n: number;
  readonly seed: number;
  readonly speed: number;
  readonly rising: boolean;
  draw(f: Frame, p: Particle, t: number, stamper: Stamper): void;
}

const BOKEH_COLOURS = ['#FFB86B', '#FF7AA8', '#8EC5FF', '#FFF1A8'];
const CONFETTI_COLOURS = ['#FF5A7A', '#FFD34D', '#4DD6FF', '#7CFF6B', '#B57BFF'];

const discOf =
  (r: number): Shape =>
  (g, x, y, colour) =>
    disc(g, x, y, r, colour);

const ringOf =
  (r: number, width: number): Shape =>
  (g, x, y, colour) => {
    g.strokeStyle = colour;
    g.lineWidth = width;
    g.beginPath();
    g.arc(x, y, r, 0, 2 * Math.PI);
    g.stroke();
  };

const heartOf =
  (size: number): Shape =>
  (g, cx, cy, colour) => {
    g.fillStyle = colour;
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
  };

const FIELDS: Partial<Record<EffectFamily, ParticleField>> = {
  'dust-gold': {
    n: 46,
    seed: 11,
    speed: 0.05,
    rising: true,
    draw({ s }, { x, y, z, k }, _t, stamper) {
      const r = (1 + 2.4 * z) * s;
      stamper.stamp('disc', 4 * r, '#FFC857', 0.1 * k, x, y, discOf(4 * r));
      stamper.stamp('disc', r, '#FFE7A8', 0.35 + 0.6 * k, x, y, discOf(r));
    },
  },
  snow: {
    n: 70,
    seed: 23,
    speed: 0.12,
    rising: false,
    draw({ s }, { x, y, z }, _t, stamper) {
      const r = (1 + 2.8 * z) * s;
      stamper.stamp('disc', r, WHITE, 0.55 + 0.4 * z, x, y, discOf(r));
    },
  },
  bokeh: {
    n: 18,
    seed: 5,
    speed: 0.02,
    rising: true,
    draw({ s }, { x, y, z, i, k }, _t, stamper) {
      const c = BOKEH_COLOURS[i % 4];
      const r = (14 + 26 * z) * s;
      stamper.stamp('disc', r, c, 0.1 + 0.14 * k, x, y, discOf(r));
      stamper.stamp(`ring ${1.2 * s}`, r + 0.6 * s, c, 0.18 * k, x, y, ringOf(r, 1.2 * s));
    },
  },
  confetti: {
    n: 60,
    seed: 31,
    speed: 0.18,
    rising: false,
    draw({ g, s }, { x, y, z, i, k }, t, stamper) {
      stamper.turn(x, y, t * (2 + 4 * z) + i, 0.4 + 0.6 * k);
      g.fillStyle = CONFETTI_COLOURS[i % 5];
      g.fillRect(-1.75 * s, -3.5 * s, 3.5 * s, 7 * s);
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
    draw({ s }, { x, y, z, k }, _t, stamper) {
      const size = (10 + 14 * z) * s;
      stamper.stamp('heart', 0.55 * size, '#FF5C8A', 0.5 + 0.45 * k, x, y, heartOf(size));
    },
  },
};

function drawParticles(f: Frame, field: ParticleField, t: number): void {
  const rnd = seededRandom(field.seed);
  const d = field.rising ? -1 : 1;
  const stamper = new Stamper(f);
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
    field.draw(f, { x: x * f.w, y: y * f.h, z, i, k }, t, stamper);
  }
  stamper.done();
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
  g.globalCompositeOperation = f.screen;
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
  const stamper = new Stamper(f);
  stamper.stamp('sun', r, '#FFF3D0', 1, ox, oy, (l, x, y) => {
    const gradient = l.createRadialGradient(x, y, 0, x, y, r);
    gradient.addColorStop(0, fade('#FFF3D0', 0.45));
    gradient.addColorStop(1, fade('#FFF3D0', 0));
    l.fillStyle = gradient;
    l.beginPath();
    l.arc(x, y, r, 0, 2 * Math.PI);
    l.fill();
  });
  stamper.done();
}

const SPLIT_LEFT = parseColour('#22FF0040');
const SPLIT_RIGHT = parseColour('#2200E5FF');
/** Screen is associative, so where the two shifted fills overlap one fill of their screened colours draws the same. */
const SPLIT_BOTH = ((): Rgba => {
  const pre = ([r, g, b, a]: Rgba) => [r / 255, g / 255, b / 255].map((c) => (c * a) / 255).concat(a / 255);
  const [p, q] = [pre(SPLIT_LEFT), pre(SPLIT_RIGHT)];
  const [r, g, b, a] = p.map((x, i) => x + q[i] - x * q[i]);
  return [(255 * r) / a, (255 * g) / a, (255 * b) / a, 255 * a];
})();

function drawColourSplit(f: Frame, t: number): void {
  const { g, w, h, s } = f;
  const d = (2 + 4 * Math.abs(Math.sin(9 * t))) * s;
  g.save();
  g.globalCompositeOperation = f.screen;
  g.fillStyle = cssColour(SPLIT_LEFT);
  g.fillRect(0, 0, Math.min(d, w - d), h);
  g.fillStyle = cssColour(SPLIT_BOTH);
  if (w - d > d) g.fillRect(d, 0, w - 2 * d, h);
  g.fillStyle = cssColour(SPLIT_RIGHT);
  g.fillRect(Math.max(d, w - d), 0, w - Math.max(d, w - d), h);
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
    case 'night-glow':
      return drawNightGlow(f);
  }
}

function drawNightGlow(f: Frame): void {
  const { g, w, h } = f;
  const paint = (l: CanvasRenderingContext2D) => {
    const gradient = l.createLinearGradient(w / 2, h, w / 2, 0);
    gradient.addColorStop(0, fade('#3B5BFF', 0.28));
    gradient.addColorStop(1, fade('#3B5BFF', 0));
    l.fillStyle = gradient;
    l.fillRect(0, 0, w, h);
  };
  const m = g.getTransform();
  const k = f.layers ? uniformScale(m) : null;
  g.save();
  g.globalCompositeOperation = f.screen;
  if (k === null || !f.layers) paint(g);
  else {
    const layer = frameLayers.get(f.layers, `night-glow ${w} ${h} ${k}`, Math.ceil(w * k), Math.ceil(h * k), (l) => {
      l.setTransform(k, 0, 0, k, 0, 0);
      paint(l);
    });
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.drawImage(layer.canvas, Math.round(m.e), Math.round(m.f));
  }
  g.restore();
}

/**
 * Paints the overlay over (0, 0)–(w, h); a size that is not a positive finite number draws nothing.
 * `layers` makes the offscreen layers of the gradients; without it every gradient is drawn afresh.
 * `cleared` says that the area is transparent before the paint, as on the overlay's own canvas:
 * screen blending then gives what normal blending gives, which the canvas draws several times faster.
 */
export function EffectPreviewPainter(g: CanvasRenderingContext2D, w: number, h: number, { family, t, vignette, grain }: EffectPreview, layers: LayerFactory | null = portLayers, cleared = false): void {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h)) || !Number.isFinite(t)) return;
  const short = Math.min(w, h);
  const f: Frame = { g, w, h, s: short / 300, short, long: Math.max(w, h), layers, screen: cleared ? 'source-over' : 'screen' };
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  if (family !== null) drawFamily(f, family, t);
  if (vignette > 0) drawVignette(f, Math.min(vignette, 1));
  if (grain > 0) drawGrain(f, Math.min(grain, 1), t);
  g.restore();
}

/** Families whose picture does not depend on the time. */
const STILL_FAMILIES: ReadonlySet<EffectFamily> = new Set(['vignette', 'glow', 'bars', 'night-glow']);

/**
 * The look's effect with its vignette and grain over the whole frame, as the monitor and the export
 * lay it over the picture: it changes on every frame while an effect or grain moves it.
 */
export function lookEffectFramePainter(look: { readonly effect: string | null; readonly vignette: number; readonly grain: number }, frame: FrameSize, layers: LayerFactory | null): FramePainter {
  const family = effectPreviewFamily(look.effect);
  const moving = (family !== null && !STILL_FAMILIES.has(family)) || look.grain > 0;
  return {
    box: wholeFrame(frame),
    changes: moving ? { kind: 'frames' } : STILL,
    paint: (ctx, t) => EffectPreviewPainter(ctx, frame.width, frame.height, { family, t, vignette: look.vignette, grain: look.grain }, layers),
  };
}

// Pictures from numbers: generated art standing in for a missing image, and the vignette and film
// grain laid over an image. One generator per paint from the seed, so a seed is always one picture.
import { seededRandom } from '../../core/seeded-random';

/**
 * Rejects NaN, infinite, zero and negative sizes. Both painters test this before touching the
 * context, so such a box leaves it unchanged.
 */
const usable = (w: number, h: number) => Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0;

/** The opaque colour of hue h degrees, saturation s and lightness l (0..1), as CSS, with an alpha. */
export function hslCss(h: number, s: number, l: number, alpha = 1): string {
  // JavaScript's remainder keeps the sign, so 360 is added and the remainder taken again: -120
  // becomes 240, then sector 4. The scenes rely on this wrap when they add offsets to a hue.
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  // Added to each channel so that the lightness comes out as l; without it the darkest channel
  // would always be 0.
  const m = l - c / 2;
  const [r, g, b] = hue < 1 ? [c, x, 0] : hue < 2 ? [x, c, 0] : hue < 3 ? [0, c, x] : hue < 4 ? [0, x, c] : hue < 5 ? [x, 0, c] : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return `rgba(${byte(r)}, ${byte(g)}, ${byte(b)}, ${alpha})`;
}

/**
 * Scenes draw from the generator that paint has already used for the hue. The order and number of
 * next() calls are part of the picture: adding or moving one changes what existing seeds look
 * like.
 */
type Scene = (ctx: CanvasRenderingContext2D, w: number, h: number, hue: number, next: () => number) => void;

const HILL_STEPS = 6;
const BUBBLES = 14;
const SEA_LINES = 8;

const disc = (ctx: CanvasRenderingContext2D, x: number, y: number, r: number) => {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
};

const SCENES: readonly Scene[] = [
  // Sun and hills.
  (ctx, w, h, hue, next) => {
    ctx.fillStyle = hslCss(hue + 50, 0.9, 0.85);
    disc(ctx, w * (next() * 0.5 + 0.25), 0.35 * h, 0.14 * Math.min(w, h));
    for (let k = 0; k < 3; k++) {
      ctx.beginPath();
      ctx.moveTo(0, h);
      // Each hill starts at the bottom left, runs over jittered points and is closed along the
      // bottom. Its base line is 0.55 of the height for the first and 0.12 lower for each next
      // one, so nearer hills overlap farther ones.
      for (let i = 0; (i * w) / HILL_STEPS <= w; i++) ctx.lineTo((i * w) / HILL_STEPS, h * (0.55 + 0.12 * k) - next() * 0.15 * h);
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fillStyle = hslCss(hue + 120 + 20 * k, 0.35, 0.35 - 0.08 * k);
      ctx.fill();
    }
  },
  // Bubbles.
  (ctx, w, h, hue, next) => {
    const s = Math.min(w, h);
    for (let i = 0; i < BUBBLES; i++) {
      const x = next() * w;
      const y = next() * h;
      // For draws from 0 to 1 the radius runs from 0.05 to 0.3 of the shorter side; bubbles may
      // cross the edges.
      const r = s * (next() * 0.25 + 0.05);
      ctx.fillStyle = hslCss(hue + next() * 120, 0.7, 0.6, 0.45);
      disc(ctx, x, y, r);
    }
  },
  // Sea.
  (ctx, w, h, hue, next) => {
    ctx.fillStyle = hslCss(hue + 190, 0.55, 0.38);
    ctx.fillRect(0, 0.6 * h, w, 0.4 * h);
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.25)';
    ctx.lineWidth = 0.006 * h;
    for (let k = 0; k < SEA_LINES; k++) {
      // The eight lines lie between 0.64 and 0.955 of the height, inside the water that starts at
      // 0.6.
      const y = h * (0.64 + 0.045 * k);
      const from = next() * 0.5 * w;
      const to = w * (next() * 0.5 + 0.5);
      ctx.beginPath();
      ctx.moveTo(from, y);
      ctx.lineTo(to, y);
      ctx.stroke();
    }
  },
  // City.
  (ctx, w, h, hue, next) => {
    // The header has no step because x advances by each building's random width plus a gap of 2.
    // The last building may run past the right edge, so no strip is left bare.
    for (let x = 0; x < w; ) {
      const bw = w * (next() * 0.08 + 0.06);
      const bh = h * (next() * 0.45 + 0.25);
      ctx.fillStyle = hslCss(hue + 220, 0.25, next() * 0.1 + 0.18);
      ctx.fillRect(x, h - bh, bw, bh);
      ctx.fillStyle = hslCss(hue + 50, 0.9, 0.75);
      for (let y = h - bh + 8; y < h - 8; y += 0.05 * h) {
        for (let wx = x + 5; wx < x + bw - 6; wx += bw / 4) {
          // A draw is spent on dark windows too. The margins are fixed units, so the number of
          // windows, and with it the later buildings, can depend on the box size as well as on the
          // seed.
          if (Math.floor(next() * 2) === 0) ctx.fillRect(wx, y, bw / 9, 0.02 * h);
        }
      }
      x += bw + 2;
    }
  },
];

export class ArtPainter {
  constructor(readonly seed: number) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    if (!usable(w, h)) return;
    // A fresh generator for each paint makes repeated paints identical; keeping one in the painter
    // would change the picture at every redraw.
    const next = seededRandom(this.seed);
    const hue = next() * 360;
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, hslCss(hue, 0.55, 0.75));
    sky.addColorStop(1, hslCss(hue + 30, 0.6, 0.55));
    ctx.save();
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    // Truncation keeps the index whole for a fractional seed, and the second remainder keeps it
    // from 0 to 3 for a negative one: -3 gives 1.
    SCENES[((Math.trunc(this.seed) % 4) + 4) % 4](ctx, w, h, hue, next);
    ctx.restore();
  }

  shouldRepaint(old: ArtPainter): boolean {
    return old.seed !== this.seed;
  }
}

const VIGNETTE_INNER = 0.45;
/**
 * The outer radius is a share of the shorter side, while the inner stop is a share of that radius.
 * In a 300 by 100 box the shade ends at 75 and the clear centre reaches 33.75.
 */
const VIGNETTE_RADIUS = 0.75;
const VIGNETTE_ALPHA = 0.75;
const GRAIN_ALPHA = 0.35;
const GRAIN_AREA = 90;
const GRAIN_MIN = 200;
const GRAIN_MAX = 9000;
const GRAIN_SIDE_SHARE = 500;

export class VignetteGrainPainter {
  constructor(
    /** Positive darkens the edges, negative lightens them. */
    readonly vignette: number,
    readonly grain: number,
    readonly seed: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    if (!usable(w, h)) return;
    const s = Math.min(w, h);
    ctx.save();
    if (this.vignette !== 0 && Number.isFinite(this.vignette)) {
      const c = this.vignette > 0 ? '0, 0, 0' : '255, 255, 255';
      const shade = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, VIGNETTE_RADIUS * s);
      shade.addColorStop(0, `rgba(${c}, 0)`);
      // A second transparent stop keeps the middle untouched; with only the first, shading would
      // begin at the centre.
      shade.addColorStop(VIGNETTE_INNER, `rgba(${c}, 0)`);
      shade.addColorStop(1, `rgba(${c}, ${Math.abs(this.vignette) * VIGNETTE_ALPHA})`);
      ctx.fillStyle = shade;
      ctx.fillRect(0, 0, w, h);
    }
    if (this.grain > 0) {
      const next = seededRandom(this.seed);
      // The count follows the area within limits: 300 by 300 gives 1000 squares, 1920 by 1080
      // would give 23040 and is held at 9000.
      const count = Math.trunc(Math.min(GRAIN_MAX, Math.max(GRAIN_MIN, (w * h) / GRAIN_AREA)));
      const d = Math.max(1, s / GRAIN_SIDE_SHARE);
      const alpha = this.grain * GRAIN_ALPHA;
      const light = `rgba(255, 255, 255, ${alpha})`;
      const dark = `rgba(0, 0, 0, ${alpha})`;
      for (let j = 0; j < count; j++) {
        const x = next() * w;
        const y = next() * h;
        // Alternating light and dark squares keeps the grain from shifting the overall brightness
        // one way.
        ctx.fillStyle = j % 2 === 1 ? dark : light;
        ctx.fillRect(x, y, d, d);
      }
    }
    ctx.restore();
  }

  shouldRepaint(old: VignetteGrainPainter): boolean {
    return old.vignette !== this.vignette || old.grain !== this.grain;
  }
}

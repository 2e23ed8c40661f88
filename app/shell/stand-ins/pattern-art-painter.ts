// Placeholder artwork from two colours and a seed: one of six scenes, a vignette, an optional label shade.
import { seededRandom } from '../../core/seeded-random';
import type { ColourPair } from '../kit';

/**
 * Must equal the length of `scenes`: a larger count would let a seed select an entry that does not
 * exist.
 */
export const PATTERN_SCENE_COUNT = 6;

/**
 * A scene may leave alpha, fill and stroke settings changed; `paintPatternArt` resets the alpha
 * and restores the rest.
 */
type Scene = (ctx: CanvasRenderingContext2D, w: number, h: number, light: string, random: () => number) => void;

/**
 * The position in this list is the scene number, so reordering entries changes the art of existing
 * seeds.
 */
const scenes: readonly Scene[] = [
  // Diagonal bands.
  (ctx, w, h, light) => {
    ctx.globalAlpha = 0.22;
    ctx.fillStyle = light;
    const step = Math.max(w, h) / 5;
    // Bands lean right by the full height, so they must start at -h to cover the upper left. At
    // 200 by 100 the step is 40, and the first band runs from x = -100 at the bottom to x = 0 at
    // the top.
    for (let x = -h; x < w + h; x += step) {
      ctx.beginPath();
      ctx.moveTo(x, h);
      ctx.lineTo(x + step / 2, h);
      ctx.lineTo(x + step / 2 + h, 0);
      ctx.lineTo(x + h, 0);
      ctx.fill();
    }
  },
  // Soft bubbles.
  (ctx, w, h, light, random) => {
    ctx.fillStyle = light;
    for (let i = 0; i < 7; i++) {
      // Each bubble draws four numbers in a fixed order: alpha, x, y, radius. Swapping the calls
      // would change the picture of a seed.
      ctx.globalAlpha = 0.12 + 0.2 * random();
      ctx.beginPath();
      ctx.arc(random() * w, random() * h, (0.08 + 0.22 * random()) * Math.max(w, h), 0, 2 * Math.PI);
      ctx.fill();
    }
  },
  // Waves.
  (ctx, w, h, light, random) => {
    ctx.strokeStyle = light;
    ctx.lineWidth = Math.max(2, h / 40);
    const phase = random() * Math.PI * 2;
    for (let k = 0; k < 5; k++) {
      ctx.globalAlpha = 0.18 + 0.08 * k;
      ctx.beginPath();
      for (let x = 0; x <= w; x += 4) {
        // Baselines go from 30% to 78% of the height. The sine covers three radians across the
        // width, just under half a period, and `k` shifts each line against the previous one.
        const y = h * (0.3 + 0.12 * k) + Math.sin(x / (w / 3) + phase + k) * h * 0.05;
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  },
  // Hills under a sun.
  (ctx, w, h, light, random) => {
    ctx.fillStyle = light;
    ctx.globalAlpha = 0.5;
    ctx.beginPath();
    ctx.arc(w * (0.25 + 0.5 * random()), h * 0.28, Math.min(w, h) * 0.12, 0, 2 * Math.PI);
    ctx.fill();
    for (let k = 0; k < 2; k++) {
      ctx.globalAlpha = 0.2 + 0.15 * k;
      ctx.beginPath();
      ctx.moveTo(0, h);
      ctx.quadraticCurveTo(w * (0.2 + 0.4 * random()), h * (0.45 + 0.15 * k), w, h * (0.7 + 0.1 * k));
      ctx.lineTo(w, h);
      // The path is left open; filling closes it along the bottom edge.
      ctx.fill();
    }
  },
  // A grid of dots.
  (ctx, w, h, light) => {
    ctx.fillStyle = light;
    ctx.globalAlpha = 0.3;
    // The floor of 8 px keeps small tiles from crowding: a 40 by 40 tile gets dots at 4, 12, 20,
    // 28 and 36.
    const step = Math.max(8, Math.min(w, h) / 7);
    for (let y = step / 2; y < h; y += step) for (let x = step / 2; x < w; x += step) {
      ctx.beginPath();
      ctx.arc(x, y, step * 0.14, 0, 2 * Math.PI);
      ctx.fill();
    }
  },
  // Rings.
  (ctx, w, h, light, random) => {
    ctx.strokeStyle = light;
    ctx.lineWidth = Math.max(2, Math.min(w, h) / 30);
    const cx = w * (0.3 + 0.4 * random());
    const cy = h * (0.3 + 0.4 * random());
    for (let k = 1; k <= 6; k++) {
      // Outer rings are fainter, from 0.31 down to 0.11.
      ctx.globalAlpha = 0.35 - 0.04 * k;
      ctx.beginPath();
      ctx.arc(cx, cy, (k * Math.max(w, h)) / 8, 0, 2 * Math.PI);
      ctx.stroke();
    }
  },
];

/** Which of the six scenes a seed paints. */
export function patternScene(seed: number): number {
  // The remainder of a negative seed is negative in JavaScript, so 6 is added and the remainder
  // taken again: -1 gives 5, and 13 gives 1.
  return ((Math.trunc(seed) % PATTERN_SCENE_COUNT) + PATTERN_SCENE_COUNT) % PATTERN_SCENE_COUNT;
}

export function paintPatternArt(ctx: CanvasRenderingContext2D, w: number, h: number, colours: ColourPair, seed: number, labelShade: boolean): void {
  const [light, dark] = colours;
  ctx.save();
  const ground = ctx.createLinearGradient(0, 0, w, h);
  ground.addColorStop(0, light);
  ground.addColorStop(1, dark);
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, w, h);
  scenes[patternScene(seed)](ctx, w, h, light, seededRandom(seed));
  // Scenes leave a low alpha behind, which would otherwise weaken the vignette and the shade.
  ctx.globalAlpha = 1;
  // The radius is half the diagonal, so the darkest stop falls exactly on the corners.
  const vignette = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.hypot(w, h) / 2);
  vignette.addColorStop(0.55, 'rgba(0, 0, 0, 0)');
  vignette.addColorStop(1, 'rgba(0, 0, 0, 0.35)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, w, h);
  if (labelShade) {
    // The gradient starts fully transparent at the top of its rectangle, so the shade has no
    // visible edge.
    const shade = ctx.createLinearGradient(0, h * 0.55, 0, h);
    shade.addColorStop(0, 'rgba(0, 0, 0, 0)');
    shade.addColorStop(1, 'rgba(0, 0, 0, 0.55)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, h * 0.55, w, h * 0.45);
  }
  ctx.restore();
}

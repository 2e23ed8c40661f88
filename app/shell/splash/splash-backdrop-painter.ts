// The splash's dark backdrop with two softly orbiting colour blobs under a vignette.
import { easeOut } from './splash-curves';

/**
 * The ground is filled first and opaque, so nothing drawn earlier on the bitmap shows through the
 * translucent layers above it.
 */
const GROUND = '#0F0D18';
const BLOBS = [
  { rgb: '110, 91, 255', opacity: 1 / 3, radius: 0.55, centre: (w: number, h: number, a: number) => [w * (0.22 + 0.05 * Math.sin(a)), h * (0.28 + 0.04 * Math.cos(a))] },
  { rgb: '255, 95, 168', opacity: 0.2667, radius: 0.5, centre: (w: number, h: number, a: number) => [w * (0.8 - 0.05 * Math.cos(a)), h * (0.74 + 0.04 * Math.sin(a))] },
] as const;
const VIGNETTE_RADIUS = 0.75;
const VIGNETTE_CLEAR_UNTIL = 0.45;
const VIGNETTE_OPACITY = 0.6;

/** t: the splash's value; g: the backdrop's fade-in progress. */
export function paintSplashBackdrop(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, g: number): void {
  const longest = Math.max(w, h);
  ctx.save();
  ctx.fillStyle = GROUND;
  ctx.fillRect(0, 0, w, h);
  const fade = easeOut(g);
  // One full turn as t goes from 0 to 1, so both blobs stand at 1 where they stood at 0 and a
  // looping splash restarts without a jump.
  const angle = 2 * Math.PI * t;
  for (const blob of BLOBS) {
    const [x, y] = blob.centre(w, h, angle);
    const r = blob.radius * longest;
    const paint = ctx.createRadialGradient(x, y, 0, x, y, r);
    paint.addColorStop(0, `rgba(${blob.rgb}, ${blob.opacity * fade})`);
    // The outer stop keeps the blob's own colour at zero alpha; fading to transparent black would
    // grey the rim.
    paint.addColorStop(1, `rgba(${blob.rgb}, 0)`);
    ctx.fillStyle = paint;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  }
  const vr = VIGNETTE_RADIUS * longest;
  const vignette = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, vr);
  vignette.addColorStop(0, 'rgba(0, 0, 0, 0)');
  // A second clear stop keeps the middle undarkened. On 200 × 400 the radius is 300, so darkening
  // starts 135 px from the centre.
  vignette.addColorStop(VIGNETTE_CLEAR_UNTIL, 'rgba(0, 0, 0, 0)');
  vignette.addColorStop(1, `rgba(0, 0, 0, ${VIGNETTE_OPACITY})`);
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

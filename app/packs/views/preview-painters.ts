// Overlays of the transition preview (the wipe's edge, the ripple's rings, the pixelate family's
// blocks) and the top layer of a video template's thumbnail: a hint of its effect and its slots.
import { seededRandom } from '../../core/seeded-random';
import { cssColour, parseColour } from '../../shell/paint/photo-painters';

const validSize = (w: number, h: number) => w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h);

function clipTo(g: CanvasRenderingContext2D, w: number, h: number): void {
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
}

export interface WipeEdge {
  /** Only the signs matter. */
  readonly dx: number;
  readonly dy: number;
  readonly progress: number;
  /** "#RRGGBB" or "#AARRGGBB". */
  readonly colour: string;
}

const EDGE_WIDTH = 3;
const EDGE_SIGMA = 3;

/** A glowing line where the wipe stands; no line when the direction is (0, 0). */
export function WipeEdgePainter(g: CanvasRenderingContext2D, w: number, h: number, { dx, dy, progress: p, colour }: WipeEdge): void {
  if (!validSize(w, h) || (dx === 0 && dy === 0)) return;
  clipTo(g, w, h);
  const css = cssColour(parseColour(colour));
  g.strokeStyle = css;
  g.lineWidth = EDGE_WIDTH;
  // The shadow is the blurred glow; the line itself stays solid over it.
  g.shadowColor = css;
  g.shadowBlur = 2 * EDGE_SIGMA;
  g.beginPath();
  if (dx !== 0) {
    const x = dx < 0 ? w * (1 - p) : w * p;
    g.moveTo(x, 0);
    g.lineTo(x, h);
  } else {
    const y = dy < 0 ? h * (1 - p) : h * p;
    g.moveTo(0, y);
    g.lineTo(w, y);
  }
  g.stroke();
  g.restore();
}

/** Two white rings from the centre (four when strong), fading as the ripple ends. */
export function RippleRingsPainter(g: CanvasRenderingContext2D, w: number, h: number, { progress: p, strong }: { progress: number; strong: boolean }): void {
  if (!validSize(w, h)) return;
  clipTo(g, w, h);
  g.lineWidth = 2.5;
  for (let j = 0; j < (strong ? 4 : 2); j++) {
    const r = 0.8 * Math.max(w, h) * (p - 0.08 * j);
    if (r <= 0) continue;
    g.strokeStyle = `rgba(255, 255, 255, ${Math.max(0, (0.35 - 0.07 * j) * (1 - p))})`;
    g.beginPath();
    g.arc(w / 2, h / 2, r, 0, 2 * Math.PI);
    g.stroke();
  }
  g.restore();
}

const BLOCK_GRID = 10;
const BLOCK_COUNT = 18;
/** The blocks change this many times over the transition. */
const BLOCK_STEPS = 20;

/** 18 grey cells of a 10 × 10 grid, chosen afresh 20 times over the transition. */
export function PixelBlocksPainter(g: CanvasRenderingContext2D, w: number, h: number, { progress: p }: { progress: number }): void {
  if (!validSize(w, h)) return;
  const rnd = seededRandom(Math.floor(BLOCK_STEPS * p));
  clipTo(g, w, h);
  for (let i = 0; i < BLOCK_COUNT; i++) {
    const c = Math.floor(rnd() * BLOCK_GRID);
    const r = Math.floor(rnd() * BLOCK_GRID);
    const grey = Math.round(255 * rnd());
    g.fillStyle = `rgba(${grey}, ${grey}, ${grey}, 0.25)`;
    g.fillRect((c * w) / BLOCK_GRID, (r * h) / BLOCK_GRID, w / BLOCK_GRID, h / BLOCK_GRID);
  }
  g.restore();
}

/** What the thumbnail reads of a video template. */
export interface TemplateThumbnail {
  readonly id: string;
  /** The template's effect word. */
  readonly effect: string;
  readonly slots: readonly { readonly seconds: number }[];
}

/** 7, then 31 × seed + each UTF-16 code unit of the id, keeping the low 31 bits after every step. */
export function templateSeed(id: string): number {
  let seed = 7;
  for (let i = 0; i < id.length; i++) seed = (Math.imul(31, seed) + id.charCodeAt(i)) & 0x7fffffff;
  return seed;
}

const CONFETTI = ['#FF5A7A', '#FFD34D', '#4DD6FF', '#7CFF6B', '#B57BFF'];

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number, colour: string): void {
  g.fillStyle = colour;
  g.beginPath();
  g.arc(x, y, r, 0, 2 * Math.PI);
  g.fill();
}

function templateEffect(g: CanvasRenderingContext2D, w: number, h: number, word: string, rnd: () => number): void {
  const short = Math.min(w, h);
  switch (word) {
    case 'bars':
      g.fillStyle = '#000000';
      g.fillRect(0, 0, w, 0.09 * h);
      g.fillRect(0, 0.91 * h, w, 0.09 * h);
      return;
    case 'vignette': {
      const gradient = g.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.5 * short);
      gradient.addColorStop(0.45, 'rgba(0, 0, 0, 0)');
      gradient.addColorStop(1, 'rgba(0, 0, 0, 0.55)');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      return;
    }
    case 'grain': {
      const n = Math.min(Math.max((w * h) / 40, 80), 900);
      for (let i = 0; i < n; i++) {
        const black = Math.floor(rnd() * 2) === 1;
        const alpha = 0.08 + 0.1 * rnd();
        const a = rnd();
        const b = rnd();
        g.fillStyle = black ? `rgba(0, 0, 0, ${alpha})` : `rgba(255, 255, 255, ${alpha})`;
        g.fillRect(a * w, b * h, 1.2, 1.2);
      }
      return;
    }
    case 'particles-gold':
    case 'particles-sparkle':
      for (let i = 0; i < 28; i++) {
        const a = rnd();
        const b = rnd();
        const r = 0.8 + 2.2 * rnd();
        disc(g, a * w, b * h, 3 * r, 'rgba(255, 211, 107, 0.12)');
        disc(g, a * w, b * h, r, 'rgba(255, 230, 163, 0.9)');
      }
      return;
    case 'particles-confetti':
      for (let i = 0; i < 30; i++) {
        const a = rnd();
        const b = rnd();
        const u = rnd();
        g.save();
        g.translate(a * w, 0.8 * b * h);
        g.rotate(u * Math.PI);
        g.fillStyle = CONFETTI[i % 5];
        g.fillRect(-3, -1.5, 6, 3);
        g.restore();
      }
      return;
    case 'leak-warm': {
      const gradient = g.createRadialGradient(0, 0, 0, 0, 0, 1.2 * short);
      gradient.addColorStop(0, 'rgba(255, 154, 60, 0.45)');
      gradient.addColorStop(1, 'rgba(255, 154, 60, 0)');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      return;
    }
  }
}

/** The effect hint of the template's effect word, then the strip of its slots along the bottom. */
export function TemplateThumbnailPainter(g: CanvasRenderingContext2D, w: number, h: number, { id, effect, slots }: TemplateThumbnail): void {
  if (!validSize(w, h)) return;
  clipTo(g, w, h);
  templateEffect(g, w, h, effect.slice(effect.lastIndexOf(':') + 1), seededRandom(templateSeed(id)));
  const u = Math.min(w, h) / 140;
  const total = slots.reduce((sum, s) => sum + s.seconds, 0);
  const span = w - 16 * u;
  const y = h - 12 * u;
  let x = 8 * u;
  for (const [i, slot] of slots.entries()) {
    const share = total <= 0 ? span / Math.max(slots.length, 1) : (span * slot.seconds) / total;
    g.fillStyle = i === 0 ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)';
    g.beginPath();
    g.roundRect(x, y, Math.max(1, share - 2 * u), 3.2 * u, 3.2 * u);
    g.fill();
    x += share;
  }
  g.restore();
}

/** The overlays repaint on a new progress; the thumbnail on a new template id. */
export const wipeEdgeNeedsRepaint = (next: WipeEdge, previous: WipeEdge) => next.progress !== previous.progress;
export const templateThumbnailNeedsRepaint = (next: TemplateThumbnail, previous: TemplateThumbnail) => next.id !== previous.id;

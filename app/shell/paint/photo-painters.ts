// Painters that stand in for a photo: a placeholder landscape with a figure, and the transparency checkerboard.
import { colors } from '../kit/tokens';

/** A colour as the four channels 0..255. */
type Rgba = readonly [r: number, g: number, b: number, a: number];

const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];

/** #RRGGBB or #AARRGGBB. */
export function parseColour(hex: string): Rgba {
  const n = Number.parseInt(hex.slice(1), 16);
  const a = hex.length > 7 ? (n >>> 24) & 0xff : 255;
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, a];
}

/** The colour `f` of the way from a to b, per channel including alpha. */
export function lerpColour(a: Rgba, b: Rgba, f: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * f) as unknown as Rgba;
}

export function cssColour([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${+(a / 255).toFixed(4)})`;
}

export interface PhotoPlaceholder {
  /** #RRGGBB or #AARRGGBB. */
  readonly colour: string;
  /** Only the figure, for a photo whose background was removed. */
  readonly silhouetteOnly: boolean;
}

const SUN = { x: 0.74, y: 0.24, r: 0.11, alpha: 0.55 } as const;
const HEAD = { x: 0.5, y: 0.48, r: 0.11 } as const;

export function PhotoPlaceholderPainter(g: CanvasRenderingContext2D, w: number, h: number, { colour, silhouetteOnly }: PhotoPlaceholder): void {
  const c = parseColour(colour);
  g.save();
  if (!silhouetteOnly) {
    const sky = g.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, cssColour(lerpColour(c, WHITE, 0.35)));
    sky.addColorStop(0.55, cssColour(c));
    sky.addColorStop(1, cssColour(lerpColour(c, BLACK, 0.45)));
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
    g.fillStyle = `rgba(255, 255, 255, ${SUN.alpha})`;
    g.beginPath();
    g.arc(SUN.x * w, SUN.y * h, SUN.r * w, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = cssColour(lerpColour(c, BLACK, 0.35));
    g.beginPath();
    g.moveTo(0, 0.72 * h);
    g.quadraticCurveTo(0.3 * w, 0.6 * h, 0.6 * w, 0.7 * h);
    g.quadraticCurveTo(0.85 * w, 0.77 * h, w, 0.68 * h);
    g.lineTo(w, h);
    g.lineTo(0, h);
    g.closePath();
    g.fill();
  }
  g.fillStyle = cssColour(lerpColour(c, BLACK, 0.6));
  g.beginPath();
  g.arc(HEAD.x * w, HEAD.y * h, HEAD.r * w, 0, 2 * Math.PI);
  g.fill();
  g.beginPath();
  g.moveTo(0.28 * w, h);
  g.quadraticCurveTo(0.3 * w, 0.62 * h, 0.5 * w, 0.6 * h);
  g.quadraticCurveTo(0.7 * w, 0.62 * h, 0.72 * w, h);
  g.closePath();
  g.fill();
  g.restore();
}

export const CHECKER_SQUARE = 14;
export const CHECKER_DARK = colors.control;
export const CHECKER_LIGHT = '#4F4F4F';

/** 14 px squares from the top-left, the top-left one dark; the canvas cuts those at the edges. */
export function CheckerboardPainter(g: CanvasRenderingContext2D, w: number, h: number): void {
  g.save();
  for (let j = 0; j * CHECKER_SQUARE < h; j++) {
    for (let i = 0; i * CHECKER_SQUARE < w; i++) {
      g.fillStyle = (i + j) % 2 === 1 ? CHECKER_LIGHT : CHECKER_DARK;
      g.fillRect(i * CHECKER_SQUARE, j * CHECKER_SQUARE, CHECKER_SQUARE, CHECKER_SQUARE);
    }
  }
  g.restore();
}

// The placeholder artwork of the app: one of six small landscapes from a light and a dark colour
// and a seed, under a vignette and an optional shade for a label. The same inputs always paint the
// same picture: the generator starts afresh from the seed on every paint and its draws are taken in
// a fixed order.
import { seededRandom } from '../../core/seeded-random';
import type { ColourPair } from '../kit/art-colours';
import { cssColour, lerpColour, parseColour } from './photo-painters';
import { clamp } from '../../core/numbers';

type Rgba = ReturnType<typeof parseColour>;

export interface PatternArtInputs {
  /** The light colour, then the dark one: "#RRGGBB" or "#AARRGGBB". */
  readonly colours: ColourPair;
  readonly seed: number;
  readonly labelShade: boolean;
}

/**
 * The order maps seeds to scenes and the length is the modulus, so reordering or adding a name
 * changes the picture that existing seeds paint.
 */
export const PATTERN_ART_VARIANTS = ['mountains', 'skyline', 'forest', 'seascape', 'bokeh', 'hills'] as const;
export type PatternArtVariant = (typeof PATTERN_ART_VARIANTS)[number];

/** The scene a seed paints: the seed modulo 6, never negative. */
export function patternArtVariant(seed: number): PatternArtVariant {
  const n = PATTERN_ART_VARIANTS.length;
  // `%` keeps the sign of its left side, so n is added and the remainder taken again: −1 stays −1,
  // then becomes 5, which is hills; 8 gives 2, forest.
  return PATTERN_ART_VARIANTS[((Math.trunc(seed) % n) + n) % n];
}

/** Identity of the colour list, not its contents, as the view hands the same list on while nothing changed. */
export function patternArtNeedsRepaint(next: PatternArtInputs, previous: PatternArtInputs): boolean {
  return next.seed !== previous.seed || next.colours !== previous.colours || next.labelShade !== previous.labelShade;
}

const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const SUNSET = parseColour('#FFFFB36B');
const PINK = parseColour('#FFFF7EB3');
const PEACH = parseColour('#FFFFC27A');
const WINDOW_LIGHT = parseColour('#FFFFD98A');

/**
 * Replaces the alpha instead of scaling it: `a` runs 0..1 and is stored on the 0..255 scale, so a
 * translucent colour passed in comes out at exactly `a`.
 */
function fade([r, g, b]: Rgba, a: number): Rgba {
  return [r, g, b, a * 255];
}

interface Scene {
  readonly g: CanvasRenderingContext2D;
  readonly w: number;
  readonly h: number;
  /** The shorter side. */
  readonly s: number;
  readonly a: Rgba;
  readonly b: Rgba;
  readonly rnd: () => number;
}

const mix = (sc: Scene, t: number) => lerpColour(sc.a, sc.b, t);

function wash(g: CanvasRenderingContext2D, w: number, h: number, top: Rgba, bottom: Rgba): void {
  const gradient = g.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, cssColour(top));
  gradient.addColorStop(1, cssColour(bottom));
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, 2 * Math.PI);
  g.fill();
}

/**
 * The rim is the same colour at alpha 0, not transparent black, because a canvas gradient blends
 * the colour channels too and would turn grey on the way out. The gradient stays behind as the
 * fill style, so a caller sets its own before the next disc.
 */
function glow(g: CanvasRenderingContext2D, x: number, y: number, r: number, c: Rgba): void {
  const gradient = g.createRadialGradient(x, y, 0, x, y, r);
  gradient.addColorStop(0, cssColour(c));
  gradient.addColorStop(1, cssColour(fade(c, 0)));
  g.fillStyle = gradient;
  disc(g, x, y, r);
}

function fillRect(g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, c: Rgba): void {
  g.fillStyle = cssColour(c);
  g.fillRect(x0, y0, x1 - x0, y1 - y0);
}

/**
 * Only builds the path, from the bottom left corner over n peaks to the bottom right; the caller
 * fills it. With draws in 0..1 a peak stands 0.4 to 1 times amp above the base, 0.3 to 0.7 of the
 * way across its step, and the dip after it 0 to 0.3 times amp. For base 0.58 and amp 0.22 the
 * peaks lie between 0.36 h and 0.492 h.
 */
function ridge({ g, w, h, rnd }: Scene, n: number, base: number, amp: number): void {
  g.beginPath();
  g.moveTo(0, h);
  g.lineTo(0, h * base);
  const step = w / n;
  for (let k = 0; k < n; k++) {
    const d1 = rnd();
    const d2 = rnd();
    g.lineTo(k * step + step * (d2 * 0.4 + 0.3), h * (base - amp * (d1 * 0.6 + 0.4)));
    const d3 = rnd();
    g.lineTo((k + 1) * step, h * (base - amp * d3 * 0.3));
  }
  g.lineTo(w, h);
  g.closePath();
}

function mountains(sc: Scene): void {
  const { g, w, h, s, a, rnd } = sc;
  wash(g, w, h, lerpColour(a, WHITE, 0.25), lerpColour(a, SUNSET, 0.35));
  const sunX = w * (rnd() * 0.4 + 0.3);
  glow(g, sunX, 0.42 * h, 0.55 * s, fade(WHITE, 0.55));
  g.fillStyle = cssColour(fade(WHITE, 0.9));
  disc(g, sunX, 0.42 * h, 0.09 * s);
  for (let j = 0; j < 3; j++) {
    ridge(sc, j + 3, 0.58 + 0.12 * j, 0.22 - 0.04 * j);
    g.fillStyle = cssColour(fade(mix(sc, 0.35 + 0.25 * j), 0.95));
    g.fill();
  }
}

function skyline(sc: Scene): void {
  const { g, w, h, s, b, rnd } = sc;
  wash(g, w, h, lerpColour(b, BLACK, 0.4), mix(sc, 0.35));
  glow(g, 0.75 * w, 0.22 * h, 0.3 * s, fade(WHITE, 0.35));
  g.fillStyle = cssColour(fade(WHITE, 0.85));
  disc(g, 0.75 * w, 0.22 * h, 0.06 * s);
  // The far row goes first and its buildings take 0.35 to 0.65 of the height, the near ones 0.2 to
  // 0.45, so far roofs can show above them. Each row starts up to 10 px outside the left edge.
  for (const front of [false, true]) {
    let x = -10 * rnd();
    const colour = lerpColour(b, BLACK, front ? 0.55 : 0.2);
    while (x < w) {
      const d1 = rnd();
      const d2 = rnd();
      const bw = w * (d1 * 0.12 + 0.09);
      const bh = front ? h * (d2 * 0.25 + 0.2) : h * (d2 * 0.3 + 0.35);
      fillRect(g, x, h - bh, x + bw, h, colour);
      if (front) {
        const win = Math.max(2, bw / 6);
        for (let y = h - bh + win; y < h - win; y += 2 * win) {
          for (let c = x + win; c < x + bw - win; c += 2 * win) {
            // A number is drawn for each window place, lit or not. How many places there are
            // depends on the pixel size, so the same seed can give other buildings at another
            // size.
            if (rnd() < 0.45) fillRect(g, c, y, c + win, y + 0.8 * win, fade(WINDOW_LIGHT, 0.75));
          }
        }
      }
      x += bw + (front ? 1 : 2);
    }
  }
}

function forest(sc: Scene): void {
  const { g, w, h, s, a, rnd } = sc;
  wash(g, w, h, lerpColour(a, WHITE, 0.5), lerpColour(a, WHITE, 0.15));
  glow(g, 0.65 * w, 0.25 * h, 0.5 * s, fade(WHITE, 0.7));
  for (let r = 0; r < 4; r++) {
    const colour = fade(mix(sc, 0.3 + 0.22 * r), 0.55 + 0.15 * r);
    const base = h * (0.55 + 0.12 * r);
    g.fillStyle = cssColour(colour);
    let x = -20 * rnd();
    while (x < w + 20) {
      const d1 = rnd();
      const d2 = rnd();
      const tw = w * (d1 * 0.07 + 0.08) * (1 + 0.25 * r);
      const th = h * (d2 * 0.14 + 0.18) * (1 + 0.2 * r);
      g.beginPath();
      g.moveTo(x, base);
      g.lineTo(x + tw / 2, base - th);
      g.lineTo(x + tw, base);
      g.closePath();
      g.fill();
      x += tw * (rnd() * 0.3 + 0.55);
    }
    fillRect(g, 0, base - 1, w, h, colour);
    // A band of mist 0.1 h tall across the base, strongest in the middle. It is painted before the
    // next row, whose trees stand in front of it, and it replaces the fill style, which is why
    // each row sets its colour again.
    const top = base - 0.06 * h;
    const bottom = base + 0.04 * h;
    const mist = g.createLinearGradient(0, top, 0, bottom);
    mist.addColorStop(0, cssColour(fade(WHITE, 0)));
    mist.addColorStop(0.5, cssColour(fade(WHITE, 0.18)));
    mist.addColorStop(1, cssColour(fade(WHITE, 0)));
    g.fillStyle = mist;
    g.fillRect(0, top, w, bottom - top);
  }
}

function seascape(sc: Scene): void {
  const { g, w, h, s, a, b, rnd } = sc;
  const horizon = h * (rnd() * 0.1 + 0.45);
  wash(g, w, horizon, lerpColour(a, WHITE, 0.35), a);
  const sea = g.createLinearGradient(0, horizon, 0, h);
  sea.addColorStop(0, cssColour(mix(sc, 0.4)));
  sea.addColorStop(1, cssColour(b));
  g.fillStyle = sea;
  g.fillRect(0, horizon, w, h - horizon);
  glow(g, 0.5 * w, horizon - 0.04 * s, 0.45 * s, fade(WHITE, 0.5));
  const reflection = g.createLinearGradient(0, horizon, 0, h);
  reflection.addColorStop(0, cssColour(fade(WHITE, 0.5)));
  reflection.addColorStop(1, cssColour(fade(WHITE, 0)));
  g.fillStyle = reflection;
  g.fillRect(0.5 * w - 0.06 * w, horizon, 0.12 * w, h - horizon);
  g.lineWidth = Math.max(1, 0.006 * h);
  g.strokeStyle = cssColour(fade(WHITE, 0.22));
  // Five lines at sixths of the sea's depth, leaving out the horizon and the bottom edge. Adding j
  // to the sine shifts each line's phase, so they do not run parallel.
  for (let j = 1; j <= 5; j++) {
    const y = horizon + ((h - horizon) * j) / 6;
    g.beginPath();
    g.moveTo(0, y);
    for (let k = 0; (k * w) / 12 <= w; k++) {
      const x = (k * w) / 12;
      g.lineTo(x, y + Math.sin((x / w) * 6 * Math.PI + j) * 0.008 * h);
    }
    g.stroke();
  }
}

function bokeh(sc: Scene): void {
  const { g, w, h, s, a, b, rnd } = sc;
  wash(g, w, h, b, lerpColour(b, BLACK, 0.4));
  g.save();
  // The blur belongs to the saved state; without the restore after the loop it would soften the
  // light band and the vignette as well.
  g.filter = `blur(${0.12 * s}px)`;
  for (const colour of [fade(a, 0.9), fade(lerpColour(a, WHITE, 0.4), 0.6), fade(lerpColour(a, PINK, 0.5), 0.6)]) {
    const x = rnd() * w;
    const y = rnd() * h;
    g.fillStyle = cssColour(colour);
    disc(g, x, y, s * (rnd() * 0.2 + 0.25));
  }
  g.restore();
  g.fillStyle = cssColour(fade(WHITE, 0.06));
  g.beginPath();
  g.moveTo(0.1 * w, 0);
  g.lineTo(0.45 * w, 0);
  g.lineTo(0.05 * w, h);
  g.lineTo(-0.3 * w, h);
  g.closePath();
  g.fill();
}

function hills(sc: Scene): void {
  const { g, w, h, s, a, rnd } = sc;
  wash(g, w, h, lerpColour(a, WHITE, 0.45), lerpColour(a, PEACH, 0.3));
  glow(g, 0.25 * w, 0.3 * h, 0.4 * s, fade(WHITE, 0.6));
  for (let j = 0; j < 4; j++) {
    const y0 = h * (0.5 + 0.13 * j);
    const c1y = y0 - h * (rnd() * 0.08 + 0.08);
    const c2y = y0 + 0.06 * h;
    const end = y0 - 0.05 * h;
    g.beginPath();
    g.moveTo(0, y0);
    g.bezierCurveTo(0.3 * w, c1y, 0.6 * w, c2y, w, end);
    g.lineTo(w, h);
    g.lineTo(0, h);
    g.closePath();
    // The gradient spans the path's point bounds, control points included.
    const top = Math.min(y0, c1y, c2y, end);
    const c = mix(sc, 0.25 + 0.2 * j);
    const gradient = g.createLinearGradient(0, top, w, h);
    gradient.addColorStop(0, cssColour(lerpColour(c, WHITE, 0.15)));
    gradient.addColorStop(1, cssColour(c));
    g.fillStyle = gradient;
    g.fill();
  }
}

const SCENES: Record<PatternArtVariant, (sc: Scene) => void> = { mountains, skyline, forest, seascape, bokeh, hills };

/**
 * Paints the artwork over (0, 0)–(w, h). Under a pixel, or for a size that is not a finite number,
 * it draws nothing: there is nothing to see, and the forest's 20 px margins would take millions of trees.
 */
export function PatternArtPainter(g: CanvasRenderingContext2D, w: number, h: number, { colours, seed, labelShade }: PatternArtInputs): void {
  // Written as a negated test so that NaN, for which every comparison is false, returns here too.
  if (!(w >= 1 && h >= 1 && Number.isFinite(w) && Number.isFinite(h))) return;
  const s = Math.min(w, h);
  // Scenes draw past the box and leave fill styles behind; the clip keeps their paint inside, and
  // the restore at the end gives the caller its state back.
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  const scene: Scene = { g, w, h, s, a: parseColour(colours[0]), b: parseColour(colours[colours.length - 1]), rnd: seededRandom(seed) };
  SCENES[patternArtVariant(seed)](scene);
  // Clear out to 0.55 of the radius. On a 100 px square the radius is 95, so darkening starts
  // about 52 px from the centre, just past the middle of each edge, and a corner, 71 px out, gets
  // about 0.12 black.
  const vignette = g.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.95 * s);
  vignette.addColorStop(0.55, TRANSPARENT);
  vignette.addColorStop(1, cssColour(fade(BLACK, 0.28)));
  g.fillStyle = vignette;
  g.fillRect(0, 0, w, h);
  if (labelShade) {
    const shade = g.createLinearGradient(0, 0, 0, h);
    shade.addColorStop(0.45, TRANSPARENT);
    shade.addColorStop(1, cssColour(fade(BLACK, 0.55)));
    g.fillStyle = shade;
    g.fillRect(0, 0, w, h);
  }
  g.restore();
}

/** [lighter, darker] of one ARGB colour, by hue, saturation and lightness; alpha is kept. */
export function patternArtColors(argb: number): [number, number] {
  const v = argb >>> 0;
  const alpha = v >>> 24;
  const [hue, sat, light] = toHsl(((v >>> 16) & 0xff) / 255, ((v >>> 8) & 0xff) / 255, (v & 0xff) / 255);
  // Red, #FFFF0000, has lightness 0.5: the lighter colour gets 0.78 and becomes #FFFF8F8F, the
  // darker gets 0.225 and becomes #FF730000. For white both upper limits apply, giving 0.85 and
  // 0.4.
  const lighter = fromHsl(hue, clamp(sat + 0.1, 0, 1), clamp(light + 0.28, 0, 0.85), alpha);
  const darker = fromHsl(hue, sat, clamp(light * 0.45, 0.05, 0.4), alpha);
  return [lighter, darker];
}

/**
 * Derived seeds lie in 0..96. Opaque black, 4278190080, leaves 36, and 36 modulo 6 picks
 * mountains.
 */
const SEED_MODULUS = 97;

/** The inputs of `PatternArt.fromColor`: the derived colours and the whole ARGB value modulo 97. */
export function patternArtFromColor(argb: number, labelShade = false): PatternArtInputs {
  const [lighter, darker] = patternArtColors(argb);
  return { colours: [argbHex(lighter), argbHex(darker)], seed: (argb >>> 0) % SEED_MODULUS, labelShade };
}

/**
 * The padding keeps a zero alpha: parseColour tells the two forms apart by length, and 00102030
 * cut to 102030 would be read as opaque.
 */
function argbHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** Hue in degrees, saturation and lightness 0..1. */
function toHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and the hue below would divide by zero; for black and white the saturation
  // would too.
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  // The wrap keeps hues between magenta and red positive: r 1, g 0, b 0.5 gives −0.5, then 5.5, or
  // 330 degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number, alpha: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector];
  const byte = (v: number) => Math.round((v + m) * 255);
  // The shift by 24 gives a negative number for an alpha of 128 or more; `>>> 0` turns the result
  // back into an unsigned one.
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

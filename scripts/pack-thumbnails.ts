// The pack items' thumbnails: small PNGs drawn from the item's own numbers, so they change only
// when the item does.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import type { EffectRow, FilterRow, TransitionRow } from './pack-tables';

/**
 * Both sizes are in pixels. 96 divides evenly into the four swatches of filterThumb and the
 * 16-pixel steps of the blinds and the checkerboard, so a new width needs those drawings checked
 * too.
 */
export const THUMB_W = 96;
export const THUMB_H = 64;

const FIRST = '#3B82F6';
const SECOND = '#F59E0B';
const INK = '#F5F3FF';
/**
 * This shows only where a painter leaves the tile uncovered, as around the waveform, the label box
 * and the font specimen.
 */
const GROUND = '#1E1B2E';

/**
 * Each call gets a new canvas, so an alpha or font set by one painter cannot leak into the next
 * tile. The painter must finish synchronously, because the PNG is encoded as soon as it returns.
 */
function draw(paint: (g: SKRSContext2D) => void): Buffer {
  const canvas = createCanvas(THUMB_W, THUMB_H);
  const g = canvas.getContext('2d');
  g.fillStyle = GROUND;
  g.fillRect(0, 0, THUMB_W, THUMB_H);
  paint(g);
  return canvas.toBuffer('image/png');
}

/** The picture of an overlay family, see-through where the frames show: a warm leak, a burnt film edge or a grey matte. */
function overlayPicture(fam: string): Buffer {
  // The canvas gets no ground colour, since any opaque fill would hide the frames that this
  // picture is laid over.
  const [w, h] = [THUMB_W, THUMB_H];
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  if (fam === 'luma') {
    const ramp = g.createLinearGradient(0, 0, w, 0);
    ramp.addColorStop(0, '#000000');
    ramp.addColorStop(1, '#FFFFFF');
    g.fillStyle = ramp;
    g.fillRect(0, 0, w, h);
  } else {
    // The centre is at (19.2, 19.2) and the radius is 86.4. The bottom right corner lies about
    // 88.9 away, so it is fully transparent.
    const glow = g.createRadialGradient(w * 0.2, h * 0.3, 0, w * 0.2, h * 0.3, w * 0.9);
    const [core, rim] = fam === 'film' ? ['rgba(255, 106, 31, 1)', 'rgba(120, 20, 0, 0.6)'] : ['rgba(255, 196, 107, 1)', 'rgba(255, 120, 60, 0.5)'];
    glow.addColorStop(0, core);
    glow.addColorStop(0.6, rim);
    glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
    g.fillStyle = glow;
    g.fillRect(0, 0, w, h);
  }
  return canvas.toBuffer('image/png');
}

/**
 * Of these, only 'luma' and 'film' are told apart in overlayPicture. A family added here without a
 * branch there gets the warm leak.
 */
const OVERLAY_FAMILIES = new Set(['overlay', 'luma', 'film']);

/** The two frames of a cut half-way through, laid out the way the transition's family moves them; for an overlay family its picture. */
export function transitionThumb(row: TransitionRow): Buffer {
  // This has to return before draw, which would put the opaque ground under the picture.
  if (OVERLAY_FAMILIES.has(row.fam)) return overlayPicture(row.fam);
  return draw((g) => {
    g.fillStyle = FIRST;
    g.fillRect(0, 0, THUMB_W, THUMB_H);
    g.fillStyle = SECOND;
    const [w, h] = [THUMB_W, THUMB_H];
    switch (row.fam) {
      case 'push':
      case 'slide':
      case 'wipe':
        // The direction is searched for in the id, not in `renders`, and left is the fallback.
        // 'trans:wipe-soft' names no direction, so it looks like 'trans:wipe-left', with the
        // second frame on the right half.
        if (row.id.includes('up')) g.fillRect(0, h / 2, w, h / 2);
        else if (row.id.includes('down')) g.fillRect(0, 0, w, h / 2);
        else if (row.id.includes('right')) g.fillRect(0, 0, w / 2, h);
        else g.fillRect(w / 2, 0, w / 2, h);
        break;
      case 'clock':
        g.beginPath();
        g.moveTo(w / 2, h / 2);
        // The sweep runs clockwise from twelve to six o'clock, which is half of the turn. The
        // radius of 96 exceeds the 57.7 from centre to corner, so the sector reaches the tile's
        // edges.
        g.arc(w / 2, h / 2, w, -Math.PI / 2, Math.PI / 2);
        g.fill();
        break;
      case 'shape':
        g.beginPath();
        if (row.id.includes('square')) g.rect(w / 2 - 18, h / 2 - 18, 36, 36);
        else g.arc(w / 2, h / 2, 20, 0, Math.PI * 2);
        g.fill();
        break;
      case 'blinds':
        for (let x = 0; x < w; x += 16) g.fillRect(x, 0, 8, h);
        break;
      case 'split':
        g.fillRect(w / 2 - 16, 0, 32, h);
        break;
      case 'zoom':
        g.globalAlpha = 0.6;
        g.fillRect(w * 0.2, h * 0.2, w * 0.6, h * 0.6);
        break;
      case 'flash':
      case 'dip':
        // These two show the colour between the frames instead of the second frame; at 0.8 some of
        // the first still shines through.
        g.fillStyle = row.fam === 'flash' ? '#FFFFFF' : '#000000';
        g.globalAlpha = 0.8;
        g.fillRect(0, 0, w, h);
        break;
      case 'pixelate':
        // Even rows start at x = 8 and odd rows at x = 0, which gives a checkerboard of the two
        // frames.
        for (let y = 0; y < h; y += 8) for (let x = (y / 8) % 2 ? 0 : 8; x < w; x += 16) g.fillRect(x, y, 8, 8);
        break;
      default:
        // Families without a figure of their own, such as 'dissolve' and 'blur', become an even
        // mix of both colours, roughly rgb(152, 144, 128).
        g.globalAlpha = 0.5;
        g.fillRect(0, 0, w, h);
    }
  });
}

/** A grey-to-colour ramp graded by the filter's own numbers (the same reading as the engine's). */
export function filterThumb(row: FilterRow): Buffer {
  const d = row.data;
  // The steps run in a fixed order: temperature, saturation, exposure with gain, contrast, then
  // fade and lift. A missing amount counts as 0, so empty data returns the swatch unchanged. The
  // row 'flt:warm' turns [200, 90, 70] into [224, 90, 46] by temperature and into rgb(229, 88, 42)
  // after saturation.
  const grade = (rgb: [number, number, number]): string => {
    const warm = (d.temperature ?? 0) * 40;
    let [r, gr, b] = [rgb[0] + warm, rgb[1], rgb[2] - warm];
    // Brightness is taken after the temperature shift, so the saturation step spreads the shifted
    // channels around their own grey.
    const lum = 0.299 * r + 0.587 * gr + 0.114 * b;
    // Any mono amount other than 0 removes the colour completely, whatever the saturation says.
    const sat = (d.mono ? 0 : 1) * (1 + (d.saturation ?? 0));
    [r, gr, b] = [r, gr, b].map((v) => lum + (v - lum) * sat);
    const exp = 1 + (d.exposure ?? 0) + (d.gain ?? 0);
    const contrast = 1 + (d.contrast ?? 0);
    const fade = (d.fade ?? 0) * 60 + (d.lift ?? 0) * 255;
    // Contrast pivots on 128, which it leaves in place. Fade narrows the range and raises it: at
    // 0.55, black becomes 33 and white 253. Clamping comes last, so the earlier steps may leave
    // 0..255.
    const c = (v: number) => Math.round(Math.min(255, Math.max(0, ((v * exp - 128) * contrast + 128) * (1 - (d.fade ?? 0) * 0.25) + fade)));
    return `rgb(${c(r)}, ${c(gr)}, ${c(b)})`;
  };
  return draw((g) => {
    const swatches: [number, number, number][] = [
      [200, 90, 70],
      [90, 160, 90],
      [70, 110, 200],
      [220, 200, 150],
    ];
    swatches.forEach((rgb, i) => {
      g.fillStyle = grade(rgb);
      g.fillRect((i * THUMB_W) / 4, 0, THUMB_W / 4, THUMB_H);
    });
  });
}

/** The effect's family as a small figure, brighter for a stronger intensity. */
export function effectThumb(row: EffectRow): Buffer {
  return draw((g) => {
    const [w, h] = [THUMB_W, THUMB_H];
    g.fillStyle = FIRST;
    g.fillRect(0, 0, w, h);
    // Set after the background, so only the figure is dimmed: intensity 0.4 gives alpha 0.64, and
    // 1 gives full strength.
    g.globalAlpha = 0.4 + 0.6 * row.intensity;
    // This colour serves the grain and the default disc; the bars, the vignette and the split
    // squares set their own.
    g.fillStyle = row.family === 'leak_cool' ? '#38BDF8' : row.family === 'mono' || row.family === 'invert' ? '#E5E7EB' : SECOND;
    switch (row.family) {
      case 'bars':
        g.fillStyle = '#000000';
        g.fillRect(0, 0, w, h * 0.18);
        g.fillRect(0, h * 0.82, w, h * 0.18);
        break;
      case 'vignette': {
        // Clear up to 8 pixels from the centre and darkest from 48 on. The corners lie beyond that
        // and keep the last stop's black.
        const r = g.createRadialGradient(w / 2, h / 2, 8, w / 2, h / 2, w / 2);
        r.addColorStop(0, 'rgba(0,0,0,0)');
        r.addColorStop(1, 'rgba(0,0,0,1)');
        g.fillStyle = r;
        g.fillRect(0, 0, w, h);
        break;
      }
      case 'rgb_split':
        g.fillStyle = '#FF0040';
        g.fillRect(w / 2 - 20, h / 2 - 14, 28, 28);
        g.fillStyle = '#00E5FF';
        g.fillRect(w / 2 - 8, h / 2 - 14, 28, 28);
        break;
      case 'grain':
        // The positions come from fixed arithmetic instead of random numbers, so the same row
        // draws the same picture each time. The pair of remainders repeats only after 192 steps,
        // so the 120 specks start at different points.
        for (let i = 0; i < 120; i++) g.fillRect((i * 37) % w, (i * 23) % h, 1.5, 1.5);
        break;
      default:
        g.beginPath();
        g.arc(w / 2, h / 2, 18, 0, Math.PI * 2);
        g.fill();
    }
  });
}

/** A waveform drawn from the sound's own samples (mono, -1..1). */
export function audioThumb(samples: Float32Array, music: boolean): Buffer {
  return draw((g) => {
    const bars = 24;
    // A remainder is left out: 22050 samples give 918 per bar, and the last 18 are not read. With
    // fewer than 24 samples each bar takes one, and the bars past the end stay at the minimum
    // height.
    const per = Math.max(1, Math.floor(samples.length / bars));
    g.fillStyle = music ? SECOND : FIRST;
    for (let i = 0; i < bars; i++) {
      let peak = 0;
      for (let j = i * per; j < Math.min(samples.length, (i + 1) * per); j++) peak = Math.max(peak, Math.abs(samples[j]));
      // A peak of 1 gives 52 pixels, leaving 6 above and below. Silence still shows as a 2-pixel
      // line.
      const bh = Math.max(2, peak * (THUMB_H - 12));
      g.fillRect(4 + i * 3.75, (THUMB_H - bh) / 2, 2.5, bh);
    }
  });
}

/** Draws a line of text centred, at a size that fits the tile's width. */
function centredText(g: SKRSContext2D, text: string, family: string, px: number): void {
  g.font = `${px}px "${family}"`;
  // The text may take 80 of the 96 pixels. A word 100 wide at 24 px is set at 19 px; a shorter one
  // keeps `px` and is not enlarged. The font must be set before measuring, hence the two
  // assignments.
  const fit = Math.min(px, Math.floor((px * (THUMB_W - 16)) / Math.max(1, g.measureText(text).width)));
  g.font = `${fit}px "${family}"`;
  g.fillStyle = INK;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.direction = 'rtl';
  g.fillText(text, THUMB_W / 2, THUMB_H / 2);
}

/** A word of the item's name on the tile (animations and voice effects). */
export function labelThumb(text: string, accent: boolean, fontAlias: string): Buffer {
  // Nothing is registered here, so `fontAlias` must already be known to GlobalFonts when this is
  // called.
  return draw((g) => {
    g.fillStyle = accent ? SECOND : FIRST;
    g.fillRect(6, 6, THUMB_W - 12, THUMB_H - 12);
    centredText(g, text, fontAlias, 18);
  });
}

/** The font's specimen drawn in the font itself, registered under a name of its own. */
export function fontThumb(file: string, alias: string, specimen: string): Buffer {
  // Registration has to come before drawing, or the alias would not resolve to this file. It holds
  // for the whole process, so each file needs an alias of its own.
  GlobalFonts.registerFromPath(file, alias);
  return draw((g) => centredText(g, specimen, alias, 24));
}

/** The transitions library's two sample pictures, landscape like a phone's video. */
export const SAMPLE_W = 480;
export const SAMPLE_H = 270;
const SAMPLE_QUALITY = 86;

type Stop = readonly [at: number, colour: string];

function skyAndSun(g: SKRSContext2D, sky: readonly Stop[], sun: { x: number; y: number; r: number; colour: string; halo: string }): void {
  const fill = g.createLinearGradient(0, 0, 0, SAMPLE_H);
  for (const [at, colour] of sky) fill.addColorStop(at, colour);
  g.fillStyle = fill;
  g.fillRect(0, 0, SAMPLE_W, SAMPLE_H);
  // The halo fades out at four times the sun's radius, so filling the whole canvas leaves the sky
  // beyond it untouched. The disc is painted last and covers the inner edge.
  const halo = g.createRadialGradient(sun.x, sun.y, sun.r, sun.x, sun.y, sun.r * 4);
  halo.addColorStop(0, sun.halo);
  halo.addColorStop(1, 'rgba(255, 255, 255, 0)');
  g.fillStyle = halo;
  g.fillRect(0, 0, SAMPLE_W, SAMPLE_H);
  g.fillStyle = sun.colour;
  g.beginPath();
  g.arc(sun.x, sun.y, sun.r, 0, Math.PI * 2);
  g.fill();
}

/** A ridge across the picture: a smooth line through the heights (shares of the height), filled below. */
function ridge(g: SKRSContext2D, heights: readonly number[], colour: string): void {
  // At least two heights are needed, since one alone would divide by zero. Six heights stand 96
  // pixels apart, five stand 120.
  const step = SAMPLE_W / (heights.length - 1);
  g.fillStyle = colour;
  g.beginPath();
  g.moveTo(0, SAMPLE_H);
  g.lineTo(0, heights[0] * SAMPLE_H);
  for (let i = 1; i < heights.length; i++) {
    const [x0, y0, x1, y1] = [(i - 1) * step, heights[i - 1] * SAMPLE_H, i * step, heights[i] * SAMPLE_H];
    // The curve still passes through each height; only the control point between two of them moves
    // 8 pixels, up and down in turn, so the line rolls. Heights count from the top, so a smaller
    // share is a higher peak.
    g.quadraticCurveTo(x0 + step / 2, (y0 + y1) / 2 + (i % 2 ? -8 : 8), x1, y1);
  }
  g.lineTo(SAMPLE_W, SAMPLE_H);
  g.closePath();
  g.fill();
}

/** A cool evening over the sea with hills, and a warm noon over dunes: two pictures that no transition confuses. */
export function transitionSample(which: 'a' | 'b'): Buffer {
  const canvas = createCanvas(SAMPLE_W, SAMPLE_H);
  const g = canvas.getContext('2d');
  if (which === 'a') {
    skyAndSun(g, [[0, '#14213D'], [0.45, '#3D5A80'], [0.62, '#98C1D9']], { x: SAMPLE_W * 0.7, y: SAMPLE_H * 0.42, r: 16, colour: '#F1FAEE', halo: 'rgba(241, 250, 238, 0.35)' });
    // The ridge is filled down to the bottom edge, so the sea has to be painted after it; its flat
    // top at 0.62 becomes the horizon.
    ridge(g, [0.55, 0.5, 0.58, 0.47, 0.56, 0.6], '#293241');
    const sea = g.createLinearGradient(0, SAMPLE_H * 0.62, 0, SAMPLE_H);
    sea.addColorStop(0, '#3D5A80');
    sea.addColorStop(1, '#0B132B');
    g.fillStyle = sea;
    g.fillRect(0, SAMPLE_H * 0.62, SAMPLE_W, SAMPLE_H * 0.38);
    g.fillStyle = 'rgba(241, 250, 238, 0.5)';
    // Nine glints lie under the sun's x position, scattered by fixed remainders so that the
    // picture stays the same on each run.
    for (let i = 0; i < 9; i++) g.fillRect(SAMPLE_W * 0.7 - 40 + ((i * 37) % 80) - 20, SAMPLE_H * (0.66 + i * 0.035), 30 + ((i * 13) % 40), 2);
  } else {
    skyAndSun(g, [[0, '#F4A261'], [0.5, '#F6D186'], [0.7, '#FFF1C1']], { x: SAMPLE_W * 0.28, y: SAMPLE_H * 0.3, r: 26, colour: '#FFFBEA', halo: 'rgba(255, 244, 200, 0.6)' });
    // The ridges go from back to front, each lower and darker. In another order the farther one
    // would cover the nearer.
    ridge(g, [0.62, 0.55, 0.6, 0.52, 0.58], '#E09F3E');
    ridge(g, [0.75, 0.68, 0.74, 0.66, 0.72, 0.7], '#C97C2B');
    ridge(g, [0.86, 0.82, 0.88, 0.8, 0.86], '#9C5A1E');
  }
  return canvas.toBuffer('image/jpeg', SAMPLE_QUALITY);
}


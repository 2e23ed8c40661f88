/*
 * Checks the pattern art painter through a canvas that records its calls and pixels. The tests of
 * scenes go by recorded calls, those of clipping and shading read pixels, and one compares a sheet
 * of all six scenes with a stored picture. A second group checks how one ARGB number becomes a
 * pair of colours and a seed. Tests share no drawing state, since each recording starts on its own
 * canvas.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { meanDifference, pngPixels, recordedCanvas, type Call, type RecordedCanvas } from '../../../test-support/canvas-recording';
import { artColourPairs } from '../kit/art-colours';
import { PatternArtPainter, patternArtColors, patternArtFromColor, patternArtNeedsRepaint, type PatternArtInputs, type PatternArtVariant } from './pattern-art-painter';

const W = 90;
const H = 120;

/**
 * The canvas needs a real size even where the painter is given a bad one, so only the canvas size
 * is cleaned: a width of -40 gives 40 pixels and NaN gives 1, while the painter still receives the
 * raw value. `inputs` is spread last to override the defaults.
 */
function paint(inputs: Partial<PatternArtInputs>, w = W, h = H): RecordedCanvas {
  const c = recordedCanvas(Math.max(1, Math.ceil(Number.isFinite(w) ? Math.abs(w) : 1)), Math.max(1, Math.ceil(Number.isFinite(h) ? Math.abs(h) : 1)));
  PatternArtPainter(c.g, w, h, { colours: artColourPairs[2], seed: 0, labelShade: false, ...inputs });
  return c;
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
const arcs = (calls: Call[]) => calls.filter((c) => c.name === 'arc').map((c) => c.args as number[]);

/** Which scene a recording shows, from the one mark each scene alone draws. */
function sceneOf(calls: Call[], w = W, h = H): PatternArtVariant | 'none' {
  // Marks scale with the shorter side. At 90 × 120, s is 90, so the mountains disc has y 50.4 and
  // radius 8.1; its x is passed as null because it may lie anywhere. The first match wins, so a
  // changed mark in the painter must be changed here too.
  const s = Math.min(w, h);
  const disc = (x: number | null, y: number, r: number) => arcs(calls).some(([ax, ay, ar]) => (x === null || near(ax, x)) && near(ay, y) && near(ar, r));
  if (disc(null, 0.42 * h, 0.09 * s)) return 'mountains';
  if (disc(0.75 * w, 0.22 * h, 0.06 * s)) return 'skyline';
  if (disc(0.65 * w, 0.25 * h, 0.5 * s)) return 'forest';
  if (calls.filter((c) => c.name === 'stroke').length === 5) return 'seascape';
  if (calls.some((c) => c.name === 'filter=' && String(c.args[0]).startsWith('blur('))) return 'bokeh';
  if (calls.filter((c) => c.name === 'bezierCurveTo').length === 4) return 'hills';
  return 'none';
}

describe('PatternArtPainter', () => {
  // The scene is the seed modulo 6, taken as non-negative: 7 gives 1, and -1 gives 5, the hills,
  // where a plain `%` would leave -1.
  it.each<[number, PatternArtVariant]>([
    [0, 'mountains'],
    [6, 'mountains'],
    [12, 'mountains'],
    [1, 'skyline'],
    [7, 'skyline'],
    [2, 'forest'],
    [9, 'seascape'],
    [4, 'bokeh'],
    [5, 'hills'],
    [-1, 'hills'],
    [-6, 'mountains'],
  ])('seed %i draws %s', (seed, scene) => {
    expect(sceneOf(paint({ seed }).calls)).toBe(scene);
  });

  it('gives identical pixels for equal inputs, and another picture of the same scene for another seed', () => {
    const first = paint({ seed: 6 }).pixels();
    expect(meanDifference(paint({ seed: 6 }).pixels(), first)).toBe(0);
    // 12 and 6 both leave 0 modulo 6, so the scene is the same and the difference comes from the
    // seed's other effects.
    const twelve = paint({ seed: 12 }).pixels();
    expect(meanDifference(twelve, first)).toBeGreaterThan(1);
  });

  it('keeps everything it draws inside its own rectangle and hands the canvas back as it found it', () => {
    const c = recordedCanvas(200, 200);
    c.g.fillStyle = '#123456';
    c.g.fillRect(0, 0, 200, 200);
    // The painting covers 50 to 150 on both axes, so the pixels at 20 and 170 must keep the
    // background and the one at 100 must not. The fill style set above must also survive the call.
    c.g.translate(50, 50);
    PatternArtPainter(c.g, 100, 100, { colours: artColourPairs[0], seed: 3, labelShade: true });
    expect(c.pixel(20, 20)).toEqual([0x12, 0x34, 0x56, 255]);
    expect(c.pixel(170, 170)).toEqual([0x12, 0x34, 0x56, 255]);
    expect(c.pixel(100, 100)).not.toEqual([0x12, 0x34, 0x56, 255]);
    expect(c.g.fillStyle).toBe('#123456');
    expect(c.named('save').length).toBe(c.named('restore').length);
  });

  it('with the label shade darkens only the lowest 55 %, down to 45 % of the light at the bottom edge', () => {
    const h = 400;
    const plain = paint({ seed: 2 }, W, h);
    const shaded = paint({ seed: 2, labelShade: true }, W, h);
    const luma = (c: RecordedCanvas, y: number) => c.pixel(W / 2, y).slice(0, 3).reduce((a, b) => a + b, 0);
    // With a height of 400 the shade starts at 180, so 176 is the last row tested above it.
    // Precision -1 lets the channel sums differ by less than 5.
    for (const y of [10, 100, 0.44 * h]) expect(luma(shaded, y)).toBeCloseTo(luma(plain, y), -1);
    expect(luma(shaded, 0.7 * h)).toBeLessThan(luma(plain, 0.7 * h));
    // At the last row the shade stands at 0.55 × (399.5 − 180) / 220 of black.
    const alpha = (0.55 * (h - 0.5 - 0.45 * h)) / (0.55 * h);
    // Row 399 has its centre at 399.5, which gives an alpha of about 0.549 and leaves about 0.451
    // of the light.
    expect(luma(shaded, h - 1) / luma(plain, h - 1)).toBeCloseTo(1 - alpha, 1);
  });

  it.each([
    ['zero', 0, 50],
    ['negative', -40, 50],
    ['NaN', NaN, 50],
    ['infinite', Infinity, 50],
    ['under a pixel', 0.001, 50],
  ])('draws nothing for a %s width', (_, w, h) => {
    const c = paint({ seed: 2 }, w, h);
    // Matches drawing calls such as `fillRect`, but not property writes, whose recorded names end
    // in `=`.
    expect(c.calls.filter((x) => /^(fill|stroke)\w*$/.test(x.name))).toEqual([]);
    expect(c.pixel(0, 0)[3]).toBe(0);
  });

  it('asks for a repaint when the seed, the shade or the colour list object changes, not for an equal copy of the list', () => {
    const colours = artColourPairs[1];
    const base = { colours, seed: 4, labelShade: false };
    expect(patternArtNeedsRepaint({ ...base }, base)).toBe(false);
    // The list is compared by identity, so a new array with the same two colours asks for a
    // repaint. A caller that wants to avoid repainting must pass the same array again.
    expect(patternArtNeedsRepaint({ ...base, colours: [colours[0], colours[1]] }, base)).toBe(true);
    expect(patternArtNeedsRepaint({ ...base, seed: 5 }, base)).toBe(true);
    expect(patternArtNeedsRepaint({ ...base, labelShade: true }, base)).toBe(true);
  });

  it('paints the six scenes as the golden picture shows them', async () => {
    const sheet = recordedCanvas(6 * W, 2 * H);
    // One column for each seed, with the plain scene above and the shaded one below. The stored
    // picture depends on this layout and on the colour pair chosen by seed.
    for (let seed = 0; seed < 6; seed++) {
      for (const [row, labelShade] of [false, true].entries()) {
        sheet.g.save();
        sheet.g.translate(seed * W, row * H);
        PatternArtPainter(sheet.g, W, H, { colours: artColourPairs[seed], seed, labelShade });
        sheet.g.restore();
      }
    }
    const file = path.join(import.meta.dirname, 'golden', 'pattern-art.png');
    // When the variable is set, the sheet is written before the comparison, so that run reads back
    // the picture it has just made.
    if (process.env.QALOR_WRITE_GOLDEN) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, await sheet.canvas.encode('png'));
    }
    const golden = await pngPixels(file);
    expect([golden.width, golden.height]).toEqual([6 * W, 2 * H]);
    expect(meanDifference(sheet.pixels(), golden.data)).toBeLessThan(0.5);
  });
});

/** Lightness of an ARGB colour, 0..1. */
function lightness(argb: number): number {
  // Lightness as in HSL: the mean of the strongest and weakest channel, alpha ignored. 0xff808080
  // gives 128 / 255, about 0.502.
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return (Math.max(...channels) + Math.min(...channels)) / 2 / 255;
}

describe('colours of one base colour', () => {
  it.each([
    ['white', 0xffffffff, 0.85, 0.4],
    ['black', 0xff000000, 0.28, 0.05],
    ['mid grey', 0xff808080, 0.78, 0.226],
  ])('%s gives a lighter colour at lightness %f and a darker at %f, alpha kept', (_, colour, light, dark) => {
    const [lighter, darker] = patternArtColors(colour);
    // One channel step is allowed for rounding: a lightness of 0.226 would need a grey of 57.63,
    // which whole channel values cannot hold.
    expect(Math.abs(lightness(lighter) - light)).toBeLessThanOrEqual(1 / 255);
    expect(Math.abs(lightness(darker) - dark)).toBeLessThanOrEqual(1 / 255);
    expect(lighter >>> 24).toBe(0xff);
    expect(darker >>> 24).toBe(0xff);
  });

  it('keeps the hue: a saturated red stays red in both shades', () => {
    const [lighter, darker] = patternArtColors(0xffcc2020);
    for (const c of [lighter, darker]) {
      expect((c >>> 16) & 0xff).toBeGreaterThan((c >>> 8) & 0xff);
      // The base has equal green and blue, so a pure red hue must keep them equal at any
      // lightness.
      expect((c >>> 8) & 0xff).toBe(c & 0xff);
    }
  });

  it('takes the seed from the whole ARGB value modulo 97, so the alpha alone changes it', () => {
    const opaque = patternArtFromColor(0xff3d5a80);
    const halfClear = patternArtFromColor(0x803d5a80);
    expect(opaque.seed).toBe(0xff3d5a80 % 97);
    expect(halfClear.seed).toBe(0x803d5a80 % 97);
    expect(halfClear.seed).not.toBe(opaque.seed);
    // -1 has the same 32 bits as 0xffffffff and must be read as unsigned: the seed is 34, where
    // `-1 % 97` would give -1.
    expect(patternArtFromColor(-1).seed).toBe(0xffffffff % 97);
    expect(halfClear.colours[0].slice(0, 3)).toBe('#80');
  });
});

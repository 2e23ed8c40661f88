/*
 * Checks the generated pictures and the vignette and grain layer in two ways. Some tests render to
 * a real canvas and compare bytes or pixels; the others wrap a context that records its calls and
 * count or inspect them. The drawing port is installed once before the tests, because every canvas
 * comes from it. Expected counts follow from the painters' constants and the box size passed to
 * paint.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { ArtPainter, hslCss, VignetteGrainPainter } from './art-painters';
import { recordingContext } from './testing/recording-context';

let port: Port;
beforeAll(async () => {
  port = await installDesignPort();
});

const canvas = (w: number, h: number) => port.graphics.createCanvas(w, h);

async function artPng(seed: number): Promise<Uint8Array> {
  const c = canvas(160, 120);
  new ArtPainter(seed).paint(c.getContext('2d'), 160, 120);
  return c.encode('png');
}

/** The calls of one paint, drawn on a small canvas whatever the box. */
function recorded(paint: (ctx: CanvasRenderingContext2D) => void) {
  // The canvas stays 40 by 40 while paint gets its own width and height, so recorded coordinates
  // may lie far outside it; only the calls matter.
  const rec = recordingContext(canvas(40, 40).getContext('2d'));
  paint(rec.ctx);
  return rec;
}

describe('ArtPainter', () => {
  it('gives byte-identical pictures for one seed and different ones for another', async () => {
    const [a, b, c] = await Promise.all([artPng(11), artPng(11), artPng(12)]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect(Buffer.from(a).equals(Buffer.from(c))).toBe(false);
  });

  it.each([
    // Sun and hills: one disc and three closed hills; bubbles: fourteen discs.
    [4, 1, 3],
    [8, 1, 3],
    [-3, 14, 0],
  ])('draws seed %i as the scene of its non-negative remainder by four', (seed, discs, hills) => {
    // Seeds 4 and 8 leave remainder 0, the sun and hills. For -3 the remainder is -3, and adding 4
    // gives scene 1, the bubbles.
    const rec = recorded((ctx) => new ArtPainter(seed).paint(ctx, 300, 200));
    expect(rec.of('arc')).toHaveLength(discs);
    expect(rec.of('closePath')).toHaveLength(hills);
    if (seed === -3) for (const fill of rec.of('fill')) expect(String(fill.fillStyle)).toMatch(/, 0\.45\)$/);
  });

  it('colours seeds 4 and 8 differently and places the sun apart', () => {
    const sun = (seed: number) => {
      const rec = recorded((ctx) => new ArtPainter(seed).paint(ctx, 300, 200));
      // The sky is painted with fillRect, so the first fill and the first arc both belong to the
      // sun.
      return [rec.of('fill')[0].fillStyle, rec.of('arc')[0].args[0]];
    };
    const [four, eight] = [sun(4), sun(8)];
    expect(four[0]).not.toBe(eight[0]);
    expect(four[1]).not.toBe(eight[1]);
  });

  it('draws the sea\'s eight lines and a city of buildings across the whole width', () => {
    expect(recorded((ctx) => new ArtPainter(2).paint(ctx, 300, 200)).of('stroke')).toHaveLength(8);
    // The slice skips the sky. Windows end above the bottom edge, so keeping rectangles that reach
    // y 200 leaves just the buildings.
    const buildings = recorded((ctx) => new ArtPainter(3).paint(ctx, 300, 200))
      .of('fillRect')
      .slice(1)
      .filter((c) => c.args[1] as number + (c.args[3] as number) === 200);
    const last = buildings[buildings.length - 1].args;
    // The 2 is the gap after a building; the loop stops once a building plus its gap reaches the
    // width.
    expect((last[0] as number) + (last[2] as number) + 2).toBeGreaterThanOrEqual(300);
    // The narrowest building is 0.06 of the width, 18 at 300, which bounds how many fit.
    expect(buildings.length).toBeLessThanOrEqual(300 / 18 + 1);
  });

  it.each([
    [0, 1, 0.5, 'rgba(255, 0, 0, 1)'],
    [480, 1, 0.5, 'rgba(0, 255, 0, 1)'],
    [-120, 1, 0.5, 'rgba(0, 0, 255, 1)'],
    [200, 0.5, 0.25, 'rgba(32, 74, 96, 1)'],
  ])('converts HSL(%i, %d, %d) to %s', (h, s, l, css) => {
    // Hues wrap, so 480 acts as 120 and -120 as 240. In the last row the chroma is 0.25 and the
    // offset 0.125, giving channels 0.125, 0.2917 and 0.375, or 32, 74 and 96.
    expect(hslCss(h, s, l)).toBe(css);
  });
});

describe('VignetteGrainPainter', () => {
  it('draws nothing with vignette 0 and grain 0', () => {
    const rec = recorded((ctx) => new VignetteGrainPainter(0, 0, 9).paint(ctx, 40, 40));
    expect(rec.calls.filter((c) => c.name.startsWith('fill'))).toEqual([]);
  });

  it('lightens the corners of vignette −1 towards white at alpha 0.75 and leaves the centre', () => {
    const c = canvas(300, 100);
    const ctx = c.getContext('2d');
    new VignetteGrainPainter(-1, 0, 0).paint(ctx, 300, 100);
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // Alpha 0.75 of 255 rounds to 191. The gradient radius is 75 here and the corner lies about
    // 158 from the centre, so it takes the full edge colour.
    expect(at(0, 0)).toEqual([255, 255, 255, 191]);
    expect(at(150, 50)[3]).toBe(0);
    // This darkening goes over the white already there, hence a bound of 100 rather than pure
    // black.
    new VignetteGrainPainter(1, 0, 0).paint(ctx, 300, 100);
    expect(at(299, 99)[0]).toBeLessThan(100);
  });

  it.each([
    [100, 100, 200, 1],
    [300, 300, 1000, 1],
    [3000, 3000, 9000, 6],
  ])('lays over a %i × %i box %i grain squares of side %i, light and dark in turn', (w, h, count, side) => {
    // One square per 90 units of area gives 111, 1000 and 100000, which the limits turn into 200,
    // 1000 and 9000. The side is 1 until the short edge passes 500, so 3000 gives 6.
    const rec = recorded((ctx) => new VignetteGrainPainter(0, 0.4, 7).paint(ctx, w, h));
    const dots = rec.of('fillRect');
    expect(dots).toHaveLength(count);
    for (const d of dots.slice(0, 4)) expect(d.args.slice(2)).toEqual([side, side]);
    // Pairing each colour with its index parity yields two entries only if even and odd squares
    // each keep one colour.
    expect(new Set(dots.map((d, j) => `${j % 2}:${String(d.fillStyle)}`)).size).toBe(2);
  });

  it('repeats the grain of one seed and changes it with another', () => {
    const spots = (seed: number) => recorded((ctx) => new VignetteGrainPainter(0, 1, seed).paint(ctx, 100, 100)).of('fillRect').map((c) => c.args);
    expect(spots(5)).toEqual(spots(5));
    expect(spots(5)).not.toEqual(spots(6));
  });
});

/*
 * Paints transitions on Node canvases and judges them by their pixels. The outgoing frame is plain
 * red and the incoming one plain blue, so the colour at a point tells which frame lies there. Many
 * cases go through one helper; those that need an odd box, a scaled canvas or a shared sheet call
 * the painter themselves. The sample points follow from the eased progress, which is 0.5 at 0.5
 * but only 0.108 at 0.3. The last case compares a sheet of all the transition cases with a stored
 * picture.
 */
import { createCanvas } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { meanDifference, napiLayers, pngPixels, recordedCanvas } from '../../../test-support/canvas-recording';
import { transitionCases } from '../../../test-support/transition-cases';
import { TransitionPreviewPainter, transitionDirection, type FrameImage } from './transition-preview';

const W = 120;
const H = 154;

/**
 * One flat colour keeps the cover crop and any scaling from changing what a sampled pixel reads.
 */
function solid(colour: string, w = 64, h = 48): FrameImage {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  return { source: c as unknown as CanvasImageSource, width: w, height: h };
}

const RED = solid('#FF0000');
const BLUE = solid('#0000FF');

/**
 * Box and canvas sizes are separate options. Each call paints on a fresh canvas, so two results
 * can be compared without one painting over the other.
 */
function preview(family: string, progress: number, transitionId = 'trans:x', { w = W, h = H, canvas = [W, H] as [number, number], overlay = null as FrameImage | null } = {}) {
  const c = recordedCanvas(canvas[0], canvas[1]);
  TransitionPreviewPainter(c.g, w, h, { family, progress, first: RED, second: BLUE, transitionId, overlay }, napiLayers);
  return c;
}

/**
 * The slack in the limits lets slightly blended pixels still count as the frame's colour.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;

describe('TransitionPreviewPainter', () => {
  it.each(transitionCases.map((c) => [c.family, c.id, c.exception ?? null] as const))('"%s" (%s) shows A at 0 and B at 1 at the centre', (family, id, exception) => {
    expect(isRed(preview(family, 0, id).pixel(W / 2, H / 2))).toBe(true);
    // Cases marked "not covered at 1" skip this check only; the start and the clamping are still
    // tested for them.
    if (exception !== 'not covered at 1') expect(isBlue(preview(family, 1, id).pixel(W / 2, H / 2))).toBe(true);
    // Progress is clamped to 0–1, so values outside must give exactly the end pictures.
    expect(meanDifference(preview(family, -0.5, id).pixels(), preview(family, 0, id).pixels())).toBe(0);
    expect(meanDifference(preview(family, 1.7, id).pixels(), preview(family, 1, id).pixels())).toBe(0);
  });

  it('draws an unknown family as the cross-fade with the eased progress, and "blur" fades B in with the raw one', () => {
    expect(meanDifference(preview('sparkle-fade', 0.3).pixels(), preview('dissolve', 0.3).pixels())).toBe(0);
    // "constructor" is inherited by every plain object, so a bare lookup in the family table would
    // find a function; the own-key check sends it to the cross-fade.
    expect(meanDifference(preview('constructor', 0.3).pixels(), preview('dissolve', 0.3).pixels())).toBe(0);
    // e(0.3) = 4 × 0.027 = 0.108 of blue.
    expect(preview('dissolve', 0.3).pixel(W / 2, H / 2)[2]).toBeCloseTo(0.108 * 255, -1);
    // A precision of -1 allows a difference under 5, enough to tell raw 0.3 (about 77) from eased
    // 0.108 (about 28).
    expect(preview('blur', 0.3).pixel(W / 2, H / 2)[2]).toBeCloseTo(0.3 * 255, -1);
  });

  it('draws an unbounded box as 300 × 300, and a missing frame in the placeholder colour', () => {
    const c = recordedCanvas(320, 320);
    // Infinity and NaN each become 300. At progress 0 B lies wholly to the right of the box, so
    // the missing A fills it, and the clip leaves pixels past 300 transparent.
    TransitionPreviewPainter(c.g, Infinity, NaN, { family: 'slide', progress: 0, first: null, second: BLUE, transitionId: '', overlay: null }, napiLayers);
    expect(c.pixel(299, 299)).toEqual([0x3b, 0x3b, 0x3b, 255]);
    expect(c.pixel(305, 150)[3]).toBe(0);
    expect(c.pixel(150, 305)[3]).toBe(0);
  });

  it.each([
    ['slide', 'trans:slide'],
    ['wipe', 'trans:wipe'],
    ['wipe', 'trans:wipe-line'],
  ])('"%s" (%s) at 0.5 with the default direction shows B on the right half and A on the left', (family, id) => {
    // With no direction word in the id the motion goes left; the ease of 0.5 is 0.5, which puts
    // the seam at x = 60.
    const c = preview(family, 0.5, id);
    for (const y of [5, H / 2, H - 5]) {
      expect(isRed(c.pixel(0.25 * W, y))).toBe(true);
      expect(isBlue(c.pixel(0.75 * W, y))).toBe(true);
    }
  });

  // Only "up-right" and "down-left" give diagonals. "up-left" falls through to "up", and "right"
  // is tested before "up".
  it.each<[string, [number, number]]>([
    ['trans:slide-right-up', [1, 0]],
    ['trans:up-left', [0, -1]],
    ['trans:up-right', [Math.SQRT1_2, -Math.SQRT1_2]],
    ['trans:down-left', [-Math.SQRT1_2, Math.SQRT1_2]],
    ['trans:down', [0, 1]],
    ['trans:left', [-1, 0]],
  ])('the id %s moves towards %j', (id, direction) => {
    expect(transitionDirection(id)).toEqual(direction);
  });

  it('an id holding "right" and "up" but not "up-right" slides right: B comes in from the left', () => {
    // Moving right at half progress puts B at x = -60, so it covers 0 to 60.
    const c = preview('slide', 0.5, 'trans:slide-right-up');
    expect(isBlue(c.pixel(0.25 * W, H / 2))).toBe(true);
    expect(isRed(c.pixel(0.75 * W, H / 2))).toBe(true);
  });

  it('a "clock" of the id "trans:fan" opens four 45° sectors from 12, 3, 6 and 9 o\'clock; "trans:fan-x" one', () => {
    // A radius of 40 stays inside the box, whose half-width is 60.
    const at = (c: ReturnType<typeof preview>, degrees: number) => {
      const a = (degrees * Math.PI) / 180;
      return c.pixel(W / 2 + 40 * Math.cos(a), H / 2 + 40 * Math.sin(a));
    };
    const fan = preview('clock', 0.5, 'trans:fan');
    // Canvas angles run clockwise from 3 o'clock; the sectors start at −90°, 0°, 90° and 180°.
    for (const start of [-90, 0, 90, 180]) {
      expect(isBlue(at(fan, start + 22.5))).toBe(true);
      expect(isRed(at(fan, start - 22.5))).toBe(true);
    }
    // Four sectors need the exact id "trans:fan". Here a single sector has opened by 180°, from
    // -90° to 90°, so 112.5° still shows A.
    const one = preview('clock', 0.5, 'trans:fan-x');
    expect(isBlue(at(one, -22.5))).toBe(true);
    expect(isBlue(at(one, 67.5))).toBe(true);
    expect(isRed(at(one, 112.5))).toBe(true);
  });

  it('a "split" id holding "3" and "4" grows 4 strips: the second column rises from the bottom', () => {
    // "4" is looked for before "3". x = 36 lies in the second of four 30-pixel columns, which has
    // risen about 43% of the height.
    const four = preview('split', 0.4, 'trans:split-3-4');
    expect(isRed(four.pixel(0.3 * W, 2))).toBe(true);
    expect(isBlue(four.pixel(0.3 * W, H - 2))).toBe(true);
    // With three strips the columns are 40 wide, so the same x falls in the first one, which grows
    // from the top.
    const three = preview('split', 0.4, 'trans:split-3');
    expect(isBlue(three.pixel(0.3 * W, 2))).toBe(true);
  });

  it.each([
    ['grid', 'trans:grid'],
    ['grid', 'trans:grid-fine'],
    ['ink', 'trans:ink'],
    ['ink', 'trans:ink-smoke-sweep'],
    ['pixelate', 'trans:pixelate'],
  ])('"%s" (%s) gives identical pixels on two paints of the same progress', (family, id) => {
    // The grid and the ink restart their random sequence from a fixed seed on each paint. The
    // check at 0.55 rules out a picture that merely ignores progress.
    const first = preview(family, 0.45, id).pixels();
    expect(meanDifference(preview(family, 0.45, id).pixels(), first)).toBe(0);
    expect(meanDifference(preview(family, 0.55, id).pixels(), first)).toBeGreaterThan(0);
  });

  it('draws the wipe edge only for a hard wipe with "line", in gold when the id says so', () => {
    // Neither frame holds any green, so green above 120 just left of the seam can only come from
    // the edge.
    const gold = preview('wipe', 0.5, 'trans:wipe-line-gold').pixel(W / 2 - 1, H / 2);
    expect(gold[0]).toBeGreaterThan(150);
    expect(gold[1]).toBeGreaterThan(120);
    // The soft branch returns before the edge is drawn, so "line" changes nothing here.
    const soft = preview('wipe', 0.5, 'trans:wipe-soft-line');
    expect(meanDifference(soft.pixels(), preview('wipe', 0.5, 'trans:wipe-soft').pixels())).toBe(0);
  });

  it.each(['blur', 'dreamy', 'whip'])('"%s" blurs without pulling black in at the box edges', (family) => {
    for (const ratio of [1, 2]) {
      // With both frames red, any darkening at the last column would come from the black under the
      // blur. Ratio 2 repeats this with layers at double density.
      const c = recordedCanvas(W * ratio, H * ratio);
      c.g.scale(ratio, ratio);
      TransitionPreviewPainter(c.g, W, H, { family, progress: 0.5, first: RED, second: RED, transitionId: 'trans:x', overlay: null }, napiLayers);
      const [r] = c.pixel(W * ratio - 1, (H * ratio) / 2);
      expect(r).toBeGreaterThan(240);
    }
  });

  it('blurs "whip" along its motion only', () => {
    const c = preview('whip', 0.5, 'trans:whip', { w: 120, h: 154 });
    // Across the seam in x the colours mix; along y each column stays one colour.
    const row = Array.from({ length: W }, (_, x) => c.pixel(x, H / 2)[2]);
    // Sigma is 18 across x at the midpoint. An unblurred seam would leave the row at 0 or 255,
    // with hardly a value between.
    expect(row.filter((b) => b > 40 && b < 215).length).toBeGreaterThan(20);
    expect(c.pixel(W / 2 + 30, 2)).toEqual(c.pixel(W / 2 + 30, H - 3));
  });

  it('draws every family as the golden picture shows it', async () => {
    const [tw, th] = [60, 77];
    const cols = 8;
    const sheet = recordedCanvas(cols * tw, Math.ceil(transitionCases.length / cols) * th);
    for (const [i, c] of transitionCases.entries()) {
      sheet.g.save();
      // Tiles fill rows of eight: case 9 starts at (60, 77). The painter clips to its box, so no
      // tile spills into the next.
      sheet.g.translate((i % cols) * tw, Math.floor(i / cols) * th);
      TransitionPreviewPainter(sheet.g, tw, th, { family: c.family, progress: 0.4, first: RED, second: BLUE, transitionId: c.id, overlay: solid('#FFFF00') }, napiLayers);
      sheet.g.restore();
    }
    const file = path.join(import.meta.dirname, 'golden', 'transition-families.png');
    // With the variable set the picture is rewritten before it is read back, so that run compares
    // the sheet with itself.
    if (process.env.QALOR_WRITE_GOLDEN) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, await sheet.canvas.encode('png'));
    }
    const golden = await pngPixels(file);
    expect(meanDifference(sheet.pixels(), golden.data)).toBeLessThan(0.5);
  });
});

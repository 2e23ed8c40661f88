/*
 * Paints onto recording canvases and checks the pixels where the look matters, or the logged
 * drawing calls where the number or geometry of shapes does. The helpers take a canvas from
 * recordedCanvas on each call, so no test draws over another's output. Pixels read as red, green,
 * blue and alpha, so index 3 tells whether anything was painted at a point.
 */
import { describe, expect, it } from 'vitest';
import { meanDifference, recordedCanvas } from '../../../test-support/canvas-recording';
import { BubbleShapePainter, type BubbleShape } from './bubble-shape-painter';
import { PixelBlocksPainter, RippleRingsPainter, TemplateThumbnailPainter, templateSeed, WipeEdgePainter, type TemplateThumbnail } from './preview-painters';

const W = 120;
const H = 100;

/**
 * Leaves strokeWidth out, so the outlines here use the painter's default of 1.6.
 */
function bubble(index: number, fill: string | null, stroke = '#DEDEDE') {
  const c = recordedCanvas(W, H);
  BubbleShapePainter(c.g, W, H, { index, stroke, fill } satisfies BubbleShape);
  return c;
}

describe('BubbleShapePainter', () => {
  it('draws the ribbon for every index outside 0..5', () => {
    const ribbon = bubble(6, null).pixels();
    expect(meanDifference(bubble(7, null).pixels(), ribbon)).toBe(0);
    expect(meanDifference(bubble(-1, null).pixels(), ribbon)).toBe(0);
    // Index 5 still has a case of its own; the difference also shows that the zeros above do not
    // come from blank canvases.
    expect(meanDifference(bubble(5, null).pixels(), ribbon)).toBeGreaterThan(0);
    // The ribbon's notch: (0.05W, 0.45H) lies outside it, (0.2W, 0.45H) inside.
    expect(bubble(6, '#FFFFFF').pixel(0.05 * W, 0.45 * H)[3]).toBe(0);
    expect(bubble(6, '#FFFFFF').pixel(0.2 * W, 0.45 * H)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    // Inside the oval, on the line where the tail's edge would run.
    ['oval and tail', 0, [0.365, 0.73]],
    // Inside the body, on the tail's top edge.
    ['rectangle and tail', 1, [0.75, 0.78]],
    // Where the four circles of the cloud overlap, and inside one circle on another's rim.
    ['cloud', 5, [0.52, 0.45]],
    ['cloud', 5, [0.52 + 0.26, 0.32]],
  ] as const)('strokes only the border of the union of %s: no line inside', (_, index, [fx, fy]) => {
    // For index 0 the sample is (43.8, 73), midway along the tail edge from (33.6, 70) to (54,
    // 76). Without the even-odd clip, the tail's stroke would leave alpha there.
    expect(bubble(index, null).pixel(fx * W, fy * H)[3]).toBe(0);
    // Pure white rules out two failures at once: a dark stroke leaking inside, and overlapping
    // shapes cancelling each other's fill.
    expect(bubble(index, '#FFFFFF', '#DD000000').pixel(fx * W, fy * H)).toEqual([255, 255, 255, 255]);
  });

  it('without a fill shows only the outline; with one, the fill inside a dark border', () => {
    const tile = bubble(4, null);
    expect(tile.pixel(0.6 * W, 0.4 * H)[3]).toBe(0);
    // The top edge runs along y = 10, so the stroke covers 9.2 to 10.8.
    expect(tile.pixel(0.6 * W, 0.1 * H)[3]).toBeGreaterThan(100);
    const item = bubble(4, '#FFFFFF', '#DD000000');
    expect(item.pixel(0.6 * W, 0.4 * H)).toEqual([255, 255, 255, 255]);
    const border = item.pixel(0.6 * W, 0.1 * H);
    // Row 10 is filled white, then about 80% covered by black at alpha 0xDD (0.87), which leaves
    // red near 255 × (1 − 0.69) ≈ 78.
    expect(border[0]).toBeLessThan(100);
    expect(border[3]).toBeGreaterThan(200);
  });
});

describe('transition overlays', () => {
  it('draws no wipe edge for the direction (0, 0), and the brightest column at 3/4 of the width for (−1, 0) at 0.25', () => {
    const none = recordedCanvas(W, H);
    WipeEdgePainter(none.g, W, H, { dx: 0, dy: 0, progress: 0.5, colour: '#8B5CF6' });
    expect(none.named('stroke')).toEqual([]);
    const c = recordedCanvas(200, 50);
    WipeEdgePainter(c.g, 200, 50, { dx: -1, dy: 0, progress: 0.25, colour: '#8B5CF6' });
    const alphas = Array.from({ length: 200 }, (_, x) => c.pixel(x, 25)[3]);
    // Moving left at 0.25, the edge sits at 200 × 0.75 = 150. A 3 px line spans 148.5 to 151.5 and
    // indexOf returns the first maximum, hence the range just left of the centre.
    expect(alphas.indexOf(Math.max(...alphas))).toBeGreaterThanOrEqual(148);
    expect(alphas.indexOf(Math.max(...alphas))).toBeLessThanOrEqual(150);
    // The glow reaches beyond the 3 px line, fading.
    expect(alphas[144]).toBeGreaterThan(0);
    expect(alphas[144]).toBeLessThan(alphas[148]);
  });

  it.each([
    [0.05, false, 1],
    [0.5, false, 2],
    [0.2, true, 3],
    [0.5, true, 4],
    [0, true, 0],
  ])('at %f (strong: %s) the ripple draws %i rings', (progress, strong, rings) => {
    const c = recordedCanvas(W, H);
    RippleRingsPainter(c.g, W, H, { progress, strong });
    // Each ring is expected to be one arc call, so the count stands for the rings; at progress 0
    // even the strong ripple has none.
    expect(c.named('arc').length).toBe(rings);
  });

  it('changes the pixel blocks only when floor(20p) changes', () => {
    const at = (progress: number) => {
      const c = recordedCanvas(W, H);
      PixelBlocksPainter(c.g, W, H, { progress });
      return c.pixels();
    };
    // 20 × 0.51 = 10.2 and 20 × 0.549 = 10.98 share step 10, while 0.55 reaches 11.
    expect(meanDifference(at(0.51), at(0.549))).toBe(0);
    expect(meanDifference(at(0.51), at(0.55))).toBeGreaterThan(0);
  });
});

function thumbnail(template: TemplateThumbnail, w = 140, h = 180) {
  const c = recordedCanvas(w, h);
  TemplateThumbnailPainter(c.g, w, h, template);
  return c;
}

describe('TemplateThumbnailPainter', () => {
  it('folds the id into the seed from 7 by 31 × seed + code unit, keeping the low 31 bits', () => {
    // BigInt keeps the reference exact whatever the id's length. Spreading walks code points but
    // charCodeAt(0) reads one unit, so the ids compared must stay free of surrogate pairs.
    const fold = (id: string) => [...id].reduce((s, ch) => (s * 31n + BigInt(ch.charCodeAt(0))) & 0x7fffffffn, 7n);
    expect(templateSeed('')).toBe(7);
    // Gives 9832, too small for the mask to matter; the longer ids below exercise it.
    expect(templateSeed('ab')).toBe((7 * 31 + 97) * 31 + 98);
    for (const id of ['tpl:travel-reel-long-name', 'قالب رحلة', 'x'.repeat(40)]) expect(BigInt(templateSeed(id))).toBe(fold(id));
  });

  it('draws the same grain and particles for the same id and fx, others for another id', () => {
    for (const fx of ['fx:grain', 'particles-confetti', 'a:b:particles-gold']) {
      const one = thumbnail({ id: 'tpl:a', effect: fx, slots: [] }).pixels();
      // A difference of 0 between separate canvases requires the scatter to come from the inputs,
      // not from a random source.
      expect(meanDifference(thumbnail({ id: 'tpl:a', effect: fx, slots: [] }).pixels(), one)).toBe(0);
      expect(meanDifference(thumbnail({ id: 'tpl:b', effect: fx, slots: [] }).pixels(), one)).toBeGreaterThan(0);
    }
    expect(thumbnail({ id: 'tpl:a', effect: 'bars', slots: [] }).pixel(70, 5)).toEqual([0, 0, 0, 255]);
    expect(thumbnail({ id: 'tpl:a', effect: 'look:bars', slots: [] }).pixel(70, 5)).toEqual([0, 0, 0, 255]);
    expect(thumbnail({ id: 'tpl:a', effect: 'glitter', slots: [] }).named('fillRect')).toEqual([]);
  });

  // Lengths that total zero cannot be divided by their sum, so equal shares are expected instead.
  it.each([
    ['three slots of 0 s', [0, 0, 0], [1 / 3, 1 / 3, 1 / 3]],
    ['slots of 1, 2 and 1 s', [1, 2, 1], [1 / 4, 1 / 2, 1 / 4]],
  ])('shares the strip by length: %s', (_, seconds, shares) => {
    const c = thumbnail({ id: 't', effect: '', slots: seconds.map((s) => ({ seconds: s })) }, 140, 180);
    const bars = c.named('roundRect').map((x) => x.args as number[]);
    // u = 1: the strip starts at 8 and spans 124; each bar is its share less 2, 3.2 high at y = 168.
    expect(bars.length).toBe(shares.length);
    // For 1, 2 and 1 s the shares are 31, 62 and 31, so the bars start at 8, 39 and 101 with
    // widths 29, 60 and 29.
    bars.forEach(([x, y, w, h], i) => {
      expect(x).toBeCloseTo(8 + 124 * shares.slice(0, i).reduce((a, b) => a + b, 0));
      expect(y).toBe(168);
      expect(h).toBeCloseTo(3.2);
      expect(w).toBeCloseTo(124 * shares[i] - 2);
    });
    expect(c.pixel(10, 169)).toEqual([255, 255, 255, 255]);
  });
});

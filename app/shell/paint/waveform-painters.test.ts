/*
 * Checks three waveform painters through a fake context that records vertical lines in place of
 * pixels. The drawing tests paint into a fresh recorder, then read bar positions and lengths from
 * its lines, and colour, width and opacity from its strokes. Because a stroke entry stands for one
 * `stroke` call, a single expected entry also pins that all the bars are stroked in one go.
 */
import { describe, expect, it } from 'vitest';
import { ClipWaveformPainter, clipWaveformNeedsRepaint, WaveDecorPainter, WaveformPainter, type PaintContext } from './waveform-painters';

type Line = [x: number, top: number, bottom: number];

/** A context that keeps the vertical lines stroked and the state they were stroked with. */
function recorder() {
  const lines: Line[] = [];
  const strokes: { style: unknown; width: number; alpha: number }[] = [];
  let from: [number, number] = [0, 0];
  const saved: number[] = [];
  const g: PaintContext = {
    strokeStyle: '#000',
    lineWidth: 1,
    globalAlpha: 1,
    beginPath: () => {},
    moveTo: (x, y) => void (from = [x, y]),
    lineTo: (x, y) => {
      // A line is paired with the last `moveTo`, and one that is not vertical fails the test here.
      expect(x).toBe(from[0]);
      lines.push([x, from[1], y]);
    },
    // The state is copied at the moment of the stroke, as a later restore changes `globalAlpha`
    // again.
    stroke: () => void strokes.push({ style: g.strokeStyle, width: g.lineWidth, alpha: g.globalAlpha }),
    save: () => void saved.push(g.globalAlpha),
    // Only the opacity is saved, so a painter's changes to colour and width outlast its restore
    // here, unlike on a real canvas.
    restore: () => void (g.globalAlpha = saved.pop()!),
  };
  return { g, lines, strokes };
}

function paintClip(seed: number, flat: boolean, width = 60, height = 40) {
  const r = recorder();
  ClipWaveformPainter(r.g, width, height, { seed, colour: '#55D6A8', flat });
  return r;
}

describe('ClipWaveformPainter', () => {
  it('draws the same bars for the same seed, every 3 px, centred, within 20..90 % of 80 % of the height', () => {
    const first = paintClip(7, false);
    const again = paintClip(7, false);
    expect(again.lines).toEqual(first.lines);
    expect(first.lines.map(([x]) => x)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36, 39, 42, 45, 48, 51, 54, 57]);
    for (const [, top, bottom] of first.lines) {
      // Top and bottom add up to the height of 40 only for a bar centred on 20. The length bounds
      // below work out at 6.4 and 28.8 px.
      expect(top + bottom).toBeCloseTo(40);
      const length = bottom - top;
      expect(length).toBeGreaterThanOrEqual(0.2 * 40 * 0.8);
      expect(length).toBeLessThan(0.9 * 40 * 0.8);
    }
    expect(paintClip(8, false).lines).not.toEqual(first.lines);
  });

  it('draws 1 px ticks along the middle when flat, whatever the seed', () => {
    const flat = paintClip(7, true, 10, 20);
    expect(flat.lines).toEqual([
      [0, 9.5, 10.5],
      [3, 9.5, 10.5],
      [6, 9.5, 10.5],
      [9, 9.5, 10.5],
    ]);
    expect(paintClip(99, true, 10, 20).lines).toEqual(flat.lines);
  });

  it('strokes 1.5 px at 60 % of the current opacity and leaves the opacity as it found it', () => {
    const r = recorder();
    r.g.globalAlpha = 0.5;
    ClipWaveformPainter(r.g, 9, 10, { seed: 1, colour: 'rgba(10, 20, 30, 0.5)', flat: false });
    // The 0.5 already set times 0.6 gives 0.3, so the painter has to multiply the opacity, not
    // overwrite it.
    expect(r.strokes).toEqual([{ style: 'rgba(10, 20, 30, 0.5)', width: 1.5, alpha: 0.3 }]);
    expect(r.g.globalAlpha).toBe(0.5);
  });

  it('asks for a repaint only when seed, flat flag or colour change', () => {
    const base = { seed: 1, colour: '#fff', flat: false };
    // A copy with equal values asks for nothing, so the comparison must go by value, not by object
    // identity.
    expect(clipWaveformNeedsRepaint({ ...base }, base)).toBe(false);
    expect(clipWaveformNeedsRepaint({ ...base, seed: 2 }, base)).toBe(true);
    expect(clipWaveformNeedsRepaint({ ...base, flat: true }, base)).toBe(true);
    expect(clipWaveformNeedsRepaint({ ...base, colour: '#000' }, base)).toBe(true);
  });
});

describe('WaveDecorPainter', () => {
  it('draws lines at 2, 5, 8 … around 60 % of the height from the x-derived length', () => {
    const r = recorder();
    WaveDecorPainter(r.g, 10, 100);
    expect(r.lines.map(([x]) => x)).toEqual([2, 5, 8]);
    // x = 2: m = 15838 mod 97 = 27, half = 100 * 0.35 * (27 * 0.7 / 97 + 0.3) / 2
    const half = (100 * 0.35 * ((27 * 0.7) / 97 + 0.3)) / 2;
    // With half at about 8.66 the line runs from about 51.34 to 68.66.
    expect(r.lines[0][1]).toBeCloseTo(60 - half);
    expect(r.lines[0][2]).toBeCloseTo(60 + half);
    expect(r.strokes).toEqual([{ style: '#55D6A8', width: 1.5, alpha: 1 }]);
  });
});

// An infinite width has to yield no bars, since a loop stepping up to it would never end. The
// finite widths pin a strict bound: the first decor line is at 2, so a width of 2 has none.
describe('WaveDecorPainter and WaveformPainter on narrow or bad widths', () => {
  it.each([
    ['decor', 2, []],
    ['decor', NaN, []],
    ['decor', Infinity, []],
    ['waveform', 0, []],
    ['waveform', -3, []],
    ['waveform', Infinity, []],
    ['waveform', 1, [0]],
    ['waveform', 9, [0, 4, 8]],
  ] as const)('%s on a width of %f draws bars at %j', (painter, width, xs) => {
    const r = recorder();
    if (painter === 'decor') WaveDecorPainter(r.g, width, 50);
    else WaveformPainter(r.g, width, 50, { seed: 3, processed: false });
    expect(r.lines.map(([x]) => x)).toEqual(xs);
  });
});

describe('WaveformPainter', () => {
  it('draws centred bars from its seed: 35..65 % of the height once processed, 15..100 % before', () => {
    for (const [processed, lo, hi, colour] of [
      [true, 0.35, 0.65, '#55D6A8'],
      [false, 0.15, 1, '#A7A7A7'],
    ] as const) {
      const r = recorder();
      WaveformPainter(r.g, 400, 100, { seed: 42, processed });
      expect(r.lines.length).toBe(100);
      for (const [, top, bottom] of r.lines) {
        expect(top + bottom).toBeCloseTo(100);
        // The 1e-9 covers rounding in the subtraction.
        expect(bottom - top).toBeGreaterThanOrEqual(lo * 100 - 1e-9);
        expect(bottom - top).toBeLessThanOrEqual(hi * 100 + 1e-9);
      }
      expect(r.strokes).toEqual([{ style: colour, width: 2, alpha: 1 }]);
    }
    // The first bar of seed 42: v = (42 × 9301 + 49297) mod 233280.
    const r = recorder();
    WaveformPainter(r.g, 1, 100, { seed: 42, processed: true });
    // The remainder is 206659, so f is about 0.886 and the bar about 61.6 px long. The width of 1
    // leaves only the bar at 0.
    const f = ((42 * 9301 + 49297) % 233280) / 233280;
    expect(r.lines[0][2] - r.lines[0][1]).toBeCloseTo(100 * (f * 0.3 + 0.35));
  });
});

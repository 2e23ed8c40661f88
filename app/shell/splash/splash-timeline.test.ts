/*
 * Checks the pure functions that turn the splash's value into emblem stages, layout and phases.
 * Times are written in milliseconds of the full 3.6 s run and converted to a value first. Exact
 * matches are used where a stage must rest at its end, and close matches where rounding may creep
 * in.
 */
import { describe, expect, it } from 'vitest';
import { FINISHED_STAGES, splashEmblemSide, splashEmblemStages, splashLayout, splashPhases } from './splash-timeline';

const at = (ms: number) => ms / 3600;

describe('splash timeline', () => {
  // 390 gives half its width; for 280 and 1000, half would be 140 and 500, but 150 and 300 are
  // expected.
  it.each([
    [1000, 2000, 300],
    [280, 500, 150],
    [390, 800, 195],
  ])('on a %i × %i screen the emblem side is %i', (w, h, s) => {
    expect(splashEmblemSide(w, h)).toBe(s);
  });

  it('draws the outline in the first 1.08 s and reveals the frame from 0.79 s to 1.51 s', () => {
    expect(splashEmblemStages(at(0), false)).toEqual({ p1: 0, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0 });
    expect(splashEmblemStages(at(1080), false).p1).toBeCloseTo(1, 6);
    expect(splashEmblemStages(at(790), false).p2).toBeCloseTo(0, 2);
    expect(splashEmblemStages(at(1512), false).p2).toBe(1);
    expect(splashEmblemStages(at(3024), false).p7).toBe(1);
  });

  it('pops the triangle past full size on its elastic curve', () => {
    // Samples the stage finely, since the overshoot's position isn't fixed here.
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => splashEmblemStages(0.44 + (i / 100) * 0.2, false).p4));
    expect(peak).toBeGreaterThan(1);
    expect(splashEmblemStages(0.64, false).p4).toBe(1);
  });

  it('moves the emblem up and shrinks it between 2.02 s and 2.74 s, then grows and fades out from 3.24 s', () => {
    const s = 200;
    expect(splashLayout(at(2016), false, s)).toMatchObject({ lift: 0, emblemScale: 1, opacity: 1 });
    const settled = splashLayout(at(2736), false, s);
    expect(settled.lift).toBeCloseTo(40, 6);
    expect(settled.emblemScale).toBeCloseTo(0.82, 6);
    expect(splashLayout(at(3240), false, s)).toMatchObject({ opacity: 1, scale: 1 });
    const end = splashLayout(1, false, s);
    expect(end.opacity).toBeCloseTo(0, 6);
    expect(end.scale).toBeCloseTo(1.08, 6);
    expect(end.wordmarkSlot).toBeCloseTo(84, 6);
  });

  it('with reduced motion stands still in the final state and fades linearly from 540 ms to 900 ms', () => {
    // The identical object matters: LaunchSplash memoises its emblem painter on the stages.
    expect(splashEmblemStages(0, true)).toBe(FINISHED_STAGES);
    expect(splashPhases(0, true)).toEqual({ e: 0, f: 1, g: 1 });
    // 0.8 of 900 ms is 720 ms, midway between 540 and 900.
    expect(splashPhases(0.8, true).e).toBeCloseTo(0.5, 6);
  });
});

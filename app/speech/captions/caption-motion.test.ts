/*
 * Checks the preview motions and the karaoke word choice as plain numbers, with nothing drawn.
 * Times in seconds are first turned into a phase of the 2.5 s cycle, while the table rows give the
 * phase directly.
 */
import { describe, expect, it } from 'vitest';
import { currentWordIndex, karaokeWords, motionFrame, previewPhase } from './caption-motion';

describe('preview motions', () => {
  it('pulses with the cycle: phase 0.48 at 1.2 s, back to 0 at 2.5 s', () => {
    expect(previewPhase(1.2)).toBeCloseTo(0.48, 12);
    expect(motionFrame('pulse', previewPhase(1.2)).scale).toBeCloseTo(1 + 0.06 * Math.sin(0.96 * Math.PI), 12);
    expect(previewPhase(2.5)).toBe(0);
    expect(motionFrame('pulse', previewPhase(2.5)).scale).toBe(1);
  });

  // At 0.925 the fade from 0.85 is half done, so opacity is 0.5 and scale 0.72 + 0.28 × 0.5 =
  // 0.86.
  it.each([
    [0, 0, 0.72],
    [0.149, 0, 0.72],
    [0.45, 1, 1],
    [0.85, 1, 1],
    [0.925, 0.5, 0.86],
    [0.999, 0.0067, 0.7219],
  ])('pop at phase %s shows opacity %s at scale %s', (p, opacity, scale) => {
    const frame = motionFrame('pop', p);
    expect(frame.opacity).toBeCloseTo(opacity, 3);
    expect(frame.scale).toBeCloseTo(scale, 3);
  });

  it('pop overshoots past full size as it lands', () => {
    // Samples the entrance from 0.15 to 0.45. Scale may pass 1 there because only opacity is
    // clamped.
    const peak = Math.max(...Array.from({ length: 31 }, (_, i) => motionFrame('pop', 0.15 + i * 0.01).scale));
    expect(peak).toBeGreaterThan(1);
  });

  // At 0.94 half of the fade from 0.88 is over, which also moves the text 7 of its 14 px back
  // down.
  it.each([
    [0.1, 14, 0],
    [0.5, 0, 1],
    [0.94, 7, 0.5],
  ])('slideUp at phase %s is %s px down at opacity %s', (p, dy, opacity) => {
    const frame = motionFrame('slideUp', p);
    expect(frame.dy).toBeCloseTo(dy, 6);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
  });

  it('leaves karaoke content unmoved', () => {
    expect(motionFrame('karaoke', 0.3)).toEqual({ scale: 1, dy: 0, opacity: 1 });
  });
});

describe('karaoke words', () => {
  it('lights four words for 0.625 s each in turn', () => {
    const words = karaokeWords('  واحد  اثنان\tثلاثة أربعة ');
    expect(words).toEqual(['واحد', 'اثنان', 'ثلاثة', 'أربعة']);
    // At 1.3 s the phase is 0.52, and 0.52 × 4 = 2.08 picks index 2.
    const lit = [0, 0.624, 0.625, 1.3, 1.875, 2.49].map((t) => currentWordIndex(previewPhase(t), words.length));
    expect(lit).toEqual([0, 0, 1, 2, 3, 3]);
  });

  it('keeps one word lit, and an empty sample has none', () => {
    expect([0, 0.5, 0.99].map((p) => currentWordIndex(p, 1))).toEqual([0, 0, 0]);
    expect(karaokeWords('   ')).toEqual([]);
  });
});

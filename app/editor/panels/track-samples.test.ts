/*
 * Checks how a tracker's answer, with samples in source microseconds, becomes mask keyframes in
 * clip seconds. The cases cover resampling at clip times, thinning a track within a tolerance,
 * turning centre and size into keyed mask fields, and the message that tells why a clip cannot be
 * tracked. Inputs are small ramps and index-timed points, so the expected numbers can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../../core/clip';
import { clip } from '../../core/test-clips';
import { maskTrackingBlocker, maskTrackToKeyframes, readTrackSamples, simplifyTrack } from './track-samples';

/**
 * One second of clip in a 20 s source leaves room to start at 2 s or to play at double speed
 * without running past the source's end.
 */
const video = (fields: Partial<Clip> = {}) => clip({ id: 'k', start: 0, duration: 1, path: '/m/a.mp4', sourceLen: 20, ...fields });

/** A source ramp: x equals the source time in seconds. */
const ramp = (fps?: number) => ({ ...(fps === undefined ? {} : { fps }), samples: [{ t_us: 0, x: 0 }, { t_us: 20_000_000, x: 20 }] });

describe('readTrackSamples', () => {
  // The rate is held between 1 and 30, with 6 when none is given. Speed above 1 shortens the step,
  // 1 / (6 × 2) = 1/12 s, while speed 0.5 leaves it at 1/6 s. The 0.5 row takes a 3 s clip because
  // in a 1 s clip the end sample alone would already give a gap of 1.
  it.each([
    ['"fps" 60 is sampled at 30', video(), 60, 1 / 30],
    ['no "fps" at 6', video(), undefined, 1 / 6],
    ['"fps" 0.5 at 1', video({ duration: 3 }), 0.5, 1],
    ['speed 2 at "fps" 6 every 1/12 s', video({ speed: 2 }), 6, 1 / 12],
    ['speed 0.5 at "fps" 6 every 1/6 s', video({ speed: 0.5 }), 6, 1 / 6],
  ])('%s', (_what, c, fps, step) => {
    const times = readTrackSamples(ramp(fps), c, ['x']).map((s) => s.t);
    expect(times[1] - times[0]).toBeCloseTo(step, 9);
    // Compared exactly, not closely: the last sample sits on the clip's end, free of rounding from
    // added steps.
    expect(times.at(-1)).toBe(c.duration);
  });

  it('gives a 1 s clip at "fps" 6 seven samples, the last at its end', () => {
    const samples = readTrackSamples(ramp(6), video({ sourceStart: 2 }), ['x']);
    expect(samples.map((s) => s.t)).toEqual([0, 1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6, 1].map((t, i) => (i === 6 ? 1 : expect.closeTo(t, 12))));
    // The values come from the source time each clip time shows.
    expect(samples.map((s) => s.values[0])).toEqual([2, 2 + 1 / 6, 2 + 2 / 6, 2.5, 2 + 4 / 6, 2 + 5 / 6, 3].map((v) => expect.closeTo(v, 9)));
  });

  it('reads a reversed clip from the end of its source window, and holds values beyond the samples', () => {
    // The source window is 2 to 3 s, so clip time 0 shows 3 and the clip's end shows 2.
    const reversed = readTrackSamples(ramp(6), video({ sourceStart: 2, reverse: true }), ['x']);
    expect([reversed[0].values[0], reversed.at(-1)!.values[0]]).toEqual([3, 2]);
    // With a single sample there is nothing to interpolate, so its x and y hold for the whole
    // clip; w, which the sample lacks, reads as 0.
    const held = readTrackSamples({ samples: [{ t_us: 5_000_000, x: 0.4, y: 0.1 }] }, video(), ['x', 'y', 'w']);
    expect(held.every((s) => s.values.join() === '0.4,0.1,0')).toBe(true);
  });

  it('is empty without samples, however the answer is broken', () => {
    // The last answer has a list, but its entries are an object without a time, a null and a
    // number; none of them counts as a sample, and none may throw.
    for (const answer of [{}, { samples: [] }, { samples: 'x' }, { samples: [{ x: 1 }, null, 3] }]) expect(readTrackSamples(answer as never, video(), ['x'])).toEqual([]);
  });
});

describe('simplifyTrack', () => {
  const pts = (...values: number[]) => values.map((value, t) => ({ t, value }));

  // In the two-bend row the ends lie on 0, so the 1 at t 1 is kept first. The line from there to
  // (4, 0) is at 1/3 when t is 3, leaving the 1 there 2/3 off, well over 0.1; the point at t 2
  // then lies on the line between its neighbours and goes. Rows that stay within the tolerance
  // throughout shrink to one point, except a track of just two, which is left alone.
  it.each([
    ['two points stay, even equal ones', pts(1, 1), 0.1, [0, 1]],
    ['a straight line keeps its ends', pts(0, 1, 2, 3, 4), 0.01, [0, 4]],
    ['a peak above the tolerance is kept', pts(0, 1, 2, 1, 0), 0.1, [0, 2, 4]],
    ['a peak within the tolerance is not', pts(0, 0, 0.05, 0, 0), 0.1, [0]],
    ['two bends each kept by their own split', pts(0, 1, 1, 1, 0), 0.1, [0, 1, 3, 4]],
    ['a still track within the tolerance becomes one point', pts(0.5, 0.5005, 0.4995, 0.5), 0.002, [0]],
  ])('%s', (_what, points, tolerance, kept) => {
    expect(simplifyTrack(points, tolerance).map((p) => p.t)).toEqual(kept);
  });
});

describe('maskTrackToKeyframes', () => {
  // Over one second x runs from 0.3 to 0.7 and w from 0.2 to 0.3, both evenly, while y and h stand
  // still; so moving tracks need two keys and still ones a single key.
  const moving = {
    fps: 10,
    samples: Array.from({ length: 11 }, (_, i) => ({ t_us: i * 100_000, x: 0.3 + 0.04 * i, y: 0.5, w: 0.2 + 0.01 * i, h: 0.2, lost: false })),
  };

  it('keys the centre as an offset from the picture centre and scales the size from the mask at the playhead', () => {
    const tracks = maskTrackToKeyframes(moving, video(), { w: 0.25, h: 0.2 }, { w: 1.4, h: 0.3 })!;
    expect(Object.keys(tracks)).toEqual(['mask_x', 'mask_y', 'mask_w', 'mask_h']);
    // The picture centre is 0.5, so x 0.3 becomes -0.2 and 0.7 becomes 0.2. Rounding to six places
    // hides floating-point noise.
    expect(tracks.mask_x.map((k) => [k.t, Math.round(k.value * 1e6) / 1e6, k.easing])).toEqual([
      [0, -0.2, 'linear'],
      [1, 0.2, 'linear'],
    ]);
    expect(tracks.mask_y.map((k) => k.value)).toEqual([0]);
    // At the playhead (w 0.25) the mask keeps its own 1.4.
    expect(tracks.mask_w[0].value).toBeCloseTo((1.4 * 0.2) / 0.25, 9);
    // The mask grows by the tracked width over the reference width: 1.4 × 0.3 / 0.25 = 1.68 at the
    // end, against 1.12 at the start.
    expect(tracks.mask_w.at(-1)!.value).toBeCloseTo((1.4 * 0.3) / 0.25, 9);
    expect(tracks.mask_h.map((k) => k.value)).toEqual([expect.closeTo(0.3, 9)]);
  });

  // The reference size is a divisor, so a width of 0 rules out scaling. Both size tracks are left
  // out then, even though the height could be measured.
  it.each([
    ['no mask size', { w: 0.25, h: 0.2 }, null],
    ['no tracked size to measure against', { w: 0, h: 0.2 }, { w: 0.5, h: 0.5 }],
  ])('tracks only the position with %s', (_what, reference, start) => {
    expect(Object.keys(maskTrackToKeyframes(moving, video(), reference, start)!)).toEqual(['mask_x', 'mask_y']);
  });

  it('is none without samples', () => {
    // The result is null, not an empty map, when there is nothing to key.
    expect(maskTrackToKeyframes({ fps: 10, samples: [] }, video(), { w: 1, h: 1 }, null)).toBeNull();
  });
});

describe('maskTrackingBlocker', () => {
  // The media check comes before the mask check: the first two rows carry a usable circle and
  // still get the video-only message. Null means tracking may start.
  it.each([
    ['a clip without media', video({ path: null, props: { mask: { type: 'circle' } } }), 'التتبع للفيديو فقط'],
    ['a photo', video({ kind: 'photo', props: { mask: { type: 'circle' } } }), 'التتبع للفيديو فقط'],
    ['a video without a mask', video(), 'أضف قناعاً أولاً ثم تتبّعه'],
    ['a mask map without a type', video({ props: { mask: { feather: 1 } } }), 'أضف قناعاً أولاً ثم تتبّعه'],
    ['a free-hand mask', video({ props: { mask: { type: 'path' } } }), 'التتبع يعمل مع الأشكال (دائرة، مستطيل، قلب، نجمة، خطي، مرآة)'],
    ['a text mask', video({ props: { mask: { type: 'text' } } }), 'التتبع يعمل مع الأشكال (دائرة، مستطيل، قلب، نجمة، خطي، مرآة)'],
    ['a mirror mask', video({ props: { mask: { type: 'mirror' } } }), null],
  ])('%s', (_what, c, expected) => {
    expect(maskTrackingBlocker(c)).toBe(expected);
  });
});

/*
 * Checks the path from the engine's tracking samples, timed in source microseconds, to the linear
 * keyframes of a clip's mask. Synthetic samples go through resampling in clip time, then thinning,
 * then the conversion that builds position and size tracks, with expected numbers that can be
 * worked out by hand. The checks that refuse an untrackable clip are covered apart from that path.
 * A last test runs the real engine on a generated video and is skipped where the engine is not
 * available.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../../platform/node/index';
import { installPort } from '../../../../platform/port';
import { crossingSquareVideo } from '../../../../e2e/media-fixtures';
import type { Clip } from '../../../core/clip';
import type { JsonMap } from '../../../core/json-value';
import { clip } from '../../../core/test-clips';
import { engineAvailable, trackRegion } from '../../../engine/index';
import { maskTrackingBlocker, maskTrackToKeyframes, readTrackSamples, simplifyTrack, TRACKING_TEXTS } from './mask-tracking';

/** Engine samples at the given source seconds with x = the time (so reading x shows which moment was read). */
const timed = (times: readonly number[], extra: Partial<Record<'y' | 'w' | 'h', number>> = {}): JsonMap[] =>
  times.map((t) => ({ t_us: Math.round(t * 1e6), x: t, y: extra.y ?? 0.5, w: extra.w ?? 0.2, h: extra.h ?? 0.2, lost: false }));

/**
 * Gaps between neighbouring times: slice(1) shifts the index by one, so times[i] is the time just
 * before t.
 */
const steps = (times: readonly number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('readTrackSamples', () => {
  it.each([
    ['"fps" 60 (held at 30)', { fps: 60 }, 1, 1 / 30],
    ['no "fps" (6)', {}, 1, 1 / 6],
    ['"fps" 0.5 (raised to 1)', { fps: 0.5 }, 1, 1],
    ['speed 2 at "fps" 6', { fps: 6 }, 2, 1 / 12],
    ['speed 0.5 at "fps" 6', { fps: 6 }, 0.5, 1 / 6],
  ])('with %s samples every step of clip time', (_, rate, speed, step) => {
    // The step is 1 / (rate × speed), with the speed counted as at least 1: "fps" 6 at speed 2
    // gives 1/12 s, while speed 0.5 stays at 1/6 s.
    const c = clip({ duration: 3, speed, path: '/v.mp4' });
    const times = readTrackSamples({ ...rate, samples: timed([0, 10]) }, c, ['x']).map((s) => s.t);
    // The last gap is left out because the clip's end is always added as a sample, so that gap is
    // shorter whenever the duration is not a whole number of steps.
    const regular = steps(times).slice(0, -1);
    for (const d of regular) expect(d).toBeCloseTo(step, 9);
    expect(times[0]).toBe(0);
    expect(times[times.length - 1]).toBe(3);
  });

  it('gives seven samples on a 1 s clip at "fps" 6, the last at exactly 1 s', () => {
    const times = readTrackSamples({ fps: 6, samples: timed([0, 1]) }, clip({ duration: 1, path: '/v.mp4' }), ['x']).map((s) => s.t);
    // Steps 0 to 5 give six samples; step 6 falls on the end, which the loop excludes by a tiny
    // margin, and the end is then added once as the seventh.
    expect(times).toHaveLength(7);
    times.forEach((t, i) => expect(t).toBeCloseTo(i / 6, 9));
    expect(times[6]).toBe(1);
  });

  it('reads the source moments the clip shows: a reversed clip starts at the end of its window', () => {
    // Source window 2..4 s; x of each engine sample is its source time.
    const samples = timed([1, 2, 3, 4, 5]);
    const forward = clip({ duration: 2, sourceStart: 2, path: '/v.mp4' });
    const reversed = clip({ duration: 2, sourceStart: 2, reverse: true, path: '/v.mp4' });
    // At "fps" 2 the step is 0.5 s, so half the reads fall midway between engine samples and also
    // exercise the linear interpolation.
    const xs = (c: Clip) => readTrackSamples({ fps: 2, samples }, c, ['x']).map((s) => s.values[0]);
    expect(xs(forward)).toEqual([2, 2.5, 3, 3.5, 4]);
    expect(xs(reversed)).toEqual([4, 3.5, 3, 2.5, 2]);
  });

  it('holds the one sample over the whole clip and reads a missing key as 0', () => {
    // The only sample lies at 5 s, outside what the clip shows, and has no "w"; its values are
    // held for times before it as well as after.
    const held = readTrackSamples({ samples: [{ t_us: 5_000_000, x: 0.4, y: 0.1 }] }, clip({ duration: 1, path: '/v.mp4' }), ['x', 'y', 'w']);
    expect(held.length).toBeGreaterThan(1);
    expect(held.every((s) => s.values.join() === '0.4,0.1,0')).toBe(true);
  });

  it('is empty without samples, however the answer is broken, and equal sample times give a value rather than NaN', () => {
    // In the last answer the object has no t_us and the other entries are not objects, so nothing
    // usable remains. The cast lets these malformed shapes past the type checker.
    for (const answer of [{ fps: 6 }, { samples: [] }, { samples: 'x' }, { samples: [{ x: 1 }, null, 3] }]) expect(readTrackSamples(answer as never, clip({ duration: 1 }), ['x'])).toEqual([]);
    // Two samples share 0.5 s with different x. A read at 0.5 s or before takes the first, and a
    // later one interpolates from the second towards 1 s, so x jumps but stays finite.
    const twice = [...timed([0.5]), { t_us: 500_000, x: 0.9, y: 0, w: 0, h: 0 }, ...timed([1])];
    const values = readTrackSamples({ fps: 6, samples: twice }, clip({ duration: 1, path: '/v.mp4' }), ['x']).flatMap((s) => s.values);
    expect(values.every(Number.isFinite)).toBe(true);
  });
});

describe('simplifyTrack', () => {
  // The index serves as the time, so points lie one unit apart and the chord between two kept
  // points is easy to work out.
  const pts = (values: readonly number[]) => values.map((value, t) => ({ t, value }));
  // In the two-bend case the first chord is flat at 0 and indices 1 to 3 all deviate by 1; the
  // first of them wins. The chord from 1 to 4 then misses index 3 by 2/3, so that is kept too, and
  // index 2 lies on the line between them.
  it.each([
    ['two equal points come back unchanged', pts([0.3, 0.3]), 0.002, pts([0.3, 0.3])],
    ['a straight ramp keeps its ends', pts([0, 0.1, 0.2, 0.3, 0.4]), 0.002, [{ t: 0, value: 0 }, { t: 4, value: 0.4 }]],
    ['a peak between two ramps stays', pts([0, 0.5, 1, 0.5, 0]), 0.002, [{ t: 0, value: 0 }, { t: 2, value: 1 }, { t: 4, value: 0 }]],
    ['a step keeps both its corners', pts([0, 0, 1, 1]), 0.002, pts([0, 0, 1, 1])],
    ['two bends are each kept by their own split', pts([0, 1, 1, 1, 0]), 0.1, [{ t: 0, value: 0 }, { t: 1, value: 1 }, { t: 3, value: 1 }, { t: 4, value: 0 }]],
    ['a peak within the tolerance goes with the rest of a still track', pts([0, 0, 0.05, 0, 0]), 0.1, [{ t: 0, value: 0 }]],
    ['a still track becomes its first point', pts([0.1, 0.1015, 0.0995, 0.101]), 0.002, [{ t: 0, value: 0.1 }]],
    ['a deviation equal to the tolerance is dropped', pts([0, 1.5, 2]), 0.5, [{ t: 0, value: 0 }, { t: 2, value: 2 }]],
  ])('%s', (_, points, tolerance, expected) => {
    // For [0, 1.5, 2] the chord passes 1 at the middle, a deviation of exactly 0.5, and only a
    // larger one is kept. Collapsing to one point is a separate last step on the spread of the
    // kept values, which lists of fewer than three points never reach.
    expect(simplifyTrack(points, tolerance)).toEqual(expected);
  });
});

describe('maskTrackToKeyframes', () => {
  const twoSeconds = clip({ duration: 2, path: '/v.mp4' });

  it('turns a still x (within 0.002) into one "mask_x" key and a steady y ramp into two linear keys', () => {
    // The x offsets stay under the 0.002 position tolerance around equal ends. y climbs from 0.2
    // to 0.4, which becomes -0.3 to -0.1 once the 0.5 centre offset is taken off.
    const samples = [0, 0.5, 1, 1.5, 2].map((t, i) => ({ t_us: t * 1e6, x: 0.6 + [0, 0.0015, -0.001, 0.0019, 0][i], y: 0.2 + 0.1 * t, w: 0.2, h: 0.2 }));
    const tracks = maskTrackToKeyframes({ fps: 2, samples }, twoSeconds, { w: 0.2, h: 0.2 }, null)!;
    // Without a start size there must be no size tracks at all, not empty ones.
    expect(Object.keys(tracks)).toEqual(['mask_x', 'mask_y']);
    expect(tracks.mask_x.map((k) => [k.t, k.value])).toEqual([[0, expect.closeTo(0.1, 9)]]);
    expect(tracks.mask_y.map((k) => [k.t, +k.value.toFixed(6), k.easing])).toEqual([
      [0, -0.3, 'linear'],
      [2, -0.1, 'linear'],
    ]);
  });

  it('scales the size by the tracked size over the reference, so a 1.4 wide mask stays near 1.4 at the playhead', () => {
    // The reference width 0.9 is the tracked width at 1 s, so the mask is 1.4 wide there, about
    // 1.2444 at 0 s and 1.5556 at 2 s. The growth is linear, so the middle key is thinned away.
    const samples = [0, 1, 2].map((t) => ({ t_us: t * 1e6, x: 0.5, y: 0.5, w: 0.8 + 0.1 * t, h: 1 }));
    const tracks = maskTrackToKeyframes({ fps: 1, samples }, twoSeconds, { w: 0.9, h: 1 }, { w: 1.4, h: 0.5 })!;
    expect(tracks.mask_w.map((k) => [k.t, +k.value.toFixed(4)])).toEqual([
      [0, +((1.4 * 0.8) / 0.9).toFixed(4)],
      [2, +((1.4 * 1.0) / 0.9).toFixed(4)],
    ]);
    expect(tracks.mask_w.length).toBe(2);
    expect(tracks.mask_h.map((k) => k.value)).toEqual([0.5]);
  });

  it.each([
    ['no start size', { w: 0.2, h: 0.2 }, null],
    ['a reference width of 0', { w: 0, h: 0.2 }, { w: 0.5, h: 0.5 }],
  ])('tracks the position only with %s; none without samples', (_, reference, start) => {
    // A zero reference width would be a divisor, so both size tracks are skipped even though the
    // height is usable.
    const tracks = maskTrackToKeyframes({ samples: timed([0, 2]) }, twoSeconds, reference, start)!;
    expect(Object.keys(tracks)).toEqual(['mask_x', 'mask_y']);
    expect(maskTrackToKeyframes({ samples: [] }, twoSeconds, reference, start)).toBeNull();
  });
});

describe('maskTrackingBlocker', () => {
  // Media is checked before the mask, so a photo with a circle mask gets the video-only text. A
  // mask object without a type counts as no mask.
  it.each([
    ['a clip without media', { path: null, props: { mask: { type: 'circle' } } }, TRACKING_TEXTS.videoOnly],
    ['a photo', { kind: 'photo', path: '/p.png', props: { mask: { type: 'circle' } } }, TRACKING_TEXTS.videoOnly],
    ['a video without a mask', { path: '/v.mp4' }, TRACKING_TEXTS.noMask],
    ['a video without a mask type', { path: '/v.mp4', props: { mask: { invert: true } } }, TRACKING_TEXTS.noMask],
    ['a free mask', { path: '/v.mp4', props: { mask: { type: 'path' } } }, TRACKING_TEXTS.shapesOnly],
    ['a text mask', { path: '/v.mp4', props: { mask: { type: 'text' } } }, TRACKING_TEXTS.shapesOnly],
    ['a circle on a video', { path: '/v.mp4', props: { mask: { type: 'circle' } } }, null],
    ['a mirror on a video', { path: '/v.mp4', props: { mask: { type: 'mirror' } } }, null],
  ])('%s: %s', (_, init, expected) => {
    expect(maskTrackingBlocker(clip({ duration: 2, ...init }))).toBe(expected);
  });
});

/**
 * Awaited at module level because skipIf needs the answer while the tests are being collected,
 * before any of them runs.
 */
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-mask-track-')) });
const realEngine = await engineAvailable(nodePort);

describe('with the real engine library', () => {
  it.skipIf(!realEngine)('follows a white square crossing a black frame with rising linear "mask_x" keys', { timeout: 60_000 }, async () => {
    // The fixture and tracking calls below take no port argument, so the port is installed first.
    installPort(nodePort);
    const file = await crossingSquareVideo();
    const c = clip({ duration: 2, path: file });
    // The square's rectangle with its edges inside: 4 px of the black around it.
    const rect = { x: 40 / 320, y: 0.5, w: 48 / 320, h: 48 / 180 };
    // Tracking runs to 2.1 s, slightly beyond the 2 s clip; past the last sample, reads would only
    // hold its value.
    const result = await trackRegion(file, rect, false, 0, 2.1);
    const tracks = maskTrackToKeyframes(result!, c, rect, null)!;
    const xs = tracks.mask_x;
    // Reads the track between its keys by linear interpolation, since thinning may leave no key at
    // the time asked for. It needs a key at or after t, which the kept end point at 2 s provides.
    const xAt = (t: number) => {
      const j = xs.findIndex((k) => k.t >= t);
      const a = xs[Math.max(0, j - 1)];
      const b = xs[j];
      return b.t === a.t ? a.value : a.value + ((b.value - a.value) * (t - a.t)) / (b.t - a.t);
    };
    // The square's centre goes from 0.125 to 0.875 of the frame width, which is -0.375 to 0.375 as
    // an offset from the middle.
    expect(Math.abs(xAt(0) + 0.375)).toBeLessThan(0.03);
    expect(Math.abs(xAt(1))).toBeLessThan(0.03);
    expect(Math.abs(xAt(2) - 0.375)).toBeLessThan(0.03);
    expect(xs.every((k) => k.easing === 'linear')).toBe(true);
    // A low key count shows that the steady motion was thinned; even at the default rate of 6, a 2
    // s clip yields 13 samples.
    expect(xs.length).toBeLessThan(8);
    expect(tracks.mask_y).toHaveLength(1);
  });
});

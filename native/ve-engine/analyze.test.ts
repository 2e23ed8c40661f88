/*
 * Checks the analyses against generated media whose right answers follow from their recipes: where
 * the shots join, how far a tone is shifted, how a card or window moves. Some tests send a JSON
 * request through the native call, which also covers refusals, progress and cancelling; others
 * call the analysis functions directly for their numbers. Tolerances are small shares of the known
 * movement, so a change to a recipe changes the expected values here too.
 */
import { describe, expect, it } from 'vitest';
import type { NativeCallContext } from '../../platform/native-module';
import type { NativeValue } from '../../platform/port';
import { analysisFixture, SCENE_CUTS_S, SHAKE_PX, SYNC_SHIFT_S } from './analysis-fixtures';
import { analyzeShake, reframeSubject, sampleRate, trackRegion } from './analyze-motion';
import { cutIndexes } from './analyze-scenes';
import { engineLibrary } from './index';
import { NO_CONTROL } from './media-samples';
import { liveToolCount } from './tools';

/**
 * One frame of the 30 fps fixtures, about 33 ms.
 */
const FRAME_S = 1 / 30;

/** Calls ve_media_analyze as the app does; gives the parsed answer or null and the last error. */
async function analyze(path: string, request: object, ctx: Partial<NativeCallContext> = {}, progress = false, cell = 0) {
  // The default flag is a fresh zero, so nothing cancels; ctx is spread last so that a test can
  // put in its own emit or cell.
  const context: NativeCallContext = { emit: () => undefined, cell: () => new Int32Array(1), ...ctx };
  // A refused or failed request resolves to null instead of rejecting, so its reason has to be
  // fetched by the second call.
  const answer = (await engineLibrary.symbols.ve_media_analyze([0, path, JSON.stringify(request), progress, null, cell], context)) as { value: string } | null;
  const error = (await engineLibrary.symbols.ve_last_error([], context)) as string | null;
  return { answer: answer ? (JSON.parse(answer.value) as Record<string, unknown>) : null, error };
}

describe('scene cuts', () => {
  it('finds the two joins of three coloured shots, each on its first new frame', async () => {
    const { answer } = await analyze(await analysisFixture('shots.mp4'), { samples_per_sec: 8, music: false });
    const cuts = (answer?.scene_cuts_us as number[]).map((us) => us / 1e6);
    expect(cuts).toHaveLength(SCENE_CUTS_S.length);
    // Samples at 8 a second lie 125 ms apart, so staying within one frame depends on the second,
    // frame by frame reading around each cut.
    cuts.forEach((cut, i) => expect(Math.abs(cut - SCENE_CUTS_S[i])).toBeLessThan(FRAME_S));
  });

  it.each([
    ['a lone jump far above a calm shot', [0.01, 0.01, 0.02, 0.9, 0.01, 0.02, 0.01], [4]],
    ['a busy shot with no standout change', [0.3, 0.35, 0.4, 0.38, 0.33, 0.36], []],
    ['a small change in a still shot', [0, 0, 0.1, 0, 0], []],
    ['two cuts in a row keep only the larger', [0.01, 0.7, 0.8, 0.01, 0.01, 0.01], [3]],
  ])('%s', (_name, diffs, expected) => {
    // In the first row diffs[3] = 0.9 beats 3 × 0.02 and gives frame 4. In the busy row 0.4 is the
    // peak, but the median around it is 0.33, so it would need 0.99. In the last row 0.7 gives way
    // to its larger neighbour 0.8.
    expect(cutIndexes(diffs)).toEqual(expected);
  });
});

describe('audio sync', () => {
  it.each([
    ['started later than the reference', 'pattern-late.wav', SYNC_SHIFT_S],
    ['started earlier than the reference', 'pattern-early.wav', -SYNC_SHIFT_S],
  ])('finds the offset of a copy %s', async (_name, clip, offsetS) => {
    const { answer } = await analyze(await analysisFixture(clip), { sync_to: await analysisFixture('pattern.wav'), sync_only: true });
    const sync = answer?.sync as { offset_us: number; confidence: number };
    // The late clip's time 0 is reference time 1.5 s, hence the plus sign. The 20 ms allowed are
    // four envelope steps.
    expect(Math.abs(sync.offset_us / 1e6 - offsetS)).toBeLessThan(0.02);
    expect(sync.confidence).toBeGreaterThanOrEqual(1.15);
  });

  it('is not confident about unrelated sound', async () => {
    const { answer } = await analyze(await analysisFixture('noise.wav'), { sync_to: await analysisFixture('pattern.wav'), sync_only: true });
    // An offset comes back even for unrelated sound, so only the confidence tells the cases apart;
    // 1.15 is the same line the real copies must reach.
    expect((answer?.sync as { confidence: number }).confidence).toBeLessThan(1.15);
  });
});

describe('tracking', () => {
  // The 24 px card starts with its top left at (30, 33), so its centre is (42, 45). The rectangle
  // is 32 px wide and about 31 px high, which leaves a little grey around the card.
  const start = { x: 42 / 160, y: 0.5, w: 0.2, h: 0.34 };
  /** Where the moving card's centre is at time t, as a share of the width. */
  const cardX = (t: number) => (42 + 50 * t) / 160;

  it.each([
    ['forward from the start', start, false],
    ['backward from the end', { ...start, x: cardX(1.9) }, true],
  ])('follows a moving card %s, samples in ascending time', async (_name, rect, backward) => {
    // The backward run takes its patch from the last sample, near 1.9 s, so its rectangle starts
    // at 42 + 50 × 1.9 = 137 px.
    const { samples, fps } = await trackRegion(await analysisFixture('moving.mp4'), rect, { fromS: 0, toS: 2 }, backward, NO_CONTROL);
    expect(fps).toBe(10);
    expect(samples.length).toBeGreaterThanOrEqual(19);
    samples.forEach((s, i) => {
      if (i > 0) expect(s.t_us).toBeGreaterThan(samples[i - 1].t_us);
      expect(Math.abs(s.x - cardX(s.t_us / 1e6))).toBeLessThan(0.02);
      expect(Math.abs(s.y - 0.5)).toBeLessThan(0.03);
      expect(s.lost).toBe(false);
    });
  });

  it('grows the rectangle with a card coming closer', async () => {
    const { samples } = await trackRegion(await analysisFixture('growing.mp4'), { x: 0.5, y: 0.5, w: 24 / 160, h: 24 / 90 }, { fromS: 0, toS: 2 }, false, NO_CONTROL);
    for (const s of samples) {
      // The card grows 1.2 px per sample at 10 samples a second, 5 % at the start, which lies
      // between the tried size factors 1.04 and 1.08.
      const side = 24 + 12 * (s.t_us / 1e6);
      expect(Math.abs(s.w - side / 160)).toBeLessThan(0.012);
      expect(Math.abs(s.h - side / 90)).toBeLessThan(0.02);
      expect(Math.abs(s.x - 0.5)).toBeLessThan(0.02);
    }
  });

  it('refuses a flat area with "flat" in the last error', async () => {
    // This rectangle covers x 8 to 24 px and y 9 to 18 px, plain grey that the card never enters,
    // so the spread check throws before any following starts.
    const { answer, error } = await analyze(await analysisFixture('moving.mp4'), { track_rect: { x: 0.1, y: 0.15, w: 0.1, h: 0.1 }, from_s: 0, to_s: 2, backward: false });
    expect(answer).toBeNull();
    expect(error).toMatch(/flat/);
  });
});

describe('subject and shake', () => {
  it('puts the subject where the moving card goes', async () => {
    const subject = await reframeSubject(await analysisFixture('moving.mp4'), { fromS: 0, toS: Infinity }, NO_CONTROL);
    expect(subject).toMatchObject({ width: 160, height: 90, fps: 4 });
    const xs = subject.samples.map((s) => s.x);
    // Smoothing reaches two samples either side at 4 fps, which pulls the ends inward: the first
    // value averages card centres 42, 54.5 and 67 px, about 0.34 rather than 0.26.
    expect(xs[0]).toBeLessThan(0.4);
    expect(xs[xs.length - 1]).toBeGreaterThan(0.65);
    xs.slice(1).forEach((x, i) => expect(x).toBeGreaterThanOrEqual(xs[i] - 0.01));
  });

  it('measures a shaking window and gives corrections against it', async () => {
    const shake = await analyzeShake(await analysisFixture('shaky.mp4'), { fromS: 0, toS: Infinity }, 0.6, NO_CONTROL);
    expect(shake.shake).toBeGreaterThan(0.0008);
    // Strength 0.6 smooths over 1.26 s, which flattens the 3 Hz swing, so corrections come near
    // the full 8 px, or 0.05. The zoom adds twice the largest correction and so lands well above
    // this bound.
    expect(shake.zoom).toBeGreaterThan(1 + SHAKE_PX / 160);
    // The window moving right moves the picture left, so the correction moves it right.
    for (const s of shake.samples) expect(Math.abs(s.dx - (SHAKE_PX * Math.sin(2 * Math.PI * 3 * (s.t_us / 1e6))) / 160)).toBeLessThan(0.01);
  });

  it('finds a steady shot steady', async () => {
    const shake = await analyzeShake(await analysisFixture('steady.mp4'), { fromS: 0, toS: Infinity }, 1, NO_CONTROL);
    expect(shake.shake).toBeLessThan(0.0008);
    // A zoom under 1.01 means that no correction reaches 0.005 of the picture.
    expect(shake.zoom).toBeLessThan(1.01);
  });
});

describe('sample rate', () => {
  const video = (durationS: number) => ({ width: 1920, height: 1080, fps: 25, durationS });
  it.each([
    ['a short clip gets the rate asked for, at most its own', video(5), { fromS: 0, toS: Infinity }, 30, 25],
    ['a span of a long clip is all that counts', video(3600), { fromS: 10, toS: 20 }, 10, 10],
  ])('%s', (_name, v, span, wanted, expected) => {
    // Counting the whole hour instead of the 10 s span would give about 1.9 here, not 10.
    expect(sampleRate(wanted, v, span, 160 * 90)).toBe(expected);
  });

  it('keeps the frames of an hour within the memory budget', () => {
    const rate = sampleRate(30, video(3600), { fromS: 0, toS: Infinity }, 160 * 90);
    expect(rate).toBeGreaterThanOrEqual(1);
    // The budget allows 1.9418 frames a second, cut to 1.941. Rounding up to 1.942 would already
    // exceed it.
    expect(rate * 3600 * 160 * 90).toBeLessThanOrEqual(96 * 1024 * 1024);
  });
});

describe('the analysis call', () => {
  it('answers only the keys asked for and reports rising progress', async () => {
    const events: NativeValue[] = [];
    const { answer } = await analyze(await analysisFixture('moving.mp4'), { reframe: true, reframe_only: true, from_s: 0, to_s: 1 }, { emit: (v) => events.push(v) }, true);
    expect(Object.keys(answer ?? {})).toEqual(['subject']);
    expect(events.length).toBeGreaterThan(0);
    // Equal neighbours pass: progress may stand still but not fall.
    expect(events.every((v, i) => typeof v === 'number' && v >= 0 && v <= 1 && (i === 0 || v >= (events[i - 1] as number)))).toBe(true);
    expect(events[events.length - 1]).toBe(1);
  });

  it.each([
    ['an unknown key', { samples_per_sec: 8, colour: true }, /key "colour" is not supported/],
    ['cuts on the music', { samples_per_sec: 8, music: true }, /"music" true is not supported/],
    ['an empty span', { samples_per_sec: 8, from_s: 2, to_s: 1 }, /"to_s" 1 must come after "from_s" 2/],
    ['a rectangle outside the picture', { track_rect: { x: 1.5, y: 0.5, w: 0.2, h: 0.2 } }, /"x" 1.5 is not between 0 and 1/],
  ])('refuses %s with a text naming it', async (_name, request, message) => {
    const { answer, error } = await analyze(await analysisFixture('moving.mp4'), request);
    expect(answer).toBeNull();
    expect(error).toMatch(message);
  });

  it('fails on a file it cannot read', async () => {
    const { answer, error } = await analyze('/nonexistent/clip.mp4', { reframe: true });
    expect(answer).toBeNull();
    expect(error).toMatch(/nonexistent\/clip\.mp4/);
  });

  it('stops on the cancel flag with "cancelled" and leaves no ffmpeg running', async () => {
    const cell = new Int32Array(1);
    // The clip is made before the timer starts, so building it cannot use up the 30 ms.
    const clip = await analysisFixture('shaky.mp4');
    let cancelledAt = 0;
    setTimeout(() => {
      cancelledAt = Date.now();
      Atomics.store(cell, 0, 1);
    }, 30);
    const { answer, error } = await analyze(clip, { stabilize: true, stabilize_only: true, strength: 0.5 }, { cell: () => cell }, false, 7);
    expect(answer).toBeNull();
    expect(error).toMatch(/cancelled/);
    expect(cancelledAt).toBeGreaterThan(0);
    // Far below the analysis it cuts short; a busy test machine must not fail it.
    expect(Date.now() - cancelledAt).toBeLessThan(800);
    // Checked as soon as the call resolves, so the tool must have ended before the answer comes.
    expect(liveToolCount()).toBe(0);
  });
});

/*
 * Runs the analysis, Lottie and montage jobs against a recording engine installed as the platform
 * port. A test scripts what an engine function answers, calls the job, then compares the result
 * with the recorded arguments. Both are needed, since a job could send wrong options and still
 * read a scripted answer correctly. The cases also pin down which failures end in an empty value
 * and which in an EngineUnavailable. A fresh engine and port are set before each test, so scripts
 * and recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import {
  analyzeShake,
  detectSceneCuts,
  lottieSheet,
  reframeSubject,
  syncOffset,
  trackRegion,
} from './analysis-jobs';
import { CancelToken } from './cancel-token';
import { EngineUnavailable } from './engine-unavailable';
import { runAutoMontage, suggestMontage } from './montage-jobs';
import { jobOf } from './testing/job-fixture';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

let engine: RecordingEngine;

beforeEach(() => {
  engine = new RecordingEngine();
  // Also undoes the ports that single tests install for a missing library or symbol.
  installPort(recordingPort(engine).port);
});

/**
 * Applies to every later analyze call until it is called again. Null is returned as it is,
 * standing for a call without an answer, and is not turned into JSON text.
 */
const answering = (answer: unknown) => {
  engine.script.ve_media_analyze = () => (answer === null ? null : engine.ownJson(answer));
};

/**
 * Covers all analyze calls of the test so far, so an expectation of a single entry has to come
 * before the next call.
 */
const sentOptions = () => engine.callsOf('ve_media_analyze').map((c) => JSON.parse(c.args[2] as string));

describe('analysis calls', () => {
  // The limit of 1.15 is inclusive: 1.15 is accepted, while 1.1499 and a missing confidence give
  // null.
  it.each([
    [1.15, 2.5],
    [1.1499, null],
    [3, 2.5],
    [undefined, null],
  ])('syncOffset with confidence %s gives %s', async (confidence, expected) => {
    // Microseconds, where the result is in seconds: 2,500,000 becomes 2.5.
    answering({ sync: { offset_us: 2_500_000, confidence } });
    expect(await syncOffset('/ref.mp4', '/clip.mp4')).toBe(expected);
    const call = engine.callsOf('ve_media_analyze')[0];
    // The clip is the file that gets analysed; the reference travels in the options as sync_to.
    // Swapping the two would otherwise go unnoticed.
    expect(call.args.slice(0, 2)).toEqual([expect.any(Number), '/clip.mp4']);
    expect(call.args.slice(3)).toEqual([false, null, 0]);
    expect(sentOptions()).toEqual([{ sync_to: '/ref.mp4', sync_only: true }]);
    expect(engine.problems()).toEqual([]);
  });

  it.each([
    ['an answer without "sync"', { other: 1 }],
    ['a null answer', null],
  ])('syncOffset gives null for %s', async (_what, answer) => {
    answering(answer);
    expect(await syncOffset('/ref.mp4', '/clip.mp4')).toBeNull();
    expect(engine.problems()).toEqual([]);
  });

  it('detectSceneCuts gives seconds in the engine order, and an empty list without the key', async () => {
    // Deliberately descending, so a job that sorted the cuts would return 1.5 first and fail.
    answering({ scene_cuts_us: [3_000_000, 1_500_000] });
    expect(await detectSceneCuts('/v.mp4')).toEqual([3, 1.5]);
    expect(sentOptions()).toEqual([{ samples_per_sec: 8, music: false }]);
    answering({ music: [] });
    expect(await detectSceneCuts('/v.mp4')).toEqual([]);
    answering(null);
    expect(await detectSceneCuts('/v.mp4')).toEqual([]);
    expect(engine.problems()).toEqual([]);
  });

  it('trackRegion fails with the engine error on an unreadable file, where reframeSubject gives null', async () => {
    answering(null);
    engine.lastError = 'cannot open /gone.mp4';
    // The catch turns the rejection into a value; if the call succeeded, its result would land in
    // err and fail the comparison below.
    const err = await trackRegion('/gone.mp4', { x: 0.5, y: 0.5, w: 0.2, h: 0.3 }, false, 0, 2).catch((e: unknown) => e);
    expect(err).toEqual(new EngineUnavailable('cannot open /gone.mp4'));
    expect(await reframeSubject('/gone.mp4', 0, 2)).toBeNull();
    expect(await analyzeShake('/gone.mp4', 0, 0.5, 2)).toBeNull();
    expect(engine.problems()).toEqual([]);
  });

  it('sends each call its options in order and reads its key', async () => {
    // One answer carries all three keys, so each call has to pick its own.
    answering({ track: { fps: 10, samples: [] }, subject: { x: 0.4 }, shake: { score: 0.2 } });
    expect(await trackRegion('/v.mp4', { x: 0.5, y: 0.4, w: 0.2, h: 0.1 }, true, 1, 3)).toEqual({ fps: 10, samples: [] });
    expect(await reframeSubject('/v.mp4', 1, 3)).toEqual({ x: 0.4 });
    expect(await analyzeShake('/v.mp4', 1, 0.7, 3)).toEqual({ score: 0.2 });
    // Parsed JSON keeps the order of its keys, and comparing them as lists checks that order,
    // which toEqual on objects would ignore.
    const keys = sentOptions().map((o) => Object.keys(o));
    expect(keys).toEqual([
      ['track_rect', 'from_s', 'to_s', 'backward'],
      ['reframe', 'reframe_only', 'from_s', 'to_s'],
      ['stabilize', 'stabilize_only', 'strength', 'from_s', 'to_s'],
    ]);
    // The strength stands between the two times in the call, so distinct numbers 1, 0.7 and 3 show
    // that none was mixed up.
    expect(sentOptions()[2]).toEqual({ stabilize: true, stabilize_only: true, strength: 0.7, from_s: 1, to_s: 3 });
  });

  it('gives the empty values without the engine or when no engine can be made', async () => {
    // A handle of 0 means that no engine was made. trackRegion then gives null, unlike the null
    // answer above, which makes it fail.
    engine.script.ve_engine_create = () => 0;
    expect(await trackRegion('/v.mp4', { x: 0, y: 0, w: 1, h: 1 }, false, 0, 1)).toBeNull();
    expect(await detectSceneCuts('/v.mp4')).toEqual([]);
    installPort(recordingPort(null).port);
    expect(await syncOffset('/a', '/b')).toBeNull();
    expect(await lottieSheet('/a.json', '/a.png')).toBeNull();
  });
});

describe('lottieSheet', () => {
  // A library that lacks the symbol rejects, whereas a missing library gives null.
  it('fails with the Lottie text on a library without the symbol', async () => {
    installPort(recordingPort(new RecordingEngine({ without: ['ve_lottie_sheet'] })).port);
    await expect(lottieSheet('/a.json', '/a.png')).rejects.toEqual(new EngineUnavailable('هذه النسخة من المحرك بلا دعم Lottie'));
  });

  it('renders within 256 pixels and hands on a null engine as it is', async () => {
    engine.script.ve_engine_create = () => 0;
    engine.script.ve_lottie_sheet = () => engine.ownJson({ w: 128, h: 128, frames: 24, cols: 6, rows: 4, fps: 24 });
    expect(await lottieSheet('/a.json', '/a.png')).toMatchObject({ frames: 24, cols: 6 });
    expect(engine.callsOf('ve_lottie_sheet')[0].args).toEqual([0, '/a.json', '/a.png', '{"max_side":256}']);
    // With a handle of 0 the sheet is still rendered, but there is no engine to destroy.
    expect(engine.callsOf('ve_engine_destroy')).toHaveLength(0);
    engine.script.ve_lottie_sheet = () => null;
    await expect(lottieSheet('/a.json', '/a.png')).rejects.toBeInstanceOf(EngineUnavailable);
    expect(engine.problems()).toEqual([]);
  });
});

describe('montage', () => {
  it('suggests from the built project and destroys project then engine', async () => {
    // The stray string in the middle must be dropped without ending the list.
    engine.script.ve_montage_suggest = () => engine.ownJson([{ at_us: 1 }, 'stray', { at_us: 2 }]);
    expect(await suggestMontage(jobOf([{ op: 'add_clip', path: '/a.mp4' }]))).toEqual([{ at_us: 1 }, { at_us: 2 }]);
    expect(engine.callsOf('ve_engine_create')[0].args).toEqual([null]);
    expect(engine.callsOf('ve_montage_suggest')[0].args[1]).toBe('{"lang":"ar","analyze":true}');
    // Each record starts with the kind of object, and the project has to go before the engine it
    // was built on.
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(['project', 'engine']);
    engine.script.ve_montage_suggest = () => null;
    expect(await suggestMontage(jobOf([]))).toEqual([]);
    expect(engine.problems()).toEqual([]);
  });

  it('passes a build failure on after destroying what was made, and gives [] without the engine', async () => {
    // Makes the probe of the added clip fail, so the error arises while the project is being
    // built, before any suggestion.
    engine.script.ve_media_probe = () => null;
    await expect(suggestMontage(jobOf([{ op: 'add_clip', path: '/gone.mp4' }]))).rejects.toBeInstanceOf(EngineUnavailable);
    expect(engine.problems()).toEqual([]);
    installPort(recordingPort(null).port);
    expect(await suggestMontage(jobOf([]))).toEqual([]);
  });

  it('keeps every key of the automatic montage but "analysis"', async () => {
    engine.script.ve_automontage = () => engine.ownJson({ analysis: { beats: [] }, commands: [1], title: 'x' });
    const token = new CancelToken();
    expect(await runAutoMontage({ style: 'beat', clips: ['/a.mp4'] }, token)).toEqual({ commands: [1], title: 'x' });
    const [engineArg, request, progress, user, flag] = engine.callsOf('ve_automontage')[0].args;
    expect([typeof engineArg, JSON.parse(request as string), progress, user]).toEqual([
      'number',
      { style: 'beat', clips: ['/a.mp4'] },
      false,
      null,
    ]);
    // The token shows up as a non-zero flag argument; the sync call above, which has no token,
    // sends 0.
    expect(flag).toBeGreaterThan(0);
    expect(engine.problems()).toEqual([]);
  });

  it('fails the automatic montage with the last error, and without the engine at once', async () => {
    engine.script.ve_automontage = () => null;
    engine.lastError = 'cancelled';
    await expect(runAutoMontage({}, null)).rejects.toEqual(new EngineUnavailable('cancelled'));
    expect(engine.problems()).toEqual([]);
    installPort(recordingPort(null).port);
    // Rejects where suggestMontage gives an empty list for the same missing engine.
    await expect(runAutoMontage({}, null)).rejects.toEqual(new EngineUnavailable('محرّك الفيديو غير مضمّن في هذه النسخة'));
  });
});

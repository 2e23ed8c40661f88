/*
 * The tests run the engine job runner and the export worker against a scripted engine that stands
 * behind the port. Each test sets replies in `engine.script` or reads what the engine recorded:
 * the calls, the order of destroys and the list of problems. An export goes from `runEngineExport`
 * through the port's workers and back, so an assertion on the recorded calls covers both sides.
 * The cancel tests use real timers, which is why their limits are built from `CANCEL_TICK_MS` plus
 * slack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import { CancelToken } from './cancel-token';
import { CANCEL_TICK_MS, runEngineJob } from './engine-job-runner';
import { EngineUnavailable } from './engine-unavailable';
import { exportOptions, exportResultFrom, runEngineExport } from './export-worker';
import { jobOf } from './testing/job-fixture';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let engine: RecordingEngine;

// The port is built around the new engine, so scripts, recorded calls and `lastError` from one
// test can't reach the next.
beforeEach(() => {
  engine = new RecordingEngine();
  installPort(recordingPort(engine).port);
});

/** An export that runs until its cancel flag is set (or `limitMs` passes), as the engine does. */
function exportUntilCancelled(limitMs = 3000) {
  const seen = { flag: 0, cancelledAt: 0 };
  // The flag is the fifth argument, after project, options, progress and the null user value.
  engine.script.ve_export_run = async ([, , , , flag], io) => {
    seen.flag = flag;
    const start = Date.now();
    // Sleeping between reads gives the event loop back, so the timer that writes the flag can run;
    // `limitMs` ends the loop if no cancel comes.
    while (io.cell(flag) === 0 && Date.now() - start < limitMs) await sleep(5);
    // Reaching the limit counts as a normal export, so a cancel that never arrives shows up as a
    // result instead of an error.
    if (io.cell(flag) === 0) return engine.ownJson({ frames: 1 });
    seen.cancelledAt = Date.now();
    // Set before the null is returned, because the worker asks for the last error as soon as it
    // sees a null answer.
    engine.lastError = 'cancelled';
    return null;
  };
  return seen;
}

describe('runEngineJob', () => {
  it('fails at once without the engine, before any flag is made', async () => {
    installPort(recordingPort(null).port);
    let ran = false;
    const err = await runEngineJob(async () => (ran = true)).catch((e: unknown) => e);
    expect(err).toEqual(new EngineUnavailable('محرّك الفيديو غير مضمّن في هذه النسخة'));
    expect(ran).toBe(false);
  });

  it('gives the job a zero flag and frees it after the job, however it ends', async () => {
    // Starting at -1 lets the later check prove that the body ran and was given a real flag.
    let flag = -1;
    // The comma expression keeps the flag for later and returns its cell, so the expected 0 is the
    // value read while the job was running.
    expect(await runEngineJob(async (f) => ((flag = f), engine.cellValue(f)))).toBe(0);
    expect(flag).toBeGreaterThan(0);
    const boom = new Error('boom');
    // `toBe` asks for the very same error object: a failing job's error must come through
    // unwrapped. This run also has a token, unlike the one above.
    expect(await runEngineJob(() => Promise.reject(boom), new CancelToken()).catch((e: unknown) => e)).toBe(boom);
    expect(engine.problems()).toEqual([]);
  });

  it('writes 1 into the flag at the first tick for a token cancelled before the start', async () => {
    const token = new CancelToken();
    token.cancel();
    const values = await runEngineJob(async (f) => {
      // Read before the first await, so even a token that is already cancelled still shows 0 here.
      const early = engine.cellValue(f);
      await expect.poll(() => engine.cellValue(f), { timeout: CANCEL_TICK_MS + 40, interval: 5 }).toBe(1);
      return [early, engine.cellValue(f)];
    }, token);
    expect(values).toEqual([0, 1]);
  });

  it('leaves the flag at 0 without a token', async () => {
    const value = await runEngineJob(async (f) => {
      // Nothing should happen: two ticks give a wrong write its chance.
      await sleep(CANCEL_TICK_MS * 2);
      return engine.cellValue(f);
    });
    expect(value).toBe(0);
  });
});

describe('runEngineExport', () => {
  it('sends exactly the seven keys for a job without bitrate, peek or HDR', () => {
    expect(Object.keys(exportOptions(jobOf([])))).toEqual(['path', 'width', 'height', 'fps', 'codec', 'audio', 'offscreen']);
    const full = exportOptions(jobOf([], { bitrate: 8_000_000, peekSize: 480, hdrMode: 'pq' }));
    expect(full).toMatchObject({ audio: true, offscreen: true, bitrate: 8_000_000, peek: 480, hdr: 'pq' });
    // `toMatchObject` ignores key order, so the order of the optional keys is checked separately,
    // after the seven fixed ones.
    expect(Object.keys(full).slice(7)).toEqual(['bitrate', 'peek', 'hdr']);
  });

  it('fills what the answer leaves out from the job', () => {
    const job = jobOf([], { codec: 'hevc' });
    // 719.9 is cut to 719, not rounded to 720. The missing height comes from the job, and the
    // encoder falls back to its codec.
    expect(exportResultFrom({ width: 719.9 }, job)).toEqual({
      outputPath: job.outputPath,
      encoder: 'hevc',
      width: 719,
      height: 1920,
      frames: 0,
      seconds: 0,
      hdr: '',
      hdrFallback: null,
      skipped: [],
    });
    expect(exportResultFrom({ hdr: 'hlg', hdr_fallback: 'sdr', frames: 12.7, seconds: 1.25 }, job)).toMatchObject({
      hdr: 'hlg',
      hdrFallback: 'sdr',
      frames: 12,
      seconds: 1.25,
    });
  });

  it('exports with the engine config "{}", then destroys project and engine', async () => {
    const result = await runEngineExport(jobOf([{ op: 'add_clip', path: '/a.mp4' }]));
    expect(result).toMatchObject({ outputPath: '/data/documents/exports/qalor_1.mp4', frames: 30, encoder: 'libx264' });
    expect(engine.callsOf('ve_engine_create')[0].args).toEqual(['{}']);
    const [, options, progress, user] = engine.callsOf('ve_export_run')[0].args;
    // Without an `onProgress` there is no listener, so the engine is told `false` and gets no
    // callback.
    expect([JSON.parse(options as string).path, progress, user]).toEqual([result.outputPath, false, null]);
    // The worker destroys the project in a `finally` inside `withEngine`, so it goes before the
    // engine that it belongs to.
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(['project', 'engine']);
    expect(engine.problems()).toEqual([]);
  });

  // Each row fails one step later. With handle 0 there is nothing to destroy. In the build row the
  // worker's own `try` hasn't been entered yet, so the project has to be released by
  // `buildEngineProject`.
  it.each([
    ['the engine cannot be made', () => (engine.script.ve_engine_create = () => 0), []],
    ['the build fails', () => (engine.script.ve_media_probe = () => null), ['project', 'engine']],
    ['the export fails', () => (engine.script.ve_export_run = () => null), ['project', 'engine']],
  ])('fails with the last error when %s, destroying what was made in order', async (_what, arrange, destroyed) => {
    // The table is built before `beforeEach` has made an engine, so the scripts are set through
    // functions that are called only here.
    arrange();
    engine.lastError = 'disk full';
    const err = await runEngineExport(jobOf([{ op: 'add_clip', path: '/a.mp4' }])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EngineUnavailable);
    expect((err as Error).message).toContain('disk full');
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(destroyed);
    expect(engine.problems()).toEqual([]);
  });

  it('passes a result that is not JSON on, still destroying project then engine', async () => {
    // A non-null answer passes the worker's null check and fails only in parsing, so the caller
    // sees the `SyntaxError` itself and not an `EngineUnavailable`.
    engine.script.ve_export_run = () => engine.own('<html>');
    expect(await runEngineExport(jobOf([])).catch((e: unknown) => e)).toBeInstanceOf(SyntaxError);
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(['project', 'engine']);
    expect(engine.problems()).toEqual([]);
  });

  it('brings progress to the UI until the run ends, and none after', async () => {
    // Keeps the engine's emit function so that the test can report progress after the run has
    // closed its listener.
    let late: ((v: number) => void) | null = null;
    engine.script.ve_export_run = async (_args, io) => {
      io.emit(0.25);
      io.emit('not a number');
      io.emit(0.5);
      late = io.emit;
      return engine.ownJson({});
    };
    const seen: number[] = [];
    await runEngineExport(jobOf([]), null, (p) => seen.push(p));
    late!(0.9);
    // Nothing should arrive: a late report would be delivered within this time.
    await sleep(20);
    // The string is dropped by the listener's type check, and 0.9 because the listener was closed.
    expect(seen).toEqual([0.25, 0.5]);
    expect(engine.callsOf('ve_export_run')[0].args[2]).toBe(true);
  });

  it('ends a cancelled export within one tick of the cancel, in the engine words', async () => {
    const seen = exportUntilCancelled();
    const token = new CancelToken();
    // The `catch` is attached at once, so the rejection is handled even if it comes while the test
    // is still polling.
    const run = runEngineExport(jobOf([]), token).catch((e: unknown) => e);
    // Waits until the engine has received the flag, so the cancel hits a running export and not
    // one that is still being built.
    await expect.poll(() => seen.flag).toBeGreaterThan(0);
    const cancelAt = Date.now();
    token.cancel();
    const err = await run;
    expect((err as Error).message).toBe('cancelled');
    // One tick plus slack for a machine busy with the other tests.
    expect(Date.now() - cancelAt).toBeLessThan(CANCEL_TICK_MS + 400);
    expect(seen.flag).toBeGreaterThan(0);
    expect(engine.problems()).toEqual([]);
  });

  it('changes nothing when the token is cancelled after the job ended', async () => {
    const token = new CancelToken();
    await runEngineExport(jobOf([]), token);
    // The flag was freed when the job ended, so this cancel must not lead to a write into its
    // cell.
    token.cancel();
    // Nothing should happen: a tick gives a wrong write its chance.
    await sleep(CANCEL_TICK_MS + 20);
    expect(engine.problems()).toEqual([]);
  });
});

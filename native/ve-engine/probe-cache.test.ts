/*
 * Counts the real ffprobe launches behind probeMedia and standbyGraph to show when a kept answer
 * is reused and when a file is read again. The tools module is wrapped so that runTool raises a
 * shared counter and then runs the real tool, and runsOf turns that counter into a difference
 * around one call. Tests work on copies of fixtures in a temporary folder, since they overwrite
 * files, and each picks its own file names so that one test's cached paths don't change another's
 * counts.
 */
import { copyFile, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixture } from './fixtures';
import type * as Tools from './tools';

/**
 * Hoisted because vi.mock's factory is lifted above ordinary declarations and needs the counter to
 * exist.
 */
const ffprobeRuns = vi.hoisted(() => ({ count: 0 }));

vi.mock('./tools', async (original) => {
  const tools = await original<typeof Tools>();
  return {
    ...tools,
    runTool: (tool: string, ...rest: [readonly string[], string]) => {
      if (tool === 'ffprobe') ffprobeRuns.count += 1;
      return tools.runTool(tool as 'ffprobe', ...rest);
    },
  };
});

const { probeMedia } = await import('./probe');
const { standbyGraph } = await import('./preview-standby');

describe('the probe cache', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-probe-cache-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  /** ffprobe runs while `body` runs. */
  async function runsOf(body: () => Promise<unknown>): Promise<number> {
    // The counter is never reset, so only the difference counts, and calls to runsOf must not
    // overlap.
    const before = ffprobeRuns.count;
    await body();
    return ffprobeRuns.count - before;
  }

  it('probes a file once, also when many ask at the same time', async () => {
    const clip = path.join(dir, 'once.mp4');
    await copyFile(await fixture('clip-a.mp4'), clip);
    const first = await probeMedia(clip);
    expect(await runsOf(() => Promise.all(Array.from({ length: 20 }, () => probeMedia(clip))))).toBe(0);
    const again = await runsOf(async () => expect(await probeMedia(clip)).toEqual(first));
    expect(again).toBe(0);
    const other = path.join(dir, 'together.mp4');
    await copyFile(await fixture('clip-a.mp4'), other);
    // Nothing is cached yet: the first caller past its stat stores the pending promise before
    // yielding, and the other seven share it.
    expect(await runsOf(() => Promise.all(Array.from({ length: 8 }, () => probeMedia(other))))).toBe(1);
  });

  it('probes again a file rewritten at the same path, even with its old modification time', async () => {
    const clip = path.join(dir, 'rewritten.mp4');
    await copyFile(await fixture('clip-a.mp4'), clip);
    expect((await probeMedia(clip)).kind).toBe('video');
    const stamp = new Date('2025-01-01T00:00:00Z');
    await utimes(clip, stamp, stamp);
    await copyFile(await fixture('gap.wav'), clip);
    // With the modification time put back, the stamp still differs by size and change time.
    await utimes(clip, stamp, stamp);
    expect(await probeMedia(clip)).toMatchObject({ kind: 'audio', has_video: false });
  });

  it('asks again after a failure instead of keeping it', async () => {
    const clip = path.join(dir, 'late.mp4');
    await writeFile(clip, 'not media yet');
    await expect(probeMedia(clip)).rejects.toThrow(/cannot read/);
    await expect(probeMedia(clip)).rejects.toThrow(/cannot read/);
    await copyFile(await fixture('clip-a.mp4'), clip);
    expect((await probeMedia(clip)).kind).toBe('video');
    // A missing file has no stamp, so its failure never enters the cache.
    const missing = path.join(dir, 'missing.mp4');
    await expect(probeMedia(missing)).rejects.toThrow(/cannot read/);
    await copyFile(await fixture('still.png'), missing);
    expect((await probeMedia(missing)).kind).toBe('photo');
  });

  it('leaves a PNG read whole unprobed in a standby graph, and probes a video and a PNG read from a seek', async () => {
    const picture = path.join(dir, 'text.png');
    await copyFile(await fixture('still.png'), picture);
    expect(await runsOf(() => standbyGraph(['-i', picture], '[0:v]null[preview]'))).toBe(0);
    const clip = path.join(dir, 'standby.mp4');
    await copyFile(await fixture('clip-a.mp4'), clip);
    // The picture was left unprobed above, so it costs one run here and the clip another.
    expect(await runsOf(() => standbyGraph(['-ss', '1', '-i', picture, '-i', clip], '[0:v][1:v]overlay[preview]'))).toBe(2);
  });
});

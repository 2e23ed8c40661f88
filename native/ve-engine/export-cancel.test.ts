// The export's cancel, in a file of its own so that it runs beside the long export checks.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { engineLibrary as lib } from './index';
import { SAMPLE_SIZE, sampleProject } from './sample-project';
import { liveToolCount } from './tools';

const { width: W, height: H, fps: FPS } = SAMPLE_SIZE;
const OPTIONS = { width: W, height: H, fps: FPS, codec: 'h264', audio: true, offscreen: true, peek: 480 };

function call(symbol: string, args: NativeValue[], opts: { emit?: (v: NativeValue) => void; cell?: Int32Array } = {}): Promise<NativeValue> {
  return Promise.resolve(lib.symbols[symbol](args, { emit: opts.emit ?? (() => undefined), cell: () => opts.cell ?? new Int32Array(1) }));
}

function ffmpegChildren(): string[] {
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' }).trim();
  return out.split('\n').filter((line) => /ffmpeg/.test(line));
}

let dir: string;
let project: number;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-cancel-'));
  project = (await sampleProject(lib)) as number;
});

/** Far below the length of the run the cancel cuts short. */
const PROMPT_CANCEL_MS = 500;
/** How long the killed processes may take to be gone, and their files removed, after the answer. */
const CLEANUP_MS = 5_000;

/** Polls until `done` holds or the time is up. */
async function until(done: () => boolean, ms: number): Promise<void> {
  for (const end = performance.now() + ms; !done() && performance.now() < end; ) await new Promise((r) => setTimeout(r, 10));
}

describe('export cancel', () => {
  // The 50 ms itself is measured by bench/engine-cancel.ts; here a broken cancel, which would run
  // on for seconds, is told from a prompt one on a machine busy with the other tests.
  it('ends promptly after the flag, leaves no ffmpeg running, and a second export succeeds', async () => {
    const cell = new Int32Array(new SharedArrayBuffer(4));
    const file = path.join(dir, 'cancelled.mp4');
    let flaggedAt = 0;
    const run = call('ve_export_run', [project, JSON.stringify({ ...OPTIONS, path: file }), true, null, 7], {
      cell,
      emit: (v) => {
        if ((v as number) > 0.05 && !flaggedAt) {
          flaggedAt = performance.now();
          Atomics.store(cell, 0, 1);
        }
      },
    });
    expect(await run).toBeNull();
    expect(performance.now() - flaggedAt).toBeLessThan(PROMPT_CANCEL_MS);
    expect(await call('ve_last_error', [])).toContain('cancelled');
    // The answer comes at once; the killed processes and what they wrote go right after.
    await until(() => liveToolCount() === 0 && ffmpegChildren().length === 0 && !existsSync(`${file}.part`), CLEANUP_MS);
    expect(liveToolCount()).toBe(0);
    expect(ffmpegChildren()).toEqual([]);
    expect(existsSync(file) || existsSync(`${file}.part`)).toBe(false);
    const again = await call('ve_export_run', [project, JSON.stringify({ ...OPTIONS, width: 540, height: 960, peek: 0, path: file }), false, null, 0]);
    expect(again).not.toBeNull();
    expect(existsSync(file)).toBe(true);
  }, 60_000);
});

// How quickly a running export ends after its cancel flag is set, against the 50 ms the engine
// promises: the sample project at 540x960 over several runs, the long edit (bench/long-project.ts,
// 90 s at 1080x1920) cancelled 1 s, 3 s and 6 s into its run, and a 4K HEVC export. After each
// cancel no process of the engine may be left and no file of the export. Each row is the slowest
// of its runs.
// Run: npx tsx bench/engine-cancel.ts
// Target sample: the sample at 540x960, cancel flag to the export's answer, slowest of 7 runs; at most 50 ms
// Target long-1s: the long edit at 1080x1920 cancelled 1 s in, cancel flag to the answer; at most 50 ms
// Target long-3s: the long edit at 1080x1920 cancelled 3 s in, cancel flag to the answer; at most 50 ms
// Target long-6s: the long edit at 1080x1920 cancelled 6 s in, cancel flag to the answer; at most 50 ms
// Target uhd: the sample at 4K HEVC cancelled 1.5 s in, cancel flag to the answer, slowest of 3 runs; at most 50 ms
// Target left: engine processes and export files left after every cancel above; at most 0
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { sampleProject } from '../native/ve-engine/sample-project';
import { childProcesses, longProject } from './long-project';
import { benchTargets } from './targets';

const ROUNDS = 7;
const targets = benchTargets(import.meta.url);
/** Progress at which the flag is set in the sample runs: the run is well under way. */
const CANCEL_AT = 0.05;
/** How long the killed processes and their files may take to be gone after the answer. */
const CLEANUP_LIMIT_MS = 3_000;

type When = { progress: number } | { afterMs: number };

/** Runs an export, sets its cancel flag when `when` says, and gives the time from the flag to the answer. */
async function cancelOnce(project: number, dir: string, options: Record<string, unknown>, when: When): Promise<{ ms: number; leftProcesses: number; leftFiles: string[]; goneMs: number }> {
  const cell = new Int32Array(new SharedArrayBuffer(4));
  let flaggedAt = 0;
  const flag = () => {
    if (flaggedAt) return;
    flaggedAt = performance.now();
    Atomics.store(cell, 0, 1);
  };
  const file = path.join(dir, 'cancelled.mp4');
  const timer = 'afterMs' in when ? setTimeout(flag, when.afterMs) : null;
  const answer = await lib.symbols.ve_export_run([project, JSON.stringify({ ...options, path: file }), true, null, 1], {
    cell: () => cell,
    emit: (v) => {
      if ('progress' in when && (v as number) > when.progress) flag();
    },
  });
  const answeredAt = performance.now();
  if (timer) clearTimeout(timer);
  if (answer !== null || !flaggedAt) throw new Error('the export ended before its cancel');
  // What is left once the killed processes have had time to go.
  let left = await childProcesses();
  let files = readdirSync(dir);
  while ((left.length > 0 || files.length > 0) && performance.now() - answeredAt < CLEANUP_LIMIT_MS) {
    await new Promise((r) => setTimeout(r, 5));
    left = await childProcesses();
    files = readdirSync(dir);
  }
  return { ms: answeredAt - flaggedAt, leftProcesses: left.length, leftFiles: files.filter((f) => existsSync(path.join(dir, f))), goneMs: performance.now() - answeredAt };
}

/** Processes and files left over all the runs reported. */
let leftOver = 0;

function report(name: string, key: string, runs: Awaited<ReturnType<typeof cancelOnce>>[]): void {
  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const left = runs.reduce((n, r) => n + r.leftProcesses + r.leftFiles.length, 0);
  leftOver += left;
  console.log(`${name}: cancel to answer median ${median.toFixed(1)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')} ms); ` +
    `processes or files left ${left}; all gone within ${Math.max(...runs.map((r) => r.goneMs)).toFixed(0)} ms`);
  targets.report(key, times[times.length - 1]);
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-cancel-'));
  const fresh = () => mkdtemp(path.join(root, 'run-'));

  const sample = await sampleProject(lib);
  const small = { width: 540, height: 960, fps: 30, codec: 'h264', audio: true, peek: 0 };
  const sampleRuns = [];
  for (let i = 0; i < ROUNDS; i++) sampleRuns.push(await cancelOnce(sample, await fresh(), small, { progress: CANCEL_AT }));
  report('sample at 540x960', 'sample', sampleRuns);

  const long = await longProject(lib);
  const full = { width: 1080, height: 1920, fps: 30, codec: 'h264', audio: true, peek: 480 };
  for (const afterMs of [1000, 3000, 6000]) report(`long edit at 1080x1920, ${afterMs / 1000} s in`, `long-${afterMs / 1000}s`, [await cancelOnce(long, await fresh(), full, { afterMs })]);

  const uhd = { width: 2160, height: 3840, fps: 30, codec: 'hevc', audio: true, peek: 480 };
  const uhdRuns = [];
  for (let i = 0; i < 3; i++) uhdRuns.push(await cancelOnce(sample, await fresh(), uhd, { afterMs: 1500 }));
  report('sample at 4K HEVC, 1.5 s in', 'uhd', uhdRuns);
  targets.report('left', leftOver);
  await rm(root, { recursive: true, force: true });
  process.exit(0);
}

void main();

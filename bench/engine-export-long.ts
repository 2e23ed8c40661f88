// Export of the long edit (bench/long-project.ts: 90 s, 24 clips at 1080x1920) by the engine
// against the hand-written ffmpeg command of the same edit, same encoder and preset, measured
// here: the wall time, the engine's peak memory (its processes' summed resident memory, sampled)
// and the PSNR of both outputs' frames at 10 times.
// Run: npx tsx bench/engine-export-long.ts
// Target ratio: the engine's export of the 90 s edit against the hand-written ffmpeg command; at most 0.8
// Target peak-memory: the engine processes' summed resident memory at its peak during that export; at most 1536 MB
// Target psnr: the lowest PSNR of the engine's frames against the hand-written command's at 10 times; at least 40 dB
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { runTool } from '../native/ve-engine/tools';
import { handWrittenLong, LONG, LONG_S, longProject, peakChildMemory } from './long-project';
import { benchTargets } from './targets';

const targets = benchTargets(import.meta.url);
const SAMPLES = 10;

const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

async function timed<T>(body: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await body();
  return { ms: performance.now() - started, value };
}

/** PSNR of two files' frames at a time (ffmpeg's psnr filter, which logs its figure). */
function psnrAt(a: string, b: string, seconds: number): Promise<number> {
  const at = ['-ss', seconds.toFixed(3)];
  const args = ['-nostdin', ...at, '-i', a, ...at, '-i', b, '-filter_complex', '[0:v][1:v]psnr', '-frames:v', '1', '-f', 'null', '-'];
  return new Promise((resolve) =>
    execFile('ffmpeg', args, (_err, _out, log) => {
      const m = /average:(\S+)/.exec(log);
      resolve(m ? (m[1] === 'inf' ? Infinity : Number(m[1])) : NaN);
    }),
  );
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-long-'));
  const project = (await longProject(lib)) as number;
  const engineFile = path.join(dir, 'engine.mp4');
  const handFile = path.join(dir, 'hand.mp4');
  const options = { width: LONG.width, height: LONG.height, fps: LONG.fps, codec: 'h264', audio: true, peek: 480 };
  const engine = await timed(() =>
    peakChildMemory(async () => {
      const out = await call('ve_export_run', project, JSON.stringify({ ...options, path: engineFile }), false, null, 0);
      if (!out) throw new Error(String(await call('ve_last_error')));
    }),
  );
  const handArgs = await handWrittenLong(handFile);
  const hand = await timed(() => peakChildMemory(() => runTool('ffmpeg', handArgs, 'hand-written export')));
  const times = Array.from({ length: SAMPLES }, (_, i) => ((i + 0.5) / SAMPLES) * LONG_S);
  const psnrs: number[] = [];
  for (const t of times) psnrs.push(await psnrAt(engineFile, handFile, t));
  console.log(`engine export ${engine.ms.toFixed(0)} ms, hand-written ffmpeg ${hand.ms.toFixed(0)} ms`);
  targets.report('ratio', engine.ms / hand.ms);
  console.log(`hand-written peak ${hand.value.peakMb.toFixed(0)} MB`);
  targets.report('peak-memory', engine.value.peakMb);
  console.log(`PSNR engine vs hand-written at ${times.map((t) => t.toFixed(1)).join(', ')} s: ${psnrs.map((p) => p.toFixed(1)).join(', ')} dB`);
  targets.report('psnr', Math.min(...psnrs));
  await call('ve_project_destroy', project);
  await rm(dir, { recursive: true, force: true });
}

void main();

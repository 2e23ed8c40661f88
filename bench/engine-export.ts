// Export time of the engine against a hand-written ffmpeg command doing the same edit (three
// clips, one fade, an overlay moving on a smooth ease, music at half volume fading out), both
// at 1080x1920 with the same encoder and thread settings, measured here. Then 60 clips of one
// second each against one hand-written concat of the 60.
// Run: npx tsx bench/engine-export.ts
// Target sample-edit: the engine's export of the sample edit against the hand-written ffmpeg command; at most 1.15
// Target many-clips: the engine's export of 60 one-second clips against one hand-written concat of them; at most 1.0
import * as os from 'node:os';
import * as path from 'node:path';
import { rm } from 'node:fs/promises';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { fixture } from '../native/ve-engine/fixtures';
import { applyAll, sampleProject, SAMPLE_SIZE } from '../native/ve-engine/sample-project';
import { runTool } from '../native/ve-engine/tools';
import { benchTargets } from './targets';

const ROUNDS = 5;
const targets = benchTargets(import.meta.url);
const MANY = 60;
const MANY_ROUNDS = 2;
const OUT = path.join(os.tmpdir(), 'qalor-bench-export');

const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

async function handWritten(file: string): Promise<void> {
  const [a, b, c, badge, music] = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4', 'badge.mp4', 'music.wav'].map((f) => fixture(f)));
  const fit = 'scale=1080:1920,setsar=1,format=yuv420p';
  const graph = [
    `[0:v]trim=0:2,setpts=PTS-STARTPTS,${fit},tpad=stop=8:stop_mode=clone[a]`,
    `[1:v]trim=0.5:3.5,setpts=PTS-STARTPTS,${fit},tpad=start=7:start_mode=clone[b]`,
    `[2:v]trim=0:1.5,setpts=PTS-STARTPTS,${fit}[c]`,
    '[a][b]xfade=transition=fade:duration=0.5:offset=1.766667[ab]',
    '[ab][c]concat=n=2:v=1:a=0[main]',
    '[3:v]trim=0:4,setpts=PTS-STARTPTS+1/TB,scale=216:216,format=rgba[o]',
    "[main][o]overlay=x='(W-w)/2+(-0.3+0.6*(st(0,clip((t-1)/2,0,1))*ld(0)*(3-2*ld(0))))*W':y='(H-h)/2':eof_action=pass[v]",
    '[0:a]atrim=0:2,asetpts=PTS-STARTPTS[aa]',
    '[1:a]atrim=0.5:3.5,asetpts=PTS-STARTPTS[ab2]',
    '[2:a]atrim=0:1.5,asetpts=PTS-STARTPTS[ac]',
    '[aa][ab2][ac]concat=n=3:v=0:a=1[bed]',
    '[4:a]atrim=0:6.5,volume=0.5,afade=t=out:st=5.5:d=1[m]',
    '[bed][m]amix=inputs=2:duration=first:normalize=0[aout]',
  ].join(';');
  await runTool(
    'ffmpeg',
    ['-v', 'error', '-nostdin', '-y', '-filter_complex_threads', '4', ...[a, b, c, badge, music].flatMap((f) => ['-threads', '2', '-i', f]),
      '-filter_complex', graph, '-map', '[v]', '-map', '[aout]', '-c:v', 'libx264', '-preset', 'veryfast', '-threads', '4', '-pix_fmt', 'yuv420p', '-crf', '20', '-r', '30', '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2',
      '-movflags', '+faststart', file],
    'hand-written export',
  );
}

/** 60 one-second clips, cycling over the three sample clips, each from its start. */
async function manyClips(): Promise<string[]> {
  const clips = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4'].map((f) => fixture(f)));
  return Array.from({ length: MANY }, (_, i) => clips[i % 3]);
}

async function manyProject(): Promise<number> {
  const project = (await call('ve_project_new', 0, JSON.stringify({ ...SAMPLE_SIZE, ratio: '1080:1920' }))) as number;
  const clips = await manyClips();
  await applyAll(lib, project, clips.flatMap((clip, i) => [
    { op: 'add_clip', path: clip, track: 'main', as: `v${i}`, source_start_us: 0, source_dur_us: 1_000_000 },
    { op: 'set_props', segment: `@v${i}`, props: { fit: 'cover' } },
  ]));
  return project;
}

async function handWrittenMany(file: string): Promise<void> {
  const clips = await manyClips();
  const graph = clips.map((_, i) => `[${i}:v]trim=0:1,setpts=PTS-STARTPTS,scale=1080:1920,setsar=1,format=yuv420p[v${i}];[${i}:a]atrim=0:1,asetpts=PTS-STARTPTS[a${i}]`);
  graph.push(`${clips.map((_, i) => `[v${i}][a${i}]`).join('')}concat=n=${clips.length}:v=1:a=1[v][aout]`);
  await runTool(
    'ffmpeg',
    ['-v', 'error', '-nostdin', '-y', ...clips.flatMap((f) => ['-i', f]), '-filter_complex', graph.join(';'), '-map', '[v]', '-map', '[aout]',
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-crf', '20', '-r', '30', '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2', '-movflags', '+faststart', file],
    'hand-written export of 60 clips',
  );
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

/** Exports a project with the engine and runs the hand-written command in turn; prints both medians and reports their ratio as row `key`. */
async function compare(name: string, key: string, project: number, rounds: number, hand: (file: string) => Promise<void>): Promise<void> {
  const options = { ...SAMPLE_SIZE, codec: 'h264', audio: true, offscreen: true, peek: 480 };
  const engine: number[] = [];
  const handRuns: number[] = [];
  for (let i = 0; i < rounds; i++) {
    engine.push(await timed(async () => {
      const out = await call('ve_export_run', project, JSON.stringify({ ...options, path: path.join(OUT, 'engine.mp4') }), false, null, 0);
      if (!out) throw new Error(String(await call('ve_last_error')));
    }));
    handRuns.push(await timed(() => hand(path.join(OUT, 'hand.mp4'))));
  }
  // Medians, since other work on the machine can slow any single run.
  const e = median(engine);
  const h = median(handRuns);
  console.log(`${name}: engine export median ${e.toFixed(0)} ms, hand-written ffmpeg median ${h.toFixed(0)} ms (${rounds} runs each)`);
  targets.report(key, e / h);
  await call('ve_project_destroy', project);
}

async function main(): Promise<void> {
  await compare('sample edit', 'sample-edit', (await sampleProject(lib)) as number, ROUNDS, handWritten);
  await compare(`${MANY} one-second clips`, 'many-clips', await manyProject(), MANY_ROUNDS, handWrittenMany);
  await rm(OUT, { recursive: true, force: true });
}

void main();

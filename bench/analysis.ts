// Shake analysis time of a 10 s 1080x1920 clip, as the stabilise tile asks for it, against a bare
// ffmpeg decode of the same clip, both measured here.
// Run: npx tsx bench/analysis.ts
// Target shake-analysis: shake analysis of 10 s at 1080x1920 against a bare ffmpeg decode of the clip; under 3
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { mediaFixture } from '../test-support/media-fixtures';
import { benchTargets } from './targets';

const run = promisify(execFile);
const ROUNDS = 3;
const targets = benchTargets(import.meta.url);
const REQUEST = { stabilize: true, stabilize_only: true, strength: 0.6, from_s: 0, to_s: 10 };

const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // A card seen through a window that shakes, at a phone's portrait size.
  const clip = await mediaFixture('bench-shaky-1080x1920.mp4', [
    ...['-f', 'lavfi', '-i', "testsrc2=s=1200x2040:r=30:d=10,crop=1080:1920:x='60+24*sin(2*PI*3*t)':y='60+16*sin(2*PI*2*t)'"],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  ]);
  const decode: number[] = [];
  const analyse: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    decode.push(await timed(() => run('ffmpeg', ['-v', 'error', '-nostdin', '-i', clip, '-f', 'null', '-'])));
    analyse.push(await timed(async () => {
      const answer = await call('ve_media_analyze', 0, clip, JSON.stringify(REQUEST), false, null, 0);
      if (!answer) throw new Error(String(await call('ve_last_error')));
    }));
  }
  const ratio = median(analyse) / median(decode);
  console.log(`shake analysis of 10 s at 1080x1920: median ${median(analyse).toFixed(0)} ms; bare ffmpeg decode ${median(decode).toFixed(0)} ms`);
  targets.report('shake-analysis', ratio);
}

await main();

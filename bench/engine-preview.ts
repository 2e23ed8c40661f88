// Seek-and-frame time of the engine's preview at 540x960 against a bare ffmpeg seek of one
// clip, both measured here. Targets: median under 150 ms, ratio under 2.
import { engineLibrary as lib } from '../native/ve-engine/index';
import { fixture } from '../native/ve-engine/fixtures';
import { sampleProject } from '../native/ve-engine/sample-project';
import { runTool } from '../native/ve-engine/tools';

const SIZE = { width: 540, height: 960, fps: 30 };
const ROUNDS = 15;
const TARGET_MEDIAN_MS = 150;
const TARGET_RATIO = 2;

const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const project = (await sampleProject(lib, SIZE)) as number;
  const preview = (await call('ve_preview_create', project)) as number;
  const clip = await fixture('clip-a.mp4');
  const engine: number[] = [];
  const cold: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Distinct times over the whole project, so no frame comes from the preview's cache.
    const us = Math.round(((i + 0.5) / ROUNDS) * 6_400_000);
    engine.push(
      await timed(async () => {
        if (!(await call('ve_preview_frame', preview, us, SIZE.width, SIZE.height))) throw new Error(String(await call('ve_last_error')));
      }),
    );
    // A fresh preview has nothing rendered yet: the first frame of an edit.
    const fresh = (await call('ve_preview_create', project)) as number;
    cold.push(await timed(async () => call('ve_preview_frame', fresh, us, SIZE.width, SIZE.height)));
    await call('ve_preview_destroy', fresh);
    const seconds = ((us / 1e6) % 3.5).toFixed(3);
    bare.push(await timed(() => runTool('ffmpeg', ['-v', 'error', '-nostdin', '-ss', seconds, '-i', clip, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], 'bare seek')));
  }
  const m = median(engine);
  const ratio = m / median(bare);
  console.log(`engine preview median ${m.toFixed(1)} ms (target < ${TARGET_MEDIAN_MS}), bare ffmpeg median ${median(bare).toFixed(1)} ms`);
  console.log(`ratio ${ratio.toFixed(2)} (target < ${TARGET_RATIO})`);
  console.log(`first frame of a fresh preview: median ${median(cold).toFixed(1)} ms, ratio ${(median(cold) / median(bare)).toFixed(2)}`);
  await call('ve_preview_destroy', preview);
  await call('ve_project_destroy', project);
}

void main();

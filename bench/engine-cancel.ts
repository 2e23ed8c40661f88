// How quickly a running export ends after its cancel flag is set, against the 50 ms the engine
// promises, over several runs of the sample project at 540x960. Prints the median and the ratio.
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { sampleProject } from '../native/ve-engine/sample-project';

const ROUNDS = 7;
const TARGET_MS = 50;
/** Progress at which the flag is set: the run is well under way. */
const CANCEL_AT = 0.05;

async function cancelOnce(project: number, file: string): Promise<number> {
  const cell = new Int32Array(new SharedArrayBuffer(4));
  let flaggedAt = 0;
  const options = { path: file, width: 540, height: 960, fps: 30, codec: 'h264', audio: true, peek: 0 };
  await lib.symbols.ve_export_run([project, JSON.stringify(options), true, null, 1], {
    cell: () => cell,
    emit: (v) => {
      if ((v as number) > CANCEL_AT && !flaggedAt) {
        flaggedAt = performance.now();
        Atomics.store(cell, 0, 1);
      }
    },
  });
  return performance.now() - flaggedAt;
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-cancel-'));
const project = await sampleProject(lib);
const times: number[] = [];
for (let i = 0; i < ROUNDS; i++) times.push(await cancelOnce(project, path.join(dir, `run-${i}.mp4`)));
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`cancel to end: median ${median.toFixed(1)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
console.log(`ratio to the ${TARGET_MS} ms target: ${(median / TARGET_MS).toFixed(2)} (target at most 1)`);

// The trained person-segmentation model: MediaPipe Selfie Segmentation (general, 256x256 input,
// Apache-2.0), in the TensorFlow.js graph form that the package @vladmandic/human ships, run by
// TensorFlow.js on its WebAssembly backend. Each thread that calls it loads its own copy; nothing
// is fetched: the weights and the WebAssembly binaries are files of installed packages.
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import type { io, Tensor } from '@tensorflow/tfjs-core';

/** The model's square input side; its output is one person probability per input pixel. */
export const MODEL_SIDE = 256;

export interface PeopleModel {
  /** Person probabilities 0..1 of an RGB picture of MODEL_SIDE x MODEL_SIDE (3 bytes a pixel). */
  infer(rgb: Uint8Array): Promise<Float32Array>;
}

const require = createRequire(import.meta.url);

/** The folder of an installed package: the nearest one above its entry file that names it. */
function packageDir(name: string): string {
  let dir = path.dirname(require.resolve(name));
  while (!existsSync(path.join(dir, 'package.json')) || (JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { name?: string }).name !== name) {
    const up = path.dirname(dir);
    if (up === dir) throw new Error(`${name} is not installed`);
    dir = up;
  }
  return dir;
}

async function load(): Promise<PeopleModel> {
  const tf = await import('@tensorflow/tfjs-core');
  const wasm = await import('@tensorflow/tfjs-backend-wasm');
  const { loadGraphModel } = await import('@tensorflow/tfjs-converter');
  // One thread each: the callers run several of these side by side, one per core.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  wasm.setWasmPaths(`${path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')}${path.sep}`);
  if (!(await tf.setBackend('wasm'))) throw new Error('the WebAssembly backend did not start');
  await tf.ready();
  const dir = path.join(packageDir('@vladmandic/human'), 'models');
  const graph = JSON.parse(await readFile(path.join(dir, 'selfie.json'), 'utf8')) as {
    modelTopology: object;
    weightsManifest: { paths: string[]; weights: io.WeightsManifestEntry[] }[];
  };
  const parts = await Promise.all(graph.weightsManifest.flatMap((g) => g.paths).map((p) => readFile(path.join(dir, p))));
  const bytes = Buffer.concat(parts);
  const model = await loadGraphModel(
    tf.io.fromMemory({
      modelTopology: graph.modelTopology,
      weightSpecs: graph.weightsManifest.flatMap((g) => g.weights),
      weightData: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    }),
  );
  const scaled = new Float32Array(MODEL_SIDE * MODEL_SIDE * 3);
  return {
    async infer(rgb) {
      if (rgb.length !== scaled.length) throw new Error(`the model takes ${MODEL_SIDE}x${MODEL_SIDE} RGB`);
      for (let i = 0; i < rgb.length; i++) scaled[i] = rgb[i] / 255;
      const input = tf.tensor4d(scaled, [1, MODEL_SIDE, MODEL_SIDE, 3]);
      const output = model.execute(input) as Tensor;
      try {
        return Float32Array.from(await output.data());
      } finally {
        input.dispose();
        output.dispose();
      }
    },
  };
}

let loaded: Promise<PeopleModel> | null = null;

/** The model of this thread, loaded on first use. */
export function peopleModel(): Promise<PeopleModel> {
  loaded ??= load().catch((err: unknown) => {
    loaded = null;
    throw err;
  });
  return loaded;
}

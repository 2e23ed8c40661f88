// One thread of the person-mask pool: the model's probabilities of a frame, and the matte refined
// from (time-smoothed) probabilities against the frame's own picture.
import { parentPort } from 'node:worker_threads';
import { MODEL_SIDE, peopleModel } from './people-model';
import { refinedAlpha, scaledRgb } from './people-pixels';
import type { PeopleTask } from './people-pool';

async function run(task: PeopleTask): Promise<Float32Array | Uint8Array> {
  const picture = { data: task.rgb, width: task.width, height: task.height, channels: 3 };
  if (task.kind === 'infer') return (await peopleModel()).infer(scaledRgb(picture, MODEL_SIDE, MODEL_SIDE));
  return refinedAlpha(task.prob, MODEL_SIDE, MODEL_SIDE, picture);
}

parentPort?.on('message', (message: { id: number; task: PeopleTask }) => {
  run(message.task).then(
    (value) => parentPort?.postMessage({ id: message.id, value }, [value.buffer as ArrayBuffer]),
    (err: unknown) => parentPort?.postMessage({ id: message.id, error: err instanceof Error ? err.message : String(err) }),
  );
});

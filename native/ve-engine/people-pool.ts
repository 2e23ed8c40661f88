// The worker threads that run the person model for the video pass, one model each, so frames are
// worked on side by side and the host's event loop stays free. Started on first use; idle threads
// do not keep the process alive.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startTsWorker } from './ts-worker';

export type PeopleTask =
  | { readonly kind: 'infer'; readonly rgb: Uint8Array; readonly width: number; readonly height: number }
  | { readonly kind: 'refine'; readonly rgb: Uint8Array; readonly width: number; readonly height: number; readonly prob: Float32Array };

/** Threads of the pool: most of the cores, at most this many. */
const MAX_THREADS = 6;

interface Slot {
  readonly worker: Worker;
  busy: number;
}

interface Waiter {
  resolve(value: Float32Array | Uint8Array): void;
  reject(err: Error): void;
}

let slots: Slot[] | null = null;
let nextId = 1;
const waiting = new Map<number, Waiter>();

export const POOL_THREADS = Math.max(1, Math.min(MAX_THREADS, availableParallelism() - 1));

function failAll(err: Error): void {
  for (const waiter of waiting.values()) waiter.reject(err);
  waiting.clear();
  for (const slot of slots ?? []) void slot.worker.terminate();
  slots = null;
}

function started(): Slot[] {
  if (slots) return slots;
  const made: Slot[] = [];
  for (let i = 0; i < POOL_THREADS; i++) {
    const worker = startTsWorker(new URL('./people-worker.ts', import.meta.url));
    worker.unref();
    const slot: Slot = { worker, busy: 0 };
    worker.on('message', (message: { id: number; value?: Float32Array | Uint8Array; error?: string }) => {
      const waiter = waiting.get(message.id);
      if (!waiter) return;
      waiting.delete(message.id);
      slot.busy -= 1;
      if (slot.busy === 0) worker.unref();
      if (message.error !== undefined) waiter.reject(new Error(`person model: ${message.error}`));
      else waiter.resolve(message.value!);
    });
    worker.on('error', (err) => failAll(new Error(`person model: ${err.message}`)));
    worker.on('exit', () => failAll(new Error('person model stopped')));
    made.push(slot);
  }
  slots = made;
  return made;
}

function send(task: PeopleTask): Promise<Float32Array | Uint8Array> {
  const pool = started();
  const slot = pool.reduce((a, b) => (b.busy < a.busy ? b : a));
  const id = nextId++;
  slot.busy += 1;
  // A task in flight keeps the process alive until its answer.
  slot.worker.ref();
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    slot.worker.postMessage({ id, task });
  });
}

/** The model's person probabilities (MODEL_SIDE squared) of an RGB frame. */
export function inferPeople(rgb: Uint8Array, width: number, height: number): Promise<Float32Array> {
  return send({ kind: 'infer', rgb, width, height }) as Promise<Float32Array>;
}

/** The frame's alpha matte at its own size from the given probabilities. */
export function refinePeople(rgb: Uint8Array, width: number, height: number, prob: Float32Array): Promise<Uint8Array> {
  return send({ kind: 'refine', rgb, width, height, prob }) as Promise<Uint8Array>;
}

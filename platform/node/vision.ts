// The vision channel "qalor/vision" under Node: each method runs in one worker thread, so the
// pixel work never holds up the host's event loop.
import type { Worker } from 'node:worker_threads';
import { startTsWorker } from '../../native/ve-engine/ts-worker';
import { PortError, type NativeValue, type VisionPort } from '../port';
import { namesNumberedFiles } from './media-formats';

/** The arguments that name files; each must lie inside the data root. */
const PATH_ARGS: readonly string[] = ['input', 'mask', 'output'];

interface Waiter {
  resolve(value: NativeValue): void;
  reject(err: Error): void;
}

export function createNodeVision(confinePath: (path: string) => Promise<string>): VisionPort {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiter>();

  const failAll = (err: Error) => {
    for (const waiter of waiting.values()) waiter.reject(err);
    waiting.clear();
    worker = null;
  };

  const started = (): Worker => {
    if (worker) return worker;
    const w = startTsWorker(new URL('./vision-worker.ts', import.meta.url));
    w.unref();
    w.on('message', (message: { id: number; value?: NativeValue; error?: string }) => {
      const waiter = waiting.get(message.id);
      if (!waiter) return;
      waiting.delete(message.id);
      if (message.error !== undefined) waiter.reject(new PortError('bad_request', message.error));
      else waiter.resolve(message.value ?? null);
      if (waiting.size === 0) w.unref();
    });
    w.on('error', (err) => failAll(new PortError('io', `vision worker: ${err.message}`)));
    w.on('exit', () => failAll(new PortError('io', 'vision worker stopped')));
    worker = w;
    return w;
  };

  return {
    async invoke(method, args) {
      const confined: Record<string, NativeValue> = { ...args };
      for (const key of PATH_ARGS) {
        const value = args[key];
        if (value === undefined) continue;
        if (typeof value !== 'string') throw new PortError('bad_request', `${key} must be a path`);
        // The poster's frame is read and written by ffmpeg.
        if (namesNumberedFiles(value)) throw new PortError('bad_request', `${key} must name one file`);
        confined[key] = await confinePath(value);
      }
      const w = started();
      const id = nextId++;
      // A call in flight keeps the process alive until its answer; an idle worker does not.
      w.ref();
      return new Promise<NativeValue>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        w.postMessage({ id, method, args: confined });
      });
    },
  };
}

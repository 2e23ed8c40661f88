// Password hashing (scrypt) on worker threads of its own, one for each core but the two kept for
// requests, each at a lower priority than the thread that answers requests: a burst of sign-ins
// takes the spare cores and never holds up a sync patch or a health probe.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly keylen: number;
}

// Linux keeps a nice value per thread, so each worker lowers its own.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try { require('node:os').setPriority(10); } catch {}
parentPort.on('message', ({ id, password, salt, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

interface Task {
  readonly id: number;
  readonly message: { id: number; password: string; salt: Uint8Array; params: ScryptParams };
  readonly resolve: (key: Buffer) => void;
  readonly reject: (err: Error) => void;
}

const WORKERS = Math.max(1, availableParallelism() - 2);
const idle: Worker[] = [];
const waiting: Task[] = [];
const running = new Map<Worker, Task>();
let started = 0;
let nextId = 1;

function startWorker(): Worker {
  const worker = new Worker(WORKER, { eval: true });
  started++;
  worker.on('message', (reply: { id: number; key?: Uint8Array; error?: string }) => {
    const task = running.get(worker);
    running.delete(worker);
    if (task?.id === reply.id) {
      if (reply.key) task.resolve(Buffer.from(reply.key));
      else task.reject(new Error(reply.error ?? 'scrypt failed'));
    }
    // An idle worker never keeps a process alive that has nothing else to do.
    worker.unref();
    idle.push(worker);
    dispatch();
  });
  worker.on('error', (err) => {
    running.get(worker)?.reject(err);
    running.delete(worker);
    started--;
    dispatch();
  });
  return worker;
}

function dispatch(): void {
  while (waiting.length > 0) {
    const worker = idle.pop() ?? (started < WORKERS ? startWorker() : undefined);
    if (!worker) return;
    const task = waiting.shift()!;
    running.set(worker, task);
    worker.ref();
    worker.postMessage(task.message);
  }
}

/** The scrypt key of a password and salt, made on a hashing worker when one is free. */
export function scryptOnWorker(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.push({ id, message: { id, password, salt: new Uint8Array(salt), params }, resolve, reject });
    dispatch();
  });
}

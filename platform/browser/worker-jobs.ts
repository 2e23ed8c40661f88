// Jobs that run in a module Web Worker of their own, so their pixel work never holds up the page.
// The worker opens its own connection to the host with the page's token and runs the registered
// job body there (job-worker.ts); one worker per run, ended when the run ends.
import { PortError, type NativeValue, type WorkerRunOptions } from '../port';

/** Which jobs get a worker, and how the page starts one (the bundler must see the worker's own URL). */
export interface WorkerJobs {
  readonly names: readonly string[];
  spawn(): Worker;
}

export interface JobRequest {
  readonly token: string;
  readonly job: string;
  readonly input: unknown;
}

export type JobMessage =
  | { readonly progress: NativeValue }
  | { readonly result: unknown }
  | { readonly error: { readonly message: string; readonly code?: PortError['code'] } };

/** Page side: runs `job` in a fresh worker; cancelling ends the worker at once. */
export function runInWorker<O>(jobs: WorkerJobs, token: string, job: string, input: unknown, options: WorkerRunOptions = {}): Promise<O> {
  const worker = jobs.spawn();
  return new Promise<O>((resolve, reject) => {
    const end = () => {
      worker.terminate();
      options.signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      end();
      reject(new PortError('cancelled', `${job} cancelled`));
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<JobMessage>) => {
      const message = event.data;
      if ('progress' in message) return options.onProgress?.(message.progress);
      end();
      if ('result' in message) resolve(message.result as O);
      else reject(message.error.code ? new PortError(message.error.code, message.error.message) : new Error(message.error.message));
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(event.message || `${job}: the worker failed`));
    };
    const request: JobRequest = { token, job, input };
    worker.postMessage(request);
  });
}

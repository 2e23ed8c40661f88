// The registry of background-worker jobs. App modules define their job bodies once at import
// time; every `WorkersPort` looks them up by name.
import { PortError, type JobBody, type Port, type WorkerRunOptions } from './port';

const bodies = new Map<string, JobBody>();

export function defineJob<I, O>(name: string, body: JobBody<I, O>): void {
  bodies.set(name, body as JobBody);
}

export function jobBody(name: string): JobBody {
  const body = bodies.get(name);
  if (!body) throw new PortError('not_found', `no job named ${name}`);
  return body;
}

/**
 * Runs a job as an asynchronous task. Input and output are cloned so a job shares nothing with
 * its caller, as it would on a separate worker.
 */
export async function runJob<I, O>(
  port: Port,
  name: string,
  input: I,
  options: WorkerRunOptions = {},
): Promise<O> {
  const body = jobBody(name);
  const signal = options.signal ?? new AbortController().signal;
  const onProgress = options.onProgress;
  const out = await body(structuredClone(input), {
    port,
    signal,
    progress: (value) => onProgress?.(value),
  });
  return structuredClone(out) as O;
}

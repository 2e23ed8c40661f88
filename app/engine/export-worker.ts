// The background body of an engine export and its UI-thread side, with progress and cancel.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext, type NativeValue } from '../../platform/port';
import type { CancelToken } from './cancel-token';
import { destroyHandles, engineLastError, parseJsonMap, readOwned } from './engine-bindings';
import type { EngineJob, ExportResult, JsonMap } from './engine-job';
import { runEngineJob } from './engine-job-runner';
import { buildEngineProject } from './engine-project-build';
import { EngineUnavailable } from './engine-unavailable';
import { withEngine, workerBindings } from './worker-engine';

export const EXPORT_JOB = 'engine.export';

export interface ExportWorkerInput {
  readonly job: EngineJob;
  readonly cancelFlag: number;
  /** Whether the engine reports progress (the callback is null otherwise). */
  readonly progress: boolean;
}

/** The options of `ve_export_run`, keys in this order; the optional ones only when set. */
export function exportOptions(job: EngineJob): JsonMap {
  const options: JsonMap = {
    path: job.outputPath,
    width: job.width,
    height: job.height,
    fps: job.fps,
    codec: job.codec,
    audio: true,
    offscreen: true,
  };
  if (job.bitrate > 0) options.bitrate = job.bitrate;
  if (job.peekSize > 0) options.peek = job.peekSize;
  if (job.hdrMode) options.hdr = job.hdrMode;
  return options;
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const whole = (v: unknown, fallback: number) => (typeof v === 'number' ? Math.trunc(v) : fallback);

export function exportResultFrom(answer: JsonMap, job: Pick<EngineJob, 'outputPath' | 'codec' | 'width' | 'height'>, skipped: readonly string[] = []): ExportResult {
  return {
    outputPath: text(answer.path, job.outputPath),
    encoder: text(answer.encoder, job.codec ?? ''),
    width: whole(answer.width, job.width),
    height: whole(answer.height, job.height),
    frames: whole(answer.frames, 0),
    seconds: typeof answer.seconds === 'number' ? answer.seconds : 0,
    hdr: text(answer.hdr, ''),
    hdrFallback: typeof answer.hdr_fallback === 'string' ? answer.hdr_fallback : null,
    skipped,
  };
}

export async function exportWorker(input: ExportWorkerInput, context: JobContext): Promise<ExportResult> {
  const { job, cancelFlag, progress } = input;
  const bindings = await workerBindings(context.port);
  return withEngine(bindings, '{}', async (engine) => {
    const skipped: string[] = [];
    const project = await buildEngineProject(bindings, engine, job, skipped);
    try {
      const onEvent = progress ? (value: NativeValue) => context.progress(value) : undefined;
      const answer = await bindings.callWithEvents(
        've_export_run',
        onEvent,
        project,
        JSON.stringify(exportOptions(job)),
        progress,
        null,
        cancelFlag,
      );
      // A cancelled export ends here too, in the engine's own words.
      if (!answer) throw new EngineUnavailable(await engineLastError(bindings));
      return exportResultFrom(await readOwned(bindings, answer, parseJsonMap), job, skipped);
    } finally {
      await destroyHandles(bindings, { project });
    }
  });
}

defineJob(EXPORT_JOB, exportWorker);

/** Progress events reach the UI until the listener is closed; late ones are dropped. */
function progressListener(onProgress: (progress: number) => void) {
  let open = true;
  return {
    post(value: NativeValue) {
      if (open && typeof value === 'number') onProgress(value);
    },
    close() {
      open = false;
    },
  };
}

/** Exports a job on a background worker; progress stops reaching the UI once the run ends. */
export async function runEngineExport(
  job: EngineJob,
  token: CancelToken | null = null,
  onProgress: ((progress: number) => void) | null = null,
): Promise<ExportResult> {
  const listener = onProgress ? progressListener(onProgress) : null;
  try {
    return await runEngineJob(
      (cancelFlag) =>
        port().workers.run<ExportWorkerInput, ExportResult>(
          EXPORT_JOB,
          { job, cancelFlag, progress: listener !== null },
          { onProgress: listener?.post },
        ),
      token,
    );
  } finally {
    listener?.close();
  }
}

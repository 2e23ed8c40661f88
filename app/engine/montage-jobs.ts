// Montage suggestions for a compiled project, and the cancellable automatic montage.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext } from '../../platform/port';
import type { CancelToken } from './cancel-token';
import { destroyHandles, engineLastError, engineAvailable, parseJson, parseJsonMap, readOwned } from './engine-bindings';
import { isJsonMap, type EngineJob, type JsonMap } from './engine-job';
import { runEngineJob } from './engine-job-runner';
import { buildEngineProject } from './engine-project-build';
import { EngineUnavailable } from './engine-unavailable';
import { withEngine, workerBindings } from './worker-engine';

export const SUGGEST_MONTAGE_JOB = 'engine.suggestMontage';
export const AUTO_MONTAGE_JOB = 'engine.autoMontage';

const SUGGEST_REQUEST = { lang: 'ar', analyze: true };

/**
 * Builds a project in the engine, asks for suggestions and reads the answer before the project is
 * destroyed. No answer, or one that is not a list, gives an empty list.
 */
export async function suggestMontageJob(job: EngineJob, context: JobContext): Promise<JsonMap[]> {
  const bindings = await workerBindings(context.port);
  return withEngine(bindings, null, async (engine) => {
    const project = await buildEngineProject(bindings, engine, job);
    // Starts only once the project exists, so a failed build has no handle to destroy here; from
    // this point an early return and a throw both pass through the finally.
    try {
      const answer = await bindings.call('ve_montage_suggest', project, JSON.stringify(SUGGEST_REQUEST));
      if (!answer) return [];
      // The await has to stay inside the try: without it the finally could destroy the project
      // while the answer is still being read.
      const list = await readOwned(bindings, answer, parseJson);
      return Array.isArray(list) ? list.filter(isJsonMap) : [];
    } finally {
      await destroyHandles(bindings, { project });
    }
  });
}

defineJob(SUGGEST_MONTAGE_JOB, suggestMontageJob);

/**
 * An empty list stands both for no engine and for no suggestions; a caller cannot tell them apart.
 */
export async function suggestMontage(job: EngineJob): Promise<JsonMap[]> {
  if (!engineAvailable()) return [];
  return port().workers.run<EngineJob, JsonMap[]>(SUGGEST_MONTAGE_JOB, job);
}

interface AutoMontageInput {
  /** The request as JSON text, made on the UI thread. */
  readonly request: string;
  /**
   * The number runEngineJob hands to its callback, passed on unchanged as the last argument of
   * ve_automontage.
   */
  readonly cancelFlag: number;
}

export async function autoMontageJob({ request, cancelFlag }: AutoMontageInput, context: JobContext): Promise<JsonMap> {
  const bindings = await workerBindings(context.port);
  return withEngine(bindings, null, async (engine) => {
    const answer = await bindings.call('ve_automontage', engine, request, false, null, cancelFlag);
    // A cancelled montage ends here too.
    if (!answer) throw new EngineUnavailable(await engineLastError(bindings));
    const result = await readOwned(bindings, answer, parseJsonMap);
    // Dropped before the result leaves the job, so callers of runAutoMontage get the map without
    // this key.
    delete result.analysis;
    return result;
  });
}

defineJob(AUTO_MONTAGE_JOB, autoMontageJob);

/**
 * The request is turned into text inside the callback, when the runner supplies the flag. Unlike
 * suggestMontage, this makes no engineAvailable check of its own.
 */
export function runAutoMontage(request: JsonMap, token: CancelToken | null): Promise<JsonMap> {
  return runEngineJob(
    (cancelFlag) =>
      port().workers.run<AutoMontageInput, JsonMap>(AUTO_MONTAGE_JOB, { request: JSON.stringify(request), cancelFlag }),
    token,
  );
}

// The people mattes of the engine's background removal: where they are kept (with the other
// analysis files, in the application-support folder), the compile's note of that folder on a
// clip's props, and the matte pass over a clip's source on a background worker with progress
// and cancel.
import { defineJob } from '../../platform/jobs';
import { joinPath } from '../../platform/paths';
import { port, type JobContext, type NativeValue } from '../../platform/port';
import type { CancelToken } from './cancel-token';
import { destroyHandles, engineAvailable, engineLastError, parseJsonMap, readOwned } from './engine-bindings';
import { isJsonMap, type JsonMap } from './engine-job';
import { runEngineJob } from './engine-job-runner';
import { ENGINE_MISSING_MESSAGE, EngineUnavailable } from './engine-unavailable';
import { workerBindings } from './worker-engine';

export const PEOPLE_MATTES_JOB = 'engine.peopleMattes';
export const ANALYSIS_FOLDER = 'analysis';

/** The folder the engine keeps the people mattes of every video in. */
export function peopleMattesDir(): string {
  return joinPath(port().files.folders.support, ANALYSIS_FOLDER, 'people');
}

/** Props as the engine takes them: a background removal names the folder of its mattes. */
export function withMatteFolder(props: JsonMap, folder: string): JsonMap {
  const removeBg = props.remove_bg;
  return isJsonMap(removeBg) ? { ...props, remove_bg: { ...removeBg, masks: folder } } : props;
}

export interface MattePass {
  /** Frames of the span. */
  readonly frames: number;
  /** Of those, the frames made now; the others were kept from an earlier pass. */
  readonly made: number;
}

interface PassInput {
  readonly path: string;
  readonly fromS: number;
  readonly toS: number;
  readonly folder: string;
  readonly cancelFlag: number;
}

defineJob(PEOPLE_MATTES_JOB, async (input: PassInput, context: JobContext): Promise<JsonMap> => {
  const bindings = await workerBindings(context.port);
  const engine = await bindings.call('ve_engine_create', null);
  if (!engine) throw new EngineUnavailable(await engineLastError(bindings));
  try {
    const options = JSON.stringify({ people: true, masks: input.folder, from_s: input.fromS, to_s: input.toS });
    const onEvent = (value: NativeValue) => context.progress(value);
    const answer = await bindings.callWithEvents('ve_media_analyze', onEvent, engine, input.path, options, true, null, input.cancelFlag);
    // A cancelled pass ends here too, in the engine's own words.
    if (!answer) throw new EngineUnavailable(await engineLastError(bindings));
    return await readOwned(bindings, answer, parseJsonMap);
  } finally {
    await destroyHandles(bindings, { engine });
  }
});

/**
 * Makes the people mattes of the source span from..to (seconds) that are not made yet. Progress
 * goes from 0 to 1 and stops reaching the caller once the pass ends; a cancel or a failure throws
 * `EngineUnavailable`.
 */
export async function makePeopleMattes(path: string, fromS: number, toS: number, token: CancelToken, onProgress: (progress: number) => void): Promise<MattePass> {
  if (!engineAvailable()) throw new EngineUnavailable(ENGINE_MISSING_MESSAGE);
  let open = true;
  try {
    const answer = await runEngineJob(
      (cancelFlag) =>
        port().workers.run<PassInput, JsonMap>(
          PEOPLE_MATTES_JOB,
          { path, fromS, toS, folder: peopleMattesDir(), cancelFlag },
          { onProgress: (value: NativeValue) => open && typeof value === 'number' && onProgress(value) },
        ),
      token,
    );
    const people = isJsonMap(answer.people) ? answer.people : {};
    return { frames: typeof people.frames === 'number' ? people.frames : 0, made: typeof people.made === 'number' ? people.made : 0 };
  } finally {
    open = false;
  }
}

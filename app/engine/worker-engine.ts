// What every job body does first on its background worker: the bindings of its port connection,
// then an engine of its own.
import type { Port } from '../../platform/port';
import type { Handle } from '../../platform/ve-engine-abi';
import { destroyHandles, EngineBindings, engineLastError } from './engine-bindings';
import { ENGINE_MISSING_MESSAGE, EngineUnavailable } from './engine-unavailable';

/** The UI thread has read the engine's availability already; a worker that still finds none fails. */
export async function workerBindings(from: Port): Promise<EngineBindings> {
  const bindings = await EngineBindings.open(from);
  if (!bindings) throw new EngineUnavailable(ENGINE_MISSING_MESSAGE);
  return bindings;
}

/** Runs `body` with a fresh engine and destroys the engine however the body ends. */
export async function withEngine<T>(
  bindings: EngineBindings,
  config: string | null,
  body: (engine: Handle) => Promise<T>,
): Promise<T> {
  const engine = await bindings.call('ve_engine_create', config);
  if (!engine) throw new EngineUnavailable(await engineLastError(bindings));
  try {
    return await body(engine);
  } finally {
    await destroyHandles(bindings, { engine });
  }
}

// Runs a cancellable engine job from the UI thread: the token becomes a native int32 flag that
// the engine polls, written by a 120 ms tick.
import { port, type Port } from '../../platform/port';
import type { CancelToken } from './cancel-token';
import { EngineBindings } from './engine-bindings';
import { ENGINE_MISSING_MESSAGE, EngineUnavailable } from './engine-unavailable';

export const CANCEL_TICK_MS = 120;

/**
 * Gives the job the id of a fresh zero cancel flag and waits for it. The flag is freed only after
 * the job has ended, never while the engine may still read it; failures pass through unchanged.
 */
export async function runEngineJob<T>(
  job: (cancelFlag: number) => Promise<T>,
  token: CancelToken | null = null,
  from: Port = port(),
): Promise<T> {
  const bindings = await EngineBindings.open(from);
  if (!bindings) throw new EngineUnavailable(ENGINE_MISSING_MESSAGE);
  const flag = await bindings.newCell();
  const tick = token
    ? setInterval(() => {
        if (token.cancelled) flag.set(1);
      }, CANCEL_TICK_MS)
    : null;
  try {
    return await job(flag.id);
  } finally {
    if (tick) clearInterval(tick);
    flag.free();
  }
}

// Who the running call came from: the connection it arrived on (0 in the device process itself)
// and the calling job of that connection. Everything a call opens or fails with is theirs.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { NativeCallContext } from '../../platform/native-module';

export interface Caller {
  readonly connection: number;
  readonly job: number;
}

const DEVICE: Caller = { connection: 0, job: 0 };
const scope = new AsyncLocalStorage<Caller>();

export function currentCaller(): Caller {
  return scope.getStore() ?? DEVICE;
}

/** Runs a call in the scope of the caller its context names. */
export function asCaller<T>(ctx: NativeCallContext, body: () => T): T {
  return scope.run({ connection: ctx.connection ?? 0, job: ctx.job ?? 0 }, body);
}

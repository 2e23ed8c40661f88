// The engine's last-error text, kept per calling job: every failing call sets its caller's, and
// that caller reads it right after the failure, whatever other jobs failed meanwhile.
import { currentCaller, type Caller } from './caller';

/** A failure the engine reports to its caller through the last error. */
export class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

const last = new Map<string, string>();
const keyOf = (caller: Caller) => `${caller.connection}:${caller.job}`;

export function setLastError(message: string): void {
  last.set(keyOf(currentCaller()), message);
}

export function lastError(): string | null {
  return last.get(keyOf(currentCaller())) ?? null;
}

/** Drops the texts of a connection's jobs once it has closed. */
export function forgetLastErrors(connection: number): void {
  for (const key of last.keys()) if (key.startsWith(`${connection}:`)) last.delete(key);
}

/** The text to keep for any thrown value. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

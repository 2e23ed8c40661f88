// The engine's one last-error text, as the library table has it: every failing call sets it and
// callers read it right after the failure.

/** A failure the engine reports to its caller through the last error. */
export class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

let last: string | null = null;

export function setLastError(message: string): void {
  last = message;
}

export function lastError(): string | null {
  return last;
}

/** The text to keep for any thrown value. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

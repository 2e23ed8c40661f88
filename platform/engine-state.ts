// The engine's availability as a value a port keeps: set by whoever knows it (the host's push,
// the Node adapter's own check, a test's fake engine) and read by the app without a call.
import type { EngineAvailability, EngineState } from './port';

/** The state of a library that could not be loaded at all. */
export function libraryMissing(name: string): EngineState {
  return { available: false, lastError: `${name} could not be loaded` };
}

/** What a library's `ve_api_version` answer says: usable above 0, else why not. */
export function engineStateOf(version: unknown, lastError: unknown): EngineState {
  if (typeof version === 'number' && version > 0) return { available: true, lastError: null };
  return { available: false, lastError: typeof lastError === 'string' ? lastError : null };
}

export class EngineStateCell implements EngineAvailability {
  private readonly listeners = new Set<() => void>();

  constructor(private state: EngineState) {}

  current(): EngineState {
    return this.state;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps `next`; listeners hear only of a real change. */
  set(next: EngineState): void {
    if (next.available === this.state.available && next.lastError === this.state.lastError) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

// The engine's availability as a value a port keeps: set by whoever knows it (the host's push,
// the Node adapter's own check, a test's fake engine) and read by the app without a call; and the
// asset catalogue as the device process reads it of the engine library beside it.
import type { AssetCatalogue, AssetCatalogueFeed, EngineAvailability, EngineState, NativeLibrary, NativeValue } from './port';
import { VE_ASSET_KINDS } from './ve-engine-abi';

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

/**
 * The catalogue of a library in the same process: every kind read through `ve_assets` at each
 * `read`. `announce` reads it after the engine's folders changed and hands that catalogue to every
 * listener before it returns, so a host pushes it ahead of its answer to the change.
 */
export class LibraryAssetCatalogue implements AssetCatalogueFeed {
  private revision = 0;
  private readonly listeners = new Set<(catalogue: AssetCatalogue) => void>();

  constructor(private readonly library: () => Promise<NativeLibrary | null>) {}

  async read(): Promise<AssetCatalogue> {
    const revision = ++this.revision;
    const library = await this.library();
    const kinds: Record<string, readonly NativeValue[]> = {};
    for (const kind of VE_ASSET_KINDS) {
      const answer = library ? ((await library.call('ve_assets', [kind])) as { ptr: number; value: string } | null) : null;
      if (!answer) {
        kinds[kind] = [];
        continue;
      }
      try {
        const items: unknown = JSON.parse(answer.value);
        if (!Array.isArray(items)) throw new Error(`the catalogue of "${kind}" is not a list`);
        kinds[kind] = items as NativeValue[];
      } finally {
        await library!.call('ve_free', [answer.ptr]);
      }
    }
    return { revision, kinds };
  }

  onChange(listener: (catalogue: AssetCatalogue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async announce(): Promise<void> {
    // Nobody to tell, nothing to read: the next `read` sees the change.
    if (this.listeners.size === 0) return;
    const catalogue = await this.read();
    for (const listener of [...this.listeners]) listener(catalogue);
  }
}

/** Whether a library call has changed the engine's asset folders, so its catalogue. */
export const changesAssets = (symbol: string, answer: NativeValue) => symbol === 've_assets_set_dirs' && answer === 0;


import { changesAssets, EngineStateCell, engineStateOf, libraryMissing, LibraryAssetCatalogue } from '../engine-state';
import type { NativeCallContext, NativeModule } from '../native-module';
import { PortError, type EngineState, type NativeCell, type NativeLibrary, type NativePort } from '../port';
import { VE_LIBRARY } from '../ve-engine-abi';

const LIBRARIES: Readonly<Record<string, () => Promise<NativeModule>>> = {
  [VE_LIBRARY]: async () => (await import('../../native/ve-engine/index')).engineLibrary,
};

// The engine's version and last error load on their own: a port learns whether the engine can
// work without loading its renderers, which only the first real call needs.
const loadEngineVersion = async () => (await import('../../native/ve-engine/version')).versionLibrary;

// One cell registry for the whole process, so a flag made by one connection's call can be
// written by another call of the same app.
const cells = new Map<number, Int32Array>();
let nextCell = 1;

export function newCell(): number {
  const id = nextCell++;
  cells.set(id, new Int32Array(new SharedArrayBuffer(4)));
  return id;
}

export function setCell(id: number, value: number): void {
  const cell = cells.get(id);
  if (cell) Atomics.store(cell, 0, value | 0);
}

export function freeCell(id: number): void {
  cells.delete(id);
}

export function cellOf(id: number): Int32Array {
  const cell = cells.get(id);
  if (!cell) throw new PortError('bad_request', `no native cell ${id}`);
  return cell;
}

export async function loadNativeModule(name: string): Promise<NativeModule | null> {
  const load = LIBRARIES[name];
  if (!load) return null;
  try {
    return await load();
  } catch {
    return null;
  }
}

export function wrapNativeModule(name: string, mod: NativeModule): NativeLibrary {
  const symbols = Object.keys(mod.symbols);
  return {
    name,
    symbols,
    has: (symbol) => Object.hasOwn(mod.symbols, symbol),
    async call(symbol, args, onEvent, job) {
      const fn = mod.symbols[symbol];
      if (!fn) throw new PortError('not_found', `${name} has no symbol ${symbol}`);
      return fn(args, { emit: (data) => onEvent?.(data), cell: cellOf, job });
    },
    async newCell(): Promise<NativeCell> {
      const id = newCell();
      return { id, set: (value) => setCell(id, value), free: () => freeCell(id) };
    },
  };
}

/** How the version symbols are called: they report nothing while they run. */
const QUIET_CALL: NativeCallContext = { emit: () => undefined, cell: cellOf };

/** Asks the engine library in this process whether it can work: its version, else its last error. */
async function checkEngine(): Promise<EngineState> {
  const mod = await loadEngineVersion().catch(() => null);
  if (!mod) return libraryMissing(VE_LIBRARY);
  const call = async (symbol: string) => (await mod.symbols[symbol]?.([], QUIET_CALL)) ?? null;
  const state = engineStateOf(await call('ve_api_version'), null);
  return state.available ? state : engineStateOf(0, await call('ve_last_error'));
}

/** The native port of the device process; `recheck` looks at the engine again and keeps the answer. */
export interface NodeNative extends NativePort {
  recheck(): Promise<EngineState>;
  readonly assets: LibraryAssetCatalogue;
}

/** The engine library whose change of its asset folders announces the new catalogue before it answers. */
function announcing(library: NativeLibrary, assets: LibraryAssetCatalogue): NativeLibrary {
  return {
    ...library,
    async call(symbol, args, onEvent, job) {
      const answer = await library.call(symbol, args, onEvent, job);
      if (changesAssets(symbol, answer)) await assets.announce();
      return answer;
    },
  };
}

export async function createNodeNative(): Promise<NodeNative> {
  const engine = new EngineStateCell(await checkEngine());
  const engineLibrary = async () => {
    const mod = await loadNativeModule(VE_LIBRARY);
    return mod ? wrapNativeModule(VE_LIBRARY, mod) : null;
  };
  const assets = new LibraryAssetCatalogue(engineLibrary);
  return {
    async open(name) {
      const mod = await loadNativeModule(name);
      if (!mod) return null;
      const library = wrapNativeModule(name, mod);
      return name === VE_LIBRARY ? announcing(library, assets) : library;
    },
    engine,
    assets,
    async recheck() {
      engine.set(await checkEngine());
      return engine.current();
    },
  };
}

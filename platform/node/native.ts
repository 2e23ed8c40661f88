import type { NativeModule } from '../native-module';
import { PortError, type NativeCell, type NativeLibrary, type NativePort } from '../port';

const LIBRARIES: Readonly<Record<string, () => Promise<NativeModule>>> = {
  'libve_engine.so': async () => (await import('../../native/ve-engine/index')).engineLibrary,
};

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
    async call(symbol, args, onEvent) {
      const fn = mod.symbols[symbol];
      if (!fn) throw new PortError('not_found', `${name} has no symbol ${symbol}`);
      return fn(args, { emit: (data) => onEvent?.(data), cell: cellOf });
    },
    async newCell(): Promise<NativeCell> {
      const id = newCell();
      return { id, set: (value) => setCell(id, value), free: () => freeCell(id) };
    },
  };
}

export function createNodeNative(): NativePort {
  return {
    async open(name) {
      const mod = await loadNativeModule(name);
      return mod ? wrapNativeModule(name, mod) : null;
    },
  };
}

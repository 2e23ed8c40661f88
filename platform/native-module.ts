// The contract between a native library and whoever loads it in the device process: the engine
// library exports its functions in this shape, and the Node adapter and the host call them.
import type { NativeValue } from './port';

export interface NativeCallContext {
  /** Reports a value while the function runs (a progress callback). */
  emit(data: NativeValue): void;
  /** The int32 cell with this id (a cancel flag the app writes while the call runs). */
  cell(id: number): Int32Array;
}

export type NativeFunction = (
  args: readonly NativeValue[],
  context: NativeCallContext,
) => NativeValue | Promise<NativeValue>;

/** A library as the host process holds it: its exported functions by symbol. */
export interface NativeModule {
  readonly symbols: Readonly<Record<string, NativeFunction>>;
}

// The contract between a native library and whoever loads it in the device process: the engine
// library exports its functions in this shape, and the Node adapter and the host call them.
import type { NativeValue } from './port';

export interface NativeCallContext {
  /** Reports a value while the function runs (a progress callback). */
  emit(data: NativeValue): void;
  /** The int32 cell with this id (a cancel flag the app writes while the call runs). */
  cell(id: number): Int32Array;
  /** The host connection the call came over; absent in the device process itself. */
  readonly connection?: number;
  /** The calling job of that connection: its last error is its own. */
  readonly job?: number;
}

export type NativeFunction = (
  args: readonly NativeValue[],
  context: NativeCallContext,
) => NativeValue | Promise<NativeValue>;

/** A library as the host process holds it: its exported functions by symbol. */
export interface NativeModule {
  readonly symbols: Readonly<Record<string, NativeFunction>>;
  /** Frees what the calls of a closed connection left open (handles, retained answers, errors). */
  releaseConnection?(connection: number): Promise<void>;
}

// The only place that touches "libve_engine.so". Values cross the port by copy; whatever the
// engine keeps for an answer comes back as `Owned` and is released here with `ve_free`.
import { port, type NativeCell, type NativeLibrary, type NativeValue, type Port } from '../../platform/port';
import {
  VE_LIBRARY,
  type Handle,
  type Owned,
  type VeEngineAbi,
  type VeSymbol,
} from '../../platform/ve-engine-abi';
import { isJsonMap, type EngineCommand, type JsonMap, type JsonValue } from './engine-job';
import { EngineUnavailable } from './engine-unavailable';

type Args<S extends VeSymbol> = Parameters<VeEngineAbi[S]>;
type Result<S extends VeSymbol> = ReturnType<VeEngineAbi[S]>;

/** Symbols a library may lack and still count as usable; callers test `has` first. */
export type OptionalVeSymbol = 've_export_peek' | 've_hdr_caps' | 've_lottie_sheet' | 've_preview_frame_png' | 've_preview_feed';

const UNKNOWN_ENGINE_ERROR = 'unknown engine error';

/** The library of each port connection: opened on first use, dropped when the connection or the engine's availability changes. */
const kept = new WeakMap<Port, Promise<NativeLibrary | null>>();
let nextJob = 1;

export class EngineBindings {
  private readonly resolved = new Set<VeSymbol>();

  private constructor(
    readonly library: NativeLibrary,
    /** The calling job these bindings stand for: the engine keeps its last error apart. */
    readonly job: number,
  ) {}

  /**
   * Bindings of a job of its own over the connection's library, null while the device reports
   * the engine unavailable. The library is opened once per connection; a failure to open gives
   * null until the next change.
   */
  static async open(from: Port = port()): Promise<EngineBindings | null> {
    if (!engineAvailable(from)) return null;
    const library = await EngineBindings.libraryOf(from);
    return library ? new EngineBindings(library, nextJob++) : null;
  }

  private static libraryOf(from: Port): Promise<NativeLibrary | null> {
    const known = kept.get(from);
    if (known) return known;
    const opened = from.native.open(VE_LIBRARY).catch(() => null);
    kept.set(from, opened);
    const stops: (() => void)[] = [];
    const drop = () => {
      kept.delete(from);
      for (const stop of stops) stop();
    };
    stops.push(from.connection.onChange(drop), from.native.engine.onChange(drop));
    return opened;
  }

  has(symbol: OptionalVeSymbol): boolean {
    return this.library.has(symbol);
  }

  call<S extends VeSymbol>(symbol: S, ...args: Args<S>): Promise<Result<S>> {
    return this.callWithEvents(symbol, undefined, ...args);
  }

  /** A call whose progress callback reports through `onEvent`. */
  async callWithEvents<S extends VeSymbol>(
    symbol: S,
    onEvent: ((data: NativeValue) => void) | undefined,
    ...args: Args<S>
  ): Promise<Result<S>> {
    this.resolve(symbol);
    return (await this.library.call(symbol, args as readonly NativeValue[], onEvent, this.job)) as Result<S>;
  }

  async free(ptr: number): Promise<void> {
    await this.call('ve_free', ptr);
  }

  /** A zero int32 cell beside the library: a cancel flag. */
  newCell(): Promise<NativeCell> {
    return this.library.newCell();
  }

  /** Looked up on first use and kept; a missing symbol is a lookup error, not `EngineUnavailable`. */
  private resolve(symbol: VeSymbol): void {
    if (this.resolved.has(symbol)) return;
    if (!this.library.has(symbol)) throw new Error(`${this.library.name} has no symbol ${symbol}`);
    this.resolved.add(symbol);
  }
}

/** Whether the device reports the engine usable (ffmpeg and ffprobe found); a read, no call. */
export function engineAvailable(from: Port = port()): boolean {
  return from.native.engine.current().available;
}

/** The engine keeps the last-error text of each job; it is read and never freed. */
export async function engineLastError(bindings: EngineBindings): Promise<string> {
  const text = await bindings.call('ve_last_error');
  return typeof text === 'string' ? text : UNKNOWN_ENGINE_ERROR;
}

/**
 * Reads what the engine retained for an answer, then releases it, also when reading fails. The
 * answer has crossed already, so the release is sent and not waited for: a build of many
 * commands costs one round trip a command, not two.
 */
export async function readOwned<T, R>(bindings: EngineBindings, owned: Owned<T>, read: (value: T) => R): Promise<R> {
  try {
    return read(owned.value);
  } finally {
    bindings.free(owned.ptr).catch(() => undefined);
  }
}

export function parseJson(text: unknown): JsonValue {
  if (typeof text !== 'string') throw new Error('the engine answered without a text');
  return JSON.parse(text) as JsonValue;
}

export function parseJsonMap(text: unknown): JsonMap {
  const value = parseJson(text);
  if (!isJsonMap(value)) throw new Error('the engine answer is not a JSON object');
  return value;
}

/** Releases an owned answer without reading it. */
export async function releaseOwned(bindings: EngineBindings, owned: Owned<unknown> | null): Promise<void> {
  if (owned) await bindings.free(owned.ptr);
}

/** Destroys in the one order the engine allows: preview, then project, then engine (0 skipped). */
export async function destroyHandles(
  bindings: EngineBindings,
  handles: { preview?: Handle; project?: Handle; engine?: Handle },
): Promise<void> {
  if (handles.preview) await bindings.call('ve_preview_destroy', handles.preview);
  if (handles.project) await bindings.call('ve_project_destroy', handles.project);
  if (handles.engine) await bindings.call('ve_engine_destroy', handles.engine);
}

/** Applies one command to a native project and gives the engine's answer ({} when it wrote none). */
export async function applyCommand(bindings: EngineBindings, project: Handle, command: EngineCommand): Promise<JsonMap> {
  return applyWith(bindings, project, command, parseJsonMap);
}

export async function applyWith(
  bindings: EngineBindings,
  project: Handle,
  command: EngineCommand,
  readAnswer: (text: string) => JsonMap,
): Promise<JsonMap> {
  const { status, out } = await bindings.call('ve_project_apply', project, JSON.stringify(command));
  const answer = out ? await readOwned(bindings, out, readAnswer) : {};
  if (status !== 0) throw new EngineUnavailable(`فشل الأمر ${String(command.op ?? '')}: ${await engineLastError(bindings)}`);
  return answer;
}

/** Replaces every "@name" text whose name is bound, through maps and lists; the rest stays. */
export function resolveAliases(value: JsonValue, aliases: ReadonlyMap<string, string>): JsonValue {
  if (typeof value === 'string') {
    if (!value.startsWith('@')) return value;
    return aliases.get(value.slice(1)) ?? value;
  }
  if (Array.isArray(value)) return value.map((v) => resolveAliases(v, aliases));
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveAliases(v, aliases);
    return out;
  }
  return value;
}

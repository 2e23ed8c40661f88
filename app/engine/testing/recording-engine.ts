// A stand-in of "libve_engine.so" for tests: it records every call, answers from a script and
// keeps account of handles, owned answers and cells, so a test can check that everything made
// was released, and destroyed in the order preview, project, engine, on every path.
import { EngineStateCell, engineStateOf, libraryMissing, LibraryAssetCatalogue } from '../../../platform/engine-state';
import { runJob } from '../../../platform/jobs';
import { resolveAliases } from '../engine-bindings';
import type { JsonValue } from '../engine-job';
import { setIconFontSource } from '../icon-font';
import { dirName } from '../../../platform/paths';
import type {
  NativeCell,
  NativeLibrary,
  NativeValue,
  Port,
  PortCanvas,
} from '../../../platform/port';
import { VE_LIBRARY, VE_SYMBOLS, type Handle, type Owned, type VeEngineAbi, type VeSymbol } from '../../../platform/ve-engine-abi';

type Args<S extends VeSymbol> = Parameters<VeEngineAbi[S]>;
type Result<S extends VeSymbol> = ReturnType<VeEngineAbi[S]>;

/** A scripted answer; `emit` reports progress and `cell` reads a cancel flag. */
export type Handler<S extends VeSymbol> = (
  args: Args<S>,
  io: { emit(data: NativeValue): void; cell(id: number): number },
) => Result<S> | Promise<Result<S>>;

export type Script = { [S in VeSymbol]?: Handler<S> };

type HandleKind = 'engine' | 'project' | 'preview';
const CHILD: Record<HandleKind, HandleKind | null> = { engine: 'project', project: 'preview', preview: null };

export interface Call {
  readonly symbol: string;
  readonly args: readonly NativeValue[];
}

export class RecordingEngine implements NativeLibrary {
  readonly name = VE_LIBRARY;
  lastError: string | null = 'engine said no';
  /** What the host would push of this engine; a test changes it through `version`. */
  readonly availability: EngineStateCell;
  private apiVersion = 1;
  readonly calls: Call[] = [];
  /** Destroys as "project 2", "engine 1", in call order. */
  readonly destroys: string[] = [];
  readonly script: Script = {};
  private readonly absent = new Set<string>();
  private readonly owned = new Map<number, unknown>();
  private readonly handles = new Map<Handle, { kind: HandleKind; parent: Handle }>();
  private readonly cells = new Map<number, number>();
  private readonly faults: string[] = [];
  private next = 1;

  /** The commands of each list call, their references resolved as they were applied. */
  private readonly listed = new WeakMap<Call, Record<string, unknown>[]>();

  constructor(options: { without?: readonly VeSymbol[] } = {}) {
    for (const s of options.without ?? []) this.absent.add(s);
    this.availability = new EngineStateCell(this.state());
  }

  get version(): number {
    return this.apiVersion;
  }

  /** A new version is pushed at once, as the host pushes a change of the engine's availability. */
  set version(value: number) {
    this.apiVersion = value;
    this.availability.set(this.state());
  }

  private state() {
    return engineStateOf(this.has('ve_api_version') ? this.apiVersion : 0, this.lastError);
  }

  get symbols(): string[] {
    return VE_SYMBOLS.filter((s) => !this.absent.has(s));
  }

  has(symbol: string): boolean {
    return (VE_SYMBOLS as readonly string[]).includes(symbol) && !this.absent.has(symbol);
  }

  /** Keeps a value as the engine would until `ve_free`. */
  own<T>(value: T): Owned<T> {
    const ptr = this.next++;
    this.owned.set(ptr, value);
    return { ptr, value };
  }

  ownJson(value: unknown): Owned<string> {
    return this.own(JSON.stringify(value));
  }

  callsOf(symbol: VeSymbol): Call[] {
    return this.calls.filter((c) => c.symbol === symbol);
  }

  /** The commands the engine applied, alone or from a list, their "@name" references resolved. */
  applied(): Record<string, unknown>[] {
    return this.calls.flatMap((c) => (c.symbol === 've_project_apply' ? [JSON.parse(c.args[1] as string)] : (this.listed.get(c) ?? [])));
  }

  cellValue(id: number): number {
    return this.cells.get(id) ?? 0;
  }

  /** Everything left behind or done out of order; empty when the app kept the rules. */
  problems(): string[] {
    const out = [...this.faults];
    for (const ptr of this.owned.keys()) out.push(`answer ${ptr} never freed`);
    for (const [h, { kind }] of this.handles) out.push(`${kind} ${h} never destroyed`);
    for (const id of this.cells.keys()) out.push(`cell ${id} never freed`);
    return out;
  }

  async call(symbol: string, args: readonly NativeValue[], onEvent?: (data: NativeValue) => void): Promise<NativeValue> {
    if (!this.has(symbol)) throw new Error(`no symbol ${symbol}`);
    const call = { symbol, args: [...args] };
    this.calls.push(call);
    const s = symbol as VeSymbol;
    const io = { emit: (d: NativeValue) => onEvent?.(d), cell: (id: number) => this.cellValue(id) };
    const scripted = this.script[s] as Handler<VeSymbol> | undefined;
    if (!scripted && s === 've_project_apply_list') {
      const applied: Record<string, unknown>[] = [];
      this.listed.set(call, applied);
      return (await this.applyList(args, io, applied)) as unknown as NativeValue;
    }
    const answer = scripted ? await scripted(args as never, io) : this.standard(s, args);
    return answer as unknown as NativeValue;
  }

  /**
   * A list as the engine applies it: each command as by `ve_project_apply` (scripted or not), its
   * "as" name bound to the segment or material it answers, later "@name" references resolved, a
   * refused soft command passed over; a refused other one refuses the list.
   */
  private async applyList(args: readonly NativeValue[], io: { emit(data: NativeValue): void; cell(id: number): number }, applied: Record<string, unknown>[]): Promise<Result<'ve_project_apply_list'>> {
    const names = new Map<string, string>();
    const answers: unknown[] = [];
    for (const raw of JSON.parse(args[1] as string) as JsonValue[]) {
      const command = resolveAliases(raw, names) as Record<string, unknown>;
      applied.push(command);
      const single = [args[0], JSON.stringify(command)] as Args<'ve_project_apply'>;
      const scripted = this.script.ve_project_apply;
      const { status, out } = scripted ? await scripted(single, io) : (this.standard('ve_project_apply', single) as Result<'ve_project_apply'>);
      const answer = out ? (JSON.parse(out.value) as Record<string, unknown>) : {};
      if (out) this.owned.delete(out.ptr);
      if (status !== 0) {
        if (command.soft === true) {
          answers.push(null);
          continue;
        }
        return { status: 1, out: null };
      }
      const id = answer.segment ?? answer.material;
      if (typeof command.as === 'string' && typeof id === 'string') names.set(command.as, id);
      answers.push(answer);
    }
    return { status: 0, out: this.ownJson(answers) };
  }

  async newCell(): Promise<NativeCell> {
    const id = this.next++;
    this.cells.set(id, 0);
    return {
      id,
      set: (value) => {
        if (this.cells.has(id)) this.cells.set(id, value);
        else this.faults.push(`cell ${id} written after free`);
      },
      free: () => {
        if (!this.cells.delete(id)) this.faults.push(`cell ${id} freed twice`);
      },
    };
  }

  private make(kind: HandleKind, parent: Handle): Handle {
    const h = this.next++;
    this.handles.set(h, { kind, parent });
    return h;
  }

  private destroy(kind: HandleKind, h: Handle): null {
    this.destroys.push(`${kind} ${h}`);
    const entry = this.handles.get(h);
    if (!entry || entry.kind !== kind) {
      this.faults.push(`${kind} ${h} destroyed but not alive`);
      return null;
    }
    const child = CHILD[kind];
    for (const [c, e] of this.handles) {
      if (e.parent === h && e.kind === child) this.faults.push(`${kind} ${h} destroyed before its ${child} ${c}`);
    }
    this.handles.delete(h);
    return null;
  }

  private standard(symbol: VeSymbol, args: readonly NativeValue[]): unknown {
    switch (symbol) {
      case 've_api_version':
        return this.apiVersion;
      case 've_last_error':
        return this.lastError;
      case 've_free': {
        const ptr = args[0] as number;
        if (!this.owned.delete(ptr)) this.faults.push(`free of ${ptr}, which is not owned`);
        return null;
      }
      case 've_engine_create':
        return this.make('engine', 0);
      case 've_engine_destroy':
        return this.destroy('engine', args[0] as Handle);
      case 've_project_new':
        return this.make('project', args[0] as Handle);
      case 've_project_destroy':
        return this.destroy('project', args[0] as Handle);
      case 've_preview_create':
        return this.make('preview', args[0] as Handle);
      case 've_preview_destroy':
        return this.destroy('preview', args[0] as Handle);
      case 've_media_probe':
        return this.ownJson({ kind: 'video', path: args[1], duration_us: 2_000_000 });
      case 've_project_apply': {
        const op = (JSON.parse(args[1] as string) as { op?: string }).op;
        const n = this.next++;
        if (op === 'add_material') return { status: 0, out: this.ownJson({ material: `m${n}` }) };
        if (op === 'add_segment') return { status: 0, out: this.ownJson({ segment: `s${n}` }) };
        return { status: 0, out: null };
      }
      case 've_talking_head':
        return { status: 0, out: null };
      case 've_export_run':
        return this.ownJson({ path: JSON.parse(args[1] as string).path, frames: 30, seconds: 1.5, encoder: 'libx264' });
      case 've_media_peaks':
        return { data: null, count: 0 };
      case 've_media_thumbnail':
        return { data: null, width: 0, height: 0 };
      case 've_export_peek':
        return { data: null, out: null };
      case 've_preview_frame_png':
        return { data: null, png: false };
      default:
        return null;
    }
  }
}

export interface RecordedCanvas {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
  readonly encodes: { format: string; quality: number | undefined }[];
}

/**
 * A port whose native side is `engine` (null: no library) and whose files live in memory. Its
 * canvases draw nothing and take any font, so the icon font's source is set to give no bytes.
 */
export function recordingPort(engine: RecordingEngine | null) {
  setIconFontSource(async () => new Uint8Array(0));
  const files = new Map<string, string | Uint8Array>();
  const folders = new Set<string>();
  const canvases: RecordedCanvas[] = [];
  /** How often the library was opened. */
  const opens = { count: 0 };
  const unused = () => {
    throw new Error('not used by the engine bridge');
  };
  const createCanvas = (width: number, height: number): PortCanvas => {
    const record: RecordedCanvas = { width, height, pixels: new Uint8ClampedArray(width * height * 4), encodes: [] };
    canvases.push(record);
    const known = {
      createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
      putImageData: (image: { data: Uint8ClampedArray }) => record.pixels.set(image.data),
      // Fixed metrics keep pictures laid out from text the same on every machine.
      measureText: (text: string) => ({ width: 10 * text.length, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 4 }),
    };
    // Other drawing calls are accepted and draw nothing.
    const ctx = new Proxy(known, {
      get: (target, key) => (key in target ? target[key as keyof typeof known] : () => undefined),
      set: () => true,
    });
    return {
      width,
      height,
      getContext: () => ctx as unknown as CanvasRenderingContext2D,
      async encode(format, quality) {
        record.encodes.push({ format, quality });
        return new Uint8Array([0xff, 0xd8, 0xff]);
      },
    };
  };
  const port: Port = {
    files: {
      folders: { documents: '/data/documents', support: '/data/support', temp: '/data/tmp' },
      readBytes: unused,
      readText: unused,
      async write(path, data) {
        if (!folders.has(dirName(path))) throw new Error(`no folder for ${path}`);
        files.set(path, data);
      },
      writeAt: unused,
      flush: unused,
      rename: unused,
      copy: unused,
      list: unused,
      stat: async (path) => (files.has(path) ? { size: 0, modifiedMs: 0, isDirectory: false } : null),
      delete: unused,
      deleteRecursive: unused,
      async makeFolders(path) {
        for (let p = path; p !== '/' && p !== '.'; p = dirName(p)) folders.add(p);
      },
    },
    media: { available: unused, hasSound: unused, encodePages: unused, removeWatermark: unused, removeArea: unused },
    native: {
      open: async (name) => {
        opens.count++;
        return name === VE_LIBRARY ? engine : null;
      },
      engine: engine?.availability ?? new EngineStateCell(libraryMissing(VE_LIBRARY)),
      assets: new LibraryAssetCatalogue(async () => engine),
    },
    workers: { run: (job, input, options) => runJob(port, job, input, options) },
    graphics: { createCanvas, decodeImage: unused, registerFont: async () => undefined },
    http: { request: unused, download: unused, stream: unused },
    credentials: { get: unused, set: unused, delete: unused },
    device: {
      hostName: '',
      clipboardWrite: unused,
      clipboardRead: unused,
      prefersReducedMotion: () => false,
      haptic: () => undefined,
      openUrl: unused,
      onLifecycle: () => () => undefined,
    },
    pickers: { pickFiles: unused, saveToGallery: unused, saveFile: unused, pickFolder: unused },
    players: { sourceUrl: unused, measure: unused },
    vision: { invoke: unused },
    connection: { connected: () => true, onChange: () => () => undefined },
    serverUrl: 'http://127.0.0.1:0',
  };
  return { port, files, canvases, opens };
}

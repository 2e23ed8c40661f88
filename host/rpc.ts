import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { fontFaces } from '../native/ve-engine/fonts';
import type { NodePort } from '../platform/node/index';
import { PickedFileReceiver, PICKED_FOLDER } from '../platform/node/picked-files';
import type { NativeModule } from '../platform/native-module';
import { cellOf, freeCell, loadNativeModule, newCell, setCell } from '../platform/node/native';
import { PortError, type HttpRequest, type NativeValue } from '../platform/port';
import { changesAssets } from '../platform/engine-state';
import { VE_LIBRARY } from '../platform/ve-engine-abi';
import { confineEngineCall, confineProgramArgs } from './confinement';

type Emit = (data: unknown) => void;
type Handler = (args: unknown[], emit: Emit) => Promise<unknown> | unknown;

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new PortError('bad_request', `${what} must be a text`);
  return v;
}

function bytesOrText(v: unknown): string | Uint8Array {
  if (typeof v === 'string' || v instanceof Uint8Array) return v;
  throw new PortError('bad_request', 'data must be a text or bytes');
}

function bytes(v: unknown): Uint8Array {
  if (v instanceof Uint8Array) return v;
  throw new PortError('bad_request', 'data must be bytes');
}

function httpRequest(v: unknown): HttpRequest {
  if (!v || typeof v !== 'object') throw new PortError('bad_request', 'bad request');
  const r = v as Record<string, unknown>;
  const url = text(r.url, 'url');
  if (!/^https?:\/\//i.test(url)) throw new PortError('bad_request', 'only http and https addresses');
  return {
    url,
    method: typeof r.method === 'string' ? r.method : undefined,
    headers: r.headers && typeof r.headers === 'object' ? (r.headers as Record<string, string>) : undefined,
    body: r.body === undefined ? undefined : bytesOrText(r.body),
    timeoutMs: typeof r.timeoutMs === 'number' ? r.timeoutMs : undefined,
    stallTimeoutMs: typeof r.stallTimeoutMs === 'number' ? r.stallTimeoutMs : undefined,
    maxBytes: typeof r.maxBytes === 'number' ? r.maxBytes : undefined,
  };
}

/** Engine functions whose answer is null whatever happened. */
const ALWAYS_NULL: ReadonlySet<string> = new Set(['ve_engine_destroy', 've_free', 've_project_destroy', 've_preview_destroy']);

/** The empty answer a failed engine call gives (0, null, a non-zero status, no data); a few calls give one when they have nothing to say. */
function failedAnswer(symbol: string, answer: NativeValue): boolean {
  if (ALWAYS_NULL.has(symbol)) return false;
  if (answer === 0 || answer === null) return true;
  if (typeof answer !== 'object' || ArrayBuffer.isView(answer) || Array.isArray(answer)) return false;
  const fields = answer as { readonly [key: string]: NativeValue };
  return (typeof fields.status === 'number' && fields.status !== 0) || fields.data === null;
}

/**
 * The port's calls as the host answers them for one page. The Node files adapter confines its own
 * paths; the paths that ffmpeg and the engine open are confined here before the call.
 */
export interface Dispatcher {
  dispatch(method: string, args: unknown[], emit: Emit): Promise<unknown>;
  /**
   * Frees what the page left behind when its connection closes: its running engine jobs are
   * cancelled and, once its calls have ended, the engine drops its handles and answers.
   */
  close(): Promise<void>;
}

let nextConnection = 1;

let engineFontFiles: ReadonlySet<string> | null = null;

/**
 * The engine's own faces lie outside the data root (system and bundled fonts); the page reads
 * exactly these files, to register the families it draws with, and no other file beside them.
 */
async function readEngineFont(target: string): Promise<Uint8Array | null> {
  engineFontFiles ??= new Set(fontFaces([]).flatMap((face) => face.files));
  return engineFontFiles.has(target) ? new Uint8Array(await readFile(target)) : null;
}

export function createDispatcher(port: NodePort): Dispatcher {
  const connection = nextConnection++;
  const modules = new Map<string, NativeModule>();
  const cells = new Set<number>();
  const running = new Set<Promise<unknown>>();
  /** Ends each of the page's catalogue watches. */
  const watches = new Set<() => void>();
  const f = port.files;
  const picked = new PickedFileReceiver(path.join(f.folders.documents, PICKED_FOLDER));
  const moduleOf = async (name: string) => {
    const cached = modules.get(name);
    if (cached) return cached;
    const mod = await loadNativeModule(name);
    if (mod) modules.set(name, mod);
    return mod;
  };

  const table: Record<string, Handler> = {
    'files.readBytes': async ([p]) => {
      const target = text(p, 'path');
      return (await readEngineFont(target)) ?? f.readBytes(target);
    },
    'files.readText': ([p]) => f.readText(text(p, 'path')),
    'files.write': ([p, d]) => f.write(text(p, 'path'), bytesOrText(d)),
    'files.writeAt': ([p, at, pieces]) => f.writeAt(text(p, 'path'), at as number, Array.isArray(pieces) ? pieces.map(bytes) : [bytes(pieces)]),
    'files.flush': ([p]) => f.flush(text(p, 'path')),
    'files.rename': ([a, b]) => f.rename(text(a, 'path'), text(b, 'path')),
    'files.copy': ([a, b]) => f.copy(text(a, 'path'), text(b, 'path')),
    'files.list': ([p]) => f.list(text(p, 'path')),
    'files.stat': ([p]) => f.stat(text(p, 'path')),
    'files.delete': ([p]) => f.delete(text(p, 'path')),
    'files.deleteRecursive': ([p]) => f.deleteRecursive(text(p, 'path')),
    'files.makeFolders': ([p]) => f.makeFolders(text(p, 'path')),
    'process.run': async ([program, args, opts]) => {
      if (!Array.isArray(args)) throw new PortError('bad_request', 'arguments must be a list');
      const timeoutMs = (opts as { timeoutMs?: unknown } | undefined)?.timeoutMs;
      if (!args.every((a) => typeof a === 'string')) throw new PortError('bad_request', 'arguments must be texts');
      await confineProgramArgs(port.dataRoot, f.folders.temp, args);
      return port.process.run(text(program, 'program'), args, {
        timeoutMs: typeof timeoutMs === 'number' ? timeoutMs : undefined,
      });
    },
    'native.open': async ([name]) => {
      const mod = await moduleOf(text(name, 'library'));
      return mod ? { symbols: Object.keys(mod.symbols) } : null;
    },
    'native.call': async ([name, symbol, args, job], emit) => {
      const mod = await moduleOf(text(name, 'library'));
      const fn = mod?.symbols[text(symbol, 'symbol')];
      if (!fn) throw new PortError('not_found', `no symbol ${String(symbol)}`);
      if (!Array.isArray(args)) throw new PortError('bad_request', 'arguments must be a list');
      if (name === VE_LIBRARY) await confineEngineCall(port.dataRoot, String(symbol), args);
      const answer = await fn(args as NativeValue[], {
        emit,
        cell: (id) => {
          if (!cells.has(id)) throw new PortError('bad_request', `no native cell ${id}`);
          return cellOf(id);
        },
        connection,
        job: typeof job === 'number' ? job : 0,
      });
      // A failed call may mean ffmpeg has gone; looking costs a PATH lookup, and only a change is pushed.
      if (name === VE_LIBRARY && port.native.engine.current().available && failedAnswer(String(symbol), answer)) {
        void port.native.recheck();
      }
      // Every page watching the catalogue has the new one before this page has its answer.
      if (name === VE_LIBRARY && changesAssets(String(symbol), answer)) await port.native.assets.announce();
      return answer;
    },
    // The engine's catalogue of every kind, sent at once and again after each change of the packs,
    // as events of a call that ends with the connection.
    'assets.watch': (_args, emit) =>
      new Promise<null>((resolve) => {
        const stop = port.native.assets.onChange(emit);
        watches.add(() => {
          stop();
          resolve(null);
        });
        void port.native.assets.read().then(emit, () => undefined);
      }),
    'native.newCell': () => {
      const id = newCell();
      cells.add(id);
      return id;
    },
    'native.setCell': ([id, value]) => {
      if (typeof id === 'number' && cells.has(id) && typeof value === 'number') setCell(id, value);
    },
    'native.freeCell': ([id]) => {
      if (typeof id === 'number' && cells.delete(id)) freeCell(id);
    },
    // Progress goes back only to a page that asked for it.
    'http.request': ([req, progress], emit) => port.http.request(httpRequest(req), progress === true ? (received, total) => emit([received, total]) : undefined),
    'http.download': ([req, to, progress], emit) =>
      port.http.download(httpRequest(req), text(to, 'path'), progress === true ? (received, total) => emit([received, total]) : undefined),
    'http.stream': ([req, progress], emit) =>
      port.http.stream(httpRequest(req), (piece) => emit(piece), progress === true ? (received, total) => emit([received, total]) : undefined),
    'credentials.get': ([k]) => port.credentials.get(text(k, 'key')),
    'credentials.set': ([k, v]) => port.credentials.set(text(k, 'key'), text(v, 'value')),
    'credentials.delete': ([k]) => port.credentials.delete(text(k, 'key')),
    // The page's file picker sends each picked file in pieces; the host names and places it.
    'pickers.begin': ([name, size]) => picked.begin(text(name, 'name'), typeof size === 'number' ? size : -1),
    'pickers.append': ([id, data]) => picked.append(id as number, bytes(data)),
    'pickers.finish': ([id]) => picked.finish(id as number),
    'pickers.abort': ([id]) => picked.abort(id as number),
    'vision.invoke': ([method, args]) => {
      if (!args || typeof args !== 'object' || Array.isArray(args)) throw new PortError('bad_request', 'arguments must be a map');
      return port.vision.invoke(text(method, 'method'), args as { [key: string]: NativeValue });
    },
  };

  return {
    async dispatch(method, args, emit) {
      const handler = Object.hasOwn(table, method) ? table[method] : undefined;
      if (!handler) throw new PortError('not_found', `no method ${method}`);
      const call = Promise.resolve().then(() => handler(args, emit));
      running.add(call);
      call.then(
        () => running.delete(call),
        () => running.delete(call),
      );
      return call;
    },
    async close() {
      for (const end of watches) end();
      watches.clear();
      // A raised flag ends the page's exports and analyses; nobody is left to hear their answers.
      for (const id of cells) setCell(id, 1);
      await picked.close().catch(() => undefined);
      await Promise.allSettled([...running]);
      for (const id of cells) freeCell(id);
      cells.clear();
      for (const mod of modules.values()) await mod.releaseConnection?.(connection);
    },
  };
}

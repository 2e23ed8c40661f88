import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import * as path from 'node:path';
import { fontFaces } from '../native/ve-engine/fonts';
import type { NodePort } from '../platform/node/index';
import { createNodeMedia } from '../platform/node/media';
import { PickedFileReceiver, PICKED_FOLDER } from '../platform/node/picked-files';
import type { NativeModule } from '../platform/native-module';
import { cellOf, freeCell, loadNativeModule, newCell, setCell } from '../platform/node/native';
import { PortError, type FilesPort, type HttpRequest, type NativeValue, type PageEncodeRequest, type PixelRect } from '../platform/port';
import { changesAssets } from '../platform/engine-state';
import { VE_LIBRARY } from '../platform/ve-engine-abi';
import { confineEngineCall } from './confinement';
import { RunQueue } from './run-queue';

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

/** A page's request; a body too large for one message comes as a file of the root it wrote first. */
async function httpRequest(v: unknown, files: FilesPort): Promise<HttpRequest> {
  if (!v || typeof v !== 'object') throw new PortError('bad_request', 'bad request');
  const r = v as Record<string, unknown>;
  const url = text(r.url, 'url');
  if (!/^https?:\/\//i.test(url)) throw new PortError('bad_request', 'only http and https addresses');
  const body = r.bodyFile !== undefined ? await files.readBytes(text(r.bodyFile, 'body file')) : r.body === undefined ? undefined : bytesOrText(r.body);
  return {
    url,
    method: typeof r.method === 'string' ? r.method : undefined,
    headers: r.headers && typeof r.headers === 'object' ? (r.headers as Record<string, string>) : undefined,
    body,
    timeoutMs: typeof r.timeoutMs === 'number' ? r.timeoutMs : undefined,
    stallTimeoutMs: typeof r.stallTimeoutMs === 'number' ? r.stallTimeoutMs : undefined,
    maxBytes: typeof r.maxBytes === 'number' ? r.maxBytes : undefined,
  };
}

/** Engine functions that start no program, or whose programs live as long as a preview: they wait for no other call. */
const UNQUEUED_SYMBOLS: ReadonlySet<string> = new Set([
  've_api_version',
  've_engine_create',
  've_engine_destroy',
  've_last_error',
  've_free',
  've_project_new',
  've_project_destroy',
  've_assets_set_dirs',
  've_assets',
  've_preview_create',
  've_preview_destroy',
  've_preview_feed',
  've_preview_track',
  've_export_peek',
  've_hdr_caps',
]);
/** The argument of each engine function that names its cancel cell. */
const CANCEL_ARG: Readonly<Record<string, number>> = { ve_preview_feed: 4, ve_preview_track: 6, ve_export_run: 4, ve_automontage: 4, ve_media_analyze: 5 };
/** The runs of ffmpeg, ffprobe, the engine and the vision channel one page has going at once; the rest wait. */
export const RUNS_PER_CONNECTION = Math.max(2, availableParallelism());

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
  const runs = new RunQueue(RUNS_PER_CONNECTION);
  const gone = new AbortController();
  const media = createNodeMedia(port.dataRoot, { signal: gone.signal });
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
    'media.available': () => runs.run(() => media.available()),
    'media.hasSound': ([p]) => runs.run(() => media.hasSound(text(p, 'path'))),
    'media.encodePages': ([request]) => runs.run(() => media.encodePages(request as PageEncodeRequest)),
    'media.removeWatermark': ([video, rect, output]) => runs.run(() => media.removeWatermark(text(video, 'video'), rect as PixelRect, text(output, 'output'))),
    'media.removeArea': ([video, mask, output]) => runs.run(() => media.removeArea(text(video, 'video'), text(mask, 'mask'), text(output, 'output'))),
    'native.open': async ([name]) => {
      const mod = await moduleOf(text(name, 'library'));
      return mod ? { symbols: Object.keys(mod.symbols) } : null;
    },
    'native.call': async ([name, symbol, args, job], emit) => {
      const mod = await moduleOf(text(name, 'library'));
      const fn = mod?.symbols[text(symbol, 'symbol')];
      if (!fn) throw new PortError('not_found', `no symbol ${String(symbol)}`);
      if (!Array.isArray(args)) throw new PortError('bad_request', 'arguments must be a list');
      const engine = name === VE_LIBRARY;
      if (engine) await confineEngineCall(port.dataRoot, String(symbol), args);
      const call = async () => {
        // A run the page gave no cancel cell gets one of the connection's, so its end ends the run.
        const cancelAt = engine ? CANCEL_ARG[String(symbol)] : undefined;
        const own = cancelAt !== undefined && !args[cancelAt] ? newCell() : null;
        if (own !== null) {
          cells.add(own);
          args[cancelAt!] = own;
        }
        try {
          return await fn(args as NativeValue[], {
            emit,
            cell: (id) => {
              if (!cells.has(id)) throw new PortError('bad_request', `no native cell ${id}`);
              return cellOf(id);
            },
            connection,
            job: typeof job === 'number' ? job : 0,
          });
        } finally {
          if (own !== null && cells.delete(own)) freeCell(own);
        }
      };
      const answer = engine && !UNQUEUED_SYMBOLS.has(String(symbol)) ? await runs.run(call) : await call();
      // A failed call may mean ffmpeg has gone; looking costs a PATH lookup, and only a change is pushed.
      if (engine && port.native.engine.current().available && failedAnswer(String(symbol), answer)) {
        void port.native.recheck();
      }
      // Every page watching the catalogue has the new one before this page has its answer.
      if (engine && changesAssets(String(symbol), answer)) await port.native.assets.announce();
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
    'http.request': async ([req, progress], emit) => port.http.request(await httpRequest(req, f), progress === true ? (received, total) => emit([received, total]) : undefined),
    'http.download': async ([req, to, progress], emit) =>
      port.http.download(await httpRequest(req, f), text(to, 'path'), progress === true ? (received, total) => emit([received, total]) : undefined),
    'http.stream': async ([req, progress], emit) =>
      port.http.stream(await httpRequest(req, f), (piece) => emit(piece), progress === true ? (received, total) => emit([received, total]) : undefined),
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
      return runs.run(() => port.vision.invoke(text(method, 'method'), args as { [key: string]: NativeValue }));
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
      // A raised flag ends the page's exports, analyses and feeds; nobody is left to hear their answers.
      gone.abort();
      runs.close();
      for (const id of cells) setCell(id, 1);
      await picked.close().catch(() => undefined);
      await Promise.allSettled([...running]);
      for (const id of cells) freeCell(id);
      cells.clear();
      for (const mod of modules.values()) await mod.releaseConnection?.(connection);
    },
  };
}

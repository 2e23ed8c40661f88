// The port in the browser: device calls go to the host over one WebSocket; pictures and the
// device's own features use browser APIs.
import { runJob } from '../jobs';
import { joinPath } from '../paths';
import type { DirEntry, FileStat, HttpProgress, HttpRequest, HttpResponse, NativeLibrary, NativeValue, Port } from '../port';
import { WIRE_PIECE_BYTES } from '../wire';
import { createAssetFeed } from './asset-feed';
import { HostConnection } from './connection';
import { createBrowserDevice } from './device';
import { createBrowserGraphics } from './graphics';
import { createBrowserPickers } from './pickers';
import { createBrowserPlayers } from './players';
import { runInWorker, type WorkerJobs } from './worker-jobs';

export interface BrowserPort extends Port {
  /** The address of a data-root file for `<video>` and `<img>` (Range requests work). */
  fileUrl(path: string): string;
}

/** The host's progress events of a reply, [received, total], handed to the caller. */
function progressEvents(onProgress: HttpProgress | undefined): ((data: unknown) => void) | undefined {
  if (!onProgress) return undefined;
  return (data) => {
    if (Array.isArray(data) && typeof data[0] === 'number' && typeof data[1] === 'number') onProgress(data[0], data[1]);
  };
}

/** The bytes of data that need more than one message, or null when it goes in one. */
function bytesInPieces(data: string | Uint8Array | undefined): Uint8Array | null {
  if (data === undefined) return null;
  if (typeof data === 'string') return data.length * 3 <= WIRE_PIECE_BYTES ? null : bytesInPieces(new TextEncoder().encode(data));
  return data.byteLength > WIRE_PIECE_BYTES ? data : null;
}

let nextStaged = 1;

/** The token the host put into the page. */
export function pageToken(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="qalor-token"]')?.content ?? '';
}

/** The jobs of `workerJobs` run in Web Workers of their own; every other job is a task on this thread. */
export function connectBrowserPort(
  token: string = pageToken(),
  workerJobs?: WorkerJobs,
): { port: BrowserPort; ready: Promise<void> } {
  const wsUrl = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws?token=${encodeURIComponent(token)}`;
  const host = new HostConnection(wsUrl);
  const c = <T>(method: string, ...args: unknown[]) => host.call(method, args) as Promise<T>;
  const folders = { documents: '', support: '', temp: '' };
  let serverUrl = '';
  let hostName = '';

  const openLibrary = async (name: string): Promise<NativeLibrary | null> => {
    const info = await c<{ symbols: string[] } | null>('native.open', name);
    if (!info) return null;
    return {
      name,
      symbols: info.symbols,
      has: (symbol) => info.symbols.includes(symbol),
      call: (symbol, args, onEvent, job) =>
        host.call('native.call', [name, symbol, args, job ?? 0], onEvent as (d: unknown) => void) as Promise<NativeValue>,
      newCell: async () => {
        const id = await c<number>('native.newCell');
        return {
          id,
          set: (value) => host.post('native.setCell', [id, value]),
          free: () => host.post('native.freeCell', [id]),
        };
      },
    };
  };

  const fileUrl = (path: string) => `/files/${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
  /** Writes the pieces from byte `at` on, in messages of at most a piece's worth of bytes, one after another. */
  const writeAt = async (target: string, at: number, pieces: readonly Uint8Array[]) => {
    const parts = pieces.flatMap((p) => Array.from({ length: Math.max(1, Math.ceil(p.byteLength / WIRE_PIECE_BYTES)) }, (_, i) => p.subarray(i * WIRE_PIECE_BYTES, (i + 1) * WIRE_PIECE_BYTES)));
    let batch: Uint8Array[] = [];
    let size = 0;
    let offset = at;
    for (const part of parts) {
      if (batch.length > 0 && size + part.byteLength > WIRE_PIECE_BYTES) {
        await c<void>('files.writeAt', target, offset, batch);
        offset += size;
        batch = [];
        size = 0;
      }
      batch.push(part);
      size += part.byteLength;
    }
    // The last batch goes even when empty: a write of nothing still makes the file.
    await c<void>('files.writeAt', target, offset, batch);
  };
  /** Writes the bytes into a new file in pieces the host takes, flushed. */
  const writeInPieces = async (target: string, bytes: Uint8Array) => {
    await writeAt(target, 0, [bytes]);
    await c<void>('files.flush', target);
  };
  const stagedName = (beside: string) => `${beside}.${Date.now().toString(36)}-${nextStaged++}.part`;
  // A whole file larger than a piece is written beside its path and takes the path's place once whole.
  const writeWhole = async (target: string, data: string | Uint8Array) => {
    const bytes = bytesInPieces(data);
    if (!bytes) return c<void>('files.write', target, data);
    const part = stagedName(target);
    try {
      await writeInPieces(part, bytes);
      await c<void>('files.rename', part, target);
    } catch (err) {
      host.post('files.delete', [part]);
      throw err;
    }
  };
  // A request body larger than a piece goes ahead as a temporary file that the host sends.
  const withBody = async <T>(req: HttpRequest, call: (wire: HttpRequest & { bodyFile?: string }) => Promise<T>): Promise<T> => {
    const bytes = bytesInPieces(req.body);
    if (!bytes) return call(req);
    const staged = stagedName(joinPath(folders.temp, 'qalor-body'));
    try {
      await writeInPieces(staged, bytes);
      return await call({ ...req, body: undefined, bodyFile: staged });
    } finally {
      host.post('files.delete', [staged]);
    }
  };
  const port: BrowserPort = {
    files: {
      folders,
      readBytes: (p) => c<Uint8Array>('files.readBytes', p),
      readText: (p) => c<string>('files.readText', p),
      write: writeWhole,
      writeAt,
      flush: (p) => c<void>('files.flush', p),
      rename: (a, b) => c<void>('files.rename', a, b),
      copy: (a, b) => c<void>('files.copy', a, b),
      list: (p) => c<DirEntry[]>('files.list', p),
      stat: (p) => c<FileStat | null>('files.stat', p),
      delete: (p) => c<void>('files.delete', p),
      deleteRecursive: (p) => c<void>('files.deleteRecursive', p),
      makeFolders: (p) => c<void>('files.makeFolders', p),
    },
    media: {
      available: () => c<boolean>('media.available'),
      hasSound: (p) => c<boolean>('media.hasSound', p),
      encodePages: (request) => c<void>('media.encodePages', request),
      removeWatermark: (video, rect, output) => c<void>('media.removeWatermark', video, rect, output),
      removeArea: (video, mask, output) => c<void>('media.removeArea', video, mask, output),
    },
    native: { open: openLibrary, engine: host.engine, assets: createAssetFeed(host) },
    workers: {
      run: (job, input, options) =>
        workerJobs?.names.includes(job) ? runInWorker(workerJobs, token, job, input, options) : runJob(port, job, input, options),
    },
    graphics: createBrowserGraphics(),
    http: {
      request: (req, onProgress) => withBody(req, (wire) => host.call('http.request', [wire, onProgress !== undefined], progressEvents(onProgress)) as Promise<HttpResponse>),
      download: (req, to, onProgress) =>
        withBody(req, (wire) => host.call('http.download', [wire, to, onProgress !== undefined], progressEvents(onProgress)) as Promise<{ status: number; bytes: number }>),
      // The host sends the pieces as events ahead of its reply; nothing here can hold the transfer back.
      stream: (req, onPiece, onProgress) => {
        const progress = progressEvents(onProgress);
        return withBody(req, (wire) => host.call('http.stream', [wire, onProgress !== undefined], (data) => {
          if (!(data instanceof Uint8Array)) return progress?.(data);
          try {
            void Promise.resolve(onPiece(data)).catch(() => undefined);
          } catch {
            // The caller keeps its own failure; the host's transfer runs on.
          }
        }) as Promise<HttpResponse>);
      },
    },
    credentials: {
      get: (k) => c<string | null>('credentials.get', k),
      set: (k, v) => c<void>('credentials.set', k, v),
      delete: (k) => c<void>('credentials.delete', k),
    },
    device: createBrowserDevice(() => hostName),
    pickers: createBrowserPickers(host, fileUrl, () => port.files),
    players: createBrowserPlayers(fileUrl),
    vision: { invoke: (method, args) => c<NativeValue>('vision.invoke', method, args) },
    connection: host,
    get serverUrl() {
      return serverUrl;
    },
    fileUrl,
  };

  const ready = host.ready().then((hello) => {
    Object.assign(folders, hello.folders);
    serverUrl = hello.serverUrl;
    hostName = hello.hostName;
  });
  return { port, ready };
}

// The port in the browser: device calls go to the host over one WebSocket; pictures and the
// device's own features use browser APIs.
import { runJob } from '../jobs';
import type {
  DirEntry,
  FileStat,
  HttpProgress,
  HttpResponse,
  NativeLibrary,
  NativeValue,
  Port,
  RunResult,
} from '../port';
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
  const port: BrowserPort = {
    files: {
      folders,
      readBytes: (p) => c<Uint8Array>('files.readBytes', p),
      readText: (p) => c<string>('files.readText', p),
      write: (p, d) => c<void>('files.write', p, d),
      writeAt: (p, at, pieces) => c<void>('files.writeAt', p, at, [...pieces]),
      flush: (p) => c<void>('files.flush', p),
      rename: (a, b) => c<void>('files.rename', a, b),
      copy: (a, b) => c<void>('files.copy', a, b),
      list: (p) => c<DirEntry[]>('files.list', p),
      stat: (p) => c<FileStat | null>('files.stat', p),
      delete: (p) => c<void>('files.delete', p),
      deleteRecursive: (p) => c<void>('files.deleteRecursive', p),
      makeFolders: (p) => c<void>('files.makeFolders', p),
    },
    process: {
      run: (program, args, options) =>
        c<RunResult>('process.run', program, args, { timeoutMs: options?.timeoutMs }),
    },
    native: { open: openLibrary, engine: host.engine, assets: createAssetFeed(host) },
    workers: {
      run: (job, input, options) =>
        workerJobs?.names.includes(job) ? runInWorker(workerJobs, token, job, input, options) : runJob(port, job, input, options),
    },
    graphics: createBrowserGraphics(),
    http: {
      request: (req, onProgress) => host.call('http.request', [req, onProgress !== undefined], progressEvents(onProgress)) as Promise<HttpResponse>,
      download: (req, to, onProgress) => host.call('http.download', [req, to, onProgress !== undefined], progressEvents(onProgress)) as Promise<{ status: number; bytes: number }>,
      // The host sends the pieces as events ahead of its reply; nothing here can hold the transfer back.
      stream: (req, onPiece, onProgress) => {
        const progress = progressEvents(onProgress);
        return host.call('http.stream', [req, onProgress !== undefined], (data) => {
          if (!(data instanceof Uint8Array)) return progress?.(data);
          try {
            void Promise.resolve(onPiece(data)).catch(() => undefined);
          } catch {
            // The caller keeps its own failure; the host's transfer runs on.
          }
        }) as Promise<HttpResponse>;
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

// The stand-in of the system's own server: the "/v1/" calls of sessions, devices, configuration,
// notices, sync, cloud space, sticker packs and speech, kept in SQLite with archives beside it.
import { mkdir, readdir, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Server as AdminServer } from 'node:net';
import * as path from 'node:path';
import { listenForAdmin } from './admin-channel';
import { loadSecret, type ServerContext, SyncWaits } from './context';
import { noAccountHash } from './crypto';
import { isObject } from './http/body';
import { messageOf } from './http/messages';
import { ApiFailure, sendFailure, sendJson } from './http/reply';
import { type Route, Router } from './http/router';
import { JobPool, PoolBusy } from './jobs/pool';
import { Operator } from './operator';
import { loadPacks } from './packs/library';
import { accountRoutes } from './routes/account';
import { aiRoutes } from './routes/ai';
import { cloudRoutes } from './routes/cloud';
import { configRoutes } from './routes/config';
import { packRoutes } from './routes/packs';
import { stockPhotoRoutes } from './routes/stock-photos';
import { syncRoutes } from './routes/sync';
import { ttsRoutes } from './routes/tts';
import { DEFAULT_SETTINGS, type ServerSettings } from './settings';
import { readConfig } from './store/config';
import { type Db, openDb } from './store/db';
import { startSweeping } from './store/sweep';

export interface RunningServer {
  readonly url: string;
  readonly operator: Operator;
  /** The database this server owns; tests look into it. */
  readonly db: Db;
  readonly jobs: JobPool;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  /** Where the drawn packs live; the data folder's "packs" unless tests share one. */
  readonly packsDir?: string;
  readonly settings?: Partial<ServerSettings>;
  /** Told the method and the address as sent (path and query) of every request, before it is answered. */
  readonly onRequest?: (method: string, url: string) => void;
}

const healthRoute: Route = { method: 'GET', pattern: '/v1/health', duringMaintenance: true, handle: () => ({ ok: true }) };
const ROUTES: readonly Route[] = [healthRoute, ...accountRoutes, ...configRoutes, ...syncRoutes, ...cloudRoutes, ...stockPhotoRoutes, ...packRoutes, ...aiRoutes, ...ttsRoutes];

/** Maintenance and switched-off areas refuse before the route runs. */
function refusal(app: ServerContext, route: Route): ApiFailure | null {
  const config = readConfig(app.db);
  const maintenance = config.maintenance;
  if (!route.duringMaintenance && isObject(maintenance) && maintenance.on === true) {
    const message = typeof maintenance.message === 'string' && maintenance.message !== '' ? maintenance.message : messageOf('maintenance');
    return new ApiFailure(503, 'maintenance', message);
  }
  if (route.area && Array.isArray(config.features_off) && config.features_off.includes(route.area)) return new ApiFailure(403, 'feature_off');
  return null;
}

async function answer(app: ServerContext, router: Router, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = req.url ?? '/';
  const queryAt = url.indexOf('?');
  const rawPath = queryAt < 0 ? url : url.slice(0, queryAt);
  try {
    const { route, params, rest } = router.find(req.method ?? '', rawPath);
    const refused = refusal(app, route);
    if (refused) throw refused;
    const result = await route.handle({ app, req, res, rawPath, params, rest, query: new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1)) });
    if (result && !res.headersSent) sendJson(res, 200, result);
  } catch (err) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const failure = failureOf(err);
    if (!failure) console.error('server:', err);
    // A refusal before the body was read: close rather than read what is left of it.
    if (!req.complete) res.setHeader('Connection', 'close');
    sendFailure(res, failure ?? new ApiFailure(500, 'server_error'));
  }
}

const NO_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** The answer to a failure the server expects: its own refusals, a full job pool, a full disk. */
function failureOf(err: unknown): ApiFailure | null {
  if (err instanceof ApiFailure) return err;
  if (err instanceof PoolBusy) return new ApiFailure(503, 'busy');
  const code = (err as { code?: unknown } | null)?.code;
  // Every write on the way was a transaction rolled back or a temporary file removed: nothing half-written stays.
  if (typeof code === 'string' && NO_SPACE_CODES.has(code)) return new ApiFailure(507, 'no_space');
  return null;
}

/** Archives whose upload never finished. */
async function removeUnfinished(archivesDir: string): Promise<void> {
  for (const name of await readdir(archivesDir)) if (name.endsWith('.tmp')) await rm(path.join(archivesDir, name), { force: true });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  const archivesDir = path.join(dataDir, 'archives');
  await mkdir(archivesDir, { recursive: true, mode: 0o700 });
  await removeUnfinished(archivesDir);
  const packs = loadPacks(options.packsDir ?? path.join(dataDir, 'packs'));
  // Routes that need the packs get the failure; nobody else waits for them.
  packs.catch((err: unknown) => console.error('server: the packs could not be drawn:', err));
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const app: ServerContext = {
    db: openDb(dataDir),
    settings,
    dataDir,
    archivesDir,
    secret: loadSecret(dataDir),
    syncWaits: new SyncWaits(),
    packs,
    jobs: new JobPool(settings.jobLimits),
  };
  // Made now, so that the first unknown e-mail costs no more than a known one.
  void noAccountHash();
  const operator = new Operator(app);
  const router = new Router(ROUTES);
  const server = createServer((req, res) => {
    options.onRequest?.(req.method ?? '', req.url ?? '/');
    void answer(app, router, req, res);
  });
  // A request the HTTP parser cannot read still gets a JSON answer.
  server.on('clientError', (_err, socket) => {
    if (!socket.writable) return void socket.destroy();
    const body = JSON.stringify({ error: 'bad_request', message: messageOf('bad_json') });
    socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  });
  let admin: AdminServer | null = null;
  try {
    // A folder whose path is too long for a socket's name runs without the channel: the admin command is refused until the server stops.
    admin = await listenForAdmin(dataDir, operator).catch((err: unknown) => {
      console.error(`server: no admin channel in ${dataDir}:`, err instanceof Error ? err.message : err);
      return null;
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, '127.0.0.1', () => resolve());
    });
  } catch (err) {
    admin?.close();
    await packs.catch(() => undefined);
    app.db.close();
    throw err;
  }
  const sweeping = startSweeping(app);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    operator,
    db: app.db,
    jobs: app.jobs,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => (admin ? admin.close(() => resolve()) : resolve()));
      await sweeping.stop();
      await packs.catch(() => undefined);
      app.db.close();
    },
  };
}

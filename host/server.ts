import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readdir, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { WebSocketServer } from 'ws';
import { createNodePort, type NodePort } from '../platform/node/index';
import { EXPORTS_FOLDER } from '../app/core/project-storage';
import { MAX_MESSAGE_BYTES } from '../platform/wire';
import { FILES_PREFIX, serveFile } from './files-route';
import { servePage } from './page-connection';
import { headersAreOwn, keptToken, requestToken, TOKEN_COOKIE, tokenMatches, WRONG_TOKEN_PAGE } from './security';
import { serveApp } from './static';

export interface HostOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataRoot: string;
  readonly appDir: string;
  /** Without one, the token kept in the application-support folder. */
  readonly token?: string;
  /** Replaces the kept token with a new one. */
  readonly newToken?: boolean;
  /** The port of the app's default server address on 127.0.0.1; the server runs in a process of its own. */
  readonly serverPort?: number;
}

export interface RunningHost {
  readonly port: number;
  readonly token: string;
  /** The address to open, with the token. */
  readonly url: string;
  readonly nodePort: NodePort;
  close(): Promise<void>;
}

/** What an export stopped midway leaves in the exports folder: its ".part" file and the hidden folder of its window parts. */
const LEFTOVER_PART = /\.part$|^\..+\.parts-[^/]+$/;

/** Removes the files and folders a host stopped mid-export left in the exports folder. */
async function removeLeftoverParts(exportsDir: string): Promise<void> {
  const names = await readdir(exportsDir).catch(() => [] as string[]);
  await Promise.all(names.filter((n) => LEFTOVER_PART.test(n)).map((n) => rm(path.join(exportsDir, n), { recursive: true, force: true })));
}

/** How often the host looks for ffmpeg and ffprobe while the engine cannot work and a page is open. */
export const ENGINE_RECHECK_MS = 5000;

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const appDir = path.resolve(options.appDir);
  const serverUrl = `http://127.0.0.1:${options.serverPort ?? 0}`;
  const nodePort = await createNodePort({ dataRoot: options.dataRoot, serverUrl });
  const rootReal = nodePort.dataRoot;
  const token = options.token ?? (await keptToken(nodePort.files.folders.support, options.newToken));
  await removeLeftoverParts(path.join(nodePort.files.folders.documents, EXPORTS_FOLDER));
  let listenPort = 0;

  const authorise = (req: IncomingMessage, url: URL, requireOrigin: boolean): number => {
    if (!headersAreOwn(req, listenPort, requireOrigin)) return 403;
    if (!tokenMatches(token, requestToken(req, url))) return 401;
    return 0;
  };

  const http: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    const refused = authorise(req, url, false);
    if (refused === 401) {
      res.writeHead(401, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(WRONG_TOKEN_PAGE);
      return;
    }
    if (refused) {
      res.writeHead(refused, { 'Content-Type': 'text/plain; charset=utf-8' }).end('forbidden');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (url.searchParams.has('token')) {
      res.setHeader('Set-Cookie', `${TOKEN_COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/`);
    }
    // Take the raw path: URL parsing would already have folded "..", hiding an escape attempt.
    const rawPath = (req.url ?? '/').split('?')[0];
    const task = rawPath.startsWith(FILES_PREFIX)
      ? serveFile(req, res, rawPath.slice(FILES_PREFIX.length), rootReal)
      : serveApp(res, appDir, url.pathname, token);
    task.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  http.on('upgrade', (req, socket, head) => {
    // A socket that fails before it has become a page's WebSocket ends alone.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://host');
    const refused = url.pathname === '/ws' ? authorise(req, url, true) : 404;
    if (refused) {
      socket.end(`HTTP/1.1 ${refused} ${refused === 401 ? 'Unauthorized' : 'Forbidden'}\r\nConnection: close\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => servePage(ws, nodePort, () => ({ folders: nodePort.files.folders, serverUrl, hostName: nodePort.device.hostName })));
  });

  const engine = nodePort.native.engine;
  // While the engine cannot work, look again now and then: ffmpeg may be installed meanwhile.
  const recheckTimer = setInterval(() => {
    if (wss.clients.size > 0 && !engine.current().available) void nodePort.native.recheck();
  }, ENGINE_RECHECK_MS);
  recheckTimer.unref();

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, '127.0.0.1', () => resolve());
  });
  listenPort = (http.address() as AddressInfo).port;

  return {
    port: listenPort,
    token,
    url: `http://127.0.0.1:${listenPort}/?token=${token}`,
    nodePort,
    async close() {
      clearInterval(recheckTimer);
      for (const c of wss.clients) c.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

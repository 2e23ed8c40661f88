// A server on a free port over a fresh folder, for tests and benchmarks.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { type RunningServer, startServer } from '../index';
import { type Mail, OUTBOX_FILE } from '../outbox';
import type { ServerSettings } from '../settings';

export interface FreshServer {
  readonly dir: string;
  readonly server: RunningServer;
  readonly url: string;
  /** "METHOD /path?query" of every request this server was sent, oldest first; kept across restarts. */
  readonly requests: string[];
  /** Stops and starts again over the same folder, on the same port. */
  restart(): Promise<FreshServer>;
  /** Stops and removes the folder. */
  dispose(): Promise<void>;
}

/** Drawn once and shared by the test servers, like the media fixtures. */
export const SHARED_PACKS = path.join(os.tmpdir(), 'qalor-server-packs');

async function over(dir: string, settings: Partial<ServerSettings>, port = 0, requests: string[] = []): Promise<FreshServer> {
  const server = await startServer({ port, dataDir: dir, packsDir: SHARED_PACKS, settings, onRequest: (method, url) => requests.push(`${method} ${url}`) });
  return {
    dir,
    server,
    url: server.url,
    requests,
    restart: async () => {
      await server.close();
      return over(dir, settings, Number(new URL(server.url).port), requests);
    },
    dispose: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export async function freshServer(settings: Partial<ServerSettings> = {}): Promise<FreshServer> {
  return over(await mkdtemp(path.join(os.tmpdir(), 'qalor-server-')), settings);
}

/** The mails sent to an address, oldest first. */
export function outbox(dir: string, to: string): Mail[] {
  let text = '';
  try {
    text = readFileSync(path.join(dir, OUTBOX_FILE), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Mail)
    .filter((mail) => mail.to === to);
}

export const lastCode = (dir: string, to: string) => outbox(dir, to).at(-1)?.code ?? '';

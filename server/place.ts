// Where the server runs: its port on 127.0.0.1, and the folder of its database, secret, outbox and
// archives, its own, never inside the device's data root (whose files the host serves to the
// page), and the data root never inside it.
import { existsSync } from 'node:fs';
import { cp, mkdir, realpath, rename, rm } from 'node:fs/promises';
import * as path from 'node:path';
import { defaultDataRoot } from '../platform/node/index';
import { DB_FILE } from './store/db';

/** The server's port, and the port of the app's default server address. */
export const DEFAULT_SERVER_PORT = 5171;

/** `QALOR_SERVER_PORT`, the default when unset. */
export function serverPort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.QALOR_SERVER_PORT;
  const port = text ? Number(text) : DEFAULT_SERVER_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`QALOR_SERVER_PORT is not a port: ${text}`);
  return port;
}

/** The folder the server kept inside the data root before it ran apart. */
const OLD_FOLDER = 'server';

/** `QALOR_SERVER_DATA`, else a folder beside the data root named after it ("qalor" → "qalor-server"). */
export function serverDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QALOR_SERVER_DATA) return path.resolve(env.QALOR_SERVER_DATA);
  const root = defaultDataRoot(env);
  return path.join(path.dirname(root), `${path.basename(root)}-server`);
}

/** The real path of `p`, through the links of its nearest existing folder; the rest as written. */
async function realOrPlanned(p: string): Promise<string> {
  const rest: string[] = [];
  let at = path.resolve(p);
  for (;;) {
    try {
      return path.join(await realpath(at), ...rest);
    } catch {
      const parent = path.dirname(at);
      if (parent === at) return path.join(at, ...rest);
      rest.unshift(path.basename(at));
      at = parent;
    }
  }
}

const within = (outer: string, inner: string) => {
  const relative = path.relative(outer, inner);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

/** Fails unless the two folders lie apart, links followed. */
export async function checkApart(serverDir: string, dataRoot: string): Promise<void> {
  const [server, root] = await Promise.all([realOrPlanned(serverDir), realOrPlanned(dataRoot)]);
  if (within(root, server)) throw new Error(`the server's data folder ${server} lies inside the device's data root ${root}; set QALOR_SERVER_DATA to a folder outside it`);
  if (within(server, root)) throw new Error(`the device's data root ${root} lies inside the server's data folder ${server}; set QALOR_SERVER_DATA to a folder beside it`);
}

/**
 * Makes the server's folder (owner-only) after checking it lies apart from the data root; the
 * accounts a server kept inside the data root before are moved there when it has none yet.
 */
export async function prepareServerFolder(serverDir: string, dataRoot: string): Promise<void> {
  await checkApart(serverDir, dataRoot);
  const old = path.join(dataRoot, OLD_FOLDER);
  if (existsSync(path.join(old, DB_FILE)) && !existsSync(serverDir)) {
    await mkdir(path.dirname(serverDir), { recursive: true });
    try {
      await rename(old, serverDir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      // Another disk: copied whole under a name of its own first, so a failure leaves the old folder as it was.
      const copy = `${serverDir}.part`;
      await rm(copy, { recursive: true, force: true });
      await cp(old, copy, { recursive: true });
      await rename(copy, serverDir);
      await rm(old, { recursive: true, force: true });
    }
  }
  await mkdir(serverDir, { recursive: true, mode: 0o700 });
}

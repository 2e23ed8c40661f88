// The device host's process: builds the app if needed and serves it on 127.0.0.1. `npm start` runs
// it beside the server's process; alone it is `tsx host/main.ts`.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultDataRoot } from '../platform/node/index';
import { serverPort } from '../server/place';
import { buildAppIfNeeded } from './build';
import { startHost } from './server';

const DEFAULT_PORT = 5170;

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text ? Number(text) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const appDir = path.join(projectDir, 'dist', 'app');
  if (await buildAppIfNeeded(projectDir, appDir)) console.log('Qalor: app built');
  const port = portSetting('PORT', DEFAULT_PORT);
  const dataRoot = defaultDataRoot();
  const host = await startHost({ port, dataRoot, appDir, serverPort: serverPort(), newToken: process.argv.includes('--new-token') });
  console.log(`Qalor is running. Open: ${host.url}`);
  console.log(`Data folder: ${host.nodePort.dataRoot}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start`: tell it the host listens, and end with it.
  process.send?.({ ready: host.url });
  process.on('disconnect', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? 'Qalor: the port is in use; set PORT to another one.' : err);
  process.exit(1);
});

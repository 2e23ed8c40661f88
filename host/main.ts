// `npm start`: builds the app if needed and serves it with the device host on 127.0.0.1.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultDataRoot } from '../platform/node/index';
import { buildAppIfNeeded } from './build';
import { startHost } from './server';

const DEFAULT_PORT = 5170;
/** The embedded server's port, the app's default server address; "QALOR_SERVER=off" starts none. */
const DEFAULT_SERVER_PORT = 5171;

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
  const serverPort = portSetting('QALOR_SERVER_PORT', DEFAULT_SERVER_PORT);
  const dataRoot = defaultDataRoot();
  const host = await startHost({ port, dataRoot, appDir, serverPort, embeddedServer: process.env.QALOR_SERVER !== 'off', newToken: process.argv.includes('--new-token') });
  console.log(`Qalor is running. Open: ${host.url}`);
  console.log(`Data folder: ${host.nodePort.dataRoot}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? 'Qalor: a port is in use; set PORT (the app) or QALOR_SERVER_PORT (the server) to another one.' : err);
  process.exit(1);
});

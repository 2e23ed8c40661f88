// `npm start`: builds the app if needed and serves it with the device host on 127.0.0.1.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultDataRoot } from '../platform/node/index';
import { buildAppIfNeeded } from './build';
import { startHost } from './server';

const DEFAULT_PORT = 5170;

async function main(): Promise<void> {
  const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const appDir = path.join(projectDir, 'dist', 'app');
  if (await buildAppIfNeeded(projectDir, appDir)) console.log('Qalor: app built');
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const dataRoot = defaultDataRoot();
  const host = await startHost({ port, dataRoot, appDir, newToken: process.argv.includes('--new-token') });
  console.log(`Qalor is running. Open: ${host.url}`);
  console.log(`Data folder: ${host.nodePort.dataRoot}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? 'Qalor: the port is in use; set PORT to another one.' : err);
  process.exit(1);
});

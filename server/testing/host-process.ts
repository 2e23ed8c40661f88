// The device host as `host/main.ts` runs it, over a stand-in page that needs no build, for tests
// and benchmarks that run it as a process of its own beside the server (`supervise`). It reads
// PORT, QALOR_DATA and QALOR_SERVER_PORT, and keeps the token it is given.
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const hostModule = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'host', 'server.ts');

/** Writes the entry and its page into `folder`; its path, for `supervise`. */
export async function hostEntry(folder: string, token: string): Promise<string> {
  const appDir = path.join(folder, 'app');
  await mkdir(appDir, { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body>مرحبا</body></html>');
  const entry = path.join(folder, 'host-entry.mts');
  await writeFile(
    entry,
    `import { startHost } from ${JSON.stringify(hostModule)};
const host = await startHost({ port: Number(process.env.PORT), dataRoot: process.env.QALOR_DATA!, appDir: ${JSON.stringify(appDir)}, serverPort: Number(process.env.QALOR_SERVER_PORT), token: ${JSON.stringify(token)} });
const stop = () => void host.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('disconnect', stop);
process.send?.({ ready: host.url });
`,
  );
  return entry;
}

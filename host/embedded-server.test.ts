/*
 * Starts a host over a fresh temporary data root and checks over HTTP whether its embedded server
 * answers at the given port. Each test takes a free port, passes it to start, and compares the
 * address the host reports with what really listens there. The host and its folder sit in module
 * variables so that the hook after each test can reach them.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './server';

async function freePort(): Promise<number> {
  // Port 0 lets the system choose; the probe must be closed before the number is handed on, or the
  // server could not bind it.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

let host: RunningHost | null = null;
let dataRoot = '';
afterEach(async () => {
  // The host closes first, because its server keeps a SQLite file inside the folder removed next.
  await host?.close();
  await rm(dataRoot, { recursive: true, force: true });
});

async function start(serverPort: number, embeddedServer?: boolean): Promise<RunningHost> {
  dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-host-'));
  host = await startHost({ port: 0, dataRoot, appDir: dataRoot, serverPort, embeddedServer });
  return host;
}

describe('the embedded server', () => {
  it('listens at the given port, which is the app\'s server address, over the data root\'s "server" folder', async () => {
    const port = await freePort();
    const started = await start(port);
    expect(started.nodePort.serverUrl).toBe(`http://127.0.0.1:${port}`);
    expect(await (await fetch(`http://127.0.0.1:${port}/v1/health`)).json()).toEqual({ ok: true });
    expect(existsSync(path.join(dataRoot, 'server', 'server.sqlite'))).toBe(true);
  });

  it('is not started when switched off; the address still names its port', async () => {
    const port = await freePort();
    const started = await start(port, false);
    expect(started.nodePort.serverUrl).toBe(`http://127.0.0.1:${port}`);
    // fetch resolves for any HTTP status, so a rejection means no server answered.
    await expect(fetch(`http://127.0.0.1:${port}/v1/health`)).rejects.toThrow();
  });
});

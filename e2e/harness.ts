// Browser tests: a host on a free port with a fresh data root, driven by Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocket as NodeWebSocket } from 'ws';
import { startHost, type RunningHost } from '../host/server';
import { type RunningServer, startServer } from '../server/index';
import { SHARED_PACKS } from '../server/testing/fresh-server';
import { connectBrowserPort } from '../platform/browser/index';
import { runJob } from '../platform/jobs';
import { createNodeGraphics } from '../platform/node/graphics';
import { installPort, type Port } from '../platform/port';

/** The test build of the app (`vite build --mode test`), which carries the page hooks. */
export const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app-test');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function findChromium(): string {
  if (process.env.QALOR_CHROMIUM) return process.env.QALOR_CHROMIUM;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
    throw new Error('chromium not found: run scripts/ensure-system-deps');
  }
}

/** The test command builds the app while the tests start; it writes this file's answer when the build ends. */
const BUILD_OUTCOME = process.env.QALOR_APP_BUILD_OUTCOME;
const BUILD_WAIT_MS = 120_000;

/** Waits for the test build that `npm test` runs beside the tests; at once when it runs none. */
export async function appBuilt(): Promise<void> {
  if (!BUILD_OUTCOME) return;
  const until = Date.now() + BUILD_WAIT_MS;
  while (!existsSync(BUILD_OUTCOME)) {
    if (Date.now() > until) throw new Error('the app build did not end in time');
    await new Promise((r) => setTimeout(r, 100));
  }
  if ((await readFile(BUILD_OUTCOME, 'utf8')) !== 'built') throw new Error('the app build failed');
}

/** A host with the server its app talks to, each over a fresh folder; `close` stops both. */
export interface TestHost extends RunningHost {
  readonly server: RunningServer;
  readonly serverDir: string;
}

/** A host on a fresh data root, with a server of the test's own on a fresh folder apart from it. */
async function hostWithServer(name: string, appDir: string): Promise<TestHost> {
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), `qalor-${name}-`));
  const serverDir = await mkdtemp(path.join(os.tmpdir(), `qalor-${name}-server-`));
  const server = await startServer({ port: 0, dataDir: serverDir, packsDir: SHARED_PACKS });
  const host = await startHost({ port: 0, dataRoot, appDir, serverPort: Number(new URL(server.url).port) });
  return {
    ...host,
    nodePort: host.nodePort,
    server,
    serverDir,
    async close() {
      await host.close();
      await server.close();
    },
  };
}

export async function startTestHost(): Promise<TestHost> {
  await appBuilt();
  if (!existsSync(path.join(APP_DIR, 'index.html'))) throw new Error('the app is not built: run vite build --mode test');
  return hostWithServer('e2e', APP_DIR);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

/** Opens the app and waits until the page is connected to the host and the launch splash has gone. */
export async function openApp(browser: Browser, host: RunningHost, route = '/'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  await page.goto(`http://127.0.0.1:${host.port}${route}${route.includes('?') ? '&' : '?'}token=${host.token}`);
  await page.waitForFunction(() => 'qalorPort' in window);
  // A tap skips the splash to its final fade.
  const splash = page.locator('[data-splash="launch"]');
  await splash.click({ timeout: 2000 }).catch(() => undefined);
  await splash.waitFor({ state: 'detached' });
  return page;
}

/** Where screenshots go, for looking at them by eye. */
export function screenshotPath(name: string): string {
  return path.join(os.tmpdir(), 'qalor-screens', `${name}.png`);
}

/**
 * A host without a built app and the page's own port client, run under Node against it: the
 * client's WebSocket carries the page's origin, and pictures use the Node canvas where the page
 * would use OffscreenCanvas. The port is installed for the app code under test.
 */
export async function startHostWithPagePort(name: string): Promise<{ host: TestHost; port: Port }> {
  const host = await hostWithServer(name, await mkdtemp(path.join(os.tmpdir(), `qalor-${name}-app-`)));
  const own = `127.0.0.1:${host.port}`;
  Object.assign(globalThis, {
    location: { protocol: 'http:', host: own },
    WebSocket: class extends NodeWebSocket {
      constructor(url: string) {
        super(url, { origin: `http://${own}` });
        // As in a browser, a failed connection is an event, never a throw: its close follows and reconnects.
        this.on('error', () => undefined);
      }
    },
  });
  const { port: page, ready } = connectBrowserPort(host.token);
  await ready;
  const port: Port = { ...page, graphics: createNodeGraphics(), workers: { run: (j, i, o) => runJob(port, j, i, o) } };
  installPort(port);
  return { host, port };
}

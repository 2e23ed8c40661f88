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

export async function startTestHost(): Promise<RunningHost> {
  await appBuilt();
  if (!existsSync(path.join(APP_DIR, 'index.html'))) throw new Error('the app is not built: run vite build --mode test');
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-e2e-'));
  return startHost({ port: 0, dataRoot, appDir: APP_DIR, serverPacksDir: SHARED_PACKS });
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
export async function startHostWithPagePort(name: string): Promise<{ host: RunningHost; port: Port }> {
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), `qalor-${name}-`));
  const appDir = await mkdtemp(path.join(os.tmpdir(), `qalor-${name}-app-`));
  const host = await startHost({ port: 0, dataRoot, appDir, serverPacksDir: SHARED_PACKS });
  const own = `127.0.0.1:${host.port}`;
  Object.assign(globalThis, {
    location: { protocol: 'http:', host: own },
    WebSocket: class extends NodeWebSocket {
      constructor(url: string) {
        super(url, { origin: `http://${own}` });
      }
    },
  });
  const { port: page, ready } = connectBrowserPort(host.token);
  await ready;
  const port: Port = { ...page, graphics: createNodeGraphics(), workers: { run: (j, i, o) => runJob(port, j, i, o) } };
  installPort(port);
  return { host, port };
}

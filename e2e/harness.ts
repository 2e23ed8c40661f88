// Browser tests: a host on a free port with a fresh data root, driven by Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/server';

export const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');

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

export async function startTestHost(): Promise<RunningHost> {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) throw new Error('the app is not built: run vite build');
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-e2e-'));
  return startHost({ port: 0, dataRoot, appDir: APP_DIR });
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

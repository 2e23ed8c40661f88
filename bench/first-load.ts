// The first load: the script the home screen needs before it draws (the entry and the chunks it
// imports, read from the build's own manifest), and the time from opening the app to its main tabs
// in headless Chromium, against the same app built as one script (every part inlined, as the app
// was built before its parts loaded on demand), in the same run.
// Run: npx tsx bench/first-load.ts
// Target first-load: the script loaded before the home screen draws; under 700 KB
// Target home: time to the home screen's tabs against the one-script build; at most 1.1
import { chromium, type Browser } from 'playwright-core';
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { build } from 'vite';
import { findChromium } from '../e2e/harness';
import { startHost, type RunningHost } from '../host/server';
import { median } from './sampling';
import { benchTargets } from './targets';

const ROUNDS = 7;
const targets = benchTargets(import.meta.url);
const config = path.resolve(import.meta.dirname, '..', 'vite.config.ts');

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

async function buildApp(inline: boolean): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-first-load-'));
  await build({ configFile: config, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true, rollupOptions: inline ? { output: { inlineDynamicImports: true } } : {} } });
  return outDir;
}

/** Bytes of the entry script and of every chunk it imports statically, from the manifest. */
async function firstLoadBytes(outDir: string): Promise<number> {
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let bytes = 0;
  for (const key of seen) if (manifest[key].file.endsWith('.js')) bytes += (await stat(path.join(outDir, manifest[key].file))).size;
  return bytes;
}

async function hostOf(appDir: string): Promise<RunningHost> {
  return startHost({ port: 0, dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-first-load-data-')), appDir });
}

/** Milliseconds from opening the app in a fresh page to its main tabs on screen. */
async function timeToHome(browser: Browser, host: RunningHost): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(`http://127.0.0.1:${host.port}/?token=${host.token}`);
  await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).or(page.locator('[aria-label="التبويبات الرئيسية"]')).first().waitFor({ state: 'attached', timeout: 60_000 });
  const ms = performance.now() - start;
  await context.close();
  return ms;
}

const [split, inlined] = [await buildApp(false), await buildApp(true)];
const [splitBytes, inlinedBytes] = [await firstLoadBytes(split), await firstLoadBytes(inlined)];
const [splitHost, inlinedHost] = [await hostOf(split), await hostOf(inlined)];
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const [splitTimes, inlinedTimes]: number[][] = [[], []];
try {
  await timeToHome(browser, splitHost);
  await timeToHome(browser, inlinedHost);
  // Sampled in turn, so a busy machine slows both alike.
  for (let i = 0; i < ROUNDS; i++) {
    splitTimes.push(await timeToHome(browser, splitHost));
    inlinedTimes.push(await timeToHome(browser, inlinedHost));
  }
} finally {
  await browser.close();
  await Promise.all([splitHost.close(), inlinedHost.close()]);
}
const kb = (bytes: number) => bytes / 1024;
console.log(`load ${os.loadavg()[0].toFixed(1)}`);
console.log(`one-script build (reference): first load ${kb(inlinedBytes).toFixed(0)} KB, home in ${median(inlinedTimes).toFixed(0)} ms (median)`);
console.log(`parts on demand: first load ${kb(splitBytes).toFixed(0)} KB, home in ${median(splitTimes).toFixed(0)} ms (median)`);
const ratio = median(splitTimes) / median(inlinedTimes);
targets.report('first-load', kb(splitBytes));
targets.report('home', ratio);

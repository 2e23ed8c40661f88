import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { makePacks } from '../scripts/make-packs';
import { buildProgress } from './build-progress';

const SOURCES = ['app', 'platform', 'vite.config.ts', 'package-lock.json'];

async function newestMtime(target: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of await fs.readdir(target)) {
    if (entry === 'node' || entry === 'node_modules') continue;
    newest = Math.max(newest, await newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Builds the browser app when it is missing or older than its sources (the built-in packs among them). */
export async function buildAppIfNeeded(projectDir: string, appDir: string): Promise<boolean> {
  // Rewrites only the pack files whose bytes change, so unchanged packs leave the build alone.
  await makePacks({ outDir: path.join(projectDir, 'app', 'public') });
  const built = await newestMtime(path.join(appDir, 'index.html'));
  let sources = 0;
  for (const s of SOURCES) sources = Math.max(sources, await newestMtime(path.join(projectDir, s)));
  if (built > sources) return false;
  const { build } = await import('vite');
  // The last build's module count, kept beside the build tools' caches, makes the progress a share.
  const counted = path.join(projectDir, 'node_modules', '.cache', 'qalor', 'app-build-modules');
  const expected = Number(await fs.readFile(counted, 'utf8').catch(() => '')) || null;
  const progress = buildProgress((line) => console.log(line), expected);
  await build({ configFile: path.join(projectDir, 'vite.config.ts'), logLevel: 'warn', plugins: [progress.plugin] });
  await fs.mkdir(path.dirname(counted), { recursive: true });
  await fs.writeFile(counted, String(progress.modules()));
  return true;
}

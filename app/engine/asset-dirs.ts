// The folders the engine reads asset packs from: the packs folder, then the extra folders. The
// values last for a run of the app, kept per port connection as the engine's own state is.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext, type Port } from '../../platform/port';
import { engineAvailable } from './engine-bindings';
import { workerBindings } from './worker-engine';

export const ASSET_DIRS_JOB = 'engine.assetDirs';

interface AssetDirs {
  packsDir: string | null;
  assetDirs: readonly string[];
}

const runs = new WeakMap<Port, AssetDirs>();

function dirsOf(from: Port): AssetDirs {
  let dirs = runs.get(from);
  if (!dirs) runs.set(from, (dirs = { packsDir: null, assetDirs: [] }));
  return dirs;
}

defineJob(ASSET_DIRS_JOB, async ({ dirs }: { dirs: string[] }, context: JobContext): Promise<null> => {
  const bindings = await workerBindings(context.port);
  // The engine's status is not used.
  await bindings.call('ve_assets_set_dirs', JSON.stringify(dirs));
  return null;
});

/** The extra folders last handed over by `setEngineAssetDirs` (empty at start). */
export function engineAssetDirs(): readonly string[] {
  return dirsOf(port()).assetDirs;
}

/** The built-in packs folder, none until the built-in pack installer has finished. */
export function enginePacksDir(): string | null {
  return dirsOf(port()).packsDir;
}

/** Recorded by the built-in pack installer once the packs are in place; it then sends the list. */
export function setEnginePacksDir(dir: string): void {
  dirsOf(port()).packsDir = dir;
}

/** Hands the engine the packs folder followed by the extra folders; nothing before the packs folder is known. */
export async function sendPackDirsToEngine(): Promise<void> {
  const { packsDir, assetDirs } = dirsOf(port());
  if (packsDir === null || !engineAvailable()) return;
  await port().workers.run(ASSET_DIRS_JOB, { dirs: [packsDir, ...assetDirs] });
}

/** Remembers the folders; they reach the engine only once the packs folder is known. */
export async function setEngineAssetDirs(dirs: readonly string[]): Promise<void> {
  if (!engineAvailable()) return;
  dirsOf(port()).assetDirs = [...dirs];
  await sendPackDirsToEngine();
}

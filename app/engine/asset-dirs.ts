// The folders the engine reads asset packs from: the packs folder, then the extra folders.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext } from '../../platform/port';
import { engineAvailable } from './engine-bindings';
import { workerBindings } from './worker-engine';

export const ASSET_DIRS_JOB = 'engine.assetDirs';

let packsDir: string | null = null;
let assetDirs: readonly string[] = [];

defineJob(ASSET_DIRS_JOB, async ({ dirs }: { dirs: string[] }, context: JobContext): Promise<null> => {
  const bindings = await workerBindings(context.port);
  // The engine's status is not used.
  await bindings.call('ve_assets_set_dirs', JSON.stringify(dirs));
  return null;
});

/** The extra folders last handed over by `setEngineAssetDirs` (empty at start). */
export function engineAssetDirs(): readonly string[] {
  return assetDirs;
}

/** Recorded by the built-in pack installer once the packs are in place; it then sends the list. */
export function setEnginePacksDir(dir: string): void {
  packsDir = dir;
}

/** Remembers the folders; they reach the engine only once the packs folder is known. */
export async function setEngineAssetDirs(dirs: readonly string[]): Promise<void> {
  if (!engineAvailable()) return;
  assetDirs = [...dirs];
  if (packsDir === null) return;
  await port().workers.run(ASSET_DIRS_JOB, { dirs: [packsDir, ...assetDirs] });
}

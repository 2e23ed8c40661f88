// The downloaded-packs folder ("packs" in the app folder): one folder per downloaded item, and the
// "pack.json" written for the kinds the engine loads as packs.
import { joinPath } from '../../../platform/paths';
import { port, type FilesPort } from '../../../platform/port';
import { appFolder, type DownloadedItem } from '../../account';
import { writeFileAtomically } from '../../core/project-storage';
import type { JsonMap } from '../../core/json-value';
import { AssetLibrary } from './asset-library';

export const DOWNLOADED_PACKS_FOLDER = 'packs';
export const PACK_MANIFEST = 'pack.json';
const MANIFEST_KINDS: ReadonlySet<unknown> = new Set(['transition', 'effect', 'filter', 'animation', 'sticker']);

/** The item key with every character outside A-Z, a-z, 0-9, ".", "_" and "-" replaced by "_". */
export const packFolderName = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

const packDirCaches = new WeakMap<FilesPort, Map<string, string>>();

function packDirCache(files: FilesPort): Map<string, string> {
  let cache = packDirCaches.get(files);
  if (!cache) packDirCaches.set(files, (cache = new Map()));
  return cache;
}

export async function packsRootPath(): Promise<string> {
  return joinPath(await appFolder(port().files), DOWNLOADED_PACKS_FOLDER);
}

export async function packDirPath(key: string): Promise<string> {
  return joinPath(await packsRootPath(), packFolderName(key));
}

export async function deletePackDir(key: string): Promise<void> {
  await port().files.deleteRecursive(await packDirPath(key));
}

/** Remembers the folder of each key, in order; entries stay for the run. */
export async function cachePackDirs(keys: readonly string[]): Promise<void> {
  const cache = packDirCache(port().files);
  for (const key of keys) cache.set(key, await packDirPath(key));
}

/** The folder `cachePackDirs` remembered for a key, none when it was never cached. */
export function cachedPackDir(key: string): string | null {
  return packDirCache(port().files).get(key) ?? null;
}

/** The manifest of a downloaded item: the item itself, without its "pack", as a pack of one. */
export function packManifest(key: string, item: JsonMap): JsonMap {
  const { pack, ...listed } = item;
  const packName = typeof pack === 'string' ? pack : key.split('/')[0];
  return {
    schema: 1,
    id: `dl.${packFolderName(key)}`,
    version: '1.0.0',
    name: { en: packName, ar: packName },
    publisher: 'Qalor',
    license: { id: 'Qalor-Store', redistributable: true, source: packName },
    items: [listed],
  };
}

/** Writes the item's "pack.json" once, for the kinds the engine loads as packs, when its folder exists. */
export async function writePackManifest(key: string, item: JsonMap): Promise<void> {
  if (!MANIFEST_KINDS.has(item.kind)) return;
  const { files } = port();
  const dir = await packDirPath(key);
  const target = joinPath(dir, PACK_MANIFEST);
  if ((await files.stat(target)) !== null || !(await files.stat(dir))?.isDirectory) return;
  await writeFileAtomically(files, target, JSON.stringify(packManifest(key, item)));
}

/** Writes the missing manifests of the items, then has the asset library rescan the downloaded packs. */
export async function installDownloadedPacks(items: readonly DownloadedItem[]): Promise<void> {
  const root = await packsRootPath();
  for (const { key, item } of [...items]) {
    try {
      await writePackManifest(key, item);
    } catch {
      // One item's manifest failing leaves the others and the rescan to go ahead.
    }
  }
  await AssetLibrary.instance.setPacksDir(root);
}

// The asset-pack services the account store's load uses: the app folder, and the seam through
// which the pack subsystem (a floor above) caches the folders of downloaded items and writes their
// pack files. The composition root provides them.
import type { DownloadedItem } from './account-records';

export { appFolder } from '../core/project-storage';

export interface PackServices {
  cachePackDirs(keys: readonly string[]): Promise<void>;
  installDownloadedPacks(items: readonly DownloadedItem[]): Promise<void>;
  deletePackDir(key: string): Promise<void>;
}

let services: PackServices | null = null;

export function providePackServices(next: PackServices): void {
  services = next;
}

/** Remembers the folders of downloaded items; nothing until the pack services are provided. */
export async function cachePackDirs(keys: readonly string[]): Promise<void> {
  await services?.cachePackDirs(keys);
}

/** Writes the downloaded items' pack files and has the asset library rescan; nothing until provided. */
export async function installDownloadedPacks(items: readonly DownloadedItem[]): Promise<void> {
  await services?.installDownloadedPacks(items);
}

/** Deletes a downloaded item's folder; nothing until provided. */
export async function deletePackDir(key: string): Promise<void> {
  await services?.deletePackDir(key);
}

// The asset-pack services the account store uses: the app folder, and the seam through which the
// pack subsystem (a floor above) caches the folders of downloaded items, writes their pack files,
// downloads items and removes them. The composition root provides them.
import type { DownloadedItem } from './account-records';
import type { AccountStore } from './account-store';

export { appFolder } from '../core/project-storage';

export interface PackServices {
  cachePackDirs(keys: readonly string[]): Promise<void>;
  installDownloadedPacks(items: readonly DownloadedItem[]): Promise<void>;
  downloadItem(account: AccountStore, pack: string, item: string): Promise<void>;
  deleteDownload(account: AccountStore, key: string): Promise<void>;
  deleteAllDownloads(account: AccountStore): Promise<void>;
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

/** The services that only the pack subsystem can give; a missing one is a start-up fault. */
export function itemServices(): PackServices {
  if (!services) throw new Error('the pack services have not been provided');
  return services;
}

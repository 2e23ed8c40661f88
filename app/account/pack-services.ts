// The asset-pack services the account store's load uses: the app folder, and the seam through
// which the pack subsystem (a floor above) caches the folders of downloaded items and writes their
// pack files. The composition root provides them.
import { joinPath } from '../../platform/paths';
import type { FilesPort } from '../../platform/port';
import type { DownloadedItem } from './account-records';

const APP_FOLDER = 'qalor';
const appFolders = new WeakMap<FilesPort, Promise<string>>();

/** The folder "qalor" in the application-support folder, made with its parents on first use and kept for the run. */
export function appFolder(files: FilesPort): Promise<string> {
  let folder = appFolders.get(files);
  if (!folder) {
    const path = joinPath(files.folders.support, APP_FOLDER);
    folder = files.makeFolders(path).then(() => path);
    folder.catch(() => appFolders.delete(files));
    appFolders.set(files, folder);
  }
  return folder;
}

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

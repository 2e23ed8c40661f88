// Small stand-ins of the asset-pack services the account store's load uses, until the pack
// subsystem brings them: the app folder, and the folder map and pack
// files of downloaded items.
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

/** Resolves the folders of downloaded items for the sticker library; the pack subsystem brings the map. */
export async function cachePackDirs(_keys: readonly string[]): Promise<void> {}

/** Writes the downloaded items' pack files for the asset library; the pack subsystem brings them. */
export async function installDownloadedPacks(_items: readonly DownloadedItem[]): Promise<void> {}

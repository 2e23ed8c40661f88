// Everything the account store asks of the pack subsystem, as start-up provides it.
import type { PackServices } from '../../account';
import { cachePackDirs, installDownloadedPacks } from '../library';
import { deleteAllDownloads, deleteDownload, downloadItem } from './item-download';

export const packServices: PackServices = { cachePackDirs, installDownloadedPacks, downloadItem, deleteDownload, deleteAllDownloads };

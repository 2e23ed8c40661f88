// Downloading a store item into its own pack folder, and removing downloaded items. The account
// store runs these for its `downloadItem`, `deleteDownload` and `deleteAllDownloads`.
import { joinPath } from '../../../platform/paths';
import { port, PortError } from '../../../platform/port';
import { ApiError, type AccountStore, type DownloadedItem } from '../../account';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { cachePackDirs, deletePackDir, installDownloadedPacks, packDirPath } from '../library';
import { MissingItemFile, readItemArchive } from './item-archive';

export const DOWNLOAD_FAILED = 'فشل التنزيل';
export const BAD_ITEM = 'ملف العنصر تالف';
export const STALLED = 'توقّف التنزيل: لم تصل بيانات منذ 30 ثانية';

export interface ItemDownloadLimits {
  /** The wait for the reply's status and headers. */
  headMs: number;
  /** The longest a body may go without a byte. */
  stallMs: number;
  /** The largest archive, and the largest total of its unpacked entries. */
  maxBytes: number;
}

/** The limits of every item download; tests shorten them. */
export const itemDownloadLimits: ItemDownloadLimits = { headMs: 20_000, stallMs: 30_000, maxBytes: 256 << 20 };

const failed = () => new ApiError(0, 'download', DOWNLOAD_FAILED);

/** The reply body as a JSON object, an empty one when it is not one. */
function errorBody(bytes: Uint8Array): JsonMap {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The archive of an item; progress is the share of the stated length received. */
async function fetchArchive(account: AccountStore, key: string, pack: string, id: string): Promise<Uint8Array> {
  // Ids come from the server and from other devices' documents: each is one escaped segment.
  const path = `/v1/items/${encodeURIComponent(pack)}/${encodeURIComponent(id)}`;
  let url: string;
  try {
    url = account.apiUri(path);
  } catch {
    throw failed();
  }
  const headers = await account.requestHeaders('GET', path, new Uint8Array(0));
  const onProgress = (received: number, total: number) => {
    if (total < 1 || !account.downloadProgress.has(key)) return;
    account.downloadProgress.set(key, Math.min(1, received / total));
    account.notifyListeners();
  };
  const { headMs, stallMs, maxBytes } = itemDownloadLimits;
  let reply;
  try {
    reply = await port().http.request({ url, method: 'GET', headers, timeoutMs: headMs, stallTimeoutMs: stallMs, maxBytes }, onProgress);
  } catch (err) {
    if (err instanceof PortError && err.code === 'stalled') throw new ApiError(0, 'timeout', STALLED);
    throw failed();
  }
  if (reply.status !== 200) {
    const body = errorBody(reply.body);
    const error = new ApiError(reply.status, typeof body.error === 'string' ? body.error : 'error', typeof body.message === 'string' ? body.message : DOWNLOAD_FAILED);
    account.handleServerError(error, body);
    throw error;
  }
  return reply.body;
}

/** Writes an item's files into its folder, each under its entry name, making sub-folders on the way. */
export async function saveItemFiles(key: string, files: ReadonlyMap<string, Uint8Array>): Promise<void> {
  const { files: fs } = port();
  const dir = await packDirPath(key);
  await fs.makeFolders(dir);
  for (const [name, bytes] of files) {
    const target = joinPath(dir, name);
    if (!target.startsWith(`${dir}/`)) throw new Error(`the entry ${name} lies outside the item's folder`);
    await fs.makeFolders(target.slice(0, target.lastIndexOf('/')));
    await fs.write(target, bytes);
  }
}

/**
 * Downloads an item into its own folder, records it, writes its manifest and has the library
 * rescan. Nothing while it is downloaded or downloading. Any failure leaves no folder and no
 * record, sets the item's error, and reaches the caller as an `ApiError` once the progress is
 * gone and listeners were told.
 */
export async function downloadItem(account: AccountStore, pack: string, id: string): Promise<void> {
  const key = `${pack}/${id}`;
  if (account.downloaded.has(key) || account.downloadProgress.has(key)) return;
  account.downloadErrors.delete(key);
  account.downloadProgress.set(key, 0);
  account.notifyListeners();
  let recorded = false;
  try {
    const archive = await fetchArchive(account, key, pack, id);
    let read;
    try {
      read = readItemArchive(archive, itemDownloadLimits.maxBytes);
    } catch (err) {
      throw err instanceof MissingItemFile ? new ApiError(0, 'bad_item', BAD_ITEM) : failed();
    }
    // What an earlier run left of the folder goes first.
    await deletePackDir(key);
    await saveItemFiles(key, read.files);
    await cachePackDirs([key]);
    let bytes = 0;
    for (const data of read.files.values()) bytes += data.byteLength;
    const downloaded: DownloadedItem = { key, item: read.item, bytes };
    account.downloaded.set(key, downloaded);
    recorded = true;
    // The manifest and rescan and the account file do not wait for each other; a failure is
    // taken back only once both have ended, so nothing writes into the folder after it is gone.
    const written = await Promise.allSettled([installDownloadedPacks([downloaded]), account.save()]);
    for (const step of written) if (step.status === 'rejected') throw step.reason;
    account.saveDownloadsList();
  } catch (err) {
    const failure = err instanceof ApiError ? err : failed();
    account.downloaded.delete(key);
    account.downloadErrors.set(key, failure.message);
    await deletePackDir(key).catch(() => undefined);
    if (recorded) {
      // The account file and the library may hold the item already.
      await account.save().catch(() => undefined);
      void installDownloadedPacks([]).catch(() => undefined);
    }
    throw failure;
  } finally {
    account.downloadProgress.delete(key);
    account.notifyListeners();
  }
}

export async function deleteDownload(account: AccountStore, key: string): Promise<void> {
  await deletePackDir(key);
  account.downloaded.delete(key);
  await account.save();
  account.saveDownloadsList();
  void installDownloadedPacks([]).catch(() => undefined);
  account.notifyListeners();
}

export async function deleteAllDownloads(account: AccountStore): Promise<void> {
  for (const key of [...account.downloaded.keys()]) await deletePackDir(key);
  account.downloaded.clear();
  await account.save();
  account.saveDownloadsList();
  void installDownloadedPacks([]).catch(() => undefined);
  account.notifyListeners();
}

// Downloading a store item into its own pack folder, and removing downloaded items. The account
// store runs these for its `downloadItem`, `deleteDownload` and `deleteAllDownloads`.
import { joinPath } from '../../../platform/paths';
import { port, PortError } from '../../../platform/port';
import { ApiError, type AccountStore, type DownloadedItem } from '../../account';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { cachePackDirs, deletePackDir, installDownloadedPacks, packDirPath } from '../library';
import { ItemUnpacker, MissingItemFile } from './item-archive';
import { isNoSpace, NO_SPACE_TEXT } from '../../core/failure-text';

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

/**
 * Requests an item's archive and hands its body to `onPiece` as it arrives; progress is the share
 * of the stated length received. `pieceFailure` gives what `onPiece` failed on, which outranks the
 * transfer's own error.
 */
async function fetchItem(account: AccountStore, key: string, pack: string, id: string, onPiece: (piece: Uint8Array) => void | Promise<void>, pieceFailure: () => ApiError | null): Promise<void> {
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
    reply = await port().http.stream({ url, method: 'GET', headers, timeoutMs: headMs, stallTimeoutMs: stallMs, maxBytes }, onPiece, onProgress);
  } catch (err) {
    const own = pieceFailure();
    if (own) throw own;
    if (err instanceof PortError && err.code === 'stalled') throw new ApiError(0, 'timeout', STALLED);
    throw failed();
  }
  if (reply.status !== 200) {
    const body = errorBody(reply.body);
    const error = new ApiError(reply.status, typeof body.error === 'string' ? body.error : 'error', typeof body.message === 'string' ? body.message : DOWNLOAD_FAILED);
    account.handleServerError(error, body);
    throw error;
  }
}

const archiveFailure = (err: unknown) => (err instanceof MissingItemFile ? new ApiError(0, 'bad_item', BAD_ITEM) : failed());

/** Small pieces are gathered into writes of about this size. */
const WRITE_BATCH = 2 << 20;
/** The most bytes taken and not yet written before the body waits for the disk. */
const WRITE_WINDOW = 8 << 20;

/**
 * Writes each entry's pieces into its own file in the item's folder while the body is still
 * arriving, each batch at its place in the file without waiting for the batches before it; a
 * second entry of the same name is left out.
 */
class ItemFileWriter {
  /** The files written, in archive order. */
  readonly targets: string[] = [];
  /** The bytes of the files written. */
  bytes = 0;
  private current: string | null = null;
  private currentAt = 0;
  private skipping = false;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private unwritten = 0;
  private readonly writes: Promise<void>[] = [];
  private readonly running = new Set<Promise<void>>();
  private flushing: Promise<void> | null = null;

  /** `ready` ends once what an earlier run left of the folder is gone; writes wait for it and make the folders they need. */
  constructor(
    private readonly dir: string,
    private readonly ready: Promise<void>,
  ) {
    ready.catch(() => undefined);
  }

  take(name: string, piece: Uint8Array, last: boolean): void {
    if (this.current === null) {
      const target = joinPath(this.dir, name);
      if (!target.startsWith(`${this.dir}/`)) throw new Error(`the entry ${name} lies outside the item's folder`);
      this.current = target;
      this.currentAt = 0;
      this.skipping = this.targets.includes(target);
      if (!this.skipping) this.targets.push(target);
    }
    const target = this.current;
    if (last) this.current = null;
    if (this.skipping) return;
    this.bytes += piece.byteLength;
    this.pending.push(piece);
    this.pendingBytes += piece.byteLength;
    if (last || this.pendingBytes >= WRITE_BATCH) this.write(target, last);
  }

  /** While more than the window is taken and not yet written: the end of the next write to end. */
  behind(): Promise<void> | undefined {
    if (this.unwritten + this.pendingBytes <= WRITE_WINDOW || this.running.size === 0) return undefined;
    return Promise.race(this.running);
  }

  /** Ends when every write has; rejects with the first that failed. */
  async done(): Promise<void> {
    await this.ready;
    await Promise.all(this.writes);
  }

  /** Ends once every write and flush under way has ended, whether or not it failed. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.writes, this.flushing]);
  }

  private write(target: string, last: boolean): void {
    const pieces = this.pending;
    const at = this.currentAt;
    const size = this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    this.currentAt += size;
    this.unwritten += size;
    const written = this.ready.then(() => port().files.writeAt(target, at, pieces));
    written.catch(() => undefined);
    this.writes.push(written);
    const running = written.finally(() => {
      this.unwritten -= size;
      this.running.delete(running);
      // Flushing what is written so far lets the disk catch up while the body still arrives, so
      // the flush at the end has little left to wait for; one such flush at a time.
      if (!last && this.flushing === null) {
        this.flushing = port()
          .files.flush(target)
          .catch(() => undefined)
          .finally(() => (this.flushing = null));
      }
    });
    running.catch(() => undefined);
    this.running.add(running);
  }

  /** Flushes every file written to the disk, once every write has ended; an item without files gets its folder here. */
  async flush(): Promise<void> {
    await this.done();
    if (this.targets.length === 0) await port().files.makeFolders(this.dir);
    await this.flushing;
    await Promise.all(this.targets.map((target) => port().files.flush(target)));
  }
}

/**
 * Downloads an item into its own folder, its files written as the archive arrives and flushed
 * together before the item is recorded, then writes its manifest and has the library rescan.
 * Nothing while it is downloaded or downloading. Any failure leaves no folder and no record, sets
 * the item's error, and reaches the caller as an `ApiError` once the progress is gone and
 * listeners were told.
 */
export async function downloadItem(account: AccountStore, pack: string, id: string): Promise<void> {
  const key = `${pack}/${id}`;
  if (account.downloaded.has(key) || account.downloadProgress.has(key)) return;
  account.downloadErrors.delete(key);
  account.downloadProgress.set(key, 0);
  account.notifyListeners();
  let recorded = false;
  let writer: ItemFileWriter | null = null;
  try {
    const dir = await packDirPath(key);
    // What an earlier run left of the folder goes first, while the request is on its way.
    const fileWriter = (writer = new ItemFileWriter(dir, deletePackDir(key)));
    const unpacker = new ItemUnpacker(itemDownloadLimits.maxBytes, (name, piece, last) => fileWriter.take(name, piece, last));
    let unpackFailure: ApiError | null = null;
    const onPiece = (piece: Uint8Array) => {
      if (unpackFailure) throw unpackFailure;
      try {
        unpacker.push(piece);
      } catch (err) {
        throw (unpackFailure = archiveFailure(err));
      }
      return fileWriter.behind();
    };
    await fetchItem(account, key, pack, id, onPiece, () => unpackFailure);
    if (unpackFailure) throw unpackFailure;
    let item;
    try {
      item = unpacker.finish();
    } catch (err) {
      throw archiveFailure(err);
    }
    await fileWriter.flush();
    await cachePackDirs([key]);
    const downloaded: DownloadedItem = { key, item, bytes: fileWriter.bytes };
    account.downloaded.set(key, downloaded);
    recorded = true;
    // The manifest and rescan and the account file do not wait for each other; a failure is
    // taken back only once both have ended, so nothing writes into the folder after it is gone.
    const written = await Promise.allSettled([installDownloadedPacks([downloaded]), account.save()]);
    for (const step of written) if (step.status === 'rejected') throw step.reason;
    account.saveDownloadsList();
  } catch (err) {
    const failure = err instanceof ApiError ? err : isNoSpace(err) ? new ApiError(0, 'no_space', NO_SPACE_TEXT) : failed();
    account.downloaded.delete(key);
    account.downloadErrors.set(key, failure.message);
    // Writes still under way would make the folder again after it is deleted.
    await writer?.settled();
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

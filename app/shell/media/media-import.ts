// Bringing the user's own media into the app: the device import, video thumbnails and image loading.
import { joinPath } from '../../../platform/paths';
import { port, type NativeValue, type PickedFile, type PortImage } from '../../../platform/port';
import type { ContentStore } from '../../core/content-store';
import { fnv1a32Utf8 } from '../../core/fnv-hash';
import { MediaItem } from '../../core/media-item';
import { engineAvailable } from '../../engine/engine-bindings';
import { probeMedia } from '../../engine/media-probe';
import { runThumbnailJob } from '../../engine/thumbnail-job';

const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'heic', 'heif', 'webp', 'gif', 'bmp']);
/** Whether the file's extension is a picture's. */
export function isPhotoPath(path: string): boolean {
  return PHOTO_EXTENSIONS.has(extensionOf(path));
}

const SOUND_EXTENSIONS: ReadonlySet<string> = new Set(['m4a', 'mp3', 'aac', 'wav', 'ogg', 'oga', 'opus', 'flac']);

/** What a pick is for: pictures and videos, or sound, which takes sound files and the sound of videos too. */
export type ImportPurpose = 'pictures' | 'sound';

/** A photo counts as a still of this length. */
export const PHOTO_SECONDS = 3;
/** The tile colour of an imported file. */
export const IMPORTED_COLOR = 0xff2b2b2b;
export const THUMBS_FOLDER = 'qalor_thumbs';
/** Width of the thumbnail made for each imported video. */
export const IMPORT_THUMB_WIDTH = 240;
/** Videos longer than this get their frame at 1 s, shorter ones their first frame. */
const LATE_FRAME_AFTER_SECONDS = 2;
const LATE_FRAME_SECONDS = 1;

/** What the import tells the picker page that started it. */
export interface ImportTarget {
  /** Whether the page is still open. */
  isOpen(): boolean;
  importStarted(): void;
  /** `refusals` are the Arabic reasons the device gave for files it refused, each once. */
  importFinished(items: readonly MediaItem[], failures: number, refusals: readonly string[]): void;
}

/** Why the device's vision service refuses a picture, as the import says it. */
export const PICTURE_REFUSALS: Readonly<Record<string, string>> = {
  unreadable: 'صورة تالفة أو غير مكتملة',
  too_large: 'صورة أكبر من الحد المسموح (60 مليون بكسل)',
};

/**
 * The device's check of a picture, made off the page's thread the way its vision service reads
 * pictures (decodable, whole, within its pixel limit): null when it takes it, else the reason.
 */
async function pictureRefusal(path: string): Promise<string | null> {
  let answer: NativeValue;
  try {
    answer = await port().vision.invoke('checkPicture', { input: path });
  } catch {
    // A device that cannot be asked leaves the picture to the probe.
    return null;
  }
  const failed = answer && typeof answer === 'object' && !Array.isArray(answer) && !ArrayBuffer.isView(answer) ? (answer as { readonly failed?: NativeValue }).failed : undefined;
  if (typeof failed !== 'string') return null;
  return Object.hasOwn(PICTURE_REFUSALS, failed) ? PICTURE_REFUSALS[failed] : PICTURE_REFUSALS.unreadable;
}

/** The hash in a thumbnail's name: FNV-1a over the path's UTF-8 bytes, lower-case hex. */
export function pathHash(text: string): string {
  return fnv1a32Utf8(text).toString(16);
}

export function thumbnailPath(temp: string, path: string, seconds: number, width: number): string {
  return joinPath(temp, THUMBS_FOLDER, `${pathHash(path)}_${Math.round(seconds * 10)}_${width}.jpg`);
}

/** A JPEG of the frame at `seconds`, made once per path, tenth of a second and width; none without the engine. */
export async function videoThumbnail(path: string, width: number, seconds: number): Promise<string | null> {
  if (!engineAvailable()) return null;
  const target = thumbnailPath(port().files.folders.temp, path, seconds, width);
  if (await port().files.stat(target)) return target;
  return runThumbnailJob({ path, timeSeconds: seconds, width, target });
}

/** The decoded picture of an image file; read and decoding failures reach the caller. */
export async function loadImageFile(path: string): Promise<PortImage> {
  return port().graphics.decodeImage(await port().files.readBytes(path));
}

/** The text after the path's last ".", lower-cased (the whole path when it has none). */
function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

/** The length the platform's video player finds; 0 when it cannot open the file. */
async function playerSeconds(path: string): Promise<number> {
  try {
    return (await port().players.measure(path)).durationMs / 1000;
  } catch {
    return 0;
  }
}

/** The kind a file's name suggests, before the probe says. */
function kindByName(path: string): string {
  if (isPhotoPath(path)) return 'photo';
  return SOUND_EXTENSIONS.has(extensionOf(path)) ? 'audio' : 'video';
}

/**
 * One picked file as an item; the device's refusal; or null when it cannot be imported otherwise:
 * a file of no length, and a sound file unless the pick is for sound.
 */
export async function readPickedFile(file: PickedFile, purpose: ImportPurpose = 'pictures'): Promise<MediaItem | string | null> {
  const path = file.path;
  if (path === null) return file.refusal ?? null;
  if (!path.startsWith('/')) return null;
  const info = await probeMedia(path);
  const kind = info?.kind ?? kindByName(path);
  if (kind === 'audio' && purpose !== 'sound') return null;
  const seconds = kind === 'photo' ? PHOTO_SECONDS : info ? info.durationUs / 1_000_000 : await playerSeconds(path);
  if ((kind === 'video' || kind === 'audio') && seconds <= 0) return null;
  if (kind === 'photo') {
    const refusal = await pictureRefusal(path);
    if (refusal !== null) return refusal;
  }
  const thumbPath =
    kind === 'photo'
      ? path
      : kind === 'audio'
        ? null
        : await videoThumbnail(path, IMPORT_THUMB_WIDTH, seconds > LATE_FRAME_AFTER_SECONDS ? LATE_FRAME_SECONDS : 0);
  return new MediaItem({ color: IMPORTED_COLOR, seconds, name: file.name, path, thumbPath, kind, sourceStart: 0 });
}

/**
 * The picker's device import: the user picks photos and videos (and sound files, for sound), each
 * is read in turn (probe, or the platform player, then a thumbnail), and the readable ones go to the store. A file whose probe
 * or thumbnail fails with an error counts as unreadable, so the import always finishes; the
 * picker's copy of an unreadable file is deleted.
 */
export async function importDeviceMedia(target: ImportTarget, store: ContentStore, purpose: ImportPurpose = 'pictures'): Promise<void> {
  let started = false;
  let chosen = 0;
  const start = () => {
    if (started || !target.isOpen()) return;
    started = true;
    target.importStarted();
  };
  const picked = await port()
    .pickers.pickFiles({ kind: purpose === 'sound' ? 'sound' : 'media', multiple: true, onChosen: (count) => ((chosen = count), start()) })
    .catch((): PickedFile[] => []);
  // A picker that failed after the choice still ends the import it started, counting what it lost.
  if (!target.isOpen() || (picked.length === 0 && !started)) return;
  start();
  const items: MediaItem[] = [];
  const refusals = new Set<string>();
  let failures = Math.max(0, chosen - picked.length);
  for (const file of picked) {
    const read = await readPickedFile(file, purpose).catch(() => null);
    const item = read instanceof MediaItem ? read : null;
    if (item) items.push(item);
    else failures++;
    if (typeof read === 'string') refusals.add(read);
    // A copy that cannot be used would stay in the documents folder for ever.
    if (!item && file.copied && file.path !== null) await port().files.delete(file.path).catch(() => undefined);
  }
  if (!target.isOpen()) return;
  store.library.addImportedMedia(items);
  target.importFinished(items, failures, [...refusals]);
}

/**
 * One sound file or video picked on the device for its sound, read as the import reads it, with the
 * device's refusal when it gave one; null when nothing was picked. A copy that cannot be read is deleted again.
 */
export async function pickDeviceSound(): Promise<{ name: string; item: MediaItem | null; refusal?: string } | null> {
  const [file] = await port()
    .pickers.pickFiles({ kind: 'sound', multiple: false })
    .catch((): PickedFile[] => []);
  if (!file) return null;
  const read = await readPickedFile(file, 'sound').catch(() => null);
  const item = read instanceof MediaItem ? read : null;
  if (!item && file.copied && file.path !== null) await port().files.delete(file.path).catch(() => undefined);
  return typeof read === 'string' ? { name: file.name, item, refusal: read } : { name: file.name, item };
}

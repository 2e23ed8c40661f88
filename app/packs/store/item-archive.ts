// Reading a downloaded item's archive: its "item.json" object and the files that may be written
// into the item's own folder. Nothing in it is run; names that could leave the folder are dropped.
import { unzipSync } from 'fflate';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { PACK_MANIFEST } from '../library';

export const ITEM_FILE = 'item.json';

/** An archive without "item.json". */
export class MissingItemFile extends Error {}

/** The unpacked entries pass the limit. */
export class ArchiveTooLarge extends Error {}

/**
 * Whether an entry may be written under the item's folder: a relative name with "/" between
 * segments, no ".." anywhere, no backslash, drive prefix or NUL, and not the manifest the app
 * writes itself.
 */
export function safeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || name.includes('\0') || name.includes('..') || /^[A-Za-z]:/.test(name)) return false;
  if (name === PACK_MANIFEST) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.');
}

export interface ItemArchive {
  item: JsonMap;
  /** Entry name to bytes, in archive order. */
  files: Map<string, Uint8Array>;
}

/**
 * Decodes the archive; fails on an archive that cannot be read, an "item.json" that is not
 * strict UTF-8 holding an object, no "item.json" (`MissingItemFile`), or entries that unpack to
 * more than `maxBytes` (`ArchiveTooLarge`).
 */
export function readItemArchive(bytes: Uint8Array, maxBytes: number): ItemArchive {
  let declared = 0;
  const entries = unzipSync(bytes, {
    filter: (file) => {
      if (file.name.endsWith('/') || (file.name !== ITEM_FILE && !safeEntryName(file.name))) return false;
      declared += file.originalSize;
      if (declared > maxBytes) throw new ArchiveTooLarge(`the entries unpack to over ${maxBytes} bytes`);
      return true;
    },
  });
  let item: JsonMap | null = null;
  const files = new Map<string, Uint8Array>();
  let unpacked = 0;
  for (const [name, data] of Object.entries(entries)) {
    unpacked += data.byteLength;
    if (unpacked > maxBytes) throw new ArchiveTooLarge(`the entries unpack to over ${maxBytes} bytes`);
    if (name !== ITEM_FILE) {
      files.set(name, data);
      continue;
    }
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
    if (!isJsonObject(parsed)) throw new TypeError('"item.json" does not hold an object');
    item = parsed;
  }
  if (item === null) throw new MissingItemFile('the archive has no "item.json"');
  return { item, files };
}

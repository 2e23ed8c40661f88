// Unpacking a downloaded item's archive as its body arrives: its "item.json" object and the files
// that may be written into the item's own folder. Nothing in it is run; names that could leave the
// folder are dropped.
import { Unzip, UnzipInflate } from 'fflate';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { PACK_MANIFEST } from '../library';

export const ITEM_FILE = 'item.json';

/** The body holds no archive entry at all. */
export class NotAnArchive extends Error {}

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

/** Told each piece of a kept entry in order; `last` marks the entry's end (an empty entry brings one empty piece). */
export type EntrySink = (name: string, piece: Uint8Array, last: boolean) => void;

/**
 * Unpacks the archive piece by piece: the kept entries' bytes go to `sink` as they are decoded,
 * "item.json" is held and read. `push` and `finish` throw on an entry that cannot be decoded, an
 * archive cut short, an "item.json" that is not strict UTF-8 holding an object, entries that unpack
 * to more than `maxBytes` (`ArchiveTooLarge`), no entry at all (`NotAnArchive`) or no "item.json"
 * (`MissingItemFile`).
 */
export class ItemUnpacker {
  private readonly unzip: Unzip;
  private item: JsonMap | null = null;
  private itemPieces: Uint8Array[] = [];
  private entries = 0;
  private declared = 0;
  private unpacked = 0;
  private failure: unknown = null;

  constructor(maxBytes: number, sink: EntrySink) {
    this.unzip = new Unzip((file) => {
      this.entries++;
      if (file.name.endsWith('/') || (file.name !== ITEM_FILE && !safeEntryName(file.name))) return;
      this.declared += file.originalSize ?? 0;
      if (this.declared > maxBytes) throw new ArchiveTooLarge(`the entries unpack to over ${maxBytes} bytes`);
      const name = file.name;
      file.ondata = (err, piece, last) => {
        if (this.failure) return;
        try {
          if (err) throw err;
          this.unpacked += piece.byteLength;
          if (this.unpacked > maxBytes) throw new ArchiveTooLarge(`the entries unpack to over ${maxBytes} bytes`);
          if (name === ITEM_FILE) this.takeItemPiece(piece, last);
          else sink(name, piece, last);
        } catch (failure) {
          this.failure = failure;
        }
      };
      file.start();
    });
    this.unzip.register(UnzipInflate);
  }

  push(piece: Uint8Array): void {
    this.unzip.push(piece);
    this.throwFailure();
  }

  /** Ends the archive and gives its "item.json" object. */
  finish(): JsonMap {
    this.unzip.push(new Uint8Array(0), true);
    this.throwFailure();
    if (this.entries === 0) throw new NotAnArchive('the body holds no archive entry');
    if (this.item === null) throw new MissingItemFile('the archive has no "item.json"');
    return this.item;
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure;
  }

  private takeItemPiece(piece: Uint8Array, last: boolean): void {
    this.itemPieces.push(piece);
    if (!last) return;
    const whole = new Uint8Array(this.itemPieces.reduce((n, p) => n + p.byteLength, 0));
    let at = 0;
    for (const p of this.itemPieces) {
      whole.set(p, at);
      at += p.byteLength;
    }
    this.itemPieces = [];
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(whole));
    if (!isJsonObject(parsed)) throw new TypeError('"item.json" does not hold an object');
    this.item = parsed;
  }
}

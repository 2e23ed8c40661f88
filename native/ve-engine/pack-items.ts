// The one reader of the pack folder form. Every folder inside a folder handed to the engine
// that holds a "pack.json" is a pack; its "items" are item objects whose file names are relative
// to that pack folder (built-in packs and downloaded items alike). A folder or manifest that
// cannot be read is passed over, and so is an item naming a file outside its pack folder.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

export type PackJson = Record<string, unknown>;

export interface PackItem {
  readonly item: PackJson;
  /** The pack folder the item's files are named from. */
  readonly folder: string;
}

export const PACK_MANIFEST = 'pack.json';
/** The keys under which items name their files. */
const FILE_KEYS = ['file', 'path', 'audio', 'sheet', 'png', 'thumbnail'];

const isMap = (v: unknown): v is PackJson => !!v && typeof v === 'object' && !Array.isArray(v);

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The path a name resolves to, or null when that lies outside the folder. */
function inside(folder: string, name: string): string | null {
  const root = path.resolve(folder);
  const file = path.resolve(root, name);
  return file.startsWith(root + path.sep) ? file : null;
}

const namesOnlyInside = (item: PackJson, folder: string) =>
  FILE_KEYS.every((key) => typeof item[key] !== 'string' || item[key] === '' || inside(folder, item[key]) !== null);

function packFolders(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names
    .filter((name) => !name.startsWith('.'))
    .map((name) => path.join(dir, name))
    .filter((folder) => {
      try {
        return statSync(folder).isDirectory();
      } catch {
        return false;
      }
    });
}

/** The items of the packs in the folders (of one kind when given), in folder order. */
export function packItems(dirs: readonly string[], kind?: string): PackItem[] {
  const out: PackItem[] = [];
  for (const dir of dirs) {
    for (const folder of packFolders(dir)) {
      const pack = readJson(path.join(folder, PACK_MANIFEST));
      if (!isMap(pack) || !Array.isArray(pack.items)) continue;
      for (const item of pack.items) {
        if (!isMap(item) || typeof item.id !== 'string' || typeof item.kind !== 'string') continue;
        if ((kind === undefined || item.kind === kind) && namesOnlyInside(item, folder)) out.push({ item, folder });
      }
    }
  }
  return out;
}

/** The first existing file an item names under the keys, as an absolute path; null when none. */
export function itemFile(entry: PackItem, keys: readonly string[]): string | null {
  for (const key of keys) {
    const name = entry.item[key];
    if (typeof name !== 'string' || name === '') continue;
    const file = inside(entry.folder, name);
    if (file && existsSync(file)) return file;
  }
  return null;
}

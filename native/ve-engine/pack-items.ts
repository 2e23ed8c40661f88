// Items of the asset folders handed to the engine. Packs come in two forms, read tolerantly:
// a folder with "pack.json" listing "items", or an item folder with its own "item.json". A
// folder or file that cannot be read is passed over.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

export type PackJson = Record<string, unknown>;

export interface PackItem {
  readonly item: PackJson;
  /** The folder the item's files are named from. */
  readonly folder: string;
}

/** How deep under a given folder packs are looked for (built-in packs sit one level down). */
const MAX_DEPTH = 3;

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const isMap = (v: unknown): v is PackJson => !!v && typeof v === 'object' && !Array.isArray(v);

function collect(folder: string, depth: number, out: PackItem[]): void {
  // A downloaded item's folder holds both; its manifest lists a copy of its "item.json".
  const pack = readJson(path.join(folder, 'pack.json'));
  if (isMap(pack) && Array.isArray(pack.items)) {
    for (const item of pack.items) if (isMap(item)) out.push({ item, folder });
  } else {
    const own = readJson(path.join(folder, 'item.json'));
    if (isMap(own)) out.push({ item: own, folder });
  }
  if (depth >= MAX_DEPTH) return;
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return;
  }
  for (const name of names) {
    const child = path.join(folder, name);
    try {
      if (!name.startsWith('.') && statSync(child).isDirectory()) collect(child, depth + 1, out);
    } catch {
      // gone while listing
    }
  }
}

/** The items of one kind in the folders, in folder order. */
export function packItems(dirs: readonly string[], kind: string): PackItem[] {
  const out: PackItem[] = [];
  for (const dir of dirs) if (existsSync(dir)) collect(dir, 0, out);
  return out.filter(({ item }) => item.kind === kind && typeof item.id === 'string');
}

/** A file an item names, inside its folder only; null when it names none or it is missing. */
export function itemFile(entry: PackItem, keys: readonly string[]): string | null {
  for (const key of keys) {
    const name = entry.item[key];
    if (typeof name !== 'string' || name === '') continue;
    const file = path.resolve(entry.folder, name);
    if (file.startsWith(path.resolve(entry.folder) + path.sep) && existsSync(file)) return file;
  }
  return null;
}

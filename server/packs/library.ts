// The drawn packs on disk: each pack's folder holds its sheets, thumbnails and an index of its
// items. A folder is drawn under a temporary name and renamed when complete, so a start cut
// short draws it again.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { drawSheet, drawThumbnail, FRAME_SIZE, PACKS, type PackDef, sheetCols, sheetRows, type StickerDef } from './catalogue';

/** Raised when the drawing or the index's shape changes, so older folders are drawn again. */
const DRAWING_STAMP = 1;
const INDEX_FILE = 'index.json';
const DRAWN_AT_ONCE = 16;
const INITIAL_SCALE = 0.38;

export interface PackItemRecord {
  readonly id: string;
  readonly kind: 'sticker';
  readonly category: string;
  readonly name: { readonly ar: string; readonly en: string };
  readonly thumbnail: string;
  /** The item's files, "item.json" aside, in bytes. */
  readonly size: number;
  readonly format: 'sprite';
  readonly frames: number;
  readonly tags: readonly string[];
  readonly data: Record<string, number | string>;
}

export interface PackLibrary {
  readonly packs: readonly PackDef[];
  folderOf(packId: string): string | null;
  itemsOf(packId: string): readonly PackItemRecord[] | null;
}

async function drawItem(folder: string, def: StickerDef): Promise<PackItemRecord> {
  const file = `${def.id}.png`;
  const sheet = await drawSheet(def);
  await writeFile(path.join(folder, file), sheet);
  let thumbnail = file;
  let size = sheet.length;
  if (def.frames > 1) {
    thumbnail = `${def.id}.thumb.png`;
    const thumb = await drawThumbnail(def);
    await writeFile(path.join(folder, thumbnail), thumb);
    size += thumb.length;
  }
  return {
    id: def.id,
    kind: 'sticker',
    category: def.category,
    name: def.name,
    thumbnail,
    size,
    format: 'sprite',
    frames: def.frames,
    tags: def.tags,
    data: { file, w: FRAME_SIZE, h: FRAME_SIZE, frames: def.frames, cols: sheetCols(def.frames), rows: sheetRows(def.frames), fps: def.fps, scale: INITIAL_SCALE },
  };
}

async function ensurePack(root: string, pack: PackDef): Promise<PackItemRecord[]> {
  const folder = path.join(root, pack.id);
  try {
    const index = JSON.parse(await readFile(path.join(folder, INDEX_FILE), 'utf8')) as { stamp: number; items: PackItemRecord[] };
    if (index.stamp === DRAWING_STAMP) return index.items;
  } catch {
    // Not drawn yet, or cut short: drawn below.
  }
  // A name of its own, so two servers drawing into one shared folder do not meet.
  const work = `${folder}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  await mkdir(work, { recursive: true });
  const items: PackItemRecord[] = [];
  for (let i = 0; i < pack.stickers.length; i += DRAWN_AT_ONCE) {
    items.push(...(await Promise.all(pack.stickers.slice(i, i + DRAWN_AT_ONCE).map((def) => drawItem(work, def)))));
  }
  await writeFile(path.join(work, INDEX_FILE), JSON.stringify({ stamp: DRAWING_STAMP, items }));
  await rm(folder, { recursive: true, force: true });
  try {
    await rename(work, folder);
  } catch {
    // Another server put the same drawing in place first.
    await rm(work, { recursive: true, force: true });
  }
  return items;
}

export async function loadPacks(root: string): Promise<PackLibrary> {
  await mkdir(root, { recursive: true });
  const items = new Map<string, PackItemRecord[]>();
  for (const pack of PACKS) items.set(pack.id, await ensurePack(root, pack));
  return {
    packs: PACKS,
    folderOf: (packId) => (items.has(packId) ? path.join(root, packId) : null),
    itemsOf: (packId) => items.get(packId) ?? null,
  };
}

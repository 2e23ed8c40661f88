// The packs on disk, the drawn sticker packs and the store packs: each pack's folder holds its
// files and an index of its items. A folder is made under a temporary name and renamed when
// complete, so a start cut short makes it again.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { drawSheet, drawThumbnail, FRAME_SIZE, PACKS, sheetCols, sheetRows, type StickerDef } from './catalogue';
import { SERVER_TRANSITIONS_PACK } from '../../scripts/pack-tables';
import { makeStorePacks, type StorePack } from './store-packs';

/** Raised when the drawing or the index's shape changes, so older folders are made again. */
const DRAWING_STAMP = 3;
/** Where the built-in packs' generator writes the archives the store packs take their items from. */
const BUILT_FOLDER = '.built';
const INDEX_FILE = 'index.json';
const DRAWN_AT_ONCE = 16;
const INITIAL_SCALE = 0.38;

export interface PackItemRecord {
  readonly id: string;
  readonly kind: string;
  readonly category: string;
  readonly name: { readonly ar: string; readonly en: string };
  readonly thumbnail: string;
  /** The item's files, "item.json" aside, in bytes. */
  readonly size: number;
  readonly tags: readonly string[];
  /** The names of the item's files in its pack folder, the entries of its archive beside "item.json". */
  readonly files: readonly string[];
  /** Kept for "item.json", left out of listings. */
  readonly data?: Readonly<Record<string, unknown>>;
  readonly [more: string]: unknown;
}

export interface ListedPack {
  readonly id: string;
  readonly name: { readonly ar: string; readonly en: string };
  readonly items: readonly PackItemRecord[];
}

export interface PackLibrary {
  /** In catalogue order. */
  readonly packs: readonly ListedPack[];
  folderOf(packId: string): string | null;
  itemsOf(packId: string): readonly PackItemRecord[] | null;
}

async function drawItem(folder: string, def: StickerDef): Promise<PackItemRecord> {
  const stem = def.file ?? def.id;
  const file = `${stem}.png`;
  const sheet = await drawSheet(def);
  await writeFile(path.join(folder, file), sheet);
  let thumbnail = file;
  let size = sheet.length;
  if (def.frames > 1) {
    thumbnail = `${stem}.thumb.png`;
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
    files: [...new Set([file, thumbnail])],
    data: { file, w: FRAME_SIZE, h: FRAME_SIZE, frames: def.frames, cols: sheetCols(def.frames), rows: sheetRows(def.frames), fps: def.fps, scale: INITIAL_SCALE },
  };
}

/** The pack's folder with its index, made by `make` into a fresh folder when its stamp differs. */
async function ensurePack(root: string, id: string, stamp: string, make: (work: string) => Promise<PackItemRecord[]>): Promise<PackItemRecord[]> {
  const folder = path.join(root, id);
  try {
    const index = JSON.parse(await readFile(path.join(folder, INDEX_FILE), 'utf8')) as { stamp: string; items: PackItemRecord[] };
    if (index.stamp === stamp) return index.items;
  } catch {
    // Not made yet, or cut short: made below.
  }
  // A name of its own, so two servers making packs into one shared folder do not meet.
  const work = `${folder}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  await mkdir(work, { recursive: true });
  const items = await make(work);
  await writeFile(path.join(work, INDEX_FILE), JSON.stringify({ stamp, items }));
  // The out-of-date folder is moved aside under a name of its own, never removed in place where
  // another server may be putting its own.
  const stale = `${folder}.old-${process.pid}-${randomBytes(4).toString('hex')}`;
  await rename(folder, stale).catch(() => undefined);
  try {
    await rename(work, folder);
  } catch {
    // Another server put the same pack in place first.
    await rm(work, { recursive: true, force: true });
  }
  await rm(stale, { recursive: true, force: true });
  return items;
}

async function drawStickers(work: string, stickers: readonly StickerDef[]): Promise<PackItemRecord[]> {
  const items: PackItemRecord[] = [];
  for (let i = 0; i < stickers.length; i += DRAWN_AT_ONCE) {
    items.push(...(await Promise.all(stickers.slice(i, i + DRAWN_AT_ONCE).map((def) => drawItem(work, def)))));
  }
  return items;
}

async function writeStoreItems(work: string, pack: StorePack): Promise<PackItemRecord[]> {
  const items: PackItemRecord[] = [];
  for (const { item, files } of pack.items) {
    let size = 0;
    for (const [name, bytes] of files) {
      await mkdir(path.dirname(path.join(work, name)), { recursive: true });
      await writeFile(path.join(work, name), bytes);
      size += bytes.byteLength;
    }
    const { id, kind, category, name, thumbnail, ...more } = item as { id: string; kind: string; category: string; name: { ar: string; en: string }; thumbnail: string };
    items.push({ ...more, id, kind, category, name, thumbnail, size, tags: [], files: [...files.keys()] });
  }
  return items;
}

/** Every store pack's stamp follows the generator's archives, so new built-in items reach the store. */
function storeStamp(pack: StorePack): string {
  const hash = createHash('sha256');
  for (const { item, files } of pack.items) {
    hash.update(JSON.stringify(item));
    for (const [name, bytes] of files) hash.update(name).update(bytes);
  }
  return `${DRAWING_STAMP}:${hash.digest('hex')}`;
}

export async function loadPacks(root: string): Promise<PackLibrary> {
  await mkdir(root, { recursive: true });
  const listed: ListedPack[] = [];
  const store = await makeStorePacks(path.join(root, BUILT_FOLDER));
  for (const pack of store) listed.push({ id: pack.id, name: pack.name, items: await ensurePack(root, pack.id, storeStamp(pack), (work) => writeStoreItems(work, pack)) });
  for (const pack of PACKS) listed.push({ id: pack.id, name: pack.name, items: await ensurePack(root, pack.id, String(DRAWING_STAMP), (work) => drawStickers(work, pack.stickers)) });
  // The stickers stand where the store's sections list them, after the transitions.
  const stickersAt = store.findIndex((p) => p.id === SERVER_TRANSITIONS_PACK) + 1;
  const byId = new Map(listed.map((p) => [p.id, p]));
  const order = [...store.slice(0, stickersAt), ...PACKS, ...store.slice(stickersAt)];
  return {
    packs: order.map((p) => byId.get(p.id)!),
    folderOf: (packId) => (byId.has(packId) ? path.join(root, packId) : null),
    itemsOf: (packId) => byId.get(packId)?.items ?? null,
  };
}

// The catalogue, pack listings, the most downloaded items, item archives with their "item.json",
// and pack files. No session is needed.
import { readFile, realpath, stat } from 'node:fs/promises';
import * as path from 'node:path';
import { queryInt } from '../http/calls';
import { ApiFailure } from '../http/reply';
import { sendBytes } from '../http/reply';
import type { Call, Route } from '../http/router';
import type { PackItemRecord, PackLibrary } from '../packs/library';
import { writeZip } from '../zip';

const DEFAULT_PAGE = 48;
const MAX_PAGE = 200;
const DEFAULT_TOP = 24;
const CONTENT_TYPES: Readonly<Record<string, string>> = { '.png': 'image/png', '.json': 'application/json; charset=utf-8' };

const notFound = () => new ApiFailure(404, 'not_found');

/**
 * An unknown pack answers 404 for listings and archives alike, while a pack without items passes,
 * since an empty array is truthy.
 */
async function packItems(call: Call): Promise<{ library: PackLibrary; items: readonly PackItemRecord[] }> {
  const library = await call.app.packs;
  const items = library.itemsOf(call.params.pack);
  if (!items) throw notFound();
  return { library, items };
}

/**
 * The key must have the "pack/item" form that itemArchive writes; an item without a row gives 0.
 */
function downloadsOf(call: Call, key: string): number {
  return call.app.db.prepare<{ count: number }>('SELECT count FROM item_downloads WHERE item_key = ?').get(key)?.count ?? 0;
}

/** An item as listings give it: without its files and the data kept for "item.json", with its downloads. */
function listed(call: Call, pack: string, { data: _data, files: _files, ...item }: PackItemRecord) {
  return { ...item, downloads: downloadsOf(call, `${pack}/${item.id}`) };
}

async function catalog(call: Call) {
  const library = await call.app.packs;
  // The kind comes from the first item alone, and the Set keeps categories in the order they first
  // appear.
  return {
    packs: library.packs.map((pack) => ({ id: pack.id, name: pack.name, kind: pack.items[0]?.kind ?? '', count: pack.items.length, categories: [...new Set(pack.items.map((i) => i.category))] })),
  };
}

/** The most downloaded items of every pack, each with its "pack"; items never downloaded are left out. */
async function top(call: Call) {
  const library = await call.app.packs;
  const limit = queryInt(call, 'limit', DEFAULT_TOP, 1, MAX_PAGE);
  const counts = new Map(call.app.db.prepare<{ item_key: string; count: number }>('SELECT item_key, count FROM item_downloads WHERE count > 0').all().map((r) => [r.item_key, r.count]));
  // Starting from the library drops counts whose item is in no pack, and the filter guarantees
  // that both lookups in the sort find a number.
  const ranked = library.packs.flatMap((pack) => pack.items.filter((item) => counts.has(`${pack.id}/${item.id}`)).map((item) => ({ pack: pack.id, item })));
  // The sort is stable, so equal counts stay in library order. With a/1 at 5, b/2 at 9 and a limit
  // of 1, only b/2 is returned.
  ranked.sort((a, b) => counts.get(`${b.pack}/${b.item.id}`)! - counts.get(`${a.pack}/${a.item.id}`)!);
  return { items: ranked.slice(0, limit).map(({ pack, item }) => ({ ...listed(call, pack, item), pack })) };
}

function matches(item: PackItemRecord, q: string): boolean {
  return item.tags.includes(q) || [item.id, item.name.ar, item.name.en.toLowerCase()].some((text) => text.includes(q));
}

async function listing(call: Call) {
  const { items } = await packItems(call);
  const offset = queryInt(call, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
  const limit = queryInt(call, 'limit', DEFAULT_PAGE, 1, MAX_PAGE);
  const category = call.query.get('category');
  const q = (call.query.get('q') ?? '').trim().toLowerCase();
  // A missing category lets every item through, while an empty one matches only items whose
  // category is ''.
  const chosen = items.filter((item) => (category === null || item.category === category) && (q === '' || matches(item, q)));
  // The total is taken before paging: 130 matches with offset 96 and limit 48 give 34 items and a
  // total of 130. An offset past the end gives no items but the same total.
  return {
    items: chosen.slice(offset, offset + limit).map((item) => listed(call, call.params.pack, item)),
    total: chosen.length,
  };
}

async function itemArchive(call: Call): Promise<void> {
  const { library, items } = await packItems(call);
  const item = items.find((i) => i.id === call.params.item);
  if (!item) throw notFound();
  const folder = library.folderOf(call.params.pack)!;
  const { files, ...described } = item;
  // Promise.all keeps the order of the files and rejects on a failed read, so the download is
  // counted only once all of them are in memory.
  const entries = [
    { name: 'item.json', data: Buffer.from(JSON.stringify({ ...described, pack: call.params.pack })) },
    ...(await Promise.all(files.map(async (name) => ({ name, data: await readFile(path.join(folder, name)) })))),
  ];
  // The first download inserts 1; later ones add to the stored count within the same statement.
  call.app.db.prepare('INSERT INTO item_downloads (item_key, count) VALUES (?, 1) ON CONFLICT (item_key) DO UPDATE SET count = count + 1').run(`${call.params.pack}/${item.id}`);
  sendBytes(call.res, writeZip(entries), 'application/zip');
}

/** Each decoded segment must name an entry of the pack folder: no ".", "..", separators or NUL. */
function safeSegments(segments: readonly string[]): boolean {
  return segments.every((s) => s !== '' && s !== '.' && s !== '..' && !/[/\\\0]/.test(s));
}

async function packFile(call: Call): Promise<void> {
  const library = await call.app.packs;
  const folder = library.folderOf(call.params.pack);
  // An empty rest passes safeSegments but resolves to the pack folder itself, which the prefix
  // test below answers with 404.
  if (!folder || !safeSegments(call.rest)) throw notFound();
  // The root is resolved as well because the prefix test compares real paths; a folder reached
  // through a link would otherwise never match.
  const root = await realpath(folder);
  let file: string;
  try {
    // Links are followed before the prefix test, so a link out of the pack shows its real place.
    file = await realpath(path.join(root, ...call.rest));
  } catch {
    throw notFound();
  }
  // The added separator keeps a sibling folder "pack10" from passing as part of "pack1".
  if (!file.startsWith(root + path.sep) || !(await stat(file)).isFile()) throw notFound();
  sendBytes(call.res, await readFile(file), CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
}

export const packRoutes: readonly Route[] = [
  { method: 'GET', pattern: '/v1/catalog', area: 'packs', handle: catalog },
  { method: 'GET', pattern: '/v1/top', area: 'packs', handle: top },
  { method: 'GET', pattern: '/v1/packs/:pack', area: 'packs', handle: listing },
  { method: 'GET', pattern: '/v1/items/:pack/:item', area: 'packs', handle: itemArchive },
  { method: 'GET', pattern: '/v1/files/:pack/*', area: 'packs', handle: packFile },
];

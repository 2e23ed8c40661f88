// The store's three read-only requests, sent through the account store's request layer: the
// catalogue of packs, one pack's items page by page, and the most downloaded items.
import type { AccountStore } from '../../account';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { packItemFromJson, type PackItem } from './pack-item';

const TOP_LIMIT = '24';

function objects(list: JsonValue | undefined, what: string): JsonMap[] {
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new TypeError(`the reply's "${what}" is not a list of objects`);
  return list.map((entry) => ({ ...entry }));
}

/** The pack objects in server order. */
export async function fetchCatalog(account: AccountStore): Promise<JsonMap[]> {
  return objects((await account.request('GET', '/v1/catalog')).packs, 'packs');
}

export interface PackPage {
  items: PackItem[];
  total: number;
}

export async function fetchPackItems(account: AccountStore, pack: string, limit: number, offset: number, category?: string | null, q?: string | null): Promise<PackPage> {
  const query: Record<string, string> = {};
  if (category != null) query.category = category;
  if (q != null && q !== '') query.q = q;
  query.offset = String(offset);
  query.limit = String(limit);
  // Pack ids come from the server and from other devices' documents: never raw in a path.
  const reply = await account.request('GET', `/v1/packs/${encodeURIComponent(pack)}`, { query });
  const items = objects(reply.items, 'items').map((map) => packItemFromJson(map, pack));
  if (typeof reply.total !== 'number' || !Number.isFinite(reply.total)) throw new TypeError('the reply\'s "total" is not a number');
  return { items, total: Math.trunc(reply.total) };
}

/** Each item with the pack its object names. */
export async function fetchTopItems(account: AccountStore): Promise<PackItem[]> {
  const reply = await account.request('GET', '/v1/top', { query: { limit: TOP_LIMIT } });
  return objects(reply.items, 'items').map((map) => {
    if (typeof map.pack !== 'string') throw new TypeError('a most downloaded item without a text "pack"');
    return packItemFromJson(map, map.pack);
  });
}

// One item of a store listing, read from the server's item object.
import type { JsonMap, JsonValue } from '../../core/json-value';
import { isJsonObject } from '../../core/json-fields';

export interface PackItem {
  pack: string;
  id: string;
  kind: string;
  category: string;
  name: string;
  /** A file of the pack on the server. */
  thumbnail: string | null;
  preview: string | null;
  size: number;
  downloads: number;
  englishName: string;
  family: string | null;
  durUs: number | null;
}

const textOr = <T>(v: JsonValue | undefined, fallback: T): string | T => (typeof v === 'string' ? v : fallback);
const wholeOr = <T>(v: JsonValue | undefined, fallback: T): number | T => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback);

/** The listed fields that must have their type when present, though the app reads none of them. */
const TYPED_EXTRAS: readonly [string, (v: JsonValue) => boolean][] = [
  ['format', (v) => typeof v === 'string'],
  ['frames', (v) => typeof v === 'number'],
  ['tags', (v) => Array.isArray(v)],
];

/** Fails with a type failure on an item without a text "id" or with an extra of the wrong type. */
export function packItemFromJson(map: JsonMap, pack: string): PackItem {
  if (typeof map.id !== 'string') throw new TypeError('a store item without a text "id"');
  for (const [key, ok] of TYPED_EXTRAS) if (map[key] !== undefined && !ok(map[key])) throw new TypeError(`a store item's "${key}" has the wrong type`);
  const names = isJsonObject(map.name) ? map.name : {};
  return {
    pack,
    id: map.id,
    kind: textOr(map.kind, ''),
    category: textOr(map.category, ''),
    name: textOr(names.ar, map.id),
    thumbnail: textOr(map.thumbnail, null),
    preview: textOr(map.preview, null),
    size: wholeOr(map.size, 0),
    downloads: wholeOr(map.downloads, 0),
    englishName: textOr(names.en, map.id),
    family: textOr(map.fam, null),
    durUs: wholeOr(map.dur_us, null),
  };
}

/** The item key downloads, favourites and use counts are filed under. */
export const fullId = (item: Pick<PackItem, 'pack' | 'id'>) => `${item.pack}/${item.id}`;

// The feature catalogue and the hundred presets, read from the app's catalogue files once per run.
// A bad item ends the walk quietly: what was read before it stays, and the file is not read again.
import { appAssets } from '../../core/app-assets';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';

export const ATELIER_FEATURES_FILE = 'assets/studio/atelier_features.json';
export const EDGE_HUNDRED_FILE = 'assets/studio/edge_hundred.json';

export interface AtelierFeature {
  /** Engine effect id or catalogue filter id, by kind. */
  id: string;
  /** "effect", "filter" or "text_style". */
  kind: string;
  category: string;
  ar: string;
  en: string;
}

export interface EdgeHundredItem {
  id: string;
  kind: string;
  catAr: string;
  ar: string;
  en: string;
  /** A short local-use note. */
  edge: string;
  /** The text to add for a "text_style" item. */
  text: JsonMap | null;
}

class BadItem extends Error {}

function texts<K extends string>(map: JsonMap, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = map[key];
    if (typeof value !== 'string') throw new BadItem(key);
    out[key] = value;
  }
  return out;
}

export function atelierFeatureOf(map: JsonMap): AtelierFeature {
  const { id, kind, cat, ar, en } = texts(map, ['id', 'kind', 'cat', 'ar', 'en']);
  if (map.tags !== undefined && !Array.isArray(map.tags)) throw new BadItem('tags');
  return { id, kind, category: cat, ar, en };
}

export function edgeHundredItemOf(map: JsonMap): EdgeHundredItem {
  // "cat" is required although the item does not keep it.
  const { id, kind, catAr, ar, en, edge } = texts(map, ['id', 'kind', 'cat', 'catAr', 'ar', 'en', 'edge']);
  if (map.tags !== undefined && !Array.isArray(map.tags)) throw new BadItem('tags');
  const text = map.text;
  if (text !== undefined && !isJsonObject(text)) throw new BadItem('text');
  return { id, kind, catAr, ar, en, edge, text: text ?? null };
}

/** One catalogue file's items in file order, and whether the file was read. */
export class PresetCatalogue<T> {
  readonly items: T[] = [];
  loaded = false;
  private loading: Promise<void> | null = null;

  constructor(
    readonly file: string,
    private readonly readItem: (map: JsonMap) => T,
    private readonly readText: (name: string) => Promise<string> = (name) => appAssets().text(name),
  ) {}

  /** Reads the file once; a call while it is being read waits for that read. Never fails. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return (this.loading ??= this.walk().finally(() => {
      this.loaded = true;
      this.loading = null;
    }));
  }

  private async walk(): Promise<void> {
    try {
      const json: unknown = JSON.parse(await this.readText(this.file));
      const list = isJsonObject(json) ? json.items : undefined;
      if (!Array.isArray(list)) return;
      for (const map of list) {
        if (!isJsonObject(map)) return;
        this.items.push(this.readItem(map));
      }
    } catch {
      // A missing file, bad JSON or a bad item ends the walk; the items before it stay.
    }
  }
}

export const atelierFeatures = new PresetCatalogue(ATELIER_FEATURES_FILE, atelierFeatureOf);
export const edgeHundred = new PresetCatalogue(EDGE_HUNDRED_FILE, edgeHundredItemOf);

export function loadAtelierFeatures(): Promise<void> {
  return atelierFeatures.load();
}

export function loadEdgeHundred(): Promise<void> {
  return edgeHundred.load();
}

import { isJsonObject } from '../../core/json-fields';
// One entry of the engine's asset catalogue, and the font rules the pickers sort by.

export type AssetData = Readonly<Record<string, unknown>>;

const REGULAR_WEIGHT = 400;
const MIN_WEIGHT = 100;
const MAX_WEIGHT = 900;
const LATIN_CATEGORY = 'en-form';
const LATIN_SPECIMEN = 'Aa Gg';
const ARABIC_SPECIMEN = 'أبجد هوز';
/** The font categories shown first, in this order; every other category follows. */
const FIRST_FONT_CATEGORIES = ['arabic', 'ar-form'];

export class AssetItem {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly name: string,
    readonly englishName: string,
    readonly thumbnail: string | null,
    readonly file: string | null,
    readonly data: AssetData,
    readonly tags: readonly string[],
  ) {}

  /** Data "weight" as a whole number, 400 when missing, limited to 100..900. */
  get weightValue(): number {
    const weight = this.data.weight;
    const value = typeof weight === 'number' && Number.isFinite(weight) ? Math.trunc(weight) : REGULAR_WEIGHT;
    return Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, value));
  }

  /** One of the nine font weights: the nearest hundred, halves away from zero. */
  get fontWeight(): number {
    return Math.min(9, Math.max(1, Math.round(this.weightValue / 100))) * 100;
  }

  get specimenText(): string {
    const specimen = this.data.specimen;
    if (typeof specimen === 'string') return specimen;
    return this.category === LATIN_CATEGORY ? LATIN_SPECIMEN : ARABIC_SPECIMEN;
  }
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`asset "${key}" is not text`);
  return value;
}

/** An engine catalogue object as an item; a missing id or a value of the wrong type throws. */
export function assetItemFromJson(json: Record<string, unknown>): AssetItem {
  if (typeof json.id !== 'string') throw new Error('asset without an id');
  const id = json.id;
  optionalText(json, 'kind');
  const name = json.name ?? {};
  const data = json.data ?? {};
  const tags = json.tags ?? [];
  if (!isJsonObject(name)) throw new Error(`asset ${id}: "name" is not an object`);
  if (!isJsonObject(data)) throw new Error(`asset ${id}: "data" is not an object`);
  if (!Array.isArray(tags)) throw new Error(`asset ${id}: "tags" is not a list`);
  const englishName = typeof name.en === 'string' ? name.en : id;
  const arabic = typeof name.ar === 'string' && name.ar.trim() !== '' ? name.ar : null;
  return new AssetItem(
    id,
    optionalText(json, 'category') ?? '',
    arabic ?? englishName,
    englishName,
    optionalText(json, 'thumbnail'),
    optionalText(json, 'file'),
    { ...data },
    tags.map((t) => (typeof t === 'string' ? t : JSON.stringify(t))),
  );
}

/** Data "family" when it is text, else the English name. */
export function fontFamilyOf(item: AssetItem): string {
  return typeof item.data.family === 'string' ? item.data.family : item.englishName;
}

const distanceFromRegular = (item: AssetItem) => {
  const weight = item.data.weight;
  return Math.abs((typeof weight === 'number' ? weight : REGULAR_WEIGHT) - REGULAR_WEIGHT);
};

/** The item whose weight is nearer to regular first. */
export function regularWeightOrder(a: AssetItem, b: AssetItem): number {
  return distanceFromRegular(a) - distanceFromRegular(b);
}

const categoryRank = (item: AssetItem) => {
  const rank = FIRST_FONT_CATEGORIES.indexOf(item.category);
  return rank < 0 ? FIRST_FONT_CATEGORIES.length : rank;
};

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One category by family name; across categories "arabic" first, "ar-form" next, the rest after. */
export function fontFamilyOrder(a: AssetItem, b: AssetItem): number {
  if (a.category === b.category) return textOrder(fontFamilyOf(a), fontFamilyOf(b));
  return categoryRank(a) < categoryRank(b) ? -1 : 1;
}

/** By family name in lower case, ties by weight. */
export function fontNameOrder(a: AssetItem, b: AssetItem): number {
  return textOrder(fontFamilyOf(a).toLowerCase(), fontFamilyOf(b).toLowerCase()) || a.weightValue - b.weightValue;
}

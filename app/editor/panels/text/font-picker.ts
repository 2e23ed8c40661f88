// The fonts tab's rules: the built-in specimen faces, the three groups and their search, one font
// per family for "الكل", the search hint, each tile's look and the tap that sets the font.
import type { LiveTypeMotion } from '../../../core/model-enums';
import { FONT_FACE_SAMPLES, fontFamilyOf, fontFamilyOrder, regularWeightOrder, type AssetItem, type AssetLibrary, type FontFaceSample } from '../../../packs';
import type { TextToolSheetState } from './text-tool-sheet-state';
import { countText, NOUNS } from '../../../core/arabic-count';

export const FONT_GROUP_LABELS = ['عربي', 'إنجليزي', 'الكل'] as const;
export const ALL_GROUP = 2;
const GROUP_CATEGORIES = ['ar-form', 'en-form'] as const;
const FACES_HINT = 'بحث';
const ALL_SAMPLE = 'قالور ستوديو';
const ALL_WEIGHT = 400;

/** What the library must give the tab. */
export type FontSource = Pick<AssetLibrary, 'ready' | 'itemsOfKind' | 'fontsInCategory' | 'isFontLoaded' | 'loadFontFamily'>;

/** The "الكل" list: the item nearest to regular weight stands for its family. */
export function oneFontPerFamily(library: Pick<AssetLibrary, 'itemsOfKind'>): AssetItem[] {
  const seen = new Set<string>();
  const kept: AssetItem[] = [];
  for (const item of [...library.itemsOfKind('font')].sort(regularWeightOrder)) {
    const family = fontFamilyOf(item);
    if (seen.has(family)) continue;
    seen.add(family);
    kept.push(item);
  }
  return kept.sort(fontFamilyOrder);
}

export interface FontListing {
  /** The specimen faces shown in place of fonts, or null when the fonts are shown. */
  readonly faces: readonly FontFaceSample[] | null;
  readonly fonts: readonly AssetItem[];
  readonly hint: string;
}

function matches(item: AssetItem, search: string, withEnglishName: boolean): boolean {
  const lower = search.toLowerCase();
  return (
    fontFamilyOf(item).toLowerCase().includes(lower) || item.name.includes(search) || (withEnglishName && item.englishName.toLowerCase().includes(lower))
  );
}

/** The tab's grid for a group and a trimmed search. */
export function fontListing(library: FontSource, group: number, search: string): FontListing {
  const all = group === ALL_GROUP ? oneFontPerFamily(library) : library.fontsInCategory(GROUP_CATEGORIES[group]);
  const fonts = search === '' ? all : all.filter((item) => matches(item, search, group !== ALL_GROUP));
  if (!library.ready && fonts.length === 0) return { faces: FONT_FACE_SAMPLES.filter((f) => f.name.includes(search)), fonts: [], hint: FACES_HINT };
  return { faces: null, fonts, hint: `ابحث في ${countText(group === ALL_GROUP ? all.length : fonts.length, NOUNS.font, 'after')}` };
}

export interface FontTile {
  readonly family: string;
  readonly weight: number;
  readonly selected: boolean;
  readonly sample: string;
  readonly name: string;
  readonly motion: LiveTypeMotion;
  readonly theme: string;
  readonly timeOffset: number;
}

const FONT_TILE_STAGGER_S = 0.13;

export function applyFontFace(sheet: TextToolSheetState, sample: FontFaceSample): void {
  sheet.applyEdit((item) => {
    item.font = sample.name;
    item.weight = sample.weight;
  });
}

/** The tab's own state: group and search live while the tab is shown. */
export class TextFontsTabState {
  group = 0;
  search = '';
  /** Families whose load a tile has started; a tile rebuilt 20 times a second starts it once. */
  private readonly started = new Set<string>();

  constructor(
    readonly sheet: TextToolSheetState,
    readonly library: FontSource,
  ) {}

  setGroup(group: number): void {
    this.group = group;
  }

  setSearch(text: string): void {
    this.search = text.trim();
  }

  listing(): FontListing {
    return fontListing(this.library, this.group, this.search);
  }

  /** The tile of the listed font at position g; a family not registered yet starts loading. */
  buildFontTile(item: AssetItem, g: number): FontTile {
    const family = fontFamilyOf(item);
    if (!this.library.isFontLoaded(family) && !this.started.has(family)) {
      this.started.add(family);
      void this.library.loadFontFamily(family).catch(() => false);
    }
    const all = this.group === ALL_GROUP;
    const weight = all ? ALL_WEIGHT : item.fontWeight;
    const current = this.sheet.currentItem;
    return {
      family,
      weight,
      selected: current.font === family && (all || current.weight === weight),
      sample: all ? ALL_SAMPLE : item.specimenText,
      name: all ? family : item.name,
      motion: g % 2 === 1 ? 'pop' : 'slideUp',
      theme: this.group === 0 ? 'calligraphy' : 'editorial',
      timeOffset: FONT_TILE_STAGGER_S * g,
    };
  }

  /** A tile's tap: the font is set once its load has finished, whether or not it could be registered. */
  async applyFontTile(tile: FontTile): Promise<void> {
    await this.library.loadFontFamily(tile.family).catch(() => false);
    this.sheet.applyEdit((item) => {
      item.font = tile.family;
      item.weight = tile.weight;
    });
  }
}

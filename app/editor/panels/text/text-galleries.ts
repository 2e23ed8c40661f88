// The templates and styles tabs' rules: their groups, chips and searches, each tile's motion and
// theme, the taps that apply an entry, and the colours the eyedropper offers.
import type { LiveTypeMotion } from '../../../core/model-enums';
import type { Project } from '../../../core/project';
import type { AssetLibrary } from '../../../packs';
import {
  ARABIC_TEMPLATE_CATEGORIES,
  arabicTextTemplates,
  basicTextTemplates,
  ENGLISH_TEMPLATE_CATEGORIES,
  englishTextTemplates,
  TEXT_STYLE_CATEGORIES,
  textStyleTable,
  type TextStyleEntry,
  type TextTemplate,
} from './text-catalogues';
import type { TextToolSheetState } from './text-tool-sheet-state';

export const ALL_CHIP = 'الكل';
export const TEMPLATE_GROUP_LABELS = ['عربي', 'إنجليزي', 'أساسي'] as const;
export const BASIC_GROUP = 2;
const TEMPLATE_GROUP_TITLES = ['قوالب عربية', 'قوالب إنجليزية', 'قوالب أساسية'];
const TEMPLATE_CATEGORIES = [ARABIC_TEMPLATE_CATEGORIES, ENGLISH_TEMPLATE_CATEGORIES, []];
export const STYLE_CHIP_LABELS = [ALL_CHIP, ...TEXT_STYLE_CATEGORIES.map((c) => c.label)];
export const FAVOURITE_PREFIX = 'tpl:';
const TEMPLATE_STAGGER_S = 0.17;
const STYLE_STAGGER_S = 0.11;

/** What the tabs use of the library: a family is loaded only when a font item provides it. */
export type FamilySource = Pick<AssetLibrary, 'hasFontFamily' | 'isFontLoaded' | 'loadFontFamily'>;

/** Starts loading a family the library has and has not registered; answers the load or null. */
function loadIfProvided(library: FamilySource, family: string | null): Promise<boolean> | null {
  if (family === null || !library.hasFontFamily(family) || library.isFontLoaded(family)) return null;
  return library.loadFontFamily(family).catch(() => false);
}

abstract class GalleryTabState {
  chip = 0;
  search = '';
  /** False once the tab is gone: a load finishing later tells no one. */
  shown = true;
  /** Families a tile has started loading; tiles rebuilt 20 times a second start each once. */
  private readonly started = new Set<string>();

  constructor(
    readonly sheet: TextToolSheetState,
    readonly library: FamilySource,
  ) {}

  setSearch(text: string): void {
    this.search = text.trim();
  }

  protected startLoad(family: string | null): void {
    if (family === null || this.started.has(family)) return;
    this.started.add(family);
    void loadIfProvided(this.library, family);
  }

  /** After a tap: once the entry's family has loaded, the monitor is told while the tab is shown. */
  protected loadThenRedraw(family: string | null): void {
    void loadIfProvided(this.library, family)?.then(() => {
      if (this.shown) this.sheet.store.session.redraw();
    });
  }
}

export class TextTemplatesTabState extends GalleryTabState {
  group = 0;

  setGroup(group: number): void {
    this.group = group;
    this.chip = 0;
  }

  /** "الكل" and the group's category labels; the basic group has none. */
  chipLabels(): string[] {
    return this.group === BASIC_GROUP ? [] : [ALL_CHIP, ...TEMPLATE_CATEGORIES[this.group].map((c) => c.label)];
  }

  visibleTemplates(): readonly TextTemplate[] {
    let list = [arabicTextTemplates, englishTextTemplates, () => basicTextTemplates][this.group]();
    if (this.group !== BASIC_GROUP && this.chip !== 0) {
      const label = this.chipLabels()[this.chip];
      list = list.filter((t) => t.category === label);
    }
    if (this.search === '') return list;
    const q = this.search.toLowerCase();
    return list.filter((t) => t.sample.toLowerCase().includes(q) || t.name.toLowerCase().includes(q) || t.category.includes(this.search));
  }

  countLine(visible: number): string {
    return `${TEMPLATE_GROUP_TITLES[this.group]} · ${visible}`;
  }

  /** The tile of the template at position i; a family the library has starts loading. */
  buildTile(template: TextTemplate, i: number): { selected: boolean; outlined: boolean; favourite: boolean; motion: LiveTypeMotion; timeOffset: number } {
    this.startLoad(template.font);
    const selected = this.sheet.currentItem.template === template.id;
    return {
      selected,
      outlined: template.id === 'default' && !selected,
      favourite: this.sheet.store.library.favourites.has(FAVOURITE_PREFIX + template.id),
      motion: i % 2 === 1 ? 'slideUp' : 'pop',
      timeOffset: TEMPLATE_STAGGER_S * i,
    };
  }

  /** A tap: the template's words and look, in the centre. */
  applyTemplate(template: TextTemplate): void {
    this.sheet.applyEdit((item) => {
      template.applyTo(item);
      item.x = 0.5;
      item.y = 0.5;
    });
    this.loadThenRedraw(template.font);
  }

  toggleFavourite(template: TextTemplate): void {
    this.sheet.store.library.toggleFavourite(FAVOURITE_PREFIX + template.id);
  }
}

const STYLE_THEMES: Readonly<Record<string, string>> = { نيون: 'darktech', عربي: 'calligraphy', مشق: 'calligraphy', تواصل: 'reels', تحريري: 'editorial' };
const STYLE_MOTIONS: readonly LiveTypeMotion[] = ['pop', 'slideUp', 'pulse'];

export function styleTheme(category: string): string {
  return STYLE_THEMES[category] ?? 'cinematic';
}

export class TextStylesTabState extends GalleryTabState {
  visibleStyles(): readonly TextStyleEntry[] {
    let list = textStyleTable();
    if (this.chip !== 0) list = list.filter((s) => s.category === STYLE_CHIP_LABELS[this.chip]);
    if (this.search === '') return list;
    const lower = this.search.toLowerCase();
    return list.filter((s) => s.name.includes(this.search) || s.category.includes(this.search) || (s.font ?? '').toLowerCase().includes(lower));
  }

  buildTile(entry: TextStyleEntry, a: number): { selected: boolean; theme: string; motion: LiveTypeMotion; timeOffset: number } {
    this.startLoad(entry.font);
    return { selected: this.sheet.currentItem.template === entry.id, theme: styleTheme(entry.category), motion: STYLE_MOTIONS[a % 3], timeOffset: STYLE_STAGGER_S * a };
  }

  applyStyle(entry: TextStyleEntry): void {
    this.sheet.applyEdit((item) => entry.applyTo(item));
    this.loadThenRedraw(entry.font);
  }

  setColour(colour: number): void {
    this.sheet.applyEdit((item) => void (item.color = colour));
  }

  /** The eyedropper: waits for the picker; a colour is one edit, a dismissal changes nothing. */
  async runEyedropper(pick: () => Promise<number | undefined>): Promise<void> {
    const colour = await pick();
    if (colour !== undefined) this.setColour(colour);
  }

  /** An opaque colour drawn uniformly below white. */
  randomColour(random: () => number = Math.random): number {
    return (0xff000000 | Math.floor(random() * 0xffffff)) >>> 0;
  }
}

const MIX = 0.4;

function mix(colour: number, target: number): number {
  const channel = (shift: number) => {
    const c = (colour >>> shift) & 0xff;
    return Math.round(c + (target - c) * MIX) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** Each distinct clip colour in track order, offered lighter, as it is and darker. */
export function clipColourChoices(project: Project | null): number[] {
  if (!project) return [];
  const seen = new Set<number>();
  for (const track of project.tracks) for (const clip of track.clips) seen.add(clip.thumbColor >>> 0);
  return [...seen].flatMap((c) => [mix(c, 0xff), c, mix(c, 0)]);
}

// The effects, animations, bubbles and presets tabs' rules: their tiles, filters and selections, and
// the taps that change the text under edit through the sheet's undoable edit.
import { argbOfHex } from '../../../core/colour-text';
import { TEXT_ANIMATIONS, type TextAnimationSlot } from '../../../engine';
import type { TextItem } from '../../../core/overlay-records';
import type { TextToolSheetState } from './text-tool-sheet-state';

export const EFFECT_KEYS = ['shadow', 'stroke', 'glow', 'paper'] as const;
export const EFFECT_LABELS = ['ظل ملوّن', 'حد', 'توهج', 'قصّة ورق'] as const;
export const EFFECT_TILE_COLOURS = ['#9D8CFF', '#FFB36B', '#55D6A8', '#F5C451', '#6BB6FF', '#FF7EB3', '#B8E36B'].map(argbOfHex);
export const EFFECT_CHIPS = ['رائج', 'الجمعة السوداء', 'الكريسماس', 'لوحة الرؤية', 'إشارة مرجعية', 'بحث'] as const;
export const EFFECT_PAGE_OFFSETS = [0, 2] as const;
export const EFFECT_SAMPLE_TEXT = 'تأثير';
export const EFFECT_SAMPLE_SIZE = 16;

export interface EffectTile {
  effect: string;
  label: string;
  colour: number;
  key: string;
}

/** The seven tiles of a page: effect (i + offset) mod 4 in tile colour i. */
export function effectTiles(page: number): EffectTile[] {
  const offset = EFFECT_PAGE_OFFSETS[page];
  return EFFECT_TILE_COLOURS.map((colour, i) => {
    const e = (i + offset) % EFFECT_KEYS.length;
    return { effect: EFFECT_KEYS[e], label: EFFECT_LABELS[e], colour, key: `fx:${EFFECT_KEYS[e]}:${i}:${offset}` };
  });
}

export class TextEffectsTabState {
  chip = 0;
  page = 0;

  constructor(readonly sheet: TextToolSheetState) {}

  /** Both the effect and the colour must match. */
  isSelected(tile: EffectTile): boolean {
    const item = this.sheet.currentItem;
    return item.effect === tile.effect && item.color === tile.colour;
  }

  noneSelected(): boolean {
    return this.sheet.currentItem.effect === null;
  }

  isFavourite(tile: EffectTile): boolean {
    return this.sheet.store.library.favourites.has(tile.key);
  }

  applyTile(tile: EffectTile): void {
    this.sheet.applyEdit((item) => {
      item.effect = tile.effect;
      item.color = tile.colour;
    });
  }

  /** Keeps the colour, and so the gradient. */
  applyNone(): void {
    this.sheet.applyEdit((item) => void (item.effect = null));
  }

  toggleFavourite(tile: EffectTile): void {
    this.sheet.store.library.toggleFavourite(tile.key);
  }
}

type AnimationField = 'animIn' | 'animOut' | 'animLoop';

export const ANIMATION_SEGMENTS: readonly { label: string; field: AnimationField; slot: TextAnimationSlot }[] = [
  { label: 'للداخل', field: 'animIn', slot: 'in' },
  { label: 'للخارج', field: 'animOut', slot: 'out' },
  { label: 'تكرار', field: 'animLoop', slot: 'combo' },
];

/** The names a text stores, per segment, in display order. */
export const TEXT_ANIMATION_NAMES: readonly (readonly string[])[] = ANIMATION_SEGMENTS.map((s) => TEXT_ANIMATIONS[s.slot].map(([name]) => name));

export const ANIMATION_TEXTS = {
  noSaved: 'لا توجد حركات محفوظة. اضغط مطولاً على حركة لحفظها.',
  noResults: 'لا نتائج',
  saved: 'حُفظت الحركة',
  removed: 'أُزيلت من المحفوظات',
} as const;

export class TextAnimationsTabState {
  segment = 0;
  savedOnly = false;
  /** Null while the search field is closed. */
  search: string | null = null;

  constructor(readonly sheet: TextToolSheetState) {}

  get field(): AnimationField {
    return ANIMATION_SEGMENTS[this.segment].field;
  }

  toggleSearch(): void {
    this.search = this.search === null ? '' : null;
  }

  setSearch(typed: string): void {
    this.search = typed.trim();
  }

  /** The segment's names, then the saved ones only when asked, then those containing the search. */
  visibleNames(): readonly string[] {
    let names = TEXT_ANIMATION_NAMES[this.segment];
    const saved = this.sheet.store.library.favouriteTextAnimations;
    if (this.savedOnly) names = names.filter((n) => saved.has(n));
    const search = this.search;
    if (search) names = names.filter((n) => n.includes(search));
    return names;
  }

  emptyMessage(): string {
    return this.savedOnly ? ANIMATION_TEXTS.noSaved : ANIMATION_TEXTS.noResults;
  }

  /** The bold sample above the name at position j of the filtered list. */
  sample(j: number): string {
    return j % 2 === 1 ? 'نص' : 'ABC123';
  }

  selectedName(): string | null {
    return this.sheet.currentItem[this.field];
  }

  isSaved(name: string): boolean {
    return this.sheet.store.library.favouriteTextAnimations.has(name);
  }

  /** Sets only this segment's field (none clears it); a name also makes the preview render again. */
  apply(name: string | null): void {
    const field = this.field;
    this.sheet.applyEdit((item) => void (item[field] = name));
    if (name !== null) this.sheet.store.session.renderAgain();
  }

  /** Answers the toast to show. */
  toggleSaved(name: string): string {
    this.sheet.store.library.toggleSavedTextAnimation(name);
    return this.isSaved(name) ? ANIMATION_TEXTS.saved : ANIMATION_TEXTS.removed;
  }
}

export const BUBBLE_STYLES = [0, 1, 2, 3, 4, 5, 6] as const;
export const BUBBLE_LOADING_MS = 1000;

export class TextBubblesTabState {
  loading = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly sheet: TextToolSheetState) {}

  /** The one-shot start-up timer: loading ends after a second unless the tab went first. */
  start(onLoaded: () => void): void {
    if (this.timer !== null || !this.loading) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.loading = false;
      onLoaded();
    }, BUBBLE_LOADING_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  isSelected(style: number | null): boolean {
    return this.sheet.currentItem.bubble === style;
  }

  apply(style: number | null): void {
    this.sheet.applyEdit((item) => void (item.bubble = style));
  }
}

export const PRESET_TEXTS = {
  save: 'حفظ كإعداد مسبق',
  saved: 'تم الحفظ',
  empty: 'أضف إعدادات نصية مسبقة إلى مساحتك لاستخدامها بسرعة عند تعديل الفيديوهات.',
} as const;
const PRESET_FALLBACK_TEXT = 'نص';
const PRESET_CARD_TEXT = 'Aa';

/** Saves a copy of the item under edit; answers the toast. */
export function saveCurrentAsPreset(sheet: TextToolSheetState): string {
  sheet.store.library.saveTextPreset(sheet.currentItem);
  return PRESET_TEXTS.saved;
}

/** One edit copying the preset's look; an empty text also takes its words, or "نص". */
export function applyPreset(sheet: TextToolSheetState, preset: TextItem): void {
  sheet.applyEdit((item) => {
    Object.assign(item, {
      template: preset.template,
      font: preset.font,
      weight: preset.weight,
      size: preset.size,
      color: preset.color,
      effect: preset.effect,
      opacity: preset.opacity,
    });
    if (item.text === '') item.text = preset.text === '' ? PRESET_FALLBACK_TEXT : preset.text;
  });
}

/** What a preset's card shows: its look, with "Aa" for an empty text. */
export function presetCardItem(preset: TextItem): TextItem {
  const card = preset.copy();
  if (card.text === '') card.text = PRESET_CARD_TEXT;
  return card;
}

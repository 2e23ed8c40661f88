/*
 * Drives the rules behind the text sheet's tabs directly, without rendering a component. Each case
 * builds a new store, a pending text and a sheet over them, then makes the calls a tap would make
 * on a tab state. The tab states write through the sheet into that same pending object, so results
 * are read from it, from the undo count and from the store's library and session. The order of
 * calls matters in many cases, because later expectations build on what earlier taps left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextItem } from '../../../core/overlay-records';
import { storeWith } from '../../test-store';
import { TextStylesTabState } from './text-galleries';
import {
  ANIMATION_TEXTS,
  applyPreset,
  effectTiles,
  PRESET_TEXTS,
  saveCurrentAsPreset,
  TextAnimationsTabState,
  TextBubblesTabState,
  TextEffectsTabState,
} from './text-look-tab-states';
import { TextToolSheetState } from './text-tool-sheet-state';

/**
 * The default text is created anew on each call, so cases do not share one. It is handed to the
 * session before the sheet is made, and is returned so that a test can watch the very object the
 * edits and the undo act on.
 */
function sheetOver(pending = new TextItem({ text: '' })) {
  const store = storeWith();
  store.session.setPendingText(pending);
  const sheet = new TextToolSheetState(store, () => undefined);
  return { store, sheet, pending };
}

/**
 * The mask drops the alpha byte and also keeps the result from being negative; the padding
 * restores leading zeros. 0xff55d6a8 gives '#55D6A8', and 0xff00000a would give '#00000A'.
 */
const hex = (c: number) => '#' + (c & 0xffffff).toString(16).toUpperCase().padStart(6, '0');

describe('effects tab', () => {
  it('lays out the fourteen tiles of the two pages', () => {
    // The table counts pages from 1, but the last part of a key is the page's offset, 0 or 2. For
    // the second page's tile 3 the effect index is (3 + 2) mod 4 = 1, hence 'stroke' and
    // 'fx:stroke:3:2'.
    const rows = [0, 1].flatMap((page) => effectTiles(page).map((t, i) => [page + 1, i, t.effect, hex(t.colour), t.key]));
    expect(rows).toEqual([
      [1, 0, 'shadow', '#9D8CFF', 'fx:shadow:0:0'],
      [1, 1, 'stroke', '#FFB36B', 'fx:stroke:1:0'],
      [1, 2, 'glow', '#55D6A8', 'fx:glow:2:0'],
      [1, 3, 'paper', '#F5C451', 'fx:paper:3:0'],
      [1, 4, 'shadow', '#6BB6FF', 'fx:shadow:4:0'],
      [1, 5, 'stroke', '#FF7EB3', 'fx:stroke:5:0'],
      [1, 6, 'glow', '#B8E36B', 'fx:glow:6:0'],
      [2, 0, 'glow', '#9D8CFF', 'fx:glow:0:2'],
      [2, 1, 'paper', '#FFB36B', 'fx:paper:1:2'],
      [2, 2, 'shadow', '#55D6A8', 'fx:shadow:2:2'],
      [2, 3, 'stroke', '#F5C451', 'fx:stroke:3:2'],
      [2, 4, 'glow', '#6BB6FF', 'fx:glow:4:2'],
      [2, 5, 'paper', '#FF7EB3', 'fx:paper:5:2'],
      [2, 6, 'shadow', '#B8E36B', 'fx:shadow:6:2'],
    ]);
  });

  // Searches both pages at once. A colour sits at the same position on each page, but the offsets
  // differ by 2, so its effects differ: #55D6A8 is glow on the first page and shadow on the
  // second. At most one tile can therefore match.
  const selectedOf = (tab: TextEffectsTabState) => [0, 1].flatMap((page) => effectTiles(page).filter((t) => tab.isSelected(t)).map((t) => t.key));

  it.each([
    ['glow in #55D6A8 selects page 1 position 2 only', 'glow', 0xff55d6a8, ['fx:glow:2:0'], false],
    ['a colour of no tile selects nothing, not even none', 'glow', 0xff123456, [], false],
    ['no effect selects only none', null, 0xff55d6a8, [], true],
  ])('%s', (_, effect, color, keys, none) => {
    const { sheet } = sheetOver(new TextItem({ text: 'x', effect, color }));
    const tab = new TextEffectsTabState(sheet);
    // `noneSelected` looks at the effect alone, so a glow in a colour that no tile has leaves both
    // the tiles and the none tile unmarked.
    expect([selectedOf(tab), tab.noneSelected()]).toEqual([keys, none]);
  });

  it('none keeps the colour and gradient; a tile drops the gradient only when its colour differs', () => {
    const gradient = [0xff000001, 0xff000002];
    const { sheet, pending } = sheetOver(new TextItem({ text: 'x', effect: 'glow', color: 0xff9d8cff, gradient }));
    const tab = new TextEffectsTabState(sheet);
    tab.applyNone();
    expect([pending.effect, pending.color, pending.gradient]).toEqual([null, 0xff9d8cff, gradient]);
    // The first tile has the text's own colour, #9D8CFF, and the second has #FFB36B. `applyTile`
    // does not write the gradient itself, so the pair shows that it is the assignment of a
    // different colour that clears it.
    const [shadowSame, strokeOther] = effectTiles(0);
    tab.applyTile(shadowSame);
    expect([pending.effect, pending.gradient]).toEqual(['shadow', gradient]);
    tab.applyTile(strokeOther);
    expect([pending.effect, pending.color, pending.gradient]).toEqual(['stroke', 0xffffb36b, null]);
    // One undo step for each tap, including the tile whose colour was already set.
    expect(sheet.undoCount).toBe(3);
  });

  it('a long press twice leaves the favourites as they were, next to the templates\' keys', () => {
    const { sheet, store } = sheetOver();
    // Templates and effects share one set of favourites and are told apart by the key's prefix, so
    // a key of the other kind is put in first to show that it survives.
    store.library.toggleFavourite('tpl:bold');
    const tab = new TextEffectsTabState(sheet);
    const tile = effectTiles(1)[0];
    tab.toggleFavourite(tile);
    // The second tile has the same colour and position but lies on the other page; its key
    // 'fx:shadow:0:0' differs from 'fx:glow:0:2', so it is not marked.
    expect([tab.isFavourite(tile), tab.isFavourite(effectTiles(0)[0])]).toEqual([true, false]);
    tab.toggleFavourite(tile);
    expect([...store.library.favourites]).toEqual(['tpl:bold']);
  });
});

describe('animations tab', () => {
  it('filters the segment by saved names and then by the trimmed search', () => {
    const { sheet, store } = sheetOver();
    const tab = new TextAnimationsTabState(sheet);
    tab.toggleSearch();
    tab.setSearch('  تدريجي ');
    expect(tab.visibleNames()).toEqual(['ظهور تدريجي بسيط', 'ظهور تدريجي', 'ظهور تدريجي للنص', 'كشف تدريجي']);
    // The samples alternate by position in the filtered list: even positions get 'ABC123' and odd
    // ones 'نص'.
    expect(tab.visibleNames().map((_, j) => tab.sample(j))).toEqual(['ABC123', 'نص', 'ABC123', 'نص']);
    // Spaces trim to an empty string, which counts as no search, so all eleven names of the
    // segment return although the field is still open.
    tab.setSearch('   ');
    expect(tab.visibleNames()).toHaveLength(11);
    store.library.toggleSavedTextAnimation('كشف تدريجي');
    // A saved name that is not in the open segment: the filter starts from the segment's names, so
    // it must not turn up.
    store.library.toggleSavedTextAnimation('اختفاء تدريجي');
    tab.savedOnly = true;
    expect(tab.visibleNames()).toEqual(['كشف تدريجي']);
  });

  it.each([
    ['saved only with nothing saved, even with a search', true, 'ظهور', ANIMATION_TEXTS.noSaved],
    ['a search that finds nothing', false, 'zzz', ANIMATION_TEXTS.noResults],
  ])('%s shows its message', (_, savedOnly, search, message) => {
    // The message depends on `savedOnly` alone, which is why the first case expects the
    // nothing-saved text even though a search is set too.
    const tab = new TextAnimationsTabState(sheetOver().sheet);
    tab.savedOnly = savedOnly;
    tab.toggleSearch();
    tab.setSearch(search);
    expect([tab.visibleNames(), tab.emptyMessage()]).toEqual([[], message]);
  });

  it('a tap sets only its segment\'s field and raises the render revision; none clears that field alone', () => {
    const { sheet, store, pending } = sheetOver(new TextItem({ text: 'x', animIn: 'ظهور تدريجي', animLoop: 'متردد' }));
    const tab = new TextAnimationsTabState(sheet);
    tab.segment = 1;
    // Taken before the tap, so the check is for a rise of exactly one and does not depend on where
    // the count starts.
    const revision = store.session.renderRevision;
    tab.apply('تصغير');
    expect([pending.animIn, pending.animOut, pending.animLoop, store.session.renderRevision, tab.selectedName()]).toEqual(['ظهور تدريجي', 'تصغير', 'متردد', revision + 1, 'تصغير']);
    tab.segment = 0;
    tab.apply(null);
    expect([pending.animIn, pending.animOut, pending.animLoop]).toEqual([null, 'تصغير', 'متردد']);
  });

  it('a long press twice answers saved, then removed, and leaves the set as it was', () => {
    const { sheet, store } = sheetOver();
    const tab = new TextAnimationsTabState(sheet);
    // The array's elements are evaluated from left to right, so this is save, check, remove.
    // `toggleSaved` reads the set after changing it, which is how it knows which message to
    // answer.
    expect([tab.toggleSaved('متردد'), tab.isSaved('متردد'), tab.toggleSaved('متردد')]).toEqual([ANIMATION_TEXTS.saved, true, ANIMATION_TEXTS.removed]);
    expect(store.library.favouriteTextAnimations.size).toBe(0);
  });
});

describe('bubbles tab', () => {
  // Puts the real clock back even when a case fails, so that later tests do not wait on frozen
  // timers.
  afterEach(() => void vi.useRealTimers());

  it('loads for one second; a tab gone before then is never told', () => {
    vi.useFakeTimers();
    const { sheet } = sheetOver();
    const shown = new TextBubblesTabState(sheet);
    const left = new TextBubblesTabState(sheet);
    const told: string[] = [];
    shown.start(() => told.push('shown'));
    left.start(() => told.push('left'));
    vi.advanceTimersByTime(500);
    left.dispose();
    // 500 + 499 = 999 ms, one short of the limit, so neither tab may have finished. The next
    // single millisecond ends the loading of the tab that is still there, while the disposed one
    // stays loading.
    vi.advanceTimersByTime(499);
    expect([shown.loading, told]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    expect([shown.loading, left.loading, told]).toEqual([false, true, ['shown']]);
  });

  it('a style then none leaves no bubble; one undo brings the style back', () => {
    const { sheet, pending } = sheetOver();
    const tab = new TextBubblesTabState(sheet);
    tab.apply(3);
    expect(tab.isSelected(3)).toBe(true);
    tab.apply(null);
    expect([pending.bubble, tab.isSelected(null)]).toEqual([null, true]);
    sheet.undo();
    expect(pending.bubble).toBe(3);
  });
});

describe('presets', () => {
  // Position, bubble, animation, shadow and spacing are set here on purpose: they are not look
  // fields, so none of them may reach the edited text.
  const preset = new TextItem({ text: 'عنوان', template: 'gold', font: 'Cairo', weight: 800, size: 40, color: 0xff112233, effect: 'glow', opacity: 0.5, x: 0.1, bubble: 2, animIn: 'تصغير', shadow: true, spacing: 3 });

  it.each([
    ['an empty text takes the preset\'s text', '', 'عنوان', 'عنوان'],
    ['an empty text and an empty preset text give "نص"', '', '', 'نص'],
    ['a text with words keeps them', 'كلمات', 'عنوان', 'كلمات'],
  ])('%s, and only the look fields are copied', (_, own, presetText, after) => {
    const item = new TextItem({ text: own, x: 0.7, bubble: null, spacing: 0, gradient: [1, 2], color: 0xffffffff });
    const { sheet } = sheetOver(item);
    // Each case changes the text of its own copy, so the shared preset stays the same for the next
    // one.
    const source = preset.copy();
    source.text = presetText;
    applyPreset(sheet, source);
    // The expectation starts from a new text with the item's own id and position, then lays the
    // seven look fields over it. The item's gradient is absent from it, because taking the
    // preset's different colour drops it.
    expect(item.toJson()).toEqual({
      ...new TextItem({ text: after, x: 0.7, id: item.id }).toJson(),
      template: 'gold',
      font: 'Cairo',
      weight: 800,
      size: 40,
      color: preset.toJson().color,
      effect: 'glow',
      opacity: 0.5,
    });
    // The look and the filled-in words go through one edit, so a single undo covers both.
    expect(sheet.undoCount).toBe(1);
  });

  it('saving twice puts two copies first, newest first, and answers the toast', () => {
    const { sheet, store, pending } = sheetOver(new TextItem({ text: 'أ' }));
    expect(saveCurrentAsPreset(sheet)).toBe(PRESET_TEXTS.saved);
    // Changing the text after the first save shows that the library holds a copy: the older preset
    // must still read 'أ'.
    pending.text = 'ب';
    saveCurrentAsPreset(sheet);
    expect(store.library.textPresets.map((p) => p.text)).toEqual(['ب', 'أ']);
    expect(store.library.textPresets[0]).not.toBe(pending);
  });
});

describe('eyedropper', () => {
  it('a picked colour is one edit; a dismissed picker records nothing', async () => {
    const { sheet, pending } = sheetOver(new TextItem({ text: 'x' }));
    // Only the font questions the tab may ask of a library are stubbed, all answering no; the
    // picked colour does not depend on them.
    const tab = new TextStylesTabState(sheet, { hasFontFamily: () => false, isFontLoaded: () => false, loadFontFamily: async () => false });
    await tab.runEyedropper(async () => undefined);
    expect(sheet.undoCount).toBe(0);
    await tab.runEyedropper(async () => 0xff010203);
    expect([sheet.undoCount, pending.color]).toEqual([1, 0xff010203]);
  });
});

/*
 * Checks the font tab's rules without rendering anything: which list is shown, what a tile looks
 * like, and what a tap writes to the text item. A real AssetLibrary gets a fixed font list and a
 * fake loader, and a real TextToolSheetState edits a pending text in a test store. Most cases
 * build both through tabOver, take a listing, build a tile from it and apply that tile. The loader
 * records each request, which lets the cases tell a load started by building a tile from one
 * started by a tap.
 */
import { describe, expect, it } from 'vitest';
import { TextItem } from '../../../core/overlay-records';
import { AssetItem, AssetLibrary } from '../../../packs';
import { storeWith } from '../../test-store';
import { ALL_GROUP, applyFontFace, fontListing, oneFontPerFamily, TextFontsTabState } from './font-picker';
import { TextToolSheetState } from './text-tool-sheet-state';

/**
 * The display name falls back from Arabic to English to the id, and the English name from English
 * to the id, so cases that do not search by name can leave both out.
 */
const font = (id: string, category: string, data: Record<string, unknown>, names: { ar?: string; en?: string } = {}) =>
  new AssetItem(id, category, names.ar ?? names.en ?? id, names.en ?? id, null, `/packs/${id}.ttf`, data, []);

/** The real library over a fixed font list; loads answer from `registrable` and are recorded. */
function libraryOf(items: AssetItem[], ready = true, registrable = new Set<string>()) {
  const loads: string[] = [];
  const loaded = new Set<string>();
  // Replaces just these members on a real library. fontsInCategory stays the library's own, so the
  // group lists in these cases go through its code.
  const library = Object.assign(new AssetLibrary(), {
    ready,
    itemsOfKind: (kind: string) => (kind === 'font' ? items : []),
    isFontLoaded: (family: string) => loaded.has(family),
    loadFontFamily: async (family: string) => {
      loads.push(family);
      // A false result without an entry in `loaded` stands for a family that could not be
      // registered. The request has been recorded by then.
      if (!registrable.has(family)) return false;
      loaded.add(family);
      return true;
    },
  });
  return { library, loads, loaded };
}

/**
 * The returned item is the pending text that the sheet edits, so the cases can read the result of
 * a tap straight from it.
 */
function tabOver(items: AssetItem[], ready = true, registrable?: Set<string>) {
  const store = storeWith();
  store.session.setPendingText(new TextItem({ text: 'نص' }));
  const sheet = new TextToolSheetState(store, () => undefined);
  const { library, loads, loaded } = libraryOf(items, ready, registrable);
  return { tab: new TextFontsTabState(sheet, library), sheet, loads, loaded, item: store.session.pendingText! };
}

/**
 * The bold item comes first on purpose: a pick of "cairo-400" then cannot come from list order.
 */
const CAIRO = [font('cairo-700', 'en-form', { family: 'Cairo', weight: 700 }), font('cairo-400', 'en-form', { family: 'Cairo', weight: 400 })];

describe('specimen faces', () => {
  it('stand in while the catalogue is not ready and nothing is listed; a tap sets the face and its weight', () => {
    const { tab, item, sheet } = tabOver([], false);
    const listing = tab.listing();
    expect([listing.faces?.length, listing.hint]).toEqual([14, 'بحث']);
    applyFontFace(sheet, listing.faces![0]);
    // One undo step, because font and weight are written inside a single applyEdit.
    expect([item.font, item.weight, sheet.undoCount]).toEqual(['كوفية', 700, 1]);
    // The spaces are trimmed by setSearch; the remaining three letters are matched as a part of
    // the face's name.
    tab.setSearch('  كوف ');
    expect(tab.listing().faces!.map((f) => f.name)).toEqual(['كوفية']);
  });

  it('give way once the catalogue is ready, even to an empty grid', () => {
    // The first group asks for "ar-form", so an item of category "arabic" is not listed there. The
    // library is ready, so the empty list stays empty and no faces step in.
    const { tab } = tabOver([font('kufi', 'arabic', { family: 'Kufi' })]);
    expect(tab.listing()).toEqual({ faces: null, fonts: [], hint: 'ابحث في 0 خطوط' });
  });

  it('give way before the catalogue is ready when the group lists fonts', () => {
    const { tab } = tabOver([font('kufi', 'ar-form', { family: 'Noto Kufi Arabic' })], false);
    expect(tab.listing().faces).toBeNull();
  });
});

describe('font tiles', () => {
  // Weights come out as whole hundreds from 100 to 900: 650 goes up to 700, 449 down to 400, and
  // 1000 and 50 end at the limits. The tile copies the item's fontWeight unchanged, so the
  // rounding happens in the item.
  it.each([
    [650, 700],
    [1000, 900],
    [449, 400],
    [50, 100],
  ])('an item of weight %d is shown and applied at %d in the Arabic group', async (weight, shown) => {
    const { tab, item } = tabOver([font('x', 'ar-form', { family: 'Noto Naskh Arabic', weight })]);
    const tile = tab.buildFontTile(tab.listing().fonts[0], 0);
    expect(tile.weight).toBe(shown);
    await tab.applyFontTile(tile);
    expect([item.font, item.weight]).toEqual(['Noto Naskh Arabic', shown]);
    // In this group a tile is selected when both family and weight match the text item.
    expect(tab.buildFontTile(tab.listing().fonts[0], 0).selected).toBe(true);
  });

  it('"الكل" gives one tile per family, from the item nearest regular, at 400 with the studio sample', async () => {
    const { tab, item } = tabOver(CAIRO);
    tab.setGroup(ALL_GROUP);
    const { fonts, hint } = tab.listing();
    expect([fonts.map((f) => f.id), hint]).toEqual([['cairo-400'], 'ابحث في خط واحد']);
    const tile = tab.buildFontTile(fonts[0], 1);
    // Position 1 is odd, hence "pop", and a group other than the first gives "editorial". The name
    // is the family, as the tile stands for all its weights.
    expect([tile.family, tile.name, tile.sample, tile.weight, tile.motion, tile.theme]).toEqual(['Cairo', 'Cairo', 'قالور ستوديو', 400, 'pop', 'editorial']);
    await tab.applyFontTile(tile);
    expect(item.weight).toBe(400);
    // In "الكل" the weight plays no part in selection, so a bold Cairo still marks the Cairo tile.
    item.weight = 700;
    expect(tab.buildFontTile(fonts[0], 1).selected).toBe(true);
  });

  it('searches family and English name in lower case and the display name as typed', () => {
    const { tab } = tabOver([...CAIRO, font('amiri', 'en-form', { family: 'Amiri' }, { ar: 'أميري', en: 'Amiri Quran' })]);
    tab.setGroup(1);
    const found = (search: string) => {
      tab.setSearch(search);
      return tab.listing().fonts.map((f) => f.id);
    };
    // The 400 item comes before the 700 one although CAIRO lists them the other way round.
    expect(found('cai')).toEqual(['cairo-400', 'cairo-700']);
    expect(found('QURAN')).toEqual(['amiri']);
    expect(found('أمي')).toEqual(['amiri']);
    // Blanks alone are trimmed to an empty search, which lists the whole group.
    expect(found('   ')).toHaveLength(3);
    expect(tab.listing().hint).toBe('ابحث في 3 خطوط');
  });

  it('counts the families before the search in "الكل", and the found fonts in a group', () => {
    const items = [...CAIRO, font('kufi', 'ar-form', { family: 'Noto Kufi Arabic' })];
    const all = fontListing(libraryOf(items).library, ALL_GROUP, 'kufi');
    const arabic = fontListing(libraryOf(items).library, 0, 'cairo');
    // Two families exist before the search, so "الكل" reports two while listing one. The Arabic
    // group counts what was found, which is none for "cairo".
    expect([all.fonts.length, all.hint, arabic.hint]).toEqual([1, 'ابحث في خطين', 'ابحث في 0 خطوط']);
  });

  it('a family that cannot be registered is still written and claimed by nothing', async () => {
    const { tab, item, loads, loaded } = tabOver([font('ghost', 'ar-form', { family: 'Ghost' })]);
    const tile = tab.buildFontTile(tab.listing().fonts[0], 0);
    // Nothing has been tapped yet: building the tile made this request.
    expect(loads).toEqual(['Ghost']);
    await tab.applyFontTile(tile);
    expect([item.font, loaded.size]).toEqual(['Ghost', 0]);
  });

  it('a tile rebuilt again and again starts its family\'s load once; a tap still asks for it', async () => {
    const { tab, loads } = tabOver([font('g', 'ar-form', { family: 'Ghost' }), font('k', 'ar-form', { family: 'Kufi' })], true, new Set(['Kufi']));
    const [ghost, kufi] = tab.listing().fonts;
    // Six builds over two families, yet one request each. Ghost never becomes loaded, so what
    // holds it back is the tab's record of started loads.
    for (let i = 0; i < 3; i++) [ghost, kufi].forEach((item, g) => tab.buildFontTile(item, g));
    await Promise.resolve();
    tab.buildFontTile(kufi, 1);
    expect(loads).toEqual(['Ghost', 'Kufi']);
    // The build adds no request here, but the tap calls the loader directly, giving a family that
    // failed before another try.
    await tab.applyFontTile(tab.buildFontTile(ghost, 0));
    expect(loads).toEqual(['Ghost', 'Kufi', 'Ghost']);
  });
});

it('one font per family sorts "arabic" first, "ar-form" next, each category by family', () => {
  const items = [
    font('z', 'en-form', { family: 'Zed', weight: 400 }),
    font('b', 'ar-form', { family: 'Beta', weight: 700 }),
    font('a', 'ar-form', { family: 'Alpha', weight: 300 }),
    font('q', 'arabic', { family: 'Qaf' }),
    font('a2', 'ar-form', { family: 'Alpha', weight: 500 }),
  ];
  // Both Alpha items are 100 away from 400, and the lighter one is expected to win. Beta has no
  // regular item, so its 700 stands in.
  expect(oneFontPerFamily(libraryOf(items).library).map((f) => f.id)).toEqual(['q', 'a', 'b', 'z']);
});

/*
 * Checks the look rule, the generated catalogues, the two gallery tabs and the colours offered by
 * the eyedropper. The expected ids, looks and counts follow from the word and font tables by
 * arithmetic, so adding, removing or reordering a table entry shifts them. Catalogue entries are
 * cached and shared between the tests, so a test may write an entry into an item but must leave
 * the entry itself unchanged. Tests that need a tab take fresh state from tabs(), where both tabs
 * edit one sheet and ask one small library for fonts.
 */
import { describe, expect, it } from 'vitest';
import { TextItem } from '../../../core/overlay-records';
import { Project } from '../../../core/project';
import { clip } from '../../../core/test-clips';
import { storeWith } from '../../test-store';
import { arabicTextTemplates, basicTextTemplates, englishTextTemplates, textStyleTable } from './text-catalogues';
import { BASIC_GROUP, clipColourChoices, styleTheme, TextStylesTabState, TextTemplatesTabState } from './text-galleries';
import { luminance } from '../../../core/colour-text';
import { generatedLook, paletteColours } from './text-looks';
import { TextToolSheetState } from './text-tool-sheet-state';

/**
 * The bitwise or gives a signed 32-bit number, negative once the alpha byte is 0xff; the unsigned
 * shift makes it positive again. '#111111' thus becomes 0xff111111 and can be compared with the
 * colours in a look.
 */
const rgb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
const WHITE = rgb('#FFFFFF');

describe('look rule', () => {
  // Each row names a palette, a variant and the fields that set that look apart. The last row pins
  // the wrap at ten: palette 23 and variant 13 must give the look of 3 and 3.
  it.each([
    ['palette 8 variant 7', 8, 7, { color: rgb('#F4F4F5'), bg: rgb('#111111'), bgPad: 0.3, bgRadius: 0.16, stroke: null, gradient: null }],
    ['palette 5 variant 1', 5, 1, { color: rgb('#EEF4FF'), stroke: rgb('#061428'), strokeWidth: 0.08, shadow: true, bg: null }],
    ['palette 5 variant 3', 5, 3, { color: WHITE, gradient: [rgb('#C7DBFF'), rgb('#2563EB')], shadow: true, stroke: null }],
    ['palette 0 variant 0', 0, 0, { color: WHITE, stroke: rgb('#111111'), strokeWidth: 0.09, shadow: true }],
    ['palette 4 variant 5', 4, 5, { color: WHITE, bg: rgb('#141418'), bgOpacity: 0.92, bgPad: 0.3, bgRadius: 0.18, shadow: false }],
    ['palette 6 variant 8', 6, 8, { color: WHITE, stroke: rgb('#14082A'), strokeWidth: 0.035, gradient: [rgb('#F3F0FF'), rgb('#6D5EF7'), rgb('#14082A')], shadow: false }],
    ['palette 3 variant 2', 3, 2, { color: rgb('#062014'), bg: rgb('#E9FFF4'), bgOpacity: 1, bgPad: 0.36, bgRadius: 0.85 }],
    ['indexes 23 and 13 read as 3', 23, 13, { color: WHITE, gradient: [rgb('#B6F5D0'), rgb('#14A36A')] }],
  ])('%s', (_, palette, variant, expected) => {
    // Fields a row omits are not compared, so a null stroke, bg or gradient is written out where
    // its absence is part of the look. A gradient must match stop for stop, in number as well as
    // colour.
    expect(generatedLook(palette, variant, 0)).toMatchObject(expected);
  });

  it('variant 6 takes the caller\'s spacing; the other rows keep none', () => {
    // Variant 16 wraps to 6 and so takes the spacing it is given, here 0; variant 5 is given 0.06
    // and must still answer 0.
    expect([generatedLook(1, 6, 0.06).spacing, generatedLook(1, 16, 0).spacing, generatedLook(1, 5, 0.06).spacing]).toEqual([0.06, 0, 0]);
  });

  // In palettes 8 and 5 the base and the contrast are the same colour; palette 2 covers the case
  // where they differ.
  it.each([
    [8, '#F4F4F5', '#F4F4F5', 0.006],
    [5, '#EEF4FF', '#EEF4FF', 0.153],
    [2, '#E0A526', '#FFF8E6', 0.429],
  ])('palette %i: base %s, contrast %s, accent luminance about %d', (palette, base, contrast, lum) => {
    expect(paletteColours(palette)).toEqual({ base: rgb(base), contrast: rgb(contrast) });
    // The colour list runs parallel to the list 8, 0, 5, 2, so indexOf picks the accent for the
    // palette under test; the second slot belongs to no row. Three digits of closeness allow an
    // error below 0.0005.
    expect(luminance([0xff111111, 0, 0xff2563eb, 0xffe0a526][[8, 0, 5, 2].indexOf(palette)])).toBeCloseTo(lum, 3);
  });
});

describe('catalogues', () => {
  it('hold 12 basic, 100 Arabic and 1000 English templates and 1000 styles, every id once', () => {
    const ids = [...basicTextTemplates, ...arabicTextTemplates(), ...englishTextTemplates(), ...textStyleTable()].map((t) => t.id);
    // The lengths are products of the tables: ten categories of ten phrases for Arabic, and ten
    // categories of a hundred entries for English and for the styles.
    expect([basicTextTemplates.length, arabicTextTemplates().length, englishTextTemplates().length, textStyleTable().length]).toEqual([12, 100, 1000, 1000]);
    // Ids must differ across all four catalogues together, because an item records only the id and
    // a tile counts as selected when its id equals that one.
    expect(new Set(ids).size).toBe(ids.length);
    // toBe compares identity: a second call must hand back the same array, not an equal one built
    // anew.
    expect(englishTextTemplates()).toBe(englishTextTemplates());
  });

  // Entry 10 of a category is the first where the tens digit moves. For 'en-impact-10' the first
  // word is back at BIG, the second has advanced to CUT, the font is 10 % 4 = 2, Bebas Neue, and
  // the look is palette 0, variant 1.
  it.each([
    ['en-impact-00', englishTextTemplates, { sample: 'BIG TYPE', font: 'Montserrat', weight: 800 }, generatedLook(0, 0, 0)],
    ['en-impact-10', englishTextTemplates, { sample: 'BIG CUT', font: 'Bebas Neue', weight: 400 }, generatedLook(0, 1, 0)],
    ['ar-hook-03', arabicTextTemplates, { sample: 'لا تفوّت', font: 'Tajawal', weight: 800, category: 'خطاف' }, generatedLook(3, 1, 0)],
    ['style:pop-00', textStyleTable, { name: 'بروز ناعم', font: 'Montserrat', weight: 800 }, generatedLook(0, 0, 0.05)],
    ['style:pop-10', textStyleTable, { name: 'بروز جريء', font: 'Bebas Neue', weight: 400 }, generatedLook(0, 1, 0.05)],
  ])('%s', (id, list, fields, look) => {
    const entry = list().find((t) => t.id === id)!;
    expect(entry).toMatchObject(fields);
    // The whole look is compared here, so the spacing handed to generatedLook has to match too,
    // even in variants 0 and 1 where it has no effect.
    expect(entry.look).toEqual(look);
  });

  it('an English variant-6 template spaces its letters 0.06, an Arabic one not at all', () => {
    // The filter takes stroke width 0.07 as the mark of variant 6. An empty selection would give
    // an empty list and fail, so the test also shows that such looks exist.
    const spacing = (list: readonly { look: { spacing: number; strokeWidth: number } }[]) => [...new Set(list.filter((t) => t.look.strokeWidth === 0.07).map((t) => t.look.spacing))];
    expect([spacing(englishTextTemplates()), spacing(arabicTextTemplates())]).toEqual([[0.06], [0]]);
  });

  it('every "أحادي" style is IBM Plex Mono 500, spaced 0.05 in variant 6; "مشق" and "عربي" show أبجد spaced 0', () => {
    const styles = textStyleTable();
    const mono = styles.filter((s) => s.category === 'أحادي');
    expect(new Set(mono.map((s) => `${s.font} ${s.weight}`))).toEqual(new Set(['IBM Plex Mono 500']));
    expect(new Set(mono.filter((s) => s.look.strokeWidth === 0.07).map((s) => s.look.spacing))).toEqual(new Set([0.05]));
    // Two categories of a hundred styles make the 200 expected below.
    const arabic = styles.filter((s) => s.category === 'مشق' || s.category === 'عربي');
    expect([arabic.length, new Set(arabic.map((s) => s.sample)), new Set(arabic.map((s) => s.look.spacing))]).toEqual([200, new Set(['أبجد']), new Set([0])]);
  });

  it('a template writes its words, look and font; the basic ones keep the font; a style keeps words, size and place', () => {
    // The item starts with an effect, a gradient and a font of its own, so the next check can tell
    // what a basic template clears from what it keeps.
    const item = new TextItem({ text: 'قديم', font: 'Noto Kufi Arabic', effect: 'glow', gradient: [1, 2], size: 40, x: 0.2 });
    const frame = basicTextTemplates.find((t) => t.id === 'frame')!;
    frame.applyTo(item);
    expect([item.text, item.template, item.font, item.effect, item.gradient, item.bgPad]).toEqual(['قالور', 'frame', 'Noto Kufi Arabic', null, null, 0.35]);
    const style = textStyleTable().find((s) => s.id === 'style:neon-03')!;
    style.applyTo(item);
    expect([item.text, item.size, item.x, item.template, item.font]).toEqual(['قالور', 40, 0.2, 'style:neon-03', style.font]);
    const gradient = englishTextTemplates().find((t) => t.look.gradient !== null)!;
    const stops = [...gradient.look.gradient!];
    gradient.applyTo(item);
    // The item now owns its gradient array. Changing it must not reach the cached look, or one
    // edited item would alter the template for every later tap.
    item.gradient!.push(0);
    expect(gradient.look.gradient).toEqual(stops);
    expect(gradient.previewItem().gradient).not.toBe(gradient.look.gradient);
    // The last value is the font a new TextItem starts with, since a basic entry has none to
    // write.
    expect([gradient.previewItem().size, style.previewItem().size, basicTextTemplates[0].previewItem().font]).toEqual([13, 18, 'IBM Plex']);
  });
});

/**
 * The library provides Montserrat alone and never reports it as loaded, so a repeated request is
 * stopped only by a tab's own record of started families. Both tabs push into the same loads list.
 */
function tabs() {
  const store = storeWith();
  store.session.setPendingText(new TextItem({ text: 'نص', x: 0.3, y: 0.8 }));
  const sheet = new TextToolSheetState(store, () => undefined);
  const loads: string[] = [];
  const library = { hasFontFamily: (f: string) => f === 'Montserrat', isFontLoaded: () => false, loadFontFamily: async (f: string) => (loads.push(f), true) };
  return { store, sheet, loads, templates: new TextTemplatesTabState(sheet, library), styles: new TextStylesTabState(sheet, library) };
}

describe('filters', () => {
  // The 20 matches for 'big' are ten samples starting with BIG in the first category and ten
  // ending with BIG in the kinetic one. Chip 0 means all, so chip 6 is the sixth category, news,
  // where three samples contain the searched word.
  it.each([
    [1, 0, 'big', 20, 'قوالب إنجليزية · 20'],
    [0, 0, 'خبر', 10, 'قوالب عربية · 10'],
    [1, 9, '', 100, 'قوالب إنجليزية · 100'],
    [0, 0, '   ', 100, 'قوالب عربية · 100'],
    [0, 6, 'أخبار', 3, 'قوالب عربية · 3'],
  ])('templates of group %i, chip %i, search %j: %i', (group, chip, search, count, line) => {
    const { templates } = tabs();
    // The group comes first because setGroup puts the chip back to 0 and would undo a chip chosen
    // earlier.
    templates.setGroup(group);
    templates.chip = chip;
    templates.setSearch(search);
    const visible = templates.visibleTemplates();
    expect([visible.length, templates.countLine(visible.length)]).toEqual([count, line]);
  });

  it('"خبر" finds the news category whole, "ثلاثة أخبار" among it; choosing a group resets the chip', () => {
    const { templates } = tabs();
    templates.setSearch('خبر');
    expect(new Set(templates.visibleTemplates().map((t) => t.category))).toEqual(new Set(['خبر']));
    expect(templates.visibleTemplates().map((t) => t.sample)).toContain('ثلاثة أخبار');
    templates.chip = 3;
    templates.setGroup(BASIC_GROUP);
    // The search outlives the change of group, so the basic group shows nothing until the search
    // is cleared.
    expect([templates.chip, templates.chipLabels(), templates.visibleTemplates().length]).toEqual([0, [], 0]);
    templates.setSearch('');
    expect(templates.visibleTemplates()).toHaveLength(12);
  });

  it('styles: "mont" keeps every Montserrat style; "نيون" 100 on "darktech"', () => {
    const { styles } = tabs();
    styles.setSearch('mont');
    const found = styles.visibleStyles();
    const montserrat = textStyleTable().filter((s) => s.font === 'Montserrat');
    // The two checks work as a pair: no Montserrat style is missed, and nothing else is let in.
    expect(montserrat.every((s) => found.includes(s))).toBe(true);
    expect(found.every((s) => s.font === 'Montserrat')).toBe(true);
    styles.setSearch('');
    styles.chip = 4;
    expect(styles.visibleStyles()).toHaveLength(100);
    expect(new Set(styles.visibleStyles().map((s, a) => styles.buildTile(s, a).theme))).toEqual(new Set(['darktech']));
    expect([styleTheme('مشق'), styleTheme('تواصل'), styleTheme('بروز')]).toEqual(['calligraphy', 'reels', 'cinematic']);
  });
});

describe('taps', () => {
  it('"frame" writes "Qalor" into the item and the field, centres it and keeps the font; one undo takes it back', () => {
    const { sheet, templates } = tabs();
    const frame = basicTextTemplates.find((t) => t.id === 'frame')!;
    templates.applyTemplate(frame);
    // The same object is read again after the undo, so the undo has to restore the item in place.
    const item = sheet.currentItem;
    expect([item.text, sheet.field, item.template, item.x, item.y, item.font]).toEqual(['قالور', 'قالور', 'frame', 0.5, 0.5, 'IBM Plex']);
    expect(templates.buildTile(frame, 0).selected).toBe(true);
    sheet.undo();
    expect([item.text, item.x, item.y, item.template]).toEqual(['نص', 0.3, 0.8, 'default']);
  });

  it('loads only a family the library provides, and tells the monitor once it has loaded', async () => {
    const { store, templates, loads } = tabs();
    let notified = 0;
    store.addListener(() => notified++);
    templates.applyTemplate(englishTextTemplates().find((t) => t.font === 'Anton')!);
    templates.applyTemplate(englishTextTemplates()[0]);
    // The load settles over two microtask turns, one for the catch and one for the then that
    // redraws, hence two awaits.
    await Promise.resolve();
    await Promise.resolve();
    expect(loads).toEqual(['Montserrat']);
    // Two edits and one redraw. Anton is not provided, so its tap adds no load and no redraw. With
    // the tab gone, the third tap adds only its edit, making four.
    expect(notified).toBe(3);
    templates.shown = false;
    templates.applyTemplate(englishTextTemplates()[0]);
    await Promise.resolve();
    await Promise.resolve();
    expect(notified).toBe(4);
  });

  it('tiles rebuilt again and again start a provided family\'s load once', async () => {
    const { templates, styles, loads } = tabs();
    const montserrat = englishTextTemplates()[0];
    for (let i = 0; i < 3; i++) templates.buildTile(montserrat, 0);
    styles.buildTile(textStyleTable()[0], 0);
    templates.buildTile(englishTextTemplates().find((t) => t.font === 'Anton')!, 1);
    await Promise.resolve();
    // One load for each tab, since the record of started families belongs to the tab and is not
    // shared.
    expect(loads).toEqual(['Montserrat', 'Montserrat']);
  });

  it('a long press twice leaves the favourites as they were and the item unchanged', () => {
    const { store, sheet, templates } = tabs();
    store.library.toggleFavourite('fx:x');
    const tpl = arabicTextTemplates()[4];
    templates.toggleFavourite(tpl);
    expect(templates.buildTile(tpl, 0).favourite).toBe(true);
    // The second toggle goes straight to the library with the prefixed id, which also pins the key
    // the tab stores.
    store.library.toggleFavourite('tpl:' + tpl.id);
    expect([...store.library.favourites]).toEqual(['fx:x']);
    expect(sheet.undoCount).toBe(0);
  });

  it('a random colour is opaque and never white', () => {
    const { styles } = tabs();
    // The factor is 0xffffff and the result is rounded down, so a draw just under 1 gives 0xfffffe
    // at most.
    expect([styles.randomColour(() => 0), styles.randomColour(() => 0.999999999)]).toEqual([0xff000000, 0xfffffffe]);
  });
});

it('the eyedropper offers each distinct clip colour once, lighter, as it is and darker', () => {
  const p = new Project({ date: '1226-10-00' });
  p.trackOf('video').clips.push(clip({ duration: 1, thumbColor: 0xff336699 }), clip({ duration: 1, thumbColor: 0xff336699 }));
  p.trackOf('overlay').clips.push(clip({ duration: 1, thumbColor: 0xff336699, lane: 0 }));
  // Three clips on two tracks share one colour and yield one triple. Each channel moves 40% of the
  // way to 255 or to 0: 0x33 is 51, which becomes 132.6, rounded to 0x85, and 30.6, rounded to
  // 0x1f.
  expect(clipColourChoices(p)).toEqual([0xff85a3c2, 0xff336699, 0xff1f3d5c]);
  expect(clipColourChoices(null)).toEqual([]);
});

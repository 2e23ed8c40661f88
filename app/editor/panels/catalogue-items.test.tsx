/*
 * Exercises the catalogue pages' rules on small hand-made items, one static page render and the
 * real data files. The search cases go through shownItems with a page's own matcher, so kind and
 * query are tested together. The apply cases run on a store from storeWith and read the result
 * back from its session: project, selection and undo steps. The page test has to fill the shared
 * feature catalogue before it renders, because a static render runs no effects and so would load
 * nothing itself. The last test reads the files under public and holds their ids against the
 * engine's effects and the built-in filter rows.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { setAppAssetSource } from '../../core/app-assets';
import { ContentStoreScope } from '../../core/scopes';
import { AtelierFeaturesScreen } from './catalogue-pages';
import { catalogue } from '../../../native/ve-engine/catalogue';
import { FILTER_ROWS } from '../../../scripts/pack-tables';
import { ContentStore } from '../../core/content-store';
import type { JsonMap } from '../../core/json-value';
import { storeWith } from '../test-store';
import {
  applyAtelierFeature,
  applyEdgeHundredItem,
  atelierFeatureCategories,
  atelierFeatureMatches,
  edgeHundredMatches,
  edgeHundredTextItem,
  NO_PROJECT,
  parseRgbHex,
  shownItems,
} from './catalogue-items';
import { atelierFeatureOf, ATELIER_FEATURES_FILE, EDGE_HUNDRED_FILE, edgeHundredItemOf, loadAtelierFeatures, PresetCatalogue, type AtelierFeature, type EdgeHundredItem } from './preset-catalogues';

/**
 * The category mixes Latin and Arabic words so that one item can serve the searches in either
 * script; extra is spread last and overrides any default.
 */
const feature = (id: string, kind: string, extra: Partial<AtelierFeature> = {}): AtelierFeature => ({ id, kind, category: 'Travel سفر', ar: `اسم ${id}`, en: `Name ${id}`, ...extra });
/**
 * The text is null unless a case gives one, which for a text_style is the form that cannot be
 * applied.
 */
const hundred = (id: string, kind: string, extra: Partial<EdgeHundredItem> = {}): EdgeHundredItem => ({ id, kind, catAr: 'سوق', ar: `اسم ${id}`, en: `Name ${id}`, edge: 'لعرض بسطة', text: null, ...extra });

/**
 * The two filters stand apart on purpose: the kinds must come out once each although "filter"
 * appears twice, and the filtered list must keep the gap's order.
 */
const FEATURES = [feature('fx:glow', 'effect'), feature('flt:warm', 'filter'), feature('ts:a', 'text_style'), feature('flt:cool', 'filter', { en: 'Cool Film' })];

describe('catalogue filters and searches', () => {
  it('lists the kinds in order of first appearance, and one kind in file order', () => {
    expect(atelierFeatureCategories(FEATURES)).toEqual(['effect', 'filter', 'text_style']);
    expect(shownItems(FEATURES, 'filter', '', atelierFeatureMatches).map((i) => i.id)).toEqual(['flt:warm', 'flt:cool']);
  });

  // "travel" finds nothing while "COOL film" finds its item, because only the English name is
  // lowered on both sides; the category has to contain the query exactly as typed. The last case
  // matches through the row's singular kind label, which none of the items spell out in their own
  // words.
  it.each([
    ['an English name in other letter case', 'COOL film', ['flt:cool']],
    ['a category in other letter case', 'travel', []],
    ['a category as written', 'Travel', FEATURES.map((f) => f.id)],
    ['the singular kind label', 'فلتر', ['flt:warm', 'flt:cool']],
  ])('the feature search matches %s', (_, query, ids) => {
    expect(shownItems(FEATURES, '', query, atelierFeatureMatches).map((i) => i.id)).toEqual(ids);
  });

  it('"نص" under "الكل" lists every text style and the items whose words hold it', () => {
    // Items b and d match only by the kind label of a text style, c only by its edge line, and a
    // by nothing, so each path of the search is needed for the expected list.
    const items = [hundred('a', 'effect'), hundred('b', 'text_style'), hundred('c', 'filter', { edge: 'نصيحة للبائع' }), hundred('d', 'text_style', { ar: 'شريط' })];
    expect(shownItems(items, '', 'نص', edgeHundredMatches).map((i) => i.id)).toEqual(['b', 'c', 'd']);
    expect(shownItems(items, '', 'NAME A', edgeHundredMatches).map((i) => i.id)).toEqual(['a']);
  });
});

describe('applying an item', () => {
  it('a filter sets the look with its amount and page answer; twice is two undo steps', () => {
    // The two pages share the filter step but differ in strength and wording, so each case carries
    // its own amount and answer.
    const cases = [
      [applyAtelierFeature, 0.85, 'طُبّق الفلتر: '],
      [applyEdgeHundredItem, 0.9, 'طُبقت الدرجة: '],
    ] as const;
    for (const [apply, amount, answer] of cases) {
      const store = storeWith();
      // Counted before the taps, so the check measures only what the two applies add, whatever the
      // store started with.
      const steps = store.session.undoSteps.length;
      // The added category makes one object fit both item types, so the same item can go through
      // either function.
      const item = { ...hundred('flt:warm', 'filter'), category: 'x' };
      expect(apply(store, item)).toBe(answer + item.ar);
      // The second tap writes the values already there and still has to record its own undo step.
      apply(store, item);
      expect([store.session.project!.look.packFilter, store.session.project!.look.packFilterAmount, store.session.undoSteps.length - steps]).toEqual(['flt:warm', amount, 2]);
    }
  });

  it.each([
    [applyAtelierFeature, 'أُضيفت طبقة مؤثر: '],
    [applyEdgeHundredItem, 'أُضيف المؤثر: '],
  ] as const)('an effect adds one selected layer at the playhead that one undo removes', (apply, answer) => {
    const store = storeWith();
    store.session.setPlayhead(1.5);
    const item = { ...hundred('fx:glow', 'effect'), category: 'x' };
    expect(apply(store, item)).toBe(answer + item.ar);
    const layers = store.session.project!.fxLayers;
    // Comparing the layer's id with the session's selection shows that the new layer itself is
    // selected; the single-element list shows that only one was added.
    expect(layers.map((l) => [l.effectId, l.label, l.start, l.id === store.session.selectedId])).toEqual([['fx:glow', item.ar, 1.5, true]]);
    store.session.history.undo();
    expect(store.session.project!.fxLayers).toEqual([]);
  });

  it('text styles: the feature catalogue only points to the text tool; a hundred one without a text says nothing', () => {
    const store = storeWith();
    // The whole project is compared as text at the end, so a stray edit anywhere in it would fail,
    // not just a new text layer.
    const before = JSON.stringify(store.session.project!.toJson());
    expect(applyAtelierFeature(store, feature('ts:a', 'text_style', { ar: 'عنوان' }))).toBe('نمط «عنوان»: افتح أداة النص لتطبيقه على عنوان أو ترجمة.');
    expect(applyEdgeHundredItem(store, hundred('eh:a', 'text_style'))).toBeNull();
    // A kind that no page knows gives null and no edit.
    expect(applyEdgeHundredItem(store, hundred('x', 'sticker'))).toBeNull();
    expect(JSON.stringify(store.session.project!.toJson())).toBe(before);
  });

  it('a hundred text style adds its text at the playhead for 3 s as one undo step', () => {
    const store = storeWith();
    store.session.setPlayhead(2);
    const steps = store.session.undoSteps.length;
    // The style holds nothing but a sample, so the 3 s length comes from the preset rule and the
    // start from the playhead set above.
    expect(applyEdgeHundredItem(store, hundred('eh:t', 'text_style', { ar: 'سعر', text: { sample: 'اليوم' } }))).toBe('أُضيف النص: سعر');
    expect(store.session.project!.texts.map((t) => [t.text, t.start, t.duration])).toEqual([['اليوم', 2, 3]]);
    expect(store.session.undoSteps.length - steps).toBe(1);
    store.session.history.undo();
    expect(store.session.project!.texts).toEqual([]);
  });

  it.each(['effect', 'filter', 'text_style'])('with no open project a %s answers the open-a-project line and changes nothing', (kind) => {
    const store = new ContentStore();
    // The hundred item gets an empty style instead of null, so a text_style is complete and its
    // answer can only come from the project check.
    expect([applyAtelierFeature(store, feature('x', kind)), applyEdgeHundredItem(store, hundred('x', kind, { text: {} })), store.session.project]).toEqual([NO_PROJECT, NO_PROJECT, null]);
  });
});

describe('hundred text styles', () => {
  // The colour must be a string of "#" and exactly six digits, so short, eight-digit and named
  // forms fail. The number 16763904 equals 0xffcc00 and is still refused, because a number is not
  // parsed as a colour.
  it.each([
    ['#ffcc00', 0xffffcc00],
    ['#FFCC00', 0xffffcc00],
    ['#fc0', null],
    ['#ffcc00ff', null],
    ['ffcc00', null],
    ['red', null],
    ['#ggcc00', null],
    [16763904, null],
  ])('parseRgbHex(%j) is %s', (value, colour) => {
    expect(parseRgbHex(value)).toBe(colour);
  });

  // Weights are cut down to whole hundreds and held in 100 to 900: 650 gives 6 and so 600, 50
  // gives 0 raised to 1, 1200 gives 12 lowered to 9. A weight that is not a number takes the
  // default 600.
  it.each([
    [{ weight: 650 }, 600],
    [{ weight: 50 }, 100],
    [{ weight: 1200 }, 900],
    [{ weight: 'bold' }, 600],
    [{}, 600],
  ])('weight of %j is %d', (o, weight) => {
    expect(edgeHundredTextItem(o as JsonMap, 0).weight).toBe(weight);
  });

  // Bad entries are dropped one by one and the gradient survives only with two good colours left:
  // the first case keeps one and gives null, the second loses "nope" and keeps two.
  it.each([
    [['#ff0000', 'red'], null],
    [['#ff0000', '#00ff00', 'nope'], [0xffff0000, 0xff00ff00]],
    [['#ff0000'], null],
    ['#ff0000', null],
  ])('gradient %j gives %j', (gradient, colours) => {
    expect(edgeHundredTextItem({ gradient } as JsonMap, 0).gradient).toEqual(colours);
  });

  it('fills the defaults and reads every key', () => {
    const plain = edgeHundredTextItem({}, 4);
    expect([plain.text, plain.font, plain.size, plain.color, plain.bg, plain.bgOpacity, plain.bgRadius, plain.bgPad, plain.stroke, plain.strokeWidth, plain.spacing, plain.shadow, plain.start, plain.duration])
      .toEqual(['', 'IBM Plex Sans Arabic', 32, 0xffffffff, null, 1, 0.3, 0.35, null, 0, 0, false, 4, 3]);
    // Three values are deliberately of the wrong sort: the number 12 becomes the text "12", the
    // stroke "bad" becomes no stroke, and the shadow "yes" counts as false because only a real
    // true turns it on.
    const full = edgeHundredTextItem({ sample: 12, font: 'Cairo', size: 40, color: '#112233', bg: '#000000', bgOpacity: 0.5, bgRadius: 0.1, bgPad: 0.2, stroke: 'bad', strokeWidth: 0.1, spacing: 2, shadow: 'yes' }, 0);
    expect([full.text, full.font, full.size, full.color, full.bg, full.bgOpacity, full.bgRadius, full.bgPad, full.stroke, full.strokeWidth, full.spacing, full.shadow])
      .toEqual(['12', 'Cairo', 40, 0xff112233, 0xff000000, 0.5, 0.1, 0.2, null, 0.1, 2, false]);
    expect(edgeHundredTextItem({ shadow: true }, 0).shadow).toBe(true);
  });
});

it('the feature page counts what its file gave: a third item without "en" leaves " · 2"', async () => {
  // The file's key for the category is "cat", hence the rename. JSON.stringify leaves out a key
  // whose value is undefined, so the third item reaches the loader with no "en" at all.
  const items = [feature('a', 'effect'), feature('b', 'filter'), { ...feature('c', 'effect'), en: undefined }].map(({ category, ...rest }) => ({ ...rest, cat: category }));
  setAppAssetSource({ text: async () => JSON.stringify({ items }), bytes: async () => new Uint8Array() });
  // Must finish before the render, since the screen reads the shared catalogue's items while it
  // draws.
  await loadAtelierFeatures();
  const markup = renderToStaticMarkup(
    <ContentStoreScope.Provider value={new ContentStore()}>
      <AtelierFeaturesScreen />
    </ContentStoreScope.Provider>,
  );
  // The page is still in its loading state here, but the title is drawn outside that switch and
  // already carries the count, 2 of the 3 items given.
  expect(/<h1[^>]*>([^<]*)<\/h1>/.exec(markup)?.[1]).toBe('ميزات دوزودا · 2');
});

describe('the shipped catalogue files', () => {
  const shipped = (name: string) => readFile(path.join(import.meta.dirname, '../../public', name), 'utf8');
  // Counts the entries as they stand in the file, before an item reader can refuse any of them.
  const rawCount = async (name: string) => (JSON.parse(await shipped(name)) as { items: unknown[] }).items.length;

  it('load in full, and name only engine effects and built-in pack filters', async () => {
    // Fresh catalogues with their own file reader, so neither the shared ones nor the asset source
    // replaced in the test above plays a part.
    const features = new PresetCatalogue(ATELIER_FEATURES_FILE, atelierFeatureOf, shipped);
    const presets = new PresetCatalogue(EDGE_HUNDRED_FILE, edgeHundredItemOf, shipped);
    await Promise.all([features.load(), presets.load()]);
    // Equal counts mean that no entry was dropped on reading; the next check pins the sizes, so
    // adding or removing a preset means changing these numbers too.
    expect([features.items.length, presets.items.length]).toEqual([await rawCount(ATELIER_FEATURES_FILE), await rawCount(EDGE_HUNDRED_FILE)]);
    expect([features.items.length, presets.items.length]).toEqual([300, 100]);
    const effects = new Set(catalogue('effect').map((e) => e.id));
    const filters = new Set(FILTER_ROWS.map((f) => f.id));
    const all = [...features.items, ...presets.items];
    // Lists the offending ids instead of a mere yes or no, so a failure names the items to look
    // at.
    expect(all.filter((i) => i.kind === 'effect' && !effects.has(i.id)).map((i) => i.id)).toEqual([]);
    expect(all.filter((i) => i.kind === 'filter' && !filters.has(i.id)).map((i) => i.id)).toEqual([]);
    expect(new Set(all.map((i) => i.kind))).toEqual(new Set(['effect', 'filter', 'text_style']));
    // A text style without a style object would do nothing and say nothing when tapped.
    expect(presets.items.filter((i) => i.kind === 'text_style' && i.text === null)).toEqual([]);
  });
});

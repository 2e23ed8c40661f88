/*
 * Feeds made-up file bodies through PresetCatalogue with the two real item readers. The cases pin
 * down one rule: load settles without an error whatever the file holds, items before the first bad
 * one stay, and the catalogue then counts as loaded. Counting the reads shows that neither a
 * repeated nor an overlapping call goes back to the file.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json-value';
import { atelierFeatureOf, edgeHundredItemOf, PresetCatalogue } from './preset-catalogues';

/**
 * The extra fields are spread last, so a case can add a key or spoil one of the good values.
 */
const feature = (id: string, extra: object = {}) => ({ id, kind: 'effect', cat: 'حركة', ar: `أ${id}`, en: `E${id}`, ...extra });
const hundred = (id: string, extra: object = {}) => ({ id, kind: 'filter', cat: 'look', catAr: 'مظهر', ar: `أ${id}`, en: `E${id}`, edge: 'ملاحظة', ...extra });

/** A catalogue over one fixture file that counts its reads. */
function catalogueOf<T>(readItem: (map: JsonMap) => T, body: unknown) {
  const reads: string[] = [];
  const catalogue = new PresetCatalogue('assets/studio/x.json', readItem, async (name) => {
    reads.push(name);
    // An Error body stands for a file that cannot be read. A string is passed on as it is, which
    // lets a case supply broken JSON; other bodies are turned into JSON.
    if (body instanceof Error) throw body;
    return typeof body === 'string' ? body : JSON.stringify(body);
  });
  return { catalogue, reads };
}

describe('catalogue loading', () => {
  it('a third item without "ar" leaves the first two, and the file is not read again', async () => {
    const third = feature('c') as Record<string, unknown>;
    delete third.ar;
    // The fourth item is well formed but must not appear, since the walk stops at the third and
    // does not skip over it.
    const { catalogue, reads } = catalogueOf(atelierFeatureOf, { items: [feature('a', { tags: ['x'] }), feature('b'), third, feature('d')] });
    await catalogue.load();
    await catalogue.load();
    expect(catalogue.items).toEqual([
      { id: 'a', kind: 'effect', category: 'حركة', ar: 'أa', en: 'Ea' },
      { id: 'b', kind: 'effect', category: 'حركة', ar: 'أb', en: 'Eb' },
    ]);
    expect([reads.length, catalogue.loaded]).toEqual([1, true]);
  });

  it('two overlapping calls read once and fill the list once', async () => {
    const { catalogue, reads } = catalogueOf(edgeHundredItemOf, { items: [hundred('a'), hundred('b')] });
    // The second call comes before the first read has ended and gets the same promise. A second
    // walk would push "a" and "b" into the list again.
    await Promise.all([catalogue.load(), catalogue.load()]);
    expect([catalogue.items.map((i) => i.id), reads.length]).toEqual([['a', 'b'], 1]);
  });

  // Setting "cat" to undefined removes it from the file, because JSON.stringify leaves out such
  // keys.
  it.each([
    ['a hundred item without "cat"', edgeHundredItemOf, { items: [hundred('a'), { ...hundred('b'), cat: undefined }] }, ['a']],
    ['"tags" that is not a list', atelierFeatureOf, { items: [feature('a'), feature('b', { tags: 'x' })] }, ['a']],
    ['a key that is not text', atelierFeatureOf, { items: [feature('a'), feature('b', { en: 3 })] }, ['a']],
    ['"text" that is not an object', edgeHundredItemOf, { items: [hundred('a', { text: 'x' })] }, []],
    ['an item that is not an object', atelierFeatureOf, { items: [feature('a'), 'b', feature('c')] }, ['a']],
    ['"items" that is not a list', atelierFeatureOf, { items: {} }, []],
    ['malformed JSON', atelierFeatureOf, '{"items": [', []],
    ['a missing file', atelierFeatureOf, new Error('HTTP 404'), []],
  ] as const)('%s stops the load without an error', async (_, readItem, body, ids) => {
    const { catalogue } = catalogueOf<{ id: string }>(readItem, body);
    await expect(catalogue.load()).resolves.toBeUndefined();
    // A failed file counts as loaded too, so a later call does not try it again.
    expect([catalogue.items.map((i) => i.id), catalogue.loaded]).toEqual([ids, true]);
  });

  it('a "text_style" item without "text" loads; one with it keeps the object', async () => {
    const text = { sample: 'مرحبا', color: '#ffcc00' };
    const { catalogue } = catalogueOf(edgeHundredItemOf, { items: [hundred('a', { kind: 'text_style' }), hundred('b', { kind: 'text_style', text })] });
    await catalogue.load();
    // The null comes from the missing key, not from the kind: the reader does not look at the kind
    // when it takes the text.
    expect(catalogue.items.map((i) => [i.id, i.text])).toEqual([['a', null], ['b', text]]);
  });
});

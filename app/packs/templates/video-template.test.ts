/*
 * Checks how catalogue files become templates, how single fields are read, which templates the
 * home row picks, and what that row renders. Most cases build templates with `compact` and hand
 * them to `catalogOf`, whose reader answers from memory, so each case has its own catalogue
 * instead of the shared one. Read failures do not reject `load`, so the cases look at which
 * templates and labels remain. The last group reads the real files from disk and compares the
 * catalogue with a count taken directly from their JSON.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../../platform/node';
import { installPort } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import { ContentStoreScope } from '../../core/scopes';
import { ShowcaseRowOf } from './template-showcase-row';
import { VideoTemplate, localizeSlotLabel, templateColor } from './video-template';
import { COMPACT_CATALOG, FULL_CATALOGS, TemplateCatalog } from './video-template-catalog';

/**
 * Holds each key the compact form requires, so a case breaks one thing at a time. `extra` is
 * spread last and wins: `{ dur: '6' }` replaces the valid 6.
 */
const compact = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  cat: 'food',
  ar: `قالب ${id}`,
  ratio: '9:16',
  dur: 6,
  slots: [['أ', 2, '#102030']],
  texts: [['نص', 0, 40]],
  ...extra,
});

/**
 * The smallest contents that read without a failure: an array for the compact file, an object with
 * a `templates` array for the full ones.
 */
const EMPTY_FILES = { [COMPACT_CATALOG]: [], [FULL_CATALOGS[0]]: { templates: [] }, [FULL_CATALOGS[1]]: { templates: [] } };

/** A catalogue over files given as values (a string stands for the raw text), empty by default. */
function catalogOf(given: Record<string, unknown>): TemplateCatalog {
  const files: Record<string, unknown> = { ...EMPTY_FILES, ...given };
  return new TemplateCatalog(async (name) => {
    // `readFile` in the catalogue catches this, so a mistyped path shows up as absent templates
    // and not as an error out of `load`.
    if (!(name in files)) throw new Error(`no ${name}`);
    const value = files[name];
    // Raw strings let a case feed `JSON.parse` broken text; stringifying them would turn 'not
    // json' into a valid JSON string.
    return typeof value === 'string' ? value : JSON.stringify(value);
  });
}

describe('reading the catalogue files', () => {
  // A file read up to a failure is logged; the cases below fail files on purpose.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('ends the compact file at its first bad template and keeps those before it', async () => {
    const bad = compact('4');
    // `texts` has no default in the compact form, so its absence throws. The cast is needed
    // because strict TypeScript refuses to delete a required property.
    delete (bad as Record<string, unknown>).texts;
    const catalog = catalogOf({ [COMPACT_CATALOG]: [compact('1'), compact('2'), compact('3'), bad, compact('5')] });
    await catalog.load();
    expect(catalog.templates.map((t) => t.id)).toEqual(['1', '2', '3']);
    // `loaded` means that reading has ended, not that each file was read whole.
    expect(catalog.loaded).toBe(true);
  });

  // Each row spoils the second template only. It throws before it is pushed, so '1' stays and the
  // valid '3' is never reached. The colour needs six characters to fail, since any other length
  // takes the default colour.
  it.each([
    ['a short slot array', { slots: [['أ', 2]] }],
    ['a short text array', { texts: [['نص', 0]] }],
    ['a colour of six non-hexadecimal characters', { slots: [['أ', 2, '#zzzzzz']] }],
    ['a mistyped length', { dur: '6' }],
  ])('ends the compact file at %s', async (_what, extra) => {
    const catalog = catalogOf({ [COMPACT_CATALOG]: [compact('1'), compact('2', extra), compact('3')] });
    await catalog.load();
    expect(catalog.templates.map((t) => t.id)).toEqual(['1']);
  });

  // A failure ends its own file only: the broken compact text leaves both full files readable, and
  // the string after 'p1' costs 'p3' but not 'p1'. Labels share one map across files, so the
  // second 'food' overwrites the first.
  it('reads the full files after the compact one; a later category label replaces an earlier one', async () => {
    const catalog = catalogOf({
      [COMPACT_CATALOG]: 'not json',
      [FULL_CATALOGS[0]]: { categories: [['food', 'مطبخ'], ['x', 'س']], templates: [{ id: 'a1', cat: 'food' }] },
      [FULL_CATALOGS[1]]: { categories: [['food', 'أكل شهي']], templates: [{ id: 'p1', cat: 'x' }, 'not a template', { id: 'p3' }] },
    });
    await catalog.load();
    expect(catalog.templates.map((t) => t.id)).toEqual(['a1', 'p1']);
    expect(catalog.categoryLabel('food')).toBe('أكل شهي');
    expect(catalog.categoryLabel('x')).toBe('س');
    // No file here names 'travel', so the label comes from the built-in table; the next line shows
    // that its keys are case-sensitive.
    expect(catalog.categoryLabel('travel')).toBe('سفر');
    expect(catalog.categoryLabel('Travel')).toBe('أخرى');
  });

  // Categories are read before templates, so the bad pair throws before 'a1' is reached. The label
  // of 'a' was already set and is not rolled back.
  it('loses a full file whose categories fail, templates and all', async () => {
    const catalog = catalogOf({ [FULL_CATALOGS[0]]: { categories: [['a', 'أ'], 'bad'], templates: [{ id: 'a1' }] }, [FULL_CATALOGS[1]]: { templates: [{ id: 'p1' }] } });
    await catalog.load();
    expect(catalog.templates.map((t) => t.id)).toEqual(['p1']);
    expect(catalog.categoryLabel('a')).toBe('أ');
  });

  it('fills the catalogue once for overlapping loads', async () => {
    let reads = 0;
    const catalog = new TemplateCatalog(async (name) => {
      reads += 1;
      // The delay keeps the first read pending while the other calls arrive, so they have to share
      // its promise.
      await new Promise((r) => setTimeout(r, 5));
      return name === COMPACT_CATALOG ? JSON.stringify([compact('1')]) : '{"templates": []}';
    });
    await Promise.all([catalog.load(), catalog.load(), catalog.load()]);
    await catalog.load();
    // One read for each of the three files; a second pass would give six and list the template
    // twice.
    expect(reads).toBe(3);
    expect(catalog.templates).toHaveLength(1);
  });
});

describe('template fields', () => {
  // Three digits fall back to the default, and the "#" is optional. Results are unsigned with a
  // full alpha byte: '#FF8800' gives 0xffff8800, not a negative number.
  it.each([
    ['#abc', 0xff2a2a35],
    ['abc123', 0xffabc123],
    ['#FF8800', 0xffff8800],
    ['', 0xff2a2a35],
  ])('colour %j is %s', (text, colour) => {
    expect(templateColor(text)).toBe(colour);
  });

  // Clip and photo placeholders match by prefix and take the 1-based number, so index 4 gives 5.
  // The packshot text matches whole and ignores the index; other text passes unchanged.
  it.each([
    ['Replace with photo of the shop', 0, 'صورة 1'],
    ['Replace with clip', 4, 'مقطع 5'],
    ['Replace with packshot', 3, 'العبوة'],
    ['المائدة', 1, 'المائدة'],
  ])('slot label %j at %s is %j', (label, index, arabic) => {
    expect(localizeSlotLabel(label, index)).toBe(arabic);
  });

  it('reads the full form with its defaults', () => {
    const t = VideoTemplate.fromJson({
      en: 'English only',
      slots: [{ d: 1 }, 'skipped', { d: 2, c: '#112233' }, { l: 'ثالث' }, { l: 'رابع', t: 'push' }, { t: 'later' }],
      texts: [{ s: 'كبير', z: 0.2 }, { s: 'صغير', z: 0.01 }, { s: 'عادي' }, ['قصير', 0], ['مصفوفة', 0.1, 44.7]],
      filter: ['warm'],
      music: ['lofi', 'other'],
      fx: [['confetti']],
    });
    expect([t.id, t.category, t.title, t.ratio, t.duration]).toEqual(['tpl:unknown', 'atelier', 'English only', '9:16', 0]);
    // Numbers count the slots kept, not array positions: 'skipped' adds none, so the element after
    // it is clip 2.
    expect(t.slots.map((s) => s.label)).toEqual(['مقطع 1', 'مقطع 2', 'ثالث', 'رابع', 'مقطع 5']);
    expect(t.slots.map((s) => s.seconds)).toEqual([1, 2, 2, 2, 2]);
    expect(t.slots[1].color).toBe(0xff112233);
    // The first slot with a `t` decides, so 'later' is ignored.
    expect(t.transition).toBe('trans:push');
    // Sizes are z × 900 held to 28–96: 0.2 gives 180, cut to 96; 0.01 gives 9, raised to 28; no z
    // means 0.08, so 72. The two-element array is dropped, and 44.7 is truncated to 44.
    expect(t.texts.map((x) => x.size)).toEqual([96, 28, 72, 44]);
    expect([t.filter, t.music, t.effect]).toEqual(['filter:warm', 'lofi', 'fx:confetti']);
  });

  // Only a word taken from an array can gain a prefix, and not when it already has a ":". A plain
  // string stays as it is; a number or an empty array gives ''. `fx` needs an array inside an
  // array, so `['flat']` gives ''.
  it.each([
    [{ filter: ['pro:teal'] }, 'filter', 'pro:teal'],
    [{ filter: 'golden' }, 'filter', 'golden'],
    [{ filter: 7 }, 'filter', ''],
    [{ filter: [] }, 'filter', ''],
    [{ fx: ['flat'] }, 'effect', ''],
    [{ fx: [['a:b']] }, 'effect', 'a:b'],
    [{}, 'title', ''],
  ] as const)('full form %j gives %s %j', (json, field, value) => {
    expect(VideoTemplate.fromJson(json)[field]).toBe(value);
  });

  // Defaults cover absent or null keys only. A present value of the wrong type throws, and '2' is
  // not converted to a number.
  it.each([[{ dur: 'long' }], [{ slots: 'none' }], [{ ar: 3 }], [{ slots: [{ d: '2' }] }]])('refuses the full form %j', (json) => {
    expect(() => VideoTemplate.fromJson(json)).toThrow();
  });
});

describe('home row picks and categories', () => {
  // Categories repeat in a cycle, so the first template of each sits at the front, and each id
  // equals its index.
  async function loaded(categories: number, n: number): Promise<TemplateCatalog> {
    const list = Array.from({ length: n }, (_, i) => compact(String(i), { cat: `c${i % categories}` }));
    const catalog = catalogOf({ [COMPACT_CATALOG]: list });
    await catalog.load();
    return catalog;
  }
  const ids = (c: TemplateCatalog) => c.showcasePicks.map((t) => Number(t.id));

  // Five categories are too few for twelve picks, so the step is floor(30 / 12) = 2 and the last
  // pick is 11 × 2 = 22.
  it('spreads the picks evenly when the categories give fewer than twelve', async () => {
    expect(ids(await loaded(5, 30))).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22]);
  });

  it('takes the first of each of the first twelve categories when there are enough', async () => {
    expect(ids(await loaded(14, 30))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('shows all of twelve or fewer, and the categories in order of first appearance', async () => {
    const catalog = await loaded(3, 7);
    expect(ids(catalog)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(catalog.categories).toEqual(['c0', 'c1', 'c2']);
  });
});

describe('the home row of templates', () => {
  beforeAll(async () => installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-row-')) })));
  // Static rendering runs no effects, so the catalogue is loaded before the row is rendered.
  const rowOf = async (given: Record<string, unknown>) => {
    const catalog = catalogOf(given);
    await catalog.load();
    return renderToStaticMarkup(createElement(ContentStoreScope.Provider, { value: new ContentStore() }, createElement(ShowcaseRowOf, { catalog })));
  };

  it('shows its header, "عرض الكل" and exactly the one card of a one-template catalogue, 112 wide', async () => {
    const markup = await rowOf({ [COMPACT_CATALOG]: [compact('solo')] });
    expect(markup).toContain('قوالب دوزودا والاحترافية');
    expect(markup).toContain('عرض الكل');
    // A global match returns one entry per occurrence, so the length counts the cards.
    expect(markup.match(/aria-label="قالب solo"/g)).toHaveLength(1);
    expect(markup.match(/width:112px/g)).toHaveLength(1);
  });

  it('takes no space with an empty catalogue, nor with files that cannot be read', async () => {
    expect(await rowOf({})).toBe('');
    // The silencing `beforeEach` belongs to the first group; this case fails two files itself.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await rowOf({ [COMPACT_CATALOG]: 'not json', [FULL_CATALOGS[0]]: '{' })).toBe('');
  });
});

describe('the shipped catalogue files', () => {
  it('load without a failure and hold every template their files list', async () => {
    const root = path.resolve(__dirname, '../../public');
    const read = (name: string) => readFile(path.join(root, name), 'utf8');
    // `load` swallows a failure and keeps a partial list, so only a count taken apart from the
    // catalogue can reveal one.
    const expected = JSON.parse(await read(COMPACT_CATALOG)).length + (await Promise.all(FULL_CATALOGS.map(async (f) => JSON.parse(await read(f)).templates.length))).reduce((a, b) => a + b, 0);
    const catalog = new TemplateCatalog(read);
    await catalog.load();
    expect(catalog.templates).toHaveLength(expected);
    // Also fails if two templates lack an id, as both would get the same default.
    expect(new Set(catalog.templates.map((t) => t.id)).size).toBe(expected);
    expect(catalog.categories.length).toBeGreaterThan(5);
    for (const t of catalog.templates) expect(t.title).not.toBe('');
  });
});

/*
 * Covers bringing a design file from outside into the store. The first suites call the portable
 * reader directly on small JSON maps: recognising the form, then reading elements, pages and whole
 * designs, and fitting text to its box. The last suite writes real files to a temporary folder and
 * passes them to `importDesignFile`, checking refusals, ids, SVG files, picture paths and text
 * heights. Those imports share one store, loaded once before the tests, so designs saved by one
 * test are still there for the next.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json-value';
import { port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { Design } from './design';
import { importDesignFile } from './design-import';
import { DESIGN_FILE_WITHOUT_PAGES, INVALID_DESIGN_FILE, UNSUPPORTED_DESIGN_FILE } from './design-import-limits';
import { DesignElement } from './design-element';
import { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { formatDesignTime } from './design-time';
import { designFromPortableJson, elementFromPortableJson, fitTextToWidth, isPortableDesignJson, pageFromPortableJson } from './portable-design';
import { measureTextHeightOf } from './element-text';

let store: DesignStore;
let outside: string;

beforeAll(async () => {
  // The order matters: `port()` is used only once the test port is installed, and the store is
  // loaded before a test relies on `studioDir`. `mkdtemp` needs its parent folder to exist, and
  // gives a fresh folder that lies outside the studio.
  await installDesignPort();
  store = new DesignStore(port().files);
  await store.load();
  await mkdir(port().files.folders.temp, { recursive: true });
  outside = await mkdtemp(path.join(port().files.folders.temp, 'import-'));
});

const el = (map: JsonMap) => elementFromPortableJson(map);

describe('telling the portable form from the stored one', () => {
  // Both forms are JSON objects with pages, so they are told apart by content. The stored form
  // writes colours as numbers (4294967295 is 0xffffffff, opaque white) and the kind as an index
  // under `k`; the portable form writes colour text and a kind by name.
  it.each<[string, JsonMap, boolean]>([
    ['colour text under "bg" and no elements', { pages: [{ bg: '#FF0000' }] }, true],
    ['a kind by name on the first element', { pages: [{ bg: 4294967295, els: [{ kind: 'text' }] }] }, true],
    ['a stored file', { pages: [{ bg: 4294967295, els: [{ k: 0 }] }] }, false],
    ['no pages', { pages: [] }, false],
    ['a first page without elements', { pages: [{ bg: 1 }] }, false],
  ])('%s', (_, map, portable) => {
    expect(isPortableDesignJson(map)).toBe(portable);
  });

  // A malformed first page is an error here rather than an answer of false, which would pass it on
  // as a stored file.
  it('fails on a first page that is not an object', () => {
    expect(() => isPortableDesignJson({ pages: [3] })).toThrow();
  });
});

describe('reading portable elements and pages', () => {
  // Most odd values fall back quietly. The line height is scaled by 1.3, with 0.95 taken when
  // absent, so 1 gives 1.3 and none gives 1.235. Kind names are matched by exact case, and an
  // unmatched one becomes a shape. The stored form knows the alignment `start`, but here it falls
  // back to `center`. A glyph gives its first whole code point, not half of a surrogate pair.
  it.each<[string, JsonMap, (e: DesignElement) => unknown, unknown]>([
    ['lineHeight absent', {}, (e) => e.lineHeight, 0.95 * 1.3],
    ['lineHeight 1', { lineHeight: 1 }, (e) => e.lineHeight, 1.3],
    ['kind with a capital', { kind: 'Text' }, (e) => e.kind, 'shape'],
    ['unknown shape', { shape: 'blob' }, (e) => e.shape, 'rect'],
    ['eight hex digits', { color: '#80FF0000' }, (e) => e.color, 0x80ff0000],
    ['three hex digits', { color: '#F00' }, (e) => e.color, 0xff000000],
    ['transparent', { color: 'transparent' }, (e) => e.color, 0],
    ['anim 2.9', { anim: 2.9 }, (e) => e.anim, 2],
    ['muted absent', {}, (e) => e.muted, true],
    ['muted false', { muted: false }, (e) => e.muted, false],
    ['empty glyph', { glyph: '' }, (e) => e.iconCode, 0],
    ['a glyph past the basic plane', { glyph: '😀x' }, (e) => e.iconCode, 0x1f600],
    ['align justify', { align: 'justify' }, (e) => e.align, 'justify'],
    ['align start', { align: 'start' }, (e) => e.align, 'center'],
    ['points as pairs', { points: [[1, 2], [3, 4]] }, (e) => e.points, [{ x: 1, y: 2 }, { x: 3, y: 4 }]],
    ['an empty list of points', { points: [] }, (e) => e.points, null],
    ['rule evenodd', { rule: 'evenodd' }, (e) => e.evenOdd, true],
    ['a file address', { src: 'file:///x/a%20b.png' }, (e) => e.src, '/x/a b.png'],
    ['a text value that is a number', { text: 5 }, (e) => e.text, ''],
  ])('%s', (_, map, read, expected) => {
    expect(read(el(map))).toEqual(expected);
  });

  // In contrast to the fallbacks above, these wrong types throw, so the element is refused instead
  // of being read in part.
  it.each<[string, JsonMap]>([
    ['anim as text', { anim: '2' }],
    ['points of the wrong form', { points: [[1]] }],
    ['values with a text', { values: [1, 'x'] }],
    ['cells that are not rows', { cells: ['a'] }],
  ])('fails on %s', (_, map) => {
    expect(() => el(map)).toThrow();
  });

  // The page gets a new id although the file gives one, and a background that is no colour turns
  // into opaque white.
  it('fails a page whose title is not text, and reads its defaults', () => {
    expect(() => pageFromPortableJson({ title: 3 })).toThrow();
    const page = pageFromPortableJson({ id: 'p1', bg: 'nope' });
    expect([page.id === 'p1', page.bg, page.bg2, page.seconds]).toEqual([false, 0xffffffff, null, 5]);
  });

  // The id checks compare with the file's own ids because the new ones cannot be predicted; the
  // update time is checked only for not keeping the file's year.
  it('ignores the ids, times and stars of the file', () => {
    const d = designFromPortableJson({ id: 'd1', star: true, updated: '2020-01-01T00:00:00', pages: [{ id: 'p', bg: '#000000', els: [{ id: 'e', kind: 'text' }] }] });
    expect([d.id === 'd1', d.star, d.pages[0].id === 'p', d.pages[0].elements[0].id === 'e', d.kind, d.title]).toEqual([false, false, false, false, 'مخصّص', 'تصميم بلا عنوان']);
    expect(formatDesignTime(d.updated).startsWith('2020')).toBe(false);
  });
});

describe('fitTextToWidth', () => {
  // Stands in for the text measurement, so every line is 600 wide whatever the font or size.
  const measured600 = () => 600;
  // The overrides are assigned after construction, which lets a row change even the kind, a field
  // the constructor's second argument does not accept.
  const text = (fields: Partial<DesignElement>) => Object.assign(new DesignElement('text', { text: 'سطر واحد', size: 48, w: 300 }), fields);

  it('shrinks a one-line text whose line is wider than its box', () => {
    const e = text({});
    fitTextToWidth(e, measured600);
    // The box is half as wide as the line, so 48 × 300 / 600 gives 24, and the expected size is
    // 98% of that.
    expect(e.size).toBeCloseTo(23.52, 9);
    expect(e.w).toBe(300);
  });

  // The measured line is still twice the box width in these rows, so it is the break, the curve or
  // the kind that stops the shrinking.
  it.each<[string, Partial<DesignElement>]>([
    ['a line break', { text: 'سطر\nثانٍ' }],
    ['a curve', { curve: 40 }],
    ['a shape', { kind: 'shape' }],
  ])('keeps the size of a text with %s', (_, fields) => {
    const e = text(fields);
    fitTextToWidth(e, measured600);
    expect(e.size).toBe(48);
  });
});

describe('importDesignFile', () => {
  // Creates the folders in the name as well, so `pics/d.json` gets its own directory, and returns
  // the full path for the import.
  const write = async (name: string, content: string) => {
    const file = path.join(outside, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
    return file;
  };

  // 501 pages is one more than `MAX_IMPORTED_PAGES` allows. The count is compared before and
  // after, as the shared store may already hold designs from other tests.
  it.each([
    ['x.txt', '{}', UNSUPPORTED_DESIGN_FILE],
    ['bad.json', '{ not json', INVALID_DESIGN_FILE],
    ['list.json', '[1, 2]', INVALID_DESIGN_FILE],
    ['empty.json', '{"pages": []}', DESIGN_FILE_WITHOUT_PAGES],
    ['many.json', JSON.stringify({ pages: Array.from({ length: 501 }, () => ({})) }), INVALID_DESIGN_FILE],
  ])('fails %s with its message and saves nothing', async (name, content, message) => {
    const before = store.designs.length;
    await expect(importDesignFile(await write(name, content), store)).rejects.toThrow(message);
    expect(store.designs.length).toBe(before);
  });

  it('fails on a missing file and a value of a failing kind', async () => {
    // A file that cannot be read is reported with the same message as one with bad content, not
    // with the file system's own error.
    await expect(importDesignFile(path.join(outside, 'none.json'), store)).rejects.toThrow(INVALID_DESIGN_FILE);
    // The colour text `#fff` on a page without elements marks this as the portable form, whose
    // reader refuses an `anim` that is text.
    const bad = await write('anim.json', JSON.stringify({ pages: [{ bg: '#fff', anim: 'x' }] }));
    await expect(importDesignFile(bad, store)).rejects.toThrow();
  });

  // The stored form keeps its inner ids, unlike the portable form, where pages and elements get
  // new ones. The design's own id changes in both. The capital extension also shows that letter
  // case does not matter for JSON files.
  it('keeps the page and element ids of a stored-form file under a new design id', async () => {
    const stored = new Design('ملصق', 800, 600, { id: 'keepnot1', pages: [new DesignPage({ id: 'page1', elements: [new DesignElement('shape', { id: 'el1' })] })] });
    const design = await importDesignFile(await write('stored.JSON', JSON.stringify(stored.toJson())), store);
    expect([design.id === 'keepnot1', design.pages[0].id, design.pages[0].elements[0].id, design.title, design.w]).toEqual([false, 'page1', 'el1', 'ملصق', 800]);
  });

  it('hands an SVG file in any letter case to the SVG reader', async () => {
    // The SVG has no title, and the design takes its name from the file, without the extension.
    const file = await write('a.SVG', '<svg width="300" height="200"><circle cx="50" cy="50" r="10"/></svg>');
    const design = await importDesignFile(file, store);
    expect([design.title, design.w, design.h, design.pages[0].elements.map((e) => e.kind)]).toEqual(['a', 300, 200, ['shape']]);
  });

  it('keeps only the pictures beside the file or inside the studio', async () => {
    const studio = store.studioDir!;
    const upload = path.join(studio, 'uploads', 'u.png');
    // `writeFile` creates no folders, so this relies on the studio's uploads folder being there
    // once the store has loaded.
    await writeFile(upload, 'png');
    await write('pics/images/a.png', 'png');
    await write('x.png', 'png');
    // The order matters, because the expected list below matches these entries by position.
    // `../x.png` names a file that exists, yet it lies above the design file's folder and is
    // dropped.
    const els = [
      { kind: 'image', src: 'images/a.png' },
      { kind: 'image', src: 'images/missing.png' },
      { kind: 'image', src: '../../x.png' },
      { kind: 'image', src: '../x.png' },
      { kind: 'image', src: 'file:///etc/hostname' },
      { kind: 'image', src: '/etc/hostname' },
      { kind: 'image', src: `file://${upload}` },
      { kind: 'image', src: '/elsewhere/studio/uploads/u.png' },
      { kind: 'image', src: 'https://example.org/a.png' },
    ];
    const file = await write('pics/d.json', JSON.stringify({ pages: [{ bg: '#fff', bgSrc: '/etc/hostname', els }, { bg: '#fff', bgSrc: 'art:3' }] }));
    const design = await importDesignFile(file, store);
    // The path under `/elsewhere/studio` is found again as the same upload in this studio. Refused
    // sources become empty text while their elements stay in place.
    expect(design.pages[0].elements.map((e) => e.src)).toEqual([path.join(outside, 'pics/images/a.png'), '', '', '', '', '', upload, upload, '']);
    // A background source of the form `art:3` names no file and passes through unchanged.
    expect(design.pages.map((p) => p.bgSrc)).toEqual(['', 'art:3']);
  });

  it('drops a stored poster outside the studio and measures text heights', async () => {
    // The height of 999 is far more than one short line needs, so the last check shows that the
    // import replaced it with a measured height rather than keeping it.
    const stored = new Design('v', 1080, 1080, {
      pages: [new DesignPage({ elements: [new DesignElement('video', { poster: '/etc/hostname' }), new DesignElement('text', { text: 'نص', h: 999 })] })],
    });
    const design = await importDesignFile(await write('poster.json', JSON.stringify(stored.toJson())), store);
    const [video, text] = design.pages[0].elements;
    expect(video.poster).toBe('');
    expect(text.h).toBeCloseTo(measureTextHeightOf(text), 9);
    expect(text.h).toBeLessThan(999);
  });
});

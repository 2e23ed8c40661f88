/*
 * Checks the stored JSON form of a design and the small value formats it rests on: times, colours,
 * ids and the turned hit box. Most cases build a design or a bare JSON object, pass it through
 * Design.fromJson and toJson, and compare fields or the exact text. Two tables split bad input in
 * two: values that fail the whole read with FormatError, and values that fall back to a default or
 * are converted. The file cases then go through readDesignText, which reports failures as
 * DesignReadError, and the last block puts wrong values into a full design and accepts only those
 * two outcomes.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { parseColorText } from './color-text';
import { Design } from './design';
import { DesignElement } from './design-element';
import { EL_KINDS } from './design-enums';
import { DESIGN_FILE_UNREADABLE, DesignReadError, readDesignText } from './design-file';
import { newDesignId } from './design-id';
import { DesignPage, PageComment } from './design-page';
import { formatDesignTime, parseDesignTime } from './design-time';
import { mutations } from '../../../test-support/json-mutations';

/**
 * Comparing texts rather than objects makes key order and omitted keys count as well as values.
 */
const text = (d: Design) => JSON.stringify(d.toJson());
/**
 * One time with milliseconds and one with microseconds, because the two are written with different
 * numbers of digits.
 */
const AT = parseDesignTime('2024-05-01T14:03:22.123')!;
const AT_MICROS = parseDesignTime('2024-05-01T14:03:22.123456')!;

/** A design with every kind of element and every optional key set somewhere. */
function richDesign(): Design {
  // Dividing by 7 gives angles with long fractions, so the round trip also covers numbers that are
  // not short decimals.
  const elements = EL_KINDS.map((kind, i) => new DesignElement(kind, { id: `e-${kind}`, x: i * 10.5, y: -i, w: 200, h: 50, rot: i / 7, text: `نص ${i}` }));
  // The names are bound by position, so they match the kinds only while EL_KINDS keeps this order.
  const [txt, shape, line, image, icon, draw, chart, table, video, path] = elements;
  Object.assign(txt, { weight: 400, bold: true, align: 'justify', effect: 'neon', list: 1, upper: true, curve: -0.3, spacing: 2.5 });
  Object.assign(shape, { shape: 'heart', fill2: 0xff00ff00, strokeW: 3, dash: 1, radius: 12, seed: 7, src: '/studio/uploads/a.png', cropZoom: 1.5, cropX: 0.2 });
  Object.assign(line, { startEnd: 'arrow', endEnd: 'circle', stroke: 0x80ff0000 });
  Object.assign(image, { brightness: 0.1, contrast: -0.2, filter: 3, filterAmt: 55, vignette: 4, grain: 5, flipH: true, shadow: true });
  Object.assign(icon, { iconCode: 0xe151, iconFont: 'lucide', iconPackage: 'lucide_icons', fill: 0xff123456 });
  Object.assign(draw, { points: [{ x: 1, y: 2 }, { x: 3.5, y: 4 }], dash: 9, opacity: 0.4 });
  Object.assign(chart, { chart: 'pie', values: [1, 2.5, 3], labels: ['أ', 'ب', 'ج'] });
  Object.assign(table, { cells: [['a', 'b'], ['', 'د']], group: 'g1', locked: true });
  Object.assign(video, { muted: false, poster: '/studio/media/p.png', hidden: true, name: 'فيديو', link: 'https://example.org' });
  Object.assign(path, { d: 'M0 0 L10 10 Z', pm: [1, 0, 0, 1, 5, 6], bw: 24, bh: 24, evenOdd: true });
  // The two comments cover both forms: one pinned to the element "e-text" and one with an empty
  // element id, for the whole page. The empty reply must survive the round trip too.
  const page1 = new DesignPage({
    id: 'p1', bg: 0xff101010, bg2: 0xfffafafa, bgSrc: 'art:3', title: 'غلاف', notes: 'ملاحظة', anim: 4, seconds: 2.5, elements,
    comments: [
      new PageComment('e-text', 'غيّر اللون', { id: 'c1', at: AT, resolved: true, replies: ['تم', ''] }),
      new PageComment('', 'الصفحة كلها', { id: 'c2', at: AT_MICROS }),
    ],
  });
  const page2 = new DesignPage({ id: 'p2' });
  const design = new Design('ملصق', 1080, 1920, { id: 'd1', kind: 'قصة', updated: AT_MICROS, pages: [page1, page2] });
  design.star = true;
  return design;
}

describe('stored design JSON', () => {
  it('reads {"k": 1} as a default shape and writes it back without the optional keys', () => {
    const design = Design.fromJson({ pages: [{ els: [{ k: 1 }] }] });
    const el = design.pages[0].elements[0];
    expect([el.kind, el.shape, el.x, el.y, el.w, el.h]).toEqual(['shape', 'rect', 0, 0, 100, 100]);
    expect([el.fill, el.stroke, el.strokeW, el.opacity, el.muted]).toEqual([0xff8c52ff, 0xff000000, 0, 1, true]);
    expect(el.id).toMatch(/^[0-9a-z]{8,}$/);
    const written = design.toJson();
    const elJson = (written.pages as JsonMap[])[0].els as JsonMap[];
    // These keys are written only when they carry something, so a plain shape must not gain them
    // on its way through.
    for (const key of ['wt', 'd', 'pm', 'bw', 'bh', 'eo']) expect(elJson[0]).not.toHaveProperty(key);
    expect((written.pages as JsonMap[])[0]).not.toHaveProperty('cm');
    // Object.keys keeps insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(written)).toEqual(['id', 'title', 'kind', 'w', 'h', 'star', 'updated', 'pages']);
  });

  it('writes a rich design byte for byte the same, again and after reading it back', () => {
    const design = richDesign();
    const first = text(design);
    // Writing twice shows that toJson leaves the design unchanged; the next check shows that
    // reading loses nothing.
    expect(text(design)).toBe(first);
    expect(text(Design.fromJson(JSON.parse(first) as JsonMap))).toBe(first);
    const json = JSON.parse(first) as JsonMap;
    expect(json.updated).toBe('2024-05-01T14:03:22.123456');
    const page = (json.pages as JsonMap[])[0];
    expect((page.cm as JsonMap[]).map((c) => c.at)).toEqual(['2024-05-01T14:03:22.123', '2024-05-01T14:03:22.123456']);
    const els = page.els as JsonMap[];
    const keys = Object.keys(els[0]);
    expect(els[0].wt).toBe(400);
    // The optional weight sits between "st" and "up" instead of being appended, so its place is
    // part of the byte-for-byte promise.
    expect(keys.slice(keys.indexOf('st'), keys.indexOf('st') + 3)).toEqual(['st', 'wt', 'up']);
    expect(Object.keys(els[9]).slice(-5)).toEqual(['d', 'pm', 'bw', 'bh', 'eo']);
    expect(els.map((e) => e.k)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Points are stored flat as x, y, x, y: the points (1, 2) and (3.5, 4) become four numbers.
    expect(els[5].pt).toEqual([1, 2, 3.5, 4]);
  });

  it('copies an element through its JSON, keeping the id', () => {
    const path = richDesign().pages[0].elements[9];
    const copy = path.copy();
    expect(copy).not.toBe(path);
    expect(copy).toEqual(path);
  });

  // Each entry is one element field that must not be repaired. Kinds are stored as 0 to 9, so 10
  // names none, and 1.5 or "1" is not taken as 1.
  it.each<[string, JsonMap]>([
    ['"k": 10', { k: 10 }],
    ['"shp": 12', { k: 1, shp: 12 }],
    ['"al": 6', { al: 6 }],
    ['"k": "1"', { k: '1' }],
    ['"k": 1.5', { k: 1.5 }],
    ['"an": -1.2', { an: -1.2 }],
    ['"tx": 5', { tx: 5 }],
    ['"wt": "400"', { wt: '400' }],
    ['"pt" holding a text', { pt: [1, 'x'] }],
    ['"pt" that is not a list', { pt: 3 }],
    ['"vals" holding null', { vals: [1, null] }],
    ['"cells" holding a row that is not a list', { cells: ['a'] }],
    ['"ee": 3', { ee: 3 }],
  ])('fails the whole read on %s', (_name, element) => {
    // The error comes from the read of the design, so one bad element refuses everything instead
    // of being dropped quietly.
    expect(() => Design.fromJson({ pages: [{ els: [element] }] })).toThrow(FormatError);
  });

  // The same strictness one level up, for the design, its pages and the replies of a comment.
  it.each<[string, JsonMap]>([
    ['"els" holding a number', { pages: [{ els: [1] }] }],
    ['"pages" that is not a list', { pages: {} }],
    ['a page "an" as text', { pages: [{ an: '1' }] }],
    ['"updated" as a number', { updated: 5 }],
    ['"title" as a number', { title: 5 }],
    ['a comment "re" that is not a list', { pages: [{ cm: [{ re: 'x' }] }] }],
  ])('fails the whole read on %s', (_name, design) => {
    expect(() => Design.fromJson(design)).toThrow(FormatError);
  });

  // Wraps the fields in a one-page design so that they take the same path as a stored file.
  const element = (json: JsonMap) => Design.fromJson({ pages: [{ els: [json] }] }).pages[0].elements[0];

  // Here the read succeeds with a substitute. A colour of -1 becomes 0xffffffff, its unsigned 32
  // bits, and a fifth number in "pt" has no partner and is left out. Flags differ by default: "mu"
  // stays on for 0 and turns off for false, while "b" is not turned on by 1. For "fl2", null means
  // no second fill, but an unreadable value still gives a colour.
  it.each<[string, JsonMap, (e: DesignElement) => unknown, unknown]>([
    ['"x": "5" as 0', { x: '5' }, (e) => e.x, 0],
    ['"c": "#FF0000" as opaque black', { c: '#FF0000' }, (e) => e.color, 0xff000000],
    ['"c": 1.5 as opaque black', { c: 1.5 }, (e) => e.color, 0xff000000],
    ['"c": -1 as its 32 bits', { c: -1 }, (e) => e.color, 0xffffffff],
    ['"wt": 650.7 as 650', { wt: 650.7 }, (e) => e.weight, 650],
    ['"pt": [1, 2, 3, 4, 5] as two points', { pt: [1, 2, 3, 4, 5] }, (e) => e.points, [{ x: 1, y: 2 }, { x: 3, y: 4 }]],
    ['"mu" missing as muted', {}, (e) => e.muted, true],
    ['"mu": 0 as muted', { mu: 0 }, (e) => e.muted, true],
    ['"mu": false as not muted', { mu: false }, (e) => e.muted, false],
    ['"b": 1 as not bold', { b: 1 }, (e) => e.bold, false],
    ['"fl2": "x" as opaque black', { fl2: 'x' }, (e) => e.fill2, 0xff000000],
    ['"fl2": null as none', { fl2: null }, (e) => e.fill2, null],
    ['"labs" in their text form', { labs: ['a', 2, true, null] }, (e) => e.labels, ['a', '2', 'true', 'null']],
    ['"cells" in their text form', { cells: [[1, 'b']] }, (e) => e.cells, [['1', 'b']]],
    ['"al" missing as center', {}, (e) => e.align, 'center'],
    ['"ef": 8 as the background effect', { ef: 8 }, (e) => e.effect, 'background'],
    ['{} as a text element', {}, (e) => e.kind, 'text'],
    ['a path without "d" with the identity box', { k: 9 }, (e) => [e.pm, e.bw, e.bh, e.evenOdd], [null, 1, 1, false]],
  ])('reads %s', (_name, json, pick, expected) => {
    expect(pick(element(json))).toEqual(expected);
  });

  it('writes "wt" only from 100 up', () => {
    const wt = (weight: number) => new DesignElement('text', { weight }).toJson().wt;
    // 100 is the first weight written, so 99 leaves the key out just as 0 does.
    expect([wt(0), wt(99), wt(100), wt(400)]).toEqual([undefined, undefined, 100, 400]);
  });

  it('reads a comment of the older long keys', () => {
    // An object reply gives its "text", or an empty text without one, and the number 7 becomes
    // "7".
    const c = PageComment.fromJson({ text: 'hi', resolved: true, replies: [{ text: 'ok' }, 7, {}] });
    expect([c.text, c.resolved, c.replies, c.elementId]).toEqual(['hi', true, ['ok', '7', ''], '']);
    // When both spellings are present the short key wins, so "new" is kept over "old".
    expect(PageComment.fromJson({ tx: 'new', text: 'old', ok: false, resolved: true }).text).toBe('new');
  });

  it('reads {} as an untitled square design without pages', () => {
    const d = Design.fromJson({});
    expect([d.title, d.kind, d.w, d.h, d.pages.length, d.star]).toEqual(['تصميم بلا عنوان', 'مخصّص', 1080, 1080, 0, false]);
    // Only the constructor supplies a first page. A read design keeps its zero pages, which
    // importDesignFile relies on to refuse a file without any.
    expect(new Design().pages.length).toBe(1);
  });
});

describe('design times', () => {
  // Digits past the microsecond are cut, not rounded, and a zero microsecond part is left out.
  // Month 13 and 30 February give null instead of rolling over to a later date as Date would.
  it.each<[string, string | null]>([
    ['2024-05-01T14:03:22.123', '2024-05-01T14:03:22.123'],
    ['2024-05-01T14:03:22.123456', '2024-05-01T14:03:22.123456'],
    ['2024-05-01T14:03:22.123000', '2024-05-01T14:03:22.123'],
    ['2024-05-01T14:03:22.1234567', '2024-05-01T14:03:22.123456'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-05-01 14:03', '2024-05-01T14:03:00.000'],
    ['2024-13-01T00:00:00', null],
    ['2024-02-30T00:00:00', null],
    ['yesterday', null],
    ['', null],
  ])('reads %j', (input, expected) => {
    const t = parseDesignTime(input);
    expect(t === null ? null : formatDesignTime(t)).toBe(expected);
  });

  it('turns a time with a zone into the local time of that instant', () => {
    // The expected text is built from the local getters, so the test holds in whatever time zone
    // it runs. Month 4 is May, and 15:30 at +03:00 is the same instant as 12:30 UTC.
    const local = new Date(Date.UTC(2024, 4, 1, 12, 30));
    const two = (n: number) => String(n).padStart(2, '0');
    const expected = `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())}T${two(local.getHours())}:${two(local.getMinutes())}:00.000`;
    expect(formatDesignTime(parseDesignTime('2024-05-01T12:30:00Z')!)).toBe(expected);
    expect(formatDesignTime(parseDesignTime('2024-05-01T15:30:00+03:00')!)).toBe(expected);
  });

  it('gives the current time for a time that does not parse', () => {
    const before = Date.now();
    const updated = Design.fromJson({ updated: 'soon' }).updated;
    // A design time counts microseconds of the local wall clock, so it is divided by 1000 and
    // shifted by the zone offset before it can be compared with Date.now(). At UTC+3 the offset is
    // -180 minutes, which takes the three hours off again.
    expect(Math.abs(updated / 1000 + new Date().getTimezoneOffset() * 60_000 - before)).toBeLessThan(60_000);
  });
});

describe('parseColorText', () => {
  const FALLBACK = 0xff123456;
  // Eight digits carry the alpha first and six are read as opaque. Five digits, a colour name or a
  // value that is not text give the fallback, but "transparent" is known and gives 0.
  it.each<[unknown, number]>([
    ['#80ff0000', 0x80ff0000],
    ['ff0000', 0xffff0000],
    ['#FF0000', 0xffff0000],
    ['##00ff00', 0xff00ff00],
    ['#12345', FALLBACK],
    ['red', FALLBACK],
    ['#gg0000', FALLBACK],
    ['transparent', 0],
    ['', FALLBACK],
    [0xff0000, FALLBACK],
    [null, FALLBACK],
  ])('reads %j', (value, expected) => {
    expect(parseColorText(value, FALLBACK)).toBe(expected);
  });
});

describe('element geometry', () => {
  it('hit-tests the turned box', () => {
    // A quarter turn makes the 200 by 50 box reach 25 sideways and 100 up and down from its
    // centre. So 90 above is inside and 90 to the side is not; with a margin of 5 the side edge
    // lies at 30, which still counts, and 31 misses.
    const el = new DesignElement('shape', { x: 400, y: 500, w: 200, h: 50, rot: Math.PI / 2 });
    const { x, y } = el.center();
    expect(el.hitTest({ x, y: y - 90 })).toBe(true);
    expect(el.hitTest({ x: x + 90, y })).toBe(false);
    expect(el.hitTest({ x: x + 30, y }, 5)).toBe(true);
    expect(el.hitTest({ x: x + 31, y }, 5)).toBe(false);
  });
});

describe('design ids', () => {
  it('are the microsecond clock and a random number below 2^20, both in base 36', () => {
    const before = Date.now() * 1000;
    // An id has no separator between its two parts, so the length of the current stamp in base 36
    // tells where the random part begins.
    const stampLength = before.toString(36).length;
    const ids = new Set(Array.from({ length: 500 }, newDesignId));
    expect(ids.size).toBe(500);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-z]+$/);
      const stamp = parseInt(id.slice(0, stampLength), 36);
      // Both values are in microseconds, so the allowance is one minute.
      expect(Math.abs(stamp - before)).toBeLessThan(60_000_000);
      expect(parseInt(id.slice(stampLength), 36)).toBeLessThan(1 << 20);
    }
  });
});

describe('design files', () => {
  it.each<[string, string]>([
    ['text that is not JSON', '{"pages": ['],
    ['JSON that is not an object', '[1]'],
    ['an element of kind 10 on the second page', JSON.stringify({ pages: [{ els: [{ k: 1 }] }, { els: [{ k: 10 }] }] })],
  ])('gives the Arabic message for %s', (_name, input) => {
    // The input is read twice because one check looks at the error class and the other at its
    // message.
    expect(() => readDesignText(input)).toThrow(DesignReadError);
    expect(() => readDesignText(input)).toThrow(DESIGN_FILE_UNREADABLE);
  });

  it('reads a good file whole', () => {
    expect(text(readDesignText(text(richDesign())))).toBe(text(richDesign()));
  });
});

describe('design JSON: damaged input', () => {
  it('gives a design or a read error, never another failure, whatever node is damaged', () => {
    const source = richDesign().toJson();
    let tried = 0;
    let failed = 0;
    // The replacements mix wrong types, out-of-range numbers and empty containers, so both the
    // strict and the lenient readers are reached.
    for (const replacement of [null, 1.5, -1, 99, 'x', [], {}, [null]] as JsonValue[]) {
      for (const damaged of mutations(source, replacement)) {
        tried++;
        try {
          const design = readDesignText(JSON.stringify(damaged));
          expect(design).toBeInstanceOf(Design);
          // What was read writes back to text that reads again.
          expect(text(readDesignText(text(design)))).toBe(text(design));
        } catch (err) {
          // A failed expectation inside the try lands here too, but it is no DesignReadError, so
          // the next check still fails the test.
          failed++;
          expect(err).toBeInstanceOf(DesignReadError);
        }
      }
    }
    // Guards against a loop that runs over few or no damaged copies and so passes without testing
    // much.
    expect(tried).toBeGreaterThan(5000);
    expect(failed).toBeGreaterThan(0);
  });
});

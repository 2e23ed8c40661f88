/*
 * Drives a running server through a test device and checks pack listings, item archives, file
 * addresses and the download ranking. The usual path is to list a pack, take an item from the
 * reply, fetch its archive and compare the contents with the listed fields. One server and one
 * device are made before the first test and shared, so download counts carry over from test to
 * test and their order matters. The ranking test starts a server of its own because it needs
 * counts that begin at nothing.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CORE_PACK, LIBRARY_PACK } from './packs/catalogue';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

/**
 * The promise rejects when the command exits with a non-zero code, so a failing command fails the
 * test without an explicit check.
 */
const run = promisify(execFile);
let fresh: FreshServer;
let visitor: TestDevice;

beforeAll(async () => {
  fresh = await freshServer();
  visitor = new TestDevice(fresh.url);
});
afterAll(() => fresh.dispose());

type Item = { id: string; category: string; tags: string[]; thumbnail: string; size: number; downloads: number };
/**
 * The cast checks nothing at run time: an error reply without items gives undefined, and the next
 * use of the result fails.
 */
const items = (reply: { json: Record<string, unknown> }) => reply.json.items as Item[];

describe('sticker packs', () => {
  it('finds the animated core stickers by "q" and pages the library of over 200 items', async () => {
    const all = await visitor.call('GET', `/v1/packs/${CORE_PACK}?offset=0&limit=200`);
    // The core pack has 28 stickers, 24 of them tagged "animated", so both listings fit in one
    // page and the filtered one is strictly shorter.
    const animated = await visitor.call('GET', `/v1/packs/${CORE_PACK}?q=animated&offset=0&limit=200`);
    expect(items(animated).length).toBeGreaterThan(0);
    expect(items(animated).length).toBeLessThan(items(all).length);
    expect(items(animated).every((i) => i.tags.includes('animated'))).toBe(true);
    // The total counts the matches of the search, not the whole pack.
    expect(animated.json.total).toBe(items(animated).length);

    const first = await visitor.call('GET', `/v1/packs/${LIBRARY_PACK}?offset=0&limit=200`);
    expect(first.json.total).toBeGreaterThan(200);
    // The library has 16 categories of 15 stickers and one extra, 241 in all, so this page holds
    // the last 41.
    const second = await visitor.call('GET', `/v1/packs/${LIBRARY_PACK}?offset=200&limit=200`);
    const ids = [...items(first), ...items(second)].map((i) => i.id);
    expect(ids).toHaveLength(first.json.total as number);
    // The length check above finds a gap between the pages; this one finds an item served twice
    // where they meet.
    expect(new Set(ids).size).toBe(ids.length);
    const ramadan = await visitor.call('GET', `/v1/packs/${LIBRARY_PACK}?category=ramadan`);
    expect(items(ramadan).every((i) => i.category === 'ramadan')).toBe(true);
  });

  it('serves an item as a zip with its "item.json" and sheet, and counts the download', async () => {
    const [item] = items(await visitor.call('GET', `/v1/packs/${CORE_PACK}?q=animated&limit=1`));
    const zip = await visitor.call('GET', `/v1/items/${CORE_PACK}/${item.id}`);
    expect(zip.status).toBe(200);
    const file = path.join(fresh.dir, 'item.zip');
    await writeFile(file, zip.bytes);
    // This tests the archive with an independent tool, which must be installed where the tests
    // run. The file is written to disk first because the tool reads it by path.
    await run('unzip', ['-tq', file]);
    const described = JSON.parse((await run('unzip', ['-p', file, 'item.json'])).stdout) as { id: string; pack: string; kind: string; data: Record<string, number | string> };
    // An animated sheet has 12 frames in 4 columns and so 3 rows. Further fields, such as the
    // scale, may be present without failing the match.
    expect(described).toMatchObject({ id: item.id, pack: CORE_PACK, kind: 'sticker', data: { frames: 12, cols: 4, rows: 3, fps: 12, w: 128, h: 128 } });
    const { stdout } = await run('unzip', ['-Z1', file]);
    // Both sides are sorted, so the order of entries in the archive is free, but an extra or a
    // lacking entry fails.
    expect(stdout.trim().split('\n').sort()).toEqual(['item.json', String(described.data.file), item.thumbnail].sort());
    const sheet = await visitor.call('GET', `/v1/files/${CORE_PACK}/${encodeURIComponent(String(described.data.file))}`);
    // A PNG begins with one non-text byte followed by the letters "PNG", hence the slice from 1 to
    // 4.
    expect(sheet.bytes.subarray(1, 4).toString()).toBe('PNG');
    const [again] = items(await visitor.call('GET', `/v1/packs/${CORE_PACK}?q=animated&limit=1`));
    // Exactly 1 holds because no earlier test downloads this item and the sheet fetched above
    // through the files address does not count. A new test that downloads it earlier would break
    // this.
    expect(again.downloads).toBe(1);
  });

  // The addresses cover plain and percent-encoded parent steps, a "./" step, an encoded zero byte,
  // a malformed escape and unknown packs. They share one expected answer, so a reply does not tell
  // which rule refused it.
  it.each([
    `/v1/files/${CORE_PACK}/../x`,
    `/v1/files/${CORE_PACK}/..%2F..%2Fserver.sqlite`,
    `/v1/files/${CORE_PACK}/%2e%2e/${LIBRARY_PACK}/index.json`,
    `/v1/files/${CORE_PACK}/./core-01.png`,
    `/v1/files/${CORE_PACK}/core-01.png%00`,
    `/v1/files/${CORE_PACK}/%ZZ`,
    `/v1/files/../../server.sqlite`,
    `/v1/files/no.such.pack/core-01.png`,
    `/v1/items/${CORE_PACK}/..`,
    `/v1/packs/no.such.pack`,
  ])('refuses %s with 404', async (p) => {
    const reply = await visitor.send('GET', p, Buffer.alloc(0), {});
    expect([reply.status, reply.json.error]).toEqual([404, 'not_found']);
  });

  it('refuses paging out of bounds', async () => {
    // The values sit just outside the accepted range or are not whole numbers: limits of 1 and 200
    // and an offset of 0 are accepted in the tests above.
    for (const q of ['limit=0', 'limit=201', 'offset=-1', 'offset=x', 'limit=2.5']) {
      expect((await visitor.call('GET', `/v1/packs/${CORE_PACK}?${q}`)).json.error).toBe('bad_query');
    }
  });
});

const SECTION_PACKS = [
  'qalor.effects.core',
  'qalor.filters.core',
  'qalor.transitions.core',
  'qalor.stickers.core',
  'qalor.text.styles',
  'qalor.text.effects',
  'qalor.titles.core',
  'qalor.titles.motion',
  'qalor.titles.bubbles',
  'qalor.animations.core',
  'qalor.animations.pro',
  'qalor.captions.core',
  'qalor.fonts.core',
  'qalor.fonts.display',
  'qalor.fonts.pro',
  'qalor.audio.sfx',
  'qalor.audio.music',
  'qalor.audio.ambience',
];
/**
 * The key is the second part of a pack id: "qalor.titles.motion" gives "titles" and so the kind
 * "title". A new section needs an entry here, or its packs are compared with undefined.
 */
const KIND_OF_SECTION: Readonly<Record<string, string>> = { effects: 'effect', filters: 'filter', transitions: 'transition', stickers: 'sticker', text: 'text', titles: 'title', animations: 'animation', captions: 'caption', fonts: 'font', audio: 'audio' };

type Pack = { id: string; name: { ar: string }; categories: string[] };

describe('store packs', () => {
  it('lists every section pack and the remote transitions in the catalogue, each with real items of its kind whose archives hold their files', async () => {
    const { packs } = (await visitor.call('GET', '/v1/catalog')).json as { packs: Pack[] };
    const ids = packs.map((p) => p.id);
    for (const id of [...SECTION_PACKS, 'qalor.transitions.pro']) expect(ids).toContain(id);
    for (const id of [...SECTION_PACKS, 'qalor.transitions.pro']) {
      const listing = await visitor.call('GET', `/v1/packs/${id}?limit=200`);
      const listed = items(listing) as (Item & { kind: string })[];
      expect(listed.length, id).toBeGreaterThan(0);
      expect(new Set(listed.map((i) => i.kind)), id).toEqual(new Set([KIND_OF_SECTION[id.split('.')[1]]]));
      // The categories must stand in the order of their first appearance in the listing. The
      // comparison relies on the whole pack fitting in one page of 200.
      expect(packs.find((p) => p.id === id)!.categories).toEqual([...new Set(listed.map((i) => i.category))]);
      const zip = await visitor.call('GET', `/v1/items/${id}/${encodeURIComponent(listed[0].id)}`);
      const files = unzipSync(zip.bytes);
      const described = JSON.parse(strFromU8(files['item.json'])) as { id: string; pack: string; kind: string };
      expect(described).toMatchObject({ id: listed[0].id, pack: id, kind: listed[0].kind });
      const sizes = Object.entries(files).filter(([name]) => name !== 'item.json').reduce((n, [, bytes]) => n + bytes.byteLength, 0);
      // The listed size is the sum of the unpacked files without "item.json", not the size of the
      // archive.
      expect(sizes, id).toBe(listed[0].size);
      expect(Object.keys(files), id).toContain(listed[0].thumbnail);
    }
    const remote = items(await visitor.call('GET', '/v1/packs/qalor.transitions.pro')).map((i) => i.id);
    // The ids are sorted first, so the set is fixed here but not the order in which the pack lists
    // it.
    expect(remote.sort()).toEqual(['trans:cube-left', 'trans:doors', 'trans:flip-v', 'trans:ink-smoke', 'trans:kaleido-4', 'trans:ripple']);
  });

  it('filters a listing by category and by "q", and answers an unknown item with 404 and an Arabic message', async () => {
    const all = items(await visitor.call('GET', '/v1/packs/qalor.audio.sfx'));
    const music = items(await visitor.call('GET', '/v1/packs/qalor.audio.music?category=music'));
    expect(music.length).toBeGreaterThan(0);
    // A category the pack does not hold gives an empty list, not an error.
    expect(items(await visitor.call('GET', '/v1/packs/qalor.audio.music?category=sfx'))).toEqual([]);
    const [one] = all;
    const found = items(await visitor.call('GET', `/v1/packs/qalor.audio.sfx?q=${encodeURIComponent(one.id)}`));
    expect(found.map((i) => i.id)).toEqual([one.id]);
    const missing = await visitor.call('GET', '/v1/items/qalor.effects.core/no-such-item');
    expect([missing.status, missing.json.error]).toEqual([404, 'not_found']);
    // The range is the Unicode block for Arabic, so the wording may change freely.
    expect(missing.json.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('ranks the most downloaded items by their real counts, each with its pack, and leaves out items never downloaded', async () => {
    const own = await freshServer();
    try {
      const device = new TestDevice(own.url);
      expect((await device.call('GET', '/v1/top?limit=24')).json.items).toEqual([]);
      const [effect] = items(await device.call('GET', '/v1/packs/qalor.effects.core'));
      const [font] = items(await device.call('GET', '/v1/packs/qalor.fonts.pro'));
      // The font is downloaded first and more often, while its pack stands later in the catalogue.
      // Ranking by latest download or by catalogue order would therefore put the effect first and
      // fail.
      for (let i = 0; i < 2; i++) await device.call('GET', `/v1/items/qalor.fonts.pro/${encodeURIComponent(font.id)}`);
      await device.call('GET', `/v1/items/qalor.effects.core/${encodeURIComponent(effect.id)}`);
      const ranked = (await device.call('GET', '/v1/top?limit=24')).json.items as (Item & { pack: string })[];
      expect(ranked.map((i) => [i.pack, i.id, i.downloads])).toEqual([
        ['qalor.fonts.pro', font.id, 2],
        ['qalor.effects.core', effect.id, 1],
      ]);
      expect(((await device.call('GET', '/v1/top?limit=1')).json.items as unknown[]).length).toBe(1);
    } finally {
      // The shared clean-up does not know this server, so it is disposed of here even when an
      // expectation fails.
      await own.dispose();
    }
  });
});

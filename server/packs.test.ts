import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CORE_PACK, LIBRARY_PACK } from './packs/catalogue';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

const run = promisify(execFile);
let fresh: FreshServer;
let visitor: TestDevice;

beforeAll(async () => {
  fresh = await freshServer();
  visitor = new TestDevice(fresh.url);
});
afterAll(() => fresh.dispose());

type Item = { id: string; category: string; tags: string[]; thumbnail: string; size: number; downloads: number };
const items = (reply: { json: Record<string, unknown> }) => reply.json.items as Item[];

describe('sticker packs', () => {
  it('finds the animated core stickers by "q" and pages the library of over 200 items', async () => {
    const all = await visitor.call('GET', `/v1/packs/${CORE_PACK}?offset=0&limit=200`);
    const animated = await visitor.call('GET', `/v1/packs/${CORE_PACK}?q=animated&offset=0&limit=200`);
    expect(items(animated).length).toBeGreaterThan(0);
    expect(items(animated).length).toBeLessThan(items(all).length);
    expect(items(animated).every((i) => i.tags.includes('animated'))).toBe(true);
    expect(animated.json.total).toBe(items(animated).length);

    const first = await visitor.call('GET', `/v1/packs/${LIBRARY_PACK}?offset=0&limit=200`);
    expect(first.json.total).toBeGreaterThan(200);
    const second = await visitor.call('GET', `/v1/packs/${LIBRARY_PACK}?offset=200&limit=200`);
    const ids = [...items(first), ...items(second)].map((i) => i.id);
    expect(ids).toHaveLength(first.json.total as number);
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
    await run('unzip', ['-tq', file]);
    const described = JSON.parse((await run('unzip', ['-p', file, 'item.json'])).stdout) as { id: string; pack: string; kind: string; data: Record<string, number | string> };
    expect(described).toMatchObject({ id: item.id, pack: CORE_PACK, kind: 'sticker', data: { frames: 12, cols: 4, rows: 3, fps: 12, w: 128, h: 128 } });
    const { stdout } = await run('unzip', ['-Z1', file]);
    expect(stdout.trim().split('\n').sort()).toEqual(['item.json', String(described.data.file), item.thumbnail].sort());
    const sheet = await visitor.call('GET', `/v1/files/${CORE_PACK}/${encodeURIComponent(String(described.data.file))}`);
    expect(sheet.bytes.subarray(1, 4).toString()).toBe('PNG');
    const [again] = items(await visitor.call('GET', `/v1/packs/${CORE_PACK}?q=animated&limit=1`));
    expect(again.downloads).toBe(1);
  });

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
    for (const q of ['limit=0', 'limit=201', 'offset=-1', 'offset=x', 'limit=2.5']) {
      expect((await visitor.call('GET', `/v1/packs/${CORE_PACK}?${q}`)).json.error).toBe('bad_query');
    }
  });
});

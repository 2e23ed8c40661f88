/*
 * Runs the store's requests through a real AccountStore and node port against a freshly started
 * server, then checks both the request lines the server recorded and the items read from its
 * replies. The server, port and store are set up once and shared by the tests, so a test that
 * compares the request log empties it first. The packItemFromJson cases need none of them and work
 * on plain objects.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore, ApiError } from '../../account';
import { packItemFromJson } from './pack-item';
import { fetchCatalog, fetchPackItems, fetchTopItems } from './store-requests';

let fresh: FreshServer;
let node: NodePort;
let store: AccountStore;

beforeAll(async () => {
  fresh = await freshServer();
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-store-requests-')), serverUrl: fresh.url });
  installPort(node);
  store = new AccountStore();
  store.initDefaults();
  await store.ready;
});
afterAll(async () => {
  await fresh.dispose();
  await rm(node.dataRoot, { recursive: true, force: true, maxRetries: 5 });
});

describe('store requests', () => {
  it.each([
    ['no category and q ""', [48, 96, null, ''], 'GET /v1/packs/qalor.effects.core?offset=96&limit=48'],
    ['a category and a search', [10, 0, 'light', 'glow'], 'GET /v1/packs/qalor.effects.core?category=light&q=glow&offset=0&limit=10'],
  ] as const)('sends %s as the server sees it', async (_name, [limit, offset, category, q], sent) => {
    // Empties the shared log in place, so that toEqual sees this test's request alone.
    fresh.requests.length = 0;
    await fetchPackItems(store, 'qalor.effects.core', limit, offset, category, q);
    expect(fresh.requests).toEqual([sent]);
  });

  // Unescaped, the path /v1/packs/../catalog would be normalised to /v1/catalog and reach another
  // route. With the slash as %2F the id stays one segment, which names no pack and gives 404.
  it('escapes the pack id as one path segment', async () => {
    fresh.requests.length = 0;
    await expect(fetchPackItems(store, '../catalog', 1, 0)).rejects.toMatchObject({ status: 404 });
    expect(fresh.requests).toEqual(['GET /v1/packs/..%2Fcatalog?offset=0&limit=1']);
  });

  // The pack holds 3 items, so offset 1 with limit 2 returns exactly the last two, while the total
  // still counts all three.
  it('lists the packs of the catalogue and the items of a page with the requested pack and the total', async () => {
    const packs = await fetchCatalog(store);
    expect(packs.map((p) => p.id)).toContain('qalor.titles.motion');
    const page = await fetchPackItems(store, 'qalor.fonts.core', 2, 1);
    expect(page.items).toHaveLength(2);
    expect(page.items.every((i) => i.pack === 'qalor.fonts.core' && i.kind === 'font')).toBe(true);
    expect(page.total).toBe(3);
  });

  // Top items come from several packs, so the pack is read from each object instead of an
  // argument. The check leaves the item's position and the rest of the list open.
  it('keeps each top item\'s own pack', async () => {
    const [font] = (await fetchPackItems(store, 'qalor.fonts.display', 1, 0)).items;
    const res = await node.http.request({ url: `${fresh.url}/v1/items/qalor.fonts.display/${encodeURIComponent(font.id)}` });
    expect(res.status).toBe(200);
    const top = await fetchTopItems(store);
    expect(top.map((i) => [i.pack, i.id])).toContainEqual(['qalor.fonts.display', font.id]);
  });

  it('passes a failure of the request layer on unchanged', async () => {
    const away = new AccountStore();
    away.serverUrl = 'http://127.0.0.1:9';
    // The catch turns the rejection into a value; had the request succeeded, the pack list would
    // fail the instance check.
    const error = await fetchCatalog(away).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, code: 'offline' });
  });
});

// toMatchObject compares just the fields a row names. The first row names all of them and so fixes
// every default; the others add truncation, as 2048.9 to 2048, and the id standing in for a
// missing name.
describe('packItemFromJson', () => {
  it.each([
    [{ id: 'glow', name: { en: 'Glow' } }, { pack: 'p', id: 'glow', kind: '', category: '', name: 'glow', englishName: 'Glow', size: 0, downloads: 0, thumbnail: null, preview: null, family: null, durUs: null }],
    [{ id: 'glow', name: { en: 'Glow' }, size: 2048.9 }, { size: 2048 }],
    [{ id: 'cut', kind: 'transition', name: { ar: 'قطع' }, fam: 'wipe', dur_us: 500000.7, thumbnail: 't.png', downloads: 3 }, { name: 'قطع', englishName: 'cut', family: 'wipe', durUs: 500000, thumbnail: 't.png', downloads: 3 }],
  ])('reads %j', (map, fields) => {
    expect(packItemFromJson(map, 'p')).toMatchObject(fields);
  });

  // The error class matters, because requestFailureText maps a TypeError to the bad-reply message
  // and rethrows unknown errors.
  it.each([[{ name: { ar: 'x' } }], [{ id: 7 }], [{ id: 'x', tags: 'a' }], [{ id: 'x', frames: '12' }], [{ id: 'x', format: 1 }]])('fails with a type failure on %j', (map) => {
    expect(() => packItemFromJson(map, 'p')).toThrow(TypeError);
  });
});

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore, ApiError, providePackServices } from '../../account';
import { accountFilePath } from '../../account/account-file';
import { setAppAssetSource } from '../../core/app-assets';
import { ContentStore } from '../../core/content-store';
import { Project } from '../../core/project';
import { cachePackDirs } from '../../packs/library';
import { fetchPackItems, packServices, type PackItem, type PackPage } from '../../packs/store';
import {
  addDownloadedSticker,
  cachedListing,
  downloadedFilePath,
  isPlainFileName,
  LIBRARY_OFFLINE,
  LIBRARY_STICKER_PACK,
  listingFailureText,
  loadStickerListing,
  spriteStickerFromData,
  stickerCategoryLabels,
} from './sticker-library';

const item = (id: string): PackItem => ({ pack: 'p', id, kind: 'sticker', category: '', name: id, thumbnail: null, preview: null, size: 0, downloads: 0, englishName: id, family: null, durUs: null });

/** A fetcher answering from a list of pages, recording each offset asked for. */
function scriptedPages(pages: PackPage[]) {
  const offsets: number[] = [];
  const fetch = async (_pack: string, _limit: number, offset: number) => {
    offsets.push(offset);
    return pages.shift() ?? { items: [], total: 0 };
  };
  return { fetch, offsets };
}

describe('loadStickerListing', () => {
  it.each([
    ['stops at the total', [{ items: [item('a'), item('b')], total: 3 }, { items: [item('c')], total: 3 }], [0, 2], 2],
    ['ends on an empty page though the total says more', [{ items: [item('a')], total: 900 }, { items: [], total: 900 }], [0, 1], 2],
  ])('%s', async (_, pages, offsets, calls) => {
    const { fetch, offsets: asked } = scriptedPages(pages);
    const seen: number[] = [];
    const list = await loadStickerListing(fetch, `pages-${offsets.join()}`, null, (so) => seen.push(so.length));
    expect(asked).toEqual(offsets);
    expect(seen).toHaveLength(calls);
    expect(seen[seen.length - 1]).toBe(list.length);
  });

  it('caches a finished load under pack and query, and nothing for a failed one', async () => {
    await loadStickerListing(scriptedPages([{ items: [item('a')], total: 1 }]).fetch, 'cached', 'animated', () => undefined);
    expect(cachedListing('cached', 'animated')?.map((i) => i.id)).toEqual(['a']);
    expect(cachedListing('cached', null)).toBeNull();
    const failing = async (): Promise<PackPage> => {
      throw new ApiError(500, 'server', 'الخادم مشغول');
    };
    await expect(loadStickerListing(failing, 'broken', null, () => undefined)).rejects.toThrow('الخادم مشغول');
    expect(cachedListing('broken', null)).toBeNull();
  });

  it.each([
    [new ApiError(503, 'busy', 'الخادم مشغول'), 'الخادم مشغول'],
    [new TypeError('fetch failed'), LIBRARY_OFFLINE],
  ])('says %s in Arabic', (e, text) => expect(listingFailureText(e)).toBe(text));
});

describe('stickerCategoryLabels', () => {
  it.each([
    ['pro-motion', 'موشن احترافي'],
    ['shapes3d', 'أشكال مجسّمة'],
    ['new-year-eve', 'new year eve'],
    ['constructor', 'constructor'],
  ])('%s → %s', (key, label) => expect(stickerCategoryLabels(key)).toBe(label));
});

describe('spriteStickerFromData', () => {
  it.each([
    [{ scale: 2 }, 1],
    [{ scale: 0.01 }, 0.08],
    [{}, 0.38],
    [{ scale: 0.5 }, 0.5],
  ])('data %j is added at scale %s', (data, scale) => expect(spriteStickerFromData(data, 'x', '/f.png', 0).scale).toBe(scale));

  it('takes the sheet grid and frame ratio, with defaults for the missing and h 0 as aspect 1', () => {
    const s = spriteStickerFromData({ w: 200, h: 100, frames: 24.9, cols: 6, rows: 4, fps: 12 }, 'star', '/f.png', 5);
    expect([s.frames, s.cols, s.rows, s.fps, s.aspect, s.start, s.x, s.y, s.asset]).toEqual([24, 6, 4, 12, 2, 5, 0.5, 0.4, 'star']);
    const bare = spriteStickerFromData({ h: 0 }, 'star', '/f.png', 0);
    expect([bare.frames, bare.cols, bare.rows, bare.fps, bare.aspect]).toEqual([1, 1, 1, 0, 1]);
  });
});

describe('isPlainFileName', () => {
  it.each([
    ['sheet.png', true],
    ['a#1.png', true],
    ['../x.png', false],
    ['sub/x.png', false],
    ['..\\x.png', false],
    ['..', false],
    ['.', false],
    ['', false],
  ])('%s → %s', (name, ok) => expect(isPlainFileName(name)).toBe(ok));
});

describe('the library against the stand-in server', () => {
  let fresh: FreshServer;
  let node: NodePort;
  let account: AccountStore;
  beforeAll(async () => {
    fresh = await freshServer();
    node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-stickers-')), serverUrl: fresh.url });
    installPort(node);
    setAppAssetSource({ text: async () => '{"packs": []}', bytes: async () => new Uint8Array() });
    providePackServices(packServices);
    account = new AccountStore();
    account.initDefaults();
    await account.ready;
  }, 60_000);
  afterAll(async () => {
    await fresh.dispose();
    await rm(node.dataRoot, { recursive: true, force: true, maxRetries: 5 });
  });

  it('loads the library pack in pages of 200 until its total', async () => {
    fresh.requests.length = 0;
    const list = await loadStickerListing((p, limit, offset, q) => fetchPackItems(account, p, limit, offset, null, q), LIBRARY_STICKER_PACK, null, () => undefined);
    const asked = fresh.requests.filter((r) => r.includes('/v1/packs/')).map((r) => new URL(r.split(' ')[1], fresh.url).searchParams.get('offset'));
    expect(asked).toEqual(['0', '200']);
    expect(new Set(list.map((i) => i.id)).size).toBe(list.length);
    expect(list.length).toBeGreaterThan(200);
  });

  it('adds a downloaded item at the playhead and counts its use; an item.json naming a file outside its folder adds nothing', async () => {
    const [first] = (await fetchPackItems(account, 'qalor.stickers.core', 1, 0)).items;
    await account.downloadItem(first.pack, first.id);
    const content = new ContentStore();
    content.project = new Project({ date: '' });
    content.playhead = 5;
    expect(addDownloadedSticker(account, content, first)).toBe(true);
    const [sticker] = content.project.stickers;
    expect([sticker.start, sticker.x, sticker.y, sticker.asset]).toEqual([5, 0.5, 0.4, first.id]);
    const data = account.downloaded.get(`${first.pack}/${first.id}`)!.item.data as { file: string };
    expect(sticker.file).toBe(downloadedFilePath(`${first.pack}/${first.id}`, data.file));
    const accountFile = await accountFilePath(node.files);
    await expect.poll(async () => JSON.parse(await readFile(accountFile, 'utf8').catch(() => '{}')).usage?.[`sticker:${first.id}`]).toBe(1);

    const key = 'p/escaping';
    await cachePackDirs([key]);
    account.downloaded.set(key, { key, item: { data: { file: '../x.png' } }, bytes: 1 });
    expect(addDownloadedSticker(account, content, item('escaping'))).toBe(false);
    expect(content.project.stickers).toHaveLength(1);
  }, 60_000);
});

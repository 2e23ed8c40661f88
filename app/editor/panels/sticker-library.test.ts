/*
 * Checks the sticker library at two levels: labels, sprite data and file names through plain
 * function calls, then a whole download and add against a test server. The server block sets up
 * one server, data folder and account in beforeAll, and afterAll disposes of the server before
 * deleting the folder. The sticker it adds is compared with the downloaded record, and the use
 * count is read back from the account file on disk.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore, providePackServices } from '../../account';
import { accountFilePath } from '../../account/account-file';
import { setAppAssetSource } from '../../core/app-assets';
import { ContentStore } from '../../core/content-store';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { cachePackDirs } from '../../packs/library';
import { fetchPackItems, packServices, type PackItem } from '../../packs/store';
import {
  addDownloadedSticker,
  downloadedFilePath,
  isPlainFileName,
  spriteStickerFromData,
  stickerCategoryLabels,
} from './sticker-library';

const item = (id: string): PackItem => ({ pack: 'p', id, kind: 'sticker', category: '', name: id, thumbnail: null, preview: null, size: 0, downloads: 0, englishName: id, family: null, durUs: null });

describe('stickerCategoryLabels', () => {
  // The third key has no label, so its dashes become spaces. The last is the name of an inherited
  // object property: a lookup without the own-property check would return a function instead of a
  // string.
  it.each([
    ['pro-motion', 'موشن احترافي'],
    ['shapes3d', 'أشكال مجسّمة'],
    ['new-year-eve', 'new year eve'],
    ['constructor', 'constructor'],
  ])('%s → %s', (key, label) => expect(stickerCategoryLabels(key)).toBe(label));
});

// Scale is clamped to the range 0.08 to 1, so 2 becomes 1 and 0.01 becomes 0.08; an absent scale
// gives 0.38.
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
    // The absent w defaults to 1, and 1 / 0 would be Infinity; the h > 0 test gives aspect 1
    // instead.
    const bare = spriteStickerFromData({ h: 0 }, 'star', '/f.png', 0);
    expect([bare.frames, bare.cols, bare.rows, bare.fps, bare.aspect]).toEqual([1, 1, 1, 0, 1]);
  });
});

// The two dot names contain no slash, so they need their own check; a backslash is refused
// whatever the platform's separator is.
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

  it('adds a downloaded item at the playhead and counts its use; an item.json naming a file outside its folder adds nothing', async () => {
    const [first] = (await fetchPackItems(account, 'qalor.stickers.core', 1, 0)).items;
    await account.downloadItem(first.pack, first.id);
    const content = new ContentStore();
    const project = new Project({ date: '' });
    project.trackOf('video').clips.push(clip({ duration: 10 }));
    content.session.open(project);
    content.session.setPlayhead(5);
    expect(addDownloadedSticker(account, content, first)).toBe(true);
    const [sticker] = project.stickers;
    expect([sticker.start, sticker.x, sticker.y, sticker.asset]).toEqual([5, 0.5, 0.4, first.id]);
    const data = account.downloaded.get(`${first.pack}/${first.id}`)!.item.data as { file: string };
    expect(sticker.file).toBe(downloadedFilePath(`${first.pack}/${first.id}`, data.file));
    const accountFile = await accountFilePath(node.files);
    // addDownloadedSticker returns without waiting for the count to reach the disk, so the file is
    // polled; a missing file reads as an empty object and the poll tries again.
    await expect.poll(async () => JSON.parse(await readFile(accountFile, 'utf8').catch(() => '{}')).usage?.[`sticker:${first.id}`]).toBe(1);

    const key = 'p/escaping';
    // The folder has to be cached first: an uncached one also gives a null path, and the false
    // below would then say nothing about the escaping name.
    await cachePackDirs([key]);
    account.downloaded.set(key, { key, item: { data: { file: '../x.png' } }, bytes: 1 });
    expect(addDownloadedSticker(account, content, item('escaping'))).toBe(false);
    expect(project.stickers).toHaveLength(1);
  }, 60_000);
});

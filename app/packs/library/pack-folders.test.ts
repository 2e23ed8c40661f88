/*
 * Runs the downloaded-pack installation against real files in a temporary folder, with the Node
 * port and an app asset source that lists no built-in packs. Each test makes a fresh port first,
 * because the folder helpers look up the installed port when they are called. It then creates item
 * folders by hand, as a finished download would leave them, and installs the items directly or
 * through the account store's load. The results are read back from disk, from the engine's folder
 * list and from the cache of pack folders.
 */
import { mkdir, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetDirs } from '../../../native/ve-engine/asset-dirs';
import { packSticker } from '../../../native/ve-engine/sticker-catalogue';
import { createNodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { AccountStore, providePackServices } from '../../account';
import { writeAccountFile } from '../../account/account-file';
import { packServices } from '../store/pack-services';
import { AssetLibrary } from './asset-library';
import { setAppAssetSource } from '../../core/app-assets';
import { cachedPackDir, installDownloadedPacks, packDirPath } from './pack-folders';

/**
 * The slash and the space both become "_" in the folder name, giving "qalor.stickers.core_cat_01",
 * while the item's own id keeps its space.
 */
const STICKER_KEY = 'qalor.stickers.core/cat 01';
const sticker = { id: 'cat 01', kind: 'sticker', pack: 'qalor.stickers.core', file: 'cat.png' };

/**
 * Must run before itemFolder in each test. The new port also brings an empty folder cache, since
 * that cache is kept per files object.
 */
async function freshRun() {
  const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-downloads-')) });
  installPort(port);
  setAppAssetSource({ text: async () => '{"packs": []}', bytes: async () => new Uint8Array() });
  return port;
}

async function itemFolder(key: string, files: Record<string, string> = {}) {
  const dir = await packDirPath(key);
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
  return dir;
}

describe('installDownloadedPacks', () => {
  it('writes the manifests of the kinds the engine loads as packs, keeps an existing one, and has the engine list the sticker', async () => {
    const port = await freshRun();
    const library = AssetLibrary.instance;
    await library.ensureReady();
    expect(library.ready).toBe(true);
    const stickerDir = await itemFolder(STICKER_KEY, { 'cat.png': 'png' });
    // This folder exists but gets no manifest, so the check below shows that the font kind is what
    // rules it out.
    await itemFolder('qalor.fonts/amiri');
    const kept = await itemFolder('qalor.effects.core/glow', { 'pack.json': '{ "kept": true }' });

    // The last item has an allowed kind but no folder, and must be passed over without one being
    // created.
    await installDownloadedPacks([
      { key: STICKER_KEY, item: sticker, bytes: 10 },
      { key: 'qalor.fonts/amiri', item: { id: 'amiri', kind: 'font', file: 'a.ttf' }, bytes: 10 },
      { key: 'qalor.effects.core/glow', item: { id: 'glow', kind: 'effect' }, bytes: 10 },
      { key: 'qalor.filters/absent', item: { id: 'absent', kind: 'filter' }, bytes: 10 },
    ]);

    // Downloads sit under "qalor/packs" in the support folder, apart from the built-in packs
    // directly under "packs".
    const downloads = path.join(port.files.folders.support, 'qalor', 'packs');
    expect(stickerDir).toBe(path.join(downloads, 'qalor.stickers.core_cat_01'));
    expect(JSON.parse(await readFile(path.join(stickerDir, 'pack.json'), 'utf8'))).toEqual({
      schema: 1,
      id: 'dl.qalor.stickers.core_cat_01',
      version: '1.0.0',
      name: { en: 'qalor.stickers.core', ar: 'qalor.stickers.core' },
      publisher: 'Qalor',
      license: { id: 'Qalor-Store', redistributable: true, source: 'qalor.stickers.core' },
      items: [{ id: 'cat 01', kind: 'sticker', file: 'cat.png' }],
    });
    // stat rejects for a path that does not exist, so null here means the file is absent.
    expect(await stat(path.join(downloads, 'qalor.fonts_amiri', 'pack.json')).catch(() => null)).toBeNull();
    expect(await stat(path.join(downloads, 'qalor.filters_absent')).catch(() => null)).toBeNull();
    expect(await readFile(path.join(kept, 'pack.json'), 'utf8')).toBe('{ "kept": true }');

    // The order matters to this check: built-in folder first, downloads second.
    expect(assetDirs()).toEqual([path.join(port.files.folders.support, 'packs'), downloads]);
    expect(packSticker(assetDirs(), 'cat 01')).toEqual({ file: path.join(stickerDir, 'cat.png'), sheet: null });
  });

  it('takes the pack name from the key when the item has none', async () => {
    await freshRun();
    const dir = await itemFolder('qalor.effects.more/spark');
    // Without a "pack" field the name is the part of the key before the slash,
    // "qalor.effects.more".
    await installDownloadedPacks([{ key: 'qalor.effects.more/spark', item: { id: 'spark', kind: 'effect' }, bytes: 1 }]);
    expect(JSON.parse(await readFile(path.join(dir, 'pack.json'), 'utf8'))).toMatchObject({ name: { en: 'qalor.effects.more' }, license: { source: 'qalor.effects.more' } });
  });

  it('runs from the account store\'s load, which caches the folders of its downloaded items', async () => {
    const port = await freshRun();
    providePackServices(packServices);
    const dir = await itemFolder(STICKER_KEY, { 'cat.png': 'png' });
    // The account file has to be on disk before the store is created and loads it.
    await writeAccountFile(port.files, { downloaded: { [STICKER_KEY]: { item: sticker, bytes: 10 } } });
    const account = new AccountStore();
    account.initDefaults(Promise.resolve());
    // The load is not awaited here, so the test polls until the manifest appears. The cached
    // folder is then checked at once, which requires the caching to be done by that time.
    await expect.poll(() => stat(path.join(dir, 'pack.json')).then(() => true, () => false)).toBe(true);
    expect(cachedPackDir(STICKER_KEY)).toBe(dir);
  });
});

/*
 * Checks where entries of a pack archive may be written, and when the install of the built-in
 * packs unpacks, skips or fails. A test starts a run over a data root with newRun, puts a pack
 * list and archives in place as the app's asset source, and then installs. Starting another run
 * over the same root stands for a restart: the files stay, while what the port remembers is gone.
 * The stamp in a pack's ".bundled" file, "version:bytes", links the runs, since it decides whether
 * the archive is read again.
 */
import { mkdtemp, readdir, readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { BUNDLED_LIST, entryTarget, installBundledPacks } from './built-in-packs';
import { setAppAssetSource } from '../../core/app-assets';

const PACK = 'qalor.effects.core';
/**
 * Each name ends in "x.json" and no proper entry here does, so one search by that ending finds an
 * escaped file.
 */
const ESCAPES = ['../x.json', `${PACK}/../x.json`, '/x.json', 'a\\..\\x.json', 'C:x.json'];

/** Serves a pack list and archives by name, counting the archives read. */
function serve(packs: readonly Record<string, unknown>[], archives: Record<string, Uint8Array>) {
  const reads: string[] = [];
  setAppAssetSource({
    text: async (name) => {
      if (name !== BUNDLED_LIST) throw new Error(`no ${name}`);
      return JSON.stringify({ packs });
    },
    bytes: async (name) => {
      // Noted before the lookup, so asking for an archive that is not served counts as a read too.
      reads.push(name);
      const bytes = archives[name];
      if (!bytes) throw new Error(`no ${name}`);
      return bytes;
    },
  });
  return reads;
}

const archive = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])));

/** A fresh run of the app over a data root: a new port holds none of the last run's values. */
async function newRun(dataRoot: string) {
  const port = await createNodePort({ dataRoot });
  installPort(port);
  return port;
}

async function allFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Folders are left out, so an empty folder left behind would not show in these lists.
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function modificationTimes(dir: string): Promise<Record<string, number>> {
  // Keyed by full path, so comparing two of these maps shows added and removed files as well as
  // rewritten ones.
  const out: Record<string, number> = {};
  for (const file of await allFiles(dir)) out[file] = (await stat(file)).mtimeMs;
  return out;
}

describe('entry names of pack archives', () => {
  // A ".." part is refused even where the result would stay inside: "qalor.effects.core/../x.json"
  // would come out as /s/packs/x.json. Backslashes and drive letters are refused on every system,
  // also where they are ordinary characters in a name.
  it.each([
    ['qalor.effects.core/a/b.png', '/s/packs/qalor.effects.core/a/b.png'],
    ['qalor.effects.core/./c.json', '/s/packs/qalor.effects.core/c.json'],
    ['../x.json', null],
    ['qalor.effects.core/../x.json', null],
    ['/x.json', null],
    ['a\\..\\x.json', null],
    ['C:x.json', null],
    ['c:/x.json', null],
    ['.', null],
    ['', null],
  ])('%j is written to %j', (name, target) => {
    expect(entryTarget('/s/packs', name)).toBe(target);
  });
});

describe('installBundledPacks', () => {
  it('unpacks a pack once per stamp, into a fresh folder, and writes no entry outside the packs folder', async () => {
    const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-bundled-'));
    const first = await newRun(dataRoot);
    // The files old.txt and a/b.png are missing from the later archive, which is how the test
    // tells a replaced folder from a merged one.
    const zip = archive({ [`${PACK}/pack.json`]: '{"schema":1,"items":[]}', [`${PACK}/old.txt`]: 'old', [`${PACK}/a/b.png`]: 'png', ...Object.fromEntries(ESCAPES.map((n) => [n, 'escaped'])) });
    serve([{ id: PACK, version: 3, bytes: 1048576 }], { [`assets/packs/${PACK}.zip`]: zip });
    const packsDir = await installBundledPacks();
    expect(packsDir).toBe(path.join(first.files.folders.support, 'packs'));
    const packDir = path.join(packsDir!, PACK);
    // Both numbers come from the pack list. The size given there is far above that of this small
    // archive, so the install does not compare the two.
    expect(await readFile(path.join(packDir, '.bundled'), 'utf8')).toBe('3:1048576');
    expect(await readFile(path.join(packDir, 'a', 'b.png'), 'utf8')).toBe('png');
    expect((await allFiles(dataRoot)).filter((f) => f.endsWith('x.json'))).toEqual([]);

    await newRun(dataRoot);
    const before = await modificationTimes(packsDir!);
    const reads = serve([{ id: PACK, version: 3, bytes: 1048576 }], { [`assets/packs/${PACK}.zip`]: zip });
    expect(await installBundledPacks()).toBe(packsDir);
    // An equal stamp skips the archive altogether; the times below show that no file, the stamp
    // included, is written again.
    expect(reads).toEqual([]);
    expect(await modificationTimes(packsDir!)).toEqual(before);

    await newRun(dataRoot);
    // The version stays 3 and only the size grows by one, so a change in either half of the stamp
    // is enough to unpack again.
    serve([{ id: PACK, version: 3, bytes: 1048577 }], { [`assets/packs/${PACK}.zip`]: archive({ [`${PACK}/pack.json`]: '{"schema":1,"items":[]}' }) });
    await installBundledPacks();
    expect(await readFile(path.join(packDir, '.bundled'), 'utf8')).toBe('3:1048577');
    expect((await allFiles(packDir)).map((f) => path.relative(packDir, f)).sort()).toEqual(['.bundled', 'pack.json']);
  });

  it('answers the folder again in the same run without reading the pack list', async () => {
    await newRun(await mkdtemp(path.join(os.tmpdir(), 'qalor-bundled-')));
    serve([], {});
    const dir = await installBundledPacks();
    // From here any read of the list or an archive throws, so the second call can only succeed
    // with the remembered folder.
    setAppAssetSource({ text: async () => { throw new Error('read again'); }, bytes: async () => { throw new Error('read again'); } });
    expect(await installBundledPacks()).toBe(dir);
  });

  it.each([
    ['a damaged archive', (good: Uint8Array) => ({ [`assets/packs/${PACK}.zip`]: good, 'assets/packs/qalor.broken.zip': strToU8('PK not a zip') })],
    ['a missing archive', (good: Uint8Array) => ({ [`assets/packs/${PACK}.zip`]: good })],
  ])('%s stops the install and leaves the packs before it and the damaged pack\'s old folder as they are', async (_, archives) => {
    const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-bundled-'));
    const port = await newRun(dataRoot);
    const old = path.join(port.files.folders.support, 'packs', 'qalor.broken');
    await mkdir(old, { recursive: true });
    // The stamp 1:10 differs from the listed 2:2, so this pack is due for unpacking and the
    // install does reach its bad archive.
    await writeFile(path.join(old, '.bundled'), '1:10');
    serve([{ id: PACK, version: 1, bytes: 1 }, { id: 'qalor.broken', version: 2, bytes: 2 }], archives(archive({ [`${PACK}/pack.json`]: '{}' })));
    await expect(installBundledPacks()).rejects.toThrow();
    // The good pack is listed first and is already complete with its stamp when the second one
    // fails.
    expect(await readFile(path.join(port.files.folders.support, 'packs', PACK, '.bundled'), 'utf8')).toBe('1:1');
    // The old stamp surviving shows that the old folder is not cleared before the new archive has
    // proved readable.
    expect(await readFile(path.join(old, '.bundled'), 'utf8')).toBe('1:10');
  });

  it.each([
    ['a list that is not JSON', '{'],
    ['a list without "packs"', '{"pack": []}'],
    ['an entry without a text id', '{"packs": [{"id": 7}]}'],
  ])('fails on %s', async (_, text) => {
    await newRun(await mkdtemp(path.join(os.tmpdir(), 'qalor-bundled-')));
    // The list itself can be read in each case, so the failure comes from its content.
    setAppAssetSource({ text: async () => text, bytes: async () => new Uint8Array() });
    await expect(installBundledPacks()).rejects.toThrow();
  });
});

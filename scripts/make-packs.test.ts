/*
 * Runs the real pack generator, with ffmpeg and the source fonts, into temporary folders and
 * inspects what it leaves there. Each test takes its own output folder and cache file from fresh,
 * so no run meets the fingerprint of another test. The successful runs are checked for repeatable
 * bytes, repair and the contents of the archives; the failing ones for their message and for
 * leaving no output folder at all.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { makePacks, PACKS_ASSETS, PackSourceError, STUDIO_ASSETS, type MakePacksOptions } from './make-packs';
import { THUMB_H, THUMB_W } from './pack-thumbnails';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Filled by fresh and removed once after the last test, so folders of failed tests go too.
 */
const made: string[] = [];
afterAll(() => Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true }))));

/**
 * The public folder is named but not created, because the failure tests take its absence as proof
 * that nothing was written. The cache file lies beside it, so tree does not count it as output.
 */
async function fresh(): Promise<MakePacksOptions> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-make-packs-'));
  made.push(dir);
  return { outDir: path.join(dir, 'public'), cacheFile: path.join(dir, 'inputs.json') };
}

/** Every file under a folder, by its path relative to it. */
async function tree(dir: string): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const name of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (name.isFile()) out.set(path.relative(dir, path.join(name.parentPath, name.name)), await readFile(path.join(name.parentPath, name.name)));
  }
  return out;
}

/**
 * A PNG has an 8-byte signature, then a chunk length and type of 4 bytes each, so width starts at
 * byte 16 and height at byte 20, both big-endian. The byteOffset is needed because a Buffer can be
 * a view into a larger block of memory.
 */
const pngSize = (png: Uint8Array) => {
  const view = new DataView(png.buffer, png.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
};

describe('the built-in packs generator', () => {
  it('makes the same bytes twice, lists each archive with its real size, and rewrites nothing unchanged', async () => {
    const [first, second] = await Promise.all([fresh(), fresh()]);
    const [made] = await Promise.all([makePacks(first), makePacks(second)]);
    const [a, b] = await Promise.all([tree(first.outDir), tree(second.outDir)]);
    // Comparing the names first makes the lookup of each file in the second tree below sure to
    // succeed.
    expect([...a.keys()].sort()).toEqual([...b.keys()].sort());
    for (const [name, bytes] of a) expect(Buffer.compare(bytes, b.get(name)!), name).toBe(0);

    const bundled = JSON.parse(a.get(`${PACKS_ASSETS}/bundled.json`)!.toString()) as { packs: { id: string; version: string; bytes: number }[] };
    expect(bundled.packs).toEqual(made.packs);
    for (const pack of bundled.packs) expect(pack.bytes, pack.id).toBe(a.get(`${PACKS_ASSETS}/${pack.id}.zip`)!.byteLength);

    // Skipping needs both the same fingerprint and unchanged digests of the recorded outputs.
    expect(await makePacks(first)).toMatchObject({ skipped: true, written: [] });
    // Without the fingerprint everything is made again, and still no file changes.
    await rm(first.cacheFile!);
    expect(await makePacks(first)).toMatchObject({ skipped: false, written: [] });
  }, 60_000);

  it('makes again an archive damaged by hand and removes one no longer in the set', async () => {
    const options = await fresh();
    const { packs } = await makePacks(options);
    const zip = path.join(options.outDir, PACKS_ASSETS, `${packs[0].id}.zip`);
    const stray = path.join(options.outDir, PACKS_ASSETS, 'qalor.gone.zip');
    // The inputs are still the same, so it is the damaged zip's digest that starts a full rebuild.
    // The other files come out equal and stay untouched, which is why just this one is listed as
    // written.
    await writeFile(zip, 'damaged');
    await writeFile(stray, 'an old pack');
    const again = await makePacks(options);
    expect(again.written).toEqual([`${PACKS_ASSETS}/${packs[0].id}.zip`]);
    expect(again.packs).toEqual(packs);
    expect(await readdir(path.join(options.outDir, PACKS_ASSETS))).not.toContain('qalor.gone.zip');
  }, 60_000);

  it('packs each item with a thumbnail, its files inside the pack, under a top folder named after the pack', async () => {
    const options = await fresh();
    const { packs } = await makePacks(options);
    // The order is part of the check: it is the order of the list that buildPacks returns.
    expect(packs.map((p) => p.id)).toEqual(['qalor.transitions.core', 'qalor.filters.core', 'qalor.effects.core', 'qalor.audio.core', 'qalor.fonts.core', 'qalor.animations.core', 'qalor.voice.core']);
    for (const pack of packs) {
      const files = unzipSync(await readFile(path.join(options.outDir, PACKS_ASSETS, `${pack.id}.zip`)));
      expect(Object.keys(files).every((name) => name.startsWith(`${pack.id}/`))).toBe(true);
      const manifest = JSON.parse(new TextDecoder().decode(files[`${pack.id}/pack.json`])) as { id: string; items: Record<string, unknown>[] };
      expect(manifest.id).toBe(pack.id);
      expect(manifest.items.length).toBeGreaterThan(0);
      for (const item of manifest.items) {
        expect(item, String(item.id)).toMatchObject({ id: expect.any(String), kind: expect.any(String), category: expect.stringMatching(/.+/), name: { ar: expect.any(String), en: expect.any(String) } });
        expect(pngSize(files[`${pack.id}/${String(item.thumbnail)}`]), String(item.id)).toEqual([THUMB_W, THUMB_H]);
        // Both keys are optional, but a path that is given must lead to a file with bytes in it. A
        // missing entry gives undefined, which fails the comparison.
        for (const key of ['file', 'license']) if (item[key] !== undefined) expect(files[`${pack.id}/${String(item[key])}`]?.byteLength, `${String(item.id)} ${key}`).toBeGreaterThan(0);
      }
    }
    const studio = JSON.parse(await readFile(path.join(options.outDir, STUDIO_ASSETS, 'transitions.json'), 'utf8')) as Record<string, unknown>[];
    for (const row of studio) {
      // Object.keys keeps the order of the JSON text, so moving a key fails here as well as adding
      // one.
      expect(Object.keys(row)).toEqual(['id', 'cat', 'ar', 'en', 'fam', 'dur', 'thumb']);
      expect(pngSize(await readFile(path.join(options.outDir, String(row.thumb))))).toEqual([THUMB_W, THUMB_H]);
    }
    const remote = JSON.parse(await readFile(path.join(options.outDir, PACKS_ASSETS, 'remote_transitions.json'), 'utf8')) as Record<string, string>;
    expect(Object.values(remote).every((pack) => pack === 'qalor.transitions.pro')).toBe(true);
    // No transition may be both in the built-in catalogue and listed as coming from the other
    // pack.
    expect(Object.keys(remote).filter((id) => studio.some((row) => row.id === id))).toEqual([]);
  }, 60_000);

  // Each row replaces one source and leaves the rest at their defaults. The two font rows need a
  // working ffmpeg, since that is checked first.
  it.each([
    ['a missing source font', { notoDir: '/nonexistent/noto' }, /source fonts missing: \/nonexistent\/noto\/NotoSansArabic-Regular\.ttf.*fonts-noto-core/],
    ['a missing licence', { notoLicense: '/nonexistent/copyright' }, /source fonts missing: \/nonexistent\/copyright/],
    ['no ffmpeg', { ffmpeg: '/nonexistent/ffmpeg' }, /ffmpeg was not found/],
  ])('stops at %s with a clear message and writes nothing', async (_, sources, message) => {
    const options = await fresh();
    // One run serves both assertions, the error's class and its text.
    const failed = makePacks({ ...options, sources });
    await expect(failed).rejects.toThrow(PackSourceError);
    await expect(failed).rejects.toThrow(message);
    await expect(readdir(options.outDir)).rejects.toThrow(/ENOENT/);
  });

  it('exits non-zero from the command line when ffmpeg cannot be found, with the message on stderr', async () => {
    const { outDir } = await fresh();
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // Node is started by its full path, so the useless PATH hides ffmpeg from the script without
      // stopping the script itself. The promise resolves on failure too, because a non-zero exit
      // is what the test wants to read.
      const child = execFile(process.execPath, ['--import', 'tsx', 'scripts/make-packs.ts', outDir], { cwd: ROOT, env: { ...process.env, PATH: '/nonexistent' } }, (_e, _out, err) => resolve({ code: child.exitCode, stderr: err }));
    });
    expect(code).toBe(1);
    expect(stderr).toContain('ffmpeg was not found');
    await expect(readdir(outDir)).rejects.toThrow(/ENOENT/);
  }, 30_000);
});

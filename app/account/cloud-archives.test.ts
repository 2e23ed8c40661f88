/*
 * Exercises packing and unpacking of one-file archives against a real file port whose data root is
 * a new temporary folder for each test. The usual path is to pack a document that references files
 * on disk, look inside the zip, import it with a fixed clock and compare paths and bytes.
 * Hand-built zips cover what packing does not produce, such as odd entry names, broken JSON and
 * sizes past the quota. The clock passed in names the import folder, so expected paths can be
 * written out in full.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { ContentStore } from '../core/content-store';
import type { JsonMap } from '../core/json-value';
import { MediaItem } from '../core/media-item';
import { createProjectFromMedia } from '../core/new-project';
import { Project } from '../core/project';
import { seededRandom } from '../core/seeded-random';
import { zerosArchive } from '../../test-support/zeros-archive';
import { DEFAULT_QUOTA_BYTES } from './account-store';
import { ARCHIVE_TEXTS, archiveMediaName, IMPORTS_FOLDER, importDesignArchive, importProjectArchive, packDesignArchive, packProjectArchive } from './cloud-archives';

let node: NodePort;
let media: string;
const CLIP_BYTES = strToU8('not really a video, but bytes all the same');

// A new data root per test keeps `imports()` free of folders from earlier tests. The space and
// brackets in the file name make its archive name differ from its device name.
beforeEach(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-archives-')) });
  media = path.join(node.files.folders.documents, 'وسائط');
  await node.files.write(`${media}/clip (1).mp4`, CLIP_BYTES);
});

const imports = () => node.files.list(path.join(node.files.folders.documents, IMPORTS_FOLDER));
const clipsOf = (json: JsonMap) => ((json.tracks as JsonMap[])[0].clips as JsonMap[]).map((c) => c.path);

/**
 * Three references to two paths: one file used twice and one path that was never written, so a
 * single project shows both a shared entry and a reference left alone.
 */
async function twoClipsAndAGoneOne() {
  const store = new ContentStore(node.files);
  const shared = `${media}/clip (1).mp4`;
  return createProjectFromMedia(store, [shared, shared, `${media}/gone.mp4`].map((p) => new MediaItem({ seconds: 2, path: p })));
}

describe('project archives', () => {
  // Only the last segment counts, after either kind of slash, and each run of other characters
  // shrinks to one "_". In "clip (1).mp4" the run " (" and the lone ")" give "clip_1_.mp4", while
  // the Arabic word and the space after it are one run and give "_1.jpg".
  it.each([
    ['/a/وسائط/صورة 1.jpg', '_1.jpg'],
    ['/a/clip (1).mp4', 'clip_1_.mp4'],
    ['C:\\\\x\\\\a-b_c.d.png', 'a-b_c.d.png'],
  ])('names %j safely as %j', (p, name) => expect(archiveMediaName(p)).toBe(name));

  it('packs a file used twice once, leaves a gone file\'s path, and writes the JSON compact', async () => {
    const project = await twoClipsAndAGoneOne();
    const entries = unzipSync(await packProjectArchive(project, node.files));
    // The number in an entry name counts packed files, not references: the second use finds the
    // first one's name, and the gone file gets neither a number nor an entry.
    expect(Object.keys(entries)).toEqual(['project.json', 'media/1_clip_1_.mp4']);
    const text = new TextDecoder().decode(entries['project.json']);
    expect(text).not.toContain('\n');
    expect(clipsOf(JSON.parse(text))).toEqual(['media/1_clip_1_.mp4', 'media/1_clip_1_.mp4', `${media}/gone.mp4`]);
    expect(entries['media/1_clip_1_.mp4']).toEqual(CLIP_BYTES);
  });

  it('unpacks into a new folder under "cloud_imports" with the same bytes and the same id', async () => {
    const project = await twoClipsAndAGoneOne();
    const back = await importProjectArchive(await packProjectArchive(project, node.files), node.files, () => 1700);
    const target = path.join(node.files.folders.documents, IMPORTS_FOLDER, '1700', '1_clip_1_.mp4');
    expect(back.id).toBe(project.id);
    expect(back.trackOf('video').clips.map((c) => c.path)).toEqual([target, target, `${media}/gone.mp4`]);
    expect(await node.files.readBytes(target)).toEqual(CLIP_BYTES);
  });

  it('resolves a nested media entry by its full name and by "media/" and its last segment', async () => {
    const json = (await twoClipsAndAGoneOne()).toJson();
    const clips = (json.tracks as JsonMap[])[0].clips as JsonMap[];
    // The importer records each unpacked entry under two names, here "media/x/3_a.png" and
    // "media/3_a.png", so both clips end at the same "3_a.png" in folder 5.
    [clips[0].path, clips[1].path] = ['media/x/3_a.png', 'media/3_a.png'];
    const archive = zipSync({ 'project.json': strToU8(JSON.stringify(json)), 'media/x/3_a.png': strToU8('png') });
    const back = await importProjectArchive(archive, node.files, () => 5);
    const target = path.join(node.files.folders.documents, IMPORTS_FOLDER, '5', '3_a.png');
    expect(back.trackOf('video').clips.map((c) => c.path)).toEqual([target, target, `${media}/gone.mp4`]);
  });

  it.each([
    ['no project.json', zipSync({ 'media/1_a.mp4': strToU8('x') }), ARCHIVE_TEXTS.noProject],
    ['not a zip', strToU8('plain text'), ARCHIVE_TEXTS.noProject],
    ['JSON that is not an object', zipSync({ 'project.json': strToU8('[1]') }), ARCHIVE_TEXTS.damaged],
    ['bytes that are not UTF-8', zipSync({ 'project.json': new Uint8Array([0x7b, 0xff, 0x7d]) }), ARCHIVE_TEXTS.damaged],
  ])('fails on %s with an Arabic message and makes no folder', async (_, archive, message) => {
    // All four failures come before the importer makes its folder, which is why the listing is
    // still empty.
    await expect(importProjectArchive(archive, node.files)).rejects.toThrow(message);
    expect(await imports()).toEqual([]);
  });

  it('writes nothing outside its folder for "media/.." or an empty last segment', async () => {
    // Three of the media entries have no usable file name: ".." and "." are turned down as
    // targets, and a name ending in "/" is skipped. The import still succeeds, with "ok.png"
    // alone.
    const archive = zipSync({ 'project.json': strToU8(JSON.stringify(new Project({ id: 'p1', title: 'ب', date: '1201-10-00' }).toJson())), 'media/..': strToU8('up'), 'media/x/': strToU8('dir'), 'media/.': strToU8('self'), 'media/ok.png': strToU8('ok') });
    await importProjectArchive(archive, node.files, () => 9);
    expect((await imports()).map((e) => e.name)).toEqual(['9']);
    expect((await node.files.list(path.join(node.files.folders.documents, IMPORTS_FOLDER, '9'))).map((e) => e.name)).toEqual(['ok.png']);
    expect((await node.files.list(node.files.folders.documents)).map((e) => e.name).sort()).toEqual([IMPORTS_FOLDER, 'وسائط'].sort());
  });
});

describe('an archive that would unpack past the quota', () => {
  const json = () => JSON.stringify(new Project({ id: 'p1', title: 'كبير', date: '1201-10-00' }).toJson());
  const MB = 1024 * 1024;

  it('is refused from its directory: a 1 MB archive holding a 1 GiB entry is never inflated', { timeout: 120_000 }, async () => {
    const archive = await zerosArchive('project.json', json(), 'media/1_big.bin', 1024 * MB);
    expect(archive.length).toBeLessThan(2 * MB);
    // Inflating the entry would need a buffer of 1 GiB, so growth under 64 MB shows that the
    // refusal came from the listed sizes alone.
    const before = process.memoryUsage().arrayBuffers;
    await expect(importProjectArchive(archive, node.files, () => 1, DEFAULT_QUOTA_BYTES)).rejects.toThrow(ARCHIVE_TEXTS.tooLarge);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * MB);
    expect(await imports()).toEqual([]);
  });

  // The columns are the entry's real size, the size the zip's directory states, the quota, and the
  // size expected on disk, null for a refusal. In the last row the 1000 listed bytes pass the 64
  // MB quota, and the 20 MB of data behind them yield only those 1000.
  it.each([
    ['within the quota unpacks whole', 20 * MB, 20 * MB, 64 * MB, 20 * MB],
    ['over a smaller quota is refused', 20 * MB, 20 * MB, 10 * MB, null],
    ['that states a smaller size is cut at it', 20 * MB, 1000, 64 * MB, 1000],
  ])('an entry %s', { timeout: 60_000 }, async (_what, size, listed, quota, written) => {
    const archive = await zerosArchive('project.json', json(), 'media/1_big.bin', size, listed);
    const imported = importProjectArchive(archive, node.files, () => 2, quota);
    if (written === null) {
      await expect(imported).rejects.toThrow(ARCHIVE_TEXTS.tooLarge);
      expect(await imports()).toEqual([]);
      return;
    }
    await imported;
    expect(await node.files.stat(path.join(node.files.folders.documents, IMPORTS_FOLDER, '2', '1_big.bin'))).toMatchObject({ size: written });
  });
});

describe('archive reading of damaged bytes', () => {
  it('gives a project or a clear error for any damaged archive', async () => {
    const archive = await packProjectArchive(await twoClipsAndAGoneOne(), node.files);
    // A fixed seed gives the same sixty damaged archives on every run, so a failing round can be
    // repeated.
    const random = seededRandom(7);
    for (let round = 0; round < 60; round++) {
      // `slice` copies, so each round damages the intact archive anew; keeping at least one byte
      // gives the overwrites below a valid index.
      const damaged = archive.slice(0, Math.max(1, Math.floor(random() * archive.length)));
      for (let i = 0; i < 4; i++) damaged[Math.floor(random() * damaged.length)] = Math.floor(random() * 256);
      const outcome = await importProjectArchive(damaged, node.files, () => round).then(
        (p) => p instanceof Project,
        (e: unknown) => e instanceof Error && e.message !== '',
      );
      expect(outcome).toBe(true);
    }
  });
});

describe('design archives', () => {
  it('packs a local element file and leaves remote and empty sources unpacked', async () => {
    const stored = { id: 'd1', pages: [{ els: [{ src: 'https://example.com/a.png' }, { src: '' }, { src: `${media}/clip (1).mp4` }] }] };
    // Packing rewrites references inside the object that `toJson` returns, so handing out a clone
    // keeps `stored` as it was.
    const archive = await packDesignArchive({ toJson: () => structuredClone(stored) }, node.files);
    const entries = unzipSync(archive);
    expect(Object.keys(entries)).toEqual(['design.json', 'media/1_clip_1_.mp4']);
    const back = await importDesignArchive(archive, node.files, () => 3);
    const srcs = ((back.pages as JsonMap[])[0].els as JsonMap[]).map((e) => e.src);
    expect(srcs).toEqual(['https://example.com/a.png', '', path.join(node.files.folders.documents, IMPORTS_FOLDER, 'design_3', '1_clip_1_.mp4')]);
    await expect(importDesignArchive(zipSync({ 'project.json': strToU8('{}') }), node.files)).rejects.toThrow(ARCHIVE_TEXTS.noDesign);
  });
});

/*
 * Drives the device import, the pick of a single sound and the video thumbnails through a Node
 * port whose native engine is replaced by a recording one. `setUp` installs a fresh port over a
 * temporary folder, and a test then scripts probe answers or player measurements by path.
 * `importPick` queues the picker's answer, runs the import against a fake picker page and returns
 * the page, the store and a short summary of the items. One group runs with the engine; the others
 * mostly run without it, where the platform player measures videos and no thumbnails are made.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { EngineStateCell, libraryMissing, LibraryAssetCatalogue } from '../../../platform/engine-state';
import { runJob } from '../../../platform/jobs';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort, type PickedFile, type Port } from '../../../platform/port';
import { VE_LIBRARY } from '../../../platform/ve-engine-abi';
import { ContentStore } from '../../core/content-store';
import type { MediaItem } from '../../core/media-item';
import { RecordingEngine } from '../../engine/testing/recording-engine';
import { importDeviceMedia, pathHash, pickDeviceSound, PICTURE_REFUSALS, thumbnailPath, videoThumbnail, type ImportPurpose, type ImportTarget } from './media-import';
import { importErrorText } from './media-picker-state';

/**
 * These are replaced by `setUp`, so helpers such as `local` and `picture` work only after it has
 * run.
 */
let node: NodePort;
let engine: RecordingEngine;
let docs: string;
/** Probe answers by path; a path without one reads as a file the engine cannot open. */
let probes: Map<string, object | 'malformed'>;
let opens: number;

async function setUp(withEngine: boolean) {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-import-')) });
  engine = new RecordingEngine();
  probes = new Map();
  opens = 0;
  // The pattern skips the first argument and takes the path. 'malformed' answers with text that is
  // not JSON, to make the probe fail with an error instead of finding nothing.
  engine.script.ve_media_probe = ([, p]) => {
    const answer = probes.get(p);
    if (answer === undefined) return null;
    return answer === 'malformed' ? engine.own('not json') : engine.ownJson(answer);
  };
  // Whatever the video, the frame is 4 by 8 pixels of four bytes each, 128 bytes in all.
  engine.script.ve_media_thumbnail = () => ({ data: engine.own(new Uint8Array(4 * 8 * 4).fill(200)), width: 4, height: 8 });
  // Jobs run against this same port, so a thumbnail job reaches the recording engine too. The
  // arrow reads `port` only when a job is run, after the constant has been set.
  const port: Port = {
    ...node,
    native: {
      // Counts before deciding the answer, so a request that gets null is counted as well and
      // `opens` at 0 means that nothing tried to open a library.
      open: async (name) => {
        opens++;
        return withEngine && name === VE_LIBRARY ? engine : null;
      },
      engine: withEngine ? engine.availability : new EngineStateCell(libraryMissing(VE_LIBRARY)),
      assets: new LibraryAssetCatalogue(async () => (withEngine ? engine : null)),
    },
    workers: { run: (job, input, options) => runJob(port, job, input, options) },
  };
  installPort(port);
  docs = node.files.folders.documents;
}

/**
 * Builds an absolute path but writes no file. That is enough for videos and sounds whose length is
 * scripted by path; tests that look at the file itself must write it first.
 */
const local = (name: string): PickedFile => ({ name, path: path.join(docs, 'picked', name) });

/** A picked picture that is on the device, drawn at its size. */
async function picture(name: string, width = 4, height = 4): Promise<PickedFile> {
  const file = local(name);
  const canvas = node.graphics.createCanvas(width, height);
  // The encoding follows the extension in either case: 'IMG.JPG' becomes a JPEG, and a name
  // without a JPEG extension becomes a PNG.
  await node.files.write(file.path!, await canvas.encode(/\.jpe?g$/i.test(name) ? 'jpeg' : 'png'));
  return file;
}

/** A picker page that records what the import told it. */
function pickerPage() {
  const page = { open: true, started: 0, finished: null as { items: readonly MediaItem[]; failures: number; refusals?: readonly string[] } | null };
  const target: ImportTarget = {
    isOpen: () => page.open,
    importStarted: () => void page.started++,
    // The `refusals` key is added only when there are some, so tests without refusals can compare
    // the whole result with just items and failures. `finished` stays null until this call, which
    // tells an import that never ended from one that ended empty.
    importFinished: (items, failures, refusals) => void (page.finished = refusals.length ? { items, failures, refusals } : { items, failures }),
  };
  return { page, target };
}

async function importPick(files: PickedFile[], store = new ContentStore(), purpose: ImportPurpose = 'pictures') {
  node.pickers.answerNext(files);
  const { page, target } = pickerPage();
  await importDeviceMedia(target, store, purpose);
  // The thumbnail is cut to its base name because the folder differs per run; a null thumbnail
  // stays null. The summary is undefined when the import never finished.
  return { page, store, summary: page.finished?.items.map((i) => [i.name, i.kind, i.seconds, i.thumbPath && path.basename(i.thumbPath)]) };
}

describe('importDeviceMedia with the engine', () => {
  beforeEach(() => setUp(true));

  it('imports photos and videos with their lengths and thumbnails, counts what is not media and writes the list', async () => {
    const [photo, short, long, text] = [await picture('IMG.JPG'), local('short.mp4'), local('long.mp4'), local('notes.txt')];
    probes.set(photo.path!, { kind: 'photo', duration_us: 0 });
    probes.set(short.path!, { kind: 'video', duration_us: 1_500_000 });
    probes.set(long.path!, { kind: 'video', duration_us: 10_000_000 });
    const { page, store, summary } = await importPick([photo, short, text, long]);
    expect(page.started).toBe(1);
    // The photo lasts 3 s although its probe says 0, and is its own thumbnail. A video of 1.5 s is
    // not longer than 2 s, so its frame is at 0 and its name has _0_; the one of 10 s takes the
    // frame at 1 s, and 1 * 10 gives _10_.
    expect(summary).toEqual([
      ['IMG.JPG', 'photo', 3, 'IMG.JPG'],
      ['short.mp4', 'video', 1.5, `${pathHash(short.path!)}_0_240.jpg`],
      ['long.mp4', 'video', 10, `${pathHash(long.path!)}_10_240.jpg`],
    ]);
    expect(page.finished?.failures).toBe(1);
    expect(store.library.importedMedia.map((m) => m.name)).toEqual(['IMG.JPG', 'short.mp4', 'long.mp4']);
    const thumb = await readFile(store.library.importedMedia[2].thumbPath!);
    // 0xff 0xd8 are the two bytes every JPEG starts with, so the raw frame was really encoded.
    expect([thumb[0], thumb[1]]).toEqual([0xff, 0xd8]);
    // The arguments after the path begin with the frame time in microseconds, 0 and then 1 s,
    // followed by the width of 240.
    expect(engine.callsOf('ve_media_thumbnail').map((c) => c.args.slice(2))).toEqual([
      [0, 240, 480],
      [1_000_000, 240, 480],
    ]);
    // The import does not wait for the list to be written, so the file is polled. Until it exists
    // it reads as an empty list, which keeps the poll going instead of failing it.
    await expect
      .poll(async () => JSON.parse(await readFile(path.join(docs, 'qalor_projects', '_imported.json'), 'utf8').catch(() => '[]')).length)
      .toBe(3);
    expect(engine.problems()).toEqual([]);
  });

  it('opens the library once for a file and never asks its version', async () => {
    const video = local('clip.mp4');
    probes.set(video.path!, { kind: 'video', duration_us: 3_000_000 });
    const { summary } = await importPick([video]);
    expect(summary).toEqual([['clip.mp4', 'video', 3, `${pathHash(video.path!)}_10_240.jpg`]]);
    expect(opens).toBe(1);
    // The exact sequence matters: each answer is freed before the next request, and a version
    // query would appear here as an extra symbol.
    expect(engine.calls.map((c) => c.symbol)).toEqual(['ve_media_probe', 've_free', 've_media_thumbnail', 've_free']);
  });

  it.each([
    ['a path without a dot that the engine reports as a video', { name: 'clip', path: '/x/clip' }, { kind: 'video', duration_us: 4_200_000 }, [['clip', 'video', 4.2]]],
    ['an audio file', { name: 'song.mp3', path: '/x/song.mp3' }, { kind: 'audio', duration_us: 9_000_000 }, []],
    ['a location that is not a local path', { name: 'cloud.mp4', path: 'content://media/7' }, { kind: 'video', duration_us: 1 }, []],
    ['a file that could not be copied to the device', { name: 'huge.mp4', path: null }, null, []],
  ])('handles %s', async (_what, file, probe, expected) => {
    // The row with a content location has a probe answer too, yet is refused: a path that does not
    // start with "/" is turned away before any probe.
    if (file.path && probe) probes.set(file.path, probe);
    const { summary, page } = await importPick([file]);
    expect(summary?.map((s) => s.slice(0, 3))).toEqual(expected);
    // Each row picks one file, so it is either one item or one failure.
    expect(page.finished?.failures).toBe(1 - expected.length);
  });

  it('counts a file whose probe or thumbnail fails with an error as unreadable and goes on', async () => {
    const [badProbe, badThumb, good] = [local('bad.mp4'), local('broken.mp4'), local('good.mp4')];
    probes.set(badProbe.path!, 'malformed');
    probes.set(badThumb.path!, { kind: 'video', duration_us: 3_000_000 });
    probes.set(good.path!, { kind: 'video', duration_us: 2_000_000 });
    engine.script.ve_media_thumbnail = ([, p]) => {
      if (p === badThumb.path) throw new Error('decoder crashed');
      // No frame data is not an error: the video is kept with a null thumbnail. The throw above,
      // by contrast, loses the whole file, and the loop still goes on to the next one.
      return { data: null, width: 0, height: 0 };
    };
    const { page, summary } = await importPick([badProbe, badThumb, good]);
    expect(summary).toEqual([['good.mp4', 'video', 2, null]]);
    expect(page.finished?.failures).toBe(2);
  });

  it("deletes the picker's copies of the files it could not read and keeps the rest", async () => {
    const copy = async (name: string): Promise<PickedFile> => {
      // `copied` is what permits the import to delete the file. The content does not matter, since
      // the probe answers by path.
      const file = { ...local(name), copied: true };
      await node.files.write(file.path!, 'bytes');
      return file;
    };
    const [good, unreadable, audio] = [await copy('good.mp4'), await copy('notes.txt'), await copy('song.mp3')];
    // Has no `copied` mark, so it must survive although it is as unreadable as notes.txt.
    const own = { name: 'own.txt', path: path.join(docs, 'own.txt') };
    await node.files.write(own.path, 'the user file');
    probes.set(good.path!, { kind: 'video', duration_us: 2_000_000 });
    probes.set(audio.path!, { kind: 'audio', duration_us: 2_000_000 });
    const { page } = await importPick([good, unreadable, audio, own]);
    expect(page.finished?.failures).toBe(3);
    const present = async (file: PickedFile) => (await node.files.stat(file.path!)) !== null;
    expect(await Promise.all([good, unreadable, audio, own].map(present))).toEqual([true, false, false, true]);
  });

  it.each([
    ['pictures', [['clip.mp4', 'video', 3]]],
    ['sound', [['song.m4a', 'audio', 9, null], ['clip.mp4', 'video', 3]]],
  ] as const)('an import for %s takes the sound files it may', async (purpose, expected) => {
    const [song, video] = [local('song.m4a'), local('clip.mp4')];
    probes.set(song.path!, { kind: 'audio', duration_us: 9_000_000 });
    probes.set(video.path!, { kind: 'video', duration_us: 3_000_000 });
    const { summary, page } = await importPick([song, video], new ContentStore(), purpose);
    // Each row is cut to the length of its expected row. The song's therefore also checks that a
    // sound has no thumbnail, while the video's leaves out the hashed name.
    expect(summary?.map((s, i) => s.slice(0, expected[i].length))).toEqual(expected);
    expect(page.finished?.failures).toBe(2 - expected.length);
  });

  it('reads one picked sound for the add-audio sheet, and deletes the copy of a file without any length', async () => {
    const copy = async (name: string): Promise<PickedFile> => {
      const file = { ...local(name), copied: true };
      await node.files.write(file.path!, 'bytes');
      return file;
    };
    const [song, empty] = [await copy('song.flac'), await copy('empty.wav')];
    probes.set(song.path!, { kind: 'audio', duration_us: 61_250_000 });
    // A length of 0 makes the sound unusable, so the pick returns its name with a null item and
    // deletes the copy.
    probes.set(empty.path!, { kind: 'audio', duration_us: 0 });
    node.pickers.answerNext([song]);
    const read = await pickDeviceSound();
    expect([read?.name, read?.item?.kind, read?.item?.seconds, read?.item?.path, read?.item?.thumbPath]).toEqual(['song.flac', 'audio', 61.25, song.path, null]);
    node.pickers.answerNext([empty]);
    expect(await pickDeviceSound()).toEqual({ name: 'empty.wav', item: null });
    expect([await node.files.stat(song.path!) !== null, await node.files.stat(empty.path!)]).toEqual([true, null]);
    // Picking nothing gives null as a whole, unlike an unreadable file, which still reports its
    // name.
    node.pickers.answerNext([]);
    expect(await pickDeviceSound()).toBeNull();
  });

  it('makes a thumbnail once per path, tenth of a second and width', async () => {
    const video = '/x/v.mp4';
    const first = await videoThumbnail(video, 240, 1.04);
    expect(first).toBe(thumbnailPath(node.files.folders.temp, video, 1, 240));
    expect(path.basename(first!)).toMatch(/^[0-9a-f]+_10_240\.jpg$/);
    // 1.04 and 0.96 s both round to 10 tenths, so they share a file name and the second call finds
    // the first one's file without asking the engine.
    expect(await videoThumbnail(video, 240, 0.96)).toBe(first);
    expect(engine.callsOf('ve_media_thumbnail')).toHaveLength(1);
    await videoThumbnail(video, 120, 1);
    expect(engine.callsOf('ve_media_thumbnail')).toHaveLength(2);
  });
});

describe('importDeviceMedia without the engine', () => {
  beforeEach(() => setUp(false));

  it('imports photos whole and videos the platform player can measure, without thumbnails or opening the library', async () => {
    const [photo, video, unplayable] = [await picture('a.png'), local('b.webm'), local('c.mov')];
    node.players.setMeasure(video.path!, { durationMs: 1520, width: 320, height: 240 });
    const { page, summary } = await importPick([photo, video, unplayable]);
    expect(summary).toEqual([
      ['a.png', 'photo', 3, 'a.png'],
      ['b.webm', 'video', 1.52, null],
    ]);
    expect(page.finished?.failures).toBe(1);
    // The photo is missing here because its length is fixed and needs no player. The .mov was
    // measured as well, but no length was set for it, so it counts as the failure.
    expect(node.players.measured).toEqual([video.path, unplayable.path]);
    expect(opens).toBe(0);
  });

  it('takes a song the platform player can measure as a sound only when the pick is for sound', async () => {
    const song = local('song.m4a');
    node.players.setMeasure(song.path!, { durationMs: 7250, width: 0, height: 0 });
    expect((await importPick([song])).summary).toEqual([]);
    // With no probe the kind comes from the extension, and a sound in a pick for pictures is
    // dropped before the player is asked.
    expect(node.players.measured).toEqual([]);
    expect((await importPick([song], new ContentStore(), 'sound')).summary).toEqual([['song.m4a', 'audio', 7.25, null]]);
  });

  it('gives no thumbnail, not even a cached file', async () => {
    const target = thumbnailPath(node.files.folders.temp, '/x/v.mp4', 0, 240);
    // Puts a file exactly where the thumbnail would be cached. The engine check comes before the
    // lookup, so the result is still null.
    await node.files.write(target, new Uint8Array([0xff, 0xd8]));
    expect(await videoThumbnail('/x/v.mp4', 240, 0)).toBeNull();
  });
});

describe('pictures at import', () => {
  beforeEach(() => setUp(false));

  /** A whole PNG of the size, with its header then changed to claim another size. */
  async function claiming(name: string, width: number, height: number): Promise<PickedFile> {
    const file = await picture(name, 64, 48);
    const bytes = Buffer.from(await node.files.readBytes(file.path!));
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the header chunk's length and type.
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    await node.files.write(file.path!, bytes);
    return file;
  }

  it('are checked by the device: a cut-off file and one claiming more pixels than it decodes are refused, and the import says why', async () => {
    const whole = await picture('whole.png', 64, 48);
    const cut = await picture('cut.png', 640, 480);
    const bytes = await node.files.readBytes(cut.path!);
    // Keeping the first 60 % leaves the header readable and the pixel data incomplete.
    await node.files.write(cut.path!, bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    // 60,000 squared is 3.6 billion pixels and 20,000 squared is 400 million, both above the 60
    // million named in the message.
    const huge = await claiming('huge.png', 60_000, 60_000);
    const large = await claiming('large.png', 20_000, 20_000);
    const jpeg = await picture('photo.jpg', 32, 24);
    const cutJpeg = await picture('cut.jpg', 320, 240);
    await node.files.write(cutJpeg.path!, (await node.files.readBytes(cutJpeg.path!)).subarray(0, 600));
    const { page, store } = await importPick([whole, cut, huge, large, jpeg, cutJpeg]);
    expect(store.library.importedMedia.map((m) => m.name)).toEqual(['whole.png', 'photo.jpg']);
    expect(page.finished?.failures).toBe(4);
    // Four refused files give only two reasons, because each is kept once, in the order first met:
    // cut.png comes before the oversized pictures.
    expect(page.finished?.refusals).toEqual([PICTURE_REFUSALS.unreadable, PICTURE_REFUSALS.too_large]);
    expect(importErrorText(4, page.finished!.refusals!)).toBe('تعذّر قراءة 4 ملفات: صورة تالفة أو غير مكتملة، صورة أكبر من الحد المسموح (60 مليون بكسل)');
  });
});

describe('importDeviceMedia and the picker page', () => {
  beforeEach(() => setUp(false));

  it('does nothing when the user closes the file picker', async () => {
    // An empty pick with no import started returns early, so the page hears neither a start nor a
    // finish.
    const { page, store } = await importPick([]);
    expect([page.started, page.finished, store.library.importedMedia.length]).toEqual([0, null, 0]);
  });

  it('ends the import it started when the file picker fails after the choice, counting the files it lost', async () => {
    // Reports two chosen files, which starts the import, and then rejects. The import treats the
    // rejection as an empty pick and counts 2 - 0 = 2 failures.
    installPort({ ...node, pickers: { ...node.pickers, pickFiles: async (o) => (o.onChosen?.(2), Promise.reject(new Error('host went away'))) } });
    const { page, target } = pickerPage();
    await importDeviceMedia(target, new ContentStore());
    expect([page.started, page.finished]).toEqual([1, { items: [], failures: 2 }]);
  });

  it('hands nothing to the store when the page closed while the files were read', async () => {
    node.pickers.answerNext([await picture('a.png')]);
    const { page, target } = pickerPage();
    const store = new ContentStore();
    // Closing the page from `importStarted` makes a later `isOpen` check fail, and the import
    // returns before touching the store or calling `importFinished`.
    const running = importDeviceMedia({ ...target, importStarted: () => void (page.open = false) }, store);
    await running;
    expect([page.finished, store.library.importedMedia.length]).toEqual([null, 0]);
  });
});

describe('pathHash', () => {
  it('is stable and tells paths apart', () => {
    // Cached thumbnails are found again by this hash, so a path must give the same value on each
    // call.
    expect(pathHash('/a/b.mp4')).toBe(pathHash('/a/b.mp4'));
    expect(pathHash('/a/b.mp4')).not.toBe(pathHash('/a/c.mp4'));
    expect(pathHash('')).toBe('811c9dc5');
  });
});

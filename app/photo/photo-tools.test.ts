/*
 * Checks the photo and video removers and the poster maker end to end, on generated media and
 * mostly with real ffmpeg runs. Fixtures are copied into the documents folder of a temporary data
 * root, a tool works on the copy, and the result is judged by its pixels, its probed size or its
 * library entry. All cases share one installed port and one documents folder, so a case that swaps
 * the port must put it back, and file names differ between cases. Rectangles and strokes are given
 * as fractions of the frame, which is why many numbers are written as pixels over 320 or 180.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { clipWithCorner, discOnGradient, fixtureVideo, probeVideo } from '../../e2e/media-fixtures';
import { createNodePort, type NodePort } from '../../platform/node';
import { installPort, type Port } from '../../platform/port';
import { mediaWithoutFfmpeg } from '../../test-support/media-ports';
import { ContentStore } from '../core/content-store';
import { DesignStore } from '../design/model';
import { AiService } from './ai-service';
import { delogoRect, removePhotoArea, removeVideoArea, removeVideoWatermark, videoElementPoster } from './photo-tools';
import { VISION_TEXTS } from './vision';

const run = promisify(execFile);

let node: NodePort;
let docs: string;

beforeAll(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-photo-tools-')) });
  installPort(node);
  docs = node.files.folders.documents;
});

/**
 * Takes the fixture's promise, so callers can pass the call without awaiting it. Working on a copy
 * leaves the fixture itself untouched for other tests.
 */
async function placed(file: Promise<string>, name: string): Promise<string> {
  const target = path.join(docs, name);
  await copyFile(await file, target);
  return target;
}

/** The mean absolute difference of the grey frames at 1 s of two videos over a rectangle. */
async function cornerDifference(a: string, b: string, crop: string): Promise<number> {
  // Raw grey video has one byte per pixel, so equal indexes in two frames are the same spot. The
  // buffer encoding is needed because decoding stdout as text would corrupt those bytes.
  const frame = async (file: string) =>
    (await run('ffmpeg', ['-v', 'error', '-ss', '1', '-i', file, '-frames:v', '1', '-vf', `crop=${crop},format=gray`, '-f', 'rawvideo', '-'], { encoding: 'buffer' })).stdout;
  const [x, y] = await Promise.all([frame(a), frame(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  // The result runs from 0 for identical areas to 255. An empty frame gives 0 / 0, which is NaN
  // and fails both kinds of threshold below, so missing output cannot pass.
  return sum / x.length;
}

/**
 * A folder that does not exist yet counts as empty, so the listing can be compared before and
 * after whether or not an earlier case exported anything.
 */
const exportsFiles = async () => readdir(path.join(docs, 'exports')).catch(() => [] as string[]);

describe('on-device background removal', () => {
  it('stores the cut-out PNG among the studio uploads and gives its path', async () => {
    const designs = new DesignStore(node.files);
    await designs.load();
    // The callback hands out the very store loaded above, so the new upload can be seen in its
    // list afterwards.
    const outcome = await new AiService(() => designs).removeBackgroundOnDevice(await placed(discOnGradient(240, 180), 'disc.png'));
    expect(outcome.error).toBeNull();
    expect(outcome.path).toMatch(/\/studio\/uploads\/[^/]+_cutout\.png$/);
    expect(designs.uploads[0]).toBe(outcome.path);
    expect((await node.files.stat(outcome.path!))?.size).toBeGreaterThan(0);
  });

  it('gives an Arabic error for an unreadable file', async () => {
    const broken = path.join(docs, 'broken.jpg');
    await writeFile(broken, 'not a picture');
    // The failure comes back as an outcome rather than a rejected promise, so callers can show the
    // error text without a catch.
    const outcome = await new AiService(() => new DesignStore(node.files)).removeBackgroundOnDevice(broken);
    expect(outcome).toMatchObject({ ok: false, path: null, error: VISION_TEXTS.unreadable });
  });
});

describe('the video removers', () => {
  it('cleans a white box out of a corner over the drawn rectangle, keeping size and duration', async () => {
    const store = new ContentStore(node.files);
    const boxed = await placed(clipWithCorner(true), 'boxed.mp4');
    // On the 320 × 180 frame this is the pixel rectangle at 12, 8 with size 56 × 40.
    const outcome = await removeVideoWatermark(store, boxed, { x: 12 / 320, y: 8 / 180, w: 56 / 320, h: 40 / 180 }, null);
    expect(outcome.error).toBeNull();
    expect(outcome.path!.startsWith(path.join(docs, 'exports'))).toBe(true);
    const [before, after] = await Promise.all([probeVideo(boxed), probeVideo(outcome.path!)]);
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(Math.abs(after.seconds - before.seconds)).toBeLessThan(0.1);
    const clean = await clipWithCorner(false);
    // In ffmpeg's width:height:x:y order this covers x 16 to 64 and y 12 to 44, which lies 4
    // pixels inside the removed rectangle on each side, so its blended edges are not measured.
    const box = '48:32:16:12';
    // Proves first that the box is plainly visible in this area; without that, the small
    // difference after removal would show nothing.
    expect(await cornerDifference(boxed, clean, box)).toBeGreaterThan(60);
    expect(await cornerDifference(outcome.path!, clean, box)).toBeLessThan(12);
    expect(store.library.exports[0]).toMatchObject({ path: outcome.path, photo: false, title: 'مزيل العلامة المائية', quality: '180p' });
  });

  it('removes a brushed area from a whole video with removelogo', async () => {
    const store = new ContentStore(node.files);
    const boxed = await placed(clipWithCorner(true), 'boxed-brush.mp4');
    // Two points one pixel apart make a single dab around 40, 28, with a brush 60 pixels wide.
    const stroke = { width: 60 / 320, points: [{ x: 40 / 320, y: 28 / 180 }, { x: 41 / 320, y: 28 / 180 }] };
    const outcome = await removeVideoArea(store, boxed, [stroke], null);
    expect(outcome.error).toBeNull();
    // The measured area spans x 20 to 60 and y 16 to 40, centred on the dab. Its corners are about
    // 23 pixels from the centre, within the brush's half width of 30. The limit is looser than for
    // the rectangle case.
    expect(await cornerDifference(outcome.path!, await clipWithCorner(false), '40:24:20:16')).toBeLessThan(20);
    expect(store.library.exports[0]).toMatchObject({ path: outcome.path, title: 'المزيل الحر الذكي' });
  });

  it('fills a brushed area of a photo into the exports folder and the library as a picture', async () => {
    const store = new ContentStore(node.files);
    const photo = await placed(discOnGradient(240, 180), 'disc-fill.png');
    const outcome = await removePhotoArea(store, photo, [{ width: 0.4, points: [{ x: 0.5, y: 0.5 }] }], { width: 240, height: 180 });
    expect(outcome.error).toBeNull();
    expect(outcome.path!.startsWith(path.join(docs, 'exports'))).toBe(true);
    expect(store.library.exports[0]).toMatchObject({ path: outcome.path, photo: true, quality: 'صورة' });
  });

  it('says so and writes nothing without ffmpeg', async () => {
    // Only media is replaced, so the file system still works and an unwanted export would show up
    // in the listing.
    const missing: Port = { ...node, media: mediaWithoutFfmpeg };
    installPort(missing);
    try {
      const store = new ContentStore(node.files);
      const before = await exportsFiles();
      const boxed = await placed(clipWithCorner(true), 'boxed-none.mp4');
      const stroke = { width: 0.1, points: [{ x: 0.1, y: 0.1 }] };
      // Both awaits finish while the array is being built, so the two removers run one after the
      // other before any assertion.
      for (const outcome of [await removeVideoWatermark(store, boxed, { x: 0, y: 0, w: 0.2, h: 0.2 }, null), await removeVideoArea(store, boxed, [stroke], null)]) {
        expect(outcome.error).toContain('أداة ترميز الفيديو غير متوفرة');
      }
      expect(await exportsFiles()).toEqual(before);
      expect(store.library.exports).toEqual([]);
    } finally {
      // The port is shared by the later cases, so it is restored even when an assertion throws;
      // otherwise they would run without ffmpeg.
      installPort(node);
    }
  });

  // The expected rectangles stay one pixel clear of every frame edge and are at least 1 × 1. Over
  // the top-left corner, the raw box runs from -64, -18 to 64, 36; its start moves to 1, 1 while
  // its far edges stay, leaving 63 × 35. Past the bottom-right, the far edges stop at 319 and 179,
  // so from 288, 144 there remain 31 × 35. Wholly outside, a single pixel at 318, 178 is left.
  it.each([
    ['inside', { x: 0.1, y: 0.1, w: 0.2, h: 0.2 }, { x: 32, y: 18, w: 64, h: 36 }],
    ['over the top-left corner', { x: -0.2, y: -0.1, w: 0.4, h: 0.3 }, { x: 1, y: 1, w: 63, h: 35 }],
    ['past the bottom-right corner', { x: 0.9, y: 0.8, w: 0.5, h: 0.5 }, { x: 288, y: 144, w: 31, h: 35 }],
    ['wholly outside', { x: 1.5, y: 2, w: 0.1, h: 0.1 }, { x: 318, y: 178, w: 1, h: 1 }],
  ])('clamps a rectangle %s into the frame delogo accepts', (_, rect, pixels) => {
    expect(delogoRect(rect, 320, 180)).toEqual(pixels);
  });
});

describe('a video element poster', () => {
  it('is a PNG of the picture with the video size, or none at 1280 × 720 for a broken file', async () => {
    const designs = new DesignStore(node.files);
    await designs.load();
    const big = await placed(fixtureVideo(1920, 1080, 1), 'big.mp4');
    const made = await videoElementPoster(designs, big);
    expect(made).toMatchObject({ width: 1920, height: 1080 });
    // Decoding the written file checks the poster's real pixel size, not just the numbers reported
    // beside it.
    const image = await node.graphics.decodeImage(await node.files.readBytes(made.poster!));
    expect([image.width, image.height]).toEqual([1920, 1080]);
    const broken = path.join(docs, 'broken.mp4');
    await writeFile(broken, 'no video');
    // An unreadable video still yields a usable size, so a caller can lay the element out without
    // a poster.
    expect(await videoElementPoster(designs, broken)).toEqual({ poster: null, width: 1280, height: 720 });
  });
});

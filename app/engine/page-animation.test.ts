// The page export on the real roads: Debian's ffmpeg through the Node port, the app's own GIF and
// the engine library's slideshow, over pages drawn here.
import { execFile } from 'node:child_process';
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { runJob } from '../../platform/jobs';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, type MediaPort, type Port } from '../../platform/port';
import { readGifLayout } from '../../test-support/gif-reader';
import { mediaFixture } from '../../test-support/media-fixtures';
import { mediaWithoutFfmpeg } from '../../test-support/media-ports';
import { UNREADABLE_MEDIA_TEXT } from '../core/failure-text';
import { engineAvailable } from './engine-bindings';
import { exportPageAnimation, pageAnimationSize } from './page-animation';
import { ffmpegPageExport } from './page-ffmpeg';
import { preparePageFrames } from './page-frames';

const exec = promisify(execFile);
/**
 * The message expected when ffmpeg cannot be started and the engine writes the MP4 instead: it
 * tells the user that the fade and the music are left out. The tests compare it whole, so a change
 * of wording in the export has to be made here too.
 */
const FFMPEG_NOTE = 'أداة الترميز غير موجودة. صُدّر بمحرّك قالور بدون تلاشي أو موسيقى.';

const real: NodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-anim-test-')) });
/**
 * Worked out at the top level because skipIf takes its condition while the tests are being
 * collected; a value set in beforeAll would come too late.
 */
const realEngine = engineAvailable(real);
const docs = real.files.folders.documents;

/** The real port with other media operations; its workers run on it too. */
function withMedia(media: MediaPort): Port {
  // Replacing media alone would not be enough: the workers copied from the real port could go on
  // using the real media. This run hands p itself to each job, so a job sees the replaced
  // operations.
  const p: Port = { ...real, media, workers: { run: (job, input, options) => runJob(p, job, input, options) } };
  return p;
}
/**
 * Stands for a device where ffmpeg cannot start, which sends an export down the in-app GIF road or
 * the engine's slideshow.
 */
const cannotStart = withMedia(mediaWithoutFfmpeg);

/** The ffmpeg processes this test process started. */
async function ffmpegChildren(): Promise<string[]> {
  const { stdout } = await exec('ps', ['-o', 'args=', '--ppid', String(process.pid)]).catch(() => ({ stdout: '' }));
  // The ps process is a child of this process too and shows up in its own listing, so only lines
  // that start with ffmpeg count.
  return stdout.split('\n').filter((line) => line.startsWith('ffmpeg'));
}

/** A PNG page in the documents folder: one colour, with a darker band so frames differ inside. */
async function page(name: string, width: number, height: number, colour: string): Promise<string> {
  const canvas = real.graphics.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#202020';
  // The band runs from a third of the height to half of it, which keeps the pixels sampled near
  // the top left corner in the page's plain colour.
  ctx.fillRect(0, height / 3, width, height / 6);
  const file = path.join(docs, name);
  await real.files.write(file, await canvas.encode('png'));
  return file;
}

async function probe(file: string) {
  // In this JSON the duration is text, hence the Number() around it in the tests.
  const { stdout } = await exec('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]);
  return JSON.parse(stdout) as {
    streams: { codec_type: string; codec_name: string; width?: number; height?: number; pix_fmt?: string; r_frame_rate?: string }[];
    format: { duration: string };
  };
}

/** Work folders of either road still in the temporary folder. */
async function workFolders(): Promise<string[]> {
  // Folders the tests make here themselves have names beginning with "frames", so they are not
  // taken for leftovers of an export.
  return (await readdir(real.files.folders.temp)).filter((n) => n.startsWith('qalor-anim-') || n.startsWith('qalor-gif-'));
}

let pages: string[] = [];
let tone = '';

beforeAll(async () => {
  await real.files.makeFolders(docs);
  await real.files.makeFolders(real.files.folders.temp);
  // The space and the apostrophe in the first name are deliberate input: this page goes through
  // both the ffmpeg and the in-app exports, so a road that quotes paths wrongly fails.
  pages = await Promise.all([page("page one's.png", 1080, 1920, '#e04030'), page('page-2.png', 1080, 1920, '#3060d0')]);
  tone = path.join(docs, 'tone-10s.m4a');
  // The tone lasts 10 s, far longer than the 4 s of pictures, so music that is not cut shows up in
  // the length of the file.
  await copyFile(await mediaFixture('tone-10s.m4a', ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=10', '-c:a', 'aac']), tone);
}, 60_000);

describe('the frames', () => {
  it('two pages of 2 s with cross-fade give 1.55 s, three blends of 0.15 s and 2 s', async () => {
    installPort(real);
    const folder = path.join(real.files.folders.temp, "frames o'clock");
    await real.files.makeFolders(folder);
    const frames = await preparePageFrames(real, folder, pages, true, 1080, 2);
    // The blends are taken out of the first page's time: 2 - 3 × 0.15 = 1.55 s. The last page has
    // nothing to fade into and keeps its 2 s, so the total is still 4 s.
    expect(frames.map((f) => f.seconds)).toEqual([1.55, expect.closeTo(0.15, 9), expect.closeTo(0.15, 9), expect.closeTo(0.15, 9), 2]);
    // Pages and blends share one running number, in the order they play.
    expect(frames.map((f) => path.basename(f.path))).toEqual(['f0000.png', 'f0001.png', 'f0002.png', 'f0003.png', 'f0004.png']);
    // The second blend is a third of page one (red 224, blue 48) and two thirds of page two (48, 208).
    const middle = await real.graphics.decodeImage(await real.files.readBytes(frames[2].path));
    const ctx = real.graphics.createCanvas(middle.width, middle.height).getContext('2d');
    ctx.drawImage(middle as CanvasImageSource, 0, 0);
    const [r, , b] = ctx.getImageData(10, 10, 1, 1).data;
    // Red is 224 / 3 + 48 × 2 / 3 = 106.7, so 107; blue is 48 / 3 + 208 × 2 / 3 = 154.7, so 155.
    // The longer side is brought to 1080, which makes the width 607.5, written as the even 608.
    expect([r, b, middle.width, middle.height]).toEqual([107, 155, 608, 1080]);
  });

  it('one page with cross-fade gets no blend frames and its full time; pages that do not decode are left out', async () => {
    const folder = path.join(real.files.folders.temp, 'frames-one');
    await real.files.makeFolders(folder);
    const notPng = path.join(docs, 'words.png');
    await writeFile(notPng, 'not a picture');
    // The unreadable pages stand before and after the good one. The good one still becomes f0000
    // and counts as the only page, so there is nothing to fade into and no time is taken from it.
    const frames = await preparePageFrames(real, folder, [notPng, pages[0], path.join(docs, 'absent.png')], true, 720, 2);
    expect(frames).toEqual([{ path: path.join(folder, 'f0000.png'), seconds: 2 }]);
  });

  it('draws a transparent page over white and stretches a page of another size to the first one’s', async () => {
    const folder = path.join(real.files.folders.temp, 'frames-alpha');
    await real.files.makeFolders(folder);
    // Nothing is painted on this canvas, so the page is fully transparent.
    const clear = real.graphics.createCanvas(100, 50);
    const clearPath = path.join(docs, 'clear.png');
    await real.files.write(clearPath, await clear.encode('png'));
    // The first page sets the size for both. Its odd sides go up to the next even number, 201 to
    // 202 and 99 to 100, where evenRound in output-size.ts would go down to 200 and 98. The limit
    // of 1080 does not enlarge a small page.
    const frames = await preparePageFrames(real, folder, [await page('wide.png', 201, 99, '#00ff00'), clearPath], false, 1080, 1);
    const sizes = [];
    for (const f of frames) {
      const image = await real.graphics.decodeImage(await real.files.readBytes(f.path));
      const ctx = real.graphics.createCanvas(image.width, image.height).getContext('2d');
      ctx.drawImage(image as CanvasImageSource, 0, 0);
      sizes.push([image.width, image.height, [...ctx.getImageData(1, 1, 1, 1).data]]);
    }
    expect(sizes).toEqual([
      [202, 100, [0, 255, 0, 255]],
      [202, 100, [255, 255, 255, 255]],
    ]);
  });
});

describe('the ffmpeg road', () => {
  it('writes a 406 × 720 GIF and leaves no work folder', { timeout: 60_000 }, async () => {
    // exportPageAnimation takes no port as an argument, so the port installed here is what selects
    // the road under test.
    installPort(real);
    const out = path.join(docs, 'road.gif');
    expect(await exportPageAnimation(true, 'gif', tone, out, pages, 2)).toEqual({ outputPath: out, message: null });
    const { streams } = await probe(out);
    // One stream only: the music passed in has no place in a GIF. The width is 720 × 1080 / 1920 =
    // 405, taken up to 406.
    expect(streams.map((s) => [s.codec_name, s.width, s.height])).toEqual([['gif', 406, 720]]);
    // The size announced beforehand has to match the file. The last argument says whether ffmpeg
    // does the work, since the other roads use other sizes.
    expect(pageAnimationSize('gif', 1080, 1920, true)).toEqual({ width: 406, height: 720 });
    expect(await workFolders()).toEqual([]);
  });

  it('writes a 608 × 1080 H.264 + AAC MP4 of about 4 s with the music cut to the pictures', { timeout: 60_000 }, async () => {
    installPort(real);
    const out = path.join(docs, 'road.mp4');
    // The format is called "video" here and "mp4" in other tests; both give an MP4.
    expect(await exportPageAnimation(true, 'video', tone, out, pages, 2)).toEqual({ outputPath: out, message: null });
    const { streams, format } = await probe(out);
    expect(streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', 'h264'], ['audio', 'aac']]);
    expect(streams[0]).toMatchObject({ width: 608, height: 1080, pix_fmt: 'yuv420p' });
    expect(pageAnimationSize('video', 1080, 1920, true)).toEqual({ width: 608, height: 1080 });
    // The pictures last 1.55 + 0.45 + 2 = 4 s. The check is a range because the container's length
    // depends on whole video frames and audio packets.
    expect(Number(format.duration)).toBeGreaterThan(3.8);
    expect(Number(format.duration)).toBeLessThan(4.4);
    expect(await workFolders()).toEqual([]);
  });

  it('stops ffmpeg at its time limit and waits for it before the work folder goes', { timeout: 30_000 }, async () => {
    installPort(real);
    const out = path.join(docs, 'never.mp4');
    // Five minutes of frames cannot be encoded in 300 ms.
    const result = await ffmpegPageExport(pages, out, 'mp4', false, null, 150, 300);
    expect(result).toEqual({ outputPath: null, message: 'تعذّر الترميز: انتهت مهلة أداة الترميز' });
    // Checked straight after the call returns, so sending a stop signal is not enough: the process
    // must have ended by then.
    expect(await ffmpegChildren()).toEqual([]);
    expect(await workFolders()).toEqual([]);
    // A half-written file must not be left at the output path.
    expect(await real.files.stat(out)).toBeNull();
  });
});

describe('without ffmpeg', () => {
  it('makes the GIF in the app: 360 × 640 frames, the fade as three short frames, looping forever', { timeout: 60_000 }, async () => {
    installPort(cannotStart);
    const out = path.join(docs, 'in-app.gif');
    // No message here: the in-app GIF has the fade, and a GIF carries no music, so nothing is lost
    // that the user should be told about.
    expect(await exportPageAnimation(true, 'gif', null, out, pages, 2)).toEqual({ outputPath: out, message: null });
    const gif = readGifLayout(new Uint8Array(await readFile(out)));
    expect(gif).toMatchObject({ header: 'GIF89a', width: 360, height: 640, loop: 0 });
    expect(pageAnimationSize('gif', 1080, 1920, false)).toEqual({ width: 360, height: 640 });
    // GIF delays count hundredths of a second: 1.55 s is 155, each blend of 0.15 s is 15 and the
    // last page's 2 s is 200, 400 in all.
    expect(gif.frames).toEqual([155, 15, 15, 15, 200].map((delay) => ({ width: 360, height: 640, delay })));
    // ffmpeg reads the file back whole.
    const { stdout } = await exec('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', out]);
    expect(stdout.trim()).toBe('5');
    expect(await workFolders()).toEqual([]);
  });

  it.skipIf(!realEngine)('makes the MP4 with the engine: 1080 × 1920 at 15 fps for about 4 s, with the note', { timeout: 120_000 }, async () => {
    installPort(cannotStart);
    const out = path.join(docs, 'slides.mp4');
    expect(await exportPageAnimation(true, 'mp4', tone, out, pages, 2)).toEqual({ outputPath: out, message: FFMPEG_NOTE });
    const { streams, format } = await probe(out);
    const video = streams.find((s) => s.codec_type === 'video')!;
    // The slideshow keeps the pages' full 1080 × 1920, while the ffmpeg road brings the longer
    // side down to 1080. ffprobe gives the rate as a fraction, hence the text 15/1.
    expect([video.width, video.height, video.r_frame_rate]).toEqual([1080, 1920, '15/1']);
    expect(pageAnimationSize('mp4', 1080, 1920, false)).toEqual({ width: 1080, height: 1920 });
    expect(Number(format.duration)).toBeGreaterThan(3.8);
    expect(Number(format.duration)).toBeLessThan(4.4);
  });

  it.each([
    ['a page that is not a PNG', async () => [path.join(docs, 'words.png')]],
    ['a missing page file', async () => [path.join(docs, 'nowhere.png')]],
  ])('%s ends with the Arabic message, no file and no work folder', { timeout: 60_000 }, async (_, pagesOf) => {
    // Written again here so that these cases do not depend on the earlier test that makes the same
    // file.
    await writeFile(path.join(docs, 'words.png'), 'not a picture');
    const given = await pagesOf();
    // Covers the in-app GIF and both ffmpeg formats. Unreadable pages end each of them with the
    // same message, which speaks of the pages and not of the encoder.
    for (const [p, format] of [[cannotStart, 'gif'], [real, 'gif'], [real, 'mp4']] as const) {
      installPort(p);
      const out = path.join(docs, `bad-page.${format}`);
      expect(await exportPageAnimation(true, format, null, out, given, 2)).toEqual({ outputPath: null, message: 'تعذّر قراءة الصفحات' });
      expect(await real.files.stat(out)).toBeNull();
    }
    expect(await workFolders()).toEqual([]);
  });
});

// Skipped without the engine library, because the slideshow that takes over from ffmpeg needs it.
describe.skipIf(!realEngine)('when ffmpeg fails', () => {
  it('music of random bytes: the slideshow writes the MP4 and the note says in Arabic why ffmpeg failed', { timeout: 120_000 }, async () => {
    const noise = path.join(docs, 'noise.m4a');
    // The bytes come from a formula, so they are the same on every run: the first is 13, the
    // second (7919 + 13) % 251 = 151.
    await writeFile(noise, Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251));
    installPort(real);
    const out = path.join(docs, 'noisy.mp4');
    const result = await exportPageAnimation(false, 'mp4', noise, out, pages, 2);
    // Here ffmpeg did start, so the message gives the reason for its failure in brackets instead
    // of saying that the tool is missing. The export still counts as done, with its path filled
    // in.
    expect(result).toEqual({ outputPath: out, message: `فشلت أداة الترميز (${UNREADABLE_MEDIA_TEXT}). صُدّر بمحرّك قالور بدون تلاشي أو موسيقى.` });
    expect((await probe(out)).streams.filter((s) => s.codec_type === 'video')).toHaveLength(1);
    expect(await workFolders()).toEqual([]);
  });
});

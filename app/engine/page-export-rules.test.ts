// The rules of the page export against recording stand-ins: the device's media operations answer
// from a script and keep what they were asked, and the engine library is the recording one.
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LibraryAssetCatalogue } from '../../platform/engine-state';
import { runJob } from '../../platform/jobs';
import { createNodePort } from '../../platform/node/index';
import { installPort, PortError, type MediaPort, type PageEncodeRequest, type Port } from '../../platform/port';
import { VE_LIBRARY } from '../../platform/ve-engine-abi';
import { mediaWithoutFfmpeg, scriptedMedia } from '../../test-support/media-ports';
import { NO_SPACE_TEXT, UNREADABLE_MEDIA_TEXT } from '../core/failure-text';
import { ffmpegAvailable } from './ffmpeg-runner';
import { exportPageAnimation } from './page-animation';
import { FFMPEG_MISSING_MESSAGE, ffmpegPageExport } from './page-ffmpeg';
import { frameSize } from './page-frames';
import { ditherToPalette } from './page-gif';
import { exportSlideshowWithEngine } from './slideshow-job';
import { RecordingEngine } from './testing/recording-engine';

/**
 * One real port over a fresh temporary folder serves the whole run. The tests replace its media,
 * native and worker parts but keep its files and graphics, so checks on output paths look at real
 * files, and those files stay in place from one test to the next.
 */
const real = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-anim-rules-')) });
const docs = real.files.folders.documents;

/** ffmpeg runs, and each page encode does what `encode` does. */
const mediaWith = (encode: MediaPort['encodePages']) => scriptedMedia({ encodePages: encode });
const cannotStart = mediaWithoutFfmpeg;

/** The real files and pictures with `media` as the device's ffmpeg and `engine` as the library (null: none). */
function portWith(media: MediaPort, engine: RecordingEngine | null): Port {
  // The port needs a name because `workers.run` hands it on to `runJob`. A job started through it,
  // such as the in-app GIF, then sees these replaced parts and not those of `real`.
  const p: Port = {
    ...real,
    media,
    native: {
      open: async (name) => (name === VE_LIBRARY ? engine : null),
      engine: engine?.availability ?? { current: () => ({ available: false, lastError: 'none' }), onChange: () => () => undefined },
      assets: new LibraryAssetCatalogue(async () => engine),
    },
    workers: { run: (job, input, options) => runJob(p, job, input, options) },
  };
  return p;
}


/**
 * Writes a one-colour PNG and returns its path. The first page's size decides the frame size of an
 * export, so width and height are what matter to the tests, not the colour.
 */
async function page(name: string, width: number, height: number): Promise<string> {
  const canvas = real.graphics.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#4080c0';
  ctx.fillRect(0, 0, width, height);
  const file = path.join(docs, name);
  await real.files.write(file, await canvas.encode('png'));
  return file;
}

/**
 * Filled in `beforeAll`, so it is still empty while the `it.each` tables are built; read it inside
 * test bodies.
 */
let small: string[] = [];

beforeAll(async () => {
  // The folder has to exist before the two pages are written into it side by side.
  await real.files.makeFolders(docs);
  small = await Promise.all([page('a.png', 40, 40), page('b.png', 40, 40)]);
});

describe('exportPageAnimation', () => {
  /** Every page encode fails after its request has been kept. */
  function requestKeepingFfmpeg() {
    const requests: PageEncodeRequest[] = [];
    // The request is kept before the throw, so a test can inspect it although the encode fails.
    // The code is `io`, not `not_found`, so this counts as a failed run; for a GIF the export then
    // goes on to the in-app encoder.
    const media = mediaWith(async (request) => {
      requests.push(request);
      throw new PortError('io', 'Error opening output');
    });
    return { requests, media };
  }
  const seconds = (request: PageEncodeRequest) => request.frames.map((f) => f.seconds);

  // Clamping to 0.4..15: 0.2 is raised to 0.4, 30 is cut to 15, and 2 passes unchanged. Without a
  // cross-fade a page is one frame, so the two pages give exactly two equal times.
  it.each([
    [0.2, 0.4],
    [30, 15],
    [2, 2],
  ])('gives pages of %s s the time %s', async (given, shown) => {
    const ffmpeg = requestKeepingFfmpeg();
    installPort(portWith(ffmpeg.media, null));
    const result = await exportPageAnimation(false, 'gif', null, path.join(docs, `s${given}.gif`), small, given);
    // ffmpeg failed, so the app made the GIF itself.
    expect(result.outputPath).toBe(path.join(docs, `s${given}.gif`));
    expect(seconds(ffmpeg.requests[0])).toEqual([shown, shown]);
    expect(ffmpeg.requests[0]).toMatchObject({ format: 'gif', music: null });
  });

  // A fade needs a following page. With two pages of 2 s the fade would be min(0.45, 2 × 0.35) =
  // 0.45 s, leaving the first page 1.55 s plus three blends of 0.15 s; a lone page keeps its full
  // 2 s.
  it('one page with the cross-fade set gets no blend frames', async () => {
    const ffmpeg = requestKeepingFfmpeg();
    installPort(portWith(ffmpeg.media, null));
    await exportPageAnimation(true, 'gif', null, path.join(docs, 'one.gif'), small.slice(0, 1), 2);
    expect(seconds(ffmpeg.requests[0])).toEqual([2]);
  });

  // The empty list is answered before ffmpeg is even asked for, hence no recorded request.
  it('with no pages says so and runs nothing', async () => {
    const ffmpeg = requestKeepingFfmpeg();
    installPort(portWith(ffmpeg.media, null));
    expect(await exportPageAnimation(true, 'gif', null, path.join(docs, 'none.gif'), [], 2)).toEqual({ outputPath: null, message: 'لا صفحات للتصدير' });
    expect(ffmpeg.requests).toEqual([]);
  });

  // Both roads to an MP4 are closed here: ffmpeg cannot start and the slideshow has no engine
  // library, so the slideshow's null path becomes the install hint.
  it('an MP4 without ffmpeg and without the engine ends with the install hint', async () => {
    installPort(portWith(cannotStart, null));
    expect(await exportPageAnimation(true, 'mp4', null, path.join(docs, 'x.mp4'), small, 2)).toEqual({ outputPath: null, message: FFMPEG_MISSING_MESSAGE });
  });
});

describe('ffmpegPageExport', () => {
  // The first two runs end without an error and are caught by the check of the part file: size 0,
  // or no file at all. The other two reject, and `failureText` picks the message from the error.
  it.each([
    ['a clean run that wrote an empty file', async (r: PageEncodeRequest) => void (await writeFile(r.output, '')), 'فشلت أداة الترميز'],
    ['a clean run that wrote nothing', async () => undefined, 'فشلت أداة الترميز'],
    ['a failed run over unreadable input', () => Promise.reject(new PortError('io', 'pipe:0: Invalid data found when processing input')), UNREADABLE_MEDIA_TEXT],
    ['a run that found the disk full', () => Promise.reject(new PortError('no_space', 'Error writing trailer: No space left on device')), NO_SPACE_TEXT],
  ] as const)('%s yields an Arabic message and leaves the output path empty', async (_, encode, message) => {
    installPort(portWith(mediaWith(encode), null));
    const out = path.join(docs, 'failed.gif');
    expect(await ffmpegPageExport(small, out, 'gif', false, null, 1)).toEqual({ outputPath: null, message });
    // Holds even for the run that wrote an empty file, because the encoder is given a part file in
    // the work folder and the rename comes only after the size check.
    expect(await real.files.stat(out)).toBeNull();
  });

  // Three outcomes told apart by the error's code: `not_found` gives the install hint, `timeout`
  // gives the prefixed time-out text, and an `io` error with unrecognised words falls back to the
  // plain failure text.
  it('tells an ffmpeg that cannot start from one that fails, and one that ran over its time', async () => {
    installPort(portWith(cannotStart, null));
    expect((await ffmpegPageExport(small, path.join(docs, 'x.gif'), 'gif', false, null, 1)).message).toBe(FFMPEG_MISSING_MESSAGE);
    installPort(portWith(mediaWith(() => Promise.reject(new PortError('io', 'pipe broke'))), null));
    expect((await ffmpegPageExport(small, path.join(docs, 'x.gif'), 'gif', false, null, 1)).message).toBe('فشلت أداة الترميز');
    installPort(portWith(mediaWith(() => Promise.reject(new PortError('timeout', 'ffmpeg ran over its time'))), null));
    expect((await ffmpegPageExport(small, path.join(docs, 'x.gif'), 'gif', false, null, 1)).message).toBe('تعذّر الترميز: انتهت مهلة أداة الترميز');
  });

  it.each([
    ['gif', '/m.m4a', null],
    ['mp4', null, null],
    ['mp4', '/m.m4a', '/m.m4a'],
  ] as const)('%s with music %s asks for the music %s, the frames, the time limit and a part file in its work folder', async (format, music, asked) => {
    // This encoder records and writes nothing, so the export itself fails; the test looks at the
    // request alone. Music is passed on for an MP4 and dropped for a GIF.
    const requests: PageEncodeRequest[] = [];
    installPort(portWith(mediaWith(async (r) => void requests.push(r)), null));
    await ffmpegPageExport(small, path.join(docs, `asked.${format}`), format, false, music, 1, 1234);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ format, music: asked, timeoutMs: 1234 });
    // The digits are the time in microseconds that `makeWorkFolder` appends to the prefix.
    expect(requests[0].output).toMatch(new RegExp(`/qalor-anim-\\d+/out\\.${format}$`));
    expect(requests[0].frames.map((f) => path.basename(f.path))).toEqual(['f0000.png', 'f0001.png']);
  });

  // The longer side is scaled down to the limit and never up, then odd sides grow by one. 1080 ×
  // 1920 under 720 scales by 0.375 to 405 × 720, which becomes 406 × 720; 100 × 51 is already
  // under 1080 and only turns into 100 × 52; 1 × 1 is lifted to the minimum of 2.
  it.each([
    [1081, 1921, 1080, 608, 1080],
    [1080, 1920, 720, 406, 720],
    [1080, 1920, 640, 360, 640],
    [100, 51, 1080, 100, 52],
    [1, 1, 640, 2, 2],
  ])('a first page of %i × %i under %i gives frames of %i × %i', (w, h, limit, width, height) => {
    expect(frameSize(w, h, limit)).toEqual({ width, height });
  });
});

describe('ditherToPalette', () => {
  // `fill` sets alpha to the same value as the colours, which does no harm because the dithering
  // reads only the first three bytes of a pixel.
  const flat = (value: number, size = 64) => ({ width: size, height: size, data: new Uint8ClampedArray(size * size * 4).fill(value) });
  const BLACK_WHITE = [[0, 0, 0], [255, 255, 255]];

  it.each([
    [128, 0.5],
    [64, 0.25],
    [255, 1],
    [0, 0],
  ])('spreads the error of grey %i so that a share %f of the pixels is white', (grey, share) => {
    const indices = ditherToPalette(flat(grey), BLACK_WHITE);
    // White is index 1 and black index 0, so the sum of the indices is the number of white pixels.
    const white = indices.reduce((n, i) => n + i, 0) / indices.length;
    // One digit of precision means within 0.05. Grey 128 should give 128 / 255 ≈ 0.502 and grey 64
    // about 0.251; the rest is room for error lost at the edges of the picture.
    expect(white).toBeCloseTo(share, 1);
  });

  // An exact match leaves no error to spread, so every pixel gets index 1, the place of white in
  // this palette.
  it('keeps a colour of the palette as it is', () => {
    expect(new Set(ditherToPalette(flat(255, 8), [[10, 20, 30], [255, 255, 255], [0, 0, 0]]))).toEqual(new Set([1]));
  });
});

describe('ffmpegAvailable', () => {
  // A device that cannot be asked has to count as one without ffmpeg: `exportPageAnimation` awaits
  // this answer outside any try, so a rejection would escape to its caller instead of leading to a
  // fall-back.
  it.each([
    ['says so', async (): Promise<boolean> => true, true],
    ['says not', async (): Promise<boolean> => false, false],
    ['cannot be asked', (): Promise<boolean> => Promise.reject(new PortError('offline', 'gone')), false],
  ] as const)('when the device %s', async (_, available, answer) => {
    installPort(portWith(scriptedMedia({ available }), null));
    expect(await ffmpegAvailable()).toBe(answer);
  });
});

describe('exportSlideshowWithEngine', () => {
  let engine: RecordingEngine;
  let segments = 0;

  beforeEach(() => {
    engine = new RecordingEngine();
    segments = 0;
    // Adding media answers with a new segment name, s1 then s2, which the trims must refer to;
    // other commands succeed with no output. The counter restarts for each test so that these
    // names stay predictable.
    engine.script.ve_project_apply = ([, command]) => {
      const op = (JSON.parse(command) as { op: string }).op;
      return { status: 0, out: op === 'add_media' ? engine.ownJson({ segment: `s${++segments}` }) : null };
    };
    installPort(portWith(cannotStart, engine));
  });

  /** The export writes its file, as the engine does. */
  function exportWrites() {
    // The file is really written at the path named in the options, since the slideshow counts as
    // made only when its file exists.
    engine.script.ve_export_run = async ([, options]) => {
      const { path: out } = JSON.parse(options) as { path: string };
      await writeFile(out, 'mp4');
      return engine.ownJson({ path: out, width: 40, height: 40, frames: 12 });
    };
  }

  // The trim is the wanted time less the 3 s a still starts with, in microseconds: 0.4 − 3 gives
  // −2,600,000 and 15 − 3 gives 12,000,000. At exactly 3 s there is nothing to trim.
  it.each([
    [3, []],
    [0.4, [{ op: 'trim', segment: 's1', side: 'end', delta_us: -2_600_000, link: false }, { op: 'trim', segment: 's2', side: 'end', delta_us: -2_600_000, link: false }]],
    [15, [{ op: 'trim', segment: 's1', side: 'end', delta_us: 12_000_000, link: false }, { op: 'trim', segment: 's2', side: 'end', delta_us: 12_000_000, link: false }]],
  ])('slides of %s s get the trims %j after their stills', async (seconds, trims) => {
    exportWrites();
    const out = path.join(docs, `show${seconds}.mp4`);
    expect(await exportSlideshowWithEngine(small, out, seconds)).toEqual({ outputPath: out, message: null });
    const applied = engine.applied();
    expect(applied.filter((c) => c.op === 'add_media')).toEqual(small.map((p) => ({ op: 'add_media', path: p })));
    expect(applied.filter((c) => c.op === 'trim')).toEqual(trims);
    expect(JSON.parse(engine.callsOf('ve_export_run')[0].args[1] as string)).toEqual({ path: out, height: 40, fps: 0, codec: 'h264', audio: true, offscreen: true });
    expect(engine.problems()).toEqual([]);
  });

  // The project takes the first page's size with odd sides raised to even, without the limits of
  // the GIF or ffmpeg roads; a page that cannot be read as PNG leaves a 1080 square. The pages are
  // made by functions so that they are written during the test, once the folder exists.
  it.each([
    ['a first page of 1081 × 1919', async () => page('odd.png', 1081, 1919), { width: 1082, height: 1920, fps: 15, ratio: '1082:1920' }],
    ['a first page that is not a PNG', async () => (await writeFile(path.join(docs, 'page.txt'), 'words'), path.join(docs, 'page.txt')), { width: 1080, height: 1080, fps: 15, ratio: '1080:1080' }],
  ])('%s gives the project %j', async (_, first, settings) => {
    exportWrites();
    await exportSlideshowWithEngine([await first()], path.join(docs, 'sized.mp4'), 2);
    expect(JSON.parse(engine.callsOf('ve_project_new')[0].args[1] as string)).toEqual(settings);
  });

  // `exportWrites` is deliberately not called, so the engine reports success while no file
  // appears.
  it('a success that wrote no file says so', async () => {
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'ghost.mp4'), 2)).toEqual({ outputPath: null, message: 'لم يُنشئ محرّك الفيديو ملفاً' });
    expect(engine.problems()).toEqual([]);
  });

  it('a failing still or export fails the show, with the project and engine destroyed', async () => {
    engine.script.ve_project_apply = () => ({ status: 1, out: null });
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'f.mp4'), 2)).toEqual({ outputPath: null, message: 'تعذّر تصدير MP4: فشل الأمر add_media: تعذّرت العملية على الجهاز' });
    expect(engine.problems()).toEqual([]);
    // Clearing the script lets the stills succeed again, so the second run gets as far as the
    // export and fails there; its message therefore names no command.
    engine.script.ve_project_apply = undefined;
    engine.script.ve_export_run = () => null;
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'f.mp4'), 2)).toEqual({ outputPath: null, message: 'تعذّر تصدير MP4: تعذّرت العملية على الجهاز' });
    // The last two entries belong to the second run. The project must go before the engine, also
    // after a failure.
    expect(engine.destroys.slice(-2).map((d) => d.split(' ')[0])).toEqual(['project', 'engine']);
    expect(engine.problems()).toEqual([]);
  });

  it('without the engine yields the install hint', async () => {
    // Replaces the port that `beforeEach` installed with one that has no engine library.
    installPort(portWith(cannotStart, null));
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'n.mp4'), 2)).toEqual({ outputPath: null, message: FFMPEG_MISSING_MESSAGE });
  });
});

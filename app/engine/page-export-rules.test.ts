// The rules of the page export against recording stand-ins: `process.run` answers from a script
// and keeps what it was given, and the engine library is the recording one.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LibraryAssetCatalogue } from '../../platform/engine-state';
import { runJob } from '../../platform/jobs';
import { createNodePort } from '../../platform/node/index';
import { installPort, PortError, type Port, type ProcessPort, type RunResult } from '../../platform/port';
import { VE_LIBRARY } from '../../platform/ve-engine-abi';
import { ffmpegAvailable, runFfmpeg } from './ffmpeg-runner';
import { exportPageAnimation } from './page-animation';
import { FFMPEG_MISSING_MESSAGE, ffmpegPageExport, pageExportArgs } from './page-ffmpeg';
import { frameSize } from './page-frames';
import { ditherToPalette } from './page-gif';
import { exportSlideshowWithEngine } from './slideshow-job';
import { RecordingEngine } from './testing/recording-engine';

const real = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-anim-rules-')) });
const docs = real.files.folders.documents;

/** The real files and pictures with `run` as `process.run` and `engine` as the library (null: none). */
function portWith(run: ProcessPort['run'], engine: RecordingEngine | null): Port {
  const p: Port = {
    ...real,
    process: { run },
    native: {
      open: async (name) => (name === VE_LIBRARY ? engine : null),
      engine: engine?.availability ?? { current: () => ({ available: false, lastError: 'none' }), onChange: () => () => undefined },
      assets: new LibraryAssetCatalogue(async () => engine),
    },
    workers: { run: (job, input, options) => runJob(p, job, input, options) },
  };
  return p;
}

const ok = (over: Partial<RunResult> = {}): RunResult => ({ exitCode: 0, stdout: '', stderr: '', timedOut: false, ...over });
const cannotStart: ProcessPort['run'] = () => Promise.reject(new PortError('not_found', 'spawn ffmpeg ENOENT'));

async function page(name: string, width: number, height: number): Promise<string> {
  const canvas = real.graphics.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#4080c0';
  ctx.fillRect(0, 0, width, height);
  const file = path.join(docs, name);
  await real.files.write(file, await canvas.encode('png'));
  return file;
}

let small: string[] = [];

beforeAll(async () => {
  await real.files.makeFolders(docs);
  small = await Promise.all([page('a.png', 40, 40), page('b.png', 40, 40)]);
});

describe('exportPageAnimation', () => {
  /** ffmpeg "runs", and every export run fails after its concat list has been kept. */
  function listKeepingFfmpeg() {
    const lists: string[] = [];
    const run: ProcessPort['run'] = async (_program, args) => {
      if (args[0] === '-version') return ok();
      lists.push(await readFile(args[args.indexOf('-i') + 1], 'utf8'));
      return ok({ exitCode: 1, stderr: 'Error opening output' });
    };
    return { lists, run };
  }
  const durations = (list: string) => list.split('\n').filter((l) => l.startsWith('duration '));

  it.each([
    [0.2, 'duration 0.400'],
    [30, 'duration 15.000'],
    [2, 'duration 2.000'],
  ])('gives pages of %s s the time %s', async (seconds, line) => {
    const ffmpeg = listKeepingFfmpeg();
    installPort(portWith(ffmpeg.run, null));
    const result = await exportPageAnimation(false, 'gif', null, path.join(docs, `s${seconds}.gif`), small, seconds);
    // ffmpeg failed, so the app made the GIF itself.
    expect(result.outputPath).toBe(path.join(docs, `s${seconds}.gif`));
    expect(durations(ffmpeg.lists[0])).toEqual([line, line]);
  });

  it('one page with the cross-fade set gets no blend frames', async () => {
    const ffmpeg = listKeepingFfmpeg();
    installPort(portWith(ffmpeg.run, null));
    await exportPageAnimation(true, 'gif', null, path.join(docs, 'one.gif'), small.slice(0, 1), 2);
    expect(durations(ffmpeg.lists[0])).toEqual(['duration 2.000']);
    expect(ffmpeg.lists[0].split('\n').filter((l) => l.startsWith('file '))).toHaveLength(2);
  });

  it('with no pages says so and runs nothing', async () => {
    const runs: string[][] = [];
    installPort(portWith(async (_p, args) => (runs.push([...args]), ok()), null));
    expect(await exportPageAnimation(true, 'gif', null, path.join(docs, 'none.gif'), [], 2)).toEqual({ outputPath: null, message: 'لا صفحات للتصدير' });
    expect(runs).toEqual([]);
  });

  it('an MP4 without ffmpeg and without the engine ends with the install hint', async () => {
    installPort(portWith(cannotStart, null));
    expect(await exportPageAnimation(true, 'mp4', null, path.join(docs, 'x.mp4'), small, 2)).toEqual({ outputPath: null, message: FFMPEG_MISSING_MESSAGE });
  });
});

describe('ffmpegPageExport', () => {
  it.each([
    ['exit 0 with an empty file', ok({ stderr: 'frame=1\n  [out] Conversion failed at the end  \n\n' }), '', '[out] Conversion failed at the end'],
    ['exit 0 with no file and a silent log', ok(), null, 'فشل ffmpeg'],
    ['exit 1 with a half-written file', ok({ exitCode: 1, stderr: 'Invalid data found when processing input' }), 'half', 'Invalid data found when processing input'],
  ])('%s yields the last error line and leaves the output path empty', async (_, answer, written, message) => {
    installPort(
      portWith(async (_p, args) => {
        if (written !== null) await writeFile(args[args.length - 1], written);
        return answer;
      }, null),
    );
    const out = path.join(docs, 'failed.gif');
    expect(await ffmpegPageExport(small, out, 'gif', false, null, 1)).toEqual({ outputPath: null, message });
    expect(await real.files.stat(out)).toBeNull();
  });

  it('tells an ffmpeg that cannot start from one that fails', async () => {
    installPort(portWith(cannotStart, null));
    expect((await ffmpegPageExport(small, path.join(docs, 'x.gif'), 'gif', false, null, 1)).message).toBe(FFMPEG_MISSING_MESSAGE);
    installPort(portWith(() => Promise.reject(new PortError('io', 'pipe broke')), null));
    expect((await ffmpegPageExport(small, path.join(docs, 'x.gif'), 'gif', false, null, 1)).message).toBe('تعذّر الترميز: pipe broke');
  });

  it.each([
    ['gif', '/m.m4a', ['-y', '-f', 'concat', '-safe', '0', '-i', '/l.txt', '-vf', 'fps=10,scale=trunc(iw/2)*2:trunc(ih/2)*2:flags=lanczos,split[s0][s1];[s0]palettegen=stats_mode=diff[p];[s1][p]paletteuse', '-loop', '0', '/o']],
    ['mp4', null, ['-y', '-f', 'concat', '-safe', '0', '-i', '/l.txt', '-vf', 'fps=15,scale=trunc(iw/2)*2:trunc(ih/2)*2:flags=lanczos,format=yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '/o']],
    ['mp4', '/m.m4a', ['-y', '-f', 'concat', '-safe', '0', '-i', '/l.txt', '-i', '/m.m4a', '-vf', 'fps=15,scale=trunc(iw/2)*2:trunc(ih/2)*2:flags=lanczos,format=yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-c:a', 'aac', '-b:a', '192k', '-shortest', '/o']],
  ] as const)('%s with music %s: music and audio options only for an MP4 that has music', (format, music, args) => {
    expect(pageExportArgs('/l.txt', '/o', format, music)).toEqual(args);
  });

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
  const flat = (value: number, size = 64) => ({ width: size, height: size, data: new Uint8ClampedArray(size * size * 4).fill(value) });
  const BLACK_WHITE = [[0, 0, 0], [255, 255, 255]];

  it.each([
    [128, 0.5],
    [64, 0.25],
    [255, 1],
    [0, 0],
  ])('spreads the error of grey %i so that a share %f of the pixels is white', (grey, share) => {
    const indices = ditherToPalette(flat(grey), BLACK_WHITE);
    const white = indices.reduce((n, i) => n + i, 0) / indices.length;
    expect(white).toBeCloseTo(share, 1);
  });

  it('keeps a colour of the palette as it is', () => {
    expect(new Set(ditherToPalette(flat(255, 8), [[10, 20, 30], [255, 255, 255], [0, 0, 0]]))).toEqual(new Set([1]));
  });
});

describe('ffmpeg runs', () => {
  it.each([
    ['exits 0', async () => ok(), true],
    ['exits 1', async () => ok({ exitCode: 1 }), false],
    ['cannot start', cannotStart, false],
  ] as const)('ffmpegAvailable when ffmpeg %s', async (_, run, available) => {
    installPort(portWith(run, null));
    expect(await ffmpegAvailable()).toBe(available);
  });

  it('passes the time limit to the port and fails a run that went over', async () => {
    const limits: (number | undefined)[] = [];
    installPort(portWith(async (_p, _a, options) => (limits.push(options?.timeoutMs), ok({ timedOut: true, exitCode: 128 })), null));
    await expect(runFfmpeg(['-i', 'x'], 250)).rejects.toThrow('انتهت مهلة ffmpeg');
    expect(limits).toEqual([250]);
  });
});

describe('exportSlideshowWithEngine', () => {
  let engine: RecordingEngine;
  let segments = 0;

  beforeEach(() => {
    engine = new RecordingEngine();
    segments = 0;
    engine.script.ve_project_apply = ([, command]) => {
      const op = (JSON.parse(command) as { op: string }).op;
      return { status: 0, out: op === 'add_media' ? engine.ownJson({ segment: `s${++segments}` }) : null };
    };
    installPort(portWith(cannotStart, engine));
  });

  /** The export writes its file, as the engine does. */
  function exportWrites() {
    engine.script.ve_export_run = async ([, options]) => {
      const { path: out } = JSON.parse(options) as { path: string };
      await writeFile(out, 'mp4');
      return engine.ownJson({ path: out, width: 40, height: 40, frames: 12 });
    };
  }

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

  it.each([
    ['a first page of 1081 × 1919', async () => page('odd.png', 1081, 1919), { width: 1082, height: 1920, fps: 15, ratio: '1082:1920' }],
    ['a first page that is not a PNG', async () => (await writeFile(path.join(docs, 'page.txt'), 'words'), path.join(docs, 'page.txt')), { width: 1080, height: 1080, fps: 15, ratio: '1080:1080' }],
  ])('%s gives the project %j', async (_, first, settings) => {
    exportWrites();
    await exportSlideshowWithEngine([await first()], path.join(docs, 'sized.mp4'), 2);
    expect(JSON.parse(engine.callsOf('ve_project_new')[0].args[1] as string)).toEqual(settings);
  });

  it('a success that wrote no file says so', async () => {
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'ghost.mp4'), 2)).toEqual({ outputPath: null, message: 'لم يُنشئ محرّك الفيديو ملفاً' });
    expect(engine.problems()).toEqual([]);
  });

  it('a failing still or export fails the show, with the project and engine destroyed', async () => {
    engine.script.ve_project_apply = () => ({ status: 1, out: null });
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'f.mp4'), 2)).toEqual({ outputPath: null, message: 'تعذّر تصدير MP4: فشل الأمر add_media: engine said no' });
    expect(engine.problems()).toEqual([]);
    engine.script.ve_project_apply = undefined;
    engine.script.ve_export_run = () => null;
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'f.mp4'), 2)).toEqual({ outputPath: null, message: 'تعذّر تصدير MP4: engine said no' });
    expect(engine.destroys.slice(-2).map((d) => d.split(' ')[0])).toEqual(['project', 'engine']);
    expect(engine.problems()).toEqual([]);
  });

  it('without the engine yields the install hint', async () => {
    installPort(portWith(cannotStart, null));
    expect(await exportSlideshowWithEngine(small, path.join(docs, 'n.mp4'), 2)).toEqual({ outputPath: null, message: FFMPEG_MISSING_MESSAGE });
  });
});

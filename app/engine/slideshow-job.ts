// The engine's slideshow of design pages, for an MP4 when ffmpeg is missing or fails: every page a
// still segment of the page's length in a native project that is exported at once, without
// cross-fades or music.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext } from '../../platform/port';
import { EngineBindings, engineAvailable, engineLastError, destroyHandles, parseJsonMap, readOwned } from './engine-bindings';
import type { ExportResult } from './engine-job';
import { runEngineJob } from './engine-job-runner';
import { applyCommandLenient } from './engine-project-build';
import { EngineUnavailable } from './engine-unavailable';
import { exportResultFrom } from './export-worker';
import { frameSize, readPng, type AnimExportResult } from './page-frames';
import { FFMPEG_MISSING_MESSAGE } from './page-ffmpeg';
import { withEngine } from './worker-engine';
import { failureText } from '../core/failure-text';

export const SLIDESHOW_JOB = 'engine.slideshow';
/** How long the engine shows a still it has just added. */
export const ENGINE_STILL_US = 3_000_000;
const SLIDESHOW_FPS = 15;
const SLIDESHOW_CODEC = 'h264';
const UNREADABLE_PAGE_SIDE = 1080;

export interface SlideshowSlide {
  readonly imagePath: string;
  readonly durationUs: number;
}

export interface SlideshowJob {
  readonly slides: readonly SlideshowSlide[];
  readonly outputPath: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly codec: string;
}

interface SlideshowInput {
  readonly cancelFlag: number;
  readonly job: SlideshowJob;
}

/** On the worker: the project of stills, each trimmed at its end to its slide's length, exported. */
export async function buildSlideshowExport({ cancelFlag, job }: SlideshowInput, context: JobContext): Promise<ExportResult> {
  const bindings = await EngineBindings.open(context.port);
  if (!bindings) throw new EngineUnavailable('تعذّر تحميل محرّك الفيديو');
  return withEngine(bindings, '{}', async (engine) => {
    const settings = { width: job.width, height: job.height, fps: job.fps, ratio: `${job.width}:${job.height}` };
    const project = await bindings.call('ve_project_new', engine, JSON.stringify(settings));
    if (!project) throw new EngineUnavailable(await engineLastError(bindings));
    try {
      for (const slide of job.slides) {
        const reply = await applyCommandLenient(bindings, project, { op: 'add_media', path: slide.imagePath });
        const segment = reply.segment;
        if (typeof segment !== 'string' || segment === '' || slide.durationUs === ENGINE_STILL_US) continue;
        await applyCommandLenient(bindings, project, { op: 'trim', segment, side: 'end', delta_us: slide.durationUs - ENGINE_STILL_US, link: false });
      }
      // No width and fps 0: the engine takes the project's own size and rate.
      const options = { path: job.outputPath, height: job.height, fps: 0, codec: job.codec, audio: true, offscreen: true };
      const answer = await bindings.call('ve_export_run', project, JSON.stringify(options), false, null, cancelFlag);
      if (!answer) throw new EngineUnavailable(await engineLastError(bindings));
      const result = exportResultFrom(await readOwned(bindings, answer, parseJsonMap), job);
      return { ...result, hdr: '', hdrFallback: null };
    } finally {
      await destroyHandles(bindings, { project });
    }
  });
}

defineJob(SLIDESHOW_JOB, buildSlideshowExport);

/** Runs the slideshow on a background worker with a cancel flag that nothing sets. */
export function runSlideshowJob(job: SlideshowJob): Promise<ExportResult> {
  return runEngineJob((cancelFlag) => port().workers.run<SlideshowInput, ExportResult>(SLIDESHOW_JOB, { cancelFlag, job }));
}

/** An MP4 of the pages from the engine, each for `seconds`; every failure comes back as the message. */
export async function exportSlideshowWithEngine(pages: readonly string[], outputPath: string, seconds: number): Promise<AnimExportResult> {
  if (!engineAvailable()) return { outputPath: null, message: FFMPEG_MISSING_MESSAGE };
  try {
    const durationUs = Math.round(seconds * 1_000_000);
    const first = await readPng(port(), pages[0]);
    // The engine's frame is the first page's own size, made even.
    const { width, height } = frameSize(first?.width ?? UNREADABLE_PAGE_SIDE, first?.height ?? UNREADABLE_PAGE_SIDE, Infinity);
    const job: SlideshowJob = {
      slides: pages.map((imagePath) => ({ imagePath, durationUs })),
      outputPath,
      width,
      height,
      fps: SLIDESHOW_FPS,
      codec: SLIDESHOW_CODEC,
    };
    const result = await runSlideshowJob(job);
    if (!(await port().files.stat(result.outputPath))) return { outputPath: null, message: 'لم يُنشئ محرّك الفيديو ملفاً' };
    return { outputPath: result.outputPath, message: null };
  } catch (err) {
    return { outputPath: null, message: `تعذّر تصدير MP4: ${failureText(err)}` };
  }
}

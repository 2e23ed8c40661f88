// The export: the project's graph encoded to an MP4 (H.264 or HEVC with AAC), progress from
// ffmpeg's progress report, the frame being encoded from a small side output, and a cancel
// cell polled while it runs. A short project is one graph in one process; a longer one is
// rendered in windows on parallel processes (windows.ts), each encoded with the same settings
// and closed GOPs, while one more process mixes the whole timeline's sound; the parts are then
// joined by stream copy, so the sound has no seams and the pictures are not encoded twice.
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { num } from './expr';
import { EngineError } from './last-error';
import { buildPlan, buildSoundPlan, totalFrames, type FrameWindow } from './graph';
import { graphArgs } from './graph-args';
import { prepareMasks } from './masks';
import type { EngineProject } from './project-model';
import { programRanOutOfSpace } from '../../platform/node/no-space';
import { logTail, startTool, watchCancel, type ToolRun } from './tools';
import { renderLayout } from './windows';

export interface ExportOptions {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly codec: 'h264' | 'hevc';
  readonly audio: boolean;
  readonly bitrate: number;
  readonly peek: number;
  readonly hdr: '' | 'hlg' | 'pq';
}

export interface ExportResult {
  path: string;
  width: number;
  height: number;
  frames: number;
  seconds: number;
  encoder: string;
  hdr: string;
  hdr_fallback?: string;
}

export interface PeekFrame {
  readonly rgba: Uint8Array;
  readonly info: { w: number; h: number; t_us: number; frame: number; frames: number; elapsed: number };
}

const OPTION_KEYS = ['path', 'width', 'height', 'fps', 'codec', 'audio', 'offscreen', 'bitrate', 'peek', 'hdr'];
const ENCODERS = { h264: 'libx264', hevc: 'libx265' } as const;
/** One frame in this many goes to the peek output; the export sheet looks every 90 ms. */
const PEEK_EVERY = 3;
const AUDIO_ARGS = ['-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2'];
/** Why a run that found no room for its output ended (the file-size limit's signal leaves no log of its own). */
const NO_SPACE = 'No space left on device';
export const SDR_ONLY_REASON = 'exports are SDR only: this engine renders and encodes 8-bit yuv420p and writes no PQ or HLG transfer or HDR metadata';

function even(n: number): number {
  return n - (n % 2);
}

export function readExportOptions(json: unknown, project: EngineProject): ExportOptions {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new EngineError('export: options must be a JSON object');
  const o = json as Record<string, unknown>;
  for (const key of Object.keys(o)) if (!OPTION_KEYS.includes(key)) throw new EngineError(`export: option "${key}" is not supported`);
  const int = (key: string, def: number): number => {
    const v = o[key] ?? def;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new EngineError(`export: "${key}" must be a whole number of 0 or more`);
    return v;
  };
  // An absolute path can never be taken by ffmpeg for one of its options.
  if (typeof o.path !== 'string' || !path.isAbsolute(o.path) || !o.path.toLowerCase().endsWith('.mp4')) {
    throw new EngineError('export: "path" must be an absolute .mp4 file path');
  }
  const height = int('height', project.height) || project.height;
  const width = int('width', 0) || even(Math.round((height * project.width) / project.height));
  if (width < 2 || height < 2 || width % 2 || height % 2) throw new EngineError(`export: size ${width}x${height} must be even and at least 2x2`);
  const codec = o.codec ?? 'h264';
  if (codec !== 'h264' && codec !== 'hevc') throw new EngineError(`export: encoder for codec "${String(codec)}" is not available`);
  const hdr = o.hdr ?? '';
  if (hdr !== '' && hdr !== 'hlg' && hdr !== 'pq') throw new EngineError(`export: hdr "${String(hdr)}" is not supported`);
  for (const key of ['audio', 'offscreen']) {
    if (o[key] !== undefined && typeof o[key] !== 'boolean') throw new EngineError(`export: "${key}" must be true or false`);
  }
  const fps = int('fps', project.fps) || project.fps;
  if (fps > 240) throw new EngineError(`export: ${fps} frames a second is more than the encoder takes`);
  return { path: o.path, width, height, fps, codec, audio: o.audio !== false, bitrate: int('bitrate', 0), peek: int('peek', 0), hdr };
}

function encoderArgs(options: ExportOptions, threads: number): string[] {
  // Thread caps sized from the cores each process is given: the defaults start far more threads
  // than cores when several encoders run at once.
  const args = ['-c:v', ENCODERS[options.codec], '-preset', 'veryfast', '-threads', String(threads), '-pix_fmt', 'yuv420p'];
  if (options.bitrate > 0) args.push('-b:v', String(options.bitrate), '-maxrate', String(Math.round(options.bitrate * 1.5)), '-bufsize', String(options.bitrate * 2));
  else args.push('-crf', '20');
  // Closed GOPs: every part starts with a frame that needs nothing before it, so parts join as they are.
  if (options.codec === 'hevc') args.push('-tag:v', 'hvc1', '-x265-params', 'log-level=error:open-gop=0');
  else args.push('-x264-params', 'open-gop=0');
  return args;
}

let current: { peek: PeekFrame | null } | null = null;

/** The frame the running export is encoding, or null. */
export function exportPeek(): PeekFrame | null {
  return current?.peek ?? null;
}

/** The processes of one export: started, watched, and all killed at once on a cancel or a failure. */
class ExportJob {
  readonly runs: ToolRun[] = [];
  private stopped: EngineError | null = null;
  private readonly stop: Promise<never>;
  private fail!: (err: EngineError) => void;
  private readonly doneByRun = new Map<ToolRun, number>();
  private reported = 0;
  readonly started = Date.now();
  readonly state: { peek: PeekFrame | null } = { peek: null };

  constructor(
    readonly options: ExportOptions,
    readonly frames: number,
    private readonly onProgress: ((value: number) => void) | null,
  ) {
    this.stop = new Promise<never>((_, reject) => {
      this.fail = reject;
    });
    this.stop.catch(() => undefined);
  }

  /** Ends every process; the run fails with `err` at once, without waiting for them to exit. */
  abort(err: EngineError): void {
    if (this.stopped) return;
    this.stopped = err;
    for (const run of this.runs) run.kill();
    this.fail(err);
  }

  /** Waits for `work` unless the job is stopped first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.stop]);
  }

  /** Runs ffmpeg to its end; `firstF` is the timeline frame of its first picture for progress and peeks. */
  async ffmpeg(args: string[], firstF: number | null, peek: { w: number; h: number } | null): Promise<void> {
    if (this.stopped) throw this.stopped;
    const run = startTool('ffmpeg', args, peek ? 1 : 0);
    this.runs.push(run);
    if (firstF !== null) this.watchProgress(run);
    if (peek && firstF !== null) this.watchPeek(run, firstF, peek);
    const { code, signal, stderr } = await this.race(run.done);
    if (this.stopped) throw this.stopped;
    if (code !== 0) throw new EngineError(`export failed: ${programRanOutOfSpace(signal, stderr) ? NO_SPACE : logTail(stderr)}`);
  }

  private watchProgress(run: ToolRun): void {
    run.child.stdout?.setEncoding('utf8');
    run.child.stdout?.on('data', (text: string) => {
      for (const m of text.matchAll(/^frame=(\d+)/gm)) this.doneByRun.set(run, Math.max(this.doneByRun.get(run) ?? 0, Number(m[1])));
      const done = [...this.doneByRun.values()].reduce((a, b) => a + b, 0);
      if (done > this.reported && !this.stopped) {
        this.reported = done;
        this.onProgress?.(Math.min(1, done / this.frames));
      }
    });
  }

  /** Frames rendered so far over every process. */
  get done(): number {
    return this.reported;
  }

  private watchPeek(run: ToolRun, firstF: number, size: { w: number; h: number }): void {
    const bytes = size.w * size.h * 4;
    let pending: Buffer[] = [];
    let have = 0;
    let count = 0;
    run.child.stdio[3]?.on('data', (chunk: Buffer) => {
      pending.push(chunk);
      have += chunk.length;
      while (have >= bytes) {
        const all = Buffer.concat(pending);
        const index = firstF + count++ * PEEK_EVERY;
        this.state.peek = {
          rgba: new Uint8Array(all.subarray(0, bytes)),
          info: { w: size.w, h: size.h, t_us: Math.round((index / this.options.fps) * 1e6), frame: index, frames: this.frames, elapsed: (Date.now() - this.started) / 1000 },
        };
        pending = [all.subarray(bytes)];
        have -= bytes;
      }
    });
  }

  /** Ends when every process started is gone. */
  exited(): Promise<void> {
    return Promise.all(this.runs.map((r) => r.exited)).then(() => undefined);
  }
}

const BASE_ARGS = ['-hide_banner', '-nostdin', '-y', '-v', 'error'];

/** The arguments that render a window's pictures (and the sound, when given) into `out`. */
function windowArgs(project: EngineProject, win: FrameWindow, options: ExportOptions, threads: number, sound: boolean, peek: { w: number; h: number } | null, out: string): { args: string[]; cleanup: () => void } {
  const plan = buildPlan(project, win, sound);
  let filter = plan.filter;
  let videoOut = plan.video;
  if (peek) {
    // Bilinear: the default bicubic shrink of a full frame cost the export about a twentieth of its time.
    filter += `;\n${plan.video}split=2[encode][peek];\n[peek]select='not(mod(n,${PEEK_EVERY}))',scale=${peek.w}:${peek.h}:flags=bilinear,format=rgba[peekout]`;
    videoOut = '[encode]';
  }
  const graph = graphArgs(filter);
  const args = [...BASE_ARGS, '-progress', 'pipe:1', '-stats_period', '0.1', '-filter_complex_threads', String(threads), ...plan.inputArgs, ...graph.args];
  // The graph trims both streams to the timeline; a frame limit here would cut the sound short.
  args.push('-map', videoOut, ...encoderArgs(options, threads), '-r', String(options.fps));
  if (plan.audio) args.push('-map', plan.audio, ...AUDIO_ARGS);
  args.push('-movflags', '+faststart', '-f', 'mp4', out);
  if (peek) args.push('-map', '[peekout]', '-fps_mode', 'passthrough', '-f', 'rawvideo', 'pipe:3');
  return { args, cleanup: graph.cleanup };
}

/** Renders the windows side by side, `parallel` at a time, the sound beside them, and joins them into `partial`. */
async function renderWindows(job: ExportJob, project: EngineProject, layout: ReturnType<typeof renderLayout>, peek: { w: number; h: number } | null, partial: string, dir: string): Promise<void> {
  const { options } = job;
  const parts = layout.windows.map((_, i) => path.join(dir, `part-${i}.mp4`));
  const cleanups: (() => void)[] = [];
  try {
    let next = 0;
    const worker = async () => {
      while (next < layout.windows.length) {
        const i = next++;
        const w = windowArgs(project, layout.windows[i], options, layout.threads, false, peek, parts[i]);
        cleanups.push(w.cleanup);
        await job.ffmpeg(w.args, layout.windows[i].from, peek);
      }
    };
    const soundFile = path.join(dir, 'sound.m4a');
    const sound = async () => {
      const plan = buildSoundPlan(project, job.frames);
      const graph = graphArgs(plan.filter);
      cleanups.push(graph.cleanup);
      await job.ffmpeg([...BASE_ARGS, ...plan.inputArgs, ...graph.args, '-map', plan.audio, ...AUDIO_ARGS, '-f', 'mp4', soundFile], null, null);
    };
    await Promise.all([...Array.from({ length: layout.parallel }, worker), ...(options.audio ? [sound()] : [])]);
    if (job.done < job.frames) throw new EngineError(`export failed: the sources end after ${job.done} of ${job.frames} frames`);
    const list = path.join(dir, 'parts.txt');
    // Each part's exact length: the demuxer would otherwise take the container's, rounded to milliseconds.
    const entry = (p: string, w: FrameWindow) => `file '${p.replace(/'/g, "'\\''")}'\nduration ${num((w.to - w.from) / options.fps)}\n`;
    await writeFile(list, parts.map((p, i) => entry(p, layout.windows[i])).join(''));
    const join = [...BASE_ARGS, '-f', 'concat', '-safe', '0', '-i', list];
    if (options.audio) join.push('-i', soundFile);
    join.push('-map', '0:v', ...(options.audio ? ['-map', '1:a'] : []), '-c', 'copy');
    if (options.codec === 'hevc') join.push('-tag:v', 'hvc1');
    join.push('-movflags', '+faststart', '-f', 'mp4', partial);
    await job.ffmpeg(join, null, null);
  } finally {
    for (const cleanup of cleanups) cleanup();
  }
}

export async function runExport(
  source: EngineProject,
  options: ExportOptions,
  onProgress: ((value: number) => void) | null,
  cancel: Int32Array | null,
): Promise<ExportResult> {
  // The graph is built at the output's size and rate; positions are shares of the frame.
  const project: EngineProject = { ...source, width: options.width, height: options.height, fps: options.fps };
  const frames = totalFrames(project);
  if (frames === 0) throw new EngineError('export: the project has nothing to show');
  if (cancel && Atomics.load(cancel, 0) !== 0) throw new EngineError('export cancelled');
  await prepareMasks(project);
  let peek: { w: number; h: number } | null = null;
  if (options.peek > 0) {
    const f = Math.min(1, options.peek / Math.max(options.width, options.height));
    peek = { w: Math.max(1, Math.round(options.width * f)), h: Math.max(1, Math.round(options.height * f)) };
  }
  const partial = `${options.path}.part`;
  await mkdir(path.dirname(options.path), { recursive: true });
  const layout = renderLayout(project, frames);
  const job = new ExportJob(options, frames, onProgress);
  current = job.state;
  const stopWatch = watchCancel(cancel, () => job.abort(new EngineError('export cancelled')));
  const dir = layout.windows.length > 1 ? await mkdtemp(path.join(path.dirname(options.path), `.${path.basename(options.path)}.parts-`)) : null;
  onProgress?.(0);
  try {
    if (dir) {
      await job.race(renderWindows(job, project, layout, peek, partial, dir));
    } else {
      const w = windowArgs(project, layout.windows[0], options, layout.threads, options.audio, peek, partial);
      try {
        await job.ffmpeg(w.args, 0, peek);
      } finally {
        w.cleanup();
      }
      if (job.done < frames) throw new EngineError(`export failed: the sources end after ${job.done} of ${frames} frames`);
    }
    await job.race(rename(partial, options.path));
  } catch (err) {
    job.abort(err instanceof EngineError ? err : new EngineError(String(err)));
    // A cancel answers at once; what the killed processes wrote is removed once they are gone.
    void job.exited().then(() => Promise.all([rm(partial, { force: true }), dir ? rm(dir, { recursive: true, force: true }) : null]));
    throw err;
  } finally {
    stopWatch();
    if (current === job.state) current = null;
  }
  if (dir) await rm(dir, { recursive: true, force: true });
  onProgress?.(1);
  const result: ExportResult = {
    path: options.path,
    width: options.width,
    height: options.height,
    frames,
    seconds: frames / options.fps,
    encoder: ENCODERS[options.codec],
    hdr: '',
  };
  if (options.hdr) result.hdr_fallback = `sdr: ${SDR_ONLY_REASON}`;
  return result;
}

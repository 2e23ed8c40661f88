// The export: the project's graph encoded to an MP4 (H.264 or HEVC with AAC), progress from
// ffmpeg's progress report, the frame being encoded from a small side output, and a cancel
// cell polled while it runs.
import { mkdir, rename, rm } from 'node:fs/promises';
import * as path from 'node:path';
import { EngineError } from './last-error';
import { buildPlan, totalFrames } from './graph';
import { graphArgs } from './graph-args';
import { prepareMasks } from './masks';
import type { EngineProject } from './project-model';
import { logTail, startTool, watchCancel } from './tools';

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
// Bounded threads: on a many-core machine the defaults start hundreds of threads, which makes
// the export no faster and a killed run slow to exit (a cancel must end within 50 ms).
const ENCODER_THREADS = 4;
const FILTER_THREADS = 4;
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

function encoderArgs(options: ExportOptions): string[] {
  const args = ['-c:v', ENCODERS[options.codec], '-preset', 'veryfast', '-threads', String(ENCODER_THREADS), '-pix_fmt', 'yuv420p'];
  if (options.bitrate > 0) args.push('-b:v', String(options.bitrate), '-maxrate', String(Math.round(options.bitrate * 1.5)), '-bufsize', String(options.bitrate * 2));
  else args.push('-crf', '20');
  if (options.codec === 'hevc') args.push('-tag:v', 'hvc1', '-x265-params', 'log-level=error');
  return args;
}

let current: { peek: PeekFrame | null } | null = null;

/** The frame the running export is encoding, or null. */
export function exportPeek(): PeekFrame | null {
  return current?.peek ?? null;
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
  const plan = buildPlan(project, { from: 0, to: frames }, options.audio);
  let filter = plan.filter;
  let videoOut = plan.video;
  let peekSize: { w: number; h: number } | null = null;
  if (options.peek > 0) {
    const f = Math.min(1, options.peek / Math.max(options.width, options.height));
    peekSize = { w: Math.max(1, Math.round(options.width * f)), h: Math.max(1, Math.round(options.height * f)) };
    filter += `;\n${plan.video}split=2[encode][peek];\n[peek]select='not(mod(n,${PEEK_EVERY}))',scale=${peekSize.w}:${peekSize.h},format=rgba[peekout]`;
    videoOut = '[encode]';
  }
  const graph = graphArgs(filter);
  const partial = `${options.path}.part`;
  await mkdir(path.dirname(options.path), { recursive: true });
  const args = ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-progress', 'pipe:1', '-stats_period', '0.1', '-filter_complex_threads', String(FILTER_THREADS)];
  args.push(...plan.inputArgs, ...graph.args);
  // The graph trims both streams to the timeline; a frame limit here would cut the sound short.
  args.push('-map', videoOut, ...encoderArgs(options), '-r', String(options.fps));
  if (plan.audio) args.push('-map', plan.audio, '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2');
  args.push('-movflags', '+faststart', '-f', 'mp4', partial);
  if (peekSize) args.push('-map', '[peekout]', '-fps_mode', 'passthrough', '-f', 'rawvideo', 'pipe:3');

  const started = Date.now();
  const state: { peek: PeekFrame | null } = { peek: null };
  current = state;
  const run = startTool('ffmpeg', args, peekSize ? 1 : 0);
  let cancelled = false;
  const stopWatch = watchCancel(cancel, () => {
    cancelled = true;
    run.kill();
  });
  let done = 0;
  onProgress?.(0);
  run.child.stdout?.setEncoding('utf8');
  run.child.stdout?.on('data', (text: string) => {
    for (const m of text.matchAll(/^frame=(\d+)/gm)) {
      const frame = Number(m[1]);
      if (frame > done && !cancelled) {
        done = frame;
        onProgress?.(Math.min(1, frame / frames));
      }
    }
  });
  if (peekSize) {
    const bytes = peekSize.w * peekSize.h * 4;
    let pending: Buffer[] = [];
    let have = 0;
    let count = 0;
    run.child.stdio[3]?.on('data', (chunk: Buffer) => {
      pending.push(chunk);
      have += chunk.length;
      while (have >= bytes) {
        const all = Buffer.concat(pending);
        const index = count++ * PEEK_EVERY;
        state.peek = {
          rgba: new Uint8Array(all.subarray(0, bytes)),
          info: { w: peekSize.w, h: peekSize.h, t_us: Math.round((index / options.fps) * 1e6), frame: index, frames, elapsed: (Date.now() - started) / 1000 },
        };
        pending = [all.subarray(bytes)];
        have -= bytes;
      }
    });
  }
  try {
    // A cancelled run ends as soon as ffmpeg is gone; its last output no longer matters.
    await run.exited;
    if (cancelled) throw new EngineError('export cancelled');
    const { code, stderr } = await run.done;
    if (code !== 0) throw new EngineError(`export failed: ${logTail(stderr)}`);
    if (done < frames) throw new EngineError(`export failed: the sources end after ${done} of ${frames} frames`);
    await rename(partial, options.path);
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  } finally {
    stopWatch();
    graph.cleanup();
    if (current === state) current = null;
  }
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

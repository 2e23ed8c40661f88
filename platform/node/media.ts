// The named media operations: each one ffmpeg or ffprobe run the device builds from a fixed
// template. The page gives paths and numbers only; every path is resolved inside the data root,
// each input is read by a demuxer of one self-contained file (nothing that opens other files, an
// address or a device) over the plain file protocol, and each output has its muxer named.
import { copyFile, mkdtemp, open, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { PortError, type MediaPort, type PageEncodeRequest, type PixelRect } from '../port';
import { confine } from './files';
import { ANY_MEDIA_FORMATS, fileInput, namesNumberedFiles, SOUND_FORMATS, VIDEO_FORMATS } from './media-formats';
import { programRanOutOfSpace } from './no-space';
import { runProgram, type MediaProgram, type ProgramRunOptions } from './process';

/** The frame list and its pictures; each picture is opened as a picture alone, so no list hides in one. */
const FRAME_FORMATS = ['png_pipe', 'image2'];
const FRAME_LIST_FORMATS = ['concat', ...FRAME_FORMATS];

const QUIET = ['-v', 'error', '-hide_banner'];
const PROBE_TIMEOUT_MS = 15_000;
const MAX_FRAMES = 10_000;
const MAX_FRAME_SECONDS = 3600;
const MAX_SIDE = 16_384;
/** The longest run a page may ask for. */
const MAX_TIMEOUT_MS = 60 * 60_000;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The frame list names files in quotes, one to a line. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** A path a filter option takes as it stands. */
const PLAIN_PATH = /^\/[\w./-]+$/;

const ENCODERS = {
  gif: ['-vf', 'fps=10,scale=trunc(iw/2)*2:trunc(ih/2)*2:flags=lanczos,split[s0][s1];[s0]palettegen=stats_mode=diff[p];[s1][p]paletteuse', '-loop', '0', '-f', 'gif'],
  mp4: ['-vf', 'fps=15,scale=trunc(iw/2)*2:trunc(ih/2)*2:flags=lanczos,format=yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
} as const;
const MUSIC_ARGS = ['-c:a', 'aac', '-b:a', '192k', '-shortest'];
const VIDEO_OUTPUT = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'copy', '-f', 'mp4'];

function badRequest(what: string): never {
  throw new PortError('bad_request', what);
}

function wholeNumber(v: unknown, min: number, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > MAX_SIDE) badRequest(`${what} must be a whole number from ${min} to ${MAX_SIDE}`);
  return v;
}

function lastLine(log: string): string {
  const lines = log.trim().split('\n');
  return lines[lines.length - 1].trim();
}

/** The frame list, written by the device: every name a checked file of the root, read over the file protocol. */
function frameList(frames: readonly { path: string; seconds: number }[]): string {
  const fileLine = (p: string) => `file 'file:${p.replaceAll("'", "'\\''")}'\noption format_whitelist ${FRAME_FORMATS.join(',')}`;
  const lines = ['ffconcat version 1.0'];
  for (const f of frames) lines.push(fileLine(f.path), `duration ${f.seconds.toFixed(3)}`);
  // The last picture is named once more, or its duration would be dropped.
  lines.push(fileLine(frames[frames.length - 1].path));
  return `${lines.join('\n')}\n`;
}

export interface NodeMediaOptions {
  /** Ends every run of these operations (the page's connection has gone). */
  readonly signal?: AbortSignal;
}

export function createNodeMedia(rootReal: string, options: NodeMediaOptions = {}): MediaPort {
  /** A file the page names: a text path resolved inside the root, with no character the frame list could not hold. */
  const file = async (value: unknown, what: string): Promise<string> => {
    if (typeof value !== 'string' || !path.isAbsolute(value) || CONTROL.test(value)) badRequest(`${what} must be an absolute path`);
    if (namesNumberedFiles(value)) badRequest(`${what} must name one file`);
    return confine(rootReal, value);
  };

  /** Runs a program; a failed run leaves no output behind and fails with a port code. */
  const run = async (program: MediaProgram, args: string[], runOptions: ProgramRunOptions = {}, output: string | null = null) => {
    const removeOutput = () => (output ? rm(output, { force: true }) : Promise.resolve());
    const result = await runProgram(program, args, { ...runOptions, signal: options.signal }).catch(async (err: unknown) => {
      await removeOutput();
      throw err;
    });
    if (result.exitCode === 0 && !result.timedOut) return result;
    await removeOutput();
    if (result.timedOut) throw new PortError('timeout', `${program} ran over its time`);
    const said = lastLine(result.stderr) || `${program} ended with ${result.exitCode ?? result.signal}`;
    throw new PortError(programRanOutOfSpace(result.signal, result.stderr) ? 'no_space' : 'io', said);
  };

  const filtered = async (video: unknown, filter: string, output: unknown) => {
    const [source, target] = await Promise.all([file(video, 'the video'), file(output, 'the output')]);
    await run('ffmpeg', [...QUIET, '-nostdin', '-y', ...fileInput(source, VIDEO_FORMATS), '-vf', filter, ...VIDEO_OUTPUT, target], {}, target);
  };

  return {
    async available() {
      try {
        const [a, b] = await Promise.all([run('ffmpeg', ['-version']), run('ffprobe', ['-version'])]);
        return a.exitCode === 0 && b.exitCode === 0;
      } catch {
        return false;
      }
    },

    async hasSound(target) {
      const source = await file(target, 'the file');
      const probe = await run('ffprobe', [...QUIET, ...fileInput(source, ANY_MEDIA_FORMATS), '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv=p=0'], { timeoutMs: PROBE_TIMEOUT_MS });
      return probe.stdout.trim() !== '';
    },

    async encodePages(request: PageEncodeRequest) {
      if (!request || typeof request !== 'object') badRequest('the request must be a map');
      const { format, timeoutMs } = request;
      if (format !== 'gif' && format !== 'mp4') badRequest('the format must be "gif" or "mp4"');
      if (!Array.isArray(request.frames) || request.frames.length === 0 || request.frames.length > MAX_FRAMES) badRequest(`from 1 to ${MAX_FRAMES} frames`);
      const frames = [];
      for (const frame of request.frames) {
        const seconds = (frame as { seconds?: unknown })?.seconds;
        if (typeof seconds !== 'number' || !(seconds > 0) || seconds > MAX_FRAME_SECONDS) badRequest('a frame lasts more than 0 and at most an hour');
        frames.push({ path: await file((frame as { path?: unknown }).path, 'a frame'), seconds });
      }
      const music = format === 'mp4' && request.music !== null && request.music !== undefined ? await file(request.music, 'the music') : null;
      const output = await file(request.output, 'the output');
      const limit = typeof timeoutMs === 'number' && timeoutMs > 0 ? Math.min(timeoutMs, MAX_TIMEOUT_MS) : MAX_TIMEOUT_MS;
      const args = [...QUIET, '-y', '-protocol_whitelist', 'file,pipe', '-format_whitelist', FRAME_LIST_FORMATS.join(','), '-f', 'concat', '-safe', '0', '-i', 'pipe:0'];
      if (music) args.push(...fileInput(music, [...SOUND_FORMATS, ...VIDEO_FORMATS]));
      args.push(...ENCODERS[format]);
      if (music) args.push('-map', '0:v', '-map', '1:a', ...MUSIC_ARGS);
      if (format === 'mp4') args.push('-f', 'mp4');
      args.push(output);
      await run('ffmpeg', args, { input: frameList(frames), timeoutMs: limit }, output);
    },

    async removeWatermark(video, rect: PixelRect, output) {
      if (!rect || typeof rect !== 'object') badRequest('the rectangle must be a map');
      const x = wholeNumber(rect.x, 0, 'x');
      const y = wholeNumber(rect.y, 0, 'y');
      const w = wholeNumber(rect.w, 1, 'w');
      const h = wholeNumber(rect.h, 1, 'h');
      await filtered(video, `delogo=x=${x}:y=${y}:w=${w}:h=${h}`, output);
    },

    async removeArea(video, mask, output) {
      const source = await file(mask, 'the mask');
      // The filter opens its mask by guessing the format: it gets a checked PNG copy the page cannot reach.
      const folder = await mkdtemp(path.join(os.tmpdir(), 'qalor-mask-'));
      try {
        const copy = path.join(folder, 'mask.png');
        await copyFile(source, copy).catch((err: NodeJS.ErrnoException) => {
          throw new PortError(err.code === 'ENOENT' ? 'not_found' : 'io', `the mask cannot be read: ${err.code ?? err.message}`);
        });
        const head = Buffer.alloc(PNG_SIGNATURE.length);
        const handle = await open(copy, 'r');
        try {
          await handle.read(head, 0, head.length, 0);
        } finally {
          await handle.close();
        }
        if (!head.equals(PNG_SIGNATURE)) badRequest('the mask must be a PNG picture');
        if (!PLAIN_PATH.test(copy)) throw new PortError('io', `the temporary folder ${folder} cannot be named in a filter`);
        await filtered(video, `removelogo=f=${copy}`, output);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}

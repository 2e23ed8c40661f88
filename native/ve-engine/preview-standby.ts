// ffmpeg processes started ahead of need, each waiting for its graph on a pipe. Loading ffmpeg
// costs about half of a far-off preview frame; a standby process has paid it already, so the
// frame pays only for opening its sources and decoding from their keyframes. The graph's file
// inputs become "movie" sources, read exactly as the inputs would be (same seek, same start of
// time, same length); a graph whose inputs cannot be read that way renders the ordinary way.
// Two kinds wait: ones for a single raw frame, and ones for the background render's stream of
// PNG frames, which run at a lower priority.
import { setPriority } from 'node:os';
import { EngineError } from './last-error';
import { inputLimits } from '../../platform/node/media-formats';
import { mediaDemuxer, mediaStartSeconds, probeMedia } from './probe';
import { logTail, startTool, type ToolRun } from './tools';
import { machineCores } from './windows';

/**
 * One frame is rendered on one thread: starting a pool of slice threads for each filter costs
 * more than a frame's work (about 60 ms of a 140 ms frame on 15 cores); the pixels are the same.
 */
export const ONE_FRAME_THREADS = ['-filter_complex_threads', '1'];
/** One raw frame of the graph's "[preview]" on standard output. */
export const FRAME_OUTPUT_ARGS = ['-map', '[preview]', '-frames:v', '1', '-f', 'rawvideo', 'pipe:1'];
/** zlib's fastest level: the background render's frames stay lossless, and it keeps ahead. */
const STREAM_PNG_LEVEL = 1;
/** Background-render processes run side by side, sharing the cores. */
const STREAM_THREADS = String(Math.max(1, Math.floor(machineCores() / 4)));
/** The filter threads of a background-render process (they go before its graph). */
export const STREAM_THREAD_ARGS = ['-filter_complex_threads', STREAM_THREADS];
/** The graph's "[preview]" as PNG frames one after another on standard output. */
export const STREAM_OUTPUT_ARGS = ['-map', '[preview]', '-c:v', 'png', '-compression_level', String(STREAM_PNG_LEVEL), '-threads', STREAM_THREADS, '-f', 'image2pipe', 'pipe:1'];
const WARM_NICENESS = 10;
/** File paths a filter option takes as they stand, with no escaping. */
const PLAIN_PATH = /^\/[\p{L}\p{N}_./ -]*[\p{L}\p{N}_]$/u;
/** The limits every file input carries; a movie source keeps to them by naming its demuxer. */
const LIMITS = inputLimits();
const LIMIT_OPTIONS = new Map(Array.from({ length: LIMITS.length / 2 }, (_, k) => [LIMITS[2 * k], LIMITS[2 * k + 1]]));
/** The demuxer of a PNG read whole, which is not probed. */
const PICTURE_DEMUXER = 'png_pipe';

type Kind = 'frame' | 'stream';

/** Processes kept waiting while any preview lives: for the next frames, and for a background render's parts. */
const POOLS: Record<Kind, { readonly size: number; readonly args: readonly string[]; readonly spares: ToolRun[] }> = {
  frame: { size: 2, args: [...ONE_FRAME_THREADS, '-filter_complex_script', 'pipe:3', ...FRAME_OUTPUT_ARGS], spares: [] },
  stream: { size: 3, args: [...STREAM_THREAD_ARGS, '-filter_complex_script', 'pipe:3', ...STREAM_OUTPUT_ARGS], spares: [] },
};
let holders = 0;
/** A waiting process that ended untaken (it could not start, or was killed) is replaced after this pause. */
const REFILL_PAUSE_MS = 1000;
let refill: NodeJS.Timeout | null = null;

/** A background render yields the cores to the frame asked for now. */
export function lowerPriority(run: ToolRun): void {
  try {
    if (run.child.pid) setPriority(run.child.pid, WARM_NICENESS);
  } catch {
    // Left at the same priority: slower frames asked meanwhile, the same pixels.
  }
}

/** A preview starts using standby processes; they are started now. */
export function holdStandby(): void {
  holders += 1;
  fill();
}

/** A preview no longer needs them; the last one gone stops every waiting process. */
export function releaseStandby(): void {
  holders = Math.max(0, holders - 1);
  if (holders === 0) for (const pool of Object.values(POOLS)) for (const run of pool.spares.splice(0)) run.kill();
}

function fill(): void {
  for (const [kind, pool] of Object.entries(POOLS)) {
    while (holders > 0 && pool.spares.length < pool.size) {
      const run = startTool('ffmpeg', ['-v', 'error', '-nostdin', ...pool.args], 1);
      if (kind === 'stream') lowerPriority(run);
      pool.spares.push(run);
      void run.exited.then(() => {
        const at = pool.spares.indexOf(run);
        // Taken, or stopped with the last holder.
        if (at < 0) return;
        pool.spares.splice(at, 1);
        refillSoon();
      });
      run.done.catch(() => undefined);
    }
  }
}

/** Without it a pool would stay short until the next frame is taken; a pause keeps a failing start from spinning. */
function refillSoon(): void {
  if (refill || holders === 0) return;
  refill = setTimeout(() => {
    refill = null;
    fill();
  }, REFILL_PAUSE_MS);
  refill.unref();
}

/** A waiting process of a kind, handed its graph; null when none waits. */
function takeSpare(kind: Kind, graph: string): ToolRun | null {
  const { spares } = POOLS[kind];
  let run = spares.shift();
  // One that ended meanwhile (killed, or ffmpeg failed to start) is passed over.
  while (run && run.child.exitCode !== null) run = spares.shift();
  if (!run) return null;
  fill();
  const script = run.child.stdio[3] as NodeJS.WritableStream | null;
  if (!script) {
    run.kill();
    return null;
  }
  script.on('error', () => undefined);
  script.end(graph);
  return run;
}

/**
 * A waiting background-render process running a graph whose output is "[preview]", its PNG
 * frames on its standard output; null when none waits.
 */
export function standbyStream(graph: string): ToolRun | null {
  return takeSpare('stream', graph);
}

interface FileInput {
  readonly path: string;
  readonly seekS: number;
  readonly lengthS: number | null;
}

/** The file inputs of an argument list, or null when one takes an option a movie source cannot. */
function fileInputs(inputArgs: readonly string[]): FileInput[] | null {
  const inputs: FileInput[] = [];
  let seekS = 0;
  let lengthS: number | null = null;
  for (let i = 0; i < inputArgs.length; i += 2) {
    const [option, value] = [inputArgs[i], inputArgs[i + 1]];
    if (value === undefined) return null;
    if (option === '-ss') seekS = Number(value);
    else if (option === '-t') lengthS = Number(value);
    else if (option === '-threads') continue;
    else if (LIMIT_OPTIONS.has(option)) {
      if (LIMIT_OPTIONS.get(option) !== value) return null;
    } else if (option === '-i') {
      if (!PLAIN_PATH.test(value)) return null;
      inputs.push({ path: value, seekS, lengthS });
      seekS = 0;
      lengthS = null;
    } else return null;
    if (!Number.isFinite(seekS) || (lengthS !== null && !Number.isFinite(lengthS))) return null;
  }
  return inputs;
}

const secs = (s: number) => s.toFixed(6);

/**
 * The graph with its file inputs read by movie sources: the seek goes to the keyframe before it,
 * times count from the seek point past the container's start, frames before it are dropped and
 * the length is cut, as ffmpeg does for an input. Null when that cannot be said of every input.
 */
export async function standbyGraph(inputArgs: readonly string[], filter: string): Promise<string | null> {
  const inputs = fileInputs(inputArgs);
  if (!inputs) return null;
  const sources: string[] = [];
  let graph = filter;
  for (const [i, input] of inputs.entries()) {
    // Another stream of the file, or a turned picture (an input is turned upright by ffmpeg).
    if (new RegExp(`\\[${i}(:[^v\\]]|\\])`).test(filter)) return null;
    // A PNG read whole (the engine's texts, shapes and pictures) is one upright picture at time 0:
    // probing a new one would cost more than the frame; a file that is none fails the run.
    const picture = input.seekS === 0 && input.lengthS === null && /\.png$/i.test(input.path);
    const info = picture ? null : await probeMedia(input.path).catch(() => null);
    if (!picture && (!info || !info.has_video || info.rotation !== 0)) return null;
    const startS = picture ? 0 : await mediaStartSeconds(input.path);
    const demuxer = picture ? PICTURE_DEMUXER : await mediaDemuxer(input.path);
    const uses = graph.split(`[${i}:v]`).length - 1;
    if (uses === 0) continue;
    const labels = Array.from({ length: uses }, (_, k) => `[standby${i}_${k}]`);
    let k = 0;
    graph = graph.replaceAll(`[${i}:v]`, () => labels[k++]);
    // One decoder thread: frame threads hold back the first frame until each has one.
    const chain = [`movie=filename=${input.path}:f=${demuxer}:s=v:sp=${secs(input.seekS)}:dec_threads=1`];
    chain.push(`setpts=PTS-${secs(input.seekS + startS)}/TB`);
    const trim = [input.seekS > 0 ? 'start=0' : '', input.lengthS !== null ? `duration=${secs(input.lengthS)}` : ''].filter(Boolean);
    if (trim.length) chain.push(`trim=${trim.join(':')}`);
    if (uses > 1) chain.push(`split=${uses}`);
    sources.push(`${chain.join(',')}${labels.join('')}`);
  }
  return [...sources, graph].join(';\n');
}

/**
 * One frame of a graph whose output is "[preview]", from a waiting process; null when no process
 * waits (the caller renders it the ordinary way). Fails with ffmpeg's words as a run would.
 */
export async function standbyFrame(graph: string): Promise<Buffer | null> {
  const run = takeSpare('frame', graph);
  if (!run) return null;
  const chunks: Buffer[] = [];
  run.child.stdout?.on('data', (c: Buffer) => chunks.push(c));
  const { code, stderr } = await run.done;
  if (code !== 0) throw new EngineError(`preview frame: ${logTail(stderr)}`);
  return Buffer.concat(chunks);
}

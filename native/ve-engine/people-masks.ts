// The people mattes of a video: one alpha frame per frame of the file, made by the person model on
// the pool's threads, smoothed over time so edges do not flicker, and kept on disk in runs of
// frames beside the other analysis files, named by the file's fingerprint. A render reads the
// frames of its span as one raw grey stream; frames already made are never made again, so a clip
// whose in or out point moves only adds the frames it did not have.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, readFile, rename, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { EngineError } from './last-error';
import { checkCancel, streamFrames, type RunControl } from './media-samples';
import { inferPeople, POOL_THREADS, refinePeople } from './people-pool';
import { displaySize, probeMedia } from './probe';

/** Frames kept in one file of the store. */
export const CHUNK_FRAMES = 32;
/** Long side of a kept matte (at most the picture's): the render scales it to the picture. */
export const MATTE_LONG_SIDE = 512;
/** Weights of the previous, this and the next frame's probabilities. */
const TIME_WEIGHTS = [0.25, 0.5, 0.25] as const;
/** Frames in flight on the pool at once, beyond the threads' own. */
const WINDOW_SLACK = 4;

export interface MatteStore {
  readonly dir: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** Frames of the file, by its length and rate. */
  readonly frames: number;
  /** A photo: one frame, decoded as it is. */
  readonly still: boolean;
}

/** The store of a video's mattes under `root`: named by the file's path, size and change time. */
export async function matteStoreOf(root: string, media: string): Promise<MatteStore> {
  const info = await probeMedia(media);
  if (info.kind === 'audio' || !info.has_video) throw new EngineError(`people: ${media} has no picture`);
  const file = await stat(media);
  // A photo is a video of one frame.
  const still = info.kind === 'photo';
  const fps = still ? 1 : info.fps > 0 ? info.fps : 30;
  const shown = displaySize(info);
  const k = Math.min(1, MATTE_LONG_SIDE / Math.max(shown.width, shown.height));
  const width = Math.max(2, Math.round(shown.width * k));
  const height = Math.max(2, Math.round(shown.height * k));
  const name = createHash('sha1').update(`${path.resolve(media)}\0${file.size}\0${file.mtimeMs}`).digest('hex').slice(0, 20);
  const dir = path.join(root, `${name}-${width}x${height}-${Math.round(fps * 1000)}`);
  return { dir, width, height, fps, frames: still ? 1 : Math.max(1, Math.ceil((info.duration_us / 1e6) * fps - 1e-6)), still };
}

const chunkFile = (store: MatteStore, chunk: number) => path.join(store.dir, `c${chunk}.bin`);

/** The frames from..to (end excluded), clamped to the file. */
export function frameRange(store: MatteStore, fromS: number, toS: number): { from: number; to: number } {
  const from = Math.min(store.frames - 1, Math.max(0, Math.floor(fromS * store.fps + 1e-6)));
  const to = Math.max(from + 1, Math.min(store.frames, Math.ceil(toS * store.fps - 1e-6)));
  return { from, to };
}

function chunksOf(range: { from: number; to: number }): number[] {
  const out: number[] = [];
  for (let c = Math.floor(range.from / CHUNK_FRAMES); c * CHUNK_FRAMES < range.to; c++) out.push(c);
  return out;
}

/** Consecutive chunks as runs [first, last]. */
function runsOf(chunks: readonly number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const c of chunks) {
    const last = runs.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else runs.push([c, c]);
  }
  return runs;
}

export interface MattePass {
  /** Frames of the span. */
  readonly frames: number;
  /** Of those, the frames the model worked on now; the rest were kept from before. */
  readonly made: number;
}

/**
 * Makes the mattes of the span's frames that the store lacks. Progress goes from 0 to 1 over the
 * frames to make; a cancel keeps the runs of frames finished before it.
 */
export function ensureMattes(media: string, store: MatteStore, fromS: number, toS: number, control: RunControl): Promise<MattePass> {
  // Passes over one store wait for each other, so a frame is made once even when asked twice.
  const before = passes.get(store.dir) ?? Promise.resolve();
  const pass = before.catch(() => undefined).then(() => makeMissing(media, store, fromS, toS, control));
  const settled = pass.catch(() => undefined);
  passes.set(store.dir, settled);
  void settled.then(() => {
    if (passes.get(store.dir) === settled) passes.delete(store.dir);
  });
  return pass;
}

const passes = new Map<string, Promise<unknown>>();

async function makeMissing(media: string, store: MatteStore, fromS: number, toS: number, control: RunControl): Promise<MattePass> {
  const range = frameRange(store, fromS, toS);
  const missing = chunksOf(range).filter((c) => !existsSync(chunkFile(store, c)));
  const runs = runsOf(missing).map(([a, b]) => ({ from: a * CHUNK_FRAMES, to: Math.min(store.frames, (b + 1) * CHUNK_FRAMES) }));
  const total = runs.reduce((n, r) => n + r.to - r.from, 0);
  let made = 0;
  if (total > 0) await mkdir(store.dir, { recursive: true });
  for (const run of runs) {
    made += await makeRun(media, store, run, control, (done) => control.onProgress?.((made + done) / total));
  }
  return { frames: range.to - range.from, made };
}

interface Pending {
  readonly index: number;
  readonly rgb: Uint8Array;
  readonly prob: Promise<Float32Array>;
}

/** The mattes of frames from..to, written a chunk at a time; gives the frames made. */
async function makeRun(media: string, store: MatteStore, run: { from: number; to: number }, control: RunControl, progress: (done: number) => void): Promise<number> {
  const { width, height, fps } = store;
  const frameBytes = width * height;
  // One frame either side of the run, where the file has it, for the smoothing over time.
  const first = Math.max(0, run.from - 1);
  const window = POOL_THREADS + WINDOW_SLACK;
  const queue: Pending[] = [];
  const mattes: Promise<Uint8Array>[] = [];
  let previous: Float32Array | null = null;
  let next = first;
  const chunk = new Uint8Array(CHUNK_FRAMES * frameBytes);
  let inChunk = 0;
  let chunkStart = run.from;
  let done = 0;

  /** Takes finished mattes in order into the chunk, writing it when full; all of them when `all`. */
  const collect = async (all: boolean) => {
    while (mattes.length > 0 && (all || mattes.length >= window)) {
      chunk.set(await mattes.shift()!, inChunk * frameBytes);
      inChunk++;
      done++;
      progress(done);
      if (inChunk === CHUNK_FRAMES) {
        await writeChunk(store, chunkStart, chunk);
        chunkStart += CHUNK_FRAMES;
        inChunk = 0;
      }
    }
  };

  /** Smooths the oldest queued frame against its neighbours and sends it to be refined. */
  const settle = async () => {
    const current = queue.shift()!;
    const prob = await current.prob;
    const after = queue[0] ? await queue[0].prob : null;
    const smooth = smoothed(previous, prob, after);
    previous = prob;
    if (current.index >= run.from && current.index < run.to) mattes.push(handled(refinePeople(current.rgb, width, height, smooth)));
    await collect(false);
  };

  // A photo's one frame would be dropped by a change of rate.
  const rate = store.still ? 0 : fps;
  await streamFrames(media, { fromS: first / fps, toS: (run.to + 1) / fps, fps: rate, width, height, format: 'rgb24' }, control, async (rgb) => {
    checkCancel(control);
    const index = next++;
    if (index > run.to) return;
    queue.push({ index, rgb, prob: handled(inferPeople(rgb, width, height)) });
    if (queue.length >= window) await settle();
  });
  while (queue.length > 0) await settle();
  await collect(true);
  if (inChunk > 0) await writeChunk(store, chunkStart, chunk.subarray(0, inChunk * frameBytes));
  return done;
}

/** The same promise, its failure counted as handled: a cancelled pass leaves some unawaited. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** Probabilities weighted with their neighbours in time; a missing neighbour gives its weight to this frame. */
function smoothed(before: Float32Array | null, now: Float32Array, after: Float32Array | null): Float32Array {
  const [wb, wn, wa] = TIME_WEIGHTS;
  const kb = before ? wb : 0;
  const ka = after ? wa : 0;
  const kn = wn + (wb - kb) + (wa - ka);
  const out = new Float32Array(now.length);
  for (let i = 0; i < now.length; i++) out[i] = kn * now[i] + (before ? kb * before[i] : 0) + (after ? ka * after[i] : 0);
  return out;
}

async function writeChunk(store: MatteStore, firstFrame: number, frames: Uint8Array): Promise<void> {
  const file = chunkFile(store, Math.floor(firstFrame / CHUNK_FRAMES));
  const part = `${file}.${process.pid}.part`;
  await writeFile(part, deflateSync(frames, { level: 1 }));
  await rename(part, file);
}

/**
 * The mattes of frames from..to as one raw grey file in `workDir` (made once for the same span);
 * frames past the file's end repeat its last matte. Every chunk of the span must be in the store.
 */
export async function matteSpanFile(store: MatteStore, range: { from: number; to: number }, workDir: string): Promise<string> {
  const frameBytes = store.width * store.height;
  const name = createHash('sha1').update(`${store.dir}\0${range.from}\0${range.to}`).digest('hex').slice(0, 16);
  const file = path.join(workDir, `people_${name}.gray`);
  if (existsSync(file)) return file;
  await mkdir(workDir, { recursive: true });
  const part = `${file}.${process.pid}.part`;
  // Written a chunk at a time, so a long clip is never held whole.
  const out = await open(part, 'w');
  try {
    let last: Uint8Array | null = null;
    let written = 0;
    for (const c of chunksOf(range)) {
      // Only the file's end lacks a run: its decoder gave fewer frames than its length promised.
      if (!existsSync(chunkFile(store, c))) break;
      const frames = new Uint8Array(inflateSync(await readFile(chunkFile(store, c))));
      const start = c * CHUNK_FRAMES;
      const lo = Math.max(range.from, start);
      const hi = Math.min(range.to, start + frames.length / frameBytes);
      if (hi <= lo) continue;
      await out.write(frames.subarray((lo - start) * frameBytes, (hi - start) * frameBytes));
      last = frames.subarray((hi - start - 1) * frameBytes, (hi - start) * frameBytes);
      written = hi - range.from;
    }
    if (!last) throw new EngineError('people: no mattes were made for this span');
    for (let f = written; f < range.to - range.from; f++) await out.write(last);
  } finally {
    await out.close();
  }
  await rename(part, file);
  return file;
}

// Small raw samples of a media file for the analyses, decoded by ffmpeg: tiny picture frames,
// and the loudness of its sound, mono at a low rate. The maths is done on these in TypeScript.
import type { NativeCallContext } from '../../platform/native-module';
import { fileInput } from '../../platform/node/media-formats';
import type { NativeValue } from '../../platform/port';
import { EngineError } from './last-error';
import { logTail, startTool, watchCancel } from './tools';

/** A cancel cell and a progress sink shared by the steps of one long call. */
export interface RunControl {
  readonly cancel: Int32Array | null;
  readonly onProgress: ((value: number) => void) | null;
  /** The last error of a cancelled run; it always holds "cancelled". */
  readonly cancelled: string;
}

export const NO_CONTROL: RunControl = { cancel: null, onProgress: null, cancelled: 'cancelled' };

/** The control of a call given its progress flag and the id of its cancel cell (0 for none). */
export function runControl(ctx: NativeCallContext, progress: NativeValue | undefined, cellId: NativeValue | undefined, cancelled: string): RunControl {
  if (cellId !== 0 && cellId !== null && cellId !== undefined && (typeof cellId !== 'number' || !Number.isInteger(cellId))) {
    throw new EngineError('the cancel flag must be a whole number');
  }
  return {
    cancel: typeof cellId === 'number' && cellId !== 0 ? ctx.cell(cellId) : null,
    onProgress: progress === true ? (value) => ctx.emit(value) : null,
    cancelled,
  };
}

export function checkCancel(control: RunControl): void {
  if (control.cancel && Atomics.load(control.cancel, 0) !== 0) throw new EngineError(control.cancelled);
}

const PTS_TIME = /pts_time:\s*(-?[0-9.]+)/;

/**
 * Runs ffmpeg to its end with the cancel cell watched; gives standard output and the frame
 * times its showinfo filter logs (read line by line, since the kept log is only a tail).
 */
async function runDecoder(
  args: readonly string[],
  what: string,
  control: RunControl,
  sink?: (chunk: Buffer) => void,
  onStdout?: (stdout: NodeJS.ReadableStream) => void,
): Promise<{ out: Buffer; times: number[] }> {
  checkCancel(control);
  const run = startTool('ffmpeg', ['-nostdin', '-hide_banner', ...args]);
  if (run.child.stdout) onStdout?.(run.child.stdout);
  const chunks: Buffer[] = [];
  run.child.stdout?.on('data', sink ?? ((c: Buffer) => chunks.push(c)));
  const times: number[] = [];
  let partLine = '';
  run.child.stderr?.on('data', (c: Buffer) => {
    const lines = (partLine + c.toString('utf8')).split('\n');
    partLine = lines.pop() ?? '';
    for (const line of lines) {
      const m = PTS_TIME.exec(line);
      if (m) times.push(Number(m[1]));
    }
  });
  let cancelled = false;
  const stop = watchCancel(control.cancel, () => {
    cancelled = true;
    run.kill();
  });
  try {
    const { code, stderr } = await run.done;
    if (cancelled) throw new EngineError(control.cancelled);
    if (code !== 0) throw new EngineError(`${what}: ${logTail(stderr)}`);
    return { out: Buffer.concat(chunks), times };
  } finally {
    stop();
  }
}

export interface FrameRequest {
  readonly fromS: number;
  /** Infinity for the end of the file. */
  readonly toS: number;
  /** Frames a second; 0 keeps every frame of the file. */
  readonly fps: number;
  readonly width: number;
  readonly height: number;
  readonly format: 'gray' | 'rgb24';
}

export interface Frames {
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  /** Source time of each frame in seconds. */
  readonly times: number[];
  readonly data: Uint8Array[];
}

/**
 * Frames of the shown picture (rotation applied) scaled to width x height. The times come from
 * the decoder, so a file of changing frame rate still gives true source times.
 */
export async function decodeFrames(path: string, req: FrameRequest, control: RunControl): Promise<Frames> {
  const from = Math.max(0, req.fromS);
  const filters = [...(req.fps > 0 ? [`fps=${req.fps}`] : []), `scale=${req.width}:${req.height}:flags=area`, 'showinfo'];
  const args = ['-v', 'info', ...(from > 0 ? ['-ss', from.toFixed(6)] : []), ...fileInput(path)];
  if (Number.isFinite(req.toS)) args.push('-t', Math.max(0.001, req.toS - from).toFixed(6));
  args.push('-an', '-sn', '-vf', filters.join(','), '-f', 'rawvideo', '-pix_fmt', req.format, 'pipe:1');
  const { out, times: pts } = await runDecoder(args, `cannot read the pictures of ${path}`, control);
  const channels = req.format === 'gray' ? 1 : 3;
  const size = req.width * req.height * channels;
  const count = Math.floor(out.length / size);
  if (count === 0) throw new EngineError(`${path} has no pictures between ${from.toFixed(2)} s and ${req.toS.toFixed(2)} s`);
  const times: number[] = [];
  const data: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    times.push(from + (pts[i] ?? (req.fps > 0 ? i / req.fps : 0)));
    data.push(new Uint8Array(out.buffer, out.byteOffset + i * size, size));
  }
  return { width: req.width, height: req.height, channels, times, data };
}

/**
 * Frames as `decodeFrames` gives them, handed over one at a time as they are decoded: the decoder
 * waits while `onFrame` has not settled, so a long clip is never held whole. Gives the count.
 */
export async function streamFrames(path: string, req: FrameRequest, control: RunControl, onFrame: (data: Uint8Array) => Promise<void>): Promise<number> {
  const from = Math.max(0, req.fromS);
  const filters = [...(req.fps > 0 ? [`fps=${req.fps}`] : []), `scale=${req.width}:${req.height}:flags=area`];
  const args = ['-v', 'error', ...(from > 0 ? ['-ss', from.toFixed(6)] : []), ...fileInput(path)];
  if (Number.isFinite(req.toS)) args.push('-t', Math.max(0.001, req.toS - from).toFixed(6));
  args.push('-an', '-sn', '-vf', filters.join(','), '-f', 'rawvideo', '-pix_fmt', req.format, 'pipe:1');
  const size = req.width * req.height * (req.format === 'gray' ? 1 : 3);
  let count = 0;
  let held: Buffer = Buffer.alloc(0);
  let chain = Promise.resolve();
  let failure: unknown = null;
  let stdout: NodeJS.ReadableStream | null = null;
  const sink = (chunk: Buffer) => {
    held = held.length ? Buffer.concat([held, chunk]) : chunk;
    while (held.length >= size) {
      const frame = new Uint8Array(held.subarray(0, size));
      held = held.subarray(size);
      count++;
      stdout?.pause();
      chain = chain
        .then(() => (failure === null ? onFrame(frame) : undefined))
        .catch((err: unknown) => {
          failure ??= err;
        })
        .finally(() => stdout?.resume());
    }
  };
  await runDecoder(args, `cannot read the pictures of ${path}`, control, sink, (child) => (stdout = child));
  await chain;
  if (failure !== null) throw failure;
  return count;
}

/**
 * The loudness of a file's sound, mono at the given rate, as the sum of squared samples of each
 * run of `block` samples. Read as it is decoded, so a long recording is never held whole.
 */
export async function soundEnergy(path: string, sampleRate: number, block: number, control: RunControl): Promise<Float64Array> {
  const sums: number[] = [];
  let sum = 0;
  let inBlock = 0;
  let rest = Buffer.alloc(0);
  const sink = (chunk: Buffer) => {
    const bytes = rest.length ? Buffer.concat([rest, chunk]) : chunk;
    const whole = bytes.length - (bytes.length % 4);
    for (let i = 0; i < whole; i += 4) {
      const v = bytes.readFloatLE(i);
      sum += v * v;
      if (++inBlock === block) {
        sums.push(sum);
        sum = 0;
        inBlock = 0;
      }
    }
    rest = Buffer.from(bytes.subarray(whole));
  };
  const args = ['-v', 'error', ...fileInput(path), '-vn', '-sn', '-ac', '1', '-ar', String(sampleRate), '-f', 'f32le', 'pipe:1'];
  await runDecoder(args, `cannot read the sound of ${path}`, control, sink);
  if (sums.length === 0) throw new EngineError(`${path} has no sound`);
  return Float64Array.from(sums);
}

/** Analysis size of a picture: the long side `longSide`, both sides even and at least 8. */
export function analysisSize(width: number, height: number, longSide: number): { width: number; height: number } {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  const k = longSide / Math.max(w, h);
  const even = (v: number) => Math.max(8, 2 * Math.round((v * k) / 2));
  return { width: even(w), height: even(h) };
}

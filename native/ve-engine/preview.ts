// Preview frames: the export's graph over a one-frame window, as raw RGBA at the asked size.
// Starting ffmpeg costs most of a frame's time, so after the first frame of a size the preview
// renders the windows of the timeline around that frame (windows.ts) in the background, at that
// size, in parts side by side at a lower priority, and keeps them as lossless PNG frames, sent on
// to the preview's feed as they come; later requests near it decode those (or take them as they
// are, for a page that decodes PNG itself) instead of starting ffmpeg again. A jump elsewhere
// starts the windows around the new frame: its own and the next one in the direction the
// playhead went.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { EngineError } from './last-error';
import { buildPlan, totalFrames, type FrameWindow } from './graph';
import { graphArgs } from './graph-args';
import { prepareMasks } from './masks';
import {
  FRAME_OUTPUT_ARGS,
  holdStandby,
  lowerPriority,
  ONE_FRAME_THREADS,
  releaseStandby,
  standbyFrame,
  standbyGraph,
  standbyStream,
  STREAM_OUTPUT_ARGS,
  STREAM_THREAD_ARGS,
} from './preview-standby';
import type { EngineProject } from './project-model';
import { runTool, startTool, type ToolRun } from './tools';
import { renderLayout, WINDOW_S } from './windows';

/** Exact frames kept per preview: enough for scrubbing back and forth over a few positions. */
const FRAME_CACHE = 12;
const MAX_SIDE = 8192;
/** Memory the background render may fill; past it the rest is rendered frame by frame. */
const WARM_BUDGET_BYTES = 256 * 1024 * 1024;
/** Windows rendered in the background: the playhead's and the ones beyond it in its direction. */
const WARM_WINDOWS = 2;
/** Processes the background render is split among, and the fewest frames worth one of them. */
const WARM_PARTS = 3;
const MIN_PART_FRAMES = 30;
/** Frames played while a part's ffmpeg starts and opens its sources (300–450 ms on 20 sources). */
const LEAD_FRAMES = 14;

interface Warm {
  readonly key: string;
  /** Timeline frames [from, to) the render covers; frames[i] is frame from + i, as PNG, once made. */
  readonly span: FrameWindow;
  readonly frames: (Buffer | undefined)[];
  /** The parts still rendering; none once every part has ended. */
  readonly runs: Set<ToolRun>;
  /** Parts not started yet, and whether the render was stopped before they were. */
  starting: number;
  stopped: boolean;
}

/** A background-rendered frame as a feed sends it: its PNG file and the times (µs, [from, to)) it shows. */
export interface FedFrame {
  readonly fromUs: number;
  readonly toUs: number;
  readonly png: Buffer;
}

/** Where the background render's frames of one size go as they are made. */
interface Feed {
  readonly width: number;
  readonly height: number;
  send(n: number, png: Buffer): void;
  end(): void;
}

export interface Preview {
  readonly project: EngineProject;
  readonly frames: Map<string, Uint8Array>;
  warm: Warm | null;
  /** One per preview: a new feed ends the one before. */
  feed: Feed | null;
  /** The scrub track being rendered (scrub-track.ts), one per preview. */
  track: { end(): void } | null;
  /** Destroyed: a frame still being made starts nothing more. */
  gone: boolean;
  /** The frame asked last, which tells whether the playhead goes forward or back. */
  lastFrame: number | null;
}

/**
 * Standby processes wait for a preview's frames from its making on: a preview made for an edit
 * before the one it replaces goes keeps them waiting, so its first frame does not start ffmpeg.
 */
export function createPreview(project: EngineProject): Preview {
  holdStandby();
  return { project, frames: new Map(), warm: null, feed: null, track: null, gone: false, lastFrame: null };
}

export function destroyPreview(preview: Preview): void {
  if (!preview.gone) releaseStandby();
  preview.gone = true;
  preview.feed?.end();
  preview.track?.end();
  dropWarm(preview);
  preview.frames.clear();
}

/** The frame shown at a time: the last frame that starts at or before it. */
export function frameAt(project: EngineProject, timeUs: number): number {
  const total = totalFrames(project);
  if (total === 0) throw new EngineError('the project has nothing to show');
  return Math.min(total - 1, Math.max(0, Math.floor((timeUs * project.fps) / 1e6 + 1e-6)));
}

/** The first time (µs) that shows frame k or a later one. */
function firstUsOf(project: EngineProject, k: number): number {
  let us = Math.ceil(((k - 1e-6) * 1e6) / project.fps);
  while (us > 0 && frameAt(project, us - 1) >= k) us -= 1;
  while (frameAt(project, us) < k) us += 1;
  return us;
}

/** The times [fromUs, toUs) whose frame is n: the first frame also shows every earlier time, the last every later one. */
export function frameSpanUs(project: EngineProject, n: number): { fromUs: number; toUs: number } {
  const last = totalFrames(project) - 1;
  return { fromUs: n === 0 ? -Number.MAX_SAFE_INTEGER : firstUsOf(project, n), toUs: n >= last ? Number.MAX_SAFE_INTEGER : firstUsOf(project, n + 1) };
}

/**
 * The project as the graph is built for a size: at that size when it keeps the proportion (positions
 * are shares of the frame, as an export at that size draws it), else at its own size, scaled after.
 */
function atSize(project: EngineProject, width: number, height: number): EngineProject {
  const same = width * project.height === height * project.width && width % 2 === 0 && height % 2 === 0;
  return same ? { ...project, width, height } : project;
}

function sizeFilter(project: EngineProject, width: number, height: number): string {
  return width === project.width && height === project.height ? 'format=rgba' : `scale=${width}:${height}:flags=bicubic,format=rgba`;
}

/** Splits PNG files written one after another at the end of each one's IEND chunk; gives the rest. */
function splitPngs(data: Buffer, out: Buffer[]): Buffer {
  let start = 0;
  let at = 8;
  while (at + 8 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const next = at + 12 + length;
    if (next > data.length) break;
    at = next;
    if (type === 'IEND') {
      out.push(Buffer.from(data.subarray(start, next)));
      start = next;
      at = next + 8;
    }
  }
  return data.subarray(start);
}

/** Splits [from, to) into the parts the background render runs side by side, the one at n starting at n. */
export function warmParts(span: FrameWindow, n: number, parts: number): FrameWindow[] {
  const length = span.to - span.from;
  const count = Math.max(1, Math.min(parts, Math.floor(length / MIN_PART_FRAMES)));
  const out: FrameWindow[] = [];
  for (let k = 0; k < count; k++) {
    const from = span.from + Math.round((k * length) / count);
    const to = span.from + Math.round(((k + 1) * length) / count);
    if (n < from || n >= to) out.push({ from, to });
    else {
      // A part starts as far past the playhead as playing goes while a part starts up.
      const ahead = to - n > 2 * LEAD_FRAMES ? n + LEAD_FRAMES : to;
      out.push({ from: n, to: ahead });
      if (ahead < to) out.push({ from: ahead, to });
      if (from < n) out.push({ from, to: n });
    }
  }
  return out.sort((a, b) => Number(b.from === n) - Number(a.from === n));
}

function stopWarm(warm: Warm | null): void {
  if (!warm) return;
  warm.stopped = true;
  for (const run of warm.runs) run.kill();
}

/**
 * Renders the timeline's windows around frame n at one size into PNG frames, in parts side by
 * side, the playhead's part from the playhead on; `back` when the playhead went back.
 */
function startWarm(preview: Preview, key: string, n: number, width: number, height: number, back: boolean): Warm {
  const { project } = preview;
  const sized = atSize(project, width, height);
  const { windows } = renderLayout(sized, totalFrames(sized));
  const at = windows.findIndex((w) => n < w.to);
  const [first, last] = back ? [Math.max(0, at - WARM_WINDOWS + 1), at] : [at, Math.min(windows.length, at + WARM_WINDOWS) - 1];
  const span = { from: windows[first].from, to: windows[last].to };
  const warm: Warm = { key, span, frames: [], runs: new Set(), starting: 0, stopped: false };
  const parts = warmParts(span, n, WARM_PARTS);
  let bytes = 0;
  const startPart = async (part: FrameWindow) => {
    const plan = buildPlan(sized, part, false);
    const filter = `${plan.filter};\n${plan.video}${sizeFilter(sized, width, height)}[preview]`;
    // A waiting process has loaded ffmpeg already; a graph it cannot take runs the ordinary way.
    const standby = await standbyGraph(plan.inputArgs, filter);
    if (warm.stopped) return;
    let run = standby === null ? null : standbyStream(standby);
    let cleanup: () => void = () => undefined;
    if (!run) {
      const graph = graphArgs(filter);
      cleanup = graph.cleanup;
      run = startTool('ffmpeg', ['-v', 'error', '-nostdin', ...STREAM_THREAD_ARGS, ...plan.inputArgs, ...graph.args, ...STREAM_OUTPUT_ARGS]);
      lowerPriority(run);
    }
    warm.runs.add(run);
    const made: Buffer[] = [];
    let pending: Buffer = Buffer.alloc(0);
    run.child.stdout?.on('data', (chunk: Buffer) => {
      const had = made.length;
      pending = splitPngs(pending.length ? Buffer.concat([pending, chunk]) : chunk, made);
      const feed = preview.feed && preview.warm === warm && sizeKey(project, preview.feed.width, preview.feed.height) === key ? preview.feed : null;
      for (let i = had; i < made.length && part.from + i < part.to; i++) {
        const frame = part.from + i;
        warm.frames[frame - span.from] = made[i];
        bytes += made[i].length;
        feed?.send(frame, made[i]);
      }
      if (bytes > WARM_BUDGET_BYTES) stopWarm(warm);
    });
    void run.done
      .finally(() => {
        warm.runs.delete(run);
        cleanup();
      })
      .catch(() => undefined);
  };
  // Each part is planned and started on a later turn: the frame asked goes out first, and a
  // request meanwhile is not held up behind every part's start.
  for (const part of parts) {
    warm.starting += 1;
    setImmediate(() => {
      void (warm.stopped ? Promise.resolve() : startPart(part))
        .catch(() => undefined)
        .finally(() => (warm.starting -= 1));
    });
  }
  return warm;
}

/** Whether the preview's background render is still starting or running. */
export function backgroundRendering(preview: Preview): boolean {
  return preview.warm !== null && (preview.warm.starting > 0 || preview.warm.runs.size > 0);
}

async function decodePng(png: Buffer, width: number, height: number): Promise<Uint8Array | null> {
  const image = await loadImage(png);
  if (image.width !== width || image.height !== height) return null;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Inputs decoded on one thread each: frame threads hold back the first frame until each has one. */
function oneThreadInputs(inputArgs: readonly string[]): string[] {
  return inputArgs.map((arg, i) => (inputArgs[i - 1] === '-threads' ? '1' : arg));
}

async function renderOne(project: EngineProject, n: number, width: number, height: number): Promise<Uint8Array> {
  const sized = atSize(project, width, height);
  const plan = buildPlan(sized, { from: n, to: n + 1 }, false);
  const filter = `${plan.filter};\n${plan.video}${sizeFilter(sized, width, height)}[preview]`;
  const bytes = width * height * 4;
  const standby = await standbyGraph(plan.inputArgs, filter);
  // A standby run that fails is tried again the ordinary way, which says why if it fails too.
  const quick = standby === null ? null : await standbyFrame(standby).catch(() => null);
  if (quick && quick.length >= bytes) return new Uint8Array(quick.buffer, quick.byteOffset, bytes);
  const graph = graphArgs(filter);
  try {
    const out = await runTool(
      'ffmpeg',
      ['-v', 'error', '-nostdin', ...ONE_FRAME_THREADS, ...oneThreadInputs(plan.inputArgs), ...graph.args, ...FRAME_OUTPUT_ARGS],
      'preview frame',
    );
    if (out.length < bytes) throw new EngineError(`preview: no frame ${n}`);
    return new Uint8Array(out.buffer, out.byteOffset, bytes);
  } finally {
    graph.cleanup();
  }
}

/** A frame as the preview has it: raw RGBA, or the lossless PNG the background render made of it. */
export type KeptFrame = { readonly rgba: Uint8Array; readonly png?: undefined } | { readonly png: Buffer; readonly rgba?: undefined };

/** Frames of one revision of the project at one size. */
const sizeKey = (project: EngineProject, width: number, height: number) => `${project.revision}:${width}x${height}`;

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new EngineError(`preview: size ${width}x${height} is not between 1 and ${MAX_SIDE}`);
  }
}

async function keptFrame(preview: Preview, timeUs: number, width: number, height: number, wantsPng: boolean): Promise<KeptFrame> {
  const { project } = preview;
  checkSize(width, height);
  if (typeof timeUs !== 'number' || !Number.isFinite(timeUs)) throw new EngineError('preview: the time must be a number');
  const n = frameAt(project, timeUs);
  // A far jump says nothing of where the playhead goes next: it counts as forward, as playing goes.
  const back = preview.lastFrame !== null && n < preview.lastFrame && preview.lastFrame - n <= WARM_WINDOWS * Math.round(WINDOW_S * project.fps);
  preview.lastFrame = n;
  await prepareMasks(project);
  const warmKey = sizeKey(project, width, height);
  const key = `${warmKey}:${n}`;
  const kept = preview.frames.get(key);
  if (kept) return { rgba: kept };
  const warm = preview.warm?.key === warmKey && n >= preview.warm.span.from && n < preview.warm.span.to ? preview.warm : null;
  // Windows elsewhere are of no more use, and would slow the frame asked for now.
  if (!warm) dropWarm(preview);
  const png = warm?.frames[n - warm.span.from];
  if (png && wantsPng) return { png };
  const frame = (png && (await decodePng(png, width, height))) || (await renderOne(project, n, width, height));
  preview.frames.set(key, frame);
  if (preview.frames.size > FRAME_CACHE) preview.frames.delete(preview.frames.keys().next().value as string);
  if (!preview.warm && !preview.gone) preview.warm = startWarm(preview, warmKey, n, width, height, back);
  return { rgba: frame };
}

export async function previewFrame(preview: Preview, timeUs: number, width: number, height: number): Promise<Uint8Array> {
  return (await keptFrame(preview, timeUs, width, height, false)).rgba!;
}

/**
 * The same frame, as the PNG file of the background render when it has one (a quarter of the
 * bytes or less, nothing decoded here), else as raw RGBA.
 */
export function previewFramePng(preview: Preview, timeUs: number, width: number, height: number): Promise<KeptFrame> {
  return keptFrame(preview, timeUs, width, height, true);
}

/** Stops the background render and drops what it made; the next frame asked starts it again. */
export function dropWarm(preview: Preview): void {
  stopWarm(preview.warm);
  preview.warm = null;
}

/**
 * Sends each frame the background render makes at a size, those made already first, so a page
 * holds them before it asks; ends when the preview goes, another feed of it starts or `end` is called.
 */
export function feedPreview(preview: Preview, width: number, height: number, send: (frame: FedFrame) => void): { ended: Promise<void>; end(): void } {
  checkSize(width, height);
  preview.feed?.end();
  let resolve!: () => void;
  const ended = new Promise<void>((r) => (resolve = r));
  const feed: Feed = {
    width,
    height,
    send: (n, png) => send({ ...frameSpanUs(preview.project, n), png }),
    end: () => {
      if (preview.feed === feed) preview.feed = null;
      resolve();
    },
  };
  if (preview.gone) {
    resolve();
    return { ended, end: () => undefined };
  }
  preview.feed = feed;
  const warm = preview.warm;
  if (warm?.key === sizeKey(preview.project, width, height)) warm.frames.forEach((png, i) => png && feed.send(warm.span.from + i, png));
  return { ended, end: feed.end };
}

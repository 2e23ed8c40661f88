// Preview frames: the export's graph over a one-frame window, as raw RGBA at the asked size.
// Starting ffmpeg costs most of a frame's time, so after the first frame of a size the preview
// renders the whole project at that size in the background and keeps it as JPEG frames;
// later requests decode those instead of starting ffmpeg again.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { EngineError } from './last-error';
import { buildPlan, totalFrames } from './graph';
import { graphArgs } from './graph-args';
import { prepareMasks } from './masks';
import type { EngineProject } from './project-model';
import { runTool, startTool, type ToolRun } from './tools';

/** Exact frames kept per preview: enough for scrubbing back and forth over a few positions. */
const FRAME_CACHE = 12;
const MAX_SIDE = 8192;
/** Memory the background render may fill; past it the rest is rendered frame by frame. */
const WARM_BUDGET_BYTES = 256 * 1024 * 1024;
/** JPEG quality of the background render (ffmpeg's scale: 2 is near lossless). */
const WARM_QUALITY = 2;

interface Warm {
  readonly key: string;
  readonly jpegs: Buffer[];
  run: ToolRun | null;
}

export interface Preview {
  readonly project: EngineProject;
  readonly frames: Map<string, Uint8Array>;
  warm: Warm | null;
}

export function createPreview(project: EngineProject): Preview {
  return { project, frames: new Map(), warm: null };
}

export function destroyPreview(preview: Preview): void {
  preview.warm?.run?.kill();
  preview.warm = null;
  preview.frames.clear();
}

/** The frame shown at a time: the last frame that starts at or before it. */
export function frameAt(project: EngineProject, timeUs: number): number {
  const total = totalFrames(project);
  if (total === 0) throw new EngineError('the project has nothing to show');
  return Math.min(total - 1, Math.max(0, Math.floor((timeUs * project.fps) / 1e6 + 1e-6)));
}

function sizeFilter(project: EngineProject, width: number, height: number, format: string): string {
  return width === project.width && height === project.height ? `format=${format}` : `scale=${width}:${height}:flags=bicubic,format=${format}`;
}

/** Renders the whole project at one size into JPEG frames, split at their end markers. */
function startWarm(project: EngineProject, key: string, width: number, height: number): Warm {
  const plan = buildPlan(project, { from: 0, to: totalFrames(project) }, false);
  const graph = graphArgs(`${plan.filter};\n${plan.video}${sizeFilter(project, width, height, 'yuvj420p')}[preview]`);
  const run = startTool('ffmpeg', ['-v', 'error', '-nostdin', ...plan.inputArgs, ...graph.args, '-map', '[preview]', '-c:v', 'mjpeg', '-q:v', String(WARM_QUALITY), '-f', 'image2pipe', 'pipe:1']);
  const warm: Warm = { key, jpegs: [], run };
  let pending: Buffer = Buffer.alloc(0);
  let bytes = 0;
  run.child.stdout?.on('data', (chunk: Buffer) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    let end = pending.indexOf(JPEG_END);
    while (end >= 0) {
      const frame = Buffer.from(pending.subarray(0, end + 2));
      warm.jpegs.push(frame);
      bytes += frame.length;
      pending = pending.subarray(end + 2);
      end = pending.indexOf(JPEG_END);
    }
    if (bytes > WARM_BUDGET_BYTES) run.kill();
  });
  void run.done.finally(() => {
    warm.run = null;
    graph.cleanup();
  }).catch(() => undefined);
  return warm;
}

const JPEG_END = Buffer.from([0xff, 0xd9]);

async function decodeJpeg(jpeg: Buffer, width: number, height: number): Promise<Uint8Array | null> {
  const image = await loadImage(jpeg);
  if (image.width !== width || image.height !== height) return null;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

async function renderOne(project: EngineProject, n: number, width: number, height: number): Promise<Uint8Array> {
  const plan = buildPlan(project, { from: n, to: n + 1 }, false);
  const graph = graphArgs(`${plan.filter};\n${plan.video}${sizeFilter(project, width, height, 'rgba')}[preview]`);
  try {
    const out = await runTool(
      'ffmpeg',
      ['-v', 'error', '-nostdin', ...plan.inputArgs, ...graph.args, '-map', '[preview]', '-frames:v', '1', '-f', 'rawvideo', 'pipe:1'],
      'preview frame',
    );
    const bytes = width * height * 4;
    if (out.length < bytes) throw new EngineError(`preview: no frame ${n}`);
    return new Uint8Array(out.buffer, out.byteOffset, bytes);
  } finally {
    graph.cleanup();
  }
}

export async function previewFrame(preview: Preview, timeUs: number, width: number, height: number): Promise<Uint8Array> {
  const { project } = preview;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new EngineError(`preview: size ${width}x${height} is not between 1 and ${MAX_SIDE}`);
  }
  if (typeof timeUs !== 'number' || !Number.isFinite(timeUs)) throw new EngineError('preview: the time must be a number');
  const n = frameAt(project, timeUs);
  await prepareMasks(project);
  const sizeKey = `${project.revision}:${width}x${height}`;
  const key = `${sizeKey}:${n}`;
  const kept = preview.frames.get(key);
  if (kept) return kept;
  const warm = preview.warm?.key === sizeKey ? preview.warm : null;
  const jpeg = warm?.jpegs[n];
  const frame = (jpeg && (await decodeJpeg(jpeg, width, height))) || (await renderOne(project, n, width, height));
  preview.frames.set(key, frame);
  if (preview.frames.size > FRAME_CACHE) preview.frames.delete(preview.frames.keys().next().value as string);
  if (!warm) {
    preview.warm?.run?.kill();
    preview.warm = startWarm(project, sizeKey, width, height);
  }
  return frame;
}

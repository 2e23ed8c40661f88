// Preview frames: the export's graph over a one-frame window, as raw RGBA at the asked size.
// Frames already made for the project as it stands are kept per preview.
import { EngineError } from './last-error';
import { buildPlan, totalFrames } from './graph';
import { graphArgs } from './graph-args';
import type { EngineProject } from './project-model';
import { runTool } from './tools';

/** Frames kept per preview: enough for scrubbing back and forth over a few positions. */
const FRAME_CACHE = 12;
const MAX_SIDE = 8192;

export interface Preview {
  readonly project: EngineProject;
  readonly frames: Map<string, Uint8Array>;
}

export function createPreview(project: EngineProject): Preview {
  return { project, frames: new Map() };
}

/** The frame shown at a time: the last frame that starts at or before it. */
export function frameAt(project: EngineProject, timeUs: number): number {
  const total = totalFrames(project);
  if (total === 0) throw new EngineError('the project has nothing to show');
  return Math.min(total - 1, Math.max(0, Math.floor((timeUs * project.fps) / 1e6 + 1e-6)));
}

export async function previewFrame(preview: Preview, timeUs: number, width: number, height: number): Promise<Uint8Array> {
  const { project } = preview;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new EngineError(`preview: size ${width}x${height} is not between 1 and ${MAX_SIDE}`);
  }
  if (typeof timeUs !== 'number' || !Number.isFinite(timeUs)) throw new EngineError('preview: the time must be a number');
  const n = frameAt(project, timeUs);
  const key = `${project.revision}:${n}:${width}x${height}`;
  const kept = preview.frames.get(key);
  if (kept) return kept;
  const plan = buildPlan(project, { from: n, to: n + 1 }, false);
  const sized = width === project.width && height === project.height ? 'format=rgba' : `scale=${width}:${height}:flags=bicubic,format=rgba`;
  const graph = graphArgs(`${plan.filter};\n${plan.video}${sized}[preview]`);
  try {
    const out = await runTool(
      'ffmpeg',
      ['-v', 'error', '-nostdin', ...plan.inputArgs, ...graph.args, '-map', '[preview]', '-frames:v', '1', '-f', 'rawvideo', 'pipe:1'],
      'preview frame',
    );
    const bytes = width * height * 4;
    if (out.length < bytes) throw new EngineError(`preview: no frame at ${timeUs} µs`);
    const frame = new Uint8Array(out.buffer, out.byteOffset, bytes);
    preview.frames.set(key, frame);
    if (preview.frames.size > FRAME_CACHE) preview.frames.delete(preview.frames.keys().next().value as string);
    return frame;
  } finally {
    graph.cleanup();
  }
}

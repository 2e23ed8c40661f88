// The scrub track of a preview: every frame of its track layout rendered as a small JPEG, so a
// page holds a picture of any time before it is asked for. The frames the page holds already are
// skipped and those the engine made lately (for an earlier build of the project) are sent at
// once; the rest render in parts side by side at a lower priority, the part at the playhead
// first and then the one nearest to where frames are being asked. Each part renders the export's
// graph at the project's size, as an exact frame does, and scales it down: rendered straight at
// the small size the picture would fall on other pixels than the exact frame's.
import { buildPlan, type FrameWindow } from './graph';
import { graphArgs } from './graph-args';
import { splitJpegs } from './jpeg-stream';
import { EngineError } from './last-error';
import { prepareMasks } from './masks';
import type { Preview } from './preview';
import { lowerPriority } from './preview-standby';
import { nearestPart, projectWindow, shownFramesExpr, trackLayout, trackParts, type TrackLayout } from './scrub-track-plan';
import { trackCache } from './track-cache';
import { logTail, startTool, type ToolRun } from './tools';
import { machineCores } from './windows';

/** Parts rendered at once. */
const TRACK_PROCESSES = Math.max(2, Math.floor(machineCores() / 3));
const TRACK_THREAD_ARGS = ['-filter_complex_threads', '2'];
/** ffmpeg's JPEG quality scale (2 best .. 31): about 5 KB a frame at 198x352, 40 dB from the exact frame. */
const JPEG_QUALITY = 8;
/** Each picture as it comes (the select leaves gaps a constant rate would fill), full chroma: small pictures lose colour edges at 4:2:0. */
const TRACK_OUTPUT_ARGS = ['-map', '[track]', '-fps_mode', 'passthrough', '-c:v', 'mjpeg', '-q:v', String(JPEG_QUALITY), '-f', 'image2pipe', 'pipe:1'];

export interface TrackFrame {
  readonly index: number;
  readonly key: string;
  readonly jpeg: Buffer;
}

/** Where a track's layout and frames go. */
export interface TrackSink {
  layout(layout: TrackLayout): void;
  frame(frame: TrackFrame): void;
}

export interface ScrubTrack {
  /** The track's frame count once every frame was sent or held; 0 when it was ended before. */
  readonly done: Promise<number>;
  end(): void;
}

interface Running {
  stopped: boolean;
  readonly runs: Set<ToolRun>;
}

function stop(state: Running): void {
  state.stopped = true;
  for (const run of state.runs) run.kill();
}

/** Renders track frames [part.from, part.to): each one made goes to the cache and the sink. */
async function renderPart(preview: Preview, layout: TrackLayout, part: FrameWindow, sink: TrackSink, state: Running): Promise<void> {
  const { project } = preview;
  const win = projectWindow(project, part);
  const plan = buildPlan(project, win, false);
  const shown = shownFramesExpr(project, win.from);
  const filters = [shown === null ? '' : `select='${shown}'`];
  if (layout.width !== project.width || layout.height !== project.height) filters.push(`scale=${layout.width}:${layout.height}:flags=area`);
  filters.push('format=yuvj444p');
  const graph = graphArgs(`${plan.filter};\n${plan.video}${filters.filter(Boolean).join(',')}[track]`);
  const run = startTool('ffmpeg', ['-v', 'error', '-nostdin', ...TRACK_THREAD_ARGS, ...plan.inputArgs, ...graph.args, ...TRACK_OUTPUT_ARGS]);
  lowerPriority(run);
  state.runs.add(run);
  let next = part.from;
  let pending: Buffer = Buffer.alloc(0);
  let garbled = false;
  run.child.stdout?.on('data', (chunk: Buffer) => {
    if (garbled) return;
    const made: Buffer[] = [];
    try {
      pending = splitJpegs(pending.length ? Buffer.concat([pending, chunk]) : chunk, made);
    } catch {
      garbled = true;
      run.kill();
    }
    for (const jpeg of made) {
      if (next >= part.to) break;
      const frame = { index: next, key: layout.keys[next], jpeg };
      next += 1;
      trackCache.set(frame.key, jpeg);
      if (!state.stopped && !preview.gone) sink.frame(frame);
    }
  });
  try {
    const { code, stderr } = await run.done;
    if (state.stopped) return;
    if (garbled) throw new EngineError('scrub track: ffmpeg wrote no JPEG stream');
    if (code !== 0) throw new EngineError(`scrub track: ${logTail(stderr)}`);
    if (next < part.to) throw new EngineError(`scrub track: frames ${next} to ${part.to - 1} did not come`);
  } finally {
    state.runs.delete(run);
    graph.cleanup();
  }
}

/** The track frame nearest the playhead: the last frame asked of the preview once one is asked after the start. */
function playheadOf(preview: Preview, layout: TrackLayout, startAt: number, askedAtStart: number | null): number {
  const asked = preview.lastFrame;
  if (asked === null || asked === askedAtStart) return startAt;
  return Math.min(layout.keys.length - 1, Math.floor((asked * layout.fps) / preview.project.fps));
}

async function runTrack(preview: Preview, size: { width: number; height: number }, timeUs: number, have: ReadonlySet<string>, sink: TrackSink, state: Running): Promise<number> {
  const askedAtStart = preview.lastFrame;
  await prepareMasks(preview.project);
  const layout = await trackLayout(preview.project, size.width, size.height);
  if (state.stopped || preview.gone) return 0;
  sink.layout(layout);
  const wanted = layout.keys.map((key, index) => {
    if (have.has(key)) return false;
    const jpeg = trackCache.get(key);
    if (jpeg) sink.frame({ index, key, jpeg });
    return !jpeg;
  });
  const startAt = Math.min(layout.keys.length - 1, Math.max(0, Math.floor((timeUs * layout.fps) / 1e6 + 1e-6)));
  const queue = trackParts(wanted, startAt, TRACK_PROCESSES);
  let failure: unknown = null;
  await new Promise<void>((resolve) => {
    let running = 0;
    const startNext = () => {
      while (!state.stopped && running < TRACK_PROCESSES && queue.length > 0) {
        const [part] = queue.splice(nearestPart(queue, playheadOf(preview, layout, startAt, askedAtStart)), 1);
        running += 1;
        renderPart(preview, layout, part, sink, state)
          .catch((err: unknown) => {
            if (state.stopped) return;
            failure = err;
            stop(state);
          })
          .finally(() => {
            running -= 1;
            startNext();
          });
      }
      if (running === 0) resolve();
    };
    startNext();
  });
  if (failure) throw failure;
  return state.stopped ? 0 : layout.keys.length;
}

/**
 * Renders the preview's scrub track at about the size asked, from the playhead at `timeUs` on;
 * frames whose keys are in `have` are neither rendered nor sent. A preview has one track: a new
 * one ends the one before, and so does the preview's end.
 */
export function startTrack(preview: Preview, width: number, height: number, timeUs: number, have: ReadonlySet<string>, sink: TrackSink): ScrubTrack {
  preview.track?.end();
  const state: Running = { stopped: false, runs: new Set() };
  const track = { end: () => stop(state) };
  if (preview.gone) return { done: Promise.resolve(0), ...track };
  preview.track = track;
  const done = runTrack(preview, { width, height }, timeUs, have, sink, state).finally(() => {
    if (preview.track === track) preview.track = null;
  });
  return { done, ...track };
}

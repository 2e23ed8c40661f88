// What the scrub track holds: the whole timeline at a small size and a low rate, each of its frames
// the exact frame of its time scaled down, and a key per frame that says when a frame made for
// another build of the project is the same picture. Frames are keyed a second at a time by the
// graph that renders that second: two builds whose graphs for a second are the same text over the
// same files show the same pictures there, so an edit re-renders only the seconds it changed.
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import * as path from 'node:path';
import { buildPlan, totalFrames, type FrameWindow } from './graph';
import { EngineError } from './last-error';
import type { EngineProject } from './project-model';

/** Track frames a second; a project of a lower rate keeps its own. */
export const TRACK_FPS = 15;
/** Track frames keyed together, and the fewest a part renders when it can: a second. */
export const CHUNK_FRAMES = TRACK_FPS;
/** The most frames one process renders: starting ffmpeg over a few sources costs 100–400 ms. */
export const MAX_PART_FRAMES = 4 * CHUNK_FRAMES;
/** Raised whenever what a key stands for changes (the size rule, the scaling, the encoding). */
const KEY_VERSION = 'track-1';
const WORK_DIR = '<work>';

export interface TrackLayout {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** One per track frame; frame k shows the times [k / fps, (k + 1) / fps) seconds. */
  readonly keys: readonly string[];
}

export function trackFps(project: EngineProject): number {
  return Math.min(TRACK_FPS, project.fps);
}

/** The project's proportion inside the size asked for, never larger than the project, even sides. */
export function trackSize(project: EngineProject, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!Number.isInteger(maxWidth) || !Number.isInteger(maxHeight) || maxWidth < 2 || maxHeight < 2) {
    throw new EngineError(`scrub track: size ${maxWidth}x${maxHeight} is too small`);
  }
  const f = Math.min(maxWidth / project.width, maxHeight / project.height, 1);
  const even = (v: number) => Math.max(2, Math.floor(Math.round(v) / 2) * 2);
  return { width: even(project.width * f), height: even(project.height * f) };
}

export function trackFrameCount(project: EngineProject): number {
  return Math.ceil((totalFrames(project) * trackFps(project)) / project.fps);
}

/** The project frame that track frame k shows: the exact frame at k / fps seconds. */
export function projectFrameOf(project: EngineProject, k: number): number {
  return Math.floor((k * project.fps) / trackFps(project));
}

/** The project frames [from, to) that track frames [from, to) are taken from. */
export function projectWindow(project: EngineProject, part: FrameWindow): FrameWindow {
  return { from: projectFrameOf(project, part.from), to: projectFrameOf(project, part.to - 1) + 1 };
}

/**
 * An ffmpeg expression true for the frames of a window starting at project frame `from` that
 * some track frame shows: frame m is shown when k = ceil(m·T/P) still maps onto it (k·P < (m+1)·T).
 * Null when every frame is shown.
 */
export function shownFramesExpr(project: EngineProject, from: number): string | null {
  const t = trackFps(project);
  const p = project.fps;
  if (t === p) return null;
  return `lt(ceil((n+${from})*${t}/${p})*${p}\\,(n+${from}+1)*${t})`;
}

/**
 * What a file input stands for in a key: the engine's own pictures are named by what they hold,
 * and live in a folder of each project, so the folder is left out; any other file counts with its
 * size and time of change, so a file written anew under the same name is not taken for the old one.
 */
function fileIdentity(project: EngineProject, file: string, known: Map<string, string>): string {
  if (file.startsWith(project.workDir + path.sep)) return WORK_DIR + file.slice(project.workDir.length);
  let identity = known.get(file);
  if (identity === undefined) {
    try {
      const info = statSync(file);
      identity = `${file}|${info.size}|${info.mtimeMs}`;
    } catch {
      identity = file;
    }
    known.set(file, identity);
  }
  return identity;
}

/** The key of the frames of one chunk: the graph that renders them, over what its files hold. */
function chunkKey(project: EngineProject, size: { width: number; height: number }, chunk: FrameWindow, files: Map<string, string>): string {
  const plan = buildPlan(project, projectWindow(project, chunk), false);
  const inputs = plan.inputArgs.map((arg, i) => (plan.inputArgs[i - 1] === '-i' ? fileIdentity(project, arg, files) : arg));
  return createHash('sha1')
    .update(`${KEY_VERSION}|${size.width}x${size.height}@${trackFps(project)}|${chunk.from}\0`)
    .update(inputs.join('\0'))
    .update('\0')
    .update(plan.filter.replaceAll(project.workDir, WORK_DIR))
    .update(plan.video)
    .digest('hex')
    .slice(0, 16);
}

/**
 * The track of a project at a size: a key for each of its frames. The graphs are built a chunk at
 * a time with a turn between them, so the host goes on answering meanwhile (a large project takes
 * a millisecond or two a chunk).
 */
export async function trackLayout(project: EngineProject, maxWidth: number, maxHeight: number): Promise<TrackLayout> {
  const size = trackSize(project, maxWidth, maxHeight);
  const count = trackFrameCount(project);
  if (count === 0) throw new EngineError('the project has nothing to show');
  const files = new Map<string, string>();
  const keys: string[] = [];
  for (let from = 0; from < count; from += CHUNK_FRAMES) {
    const to = Math.min(count, from + CHUNK_FRAMES);
    const key = chunkKey(project, size, { from, to }, files);
    for (let k = from; k < to; k++) keys.push(`${key}.${k - from}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { ...size, fps: trackFps(project), keys };
}

/**
 * The parts the frames still wanted are rendered in: each run of wanted frames cut into even
 * pieces of at most an even share of the processes (but a chunk at least, MAX_PART_FRAMES at
 * most), the run that holds frame `at` cut at it first, so a part starts there.
 */
export function trackParts(wanted: readonly boolean[], at: number, processes: number): FrameWindow[] {
  const count = wanted.filter(Boolean).length;
  const length = Math.min(MAX_PART_FRAMES, Math.max(CHUNK_FRAMES, Math.ceil(count / Math.max(1, processes))));
  const parts: FrameWindow[] = [];
  // Even pieces: a run a little longer than a part is not left with a short one at its end.
  const cut = (from: number, to: number) => {
    const pieces = Math.ceil((to - from) / length);
    for (let i = 0; i < pieces; i++) parts.push({ from: from + Math.round((i * (to - from)) / pieces), to: from + Math.round(((i + 1) * (to - from)) / pieces) });
  };
  for (let k = 0; k < wanted.length; ) {
    if (!wanted[k]) {
      k += 1;
      continue;
    }
    let end = k;
    while (end < wanted.length && wanted[end]) end += 1;
    if (at > k && at < end) {
      cut(k, at);
      cut(at, end);
    } else cut(k, end);
    k = end;
  }
  return parts;
}

/** The part to render next: the one nearest frame `at`, one ahead of it before one behind. */
export function nearestPart(parts: readonly FrameWindow[], at: number): number {
  let best = -1;
  let bestDistance = Infinity;
  for (const [i, part] of parts.entries()) {
    // Playing goes forward: a part behind counts a little further than one as far ahead.
    const distance = at < part.from ? part.from - at : at >= part.to ? at - part.to + 1.5 : 0;
    if (distance < bestDistance) [best, bestDistance] = [i, distance];
  }
  return best;
}

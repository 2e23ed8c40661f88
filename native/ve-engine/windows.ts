// Long timelines render in windows: pieces of a bounded length, cut where the main track cuts
// when a cut lies near enough, never inside a transition (xfade needs both of its sides in one
// graph). Each window is a graph of its own over only the inputs it shows, so memory stays
// bounded whatever the length, and windows render side by side on the machine's cores.
import * as os from 'node:os';
import { layoutSequence, type FrameWindow } from './graph';
import type { EngineProject } from './project-model';

/** Windows are about this long, and one-graph rendering is kept up to twice this. */
export const WINDOW_S = 4;
/** The shortest window worth a process of its own. */
const MIN_WINDOW_S = 2;
/** Cores each window's process is given when several run at once. */
const THREADS_PER_WINDOW = 3;
/**
 * The most threads one process is given, even alone on many cores: more gain a little on an idle
 * machine and lose more on a busy one, where the encoder's threads wait on each other.
 */
const MAX_THREADS_PER_PROCESS = 4;
/** Resident memory the window processes of one render may use together. */
const WINDOWS_MEMORY_BYTES = 1.4 * 1024 ** 3;
/** Resident memory of one window's process per pixel of its frame (measured at 1080x1920, veryfast). */
const PROCESS_BYTES_PER_PIXEL = 160;

export function machineCores(): number {
  return Math.max(1, os.availableParallelism());
}

/**
 * The windows of a timeline of totalF frames, each about targetF long: a cut of the main track
 * within half a window of the ideal end is taken, else the window is cut inside a segment.
 */
export function splitWindows(project: EngineProject, totalF: number, targetF: number): FrameWindow[] {
  const placed = layoutSequence(project, project.tracks[0].segments);
  const inTransition = (f: number) => placed.find((p) => p.out && f > p.out.startF && f < p.out.startF + p.out.frames)?.out ?? null;
  const cuts = placed.slice(1).map((p) => p.startF).filter((f) => !inTransition(f));
  const windows: FrameWindow[] = [];
  let from = 0;
  while (totalF - from > targetF * 1.5) {
    const ideal = from + targetF;
    let end = cuts.filter((c) => Math.abs(c - ideal) <= targetF / 2).sort((a, b) => Math.abs(a - ideal) - Math.abs(b - ideal))[0];
    if (end === undefined) {
      end = ideal;
      for (let t = inTransition(end); t; t = inTransition(end)) end = t.startF + t.frames;
    }
    if (end >= totalF) break;
    windows.push({ from, to: end });
    from = end;
  }
  windows.push({ from, to: totalF });
  return windows;
}

/** How a render of totalF frames is laid out: its windows, how many run at once, and the threads of each. */
export function renderLayout(project: EngineProject, totalF: number): { windows: FrameWindow[]; parallel: number; threads: number } {
  const cores = machineCores();
  const windowF = Math.round(WINDOW_S * project.fps);
  // A short timeline is faster as one graph: a process per window costs its start-up.
  const windows = totalF <= 2 * windowF || cores < 2 ? [{ from: 0, to: totalF }] : splitWindows(project, totalF, Math.max(Math.round(MIN_WINDOW_S * project.fps), windowF));
  const fit = Math.floor(WINDOWS_MEMORY_BYTES / (PROCESS_BYTES_PER_PIXEL * project.width * project.height));
  const parallel = Math.max(1, Math.min(windows.length, Math.floor(cores / THREADS_PER_WINDOW), fit));
  return { windows, parallel, threads: Math.max(1, Math.min(MAX_THREADS_PER_PROCESS, Math.floor(cores / parallel))) };
}

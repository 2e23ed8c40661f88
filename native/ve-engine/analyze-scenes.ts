// Scene cuts: tiny frames sampled a few times a second are compared (colour histogram and
// pixels); a difference that stands far above its neighbours is a cut, and the frames of the
// file around it are then read one by one to place the cut on its first new frame.
import { checkCancel, decodeFrames, type Frames, type RunControl } from './media-samples';

/** Size of the compared frames; colour matters here, detail does not. */
const SAMPLE_W = 32;
const SAMPLE_H = 24;
/** Levels per channel of the colour histogram. */
const BINS = 4;
/** A cut changes at least this share of the picture... */
const CUT_MIN = 0.3;
/** ...and this many times more than the usual change around it. */
const CUT_RATIO = 3;
/** Samples on each side that give the usual change. */
const NEIGHBOURS = 8;
/** Floor of the usual change, so a still shot does not make every flicker a cut. */
const QUIET = 0.02;

/** How different two frames are, 0 (same) .. 1: the mean of histogram and pixel distances. */
export function frameDifference(a: Uint8Array, b: Uint8Array): number {
  const pixels = a.length / 3;
  const ha = new Float64Array(BINS ** 3);
  const hb = new Float64Array(BINS ** 3);
  let pixelDiff = 0;
  for (let i = 0; i < a.length; i += 3) {
    const bin = (p: Uint8Array) => (((p[i] * BINS) >> 8) * BINS + ((p[i + 1] * BINS) >> 8)) * BINS + ((p[i + 2] * BINS) >> 8);
    ha[bin(a)]++;
    hb[bin(b)]++;
    pixelDiff += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  }
  let histDiff = 0;
  for (let k = 0; k < ha.length; k++) histDiff += Math.abs(ha[k] - hb[k]);
  return 0.5 * (histDiff / (2 * pixels)) + 0.5 * (pixelDiff / (3 * 255 * pixels));
}

/** Indexes k of the frames that open a new scene (the cut lies between k - 1 and k). */
export function cutIndexes(diffs: readonly number[]): number[] {
  // diffs[k] compares frame k with frame k + 1.
  const cuts: number[] = [];
  for (let k = 0; k < diffs.length; k++) {
    const d = diffs[k];
    if (d < CUT_MIN || d < (diffs[k - 1] ?? 0) || d <= (diffs[k + 1] ?? 0)) continue;
    const around: number[] = [];
    for (let j = Math.max(0, k - NEIGHBOURS); j <= Math.min(diffs.length - 1, k + NEIGHBOURS); j++) if (Math.abs(j - k) > 1) around.push(diffs[j]);
    around.sort((x, y) => x - y);
    const usual = around.length ? around[Math.floor(around.length / 2)] : 0;
    if (d >= CUT_RATIO * Math.max(QUIET, usual)) cuts.push(k + 1);
  }
  return cuts;
}

function differences(frames: Frames): number[] {
  const diffs: number[] = [];
  for (let k = 0; k + 1 < frames.data.length; k++) diffs.push(frameDifference(frames.data[k], frames.data[k + 1]));
  return diffs;
}

/** The time of the first new frame between two samples, or null when the file says nothing. */
async function refineCut(path: string, before: number, after: number, control: RunControl): Promise<number | null> {
  const frames = await decodeFrames(path, { fromS: before - 0.02, toS: after + 0.02, fps: 0, width: SAMPLE_W, height: SAMPLE_H, format: 'rgb24' }, control).catch(() => null);
  checkCancel(control);
  if (!frames || frames.data.length < 2) return null;
  const diffs = differences(frames);
  let best = 0;
  for (let k = 1; k < diffs.length; k++) if (diffs[k] > diffs[best]) best = k;
  return frames.times[best + 1];
}

/** Source times of the cuts in microseconds, in order. */
export async function sceneCuts(path: string, samplesPerSec: number, fromS: number, toS: number, control: RunControl): Promise<number[]> {
  const frames = await decodeFrames(path, { fromS, toS, fps: samplesPerSec, width: SAMPLE_W, height: SAMPLE_H, format: 'rgb24' }, control);
  control.onProgress?.(0.5);
  const cuts = cutIndexes(differences(frames));
  const times: number[] = [];
  for (const [n, k] of cuts.entries()) {
    checkCancel(control);
    const refined = await refineCut(path, frames.times[k - 1], frames.times[k], control);
    times.push(Math.round((refined ?? frames.times[k]) * 1_000_000));
    control.onProgress?.(0.5 + (0.5 * (n + 1)) / cuts.length);
  }
  return times;
}

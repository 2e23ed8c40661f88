// Loudness peaks of a media file, computed once per path and count for the whole run.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext } from '../../platform/port';
import { engineAvailable, readOwned } from './engine-bindings';
import { workerBindings } from './worker-engine';

export const AUDIO_PEAKS_JOB = 'engine.audioPeaks';

interface PeaksInput {
  readonly path: string;
  readonly perSecond: number;
}

export async function audioPeaksJob({ path, perSecond }: PeaksInput, context: JobContext): Promise<Float32Array | null> {
  const bindings = await workerBindings(context.port);
  const { data, count } = await bindings.call('ve_media_peaks', 0, path, perSecond);
  if (!data) return null;
  return readOwned(bindings, data, (floats) => floats.slice(0, Math.max(0, count)));
}

defineJob(AUDIO_PEAKS_JOB, audioPeaksJob);

async function computeAudioPeaks(path: string, perSecond: number): Promise<Float32Array | null> {
  try {
    if (!engineAvailable()) return null;
    return await port().workers.run<PeaksInput, Float32Array | null>(AUDIO_PEAKS_JOB, { path, perSecond });
  } catch {
    return null;
  }
}

// Pending or finished, a request is shared by every caller of its key; entries stay for the run.
const peaksCache = new Map<string, Promise<Float32Array | null>>();

/** `perSecond` peak amplitudes (0..1) for each second of the file's sound; null when unknown. */
export function audioPeaks(path: string, perSecond: number): Promise<Float32Array | null> {
  const key = `${path}@${perSecond}`;
  let request = peaksCache.get(key);
  if (!request) {
    request = computeAudioPeaks(path, perSecond);
    peaksCache.set(key, request);
  }
  return request;
}

// Audio alignment of two recordings of one scene: where the sound of a clip lies against a
// reference. Both are reduced to an onset envelope (the rises of loudness, every 5 ms) and the
// envelopes are cross-correlated; the best lag is refined between envelope steps.
//
// Sign: "offset_us" is the reference time at which the clip's own time 0 falls, so a sound heard
// at clip time t is heard at reference time t + offset. A positive offset means the clip started
// recording later than the reference (the reference is ahead); a negative one, earlier.
import { crossCorrelate } from './fft';
import { soundEnergy, type RunControl } from './media-samples';

/** Sound is compared at this rate: speech and music onsets survive, decoding stays cheap. */
export const SYNC_SAMPLE_RATE = 8000;
/** Envelope step: 5 ms; each value measures two steps (10 ms). */
const HOP = 40;
/** Peaks this near the best one belong to it and are not rivals. */
const RIVAL_GAP_S = 0.1;
/** Confidence when nothing else comes near the best peak. */
const MAX_CONFIDENCE = 10;

export interface SyncAnswer {
  readonly offset_us: number;
  /** Best peak over the best rival peak: near 1 when nothing stands out, higher when sure. */
  readonly confidence: number;
}

/** Rectified rises of the log loudness over windows of two blocks, zero-mean. */
export function onsetEnvelope(energy: Float64Array): Float64Array {
  const count = Math.max(0, energy.length - 1);
  const env = new Float64Array(count);
  let last = 0;
  for (let i = 0; i < count; i++) {
    const level = Math.log(1e-4 + Math.sqrt((energy[i] + energy[i + 1]) / (2 * HOP)));
    env[i] = i === 0 ? 0 : Math.max(0, level - last);
    last = level;
  }
  let mean = 0;
  for (const v of env) mean += v;
  mean /= count || 1;
  for (let i = 0; i < count; i++) env[i] -= mean;
  return env;
}

/** The lag (in envelope steps, fractional) and confidence of clip against reference. */
export function alignEnvelopes(reference: Float64Array, clip: Float64Array): { lag: number; confidence: number } {
  if (reference.length < 3 || clip.length < 3) return { lag: 0, confidence: 0 };
  const c = crossCorrelate(reference, clip);
  const lo = -(clip.length - 1);
  const hi = reference.length - 1;
  let best = lo;
  for (let lag = lo; lag <= hi; lag++) if (c(lag) > c(best)) best = lag;
  const peak = c(best);
  if (!(peak > 0)) return { lag: 0, confidence: 0 };
  const gap = Math.round((RIVAL_GAP_S * SYNC_SAMPLE_RATE) / HOP);
  let rival = 0;
  for (let lag = lo; lag <= hi; lag++) if (Math.abs(lag - best) > gap) rival = Math.max(rival, c(lag));
  // A parabola through the peak and its neighbours places it between steps.
  let shift = 0;
  if (best > lo && best < hi) {
    const l = c(best - 1);
    const r = c(best + 1);
    const den = l - 2 * peak + r;
    if (den < 0) shift = Math.max(-0.5, Math.min(0.5, (0.5 * (l - r)) / den));
  }
  return { lag: best + shift, confidence: rival > 0 ? Math.min(MAX_CONFIDENCE, peak / rival) : MAX_CONFIDENCE };
}

export async function syncOffset(clipPath: string, referencePath: string, control: RunControl): Promise<SyncAnswer> {
  const reference = onsetEnvelope(await soundEnergy(referencePath, SYNC_SAMPLE_RATE, HOP, control));
  control.onProgress?.(0.4);
  const clip = onsetEnvelope(await soundEnergy(clipPath, SYNC_SAMPLE_RATE, HOP, control));
  control.onProgress?.(0.8);
  const { lag, confidence } = alignEnvelopes(reference, clip);
  return { offset_us: Math.round(((lag * HOP) / SYNC_SAMPLE_RATE) * 1_000_000), confidence: Math.round(confidence * 1000) / 1000 };
}

// Loudness peaks: for each slice of 1/perSecond s of a file's sound, the largest absolute sample
// (0..1). The timeline waveforms and the loudness tools read them.
import { fileInput } from '../../platform/node/media-formats';
import { EngineError } from './last-error';
import { probeMedia } from './probe';
import { localPath, runTool } from './tools';

/** Sound is measured at this rate; enough for peaks and cheap to decode. */
const PEAKS_SAMPLE_RATE = 16000;

export function peaksOf(samples: Float32Array, sampleRate: number, perSecond: number): Float32Array {
  const slice = sampleRate / perSecond;
  const count = Math.round(samples.length / slice);
  const peaks = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const from = Math.round(i * slice);
    const to = Math.min(samples.length, Math.round((i + 1) * slice));
    let peak = 0;
    for (let j = from; j < to; j++) {
      const v = Math.abs(samples[j]);
      if (v > peak) peak = v;
    }
    peaks[i] = Math.min(1, peak);
  }
  return peaks;
}

export async function mediaPeaks(path: string, perSecond: number): Promise<Float32Array> {
  if (!Number.isInteger(perSecond) || perSecond < 1 || perSecond > 1000) {
    throw new EngineError(`peaks: ${perSecond} values a second is not between 1 and 1000`);
  }
  localPath(path, 'peaks');
  // Asked of a file without sound, ffmpeg would only say that its output has no stream.
  if (!(await probeMedia(path)).has_audio) throw new EngineError(`peaks: ${path} has no sound`);
  const out = await runTool(
    'ffmpeg',
    ['-v', 'error', '-nostdin', ...fileInput(path), '-vn', '-ac', '1', '-ar', String(PEAKS_SAMPLE_RATE), '-f', 'f32le', 'pipe:1'],
    `peaks of ${path}`,
  );
  if (out.length < 4) throw new EngineError(`peaks: ${path} has no sound`);
  const samples = new Float32Array(out.buffer.slice(out.byteOffset, out.byteOffset + (out.length - (out.length % 4))));
  return peaksOf(samples, PEAKS_SAMPLE_RATE, perSecond);
}

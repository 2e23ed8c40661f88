// A file's sound as a mono 16-bit WAV at the asked rate (the speech tools ask for 16000 Hz).
import { mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import { fileInput } from '../../platform/node/media-formats';
import { EngineError } from './last-error';
import { probeMedia } from './probe';
import { runTool } from './tools';

export async function extractAudio(input: string, output: string, sampleRate: number): Promise<{ path: string; sample_rate: number; duration_us: number }> {
  if (!Number.isInteger(sampleRate) || sampleRate < 8000 || sampleRate > 192000) {
    throw new EngineError(`extract audio: sample rate ${sampleRate} is not between 8000 and 192000`);
  }
  // An absolute path can never be taken by ffmpeg for one of its options.
  if (typeof output !== 'string' || !path.isAbsolute(output) || !output.toLowerCase().endsWith('.wav')) {
    throw new EngineError('extract audio: the output must be an absolute .wav path');
  }
  const info = await probeMedia(input);
  if (!info.has_audio) throw new EngineError(`extract audio: ${input} has no sound`);
  await mkdir(path.dirname(output), { recursive: true });
  await runTool(
    'ffmpeg',
    ['-v', 'error', '-nostdin', '-y', ...fileInput(input), '-vn', '-ac', '1', '-ar', String(sampleRate), '-c:a', 'pcm_s16le', '-f', 'wav', output],
    `extract audio of ${input}`,
  );
  return { path: output, sample_rate: sampleRate, duration_us: info.duration_us };
}

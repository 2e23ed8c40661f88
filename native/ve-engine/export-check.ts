// What the engine's tests check of every exported file: its sound ends with its pictures.
import { expect } from 'vitest';
import { runTool } from './tools';

/** One AAC frame at the export's 48 kHz. */
const AUDIO_FRAME_S = 1024 / 48000;

/** The end time of each stream of a file, by kind. */
export async function streamEnds(file: string): Promise<{ video: number; audio: number | null }> {
  const out = await runTool('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,start_time,duration', '-of', 'json', file], 'probe the export');
  const streams = (JSON.parse(out.toString('utf8')) as { streams: { codec_type: string; start_time: string; duration: string }[] }).streams;
  const end = (kind: string) => {
    const s = streams.find((x) => x.codec_type === kind);
    return s ? Number(s.start_time) + Number(s.duration) : null;
  };
  return { video: end('video') ?? 0, audio: end('audio') };
}

/** Fails unless the file's sound, when it has one, ends within one audio frame of its pictures. */
export async function expectEndsTogether(file: string): Promise<void> {
  const { video, audio } = await streamEnds(file);
  if (audio !== null) expect(Math.abs(audio - video), `sound ends at ${audio} s, pictures at ${video} s`).toBeLessThanOrEqual(AUDIO_FRAME_S);
}

// Small media for the export and proxy tests, made once per machine with ffmpeg's lavfi sources.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A testsrc2 video with a sine tone; `rotate` writes the rotation a phone would record. */
export async function fixtureVideo(width: number, height: number, seconds: number, options: { rotate?: number; fps?: number } = {}): Promise<string> {
  const fps = options.fps ?? 30;
  const rotate = options.rotate ?? 0;
  const dir = path.join(os.tmpdir(), 'qalor-fixtures');
  const file = path.join(dir, `testsrc2-${seconds}s-${width}x${height}-${fps}fps-r${rotate}.mp4`);
  if (existsSync(file)) return file;
  await mkdir(dir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp.mp4`;
  await run('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', tmp,
  ]);
  if (rotate) {
    // The rotation tag is kept only when the streams are copied.
    const turned = `${file}.${process.pid}.turned.mp4`;
    await run('ffmpeg', ['-v', 'error', '-y', '-i', tmp, '-c', 'copy', '-metadata:s:v:0', `rotate=${rotate}`, turned]);
    await rename(turned, tmp);
  }
  await rename(tmp, file);
  return file;
}

/** Width, height, codec and duration of a video file, as ffprobe reads them (rotation applied to nothing). */
export async function probeVideo(file: string): Promise<{ width: number; height: number; codec: string; seconds: number }> {
  const { stdout } = await run('ffprobe', [
    '-v', 'error', '-select_streams', 'v:0',
    '-show_entries', 'stream=width,height,codec_name:format=duration', '-of', 'json', file,
  ]);
  const info = JSON.parse(stdout) as { streams: { width: number; height: number; codec_name: string }[]; format: { duration: string } };
  const [stream] = info.streams;
  return { width: stream.width, height: stream.height, codec: stream.codec_name, seconds: Number(info.format.duration) };
}

// Media files for the media browser tests, made once per machine with ffmpeg's lavfi sources.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { loadNativeModule } from '../platform/node/native';
import { VE_LIBRARY } from '../platform/ve-engine-abi';

const run = promisify(execFile);
const FIXTURES = path.join(os.tmpdir(), 'qalor-fixtures');

/** `name` under the fixtures folder, made by ffmpeg with `args` (input and codec options) when missing. */
async function made(name: string, args: readonly string[]): Promise<string> {
  const file = path.join(FIXTURES, name);
  if (existsSync(file)) return file;
  await mkdir(FIXTURES, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp${path.extname(name)}`;
  await run('ffmpeg', ['-v', 'error', '-y', ...args, tmp]);
  await rename(tmp, file);
  return file;
}

/** A small H.264 video without sound of exactly `seconds`. */
export function testVideo(seconds: number): Promise<string> {
  return made(`media-${seconds}s-160x120.mp4`, ['-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=20:duration=${seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']);
}

export function testPhoto(): Promise<string> {
  return made('media-photo-IMG.JPG', ['-f', 'lavfi', '-i', 'testsrc2=size=320x240', '-frames:v', '1', '-f', 'mjpeg']);
}

export async function notMedia(): Promise<string> {
  const file = path.join(FIXTURES, 'media-notes.txt');
  await mkdir(FIXTURES, { recursive: true });
  await writeFile(file, 'ليس ملف وسائط\n');
  return file;
}

/** The version the engine library reports; 0 while it is a stub. */
export async function engineVersion(): Promise<number> {
  const mod = await loadNativeModule(VE_LIBRARY);
  const version = await mod?.symbols.ve_api_version?.([], { emit: () => undefined, cell: () => new Int32Array(1) });
  return typeof version === 'number' ? version : 0;
}

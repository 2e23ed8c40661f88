// Media files for the browser and integration tests, made with ffmpeg's lavfi sources by the shared
// fixture maker.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { loadNativeModule } from '../platform/node/native';
import { VE_LIBRARY } from '../platform/ve-engine-abi';
import { mediaFixture } from '../test-support/media-fixtures';

const run = promisify(execFile);
const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

/** A video of the lavfi picture `source` with a 440 Hz tone of `seconds`. */
function withTone(name: string, source: string, seconds: number): Promise<string> {
  return mediaFixture(name, ['-f', 'lavfi', '-i', source, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, ...H264, '-c:a', 'aac', '-shortest']);
}

/** A small H.264 video without sound of exactly `seconds`. */
export function testVideo(seconds: number): Promise<string> {
  return mediaFixture(`media-${seconds}s-160x120.mp4`, ['-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=20:duration=${seconds}`, ...H264]);
}

export function testPhoto(): Promise<string> {
  return mediaFixture('media-photo-IMG.JPG', ['-f', 'lavfi', '-i', 'testsrc2=size=320x240', '-frames:v', '1', '-f', 'mjpeg']);
}

/** A testsrc2 still of 160 x 96. */
export function testStill(): Promise<string> {
  return mediaFixture('testsrc2-160x96.png', ['-f', 'lavfi', '-i', 'testsrc2=size=160x96', '-frames:v', '1']);
}

/** A 330 Hz tone of `seconds` in AAC. */
export function testTone(seconds: number): Promise<string> {
  return mediaFixture(`sine-${seconds}s.m4a`, ['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`, '-c:a', 'aac']);
}

export async function notMedia(): Promise<string> {
  const dir = path.join(os.tmpdir(), 'qalor-fixtures');
  const file = path.join(dir, 'media-notes.txt');
  await mkdir(dir, { recursive: true });
  await writeFile(file, 'ليس ملف وسائط\n');
  return file;
}

/** A testsrc2 video with a sine tone; `rotate` writes the rotation a phone would record. */
export async function fixtureVideo(width: number, height: number, seconds: number, options: { rotate?: number; fps?: number } = {}): Promise<string> {
  const fps = options.fps ?? 30;
  const plain = await withTone(`testsrc2-${seconds}s-${width}x${height}-${fps}fps.mp4`, `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`, seconds);
  if (!options.rotate) return plain;
  // The rotation tag is kept only when the streams are copied.
  return mediaFixture(`testsrc2-${seconds}s-${width}x${height}-${fps}fps-r${options.rotate}.mp4`, ['-i', plain, '-c', 'copy', '-metadata:s:v:0', `rotate=${options.rotate}`]);
}

/** A video of one colour (a lavfi colour such as `red` or `0xDC1E1E`) with a tone. */
export function colourVideo(colour: string, width: number, height: number, seconds: number): Promise<string> {
  return withTone(`colour-${colour}-${seconds}s-${width}x${height}.mp4`, `color=c=${colour}:size=${width}x${height}:rate=30:duration=${seconds}`, seconds);
}

/**
 * A 40 px white square crossing a 320 x 180 black frame, centred at y 90: its left edge at 20 px at 0 s and
 * 260 px at 2 s. The file runs 2.2 s so that a 2 s clip of it has a frame at its end.
 */
export function crossingSquareVideo(): Promise<string> {
  return mediaFixture('crossing-square.mp4', [
    '-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=30:d=2.2',
    '-f', 'lavfi', '-i', 'color=c=white:s=40x40:r=30:d=2.2',
    '-filter_complex', "[0][1]overlay=x='20+120*t':y=70", ...H264,
  ]);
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

/** The version the engine library reports; 0 while it is a stub. */
export async function engineVersion(): Promise<number> {
  const mod = await loadNativeModule(VE_LIBRARY);
  const version = await mod?.symbols.ve_api_version?.([], { emit: () => undefined, cell: () => new Int32Array(1) });
  return typeof version === 'number' ? version : 0;
}

/** Radius of the red disc of `discOnGradient`: a quarter of the picture's height. */
export const DISC_RADIUS_SHARE = 0.25;

/** A red disc (radius height / 4) in the middle of a blue-to-green gradient, as a PNG. */
export function discOnGradient(width: number, height: number): Promise<string> {
  const inDisc = `lt(hypot(X-W/2,Y-H/2),H*${DISC_RADIUS_SHARE})`;
  return mediaFixture(`disc-on-gradient-${width}x${height}.png`, [
    '-f', 'lavfi', '-i', `color=c=black:s=${width}x${height}`,
    '-vf', `format=rgb24,geq=r='if(${inDisc},225,20)':g='if(${inDisc},30,60+150*X/W)':b='if(${inDisc},35,210-120*Y/H)'`,
    '-frames:v', '1',
  ]);
}

/** A smooth diagonal gradient, as a PNG; with `darkSquare` a 48 px near-black square at (100, 60). */
export function smoothGradient(darkSquare: boolean): Promise<string> {
  const square = 'between(X,100,147)*between(Y,60,107)';
  const shade = (expr: string) => (darkSquare ? `if(${square},12,${expr})` : expr);
  return mediaFixture(`smooth-gradient${darkSquare ? '-dark-square' : ''}.png`, [
    '-f', 'lavfi', '-i', 'color=c=black:s=320x240',
    '-vf', `format=rgb24,geq=r='${shade('40+160*X/W')}':g='${shade('80+100*Y/H')}':b='${shade('200-80*(X+Y)/(W+H)')}'`,
    '-frames:v', '1',
  ]);
}

/** A 2 s 320 x 180 clip of a slowly changing gradient; with `whiteBox` a 48 x 32 white box burnt in at (16, 12). */
export function clipWithCorner(whiteBox: boolean): Promise<string> {
  const picture = "format=rgb24,geq=r='70+120*X/W':g='60+40*sin(PI*T)+90*Y/H':b='160-60*X/W'";
  return mediaFixture(`corner-clip${whiteBox ? '-white-box' : ''}.mp4`, [
    '-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=25:d=2',
    '-vf', whiteBox ? `${picture},drawbox=x=16:y=12:w=48:h=32:color=white:t=fill` : picture,
    ...H264,
  ]);
}

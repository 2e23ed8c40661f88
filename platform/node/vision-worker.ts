// The vision service's worker thread: the person model, the pixel work and the ffmpeg runs of its
// methods, away from the host's event loop. Paths arrive already confined to the data root.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { NativeValue } from '../port';
import { fileInput, VIDEO_FORMATS } from './media-formats';
import { runProgram, type MediaProgram } from './process';
import { MAX_PICTURE_PIXELS, pictureHeader, pictureIsWhole, withinPixelLimit } from './picture-check';
import { MODEL_SIDE, peopleModel } from '../../native/ve-engine/people-model';
import { personShare, refinedAlpha, scaledRgb } from '../../native/ve-engine/people-pixels';
import { cutoutAlpha, fillFromSurroundings } from './vision-pixels';

type Args = { readonly [key: string]: NativeValue };
type Method = (args: Args) => Promise<NativeValue>;

const PROBE_TIMEOUT_MS = 30_000;
const POSTER_TIMEOUT_MS = 60_000;
/** Larger pictures are cut out at this many pixels, and the alpha scaled back up. */
const CUTOUT_MAX_PIXELS = 4_000_000;

function pathArg(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new Error(`${key} must be a path`);
  return value;
}

/** Why a picture file is refused, or null when it may be decoded: a picture the header says is too large is never decoded. */
async function pictureRefusal(bytes: Buffer): Promise<'unreadable' | 'too_large' | null> {
  const header = pictureHeader(bytes);
  if (!header) return 'unreadable';
  if (!withinPixelLimit(header)) return 'too_large';
  return (await pictureIsWhole(bytes, header)) ? null : 'unreadable';
}

async function pictureAt(file: string): Promise<Image | null> {
  try {
    const bytes = await readFile(file);
    if ((await pictureRefusal(bytes)) !== null) return null;
    const image = await loadImage(bytes);
    return image.width > 0 && image.height > 0 && image.width * image.height <= MAX_PICTURE_PIXELS ? image : null;
  } catch {
    return null;
  }
}

function pixelsOf(image: Image, width = image.width, height = image.height) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0, width, height);
  return { canvas, context, data: context.getImageData(0, 0, width, height) };
}

/** Below this share of the picture the model has found no person; the border fill takes over. */
const MIN_PERSON_SHARE = 0.01;

interface Cutout {
  readonly alpha: Uint8Array;
  readonly subject: 'person' | 'object';
}

/** An alpha matte worked out at w x h, scaled to the picture's size. */
function scaledAlpha(small: Uint8Array, w: number, h: number, width: number, height: number): Uint8Array {
  if (w === width && h === height) return small;
  const mask = createCanvas(w, h);
  const maskContext = mask.getContext('2d');
  const grey = maskContext.createImageData(w, h);
  for (let p = 0; p < small.length; p++) grey.data.set([small[p], small[p], small[p], 255], p * 4);
  maskContext.putImageData(grey, 0, 0);
  const full = createCanvas(width, height);
  const fullContext = full.getContext('2d');
  fullContext.drawImage(mask, 0, 0, width, height);
  const scaled = fullContext.getImageData(0, 0, width, height).data;
  const alpha = new Uint8Array(width * height);
  for (let p = 0; p < alpha.length; p++) alpha[p] = scaled[p * 4];
  return alpha;
}

/**
 * The subject's alpha at the picture's size: the people the model finds, their matte refined
 * against the picture; without a person, what the border fill leaves. Worked out on a smaller
 * copy of a very large picture.
 */
async function subjectAlpha(image: Image): Promise<Cutout | null> {
  const scale = Math.min(1, Math.sqrt(CUTOUT_MAX_PIXELS / (image.width * image.height)));
  const w = Math.max(1, Math.round(image.width * scale));
  const h = Math.max(1, Math.round(image.height * scale));
  const picture = { data: pixelsOf(image, w, h).data.data, width: w, height: h, channels: 4 };
  const prob = await (await peopleModel()).infer(scaledRgb(picture, MODEL_SIDE, MODEL_SIDE));
  if (personShare(prob) >= MIN_PERSON_SHARE) {
    return { alpha: scaledAlpha(refinedAlpha(prob, MODEL_SIDE, MODEL_SIDE, picture), w, h, image.width, image.height), subject: 'person' };
  }
  const border = cutoutAlpha(picture.data, w, h);
  return border && { alpha: scaledAlpha(border, w, h, image.width, image.height), subject: 'object' };
}

async function writePng(file: string, bytes: Uint8Array): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

async function runs(program: MediaProgram): Promise<boolean> {
  try {
    return (await runProgram(program, ['-version'], { timeoutMs: PROBE_TIMEOUT_MS })).exitCode === 0;
  } catch {
    return false;
  }
}

/** The answer of a method that could not read what it was given. */
function failed(reason: string): NativeValue {
  return { failed: reason };
}

let videoTools: Promise<boolean> | null = null;

const METHODS: Readonly<Record<string, Method>> = {
  async availability() {
    videoTools ??= Promise.all([runs('ffmpeg'), runs('ffprobe')]).then(([a, b]) => a && b);
    return { backgroundRemoval: true, fill: true, poster: await videoTools };
  },

  /** Whether the picture can be used: decodable, whole and within the pixel limit; its size when it can. */
  async checkPicture(args) {
    const bytes = await readFile(pathArg(args, 'input')).catch(() => null);
    if (!bytes) return failed('unreadable');
    const refusal = await pictureRefusal(bytes);
    if (refusal) return failed(refusal);
    const image = await loadImage(bytes).catch(() => null);
    return image ? { width: image.width, height: image.height } : failed('unreadable');
  },

  async removeBackground(args) {
    const output = pathArg(args, 'output');
    const image = await pictureAt(pathArg(args, 'input'));
    if (!image) return failed('unreadable');
    const { canvas, context, data } = pixelsOf(image);
    const cutout = await subjectAlpha(image);
    if (!cutout) return failed('no_subject');
    for (let p = 0; p < cutout.alpha.length; p++) data.data[p * 4 + 3] = cutout.alpha[p];
    context.putImageData(data, 0, 0);
    await writePng(output, await canvas.encode('png'));
    return { path: output, width: image.width, height: image.height, subject: cutout.subject };
  },

  async fillMask(args) {
    const output = pathArg(args, 'output');
    const image = await pictureAt(pathArg(args, 'input'));
    if (!image) return failed('unreadable');
    const maskImage = await pictureAt(pathArg(args, 'mask'));
    if (!maskImage) return failed('bad_mask');
    const { canvas, context, data } = pixelsOf(image);
    // The mask is stretched over the picture: white (and opaque) marks what to fill.
    const mask = pixelsOf(maskImage, image.width, image.height).data.data;
    const hole = new Uint8Array(image.width * image.height);
    for (let p = 0; p < hole.length; p++) hole[p] = mask[p * 4] > 127 && mask[p * 4 + 3] > 127 ? 1 : 0;
    if (!hole.includes(1)) return failed('empty_mask');
    if (!fillFromSurroundings(data.data, image.width, image.height, hole)) return failed('empty_mask');
    context.putImageData(data, 0, 0);
    await writePng(output, await canvas.encode('png'));
    return { path: output, width: image.width, height: image.height };
  },

  async videoPoster(args) {
    const input = pathArg(args, 'input');
    const output = pathArg(args, 'output');
    if (!(await METHODS.availability({}) as { poster: boolean }).poster) return failed('no_ffmpeg');
    const probe = await runProgram(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'json', ...fileInput(input, VIDEO_FORMATS)],
      { timeoutMs: PROBE_TIMEOUT_MS },
    );
    const stream = probe.exitCode === 0 ? (JSON.parse(probe.stdout) as { streams?: { width?: number; height?: number }[] }).streams?.[0] : undefined;
    if (!stream?.width || !stream.height) return failed('unreadable');
    await mkdir(path.dirname(output), { recursive: true });
    const frame = await runProgram(
      'ffmpeg',
      ['-v', 'error', '-nostdin', '-y', ...fileInput(input, VIDEO_FORMATS), '-frames:v', '1', '-an', '-f', 'image2', '-c:v', 'png', output],
      { timeoutMs: POSTER_TIMEOUT_MS },
    );
    if (frame.exitCode !== 0) return failed('unreadable');
    return { path: output, width: stream.width, height: stream.height };
  },
};

parentPort?.on('message', (message: { id: number; method: string; args: Args }) => {
  const method = Object.hasOwn(METHODS, message.method) ? METHODS[message.method] : undefined;
  const done = method ? method(message.args) : Promise.reject(new Error(`no vision method ${message.method}`));
  done.then(
    (value) => parentPort?.postMessage({ id: message.id, value }),
    (err: unknown) => parentPort?.postMessage({ id: message.id, error: err instanceof Error ? err.message : String(err) }),
  );
});

// A frame of a video as a JPEG file, for media tiles and pickers.
import { defineJob } from '../../platform/jobs';
import { dirName } from '../../platform/paths';
import { port, type JobContext } from '../../platform/port';
import { readOwned, releaseOwned } from './engine-bindings';
import { workerBindings } from './worker-engine';

export const THUMBNAIL_JOB = 'engine.thumbnail';
export const THUMBNAIL_JPEG_QUALITY = 0.82;

export interface ThumbnailInput {
  readonly path: string;
  readonly timeSeconds: number;
  readonly width: number;
  /** The JPEG file to write. */
  readonly target: string;
}

/** The frame fits a box of the width and twice that height; null when the engine gives none. */
export async function thumbnailJob(input: ThumbnailInput, context: JobContext): Promise<string | null> {
  const bindings = await workerBindings(context.port);
  const timeUs = Math.round(input.timeSeconds * 1_000_000);
  const { data, width, height } = await bindings.call(
    've_media_thumbnail',
    0,
    input.path,
    timeUs,
    input.width,
    2 * input.width,
  );
  if (!data) return null;
  if (width <= 0 || height <= 0) {
    await releaseOwned(bindings, data);
    return null;
  }
  const rgba = await readOwned(bindings, data, (bytes) => bytes.slice(0, width * height * 4));
  const canvas = context.port.graphics.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(width, height);
  image.data.set(rgba);
  ctx.putImageData(image, 0, 0);
  const jpeg = await canvas.encode('jpeg', THUMBNAIL_JPEG_QUALITY);
  await context.port.files.makeFolders(dirName(input.target));
  await context.port.files.write(input.target, jpeg);
  return input.target;
}

defineJob(THUMBNAIL_JOB, thumbnailJob);

/** Runs `thumbnailJob` on a background worker; errors of the engine or the write reach the caller. */
export function runThumbnailJob(input: ThumbnailInput): Promise<string | null> {
  return port().workers.run<ThumbnailInput, string | null>(THUMBNAIL_JOB, input);
}

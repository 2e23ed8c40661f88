// Pictures compared as tests and benchmarks see them: RGBA pixels of a picture file, RGBA scaled
// down the way a browser draws a picture smaller, and the peak signal-to-noise ratio of two.
import { createCanvas, loadImage } from '@napi-rs/canvas';

export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The pixels of a PNG or JPEG file. */
export async function decodePicture(bytes: Uint8Array): Promise<Rgba> {
  const image = await loadImage(Buffer.from(bytes));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/** Raw RGBA drawn into width x height with smoothing at its best. */
export function scaleRgba(from: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }, width: number, height: number): Rgba {
  const source = createCanvas(from.width, from.height);
  const image = source.getContext('2d').createImageData(from.width, from.height);
  image.data.set(from.data.subarray(0, from.width * from.height * 4));
  source.getContext('2d').putImageData(image, 0, 0);
  const ctx = createCanvas(width, height).getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, width, height);
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

/** Over the colour channels of two RGBA pictures of one size; Infinity when they are the same. */
export function psnr(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) for (let c = 0; c < 3; c++, n++) sum += (a[i + c] - b[i + c]) ** 2;
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255) / (sum / n));
}

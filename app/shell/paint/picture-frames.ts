// Whole pictures as RGBA pixels: a decoded picture fitted to a frame, and the blend of two frames.
// Plain pixel work over the port's canvases, so it runs alike on the page, in a worker and under Node.
import type { GraphicsPort, PortImage } from '../../../platform/port';

export interface PixelImage {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel, rows top to bottom. */
  readonly data: Uint8ClampedArray;
}

/**
 * The picture stretched to exactly `width` × `height` (its aspect ratio is not kept) and laid over
 * opaque white, so transparent parts come out white and the frame has no alpha left.
 */
export function fitFrame(graphics: GraphicsPort, image: PortImage, width: number, height: number): PixelImage {
  const canvas = graphics.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image as CanvasImageSource, 0, 0, width, height);
  const { data } = ctx.getImageData(0, 0, width, height);
  return { width, height, data };
}

/** A new picture whose red, green and blue are (1 − t) × `a`'s + t × `b`'s; alpha is kept opaque. */
export function crossFadeImages(a: PixelImage, b: PixelImage, t: number): PixelImage {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`cross-fade of ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  const out = new Uint8ClampedArray(a.data.length);
  const s = 1 - t;
  for (let i = 0; i < out.length; i += 4) {
    out[i] = s * a.data[i] + t * b.data[i];
    out[i + 1] = s * a.data[i + 1] + t * b.data[i + 1];
    out[i + 2] = s * a.data[i + 2] + t * b.data[i + 2];
    out[i + 3] = 255;
  }
  return { width: a.width, height: a.height, data: out };
}

/** The picture drawn into a fresh canvas of its size, ready to encode. */
export function pixelCanvas(graphics: GraphicsPort, image: PixelImage) {
  const canvas = graphics.createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  const frame = ctx.createImageData(image.width, image.height);
  frame.data.set(image.data);
  ctx.putImageData(frame, 0, 0);
  return canvas;
}

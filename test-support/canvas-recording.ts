// A real Skia canvas under Node whose 2D context also records what is drawn: method calls with
// their arguments and the properties set, in order. Painter tests read both the pixels and the calls.
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';

export type Rgba = [number, number, number, number];

export interface Call {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface RecordedCanvas {
  readonly canvas: Canvas;
  readonly g: CanvasRenderingContext2D;
  /** Method calls as `name`, property sets as `name=` with the value as the one argument. */
  readonly calls: Call[];
  pixel(x: number, y: number): Rgba;
  pixels(): Uint8ClampedArray;
  named(name: string): Call[];
}

export function recordedCanvas(w: number, h: number): RecordedCanvas {
  const canvas = createCanvas(w, h);
  const real = canvas.getContext('2d');
  const calls: Call[] = [];
  const g = new Proxy(real, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push({ name: String(key), args });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, key, value) {
      calls.push({ name: `${String(key)}=`, args: [value] });
      return Reflect.set(target, key, value, target);
    },
  }) as unknown as CanvasRenderingContext2D;
  return {
    canvas,
    g,
    calls,
    pixel: (x, y) => [...real.getImageData(Math.floor(x), Math.floor(y), 1, 1).data] as Rgba,
    pixels: () => real.getImageData(0, 0, w, h).data,
    named: (name) => calls.filter((c) => c.name === name),
  };
}

/** The mean absolute difference per channel of two equal-sized RGBA buffers. */
export function meanDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** The RGBA pixels of a PNG file. */
export async function pngPixels(file: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(file);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/** Offscreen layers for painters that keep some of their drawing in layers. */
export const napiLayers = (w: number, h: number) => createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;

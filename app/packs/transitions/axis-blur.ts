// A Gaussian blur with its own sigma along each axis, over the pixels of an opaque layer: three box
// passes per axis, in plain arithmetic, so Node and the browser blur alike.

/** Box radii of three passes whose sum approximates a Gaussian of `sigma` (in pixels). */
function boxRadii(sigma: number): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / 3 + 1);
  let lower = Math.floor(ideal);
  if (lower % 2 === 0) lower -= 1;
  const upper = lower + 2;
  const m = Math.round((12 * sigma * sigma - 3 * lower * lower - 12 * lower - 9) / (-4 * lower - 4));
  return [0, 1, 2].map((i) => ((i < m ? lower : upper) - 1) / 2);
}

/** One box pass of radius r along rows (step 4) or columns (step 4·width), edges held. */
function boxPass(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, r: number, alongX: boolean): void {
  const lines = alongX ? height : width;
  const length = alongX ? width : height;
  const stride = alongX ? 4 : 4 * width;
  const span = 2 * r + 1;
  for (let line = 0; line < lines; line++) {
    const base = alongX ? line * width * 4 : line * 4;
    for (let c = 0; c < 4; c++) {
      const at = (k: number) => src[base + Math.min(Math.max(k, 0), length - 1) * stride + c];
      let sum = 0;
      for (let k = -r; k <= r; k++) sum += at(k);
      for (let k = 0; k < length; k++) {
        dst[base + k * stride + c] = sum / span;
        sum += at(k + r + 1) - at(k - r);
      }
    }
  }
}

const NO_BLUR = 0.05;

/** Blurs the whole layer in place with sigma `sx` along x and `sy` along y, in device pixels. */
export function axisBlur(layer: CanvasRenderingContext2D, sx: number, sy: number): void {
  if (sx < NO_BLUR && sy < NO_BLUR) return;
  const { width, height } = layer.canvas;
  const image = layer.getImageData(0, 0, width, height);
  let a = image.data;
  let b = new Uint8ClampedArray(a.length);
  for (const [sigma, alongX] of [
    [sx, true],
    [sy, false],
  ] as const) {
    if (sigma < NO_BLUR) continue;
    for (const r of boxRadii(sigma)) {
      if (r <= 0) continue;
      boxPass(a, b, width, height, r, alongX);
      [a, b] = [b, a];
    }
  }
  image.data.set(a);
  layer.putImageData(image, 0, 0);
}

// A Gaussian blur with its own sigma along each axis, over the pixels of an opaque layer: three box
// passes per axis, in plain arithmetic, so Node and the browser blur alike. Alpha stays as it is.

/** Box radii of three passes whose sum approximates a Gaussian of `sigma` (in pixels). */
function boxRadii(sigma: number): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / 3 + 1);
  let lower = Math.floor(ideal);
  if (lower % 2 === 0) lower -= 1;
  const upper = lower + 2;
  const m = Math.round((12 * sigma * sigma - 3 * lower * lower - 12 * lower - 9) / (-4 * lower - 4));
  return [0, 1, 2].map((i) => ((i < m ? lower : upper) - 1) / 2);
}

/** One box pass of radius r along rows (alongX) or columns, the edge pixels held beyond the ends. */
function boxPass(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, r: number, alongX: boolean): void {
  const lines = alongX ? height : width;
  const length = alongX ? width : height;
  const stride = alongX ? 4 : 4 * width;
  const lineStep = alongX ? 4 * width : 4;
  const last = (length - 1) * stride;
  const scale = 1 / (2 * r + 1);
  for (let line = 0, base = 0; line < lines; line++, base += lineStep) {
    for (let c = base; c < base + 3; c++) {
      const first = src[c];
      const end = src[c + last];
      let sum = first * (r + 1);
      for (let k = 1; k <= r; k++) sum += src[c + Math.min(k, length - 1) * stride];
      for (let k = 0, at = c; k < length; k++, at += stride) {
        dst[at] = sum * scale;
        const enter = k + r + 1;
        const leave = k - r;
        sum += (enter < length ? src[c + enter * stride] : end) - (leave > 0 ? src[c + leave * stride] : first);
      }
    }
  }
}

const NO_BLUR = 0.05;

/** Blurs the colours of an opaque layer in place with sigma `sx` along x and `sy` along y, in device pixels. */
export function axisBlur(layer: CanvasRenderingContext2D, sx: number, sy: number): void {
  const passes = [
    [sx, true],
    [sy, false],
  ].flatMap(([sigma, alongX]) => (sigma as number) < NO_BLUR ? [] : boxRadii(sigma as number).filter((r) => r > 0).map((r) => [r, alongX as boolean] as const));
  if (passes.length === 0) return;
  const { width, height } = layer.canvas;
  const image = layer.getImageData(0, 0, width, height);
  let a = image.data;
  let b = new Uint8ClampedArray(a);
  for (const [r, alongX] of passes) {
    boxPass(a, b, width, height, r, alongX);
    [a, b] = [b, a];
  }
  image.data.set(a);
  layer.putImageData(image, 0, 0);
}

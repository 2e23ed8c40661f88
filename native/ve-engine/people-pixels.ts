// Pixel work around the person model: scaling pictures to the model's input, and refining its
// coarse probabilities into an alpha matte at a picture's own size with a guided filter, so the
// matte's edges follow the picture's (hair and shoulders stay soft, the background stays out).

type Bytes = Uint8Array | Uint8ClampedArray;

export interface Picture {
  readonly data: Bytes;
  readonly width: number;
  readonly height: number;
  /** Bytes a pixel: 3 (RGB) or 4 (RGBA); the first three are red, green and blue. */
  readonly channels: number;
}

/** The picture as RGB at w x h: each pixel the mean of the source pixels it covers (bilinear when enlarging). */
export function scaledRgb(pic: Picture, w: number, h: number): Uint8Array {
  const { data, width: sw, height: sh, channels: c } = pic;
  const out = new Uint8Array(w * h * 3);
  if (w >= sw && h >= sh) {
    for (let y = 0; y < h; y++) {
      const fy = Math.min(sh - 1, Math.max(0, ((y + 0.5) * sh) / h - 0.5));
      const y0 = Math.floor(fy);
      const y1 = Math.min(sh - 1, y0 + 1);
      const wy = fy - y0;
      for (let x = 0; x < w; x++) {
        const fx = Math.min(sw - 1, Math.max(0, ((x + 0.5) * sw) / w - 0.5));
        const x0 = Math.floor(fx);
        const x1 = Math.min(sw - 1, x0 + 1);
        const wx = fx - x0;
        for (let ch = 0; ch < 3; ch++) {
          const top = data[(y0 * sw + x0) * c + ch] * (1 - wx) + data[(y0 * sw + x1) * c + ch] * wx;
          const bottom = data[(y1 * sw + x0) * c + ch] * (1 - wx) + data[(y1 * sw + x1) * c + ch] * wx;
          out[(y * w + x) * 3 + ch] = Math.round(top * (1 - wy) + bottom * wy);
        }
      }
    }
    return out;
  }
  const xs = new Int32Array(w + 1);
  const ys = new Int32Array(h + 1);
  for (let x = 0; x <= w; x++) xs[x] = Math.min(sw, Math.round((x * sw) / w));
  for (let y = 0; y <= h; y++) ys[y] = Math.min(sh, Math.round((y * sh) / h));
  for (let y = 0; y < h; y++) {
    const y0 = ys[y];
    const y1 = Math.max(y0 + 1, ys[y + 1]);
    for (let x = 0; x < w; x++) {
      const x0 = xs[x];
      const x1 = Math.max(x0 + 1, xs[x + 1]);
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy++) {
        let p = (Math.min(yy, sh - 1) * sw + x0) * c;
        for (let xx = x0; xx < x1; xx++, p += c) {
          r += data[p];
          g += data[p + 1];
          b += data[p + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 3;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
    }
  }
  return out;
}

/** Grey levels 0..1 of RGB or RGBA pixels. */
export function greyOf(data: Bytes, pixels: number, channels: number): Float32Array {
  const out = new Float32Array(pixels);
  for (let p = 0, i = 0; p < pixels; p++, i += channels) out[p] = (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) / 255;
  return out;
}

/** A plane scaled bilinearly, pixel centres kept in place. */
export function scaledPlane(src: Float32Array, sw: number, sh: number, w: number, h: number): Float32Array {
  if (sw === w && sh === h) return src;
  const out = new Float32Array(w * h);
  const x0s = new Int32Array(w);
  const x1s = new Int32Array(w);
  const wxs = new Float32Array(w);
  for (let x = 0; x < w; x++) {
    const fx = Math.min(sw - 1, Math.max(0, ((x + 0.5) * sw) / w - 0.5));
    x0s[x] = Math.floor(fx);
    x1s[x] = Math.min(sw - 1, x0s[x] + 1);
    wxs[x] = fx - x0s[x];
  }
  for (let y = 0; y < h; y++) {
    const fy = Math.min(sh - 1, Math.max(0, ((y + 0.5) * sh) / h - 0.5));
    const r0 = Math.floor(fy) * sw;
    const r1 = Math.min(sh - 1, Math.floor(fy) + 1) * sw;
    const wy = fy - Math.floor(fy);
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const a = src[r0 + x0s[x]] + (src[r0 + x1s[x]] - src[r0 + x0s[x]]) * wxs[x];
      const b = src[r1 + x0s[x]] + (src[r1 + x1s[x]] - src[r1 + x0s[x]]) * wxs[x];
      out[o + x] = a + (b - a) * wy;
    }
  }
  return out;
}

/** The mean over a (2r+1) square around each pixel, the square cut at the picture's edges. */
export function boxMean(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const across = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let x = 0; x <= Math.min(r, w - 1); x++) sum += src[row + x];
    for (let x = 0; x < w; x++) {
      const lo = Math.max(0, x - r);
      const hi = Math.min(w - 1, x + r);
      across[row + x] = sum / (hi - lo + 1);
      if (x + r + 1 < w) sum += src[row + x + r + 1];
      if (x - r >= 0) sum -= src[row + x - r];
    }
  }
  const out = new Float32Array(w * h);
  const sums = new Float64Array(w);
  for (let y = 0; y <= Math.min(r, h - 1); y++) for (let x = 0; x < w; x++) sums[x] += across[y * w + x];
  for (let y = 0; y < h; y++) {
    const n = Math.min(h - 1, y + r) - Math.max(0, y - r) + 1;
    const row = y * w;
    for (let x = 0; x < w; x++) out[row + x] = sums[x] / n;
    if (y + r + 1 < h) for (let x = 0, add = (y + r + 1) * w; x < w; x++) sums[x] += across[add + x];
    if (y - r >= 0) for (let x = 0, sub = (y - r) * w; x < w; x++) sums[x] -= across[sub + x];
  }
  return out;
}

export interface RefineOptions {
  /** The guided filter works at most at this long side; its result is scaled up from there. */
  readonly workSide: number;
  /** Window radius as a share of the working long side. */
  readonly radiusShare: number;
  /** How far the matte may stray from the picture's edges (regularisation, grey levels 0..1 squared). */
  readonly eps: number;
}

export const REFINE: RefineOptions = { workSide: 512, radiusShare: 0.012, eps: 2e-3 };

/** Probabilities this far from one half are pushed to clear or solid; what lies between stays soft. */
const SOFT_BAND = 0.3;

/**
 * The alpha matte (0..255) at the guide's size from coarse person probabilities that cover the
 * same picture: a guided filter on the grey picture at a working size, its linear coefficients
 * scaled up and applied to the picture at full size.
 */
export function refinedAlpha(prob: Float32Array, probW: number, probH: number, guide: Picture, options: RefineOptions = REFINE): Uint8Array {
  const { width: W, height: H } = guide;
  const k = Math.min(1, options.workSide / Math.max(W, H));
  const w = Math.max(1, Math.round(W * k));
  const h = Math.max(1, Math.round(H * k));
  const small = w === W && h === H ? guide : { data: scaledRgb(guide, w, h), width: w, height: h, channels: 3 };
  const I = greyOf(small.data, w * h, small.channels);
  const p = scaledPlane(prob, probW, probH, w, h);
  const r = Math.max(1, Math.round(Math.max(w, h) * options.radiusShare));
  const n = w * h;
  const II = new Float32Array(n);
  const Ip = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    II[i] = I[i] * I[i];
    Ip[i] = I[i] * p[i];
  }
  const mI = boxMean(I, w, h, r);
  const mp = boxMean(p, w, h, r);
  const mII = boxMean(II, w, h, r);
  const mIp = boxMean(Ip, w, h, r);
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const variance = mII[i] - mI[i] * mI[i];
    a[i] = (mIp[i] - mI[i] * mp[i]) / (variance + options.eps);
    b[i] = mp[i] - a[i] * mI[i];
  }
  const A = scaledPlane(boxMean(a, w, h, r), w, h, W, H);
  const B = scaledPlane(boxMean(b, w, h, r), w, h, W, H);
  const full = small === guide ? I : greyOf(guide.data, W * H, guide.channels);
  const alpha = new Uint8Array(W * H);
  const lo = 0.5 - SOFT_BAND;
  const span = 2 * SOFT_BAND;
  for (let i = 0; i < alpha.length; i++) {
    const q = (A[i] * full[i] + B[i] - lo) / span;
    alpha[i] = q <= 0 ? 0 : q >= 1 ? 255 : Math.round(q * 255);
  }
  return alpha;
}

/** The share of the picture the model takes for a person (probability above one half). */
export function personShare(prob: Float32Array): number {
  let n = 0;
  for (const v of prob) if (v > 0.5) n++;
  return n / prob.length;
}

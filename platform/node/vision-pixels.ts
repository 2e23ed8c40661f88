// The vision service's own picture work on RGBA pixels: cutting the subject out of its background
// and filling a masked area from its surroundings.

type Pixels = Uint8Array | Uint8ClampedArray;

/** Neighbouring background pixels differ by less than this (RGB distance, after a 3×3 blur). */
const STEP_LIMIT = 18;
/** A background pixel lies this close to one of the border's colours. */
const BORDER_COLOUR_LIMIT = 110;
const BORDER_CLUSTERS = 8;
const CLUSTER_ROUNDS = 8;
/** Below this share of the picture nothing stands out of the background. */
const MIN_SUBJECT_SHARE = 0.002;
const FILL_SWEEPS = 40;

/** One channel of the picture blurred over 3×3 pixels (clamped at the edges). */
function blurredChannel(rgba: Pixels, w: number, h: number, channel: number): Float32Array {
  const across = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const l = Math.max(x - 1, 0);
      const r = Math.min(x + 1, w - 1);
      const row = y * w;
      across[row + x] = (rgba[(row + l) * 4 + channel] + rgba[(row + x) * 4 + channel] + rgba[(row + r) * 4 + channel]) / 3;
    }
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const up = Math.max(y - 1, 0) * w;
    const down = Math.min(y + 1, h - 1) * w;
    const row = y * w;
    for (let x = 0; x < w; x++) out[row + x] = (across[up + x] + across[row + x] + across[down + x]) / 3;
  }
  return out;
}

function borderIndices(w: number, h: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < w; x++) out.push(x, (h - 1) * w + x);
  for (let y = 1; y < h - 1; y++) out.push(y * w, y * w + w - 1);
  return out;
}

/** A few colours that stand for the border, by k-means over its pixels. */
function borderColours(channels: readonly Float32Array[], border: readonly number[]): Float32Array {
  const k = Math.min(BORDER_CLUSTERS, border.length);
  const centres = new Float32Array(k * 3);
  for (let c = 0; c < k; c++) {
    const p = border[Math.floor(((c + 0.5) * border.length) / k)];
    for (let ch = 0; ch < 3; ch++) centres[c * 3 + ch] = channels[ch][p];
  }
  const sums = new Float64Array(k * 4);
  for (let round = 0; round < CLUSTER_ROUNDS; round++) {
    sums.fill(0);
    for (const p of border) {
      const c = nearestCentre(centres, channels[0][p], channels[1][p], channels[2][p]).index;
      for (let ch = 0; ch < 3; ch++) sums[c * 4 + ch] += channels[ch][p];
      sums[c * 4 + 3]++;
    }
    for (let c = 0; c < k; c++) {
      const n = sums[c * 4 + 3];
      if (n > 0) for (let ch = 0; ch < 3; ch++) centres[c * 3 + ch] = sums[c * 4 + ch] / n;
    }
  }
  return centres;
}

function nearestCentre(centres: Float32Array, r: number, g: number, b: number): { index: number; distance2: number } {
  let index = 0;
  let distance2 = Infinity;
  for (let c = 0; c < centres.length / 3; c++) {
    const dr = r - centres[c * 3];
    const dg = g - centres[c * 3 + 1];
    const db = b - centres[c * 3 + 2];
    const d = dr * dr + dg * dg + db * db;
    if (d < distance2) {
      distance2 = d;
      index = c;
    }
  }
  return { index, distance2 };
}

/**
 * The subject's alpha (0..255 per pixel): the background is what the border reaches through smooth
 * steps among colours like the border's; the rest is the subject, its edge softened by one pixel.
 * Null when no subject stands out.
 */
export function cutoutAlpha(rgba: Pixels, w: number, h: number): Uint8Array | null {
  const n = w * h;
  const channels = [0, 1, 2].map((ch) => blurredChannel(rgba, w, h, ch));
  const [r, g, b] = channels;
  const border = borderIndices(w, h);
  const centres = borderColours(channels, border);
  const step2 = STEP_LIMIT * STEP_LIMIT;
  const near2 = BORDER_COLOUR_LIMIT * BORDER_COLOUR_LIMIT;
  const background = new Uint8Array(n);
  const queue = new Int32Array(n);
  let head = 0;
  let tail = 0;
  const likeBorder = (q: number) => nearestCentre(centres, r[q], g[q], b[q]).distance2 < near2;
  for (const p of border) {
    if (!background[p] && likeBorder(p)) {
      background[p] = 1;
      queue[tail++] = p;
    }
  }
  const visit = (p: number, q: number) => {
    if (background[q]) return;
    const dr = r[q] - r[p];
    const dg = g[q] - g[p];
    const db = b[q] - b[p];
    if (dr * dr + dg * dg + db * db >= step2 || !likeBorder(q)) return;
    background[q] = 1;
    queue[tail++] = q;
  };
  while (head < tail) {
    const p = queue[head++];
    const x = p % w;
    if (x > 0) visit(p, p - 1);
    if (x < w - 1) visit(p, p + 1);
    if (p >= w) visit(p, p - w);
    if (p < n - w) visit(p, p + w);
  }
  const subject = n - tail;
  if (subject < n * MIN_SUBJECT_SHARE || subject === n) return null;
  const hard = new Uint8Array(n);
  for (let p = 0; p < n; p++) hard[p] = background[p] ? 0 : 255;
  const alpha = new Uint8Array(n);
  const soft = blurredChannelOfMask(hard, w, h);
  for (let p = 0; p < n; p++) alpha[p] = Math.round(soft[p]);
  return alpha;
}

function blurredChannelOfMask(mask: Uint8Array, w: number, h: number): Float32Array {
  const rgba = new Uint8Array(mask.length * 4);
  for (let p = 0; p < mask.length; p++) rgba[p * 4] = mask[p];
  return blurredChannel(rgba, w, h, 0);
}

interface Level {
  readonly w: number;
  readonly h: number;
  readonly values: Float32Array;
  readonly known: Uint8Array;
}

/** The next coarser level: each pixel the mean of its known children, known when any child is. */
function coarser(level: Level): Level {
  const w = Math.ceil(level.w / 2);
  const h = Math.ceil(level.h / 2);
  const values = new Float32Array(w * h * 3);
  const known = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let count = 0;
      const sum = [0, 0, 0];
      for (let dy = 0; dy < 2; dy++) {
        for (let dx = 0; dx < 2; dx++) {
          const fx = 2 * x + dx;
          const fy = 2 * y + dy;
          if (fx >= level.w || fy >= level.h) continue;
          const f = fy * level.w + fx;
          if (!level.known[f]) continue;
          count++;
          for (let ch = 0; ch < 3; ch++) sum[ch] += level.values[f * 3 + ch];
        }
      }
      if (count === 0) continue;
      const c = y * w + x;
      known[c] = 1;
      for (let ch = 0; ch < 3; ch++) values[c * 3 + ch] = sum[ch] / count;
    }
  }
  return { w, h, values, known };
}

/** Relaxes the unknown pixels towards the mean of their neighbours (Gauss–Seidel sweeps). */
function relax(level: Level, unknown: Int32Array): void {
  const { w, h, values } = level;
  for (let sweep = 0; sweep < FILL_SWEEPS; sweep++) {
    for (const p of unknown) {
      const x = p % w;
      const y = (p - x) / w;
      let count = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      const add = (q: number) => {
        count++;
        r += values[q * 3];
        g += values[q * 3 + 1];
        b += values[q * 3 + 2];
      };
      if (x > 0) add(p - 1);
      if (x < w - 1) add(p + 1);
      if (y > 0) add(p - w);
      if (y < h - 1) add(p + w);
      values[p * 3] = r / count;
      values[p * 3 + 1] = g / count;
      values[p * 3 + 2] = b / count;
    }
  }
}

function unknownOf(level: Level): Int32Array {
  const out: number[] = [];
  for (let p = 0; p < level.known.length; p++) if (!level.known[p]) out.push(p);
  return Int32Array.from(out);
}

/**
 * Fills the pixels where `hole` is set from their surroundings, in place: a smooth membrane over the
 * hole, solved coarse to fine. Returns false (and changes nothing) when no pixel is left to fill from.
 */
export function fillFromSurroundings(rgba: Pixels, w: number, h: number, hole: Uint8Array): boolean {
  const n = w * h;
  const values = new Float32Array(n * 3);
  const known = new Uint8Array(n);
  let anyKnown = false;
  for (let p = 0; p < n; p++) {
    for (let ch = 0; ch < 3; ch++) values[p * 3 + ch] = rgba[p * 4 + ch];
    known[p] = hole[p] ? 0 : 1;
    anyKnown ||= known[p] === 1;
  }
  if (!anyKnown) return false;
  const levels: Level[] = [{ w, h, values, known }];
  while (levels.at(-1)!.known.includes(0) && (levels.at(-1)!.w > 1 || levels.at(-1)!.h > 1)) levels.push(coarser(levels.at(-1)!));
  const top = levels.at(-1)!;
  const topUnknown = unknownOf(top);
  if (topUnknown.length > 0) {
    // Only a picture that is all hole but for a pixel or two gets here.
    const mean = [0, 0, 0];
    let count = 0;
    for (let p = 0; p < top.known.length; p++) {
      if (!top.known[p]) continue;
      count++;
      for (let ch = 0; ch < 3; ch++) mean[ch] += top.values[p * 3 + ch];
    }
    for (const p of topUnknown) for (let ch = 0; ch < 3; ch++) top.values[p * 3 + ch] = mean[ch] / count;
    relax(top, topUnknown);
  }
  for (let l = levels.length - 2; l >= 0; l--) {
    const level = levels[l];
    const parent = levels[l + 1];
    const unknown = unknownOf(level);
    for (const p of unknown) {
      const x = p % level.w;
      const y = (p - x) / level.w;
      const c = (y >> 1) * parent.w + (x >> 1);
      for (let ch = 0; ch < 3; ch++) level.values[p * 3 + ch] = parent.values[c * 3 + ch];
    }
    relax(level, unknown);
  }
  for (let p = 0; p < n; p++) {
    if (!hole[p]) continue;
    for (let ch = 0; ch < 3; ch++) rgba[p * 4 + ch] = Math.round(values[p * 3 + ch]);
  }
  return true;
}

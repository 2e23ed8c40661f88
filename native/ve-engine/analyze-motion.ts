// Analyses of movement in the picture, on small grey or colour frames of the shown picture:
// following a rectangle (mask tracking), finding the subject (reframing) and measuring camera
// shake (stabilising). Positions are fractions of the picture from its left and top edges.
import { EngineError } from './last-error';
import { analysisSize, checkCancel, decodeFrames, type Frames, type RunControl } from './media-samples';
import { probeMedia } from './probe';

/** Frames of one analysis are kept in memory up to this size; longer spans are sampled less often. */
const FRAME_BUDGET_BYTES = 96 * 1024 * 1024;
const MIN_SAMPLE_FPS = 1;
/** Samples a second of each analysis (at most the file's own rate). */
export const TRACK_FPS = 10;
export const SUBJECT_FPS = 4;
export const SHAKE_MAX_FPS = 30;

/** The tracked patch is matched at about this many pixels on its long side. */
const TRACK_PATCH_PX = 24;
/** Below this match the target counts as lost for the sample. */
const LOST_MATCH = 0.45;
/** A confident match refreshes the patch by this share, so slow changes are followed. */
const PATCH_REFRESH = 0.15;
const REFRESH_MATCH = 0.75;
/** The search around the last place reaches this share of the patch's long side. */
const TRACK_REACH = 0.6;
/** Sizes tried besides the last one, as factors of it... */
const TRACK_SCALE_STEPS = [0.92, 0.96, 1.04, 1.08];
/** ...kept when they match better by this much, within this range of the first size. */
const SCALE_GAIN = 0.005;
const TRACK_SCALE_RANGE: readonly [number, number] = [0.25, 4];
/** A patch whose grey levels vary less than this has nothing to follow. */
const FLAT_SPREAD = 3;
const SUBJECT_LONG_SIDE = 64;
/** How much movement adds to colour contrast when looking for the subject. */
const MOTION_WEIGHT = 2;
/** The subject path is averaged over this many seconds either side. */
const SUBJECT_SMOOTH_S = 0.5;
const SHAKE_LONG_SIDE = 160;
/** Largest move between two frames that is looked for, as a share of the side. */
const SHAKE_SEARCH = 0.12;

export interface Rect {
  /** Centre and size as fractions of the picture. */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface TrackSample extends Rect {
  readonly t_us: number;
  readonly lost: boolean;
}

export interface TrackAnswer {
  readonly fps: number;
  readonly samples: TrackSample[];
}

export interface SubjectAnswer {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly samples: { t_us: number; x: number; y: number }[];
}

export interface ShakeAnswer {
  readonly width: number;
  readonly height: number;
  /** Zoom that keeps the moved picture over the whole frame, 1..2. */
  readonly zoom: number;
  /** Root mean square of the corrections, in shares of the picture. */
  readonly shake: number;
  readonly fps: number;
  /** Offsets that bring each frame back onto the smoothed camera path, in shares of the picture. */
  readonly samples: { t_us: number; dx: number; dy: number }[];
}

export interface Span {
  readonly fromS: number;
  readonly toS: number;
}

interface ShownVideo {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly durationS: number;
}

/** The shown size, frame rate and length of a video. */
async function shownVideo(path: string): Promise<ShownVideo> {
  const info = await probeMedia(path);
  if (!info.has_video || info.width <= 0 || info.height <= 0) throw new EngineError(`${path} has no pictures to analyse`);
  const turned = info.rotation === 90 || info.rotation === 270;
  return { width: turned ? info.height : info.width, height: turned ? info.width : info.height, fps: info.fps, durationS: info.duration_us / 1_000_000 };
}

/**
 * The sample rate of an analysis: the wanted one, at most the file's own, and lower for a long
 * span so that its frames stay within the memory budget.
 */
export function sampleRate(wanted: number, video: ShownVideo, span: Span, frameBytes: number): number {
  const seconds = Math.max(0.001, Math.min(span.toS, video.durationS > 0 ? video.durationS : span.toS) - span.fromS);
  const budget = Number.isFinite(seconds) ? FRAME_BUDGET_BYTES / (frameBytes * seconds) : wanted;
  const rate = Math.min(wanted, video.fps > 0 ? video.fps : wanted, Math.max(MIN_SAMPLE_FPS, budget));
  return Math.floor(rate * 1000) / 1000;
}

const round4 = (v: number) => Math.round(v * 10_000) / 10_000;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ---- tracking ----

/**
 * The frame under a rectangle of centre (cx, cy) and size (w x h) x scale, read on a w x h grid
 * between pixels, so that small changes of place and size show.
 */
function readRegion(frames: Frames, frame: Uint8Array, cx: number, cy: number, w: number, h: number, scale: number): Float64Array {
  const { width: W, height: H } = frames;
  const out = new Float64Array(w * h);
  for (let gy = 0; gy < h; gy++) {
    const y = clamp(cy + (gy + 0.5 - h / 2) * scale - 0.5, 0, H - 1);
    const y0 = Math.min(H - 2, Math.floor(y));
    const fy = y - y0;
    for (let gx = 0; gx < w; gx++) {
      const x = clamp(cx + (gx + 0.5 - w / 2) * scale - 0.5, 0, W - 1);
      const x0 = Math.min(W - 2, Math.floor(x));
      const fx = x - x0;
      const i = y0 * W + x0;
      const top = frame[i] + (frame[i + 1] - frame[i]) * fx;
      const bottom = frame[i + W] + (frame[i + W + 1] - frame[i + W]) * fx;
      out[gy * w + gx] = top + (bottom - top) * fy;
    }
  }
  return out;
}

function spread(values: Float64Array): number {
  let sum = 0;
  let sq = 0;
  for (const v of values) {
    sum += v;
    sq += v * v;
  }
  const mean = sum / values.length;
  return Math.sqrt(Math.max(0, sq / values.length - mean * mean));
}

/** Normalised cross-correlation of two value lists of one length, -1..1. */
function correlation(a: Float64Array, b: Float64Array): number {
  const n = a.length;
  let sa = 0;
  let saa = 0;
  let sb = 0;
  let sbb = 0;
  let sab = 0;
  for (let i = 0; i < n; i++) {
    sa += a[i];
    saa += a[i] * a[i];
    sb += b[i];
    sbb += b[i] * b[i];
    sab += a[i] * b[i];
  }
  const den = Math.sqrt(Math.max(0, saa - (sa * sa) / n) * Math.max(0, sbb - (sb * sb) / n));
  return den > 1e-9 ? (sab - (sa * sb) / n) / den : 0;
}

/** Follows a rectangle through frames in the given order, its place and its size. */
export function trackFrames(frames: Frames, order: number[], rect: Rect): TrackSample[] {
  const { width: W, height: H } = frames;
  const pw = clamp(Math.round(rect.w * W), 4, W);
  const ph = clamp(Math.round(rect.h * H), 4, H);
  let cx = rect.x * W;
  let cy = rect.y * H;
  let scale = 1;
  const patch = readRegion(frames, frames.data[order[0]], cx, cy, pw, ph, 1);
  if (spread(patch) < FLAT_SPREAD) throw new EngineError('the area under the rectangle is flat: it has no detail to follow');
  const sample = (k: number, lost: boolean): TrackSample => ({
    t_us: Math.round(frames.times[k] * 1_000_000),
    x: round4(clamp(cx / W, 0, 1)),
    y: round4(clamp(cy / H, 0, 1)),
    w: round4(clamp((pw * scale) / W, 0, 1)),
    h: round4(clamp((ph * scale) / H, 0, 1)),
    lost,
  });
  const samples = [sample(order[0], false)];
  for (const k of order.slice(1)) {
    const frame = frames.data[k];
    const at = (x: number, y: number, s: number) => correlation(patch, readRegion(frames, frame, x, y, pw, ph, s));
    const search = (x0: number, y0: number, s: number, reach: number, step = 1) => {
      let best = { x: x0, y: y0, s, m: -2 };
      for (let dy = -reach; dy <= reach; dy += step) {
        for (let dx = -reach; dx <= reach; dx += step) {
          const m = at(x0 + dx, y0 + dy, s);
          if (m > best.m) best = { x: x0 + dx, y: y0 + dy, s, m };
        }
      }
      return best;
    };
    // Every other pixel first, then the pixels around the best of those.
    const wide = search(cx, cy, scale, Math.max(4, Math.round(TRACK_REACH * Math.max(pw, ph) * scale)), 2);
    let best = search(wide.x, wide.y, scale, 1);
    const still = best;
    for (const step of TRACK_SCALE_STEPS) {
      const s = clamp(still.s * step, TRACK_SCALE_RANGE[0], TRACK_SCALE_RANGE[1]);
      const sized = search(still.x, still.y, s, 1);
      if (sized.m > best.m + SCALE_GAIN) best = sized;
    }
    const lost = best.m < LOST_MATCH;
    if (!lost) {
      ({ x: cx, y: cy, s: scale } = best);
      if (best.m > REFRESH_MATCH) {
        const fresh = readRegion(frames, frame, cx, cy, pw, ph, scale);
        for (let i = 0; i < fresh.length; i++) patch[i] = (1 - PATCH_REFRESH) * patch[i] + PATCH_REFRESH * fresh[i];
      }
    }
    samples.push(sample(k, lost));
  }
  return samples;
}

/**
 * Tracks the rectangle from `fromS` to `toS`, or from `toS` back to `fromS` when backward; the
 * samples always come in ascending time.
 */
export async function trackRegion(path: string, rect: Rect, span: Span, backward: boolean, control: RunControl): Promise<TrackAnswer> {
  const video = await shownVideo(path);
  const aspect = Math.max(video.width, video.height);
  const patchSide = Math.max((rect.w * video.width) / aspect, (rect.h * video.height) / aspect);
  const longSide = clamp(Math.round(TRACK_PATCH_PX / Math.max(patchSide, 1e-3)), 64, 320);
  const size = analysisSize(video.width, video.height, longSide);
  const fps = sampleRate(TRACK_FPS, video, span, size.width * size.height);
  const frames = await decodeFrames(path, { ...span, fps, ...size, format: 'gray' }, control);
  checkCancel(control);
  const order = frames.data.map((_, i) => i);
  if (backward) order.reverse();
  const samples = trackFrames(frames, order, rect);
  if (backward) samples.reverse();
  return { fps, samples };
}

// ---- subject ----

/** Where the eye goes in each frame: colour far from the frame's mean, and movement. */
export function subjectCentres(frames: Frames): { x: number; y: number }[] {
  const { width: W, height: H } = frames;
  const n = W * H;
  let previous: Uint8Array | null = null;
  return frames.data.map((frame) => {
    const mean = [0, 0, 0];
    for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) mean[c] += frame[i * 3 + c] / n;
    const weight = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      let w = 0;
      for (let c = 0; c < 3; c++) w += Math.abs(frame[i * 3 + c] - mean[c]);
      if (previous) for (let c = 0; c < 3; c++) w += (MOTION_WEIGHT * Math.abs(frame[i * 3 + c] - previous[i * 3 + c])) / 3;
      weight[i] = w;
    }
    previous = frame;
    // Only the strongest fifth counts, so a wide dull background does not pull to the middle.
    const sorted = Float64Array.from(weight).sort();
    const floor = sorted[Math.floor(n * 0.8)];
    let sum = 0;
    let sx = 0;
    let sy = 0;
    for (let i = 0; i < n; i++) {
      const w = weight[i] - floor;
      if (w <= 0) continue;
      sum += w;
      sx += w * ((i % W) + 0.5);
      sy += w * (Math.floor(i / W) + 0.5);
    }
    return sum > 0 ? { x: sx / sum / W, y: sy / sum / H } : { x: 0.5, y: 0.5 };
  });
}

function movingAverage(values: readonly number[], radius: number): number[] {
  return values.map((_, i) => {
    const part = values.slice(Math.max(0, i - radius), i + radius + 1);
    return part.reduce((a, b) => a + b, 0) / part.length;
  });
}

export async function reframeSubject(path: string, span: Span, control: RunControl): Promise<SubjectAnswer> {
  const video = await shownVideo(path);
  const size = analysisSize(video.width, video.height, SUBJECT_LONG_SIDE);
  const fps = sampleRate(SUBJECT_FPS, video, span, size.width * size.height * 3);
  const frames = await decodeFrames(path, { ...span, fps, ...size, format: 'rgb24' }, control);
  checkCancel(control);
  const centres = subjectCentres(frames);
  const radius = Math.round(SUBJECT_SMOOTH_S * fps);
  const xs = movingAverage(centres.map((c) => c.x), radius);
  const ys = movingAverage(centres.map((c) => c.y), radius);
  return {
    width: video.width,
    height: video.height,
    fps,
    samples: frames.times.map((t, i) => ({ t_us: Math.round(t * 1_000_000), x: round4(xs[i]), y: round4(ys[i]) })),
  };
}

// ---- shake ----

interface Gray {
  readonly data: ArrayLike<number>;
  readonly w: number;
  readonly h: number;
}

/** Mean absolute difference of b against a moved by (sx, sy), over where they overlap. */
function shiftCost(a: Gray, b: Gray, sx: number, sy: number): number {
  let sum = 0;
  let count = 0;
  for (let y = Math.max(0, sy); y < Math.min(a.h, a.h + sy); y++) {
    const rb = y * b.w;
    const ra = (y - sy) * a.w - sx;
    for (let x = Math.max(0, sx); x < Math.min(a.w, a.w + sx); x++) {
      sum += Math.abs(b.data[rb + x] - a.data[ra + x]);
      count++;
    }
  }
  return count > 0 ? sum / count : Infinity;
}

function halve(g: Gray): Gray {
  const w = g.w >> 1;
  const h = g.h >> 1;
  const data = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = 2 * y * g.w + 2 * x;
      data[y * w + x] = (g.data[i] + g.data[i + 1] + g.data[i + g.w] + g.data[i + g.w + 1]) / 4;
    }
  }
  return { data, w, h };
}

function bestShift(a: Gray, b: Gray, cx: number, cy: number, rx: number, ry: number): [number, number, number] {
  let best: [number, number, number] = [cx, cy, Infinity];
  for (let sy = cy - ry; sy <= cy + ry; sy++) {
    for (let sx = cx - rx; sx <= cx + rx; sx++) {
      const c = shiftCost(a, b, sx, sy);
      if (c < best[2] - 1e-12) best = [sx, sy, c];
    }
  }
  return best;
}

/**
 * How far the content moved from a to b, (sx, sy) in pixels with b(x, y) close to
 * a(x - sx, y - sy): searched on quarter-size pictures first, then refined at half and full size
 * and between pixels.
 */
export function imageShift(a: Gray, b: Gray, reachX: number, reachY: number): { x: number; y: number } {
  return pyramidShift(pyramid(a), pyramid(b), reachX, reachY);
}

/** A picture at full, half and quarter size. */
type Pyramid = readonly [Gray, Gray, Gray];

function pyramid(g: Gray): Pyramid {
  // One array type at every level keeps the cost loop's reads monomorphic.
  const full = { data: Float32Array.from(g.data), w: g.w, h: g.h };
  const half = halve(full);
  return [full, half, halve(half)];
}

function pyramidShift([a, ha, qa]: Pyramid, [b, hb, qb]: Pyramid, reachX: number, reachY: number): { x: number; y: number } {
  const [qx, qy] = bestShift(qa, qb, 0, 0, Math.ceil(reachX / 4), Math.ceil(reachY / 4));
  const [hx, hy] = bestShift(ha, hb, 2 * qx, 2 * qy, 1, 1);
  const [sx, sy, c] = bestShift(a, b, 2 * hx, 2 * hy, 1, 1);
  const refine = (l: number, r: number) => {
    const den = l - 2 * c + r;
    return den > 0 ? clamp((0.5 * (l - r)) / den, -0.5, 0.5) : 0;
  };
  return {
    x: sx + refine(shiftCost(a, b, sx - 1, sy), shiftCost(a, b, sx + 1, sy)),
    y: sy + refine(shiftCost(a, b, sx, sy - 1), shiftCost(a, b, sx, sy + 1)),
  };
}

function gaussianSmooth(values: readonly number[], sigma: number): number[] {
  const radius = Math.ceil(3 * sigma);
  return values.map((_, i) => {
    let sum = 0;
    let weights = 0;
    for (let j = Math.max(0, i - radius); j <= Math.min(values.length - 1, i + radius); j++) {
      const w = Math.exp(-((j - i) ** 2) / (2 * sigma * sigma));
      sum += w * values[j];
      weights += w;
    }
    return sum / weights;
  });
}

/** Seconds of camera path smoothed over for a strength 0..1: a light touch to a near tripod. */
export function smoothingSeconds(strength: number): number {
  return 0.15 + 1.85 * clamp(strength, 0, 1);
}

/** Corrections for frames of a shaking camera. */
export function shakeOf(frames: Frames, fps: number, strength: number): Omit<ShakeAnswer, 'width' | 'height'> {
  const { width: W, height: H } = frames;
  // Each frame is measured against a key frame rather than its neighbour, so small errors do
  // not add up into a drift; the key moves on once the picture has travelled half the reach.
  const reachX = Math.round(SHAKE_SEARCH * W);
  const reachY = Math.round(SHAKE_SEARCH * H);
  const pathX = [0];
  const pathY = [0];
  const levels = (k: number): Pyramid => pyramid({ data: frames.data[k], w: W, h: H });
  let key = { frame: levels(0), x: 0, y: 0 };
  for (let k = 1; k < frames.data.length; k++) {
    const frame = levels(k);
    const shift = pyramidShift(key.frame, frame, reachX, reachY);
    pathX.push(key.x + shift.x / W);
    pathY.push(key.y + shift.y / H);
    if (Math.abs(shift.x) > reachX / 2 || Math.abs(shift.y) > reachY / 2) key = { frame, x: pathX[k], y: pathY[k] };
  }
  const sigma = Math.max(0.5, smoothingSeconds(strength) * fps);
  const smoothX = gaussianSmooth(pathX, sigma);
  const smoothY = gaussianSmooth(pathY, sigma);
  const dx = pathX.map((p, k) => smoothX[k] - p);
  const dy = pathY.map((p, k) => smoothY[k] - p);
  const largest = dx.reduce((m, v, k) => Math.max(m, Math.abs(v), Math.abs(dy[k])), 0);
  const shake = Math.sqrt(dx.reduce((s, v, k) => s + v * v + dy[k] * dy[k], 0) / Math.max(1, dx.length));
  return {
    zoom: round4(clamp(1 + 2 * largest, 1, 2)),
    shake: Math.round(shake * 1e6) / 1e6,
    fps,
    samples: frames.times.map((t, k) => ({ t_us: Math.round(t * 1_000_000), dx: round4(dx[k]), dy: round4(dy[k]) })),
  };
}

export async function analyzeShake(path: string, span: Span, strength: number, control: RunControl): Promise<ShakeAnswer> {
  const video = await shownVideo(path);
  const size = analysisSize(video.width, video.height, SHAKE_LONG_SIDE);
  const fps = sampleRate(SHAKE_MAX_FPS, video, span, size.width * size.height);
  const frames = await decodeFrames(path, { ...span, fps, ...size, format: 'gray' }, control);
  checkCancel(control);
  return { width: video.width, height: video.height, ...shakeOf(frames, fps, strength) };
}

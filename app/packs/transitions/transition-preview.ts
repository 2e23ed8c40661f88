// One moment of a transition between two frames, drawn on the device: a pure function of the
// family, the progress, the two frames, the transition's id (whose words choose direction, shape,
// count and colour) and the overlay picture. The perspective families are drawn in one-pixel
// slices and the blurs with a blur of our own, so Node and the browser draw the same picture.
import { seededRandom } from '../../core/seeded-random';
import { colors } from '../../shell/kit/tokens';
import { portLayers, type LayerFactory } from '../../shell/paint/layers';
import { PixelBlocksPainter, RippleRingsPainter, WipeEdgePainter } from '../views/preview-painters';
import { axisBlur } from './axis-blur';
import { clamp } from '../../core/numbers';

/** A picture that `drawImage` accepts, with its size in its own pixels. */
export interface FrameImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export interface TransitionPreviewInputs {
  readonly family: string;
  /** 0 shows the first frame, 1 the second; clamped. */
  readonly progress: number;
  /** The outgoing frame (A); none draws the placeholder colour. */
  readonly first: FrameImage | null;
  /** The incoming frame (B). */
  readonly second: FrameImage | null;
  readonly transitionId: string;
  /** The picture over "overlay", "luma" and "film". */
  readonly overlay: FrameImage | null;
}

/** The size an unbounded or undefined side counts as. */
export const UNBOUNDED_SIDE = 300;
const PLACEHOLDER = colors.control;
const PERSPECTIVE = 0.0015;
const CUBE_PERSPECTIVE = 0.0018;
const SLICE_PX = 4;

export function easeInOut(x: number): number {
  return x < 0.5 ? 4 * x ** 3 : 1 - (2 - 2 * x) ** 3 / 2;
}

/** The direction the motion goes towards, from the id's words: the first that matches wins. */
export function transitionDirection(id: string): [number, number] {
  if (id.includes('up-right')) return [Math.SQRT1_2, -Math.SQRT1_2];
  if (id.includes('down-left')) return [-Math.SQRT1_2, Math.SQRT1_2];
  if (id.includes('right')) return [1, 0];
  if (id.includes('up')) return [0, -1];
  if (id.includes('down')) return [0, 1];
  return [-1, 0];
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

interface Scene {
  readonly g: CanvasRenderingContext2D;
  readonly w: number;
  readonly h: number;
  /** Raw progress, its ease, and 1 − ease. */
  readonly x: number;
  readonly e: number;
  readonly rest: number;
  readonly long: number;
  readonly sin: number;
  readonly dx: number;
  readonly dy: number;
  readonly id: string;
  readonly a: FrameImage | null;
  readonly b: FrameImage | null;
  readonly overlay: FrameImage | null;
  readonly layers: LayerFactory;
}

/** Draws the frame covering `box`, cropped to it; a missing frame fills the box with the placeholder colour. */
function drawFrame(g: CanvasRenderingContext2D, frame: FrameImage | null, box: Box): void {
  if (!frame || !(frame.width > 0 && frame.height > 0)) {
    g.fillStyle = PLACEHOLDER;
    g.fillRect(box.x, box.y, box.w, box.h);
    return;
  }
  const [sx, sy, sw, sh] = coverCrop(frame, box.w, box.h);
  g.drawImage(frame.source, sx, sy, sw, sh, box.x, box.y, box.w, box.h);
}

/** The part of the frame that covers a w × h box, centred. */
function coverCrop(frame: FrameImage, w: number, h: number): [number, number, number, number] {
  const f = Math.max(w / frame.width, h / frame.height);
  const sw = w / f;
  const sh = h / f;
  return [(frame.width - sw) / 2, (frame.height - sh) / 2, sw, sh];
}

const full = (s: Scene): Box => ({ x: 0, y: 0, w: s.w, h: s.h });
const moved = (s: Scene, ox: number, oy: number): Box => ({ x: ox, y: oy, w: s.w, h: s.h });
const scaled = (s: Scene, k: number): Box => ({ x: (s.w * (1 - k)) / 2, y: (s.h * (1 - k)) / 2, w: s.w * k, h: s.h * k });

function withAlpha(g: CanvasRenderingContext2D, alpha: number, draw: () => void): void {
  if (alpha <= 0) return;
  g.save();
  g.globalAlpha *= Math.min(alpha, 1);
  draw();
  g.restore();
}

/** B drawn only inside the region that `mask` outlines. */
function masked(s: Scene, mask: (g: CanvasRenderingContext2D) => void): void {
  s.g.save();
  s.g.beginPath();
  mask(s.g);
  s.g.clip();
  drawFrame(s.g, s.b, full(s));
  s.g.restore();
}

/**
 * Scratch layers by size and slot: a paint leaves nothing in them that the next paint sees. A paint
 * that lays two layers gives each its own slot: on the Node canvas, clearing a layer that the frame
 * still has to draw from costs more than a second layer.
 */
const scratch = new Map<string, CanvasRenderingContext2D>();
const SCRATCH_LAYERS = 4;

/** A clear scratch layer of pw × ph device pixels in `slot`. */
function scratchLayer(s: Scene, pw: number, ph: number, slot = 0): CanvasRenderingContext2D {
  const key = `${pw} ${ph} ${slot}`;
  let layer = scratch.get(key);
  if (!layer) {
    layer = s.layers(pw, ph);
    if (scratch.size >= SCRATCH_LAYERS) scratch.delete(scratch.keys().next().value!);
    scratch.set(key, layer);
  }
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.globalCompositeOperation = 'source-over';
  layer.globalAlpha = 1;
  layer.clearRect(0, 0, pw, ph);
  return layer;
}

/** A clear layer of the box at the canvas's pixel density, drawn on in the box's units. */
function layerOf(s: Scene, slot = 0): CanvasRenderingContext2D {
  const m = s.g.getTransform();
  const [kx, ky] = [Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)];
  const layer = scratchLayer(s, Math.max(1, Math.ceil(s.w * kx)), Math.max(1, Math.ceil(s.h * ky)), slot);
  layer.setTransform(kx, 0, 0, ky, 0, 0);
  return layer;
}

/** Blurred pictures keep one sample a sigma: a wide blur works on a layer that many times smaller. */
const SAMPLES_PER_SIGMA = 1;

/**
 * Draws `paint` into a layer over black, blurs it with a sigma per axis, and lays it on the canvas.
 * Along an axis with a wide blur the layer is coarser, as the blur leaves no detail finer than that.
 */
function blurred(s: Scene, sigmaX: number, sigmaY: number, paint: (g: CanvasRenderingContext2D) => void): void {
  const m = s.g.getTransform();
  const [kx, ky] = [Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)];
  // Whole layer pixels, each as many device pixels of the box as the blur allows.
  const pw = Math.max(1, Math.round((s.w * kx) / Math.max(1, (sigmaX * kx) / SAMPLES_PER_SIGMA)));
  const ph = Math.max(1, Math.round((s.h * ky) / Math.max(1, (sigmaY * ky) / SAMPLES_PER_SIGMA)));
  const layer = scratchLayer(s, pw, ph);
  layer.setTransform(pw / s.w, 0, 0, ph / s.h, 0, 0);
  layer.fillStyle = '#000000';
  layer.fillRect(0, 0, s.w, s.h);
  paint(layer);
  axisBlur(layer, (sigmaX * pw) / s.w, (sigmaY * ph) / s.h);
  s.g.drawImage(layer.canvas, 0, 0, s.w, s.h);
}

/** The frame of a one-frame family: A in the first half, B from the middle on. */
const single = (s: Scene) => (s.x < 0.5 ? s.a : s.b);
const other = (s: Scene) => (s.x < 0.5 ? s.b : s.a);

/**
 * The frame in `box`, turned by `angle` about the vertical axis (or the horizontal one) through
 * `pivot` and seen with perspective `p`: drawn as one-pixel slices, each a strip of the frame at
 * the depth of its middle, which is exact to the pixel.
 */
function drawTurned(s: Scene, frame: FrameImage | null, box: Box, vertical: boolean, pivot: number, angle: number, p: number): void {
  const { g } = s;
  const along = vertical ? box.w : box.h;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  // Screen offset from the pivot of the point at offset u along the frame, and its depth factor.
  const project = (u: number) => {
    const depth = vertical ? 1 - p * u * sin : 1 + p * u * sin;
    return { at: (u * cos) / depth, scale: 1 / depth };
  };
  const origin = (vertical ? box.x : box.y) + pivot;
  const middle = vertical ? box.y + box.h / 2 : box.x + box.w / 2;
  const across = vertical ? box.h : box.w;
  const crop = frame && frame.width > 0 && frame.height > 0 ? coverCrop(frame, box.w, box.h) : null;
  const ends = [project(-pivot).at, project(along - pivot).at].map((v) => v + origin);
  const m = g.getTransform();
  // Slices of SLICE_PX device pixels; the frame's height changes by under a pixel across one.
  const step = SLICE_PX / (vertical ? Math.hypot(m.a, m.b) : Math.hypot(m.c, m.d));
  const inverse = (screen: number) => {
    const t = screen - origin;
    const u = vertical ? t / (cos + p * t * sin) : t / (cos - p * t * sin);
    return Number.isFinite(u) ? clamp(u, -pivot, along - pivot) : NaN;
  };
  for (let c = Math.floor(Math.min(...ends) / step) * step; c < Math.max(...ends); c += step) {
    const [u0, u1] = [inverse(c), inverse(c + step)];
    if (!(Math.abs(u1 - u0) > 0)) continue;
    const { scale } = project((u0 + u1) / 2);
    if (!(scale > 0)) continue;
    const [x0, x1] = [project(u0).at + origin, project(u1).at + origin];
    const [lo, size] = [Math.min(x0, x1), Math.abs(x1 - x0)];
    const extent = across * scale;
    const start = middle - (middle - (vertical ? box.y : box.x)) * scale;
    if (!crop) {
      g.fillStyle = PLACEHOLDER;
      if (vertical) g.fillRect(lo, start, size, extent);
      else g.fillRect(start, lo, extent, size);
      continue;
    }
    const [sx, sy, sw, sh] = crop;
    const [k0, k1] = [(Math.min(u0, u1) + pivot) / along, (Math.max(u0, u1) + pivot) / along];
    // A frame turned past a quarter shows its back: the strip is read mirrored.
    const mirrored = x1 < x0;
    if (mirrored) {
      g.save();
      if (vertical) g.transform(-1, 0, 0, 1, 2 * lo + size, 0);
      else g.transform(1, 0, 0, -1, 0, 2 * lo + size);
    }
    if (vertical) g.drawImage(frame!.source, sx + k0 * sw, sy, (k1 - k0) * sw, sh, lo, start, size, extent);
    else g.drawImage(frame!.source, sx, sy + k0 * sh, sw, (k1 - k0) * sh, start, lo, extent, size);
    if (mirrored) g.restore();
  }
}

function wipe(s: Scene): void {
  const { g, w, h, e, dx, dy, id } = s;
  drawFrame(g, s.a, full(s));
  if (id.includes('soft')) {
    const layer = layerOf(s);
    drawFrame(layer, s.b, full(s));
    const [x0, y0] = [w / 2 - (dx * w) / 2, h / 2 - (dy * h) / 2];
    const [x1, y1] = [w / 2 + (dx * w) / 2, h / 2 + (dy * h) / 2];
    const ramp = layer.createLinearGradient(x0, y0, x1, y1);
    const [stop0, stop1] = [clamp(1.4 * e - 0.4, 0, 1), clamp(1.4 * e, 0, 1)];
    ramp.addColorStop(stop0, '#000000');
    ramp.addColorStop(Math.max(stop1, stop0), 'rgba(0, 0, 0, 0)');
    layer.globalCompositeOperation = 'destination-in';
    layer.fillStyle = ramp;
    layer.fillRect(0, 0, w, h);
    g.drawImage(layer.canvas, 0, 0, w, h);
    return;
  }
  masked(s, (m) => {
    if (dx !== 0 && dy !== 0) {
      const v = e * (w + h);
      if (dx > 0) {
        m.moveTo(0, h);
        m.lineTo(v, h);
        m.lineTo(0, h - v);
      } else {
        m.moveTo(w, 0);
        m.lineTo(w - v, 0);
        m.lineTo(w, v);
      }
      m.closePath();
    } else if (dx < 0) m.rect(w * (1 - e), 0, w * e, h);
    else if (dx > 0) m.rect(0, 0, w * e, h);
    else if (dy < 0) m.rect(0, h * (1 - e), w, h * e);
    else m.rect(0, 0, w, h * e);
  });
  if (id.includes('line') && s.x > 0 && s.x < 1) WipeEdgePainter(g, w, h, { dx, dy, progress: e, colour: id.includes('gold') ? '#E7C36A' : '#8B5CF6' });
}

function blinds(s: Scene): void {
  const { w, h, x, e, id } = s;
  const cascade = id.includes('cascade');
  const n = cascade ? 8 : 6;
  drawFrame(s.g, s.a, full(s));
  masked(s, (m) => {
    for (let j = 0; j < n; j++) {
      const f = cascade ? clamp(1.6 * x - (0.6 * j) / n, 0, 1) : e;
      if (id.endsWith('-v')) m.rect((j * w) / n, 0, (f * w) / n, h);
      else m.rect(0, (j * h) / n, w, (f * h) / n);
    }
  });
}

function clock(s: Scene): void {
  const { w, h, e, id, long } = s;
  const n = id === 'trans:fan' ? 4 : id.includes('clock-2') ? 2 : 1;
  drawFrame(s.g, s.a, full(s));
  if (e <= 0) return;
  masked(s, (m) => {
    for (let j = 0; j < n; j++) {
      const start = (2 * Math.PI * j) / n - Math.PI / 2;
      m.moveTo(w / 2, h / 2);
      m.arc(w / 2, h / 2, long, start, start + ((2 * Math.PI) / n) * e);
      m.closePath();
    }
  });
}

function regular(m: CanvasRenderingContext2D, cx: number, cy: number, radii: readonly number[], corners: number, turn: number): void {
  for (let k = 0; k < corners; k++) {
    const angle = -Math.PI / 2 + (2 * Math.PI * k) / corners + turn;
    const r = radii[k % radii.length];
    if (k === 0) m.moveTo(cx + r * Math.cos(angle), cy + r * Math.sin(angle));
    else m.lineTo(cx + r * Math.cos(angle), cy + r * Math.sin(angle));
  }
  m.closePath();
}

function shape(s: Scene): void {
  const { g, w, h, e, x, id, long } = s;
  const [cx, cy] = [w / 2, h / 2];
  const r = 0.85 * long * e;
  const turn = id.includes('spin') ? e * Math.PI : 0;
  drawFrame(g, s.a, full(s));
  masked(s, (m) => {
    m.save();
    m.translate(cx, cy);
    m.rotate(turn);
    m.translate(-cx, -cy);
    if (id.includes('diamond')) regular(m, cx, cy, [r], 4, 0);
    else if (id.includes('square')) m.rect(cx - 0.75 * r, cy - 0.75 * r, 1.5 * r, 1.5 * r);
    else if (id.includes('star')) regular(m, cx, cy, [r, 0.45 * r], 10, 0);
    else if (id.includes('hexagon')) regular(m, cx, cy, [r], 6, 0);
    else if (id.includes('triangle')) regular(m, cx, cy, [r], 3, 0);
    else if (id.includes('cross')) {
      m.rect(cx - 0.38 * r, cy - r, 0.76 * r, 2 * r);
      m.rect(cx - r, cy - 0.38 * r, 2 * r, 0.76 * r);
    } else if (id.includes('heart')) {
      for (let k = 0; k <= 64; k++) {
        const t = (2 * Math.PI * k) / 64;
        const px = cx + r * Math.sin(t) ** 3;
        const py = cy - (r / 16) * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t));
        if (k === 0) m.moveTo(px, py);
        else m.lineTo(px, py);
      }
      m.closePath();
    } else {
      m.moveTo(cx + r, cy);
      m.arc(cx, cy, Math.max(r, 0), 0, 2 * Math.PI);
    }
    m.restore();
  });
  if (id.includes('soft')) {
    withAlpha(g, 0.35 * (1 - 2 * Math.abs(x - 0.5)), () => {
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, w, h);
    });
  }
}

function cube(s: Scene): void {
  const { e, rest, dx, dy } = s;
  const vertical = dy === 0;
  const forward = vertical ? dx >= 0 : dy >= 0;
  const [W, H] = vertical ? [s.w, s.h] : [s.h, s.w];
  // Face boxes along the turning direction: [start, length, angle, pivot at the far edge].
  const faces: [FrameImage | null, number, number, number, boolean][] = forward
    ? [
        [s.a, W * e, W * rest + 0.5, (-Math.PI / 4) * e, false],
        [s.b, 0, W * e + 0.5, (Math.PI / 4) * rest, true],
      ]
    : [
        [s.a, 0, W * rest + 0.5, (Math.PI / 4) * e, true],
        [s.b, W * rest, W * e + 0.5, (-Math.PI / 4) * rest, false],
      ];
  for (const [frame, start, length, angle, farPivot] of faces) {
    if (length <= 0.5) continue;
    const box: Box = vertical ? { x: start, y: 0, w: length, h: H } : { x: 0, y: start, w: H, h: length };
    drawTurned(s, frame, box, vertical, farPivot ? length : 0, vertical ? angle : -angle, CUBE_PERSPECTIVE);
  }
}

function doors(s: Scene): void {
  const { g, w, h, e, rest, id } = s;
  const closing = id.includes('close');
  const [front, back, q] = closing ? [s.b, s.a, rest] : [s.a, s.b, e];
  drawFrame(g, back, full(s));
  const door = (clipBox: Box, shift: Box) => {
    g.save();
    g.beginPath();
    g.rect(clipBox.x, clipBox.y, clipBox.w, clipBox.h);
    g.clip();
    drawFrame(g, front, shift);
    g.restore();
  };
  if (id.endsWith('-v')) {
    const off = (h / 2) * q;
    door({ x: 0, y: -off, w, h: h / 2 }, moved(s, 0, -off));
    door({ x: 0, y: h / 2 + off, w, h: h / 2 }, moved(s, 0, off));
  } else {
    const off = (w / 2) * q;
    door({ x: -off, y: 0, w: w / 2, h }, moved(s, -off, 0));
    door({ x: w / 2 + off, y: 0, w: w / 2, h }, moved(s, off, 0));
  }
}

function split(s: Scene): void {
  const { w, h, x, id } = s;
  const n = id.includes('4') ? 4 : id.includes('3') ? 3 : 2;
  drawFrame(s.g, s.a, full(s));
  masked(s, (m) => {
    for (let j = 0; j < n; j++) {
      const f = easeInOut(clamp(1.5 * x - (0.5 * j) / n, 0, 1));
      if (id.includes('-h')) {
        const [y0, y1] = [(j * h) / n, ((j + 1) * h) / n];
        m.rect(j % 2 === 0 ? 0 : w - w * f, y0, w * f, y1 - y0);
      } else {
        const [x0, x1] = [(j * w) / n, ((j + 1) * w) / n];
        m.rect(x0, j % 2 === 0 ? 0 : h - h * f, x1 - x0, h * f);
      }
    }
  });
}

function grid(s: Scene): void {
  const { w, h, x, id } = s;
  const n = id.includes('fine') ? 10 : 5;
  const rnd = seededRandom(3);
  drawFrame(s.g, s.a, full(s));
  masked(s, (m) => {
    for (let j = 0; j < n; j++) {
      for (let k = 0; k < n; k++) {
        const f = clamp((x - 0.6 * rnd()) / 0.4, 0, 1);
        if (f <= 0) continue;
        const [cw, ch] = [(w / n) * f + 0.5, (h / n) * f + 0.5];
        m.rect((k + 0.5) * (w / n) - cw / 2, (j + 0.5) * (h / n) - ch / 2, cw, ch);
      }
    }
  });
}

function ink(s: Scene): void {
  const { g, w, h, x, e, id, long } = s;
  const sweep = id.includes('sweep');
  const smoke = id.includes('smoke');
  const rnd = seededRandom(9);
  drawFrame(g, s.a, full(s));
  masked(s, (m) => {
    for (let i = 0; i < 26; i++) {
      const u1 = rnd();
      const bx = sweep ? w * (0.35 * u1 + 1.2 * e - 0.35) : w * u1;
      const by = h * rnd();
      const base = long * (smoke ? 0.2 : 0.14) * (rnd() + 0.4);
      const growth = sweep ? 1 : 1.8 * easeInOut(clamp((x - 0.4 * rnd()) / 0.6, 0, 1));
      const r = base * growth;
      if (r <= 0) continue;
      m.moveTo(bx + r, by);
      m.arc(bx, by, r, 0, 2 * Math.PI);
    }
  });
  // The smoke is a white layer blurred with sigma 6; a blur with its edges held leaves a uniform layer as it is.
  if (smoke) {
    withAlpha(g, 0.25 * s.sin, () => {
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, w, h);
    });
  }
}

function ripple(s: Scene): void {
  const { g, w, h, x, e, id, long } = s;
  const strong = id.includes('strong');
  const amp = Math.sin(Math.PI * x) * (strong ? 0.06 : 0.03);
  drawFrame(g, s.a, scaled(s, 1 + amp * Math.sin(30 * x)));
  const r = 0.8 * long * e;
  if (r > 0) {
    g.save();
    g.beginPath();
    g.arc(w / 2, h / 2, r, 0, 2 * Math.PI);
    g.clip();
    drawFrame(g, s.b, scaled(s, 1 - amp));
    g.restore();
  }
  RippleRingsPainter(g, w, h, { progress: e, strong });
}

function kaleido(s: Scene): void {
  const { g, w, h, e, x, id } = s;
  const frame = single(s);
  drawFrame(g, frame, full(s));
  const k = id.includes('4') ? 2 : 1;
  withAlpha(g, clamp(1 - 2 * Math.abs(x - 0.5), 0, 1), () => {
    g.translate(w / 2, h / 2);
    g.rotate(k * Math.PI * e);
    g.translate(-w / 2, -h / 2);
    for (const [col, row] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]) {
      g.save();
      g.translate(col * (w / 2) + (col ? w / 2 : 0), row * (h / 2) + (row ? h / 2 : 0));
      g.scale(col ? -1 : 1, row ? -1 : 1);
      drawFrame(g, frame, { x: 0, y: 0, w: w / 2, h: h / 2 });
      g.restore();
    }
  });
}

const DIP_COLOURS: readonly [string, string][] = [
  ['white', '#FFFFFF'],
  ['red', '#D7263D'],
  ['violet', '#7C3AED'],
  ['purple', '#7C3AED'],
];

function flashOrDip(s: Scene, family: string): void {
  const { g, w, h, x, id } = s;
  drawFrame(g, single(s), full(s));
  const colour = family === 'flash' ? '#FFFFFF' : (DIP_COLOURS.find(([word]) => id.includes(word))?.[1] ?? '#000000');
  withAlpha(g, 0.9 * clamp(1 - 2 * Math.abs(x - 0.5), 0, 1), () => {
    g.fillStyle = colour;
    g.fillRect(0, 0, w, h);
  });
}

function burnOrLeak(s: Scene, family: string): void {
  const { g, w, h, x } = s;
  drawFrame(g, single(s), full(s));
  const strength = clamp(1 - 2 * Math.abs(x - 0.5), 0, 1);
  const [r, gr, b] = family === 'burn' ? [0xff, 0x6a, 0x1f] : [0xff, 0xc4, 0x6b];
  const [cx, cy] = [w / 2 - 0.6 * (w / 2), h / 2 - 0.4 * (h / 2)];
  const gradient = g.createRadialGradient(cx, cy, 0, cx, cy, 1.2 * Math.min(w, h));
  gradient.addColorStop(0, `rgba(${r}, ${gr}, ${b}, ${strength})`);
  gradient.addColorStop(0.5, `rgba(${r}, ${gr}, ${b}, ${0.3 * strength})`);
  gradient.addColorStop(1, `rgba(${r}, ${gr}, ${b}, 0)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
}

/** The frame multiplied channel by channel by an ARGB colour, moved and at an opacity. */
function tinted(s: Scene, slot: number, frame: FrameImage | null, argb: number, shift: number, alpha: number): void {
  const layer = layerOf(s, slot);
  drawFrame(layer, frame, full(s));
  layer.globalCompositeOperation = 'multiply';
  layer.fillStyle = `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
  layer.fillRect(0, 0, s.w, s.h);
  withAlpha(s.g, alpha * ((argb >>> 24) / 255), () => s.g.drawImage(layer.canvas, shift, 0, s.w, s.h));
}

function glitch(s: Scene, family: string): void {
  const { g, w, h, x } = s;
  const frame = single(s);
  drawFrame(g, frame, full(s));
  if (x > 0.12 && x < 0.88) {
    const j = Math.sin(60 * x);
    tinted(s, 0, other(s), 0x66ff0040, 10 * j, 0.5);
    tinted(s, 1, frame, 0x6600e5ff, -10 * j, 0.4);
    if (family === 'pixelate') PixelBlocksPainter(g, w, h, { progress: x });
  }
}

function overlayFamily(s: Scene, family: string): void {
  const { g, e, sin } = s;
  drawFrame(g, s.a, full(s));
  withAlpha(g, e, () => drawFrame(g, s.b, full(s)));
  if (s.overlay && sin > 0.02) withAlpha(g, (family === 'luma' ? 1 : 0.92) * sin, () => drawFrame(g, s.overlay, full(s)));
}

const NO_SIGMA = 0.01;

const FAMILIES: Record<string, (s: Scene, family: string) => void> = {
  slide: (s) => {
    drawFrame(s.g, s.a, full(s));
    drawFrame(s.g, s.b, moved(s, -s.dx * s.w * s.rest, -s.dy * s.h * s.rest));
  },
  push: (s) => {
    drawFrame(s.g, s.a, moved(s, s.dx * s.w * s.e, s.dy * s.h * s.e));
    drawFrame(s.g, s.b, moved(s, -s.dx * s.w * s.rest, -s.dy * s.h * s.rest));
  },
  whip: (s) => {
    const sigma = 18 * s.sin;
    blurred(s, s.dx !== 0 ? sigma : NO_SIGMA, s.dy !== 0 ? sigma : NO_SIGMA, (g) => {
      drawFrame(g, s.a, moved(s, s.dx * s.w * s.e, s.dy * s.h * s.e));
      drawFrame(g, s.b, moved(s, -s.dx * s.w * s.rest, -s.dy * s.h * s.rest));
    });
  },
  stretch: (s) => {
    withAlpha(s.g, s.rest, () => drawFrame(s.g, s.a, { x: 0, y: 0, w: s.w * (1 + 2 * s.e), h: s.h }));
    const k = 3 - 2 * s.e;
    withAlpha(s.g, s.e, () => drawFrame(s.g, s.b, { x: s.w - s.w * k, y: 0, w: s.w * k, h: s.h }));
  },
  wipe,
  blinds,
  clock,
  zoom: (s) => {
    const out = s.id.includes('out');
    withAlpha(s.g, s.rest, () => drawFrame(s.g, s.a, scaled(s, out ? 1 - 0.3 * s.e : 1 + 0.6 * s.e)));
    withAlpha(s.g, s.e, () => drawFrame(s.g, s.b, scaled(s, out ? 1.3 - 0.3 * s.e : 0.6 + 0.4 * s.e)));
  },
  shape,
  blur: (s, family) => {
    const sigma = (family === 'dreamy' ? 14 : 20) * s.sin;
    const motion = s.id.includes('motion');
    const sx = motion && s.id.endsWith('-v') ? NO_SIGMA : sigma;
    const sy = motion && s.id.endsWith('-h') ? NO_SIGMA : sigma;
    blurred(s, sx, sy, (g) => {
      drawFrame(g, s.a, full(s));
      withAlpha(g, s.x, () => drawFrame(g, s.b, full(s)));
    });
    if (family === 'dreamy') {
      withAlpha(s.g, 0.35 * s.sin, () => {
        s.g.fillStyle = '#FFF4E0';
        s.g.fillRect(0, 0, s.w, s.h);
      });
    }
  },
  spin: (s, family) => {
    const turns = s.id.includes('fast') || s.id.includes('strong') ? 2 : 1;
    const angle = turns * 2 * Math.PI * s.e * (s.id.includes('ccw') ? -1 : 1);
    const k = 1 - 0.45 * s.sin;
    const sigma = (family === 'swirl' ? 10 : 4) * s.sin + 0.01;
    blurred(s, sigma, sigma, (g) => {
      g.translate(s.w / 2, s.h / 2);
      g.rotate(angle);
      g.translate(-s.w / 2, -s.h / 2);
      drawFrame(g, single(s), scaled(s, k));
    });
  },
  fold: (s) => {
    drawFrame(s.g, s.b, full(s));
    withAlpha(s.g, 1 - 0.3 * s.e, () => {
      if (s.id.includes('up')) drawTurned(s, s.a, full(s), false, 0, (-s.e * Math.PI) / 2, PERSPECTIVE);
      else drawTurned(s, s.a, full(s), true, 0, (s.e * Math.PI) / 2, PERSPECTIVE);
    });
  },
  cube,
  flip: (s) => {
    const angle = s.x < 0.5 ? s.e * Math.PI : (s.e - 1) * Math.PI;
    const vertical = !s.id.endsWith('-v');
    drawTurned(s, single(s), full(s), vertical, (vertical ? s.w : s.h) / 2, angle, PERSPECTIVE);
  },
  doors,
  split,
  grid,
  ink,
  ripple,
  kaleido,
  flash: flashOrDip,
  dip: flashOrDip,
  burn: burnOrLeak,
  leak: burnOrLeak,
  glitch,
  rgb: glitch,
  pixelate: glitch,
  overlay: overlayFamily,
  luma: overlayFamily,
  film: overlayFamily,
};
FAMILIES.dreamy = FAMILIES.blur;
FAMILIES.swirl = FAMILIES.spin;

/** The families drawn by name; any other is drawn as the cross-fade. */
export const TRANSITION_FAMILIES: readonly string[] = Object.keys(FAMILIES);

function crossFade(s: Scene): void {
  drawFrame(s.g, s.a, full(s));
  withAlpha(s.g, s.e, () => drawFrame(s.g, s.b, full(s)));
}

const side = (v: number) => (Number.isFinite(v) && v > 0 ? v : UNBOUNDED_SIDE);

/** Paints the transition over (0, 0)–(w, h); an unbounded or undefined side counts as 300. */
export function TransitionPreviewPainter(g: CanvasRenderingContext2D, width: number, height: number, inputs: TransitionPreviewInputs, layers: LayerFactory = portLayers): void {
  const [w, h] = [side(width), side(height)];
  const x = clamp(Number.isFinite(inputs.progress) ? inputs.progress : 0, 0, 1);
  const e = easeInOut(x);
  const [dx, dy] = transitionDirection(inputs.transitionId);
  const scene: Scene = {
    g,
    w,
    h,
    x,
    e,
    rest: 1 - e,
    long: Math.max(w, h),
    sin: Math.sin(Math.PI * x),
    dx,
    dy,
    id: inputs.transitionId,
    a: inputs.first,
    b: inputs.second,
    overlay: inputs.overlay,
    layers,
  };
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  g.fillStyle = '#000000';
  g.fillRect(0, 0, w, h);
  (Object.hasOwn(FAMILIES, inputs.family) ? FAMILIES[inputs.family] : crossFade)(scene, inputs.family);
  g.restore();
}

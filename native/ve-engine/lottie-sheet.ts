// `ve_lottie_sheet`: a Lottie animation drawn frame by frame into one PNG sprite sheet, frames
// left to right and then top to bottom. Drawn with the Skia build that ships its wasm inside
// the canvaskit-wasm package, so nothing is fetched.
import { readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import type { CanvasKit } from 'canvaskit-wasm';
import { EngineError } from './last-error';

export const DEFAULT_MAX_SIDE = 256;
const MAX_SIDE_RANGE = [16, 2048] as const;
/** Longer animations are sampled at a lower rate so the sheet stays a sensible size. */
export const MAX_SHEET_FRAMES = 90;
/** Largest side of the whole sheet. */
const MAX_SHEET_PX = 8192;

export interface LottieSheetAnswer {
  /** Size of one frame. */
  readonly w: number;
  readonly h: number;
  readonly file: string;
  readonly frames: number;
  readonly cols: number;
  readonly rows: number;
  /** Frames a second of the sheet (the animation's own rate, lower when it was sampled). */
  readonly fps: number;
}

export interface SheetLayout {
  readonly w: number;
  readonly h: number;
  readonly frames: number;
  readonly cols: number;
  readonly rows: number;
  readonly fps: number;
  /** The animation frame shown in each cell. */
  readonly sourceFrames: number[];
}

/**
 * Holds the promise rather than the loaded module, so calls that arrive during loading share one
 * load.
 */
let canvasKit: Promise<CanvasKit> | null = null;

function loadCanvasKit(): Promise<CanvasKit> {
  if (!canvasKit) {
    const require = createRequire(import.meta.url);
    const entry = require.resolve('canvaskit-wasm/full');
    const init = require(entry) as (opts: { locateFile: (file: string) => string }) => Promise<CanvasKit>;
    canvasKit = init({ locateFile: (file) => path.join(path.dirname(entry), file) });
    // A failed load is forgotten so that a later call tries again; the present caller still gets
    // the rejection, since this handler hangs on a side branch of the promise.
    canvasKit.catch(() => (canvasKit = null));
  }
  return canvasKit;
}

export function readSheetOptions(value: unknown): { maxSide: number } {
  if (value === null || value === undefined) return { maxSide: DEFAULT_MAX_SIDE };
  if (typeof value !== 'object' || Array.isArray(value)) throw new EngineError('lottie sheet: the options must be a JSON object');
  const opts = value as Record<string, unknown>;
  // An unknown key is refused rather than ignored, so a misspelt option shows up as an error.
  for (const key of Object.keys(opts)) if (key !== 'max_side') throw new EngineError(`lottie sheet: option "${key}" is not supported`);
  const side = opts.max_side ?? DEFAULT_MAX_SIDE;
  if (typeof side !== 'number' || !Number.isInteger(side) || side < MAX_SIDE_RANGE[0] || side > MAX_SIDE_RANGE[1]) {
    throw new EngineError(`lottie sheet: "max_side" must be a whole number from ${MAX_SIDE_RANGE[0]} to ${MAX_SIDE_RANGE[1]}`);
  }
  return { maxSide: side };
}

/** Frame size, grid and sampled frames of an animation of w x h and `count` frames at `fps`. */
export function sheetLayout(width: number, height: number, count: number, fps: number, maxSide: number): SheetLayout {
  // Capped at 1, so a small animation is not enlarged: 200 x 100 at 256 stays as it is, while 800
  // x 400 at 100 gets k = 0.125 and becomes 100 x 50.
  const k = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * k));
  const h = Math.max(1, Math.round(height * k));
  // How many cells of this size a square of `MAX_SHEET_PX` a side can hold: frames of 2048 x 2048
  // give 4 * 4 = 16, so 90 frames are sampled down to 16.
  const fitting = Math.floor(MAX_SHEET_PX / w) * Math.floor(MAX_SHEET_PX / h);
  const frames = Math.max(1, Math.min(count, MAX_SHEET_FRAMES, fitting));
  const step = count / frames;
  // Positions may fall between whole frames: 300 frames in 90 cells give 0, 3.33, 6.67 and so on.
  const sourceFrames = Array.from({ length: frames }, (_, i) => i * step);
  let cols = Math.ceil(Math.sqrt(frames));
  if (cols * w > MAX_SHEET_PX) cols = Math.floor(MAX_SHEET_PX / w);
  const rows = Math.ceil(frames / cols);
  return { w, h, frames, cols, rows, fps: Math.round((fps / step) * 1000) / 1000, sourceFrames };
}

function readLottie(text: string, file: string): { w: number; h: number; fr: number; frames: number } {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new EngineError(`${file} is not JSON`);
  }
  // JSON `null` becomes an empty object here, so it meets the field check below instead of failing
  // on a property read.
  const d = (doc && typeof doc === 'object' ? doc : {}) as Record<string, unknown>;
  const numbers = ['w', 'h', 'fr', 'ip', 'op'].map((k) => d[k]);
  if (!numbers.every((v) => typeof v === 'number' && Number.isFinite(v)) || !Array.isArray(d.layers)) {
    throw new EngineError(`${file} is not a Lottie animation (it needs "w", "h", "fr", "ip", "op" and "layers")`);
  }
  const [w, h, fr, ip, op] = numbers as number[];
  if (w <= 0 || h <= 0 || fr <= 0 || op <= ip) throw new EngineError(`${file} has no frames to draw`);
  // `op` is exclusive: 0 to 30 is 30 frames. A span below half a frame rounds to 0 and is raised
  // to 1.
  return { w, h, fr, frames: Math.max(1, Math.round(op - ip)) };
}

/**
 * The path, the file and its fields are checked before the wasm is loaded, so bad input fails
 * cheaply. The text is parsed twice: by `readLottie` for size and timing, then by the Skia player
 * for drawing.
 */
export async function lottieSheet(lottiePath: string, pngPath: string, maxSide: number): Promise<LottieSheetAnswer> {
  if (!pngPath.toLowerCase().endsWith('.png')) throw new EngineError(`lottie sheet: ${pngPath} must end in .png`);
  const text = await readFile(lottiePath, 'utf8').catch((err: NodeJS.ErrnoException) => {
    throw new EngineError(`cannot read ${lottiePath}: ${err.code ?? err.message}`);
  });
  const info = readLottie(text, lottiePath);
  const layout = sheetLayout(info.w, info.h, info.frames, info.fr, maxSide);
  const ck = await loadCanvasKit();
  const animation = ck.MakeAnimation(text);
  if (!animation) throw new EngineError(`${lottiePath} could not be drawn as a Lottie animation`);
  const surface = ck.MakeSurface(layout.cols * layout.w, layout.rows * layout.h);
  if (!surface) {
    // The `try` below has not begun, so its `finally` cannot free the animation on this path.
    animation.delete();
    throw new EngineError('lottie sheet: no drawing surface of that size');
  }
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    layout.sourceFrames.forEach((frame, i) => {
      const left = (i % layout.cols) * layout.w;
      const top = Math.floor(i / layout.cols) * layout.h;
      const cell = ck.LTRBRect(left, top, left + layout.w, top + layout.h);
      animation.seekFrame(frame);
      canvas.save();
      // Clipping keeps shapes that reach past the picture's edge out of the neighbouring cells.
      // Without the save and restore the clips would intersect, and nothing would be drawn from
      // the second cell on.
      canvas.clipRect(cell, ck.ClipOp.Intersect, true);
      animation.render(canvas, cell);
      canvas.restore();
    });
    surface.flush();
    const image = surface.makeImageSnapshot();
    const png = image.encodeToBytes(ck.ImageFormat.PNG, 100);
    image.delete();
    if (!png) throw new EngineError('lottie sheet: the sheet could not be encoded');
    // Written beside the target and then renamed, so a reader of `pngPath` does not meet a
    // half-written sheet.
    const part = `${pngPath}.${process.pid}.part`;
    await writeFile(part, png).catch((err: NodeJS.ErrnoException) => {
      throw new EngineError(`cannot write ${pngPath}: ${err.code ?? err.message}`);
    });
    await rename(part, pngPath);
  } finally {
    // These objects live in wasm memory, which the garbage collector does not free, so they are
    // deleted on failure too.
    surface.delete();
    animation.delete();
  }
  const { w, h, frames, cols, rows, fps } = layout;
  return { w, h, file: pngPath, frames, cols, rows, fps };
}

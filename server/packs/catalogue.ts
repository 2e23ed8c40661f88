// The sticker packs the server offers, described in code and drawn at first start: an animated
// core pack and a large library pack. Nothing drawn is kept in the source tree.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * The id is also the name of the pack's folder on disk and a part of its addresses, so changing it
 * moves both.
 */
export const CORE_PACK = 'qalor.stickers.core';
export const LIBRARY_PACK = 'qalor.stickers.library';

export interface StickerDef {
  readonly id: string;
  /** Its files' name before ".png" (".thumb.png"); the id when absent. */
  readonly file?: string;
  readonly category: string;
  readonly name: { readonly ar: string; readonly en: string };
  readonly tags: readonly string[];
  readonly shape: Shape;
  readonly colors: readonly [string, string];
  readonly frames: number;
  /**
   * Still stickers have 1 frame and a rate of 0, so code that divides by the rate must check the
   * frames first.
   */
  readonly fps: number;
}

export interface PackDef {
  readonly id: string;
  readonly name: { readonly ar: string; readonly en: string };
  readonly stickers: readonly StickerDef[];
}

type Shape = 'circle' | 'star' | 'heart' | 'ring' | 'triangle' | 'diamond' | 'arrow' | 'burst' | 'bubble' | 'drop';
/**
 * The compiler demands a name for a new shape but does not notice one absent from this list, which
 * would then never be drawn.
 */
const SHAPES: readonly Shape[] = ['circle', 'star', 'heart', 'ring', 'triangle', 'diamond', 'arrow', 'burst', 'bubble', 'drop'];
const SHAPE_NAMES: Readonly<Record<Shape, { ar: string; en: string }>> = {
  circle: { ar: 'دائرة', en: 'Circle' },
  star: { ar: 'نجمة', en: 'Star' },
  heart: { ar: 'قلب', en: 'Heart' },
  ring: { ar: 'حلقة', en: 'Ring' },
  triangle: { ar: 'مثلث', en: 'Triangle' },
  diamond: { ar: 'معيّن', en: 'Diamond' },
  arrow: { ar: 'سهم', en: 'Arrow' },
  burst: { ar: 'انفجار', en: 'Burst' },
  bubble: { ar: 'فقاعة كلام', en: 'Speech bubble' },
  drop: { ar: 'قطرة', en: 'Drop' },
};
/**
 * Seven pairs against ten shapes: stickers 0 and 10 are both circles but take pairs 0 and 3, and a
 * combination of shape and colours returns only after 70 stickers.
 */
const PALETTE: readonly (readonly [string, string])[] = [
  ['#FF4D6D', '#FFD60A'],
  ['#4CC9F0', '#7209B7'],
  ['#80ED99', '#0B6E4F'],
  ['#C77DFF', '#FFFFFF'],
  ['#F4A261', '#E76F51'],
  ['#FFD60A', '#FF006E'],
  ['#3A86FF', '#8338EC'],
];

/**
 * The side of a square frame in pixels, also written to "item.json" as the width and height by
 * which a sheet is cut.
 */
export const FRAME_SIZE = 128;
export const SHEET_COLS = 4;
/**
 * Twelve frames at 12 a second make a loop of one second.
 */
const ANIMATED_FRAMES = 12;
const ANIMATED_FPS = 12;

const CORE_CATEGORIES = ['motion', 'pro-motion', 'reactions', 'emoji'];
const LIBRARY_CATEGORIES = ['social', 'decorations', 'ramadan', 'arrows', 'seasonal', 'emoji', 'business', 'arabic', 'doodles', 'greetings', 'highlight', 'numbers', 'sale', 'shapes3d', 'weather', 'reactions'];
const LIBRARY_PER_CATEGORY = 15;

/**
 * Derives the whole look from the running number `i`, so the same call gives the same sticker at
 * every start. For `i` = 23 the shape is 23 % 10 = 3, a ring named "Ring 24", with colour pair 23
 * % 7 = 2.
 */
function sticker(id: string, i: number, category: string, animated: boolean): StickerDef {
  const shape = SHAPES[i % SHAPES.length];
  const n = SHAPE_NAMES[shape];
  return {
    id,
    category,
    name: { ar: `${n.ar} ${i + 1}`, en: `${n.en} ${i + 1}` },
    tags: animated ? ['animated', shape] : ['static', shape],
    shape,
    colors: PALETTE[i % PALETTE.length],
    frames: animated ? ANIMATED_FRAMES : 1,
    fps: animated ? ANIMATED_FPS : 0,
  };
}

/**
 * Folders already drawn are kept while their stamp matches, and for these packs the stamp is only
 * `DRAWING_STAMP` in library.ts. A change to the lists, colours or drawing here reaches existing
 * folders only when that number is raised. In the library every fifth sticker of a category is
 * animated, 3 of 15, and numbering runs on across categories: "ramadan-01" has number 2 * 15 + 0 =
 * 30 and is named "Circle 31".
 */
export const PACKS: readonly PackDef[] = [
  {
    id: CORE_PACK,
    name: { ar: 'ملصقات أساسية', en: 'Core stickers' },
    // Mostly animated, with a few still ones that a search for "animated" leaves out.
    stickers: Array.from({ length: 28 }, (_, i) => sticker(`core-${String(i + 1).padStart(2, '0')}`, i, CORE_CATEGORIES[i % CORE_CATEGORIES.length], i < 24)),
  },
  {
    id: LIBRARY_PACK,
    name: { ar: 'مكتبة الملصقات', en: 'Sticker library' },
    stickers: [
      ...LIBRARY_CATEGORIES.flatMap((category, c) =>
        Array.from({ length: LIBRARY_PER_CATEGORY }, (_, j) => sticker(`${category}-${String(j + 1).padStart(2, '0')}`, c * LIBRARY_PER_CATEGORY + j, category, j % 5 === 0)),
      ),
      // A file name that an address must escape.
      { ...sticker('shapes3d-hash', LIBRARY_CATEGORIES.length * LIBRARY_PER_CATEGORY, 'shapes3d', false), file: 'a#1' },
    ],
  },
];

function star(ctx: SKRSContext2D, points: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at the top, since y grows downwards, and steps half a point at a time: with 5 points
    // the corners stand 36 degrees apart, outer and inner by turns.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    // On an empty path the first `lineTo` only sets the starting point, so no `moveTo` is needed.
    ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
  }
  ctx.closePath();
}

/** Traces the shape centred on the origin within a radius of `r`. */
function trace(ctx: SKRSContext2D, shape: Shape, r: number): void {
  // Only the path is laid here; the caller paints it. That is why circle and ring share a case:
  // they differ in `drawFrame`, which strokes the ring and fills the circle.
  switch (shape) {
    case 'circle':
    case 'ring':
      ctx.beginPath();
      ctx.arc(0, 0, r, 0, Math.PI * 2);
      return;
    case 'star':
      return star(ctx, 5, r, r * 0.42);
    case 'burst':
      return star(ctx, 12, r, r * 0.7);
    case 'heart':
      ctx.beginPath();
      ctx.moveTo(0, r * 0.8);
      // Runs from the bottom tip up the left side to the notch; the next curve mirrors it back to
      // the tip, so the outline ends where it began.
      ctx.bezierCurveTo(-r * 1.1, 0, -r * 0.6, -r * 0.95, 0, -r * 0.4);
      ctx.bezierCurveTo(r * 0.6, -r * 0.95, r * 1.1, 0, 0, r * 0.8);
      return;
    case 'triangle':
      ctx.beginPath();
      ctx.moveTo(0, -r);
      ctx.lineTo(r * 0.9, r * 0.7);
      ctx.lineTo(-r * 0.9, r * 0.7);
      ctx.closePath();
      return;
    case 'diamond':
      ctx.beginPath();
      ctx.moveTo(0, -r);
      ctx.lineTo(r * 0.7, 0);
      ctx.lineTo(0, r);
      ctx.lineTo(-r * 0.7, 0);
      ctx.closePath();
      return;
    case 'arrow':
      ctx.beginPath();
      ctx.moveTo(r, 0);
      ctx.lineTo(0, -r * 0.7);
      ctx.lineTo(0, -r * 0.3);
      ctx.lineTo(-r, -r * 0.3);
      ctx.lineTo(-r, r * 0.3);
      ctx.lineTo(0, r * 0.3);
      ctx.lineTo(0, r * 0.7);
      ctx.closePath();
      return;
    case 'bubble':
      ctx.beginPath();
      ctx.ellipse(0, -r * 0.15, r, r * 0.7, 0, 0, Math.PI * 2);
      // Starts the tail as a separate part of the path; without it a line would run from the
      // ellipse's end at the right edge.
      ctx.moveTo(-r * 0.3, r * 0.4);
      ctx.lineTo(-r * 0.6, r);
      ctx.lineTo(r * 0.1, r * 0.5);
      return;
    case 'drop':
      ctx.beginPath();
      ctx.moveTo(0, -r);
      ctx.bezierCurveTo(r * 0.9, 0, r * 0.8, r, 0, r);
      ctx.bezierCurveTo(-r * 0.8, r, -r * 0.9, 0, 0, -r);
      return;
  }
}

function drawFrame(ctx: SKRSContext2D, def: StickerDef, frame: number): void {
  // The value stops short of 1: the last of 12 frames is at 11/12, so the loop runs on into frame
  // 0 without showing the same picture twice.
  const t = def.frames > 1 ? frame / def.frames : 0;
  // The radius swings between 70% and 100% of 51.2 pixels: 43.52 at frame 0, 51.2 at frame 3 and
  // 35.84 at frame 9. Nothing clips a frame, so a much larger factor would paint over its
  // neighbours in the sheet.
  const r = FRAME_SIZE * 0.4 * (0.85 + 0.15 * Math.sin(t * Math.PI * 2));
  ctx.save();
  ctx.translate(FRAME_SIZE / 2, FRAME_SIZE / 2);
  // Turning after the move to the centre spins the shape in place; the other order would swing it
  // round the frame's corner. The gradient turns along with it.
  ctx.rotate(t * Math.PI * 2);
  const gradient = ctx.createLinearGradient(-r, -r, r, r);
  gradient.addColorStop(0, def.colors[0]);
  gradient.addColorStop(1, def.colors[1]);
  trace(ctx, def.shape, r);
  if (def.shape === 'ring') {
    // Half the line lies outside the path, so a ring reaches 1.15 times the radius, at most 58.88
    // of the 64 pixels to the edge.
    ctx.lineWidth = r * 0.3;
    ctx.strokeStyle = gradient;
    ctx.stroke();
  } else {
    ctx.fillStyle = gradient;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.stroke();
  }
  ctx.restore();
}

export const sheetRows = (frames: number) => Math.ceil(frames / SHEET_COLS);
/**
 * A still sticker gets a sheet one frame wide instead of four with three empty; 12 frames give 4
 * columns.
 */
export const sheetCols = (frames: number) => Math.min(frames, SHEET_COLS);

/** The sprite sheet of a sticker: its frames left to right, then top to bottom. */
export async function drawSheet(def: StickerDef): Promise<Buffer> {
  const canvas = createCanvas(sheetCols(def.frames) * FRAME_SIZE, sheetRows(def.frames) * FRAME_SIZE);
  const ctx = canvas.getContext('2d');
  for (let f = 0; f < def.frames; f++) {
    ctx.save();
    // Frame 5 goes to column 1, row 1, at 128, 128. The save and restore around it keep the
    // offsets from adding up.
    ctx.translate((f % SHEET_COLS) * FRAME_SIZE, Math.floor(f / SHEET_COLS) * FRAME_SIZE);
    drawFrame(ctx, def, f);
    ctx.restore();
  }
  return canvas.encode('png');
}

/** The first frame alone, the tile of an animated sticker. */
export async function drawThumbnail(def: StickerDef): Promise<Buffer> {
  const canvas = createCanvas(FRAME_SIZE, FRAME_SIZE);
  // Frame 0 has no rotation, so the tile is the upright shape and matches the sheet's first frame.
  drawFrame(canvas.getContext('2d'), def, 0);
  return canvas.encode('png');
}

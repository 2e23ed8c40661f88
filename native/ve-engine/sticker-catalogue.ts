// Catalogue stickers: the few the engine draws itself, and the sticker items of the asset
// folders (a picture or a sprite sheet named by the item).
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { itemFile, packItems } from './pack-items';

export const BUILT_IN_STICKER_SIZE = 256;

export interface SheetCells {
  readonly frames: number;
  readonly cols: number;
  readonly rows: number;
  readonly fps: number;
}

function star(ctx: SKRSContext2D, cx: number, cy: number, outer: number, inner: number, points: number): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
}

const CONFETTI = ['#FF4D6D', '#FFD60A', '#4CC9F0', '#80ED99', '#C77DFF'];

const DRAWERS: Readonly<Record<string, (ctx: SKRSContext2D, s: number) => void>> = {
  'st:party': (ctx, s) => {
    // A party popper with confetti flying out of it.
    ctx.fillStyle = '#F4A261';
    ctx.beginPath();
    ctx.moveTo(s * 0.12, s * 0.88);
    ctx.lineTo(s * 0.32, s * 0.4);
    ctx.lineTo(s * 0.6, s * 0.68);
    ctx.closePath();
    ctx.fill();
    CONFETTI.forEach((color, i) => {
      ctx.fillStyle = color;
      const a = -Math.PI / 2 + (i - 2) * 0.42;
      const r = s * 0.36;
      ctx.save();
      ctx.translate(s * 0.46 + r * Math.cos(a + 0.8), s * 0.54 + r * Math.sin(a + 0.8));
      ctx.rotate(a);
      ctx.fillRect(-s * 0.05, -s * 0.02, s * 0.1, s * 0.04);
      ctx.restore();
      star(ctx, s * (0.62 + 0.06 * i), s * (0.14 + 0.05 * ((i * 3) % 5)), s * 0.045, s * 0.02, 5);
      ctx.fill();
    });
  },
  'st:heart': (ctx, s) => {
    ctx.fillStyle = '#FF4D6D';
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.85);
    ctx.bezierCurveTo(s * 0.05, s * 0.55, s * 0.1, s * 0.12, s * 0.5, s * 0.3);
    ctx.bezierCurveTo(s * 0.9, s * 0.12, s * 0.95, s * 0.55, s * 0.5, s * 0.85);
    ctx.fill();
  },
  'st:star': (ctx, s) => {
    ctx.fillStyle = '#FFD60A';
    star(ctx, s / 2, s * 0.53, s * 0.45, s * 0.19, 5);
    ctx.fill();
  },
};

export const BUILT_IN_STICKERS = Object.keys(DRAWERS);

/** A built-in sticker's picture, or null for an id that is not built in. */
export function drawBuiltInSticker(id: string): Canvas | null {
  const draw = Object.hasOwn(DRAWERS, id) ? DRAWERS[id] : undefined;
  if (!draw) return null;
  const canvas = createCanvas(BUILT_IN_STICKER_SIZE, BUILT_IN_STICKER_SIZE);
  draw(canvas.getContext('2d'), BUILT_IN_STICKER_SIZE);
  return canvas;
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** A sticker item of the asset folders: its picture file and, for a sprite sheet, its cells. */
export function packSticker(dirs: readonly string[], id: string): { file: string; sheet: SheetCells | null } | null {
  for (const entry of packItems(dirs, 'sticker')) {
    if (entry.item.id !== id) continue;
    // A store item keeps its sheet's name and cells under "data".
    const data = { ...(entry.item.data as Record<string, unknown> | undefined), ...entry.item };
    const file = itemFile({ folder: entry.folder, item: data }, ['file', 'sheet', 'png', 'path']);
    if (!file) continue;
    const sheet = positive(data.frames) && data.frames > 1 && positive(data.cols) && positive(data.rows) && typeof data.fps === 'number' && data.fps > 0
      ? { frames: data.frames, cols: data.cols, rows: data.rows, fps: data.fps }
      : null;
    return { file, sheet };
  }
  return null;
}

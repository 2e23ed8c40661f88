// How a picture segment shows its cells: the sheet cropped to the cell of each frame, and the
// cell's size in the frame.
import { num } from './expr';
import type { Picture } from './project-model';

/** The segment frame from which a step's cell shows: the first frame at or after its time. */
export function stepFrame(tUs: number, fps: number): number {
  return Math.max(0, Math.ceil((tUs * fps) / 1e6 - 1e-6));
}

/** The cell index of segment frame n, as an expression in n. */
function cellExpr(picture: Picture, fps: number): string {
  const { cells } = picture;
  if ('sequence' in cells) return '0';
  if ('loop' in cells) return `mod(floor(n*${num(cells.loop.fps)}/${num(fps)}),${cells.loop.frames})`;
  // A sum of steps, not nested ifs: long captions give many steps.
  let last = 0;
  const terms = ['0'];
  for (const [tUs, cell] of cells.steps) {
    if (cell === last) continue;
    terms.push(`${cell - last}*gte(n,${stepFrame(tUs, fps)})`);
    last = cell;
  }
  return terms.join('+');
}

/** Filters after the picture's frames are made: the crop to the shown cell, if it has several. */
export function cellFilters(picture: Picture, fps: number): string[] {
  if (picture.cols * picture.rows === 1) return [];
  const c = cellExpr(picture, fps);
  return ['format=rgba', `crop=w=trunc(iw/${picture.cols}):h=trunc(ih/${picture.rows}):x='mod(${c},${picture.cols})*ow':y='floor((${c})/${picture.cols})*oh'`];
}

/** A cell's size at scale 1 in a frame of W x H. */
export function cellSize(picture: Picture, W: number, H: number): { width: number; height: number } {
  return { width: picture.wShare * W, height: picture.hShare * H };
}

/*
 * Builds PDFs from synthetic pixel pictures and checks them by what an independent reader draws,
 * not by their bytes. A picture goes through the writer, the finished file is written to a
 * temporary folder, pdftoppm turns it into PNGs, and those are decoded again for sampling single
 * pixels. The drawing tests therefore need poppler's pdftoppm on the path. The last cases check
 * input the writer must refuse.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PagePdfWriter, type PagePicture } from './page-pdf';

/**
 * Rejects when the program is missing or exits with an error, which fails the test at that point.
 */
const run = promisify(execFile);

/** A picture of `w` × `h` whose pixel at x, y is `colour(x, y)` as RGBA. */
function picture(w: number, h: number, colour: (x: number, y: number) => readonly number[]): PagePicture {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(colour(x, y), (y * w + x) * 4);
  return { width: w, height: h, rgba };
}

/** Each page of the file as poppler draws it at one pixel a point, RGBA. */
async function drawnPages(file: Uint8Array, count: number) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-pdf-'));
  const pdf = path.join(dir, 'f.pdf');
  await writeFile(pdf, file);
  // A PDF point is 1/72 inch, so 72 dots an inch gives one pixel a point and page sizes can be
  // compared directly.
  await run('pdftoppm', ['-r', '72', '-png', pdf, path.join(dir, 'p')]);
  const pages = [];
  for (let k = 1; k <= count; k++) {
    // Holds for up to nine pages; pdftoppm pads the numbers with zeros once there are ten.
    const image = await loadImage(await readFile(path.join(dir, `p-${k}.png`)));
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, image.width, image.height);
    pages.push({ width: image.width, height: image.height, at: (x: number, y: number) => [...data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)] });
  }
  return pages;
}

/**
 * Allows 3 levels a channel for the resampling done while drawing.
 */
const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

describe('the page PDF', () => {
  it('draws each picture over its whole page, top row at the top, as poppler reads it', async () => {
    const pdf = new PagePdfWriter(90, 60);
    // Two halves and a gradient row, so a wrong predictor or a flipped picture shows.
    await pdf.addPage(picture(180, 120, (x, y) => (y < 10 ? [x, 255 - x, 0, 255] : x < 90 ? [220, 30, 30, 255] : [30, 30, 220, 255])));
    await pdf.addPage(picture(90, 60, () => [20, 160, 60, 255]));
    const [first, second] = await drawnPages(await pdf.finish(), 2);
    expect([first.width, first.height, second.width, second.height]).toEqual([90, 60, 90, 60]);
    expect([first.at(20, 40), first.at(70, 40), second.at(45, 30)].every((c, i) => near(c, [[220, 30, 30], [30, 30, 220], [20, 160, 60]][i]))).toBe(true);
    // The picture has two pixels to a point, so point 2 covers columns 4 and 5 of the gradient,
    // near [4, 251, 0].
    expect(near(first.at(2, 1), [4, 251, 0])).toBe(true);
  });

  it('keeps transparency as a soft mask: a half-clear page shows the white paper through', async () => {
    const pdf = new PagePdfWriter(40, 40);
    // The clear half is black underneath, so without the mask it would come out black instead of
    // white.
    await pdf.addPage(picture(40, 40, (x) => (x < 20 ? [0, 0, 0, 255] : [0, 0, 0, 0])));
    const [page] = await drawnPages(await pdf.finish(), 1);
    expect([page.at(5, 20), page.at(35, 20)]).toEqual([
      [0, 0, 0],
      [255, 255, 255],
    ]);
  });

  // A 4 × 4 picture needs 64 bytes, not 60. The 0 × 4 one has a matching length of 0, so only the
  // size check can catch it.
  it.each<[string, (pdf: PagePdfWriter) => Promise<unknown>]>([
    ['no page', (pdf) => pdf.finish()],
    ['pixels too few for the size', (pdf) => pdf.addPage({ width: 4, height: 4, rgba: new Uint8Array(60) })],
    ['an empty picture', (pdf) => pdf.addPage({ width: 0, height: 4, rgba: new Uint8Array(0) })],
  ])('refuses %s', async (_case, act) => {
    await expect(act(new PagePdfWriter(10, 10))).rejects.toThrow();
  });
});

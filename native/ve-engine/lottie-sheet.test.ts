/*
 * Writes Lottie documents to a temporary folder, turns them into sheets through the engine's own
 * symbol table and checks the answer, the drawn pixels and the last error. The moving dot is the
 * measuring device: its x position tells which animation frame a cell shows. Layout arithmetic is
 * tested directly on `sheetLayout`, without drawing. The last test goes through a project and its
 * preview instead, reading single pixels at two moments to see that the sticker moves.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NativeCallContext } from '../../platform/native-module';
import { applyCommand } from './commands';
import { engineLibrary } from './index';
import { MAX_SHEET_FRAMES, sheetLayout } from './lottie-sheet';
import { createPreview, previewFrame } from './preview';
import { createProject } from './project-store';

const ctx: NativeCallContext = { emit: () => undefined, cell: () => new Int32Array(1) };

/**
 * `a: 0` marks a Lottie property as not animated, so `k` is its value and not a list of keyframes.
 */
const still = (k: number[]) => ({ a: 0, k });
/** A red dot crossing a 200 x 100 picture from x = 20 to x = 180 in 30 frames at 30 fps. */
const MOVING_DOT = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: 30,
  w: 200,
  h: 100,
  layers: [
    {
      ty: 4,
      ind: 1,
      ip: 0,
      op: 30,
      st: 0,
      ks: {
        o: still([100]),
        r: still([0]),
        p: { a: 1, k: [{ t: 0, s: [20, 50, 0], e: [180, 50, 0] }, { t: 29, s: [180, 50, 0] }] },
        a: still([0, 0, 0]),
        s: still([100, 100, 100]),
      },
      shapes: [
        {
          ty: 'gr',
          it: [
            { ty: 'el', p: still([0, 0]), s: still([24, 24]) },
            { ty: 'fl', c: still([1, 0, 0, 1]), o: still([100]) },
            { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still([0]), o: still([100]) },
          ],
        },
      ],
    },
  ],
};

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-lottie-'));
});

/**
 * A string is written as it stands, so a test can pass broken JSON. The error is read after the
 * sheet call has settled, and even when it succeeded, so it means something only beside a null
 * answer.
 */
async function sheet(doc: unknown, options: unknown = { max_side: 256 }) {
  const lottie = path.join(dir, `anim-${Math.random().toString(36).slice(2)}.json`);
  await writeFile(lottie, typeof doc === 'string' ? doc : JSON.stringify(doc));
  const png = lottie.replace(/\.json$/, '.png');
  const answer = (await engineLibrary.symbols.ve_lottie_sheet([0, lottie, png, JSON.stringify(options)], ctx)) as { value: string } | null;
  return { answer: answer ? JSON.parse(answer.value) : null, error: (await engineLibrary.symbols.ve_last_error([], ctx)) as string, png };
}

/** Centre x of the red pixels in one cell of the sheet. */
function redCentre(data: Uint8ClampedArray, sheetWidth: number, left: number, top: number, w: number, h: number): number {
  let sum = 0;
  let count = 0;
  for (let y = top; y < top + h; y++) {
    for (let x = left; x < left + w; x++) {
      const i = (y * sheetWidth + x) * 4;
      if (data[i] > 200 && data[i + 1] < 60 && data[i + 3] > 200) {
        // Half a pixel is added to measure from pixel centres: a dot 24 wide at x = 20 fills
        // columns 8 to 31, whose centres average 20 rather than 19.5.
        sum += x - left + 0.5;
        count++;
      }
    }
  }
  // NaN fails the comparisons in the tests, so a cell without the dot cannot pass as a position.
  return count ? sum / count : NaN;
}

describe('lottie sheet', () => {
  it('draws every frame into a grid that matches its answer', async () => {
    const { answer, png } = await sheet(MOVING_DOT);
    expect(answer).toEqual({ w: 200, h: 100, file: png, frames: 30, cols: 6, rows: 5, fps: 30 });
    const image = await loadImage(png);
    expect([image.width, image.height]).toEqual([6 * 200, 5 * 100]);
    const canvas = createCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    const { data } = g.getImageData(0, 0, image.width, image.height);
    // Undoes the grid: frame 29 has column 29 % 6 = 5 and row floor(29 / 6) = 4, so its cell
    // starts at (1000, 400).
    const centres = Array.from({ length: 30 }, (_, i) => redCentre(data, image.width, (i % 6) * 200, Math.floor(i / 6) * 100, 200, 100));
    expect(centres[0]).toBeCloseTo(20, 0);
    expect(centres[29]).toBeCloseTo(180, 0);
    // `slice(1)` shifts the index by one, so `centres[i]` is the frame before `c`; a repeated or
    // swapped frame fails.
    centres.slice(1).forEach((c, i) => expect(c).toBeGreaterThan(centres[i]));
  });

  it('keeps the long side within "max_side"', async () => {
    const { answer } = await sheet({ ...MOVING_DOT, w: 800, h: 400 }, { max_side: 100 });
    expect(answer).toMatchObject({ w: 100, h: 50, frames: 30 });
  });

  it('samples a long animation at a lower rate', () => {
    // The step is 300 / 90 = 3.33 frames, so the rate falls from 60 to 18 and the 5 seconds of
    // play are kept.
    const layout = sheetLayout(100, 100, 300, 60, 256);
    expect(layout.frames).toBe(MAX_SHEET_FRAMES);
    expect(layout.fps).toBeCloseTo((60 * MAX_SHEET_FRAMES) / 300, 3);
    expect(layout.cols * layout.rows).toBeGreaterThanOrEqual(layout.frames);
  });

  it.each([
    ['text that is not JSON', '{ nope', /is not JSON/],
    ['JSON that is not an animation', { hello: 1 }, /is not a Lottie animation/],
    ['an animation without frames', { ...MOVING_DOT, op: 0 }, /has no frames/],
  ])('refuses %s', async (_name, doc, message) => {
    const { answer, error } = await sheet(doc);
    expect(answer).toBeNull();
    expect(error).toMatch(message);
  });

  it('refuses an unknown option', async () => {
    const { answer, error } = await sheet(MOVING_DOT, { max_side: 256, loop: true });
    expect(answer).toBeNull();
    expect(error).toMatch(/option "loop" is not supported/);
  });
});

describe('a Lottie sticker', () => {
  it('plays over the video as a sheet of its frames', async () => {
    const lottie = path.join(dir, 'sticker.json');
    await writeFile(lottie, JSON.stringify(MOVING_DOT));
    const project = createProject({ width: 320, height: 180, fps: 30, ratio: '320:180' });
    await applyCommand(project, { op: 'add_shape', track: 'main', shape: 'rect', color: '#000000', dur_us: 1_000_000 });
    await applyCommand(project, { op: 'add_sticker', path: lottie, at_us: 0, dur_us: 1_000_000, scale: 1 });
    const preview = createPreview(project);
    // At scale 1 the 200 x 100 animation spans the 320 wide frame: the dot goes from x 32 to 288.
    const red = (frame: Uint8Array, x: number) => frame[(90 * 320 + x) * 4] > 150 && frame[(90 * 320 + x) * 4 + 1] < 90;
    const first = await previewFrame(preview, 0, 320, 180);
    // At 0.9 s the animation is on frame 27, where the dot is near x = 169 of 200; scaled by 1.6
    // that is about 270, the second point probed.
    const late = await previewFrame(preview, 900_000, 320, 180);
    expect([red(first, 32), red(first, 270)]).toEqual([true, false]);
    expect([red(late, 32), red(late, 270)]).toEqual([false, true]);
  }, 30_000);
});

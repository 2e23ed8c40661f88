/*
 * Checks texts, captions and stickers by looking at pixels, in preview frames and in frames cut
 * from exported files. Projects are built with real commands over a black main segment, so
 * whatever is bright in a frame comes from the overlay. Text is compared with a golden picture,
 * while captions and stickers are judged by where a colour appears. The helpers index frames by
 * the shared width, so frames must be rendered at exactly that size. A few caption tests skip
 * rendering and check the timing and layout functions directly.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setAssetDirs } from './asset-dirs';
import { captionSteps, layoutWords } from './caption-render';
import { applyCommand } from './commands';
import { readExportOptions, runExport } from './export-run';
import { createPreview, previewFrame } from './preview';
import { createProject } from './project-store';
import type { EngineProject } from './project-model';
import { drawText } from './text-render';
import { GOLDEN_PNG, GOLDEN_STYLE, GOLDEN_TEXT } from './text-golden';
import { runTool } from './tools';

/**
 * Frame size for the projects, previews and exports here. The pixel helpers below use it as the
 * row length, so a frame of another width would be read askew.
 */
const W = 320;
const H = 180;

interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * Drawing onto a canvas turns a file path or PNG bytes into plain RGBA, four bytes a pixel,
 * whatever the PNG's own pixel format.
 */
async function decode(png: Buffer | string): Promise<Rgba> {
  const image = await loadImage(png);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: new Uint8Array(ctx.getImageData(0, 0, image.width, image.height).data) };
}

/** A project on a black main segment, with the commands applied in order. */
async function blackProject(commands: Record<string, unknown>[], seconds = 1): Promise<EngineProject> {
  const p = createProject({ width: W, height: H, fps: 30, ratio: `${W}:${H}` });
  await applyCommand(p, { op: 'add_shape', track: 'main', shape: 'rect', color: '#000000', dur_us: seconds * 1e6 });
  let last = '';
  for (const cmd of commands) last = (await applyCommand(p, JSON.parse(JSON.stringify(cmd).replace('"@last"', JSON.stringify(last))))).segment ?? last;
  return p;
}

/** Mean difference of the grey levels of a picture laid over black at (x, y) and the frame there. */
function overBlackDiff(frame: Rgba, pic: Rgba, x: number, y: number): number {
  // The picture must lie wholly inside the frame. A read past the end of the data gives undefined
  // and turns the mean into NaN, which fails the comparisons.
  let sum = 0;
  for (let j = 0; j < pic.height; j++) {
    for (let i = 0; i < pic.width; i++) {
      const p = (j * pic.width + i) * 4;
      const f = ((y + j) * frame.width + x + i) * 4;
      // Over black only the picture's share remains: white at alpha 128 should show as 128. Red is
      // read from the picture and green from the frame, which is sound for grey or white text
      // only.
      const expected = (pic.data[p] * pic.data[p + 3]) / 255;
      sum += Math.abs(expected - frame.data[f + 1]);
    }
  }
  return sum / (pic.width * pic.height);
}

/** The best match of a picture laid over black near a place in the frame. */
function bestOverBlack(frame: Rgba, pic: Rgba, x: number, y: number): number {
  let best = Infinity;
  // Tries the 25 places within 2 pixels each way, so rounding of the centred position does not
  // count as a difference.
  for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) best = Math.min(best, overBlackDiff(frame, pic, x + dx, y + dy));
  return best;
}

/** Where a word drawn alone best matches along a drawn line, by coverage, and how well. */
function findAlong(line: Rgba, word: Rgba): { x: number; diff: number } {
  // A word wider than the line is never tried and keeps x at -1 with an infinite difference.
  let best = { x: -1, diff: Infinity };
  for (let x = 0; x + word.width <= line.width; x++) {
    let sum = 0;
    for (let j = 0; j < word.height; j++) {
      // Compares alpha alone, so colour plays no part. Rows are matched from the top, so the
      // word's picture must be no taller than the line's.
      for (let i = 0; i < word.width; i++) sum += Math.abs(line.data[(j * line.width + x + i) * 4 + 3] - word.data[(j * word.width + i) * 4 + 3]);
    }
    const diff = sum / (word.width * word.height);
    if (diff < best.diff) best = { x, diff };
  }
  return best;
}

const drawn = async (text: string) => decode(await drawText(text, GOLDEN_STYLE).encode('png'));

describe('texts', () => {
  it('draws the golden text again exactly', async () => {
    const golden = await decode(GOLDEN_PNG);
    const again = await drawn(GOLDEN_TEXT);
    // Sizes come first, because the byte loop below only makes sense for pictures of equal shape.
    expect([again.width, again.height]).toEqual([golden.width, golden.height]);
    let diff = 0;
    for (let i = 0; i < golden.data.length; i++) diff += Math.abs(golden.data[i] - again.data[i]);
    // A mean of half a level per byte leaves room for tiny rasterising differences but not for a
    // moved or reshaped letter.
    expect(diff / golden.data.length).toBeLessThan(0.5);
  });

  it('joins the letters, reads right to left and keeps the digits in order', async () => {
    const line = await decode(GOLDEN_PNG);
    const first = findAlong(line, await drawn('مرحبا'));
    const year = findAlong(line, await drawn('2026'));
    // The first word is at the right end, the year at the left, each found whole.
    expect(first.diff).toBeLessThan(8);
    expect(year.diff).toBeLessThan(8);
    // A place is the left edge of the match, so a word at the right end of the line starts past
    // its middle.
    expect(first.x).toBeGreaterThan(line.width * 0.55);
    expect(year.x).toBeLessThan(line.width * 0.2);
    // Letters kept apart (a zero-width non-joiner between them) are not what the line shows.
    expect(findAlong(line, await drawn('م\u200Cر\u200Cح\u200Cب\u200Cا')).diff).toBeGreaterThan(first.diff + 10);
    // The same digits reversed must match clearly worse, which shows that the year keeps its
    // left-to-right order within the Arabic line.
    expect(findAlong(line, await drawn('6202')).diff).toBeGreaterThan(year.diff + 10);
  });

  it('exports the text as the golden picture shows it', async () => {
    const p = await blackProject([{ op: 'add_text', content: GOLDEN_TEXT, at_us: 0, dur_us: 1_000_000, style: { color: '#FFFFFF', size: 28, weight: 700 } }]);
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-text-')), 'text.mp4');
    await runExport(p, readExportOptions({ path: out, width: W, height: H, audio: false }, p), null, null);
    const png = `${out}.png`;
    // Takes a single frame from 0.5 s, the middle of the 1 s export, and writes it as a PNG that
    // can be decoded.
    await runTool('ffmpeg', ['-v', 'error', '-y', '-ss', '0.5', '-i', out, '-frames:v', '1', png], 'frame');
    const frame = await decode(png);
    const golden = await decode(GOLDEN_PNG);
    // A text without x or y sits in the middle of the frame, so half of the leftover space on each
    // side gives its top left corner.
    const x = Math.round((W - golden.width) / 2);
    const y = Math.round((H - golden.height) / 2);
    const diff = bestOverBlack(frame, golden, x, y);
    expect(diff).toBeLessThan(6);
    // The same place with the words the other way round matches far worse.
    const swapped = await drawn('2026 بالعالم مرحبا');
    // The swapped text may have another width, so its left edge is worked out anew. The margin of
    // 10 levels shows that the first match was not merely loose.
    expect(bestOverBlack(frame, swapped, Math.round((W - swapped.width) / 2), y)).toBeGreaterThan(diff + 10);
  }, 60_000);

  it('exports a text tool entrance: lower and fainter at 0.1 s than at rest at 1 s', async () => {
    // The entrance is set on the text just added, and the clip lasts 2 s so that at 1 s the
    // 450_000 us animation is long over.
    const p = await blackProject([
      { op: 'add_text', content: 'مرحبا', at_us: 0, dur_us: 2_000_000, style: { color: '#FFFFFF', size: 40, weight: 700 } },
      { op: 'set_animation', segment: '@last', slot: 'in', id: 'anim:text-rise-up', dur_us: 450_000, soft: true },
    ], 2);
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-text-anim-')), 'rise.mp4');
    await runExport(p, readExportOptions({ path: out, width: W, height: H, audio: false }, p), null, null);
    const at = async (seconds: string) => {
      const png = `${out}.${seconds}.png`;
      await runTool('ffmpeg', ['-v', 'error', '-y', '-ss', seconds, '-i', out, '-frames:v', '1', png], 'frame');
      const { data } = await decode(png);
      // Collects the brightest level, the sum of the rows and the number of bright pixels. With no
      // pixel above 30 the centre would be 0 / 0, and the NaN fails the test.
      let [peak, sy, n] = [0, 0, 0];
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const g = data[(y * W + x) * 4 + 1];
          peak = Math.max(peak, g);
          if (g > 30) [sy, n] = [sy + y, n + 1];
        }
      }
      return { peak, centreY: sy / n };
    };
    const [early, rest] = [await at('0.1'), await at('1')];
    // Precision -1 allows a difference of under 5 pixels, so the centre must lie between 85 and
    // 95.
    expect(rest.centreY).toBeCloseTo(H / 2, -1);
    // Rows count downwards, so a positive difference means the text is lower early on. It has to
    // be more than 9 pixels.
    expect(early.centreY - rest.centreY).toBeGreaterThan(H * 0.05);
    expect(early.peak).toBeLessThan(rest.peak * 0.7);
  }, 60_000);

  it('places, scales and fades a text with the segment props', async () => {
    const p = await blackProject([
      { op: 'add_text', content: 'مرحبا', at_us: 0, dur_us: 1_000_000, style: { color: '#FFFFFF', size: 40, weight: 700 } },
      { op: 'set_props', segment: '@last', props: { x: -0.3, y: 0.3, opacity: 0.5 } },
    ]);
    const frame = await previewFrame(createPreview(p), 500_000, W, H);
    // Green alone stands for brightness, since the text is white on black.
    const grey = (x: number, y: number) => frame[(y * W + x) * 4 + 1];
    let peak = 0;
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) peak = Math.max(peak, grey(x, y));
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // A level of 60 is about half of what the text reaches at half opacity, so faint edges are
        // left out of the centre.
        if (grey(x, y) > 60) {
          sx += x;
          sy += y;
          n++;
        }
      }
    }
    // White at opacity 0.5 over black comes to about 128, which is why the peak is held between
    // 100 and 150.
    expect(peak).toBeGreaterThan(100);
    expect(peak).toBeLessThan(150);
    // Offsets are shares of the frame measured from its middle: 0.5 - 0.3 gives 0.2 of the width,
    // x = 64, and 0.5 + 0.3 gives 0.8 of the height, y = 144.
    expect(sx / n).toBeCloseTo(W * 0.2, -1);
    expect(sy / n).toBeCloseTo(H * 0.8, -1);
  }, 30_000);
});

/** The middle of the yellow pixels of a frame along x, or null without any. */
function yellowCentre(frame: Uint8Array): number | null {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < frame.length; i += 4) {
    // Strong red and green with little blue. White words fail on blue and the black background
    // fails on red, so only the lit word counts.
    if (frame[i] > 200 && frame[i + 1] > 170 && frame[i + 2] < 90) {
      sum += (i / 4) % W;
      n++;
    }
  }
  // Twenty pixels or fewer are taken as stray edge colour, not a lit word.
  return n > 20 ? sum / n : null;
}

describe('captions', () => {
  // Each word gets one second with no gap, so word 1 is lit from 1_000_000 to 2_000_000. Three
  // words fill the line's 3 s.
  const line = (words: string[]) => ({
    start_us: 0,
    dur_us: 3_000_000,
    text: words.join(' '),
    words: words.map((w, k) => ({ w, s: k * 1_000_000, e: (k + 1) * 1_000_000 })),
  });

  it.each([
    ['an Arabic line, right to left', ['واحد', 'اثنان', 'ثلاثة'], -1],
    ['a Latin line, left to right', ['one', 'two', 'six'], 1],
  ])('lights the words of %s one after another', async (_name, words, direction) => {
    const p = await blackProject([{ op: 'add_captions', lines: [line(words)], template: 'cap:yellow-word' }], 3);
    const preview = createPreview(p);
    const centres: number[] = [];
    // Samples the middle of each word's second, away from the changeovers. A null centre counts as
    // 0 in the arithmetic below, and as the second centre it is then too far from the middle to
    // pass.
    for (const t of [0.5, 1.5, 2.5]) centres.push(yellowCentre(await previewFrame(preview, t * 1e6, W, H))!);
    // The second word, lit at its time, is the middle one.
    expect(Math.abs(centres[1] - W / 2)).toBeLessThan(W * 0.08);
    // The sign tells which way the light moves: -1 for leftwards in Arabic, 1 for rightwards in
    // Latin script.
    expect(Math.sign(centres[1] - centres[0])).toBe(direction);
    expect(Math.sign(centres[2] - centres[1])).toBe(direction);
  }, 60_000);

  it('lights no word in a gap between words', () => {
    const steps = captionSteps({ startUs: 0, durUs: 2_000_000, text: 'a b', words: [{ w: 'a', s: 0, e: 500_000 }, { w: 'b', s: 800_000, e: 2_000_000 }] });
    // Each step is a start time and a state: 0 lights nothing and k + 1 lights word k. At time 0
    // the later step wins, at 500_000 the gap returns to 0, and "b" brings state 2. No step
    // follows the last word, as it ends with the line.
    expect(steps).toEqual([[0, 0], [0, 1], [500_000, 0], [800_000, 2]]);
  });

  it('keeps runs of Latin words in their own order inside an Arabic line', () => {
    const words = ['مرحبا', 'New', 'York', 'اليوم'];
    const { placed } = layoutWords(words, [10, 10, 10, 10], 1, 1000, 'rtl');
    // Placed words are listed from left to right. The Arabic words run from the right, yet "New"
    // still stands before "York".
    expect(placed.map((p) => words[p.index])).toEqual(['اليوم', 'New', 'York', 'مرحبا']);
  });

  it('wraps a long line onto rows', () => {
    const { placed, rowWidths } = layoutWords(['a', 'b', 'c'], [40, 40, 40], 5, 90, 'ltr');
    // Two words and a gap take 40 + 5 + 40 = 85, within 90. A third would need 130 and so opens
    // the next row, whose width of 40 has no gap in it.
    expect(placed.map((p) => p.row)).toEqual([0, 0, 1]);
    expect(rowWidths).toEqual([85, 40]);
  });
});

/** A PNG of colour cells side by side. */
async function cellsPng(dir: string, colors: string[], cell: number): Promise<string> {
  const canvas = createCanvas(cell * colors.length, cell);
  const ctx = canvas.getContext('2d');
  colors.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(i * cell, 0, cell, cell);
  });
  // The name is the colours without their "#", so red alone gives FF0000.png. The downloaded item
  // test depends on that name.
  const file = path.join(dir, `${colors.join('').replace(/#/g, '')}.png`);
  await writeFile(file, await canvas.encode('png'));
  return file;
}

/**
 * Leaves out alpha. Both x and y must be whole numbers, as they go straight into a byte offset.
 */
const pixel = (frame: Uint8Array, x: number, y: number) => Array.from(frame.subarray((y * W + x) * 4, (y * W + x) * 4 + 3));

describe('stickers', () => {
  // At scale 0.5 and x 0.2 the sticker spans 0.45 to 0.95 of the width. The two picture rows look
  // at 0.46, just inside its left edge, and at 0.43, just outside.
  it.each([
    // [name, sticker fields, time in s, where to look (shares of the frame), expected colour]
    ['a picture, half the frame wide, to the right', { scale: 0.5, x: 0.2 }, 0.5, [0.7 - 0.24, 0.5], [255, 0, 0]],
    ['a picture: nothing beyond its edge', { scale: 0.5, x: 0.2 }, 0.5, [0.7 - 0.27, 0.5], [0, 0, 0]],
    ['a sprite sheet in its first frame', { sheet: true }, 0.25, [0.5, 0.5], [255, 0, 0]],
    ['a sprite sheet in its second frame', { sheet: true }, 0.75, [0.5, 0.5], [0, 0, 255]],
  ] as const)('shows %s', async (_name, fields, t, [fx, fy], color) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-sticker-'));
    const sheet = 'sheet' in fields;
    const file = await cellsPng(dir, sheet ? ['#FF0000', '#0000FF'] : ['#FF0000'], 64);
    // At 2 frames per second each cell shows for 0.5 s, so 0.25 s falls in the red cell and 0.75 s
    // in the blue one.
    const extra = sheet ? { frames: 2, cols: 2, rows: 1, fps: 2, scale: 0.3 } : fields;
    const p = await blackProject([{ op: 'add_sticker', path: file, at_us: 0, dur_us: 1_000_000, ...extra }]);
    const frame = await previewFrame(createPreview(p), t * 1e6, W, H);
    // A margin of 40 levels per channel absorbs colour conversion and scaling but still tells red,
    // blue and black apart.
    pixel(frame, Math.round(fx * W), Math.round(fy * H)).forEach((v, i) => expect(Math.abs(v - color[i])).toBeLessThan(40));
  }, 30_000);

  it.each([
    ['naming its file', { file: 'FF0000.png' }],
    ['naming its file under "data", as a store item does', { data: { file: 'FF0000.png', w: 32, h: 32 } }],
  ])('shows a sticker of a downloaded item folder by its id, the item %s', async (_name, fields) => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-sticker-pack-'));
    const folder = path.join(root, 'qalor.stickers.core_red');
    await mkdir(folder);
    await cellsPng(folder, ['#FF0000'], 32);
    const item = { id: 'st:red', kind: 'sticker', ...fields };
    // The item is described twice, in its own file and in the pack's list. Both carry the same id
    // and file fields.
    await writeFile(path.join(folder, 'item.json'), JSON.stringify({ ...item, pack: 'qalor.stickers.core' }));
    await writeFile(path.join(folder, 'pack.json'), JSON.stringify({ schema: 1, id: 'dl.qalor.stickers.core_red', items: [item] }));
    // The asset folders are state shared by the whole module, so they are set only around this
    // test and emptied in the finally block, even after a failure.
    setAssetDirs([root]);
    try {
      const p = await blackProject([{ op: 'add_sticker', id: 'st:red', at_us: 0, dur_us: 1_000_000, scale: 0.3 }]);
      expect(pixel(await previewFrame(createPreview(p), 0, W, H), W / 2, H / 2)[0]).toBeGreaterThan(200);
    } finally {
      setAssetDirs([]);
    }
  }, 30_000);

  it('draws a catalogue sticker by its id', async () => {
    const p = await blackProject([{ op: 'add_sticker', id: 'st:heart', at_us: 0, dur_us: 1_000_000, scale: 0.4 }]);
    // Looks slightly below the middle, at row 99, and expects a colour in which red clearly
    // dominates, without fixing the exact shade.
    const [r, g, b] = pixel(await previewFrame(createPreview(p), 0, W, H), W / 2, Math.round(H * 0.55));
    expect(r).toBeGreaterThan(200);
    expect(g + b).toBeLessThan(250);
  }, 30_000);
});

/*
 * Compiles small projects on a real Node port and compares the add_sticker commands, then reads
 * the PNGs behind them back as pixels. Each case goes through stickerCommands, which runs the
 * whole project compile and keeps only the sticker commands, and readBack decodes what was written
 * to disk. The installed port and the icon font source are shared state that some cases replace,
 * so both are set again before each test. The last group calls renderPngFile directly with a port
 * whose encoder gives no bytes.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Clip } from '../core/clip';
import { Sticker, type StickerInit } from '../core/overlay-records';
import { Project } from '../core/project';
import type { AspectPreset } from '../core/model-enums';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, port } from '../../platform/port';
import { compileProject, exportWorkFolder } from './compiler';
import { EngineUnavailable } from './engine-unavailable';
import { setIconFontSource } from './icon-font';
import { renderPngFile } from './png-render';

const iconFontFile = createRequire(import.meta.url).resolve('lucide-static/font/lucide.ttf');
let nodePort: NodePort;

// One port and one temporary data root serve the whole run, so side files of earlier tests stay on
// disk while later ones run.
beforeAll(async () => {
  nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-stickers-')) });
});

// Two tests below swap in a failing font source or a port with an empty encoder; without this
// reset the swap would leak into whatever runs next.
beforeEach(() => {
  installPort(nodePort);
  setIconFontSource(() => readFile(iconFontFile));
});

async function stickerCommands(stickers: StickerInit[], options: { aspect?: AspectPreset; base?: number; hidden?: boolean } = {}) {
  const p = new Project({ id: 'pstick', date: '1226-09-30', aspect: options.aspect });
  // This 6 s clip gives the project its length: whole-video stickers expect 6_000_000 µs, and the
  // times of file stickers are clamped against it.
  p.trackOf('video').clips.push(new Clip({ start: 0, duration: 6, thumbColor: 0xff000000, name: '', path: '/m/a.mp4' }));
  p.stickers.push(...stickers.map((s) => new Sticker(s)));
  p.stickerLane.hidden = options.hidden ?? false;
  const { job } = await compileProject(p, options.base ?? 1080, '', {});
  return job.commands.filter((c) => c.op === 'add_sticker');
}

/** The PNG's size and the alpha of its pixels, read back through the port. */
async function readBack(file: string) {
  const bytes = await port().files.readBytes(file);
  // Byte 0 of a PNG signature is not ASCII, so only bytes 1 to 3, the letters, are compared.
  expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  const image = await port().graphics.decodeImage(bytes);
  const canvas = port().graphics.createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image as CanvasImageSource, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  // Pixels are four bytes each, RGBA, row by row, so alpha sits at offset 3 of its pixel.
  const alphaAt = (x: number, y: number) => data[(Math.round(y) * image.width + Math.round(x)) * 4 + 3];
  let inked = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked += 1;
  return { width: image.width, height: image.height, alphaAt, inked, data };
}

const glyph = { color: 0xffff6b6b, icon: 57586 };

describe('sticker compile', () => {
  it('paints an icon sticker as a 256 x 256 PNG in the work folder, over the whole video', async () => {
    // The start of 2 and duration of 1 must not show in the command, since painted icons span the
    // whole project. The place is measured from the centre: 0.7 - 0.5 = 0.2 and 0.2 - 0.5 = -0.3,
    // compared loosely because of floating-point rounding.
    const [command] = await stickerCommands([{ id: 's1', ...glyph, scale: 1, x: 0.7, y: 0.2, start: 2, duration: 1 }]);
    expect(command).toEqual({
      op: 'add_sticker',
      path: path.join(exportWorkFolder('pstick'), 'sticker_s1.png'),
      at_us: 0,
      dur_us: 6_000_000,
      scale: 40 / 220,
      x: expect.closeTo(0.2, 9),
      y: expect.closeTo(-0.3, 9),
      width: 256,
      height: 256,
      soft: true,
    });
    const picture = await readBack(command.path as string);
    expect([picture.width, picture.height]).toEqual([256, 256]);
    expect(picture.alphaAt(0, 0)).toBe(0);
    expect(picture.inked).toBeGreaterThan(2000);
  });

  it('draws each code point as its own glyph of the icon font', async () => {
    // A fallback font would give every private-use code point the same box.
    const [heart, star] = await stickerCommands([{ id: 'h', ...glyph }, { id: 's', ...glyph, icon: 57718 }]);
    const a = (await readBack(heart.path as string)).data;
    const b = (await readBack(star.path as string)).data;
    let differing = 0;
    // Both glyphs share one colour, so only alpha tells them apart; a gap above 128 leaves out
    // faint differences at smoothed edges.
    for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 128) differing += 1;
    expect(differing).toBeGreaterThan(1000);
  });

  // The sent scale is the sticker's times 40 / 220, held within 0.05 to 1: 0.1 gives about 0.018
  // and is raised to 0.05, 3 gives about 0.545 and passes, 9 gives about 1.64 and is cut to 1.
  it.each([
    [0.1, 0.05],
    [3, 3 * 40 / 220],
    [9, 1],
  ])('clamps an icon of scale %d to %d', async (scale, sent) => {
    const [command] = await stickerCommands([{ ...glyph, scale }]);
    expect(command.scale).toBeCloseTo(sent, 9);
  });

  it('paints an ink drawing at the frame size, at most 1080 x 1920, and skips one-point strokes', async () => {
    // The second stroke is a single point at (0.5, 0.9), which is pixel (540, 648) of the 1080 x
    // 720 picture; the last check finds nothing there.
    const ink = [[[0.1, 0.5], [0.9, 0.5]], [[0.5, 0.9]]] as [number, number][][];
    const [command] = await stickerCommands([{ id: 's2', ...glyph, ink, inkWidth: 11 }], { aspect: 'landscape', base: 720 });
    expect(command).toEqual({ op: 'add_sticker', path: path.join(exportWorkFolder('pstick'), 'ink_s2.png'), at_us: 0, dur_us: 6_000_000, scale: 1, x: 0, y: 0, soft: true });
    const picture = await readBack(command.path as string);
    expect([picture.width, picture.height]).toEqual([1080, 720]);
    // 11 / 220 of the width is a 54 px line along the middle.
    expect(picture.alphaAt(540, 360)).toBe(255);
    // Half of the 54 px line is 27 px, so 24 px above the middle is still inked and 32 px above is
    // clear.
    expect(picture.alphaAt(540, 360 - 24)).toBe(255);
    expect(picture.alphaAt(540, 360 - 32)).toBe(0);
    expect(picture.alphaAt(540, 648)).toBe(0);
  });

  it('keeps the side files of unsafe and repeated ids inside the work folder, one file each', async () => {
    const commands = await stickerCommands([
      { id: '../../escape', ...glyph },
      { id: 'twin', ...glyph },
      { id: 'twin', ...glyph, icon: 57718 },
      { id: '/etc/x', ...glyph, ink: [[[0, 0], [1, 1]]] },
    ]);
    const folder = exportWorkFolder('pstick');
    const paths = commands.map((c) => c.path as string);
    for (const p of paths) expect(path.dirname(p)).toBe(folder);
    expect(new Set(paths).size).toBe(4);
    // Characters that could form a path become underscores and such names gain a suffix after "~";
    // a plain id is kept, and only its repeat gets a suffix.
    expect(paths.map((p) => path.basename(p))).toEqual([
      expect.stringMatching(/^sticker_______escape~[0-9a-z]+\.png$/),
      'sticker_twin.png',
      'sticker_twin~2.png',
      expect.stringMatching(/^ink__etc_x~[0-9a-z]+\.png$/),
    ]);
    // Every test here compiles the same project id, so the parent folder must hold that single
    // work folder and nothing written beside it.
    expect(await nodePort.files.list(path.dirname(folder))).toEqual([{ name: path.basename(folder), isDirectory: true }]);
  });

  it('sends files and catalogue stickers by reference with their own time; an asset wins over a file', async () => {
    const commands = await stickerCommands([
      { ...glyph, file: '/m/sheet.png', frames: 6, cols: 3, rows: 2, fps: 12, start: 4, scale: 0.5, x: 0.5, y: 0.5 },
      { ...glyph, file: '/m/one.png', frames: 1, start: -3, duration: 0.001 },
      { ...glyph, asset: 'st:party', file: '/m/one.png', start: 7, duration: 2 },
    ]);
    // The first sticker has no duration and gets the 2 s left after 4. The second starts at 0
    // instead of -3, and 0.001 s is raised to 1/30 s. The third starts past the end, so it is
    // moved to 6 s, where the upper limit of 1 µs wins over the minimum length.
    expect(commands).toEqual([
      { op: 'add_sticker', path: '/m/sheet.png', at_us: 4_000_000, dur_us: 2_000_000, frames: 6, cols: 3, rows: 2, fps: 12, scale: 0.5, x: 0, y: 0, soft: true },
      { op: 'add_sticker', path: '/m/one.png', at_us: 0, dur_us: 33_333, scale: 1, x: 0, y: expect.closeTo(-0.15, 9), soft: true },
      { op: 'add_sticker', id: 'st:party', at_us: 6_000_000, dur_us: 1, scale: 1, x: 0, y: expect.closeTo(-0.15, 9), soft: true },
    ]);
  });

  it('sends no sticker of a hidden lane', async () => {
    expect(await stickerCommands([glyph], { hidden: true })).toEqual([]);
  });

  it('ends the compile with an Arabic message when the icon font cannot be had', async () => {
    setIconFontSource(async () => {
      throw new Error('gone');
    });
    // The command would be soft, yet a picture that cannot be painted rejects the whole compile
    // rather than dropping the sticker.
    await expect(stickerCommands([glyph])).rejects.toEqual(new EngineUnavailable('تعذّر تحميل خط الملصقات.'));
  });
});

describe('renderPngFile', () => {
  it('fails the compile when no PNG bytes come out', async () => {
    // Only encode is replaced; the canvas is otherwise the real one, so the failure can come from
    // nothing but the empty result.
    const empty = { ...nodePort, graphics: { ...nodePort.graphics, createCanvas: (w: number, h: number) => ({ ...nodePort.graphics.createCanvas(w, h), encode: async () => new Uint8Array(0) }) } };
    installPort(empty);
    await expect(renderPngFile(port().files.folders.temp, 'x', 4, 4, () => undefined)).rejects.toBeInstanceOf(EngineUnavailable);
  });
});

/*
 * Checks the watermark from the project down to the pixels: the commands the compile sends, the
 * PNG files behind them, and the choice of text direction. It works on a real Node port with a
 * temporary data folder, since the tests write logos, read rendered pictures back and decode them.
 * The first group goes through `compileProject`; the others call the renderer and the direction
 * function directly. The port is created once and installed again before each test, so files
 * written by one test stay there for the next.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordInit } from '../core/assign-given';
import { Clip } from '../core/clip';
import { ProjectWatermark } from '../core/overlay-records';
import { Project } from '../core/project';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, port } from '../../platform/port';
import { compileProject, exportWorkFolder } from './compiler';
import { EngineUnavailable } from './engine-unavailable';
import { renderWatermarkPng, textDirectionOf } from './watermark-render';

let nodePort: NodePort;

// Creating the port is asynchronous and is done once; the tests share its folder.
beforeAll(async () => {
  nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-watermark-')) });
});

beforeEach(() => installPort(nodePort));

/** The watermark's commands in a 6 s portrait export at 1080 x 1920. */
async function watermarkCommands(init: RecordInit<ProjectWatermark> | null) {
  const p = new Project({ id: 'pwm', date: '1226-09-30' });
  p.trackOf('video').clips.push(new Clip({ start: 0, duration: 6, thumbColor: 0xff000000, name: '', path: '/m/a.mp4' }));
  // A null `init` stays null, which gives a project without a watermark.
  p.watermark = init && new ProjectWatermark(init);
  const { job } = await compileProject(p, 1080, '', {});
  // The sticker is named by `as` and the opacity command by `segment`, so the filter asks for
  // both. The sticker comes first, which the destructuring in the tests relies on.
  return job.commands.filter((c) => c.op === 'add_sticker' || c.segment === '@wm');
}

async function pngSize(file: string) {
  const image = await port().graphics.decodeImage(await port().files.readBytes(file));
  return [image.width, image.height];
}

/** A solid opaque PNG written through the port. */
async function writeLogo(name: string, width: number, height: number): Promise<string> {
  const canvas = port().graphics.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3366ff';
  ctx.fillRect(0, 0, width, height);
  const file = path.join(port().files.folders.documents, name);
  await port().files.write(file, await canvas.encode('png'));
  return file;
}

describe('watermark compile', () => {
  // The width is 0.25 * 1080 = 270, and the 43.2 px margin is 4 % of the frame width, used for the
  // vertical edge too. The centre is at 1080 - 43.2 - 135 = 901.8, so x is 901.8 / 1080 - 0.5 =
  // 0.335. The height depends on how the text is drawn, so it is read from the PNG.
  it('puts a 270 px mark at "br" of size 0.25, 43.2 px and half its size from the edges, over the whole video', async () => {
    const [add, opacity] = await watermarkCommands({ text: 'Qalor', corner: 'br', size: 0.25, opacity: 0.6 });
    const [width, height] = await pngSize(add.path as string);
    expect(path.dirname(add.path as string)).toBe(exportWorkFolder('pwm'));
    expect(path.basename(add.path as string)).toMatch(/^watermark_\d{16}\.png$/);
    expect(width).toBe(270);
    expect(add).toEqual({
      op: 'add_sticker',
      path: add.path,
      at_us: 0,
      dur_us: 6_000_000,
      as: 'wm',
      scale: 0.25,
      x: expect.closeTo((1080 - 43.2 - 135) / 1080 - 0.5, 12),
      y: expect.closeTo((1920 - 43.2 - height / 2) / 1920 - 0.5, 12),
      width: 270,
      height,
    });
    // The sticker carries no `soft` flag, unlike the opacity command after it.
    expect(add.soft).toBeUndefined();
    expect(opacity).toEqual({ op: 'set_props', segment: '@wm', props: { opacity: 0.6 }, soft: true });
  });

  // 135 is half the 270 px width. At the left the centre is 178.2, which gives x = -0.335, the
  // mirror of the right side; "middle" lands on the frame's centre in both directions.
  it.each([
    ['tl', 43.2 + 135, 'top'],
    ['tr', 1080 - 43.2 - 135, 'top'],
    ['bl', 43.2 + 135, 'bottom'],
    ['middle', 540, 'middle'],
  ])('places the corner %s', async (corner, cx, row) => {
    const [add] = await watermarkCommands({ text: 'Qalor', corner, size: 0.25 });
    const h = add.height as number;
    const cy = row === 'top' ? 43.2 + h / 2 : row === 'bottom' ? 1920 - 43.2 - h / 2 : 960;
    expect(add.x).toBeCloseTo(cx / 1080 - 0.5, 12);
    expect(add.y).toBeCloseTo(cy / 1920 - 0.5, 12);
  });

  // Opacity is held between 0.05 and 1, so even a stored 0 leaves a faint mark.
  it.each([
    [0, 0.05],
    [-1, 0.05],
    [3, 1],
  ])('sends opacity %d as %d', async (given, sent) => {
    const [, opacity] = await watermarkCommands({ text: 'Q', opacity: given });
    expect(opacity.props).toEqual({ opacity: sent });
  });

  // 0.001 * 1080 is about 1 px and is raised to 16; 5 * 1080 = 5400 is cut to 2048. The PNG itself
  // has to have the clamped width, not just the command.
  it.each([
    [0.001, 16],
    [5, 2048],
  ])('clamps the width of size %d to %d px', async (size, width) => {
    const [add] = await watermarkCommands({ text: 'Q', size });
    expect(add.width).toBe(width);
    expect((await pngSize(add.path as string))[0]).toBe(width);
  });

  // A text of spaces and line breaks counts as empty when there is no logo, so neither command is
  // sent.
  it('sends nothing for no watermark or one of only spaces without a logo', async () => {
    expect(await watermarkCommands(null)).toEqual([]);
    expect(await watermarkCommands({ text: ' \n ' })).toEqual([]);
  });
});

describe('renderWatermarkPng', () => {
  // A function, because the port is not installed yet while the tests are being collected; the
  // logo paths in the table below are functions for the same reason.
  const folder = () => path.join(port().files.folders.temp, 'wm-render');

  // A logo that cannot be found does not fail the render: with no text either, the result is still
  // a valid picture of the asked width and the minimum height of 2.
  it.each([
    ['missing', () => path.join(port().files.folders.documents, 'gone.png')],
    ['out of reach', () => '/nowhere/logo.png'],
  ])('gives a picture of height 2 for a %s logo and no text', async (_case, logo) => {
    const { path: file, height } = await renderWatermarkPng(new ProjectWatermark({ image: logo() }), folder(), 200);
    expect(height).toBe(2);
    expect(await pngSize(file)).toEqual([200, 2]);
  });

  // The 100 x 40 logo scaled to 300 px wide is 120 px high, so the rest of the height belongs to
  // the text.
  it('puts the logo at the mark width above the text, which shrinks to fit', async () => {
    const logo = await writeLogo('logo.png', 100, 40);
    const long = 'علامة مائية طويلة جداً تتجاوز عرض الشعار بكثير';
    const alone = await renderWatermarkPng(new ProjectWatermark({ text: long }), folder(), 300);
    const both = await renderWatermarkPng(new ProjectWatermark({ text: long, image: logo }), folder(), 300);
    expect(both.height).toBeGreaterThan(120);
    // Shrunk to the width, a line's height no longer depends on its font size.
    expect(both.height - 120).toBeCloseTo(alone.height, -1);
    const image = await port().graphics.decodeImage(await port().files.readBytes(both.path));
    const ctx = port().graphics.createCanvas(300, both.height).getContext('2d');
    ctx.drawImage(image as CanvasImageSource, 0, 0);
    // The point (150, 60) is the middle of the scaled logo, so it must show the fill colour
    // #3366ff, fully opaque.
    expect([...ctx.getImageData(150, 60, 1, 1).data]).toEqual([0x33, 0x66, 0xff, 255]);
  });

  // In contrast to a missing file, a logo that exists but is no picture rejects with
  // `EngineUnavailable`.
  it('ends the compile when the logo cannot be decoded', async () => {
    const bad = path.join(port().files.folders.documents, 'bad.png');
    await port().files.write(bad, 'not a picture');
    await expect(renderWatermarkPng(new ProjectWatermark({ image: bad }), folder(), 100)).rejects.toEqual(
      new EngineUnavailable('تعذّرت قراءة صورة شعار العلامة المائية.'),
    );
  });
});

describe('textDirectionOf', () => {
  // One right-to-left character is enough, even after Latin letters, and the joined presentation
  // forms count as well. Digits and an empty text give "ltr".
  it.each([
    ['قلم', 'rtl'],
    ['שלום', 'rtl'],
    ['Qalor ﷺ', 'rtl'],
    ['ﻻ', 'rtl'],
    ['Qalor 2026', 'ltr'],
    ['', 'ltr'],
  ])('%s is %s', (text, direction) => {
    expect(textDirectionOf(text)).toBe(direction);
  });
});

/*
 * Compares frames the engine shows for "add_painted" items with the same items painted directly on
 * a canvas. A case builds a project through the engine's commands, takes a frame of it at a given
 * second, and lets the painter draw over the same plain colour. The two pictures are then measured
 * by their signal-to-noise ratio in decibels, where a higher figure means closer pictures. Both
 * sides start from the item's JSON record, so a difference points at placing, timing or encoding.
 * Further cases compare engine frames with each other or check that bad commands are refused.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rgbaPsnr } from '../../test-support/psnr';
import { CaptionItem, ProjectWatermark, Sticker, TextItem } from '../../app/core/overlay-records';
import { KNOWN_STICKER_GLYPHS } from '../../app/core/sticker-catalogue';
import { captionFromJson, stickerFromJson, textItemFromJson, watermarkFromJson } from '../../app/core/overlay-json';
import type { JsonMap } from '../../app/core/json-value';
import { pieceTime } from '../../app/engine/overlay-order';
import { glyphStickerFramePainter, inkFramePainter, spriteStickerFramePainter } from '../../app/engine/sticker-paint';
import { watermarkFramePainter } from '../../app/engine/watermark-render';
import { lookEffectFramePainter } from '../../app/packs/effects/effect-preview-painter';
import { textItemFramePainter } from '../../app/packs/views/text-item-painter';
import type { FramePainter } from '../../app/shell/paint/frame-painter';
import { captionFramePainter } from '../../app/speech/captions/caption-frame-painter';
import { speakerFacePainter } from '../../app/speech/voice/speaker-face-painter';
import { applyCommand } from './commands';
import { ensureFonts } from './fonts';
import { addPainted } from './painted-items';
import { createPreview, previewFrame } from './preview';
import { createProject } from './project-store';
import type { EngineProject } from './project-model';

/** The same pixels but for the file's halved colour resolution, which blurs the colour of coloured edges. */
const SAME_BUT_FOR_CHROMA_DB = 34;
/**
 * The preview is asked for exactly this size, which is also the project's, so no scaling comes
 * between the two pictures compared.
 */
const W = 360;
const H = 640;
const FRAME = { width: W, height: H };
type Context = CanvasRenderingContext2D;
/**
 * One pixel is enough: the painters get this context for measuring, not for the picture itself.
 */
const context = () => createCanvas(1, 1).getContext('2d') as unknown as Context;
/**
 * Off-screen contexts of the size asked for, handed to the look's effect painter just as the
 * engine hands it its own.
 */
const layers = (w: number, h: number) => createCanvas(w, h).getContext('2d') as unknown as Context;

/** A project on a plain main segment of `seconds`, then the commands in order. */
async function projectOf(commands: Record<string, unknown>[], seconds = 2, colour = '#203040'): Promise<EngineProject> {
  const p = createProject({ width: W, height: H, fps: 30, ratio: `${W}:${H}` });
  // The plain segment fills the whole frame, so each pixel the item leaves alone has a known
  // colour. Its length matches the two seconds most items here last.
  await applyCommand(p, { op: 'add_shape', track: 'main', shape: 'rect', color: colour, dur_us: seconds * 1e6 });
  // One after another, since each command changes the same project and the order of adding can
  // matter, as with a glyph and an effect layer.
  for (const cmd of commands) await applyCommand(p, cmd);
  return p;
}

/** The frame a painter gives at t over the plain colour: what the file must show. */
function expected(painter: FramePainter, t: number, colour = '#203040'): Uint8Array {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d') as unknown as Context;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, W, H);
  // A painter draws from the corner of its own box, so the origin moves there first; without this
  // the item would land at the top left. Nothing clips to the box here, while the engine paints on
  // a canvas of just the box's size, so paint spilling over the edge would make the two pictures
  // differ.
  ctx.translate(painter.box.x, painter.box.y);
  painter.paint(ctx, t);
  return new Uint8Array(canvas.data());
}


/**
 * Seconds become whole microseconds, the engine's unit: 0.76 gives 760000. Each call makes its own
 * preview, so no frame depends on one shown before it.
 */
const shown = (p: EngineProject, t: number) => previewFrame(createPreview(p), Math.round(t * 1e6), W, H);

/** A 2 x 2 sheet of four plain cells, written as a file, and its decoded picture. */
async function spriteSheet(): Promise<{ path: string; picture: { image: CanvasImageSource; width: number; height: number } }> {
  const canvas = createCanvas(128, 128);
  const ctx = canvas.getContext('2d');
  ['#E04040', '#40C060', '#4060E0', '#E0C040'].forEach((colour, i) => {
    ctx.fillStyle = colour;
    // Row by row: i = 1 lands at (64, 0), i = 2 at (0, 64) and i = 3 at (64, 64).
    ctx.fillRect((i % 2) * 64, Math.floor(i / 2) * 64, 64, 64);
  });
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-sprite-')), 'sheet.png');
  await writeFile(file, await canvas.encode('png'));
  return { path: file, picture: { image: (await loadImage(file)) as unknown as CanvasImageSource, width: 128, height: 128 } };
}

/**
 * Four plain pictures, one for each mouth shape and one for the blink, keyed as a face item names
 * them. The colours differ, so showing the wrong picture changes the measured figure.
 */
async function facePictures(): Promise<Record<string, string>> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-faces-'));
  const files: Record<string, string> = {};
  for (const [i, key] of ['0', '1', '2', 'blink'].entries()) {
    const canvas = createCanvas(64, 64);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = ['#E0B090', '#D09070', '#C07050', '#507090'][i];
    ctx.fillRect(0, 0, 64, 64);
    files[key] = path.join(dir, `${key}.png`);
    await writeFile(files[key], await canvas.encode('png'));
  }
  return files;
}

// The body runs while the cases are collected, so the fonts are asked for before any painter
// measures text. The items below are shared by several cases, which only read them through
// toJson().
describe('painted items', () => {
  ensureFonts([]);
  const text = new TextItem({ text: 'نص طويل في فقاعة يلتف على أكثر من سطر واحد', bubble: 1, effect: 'glow', color: 0xff55d6a8, y: 0.4 });
  const wrapped = new TextItem({ text: 'سطر طويل بما يكفي ليلتف على سطرين في الإطار', template: 'gold', x: 0.45 });
  const box = new CaptionItem(0, 2, 'شرح واضح في صندوق', 'box');
  const karaoke = new CaptionItem(0, 2, 'كلمة ثم أخرى وثالثة', 'red');
  const glyph = new Sticker({ icon: [...KNOWN_STICKER_GLYPHS][0], color: 0xffff6b6b, scale: 1.4, x: 0.3, y: 0.7 });
  // Two strokes, of three points and of two, so the lifting of the pen between them is drawn as
  // well.
  const ink = new Sticker({ icon: [...KNOWN_STICKER_GLYPHS][0], ink: [[[0.1, 0.1], [0.5, 0.3], [0.8, 0.2]], [[0.2, 0.8], [0.7, 0.9]]], color: 0xff9d8cff, inkWidth: 6 });
  const mark = new ProjectWatermark({ text: 'قلر Qalor', corner: 'br', size: 0.3, opacity: 0.8 });

  // Each row gives the painter's name in the command, the item's record, the seconds to look at
  // and a function that builds the direct painter. The function is called inside the case, once
  // for each time. Items that stand still need one time; the karaoke caption and the moving look
  // get several.
  it.each([
    ['a text in bubble 2 with the glow, wrapped', 'text', text.toJson(), [1], () => textItemFramePainter(context(), textItemFromJson(text.toJson()), FRAME, { hasFontFamily: () => false, isFontLoaded: () => true })],
    ['a gold template text, wrapped', 'text', wrapped.toJson(), [1], () => textItemFramePainter(context(), textItemFromJson(wrapped.toJson()), FRAME, { hasFontFamily: () => false, isFontLoaded: () => true })],
    ['a caption in "box"', 'caption', box.toJson(), [0.5], () => captionFramePainter(context(), captionFromJson(box.toJson()), FRAME)],
    ['a karaoke caption, its words lit in turn', 'caption', karaoke.toJson(), [0.1, 0.75, 1.6], () => captionFramePainter(context(), captionFromJson(karaoke.toJson()), FRAME)],
    ['a glyph sticker', 'glyph', glyph.toJson(), [1], () => glyphStickerFramePainter(context(), stickerFromJson(glyph.toJson())!, FRAME)],
    ['a drawing', 'ink', ink.toJson(), [1], () => inkFramePainter(stickerFromJson(ink.toJson())!, FRAME)],
    ['the watermark', 'watermark', mark.toJson(), [1], () => watermarkFramePainter(context(), watermarkFromJson(mark.toJson())!, FRAME, null)],
    ['the look\'s effect, which moves every frame', 'look', { effect: 'dl:glow:qalor.effects.core/eff:dream-glow-core', vignette: 0.3, grain: 0 }, [0.2, 1.4], () => lookEffectFramePainter({ effect: 'dl:glow:qalor.effects.core/eff:dream-glow-core', vignette: 0.3, grain: 0 }, FRAME, layers)],
  ] as const)('%s shows in the file as its painter draws it', async (_name, painter, item, times, direct) => {
    // The item starts at 0, so the second on the timeline and the second within the item are the
    // same and t can go to both sides unchanged.
    const p = await projectOf([{ op: 'add_painted', painter, item, at_us: 0, dur_us: 2_000_000 }]);
    for (const t of times) expect(rgbaPsnr(await shown(p, t), expected(direct(), t)), `at ${t} s`).toBeGreaterThan(SAME_BUT_FOR_CHROMA_DB);
  }, 60_000);

  // Unlike the table's items, the sprite starts late, at 0.5 s, so a loop counted from the start
  // of the project would show other cells.
  it('loops a sprite sheet\'s cells from the sticker\'s start, as its painter draws them, and draws a watermark whose logo is gone without it', async () => {
    const sheet = await spriteSheet();
    // At 12 pictures a second a cell lasts about 83 ms and the four cells a third of a second. The
    // time 0.85 is 0.35 s after the sticker's start, past one full round, so it shows the first
    // cell again.
    const sprite = new Sticker({ icon: [...KNOWN_STICKER_GLYPHS][0], color: 0xffffffff, file: sheet.path, frames: 4, cols: 2, rows: 2, fps: 12, aspect: 1, scale: 0.4, x: 0.6, y: 0.4 });
    const p = await projectOf([{ op: 'add_painted', painter: 'sprite', item: sprite.toJson(), at_us: 500_000, dur_us: 1_000_000 }]);
    const direct = spriteStickerFramePainter(stickerFromJson(sprite.toJson())!, FRAME, sheet.picture);
    // The engine chooses how to store the item by this answer: a loop becomes a sheet with one
    // cell per picture, here four rows.
    expect(direct.changes).toEqual({ kind: 'loop', frames: 4, fps: 12 });
    // Cells 0, 1, 2 and 0 again, each frame as the monitor times it.
    for (const t of [0.5, 0.6, 0.76, 0.85]) expect(rgbaPsnr(await shown(p, t), expected(direct, pieceTime({ start: 0.5, from: 0 }, t))), `at ${t} s`).toBeGreaterThan(SAME_BUT_FOR_CHROMA_DB);
    // Cells 0 and 1 must be plainly different in the engine's own frames, or the comparisons above
    // could not tell a running loop from a frozen one.
    expect(rgbaPsnr(await shown(p, 0.5), await shown(p, 0.6))).toBeLessThan(30);

    // The record still names a logo, but no such file exists. The engine reads that as no logo
    // instead of failing, so the direct painter is given null for the picture.
    const gone = new ProjectWatermark({ text: 'قلر', image: path.join(os.tmpdir(), 'qalor-no-such-logo.png') });
    const marked = await projectOf([{ op: 'add_painted', painter: 'watermark', item: gone.toJson(), at_us: 0, dur_us: 2_000_000 }]);
    const bare = watermarkFramePainter(context(), watermarkFromJson(gone.toJson())!, FRAME, null);
    expect(rgbaPsnr(await shown(marked, 1), expected(bare, 1))).toBeGreaterThan(SAME_BUT_FOR_CHROMA_DB);
  }, 60_000);

  it('lights each karaoke word in its own time, so the frames of two words differ', async () => {
    const p = await projectOf([{ op: 'add_painted', painter: 'caption', item: karaoke.toJson(), at_us: 0, dur_us: 2_000_000 }]);
    // Only the lit words change between the two times and the rest of the frame stays equal, which
    // keeps the figure fairly high; equal frames would give Infinity.
    expect(rgbaPsnr(await shown(p, 0.1), await shown(p, 1.6))).toBeLessThan(40);
  }, 30_000);

  it('shows from "from_us" on the later part of its item: a karaoke caption taken up half way', async () => {
    const whole = await projectOf([{ op: 'add_painted', painter: 'caption', item: karaoke.toJson(), at_us: 0, dur_us: 2_000_000 }]);
    // The part starts at 1 s and skips 1 s of its item, so at 1.05 s on the timeline it is also
    // 1.05 s into the caption, just as in the whole one.
    const part = await projectOf([{ op: 'add_painted', painter: 'caption', item: karaoke.toJson(), at_us: 1_000_000, dur_us: 1_000_000, from_us: 1_000_000 }]);
    // Infinity means no pixel differs. Both frames come from the engine by the same way, so there
    // is no colour loss to allow for.
    for (const t of [1.05, 1.6]) expect(rgbaPsnr(await shown(part, t), await shown(whole, t)), `at ${t} s`).toBe(Infinity);
  }, 30_000);

  it('shows the face picture of each mouth shape at its cue', async () => {
    const faces = await facePictures();
    // Read as milliseconds, the cues show shape 0 from 0, shape 2 from 500, shape 1 from 1000 and
    // a blink at 1500. The times 0.2, 0.7, 1.2 and 1.55 fall one in each. The shapes come out of
    // numeric order, so taking cue numbers for shape numbers would show.
    const request = { at_us: 0, duration_us: 2_000_000, faces, mouth: [[0, 0], [500, 2], [1000, 1]], blinks: [1500] };
    const p = await projectOf([{ op: 'add_painted', painter: 'face', item: request, at_us: 0, dur_us: 2_000_000 }]);
    // Promise.all keeps the order of the keys, which matters because the painter gets a plain list
    // without names.
    const pictures = await Promise.all(['0', '1', '2', 'blink'].map(async (k) => ({ image: (await loadImage(faces[k])) as unknown as CanvasImageSource, width: 64, height: 64 })));
    const painter = speakerFacePainter(request, FRAME, pictures);
    for (const t of [0.2, 0.7, 1.2, 1.55]) expect(rgbaPsnr(await shown(p, t), expected(painter, t)), `at ${t} s`).toBeGreaterThan(SAME_BUT_FOR_CHROMA_DB);
  }, 60_000);

  it('lies over an effect layer, as the monitor draws it over the engine\'s picture', async () => {
    const p = await projectOf([
      { op: 'add_painted', painter: 'glyph', item: glyph.toJson(), at_us: 0, dur_us: 2_000_000 },
      { op: 'add_effect', effect: 'fx:invert', at_us: 0, dur_us: 2_000_000 },
    ]);
    const direct = glyphStickerFramePainter(context(), stickerFromJson(glyph.toJson())!, FRAME);
    // The plain colour inverted, the glyph over it as painted.
    expect(rgbaPsnr(await shown(p, 1), expected(direct, 1, '#DFCFBF'))).toBeGreaterThan(SAME_BUT_FOR_CHROMA_DB);
  }, 30_000);

  // The messages are matched as parts of the error's text. The face row asks for the prefix alone,
  // because its pictures are read together and the first one to fail decides the wording.
  it.each([
    ['an unknown painter', { painter: 'shape', item: {} }, 'add_painted: painter "shape" is not supported'],
    ['an item that is not a map', { painter: 'text', item: 'hello' }, 'add_painted: "item" must be a map'],
    ['a face without its blink picture', { painter: 'face', item: { duration_us: 1e6, faces: { 0: '/tmp/a.png', 1: '/tmp/a.png', 2: '/tmp/a.png' } } }, 'add_painted:'],
    ['a field it does not take', { painter: 'ink', item: ink.toJson(), colour: 'red' }, 'add_painted: field "colour" is not supported'],
  ])('refuses %s with a text naming it', async (_name, fields, message) => {
    const p = await projectOf([]);
    // The row's fields are spread last over a command that is otherwise complete, so the refusal
    // comes from what the row sets. The function is called directly, without going through
    // applyCommand.
    await expect(addPainted(p, { op: 'add_painted', at_us: 0, dur_us: 1_000_000, ...fields } as JsonMap)).rejects.toThrow(message);
  });
});

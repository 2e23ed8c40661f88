// "add_painted": an item the monitor draws in the page (a text, a caption, a glyph, picture or
// sprite-sheet sticker, a drawing, the watermark, the look's effect, a speaker's face), drawn for
// the file by the very same painter on the host's canvas. The item comes as its project record;
// the painter says where on the frame it stands and when its picture changes, and the engine keeps
// one picture for a still, one cell per change or per picture of a loop, and one picture per
// frame for an item that moves on every frame.
import { createCanvas, GlobalFonts, loadImage, type Canvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { captionFromJson, stickerFromJson, textItemFromJson, watermarkFromJson } from '../../app/core/overlay-json';
import type { JsonMap } from '../../app/core/json-value';
import { PAINTER_KINDS, type PainterKind } from '../../app/engine/overlay-order';
import { glyphStickerFramePainter, inkFramePainter, spriteStickerFramePainter } from '../../app/engine/sticker-paint';
import { watermarkFramePainter } from '../../app/engine/watermark-render';
import { lookEffectFramePainter } from '../../app/packs/effects/effect-preview-painter';
import { textItemFramePainter } from '../../app/packs/views/text-item-painter';
import type { FrameChanges, FramePainter, FrameSize } from '../../app/shell/paint/frame-painter';
import { ICON_FONT } from '../../app/shell/kit/tokens';
import { captionFramePainter } from '../../app/speech/captions/caption-frame-painter';
import { FACE_KEYS, speakerFacePainter } from '../../app/speech/voice/speaker-face-painter';
import { assetDirs } from './asset-dirs';
import { Fields, newId, place, type Json } from './command-fields';
import type { CommandAnswer } from './commands';
import { ensureFonts } from './fonts';
import { EngineError } from './last-error';
import { toFrames } from './graph';
import { writePicture } from './picture-file';
import { newSegment, type EngineProject, type Picture } from './project-model';
import { localPath } from './tools';

type Context = CanvasRenderingContext2D;

const context = (canvas: Canvas) => canvas.getContext('2d') as unknown as Context;
const measure = () => context(createCanvas(1, 1));
const layers = (width: number, height: number) => context(createCanvas(width, height));

let iconFontRegistered = false;

/** The glyph stickers' font, registered with the canvas once, under the family the page uses. */
function ensureIconFont(): void {
  if (iconFontRegistered) return;
  const file = path.join(path.dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'font', 'lucide.ttf');
  if (!GlobalFonts.registerFromPath(file, ICON_FONT)) throw new EngineError('add_painted: the icon font could not be registered');
  iconFontRegistered = true;
}

function fail(message: string): never {
  throw new EngineError(`add_painted: ${message}`);
}

/** A picture the item names, none for none; a file gone from the disk is none where `missing` is "none", else a failure. */
async function picture(file: unknown, what: string, missing: 'none' | 'fail' = 'fail'): Promise<{ image: CanvasImageSource; width: number; height: number } | null> {
  if (file === null || file === undefined) return null;
  if (typeof file !== 'string') fail(`${what} must be a file path`);
  if (missing === 'none' && !existsSync(localPath(file, `add_painted: ${what}`))) return null;
  try {
    const image = await loadImage(localPath(file, `add_painted: ${what}`));
    return { image: image as unknown as CanvasImageSource, width: image.width, height: image.height };
  } catch (err) {
    if (err instanceof EngineError) throw err;
    fail(`${what} ${file} is not a picture that can be read`);
  }
}

/** The painter of an item of a kind on the project's frame, its pictures read first. */
async function painterOf(kind: PainterKind, item: JsonMap, frame: FrameSize): Promise<FramePainter> {
  switch (kind) {
    case 'text': {
      const families = ensureFonts(assetDirs());
      return textItemFramePainter(measure(), textItemFromJson(item), frame, { hasFontFamily: (f) => families.has(f), isFontLoaded: () => true });
    }
    case 'caption':
      ensureFonts(assetDirs());
      return captionFramePainter(measure(), captionFromJson(item), frame);
    case 'glyph':
    case 'ink':
    case 'sprite': {
      const sticker = stickerFromJson(item) ?? fail('"item" is not a sticker');
      if (kind === 'ink') return inkFramePainter(sticker, frame);
      if (kind === 'sprite') return spriteStickerFramePainter(sticker, frame, (await picture(sticker.file, 'the sticker\'s file')) ?? fail('the sticker has no file'));
      ensureIconFont();
      return glyphStickerFramePainter(measure(), sticker, frame);
    }
    case 'watermark': {
      const watermark = watermarkFromJson(item) ?? fail('"item" is not a watermark');
      ensureFonts(assetDirs());
      // A logo gone from the disk is left out, as the monitor leaves it out.
      return watermarkFramePainter(measure(), watermark, frame, await picture(watermark.image, 'the logo', 'none'));
    }
    case 'look': {
      const effect = item.effect;
      if (effect !== null && effect !== undefined && typeof effect !== 'string') fail('the look\'s "effect" must be a text');
      const amount = (key: string) => (typeof item[key] === 'number' && Number.isFinite(item[key]) ? (item[key] as number) : 0);
      return lookEffectFramePainter({ effect: (effect as string | undefined) ?? null, vignette: amount('vignette'), grain: amount('grain') }, frame, layers);
    }
    case 'face': {
      const faces = item.faces;
      if (!faces || typeof faces !== 'object' || Array.isArray(faces)) fail('"faces" must map "0", "1", "2" and "blink" to pictures');
      const pictures = await Promise.all(FACE_KEYS.map(async (key) => (await picture((faces as Json)[key], `face picture "${key}"`)) ?? fail(`face picture "${key}" is missing`)));
      return speakerFacePainter(item, frame, pictures);
    }
  }
}

/** The painter as it stands from `fromS` seconds into its item on. */
function later(painter: FramePainter, fromS: number): FramePainter {
  if (fromS === 0) return painter;
  const { changes } = painter;
  const at = changes.kind === 'steps' ? [0, ...changes.at.map((t) => t - fromS).filter((t) => t > 0)] : [];
  // A loop taken up part way through no longer starts at its first picture: each frame is its own.
  const shifted: FrameChanges = changes.kind === 'steps' ? { kind: 'steps', at } : changes.kind === 'loop' ? { kind: 'frames' } : changes;
  return { box: painter.box, changes: shifted, paint: (ctx, t) => painter.paint(ctx, t + fromS) };
}

/** How many pictures of an item that moves on every frame are encoded at once. */
const ENCODE_AT_ONCE = Math.max(2, os.availableParallelism() - 1);

/** The item's pictures over its span of `frames` frames, as the cells of a picture segment. */
async function paintCells(project: EngineProject, painter: FramePainter, frames: number): Promise<Pick<Picture, 'png' | 'cols' | 'rows' | 'cells'>> {
  const { width, height } = painter.box;
  const paintAt = (t: number) => {
    const canvas = createCanvas(width, height);
    painter.paint(context(canvas), t);
    return canvas;
  };
  const { changes } = painter;
  if (changes.kind === 'still') return { png: (await writePicture(project.workDir, 'painted', paintAt(0))).file, cols: 1, rows: 1, cells: { steps: [] } };
  if (changes.kind === 'loop') {
    const sheet = createCanvas(width, height * changes.frames);
    const ctx = sheet.getContext('2d');
    for (let i = 0; i < changes.frames; i++) ctx.drawImage(paintAt(i / changes.fps), 0, i * height);
    return { png: (await writePicture(project.workDir, 'painted', sheet)).file, cols: 1, rows: changes.frames, cells: { loop: { frames: changes.frames, fps: changes.fps } } };
  }
  if (changes.kind === 'steps') {
    // One cell per look: a state that comes back (a blink, a word lit again) reuses its cell.
    const looks: { canvas: Canvas; pixels: Buffer }[] = [];
    const steps: [number, number][] = [];
    for (const t of changes.at) {
      const canvas = paintAt(t);
      const pixels = canvas.data();
      let cell = looks.findIndex((known) => known.pixels.equals(pixels));
      if (cell < 0) cell = looks.push({ canvas, pixels }) - 1;
      steps.push([Math.round(t * 1e6), cell]);
    }
    const sheet = createCanvas(width, height * looks.length);
    const ctx = sheet.getContext('2d');
    looks.forEach(({ canvas }, i) => ctx.drawImage(canvas, 0, i * height));
    return { png: (await writePicture(project.workDir, 'painted', sheet)).file, cols: 1, rows: looks.length, cells: { steps } };
  }
  const dir = path.join(project.workDir, newId(project, 'frames_'));
  await mkdir(dir, { recursive: true });
  let next = 0;
  // Painting is quick; the encodes run on the canvas's own threads, several at a time.
  const encodeFrom = async () => {
    for (let f = next++; f < frames; f = next++) await writeFile(path.join(dir, sequenceName(f)), await paintAt(f / project.fps).encode('png'));
  };
  await Promise.all(Array.from({ length: Math.min(ENCODE_AT_ONCE, frames) }, encodeFrom));
  return { png: path.join(dir, SEQUENCE_PATTERN), cols: 1, rows: 1, cells: { sequence: { frames } } };
}

/** The file name pattern of a painted frame sequence, as ffmpeg's image reader takes it. */
export const SEQUENCE_PATTERN = 'f%06d.png';
const sequenceName = (f: number) => `f${String(f).padStart(6, '0')}.png`;

export async function addPainted(project: EngineProject, cmd: Json): Promise<CommandAnswer> {
  const f = new Fields('add_painted', cmd, ['painter', 'item', 'at_us', 'dur_us', 'from_us']);
  const kind = f.str('painter');
  if (!(PAINTER_KINDS as readonly string[]).includes(kind)) fail(`painter "${kind}" is not supported`);
  const item = f.value('item');
  if (!item || typeof item !== 'object' || Array.isArray(item)) fail('"item" must be a map');
  const atUs = f.us('at_us', { min: 0, def: 0 });
  const durUs = f.us('dur_us', { min: 1 });
  // A segment may show a later part of its item: a caption whose start another one covers.
  const fromS = f.us('from_us', { min: 0, def: 0 }) / 1e6;
  const frame = { width: project.width, height: project.height };
  const painter = later(await painterOf(kind as PainterKind, item as JsonMap, frame), fromS);
  const { box } = painter;
  if (!(box.width > 0 && box.height > 0)) fail('the item draws nothing');
  const cells = await paintCells(project, painter, Math.max(1, toFrames(atUs + durUs, project.fps) - toFrames(atUs, project.fps)));
  const segment = newSegment(newId(project, 's'), { kind: 'picture', picture: { ...cells, wShare: box.width / frame.width, hShare: box.height / frame.height } }, 0, durUs);
  segment.atUs = atUs;
  // The picture's centre where the painter's box has it.
  Object.assign(segment.props, { x: (box.x + box.width / 2) / frame.width - 0.5, y: (box.y + box.height / 2) / frame.height - 0.5 });
  place(project, segment, 'new');
  return { segment: segment.id };
}

// The ops that put drawn pictures over the video: "add_painted", "add_text", "add_captions" and
// "add_sticker". Each becomes a picture segment on a track of its own, above what came before.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { assetDirs } from './asset-dirs';
import { CAPTION_TEMPLATES, captionSteps, drawCaptionStates, readCaptionLines } from './caption-render';
import { Fields, newId, place, type Json } from './command-fields';
import type { CommandAnswer } from './commands';
import { ensureFonts } from './fonts';
import { EngineError } from './last-error';
import { lottieSheet } from './lottie-sheet';
import { addPainted } from './painted-items';
import { writePicture } from './picture-file';
import { pictureHeader, withinPixelLimit } from '../../platform/node/picture-check';
import { newSegment, type EngineProject, type Picture } from './project-model';
import { drawBuiltInSticker, packSticker, type SheetCells } from './sticker-catalogue';
import { drawText, readTextStyle } from './text-render';
import { localPath } from './tools';

export const DEFAULT_CAPTION_TEMPLATE = 'cap:yellow-word';
/** Lottie stickers are turned into sheets of frames this large on their long side. */
const LOTTIE_STICKER_SIDE = 512;

const ONE_CELL = { steps: [] } as const;

/** Puts a picture on a new track from atUs for durUs and gives the segment's id. */
function addPicture(project: EngineProject, picture: Picture, atUs: number, durUs: number, props: { scale?: number; x?: number; y?: number } = {}): string {
  const segment = newSegment(newId(project, 's'), { kind: 'picture', picture }, 0, durUs);
  segment.atUs = atUs;
  Object.assign(segment.props, props);
  place(project, segment, 'new');
  return segment.id;
}

/** A drawn picture of project pixels keeps its pixel size at the project's frame size. */
function pixelShares(project: EngineProject, width: number, height: number): { wShare: number; hShare: number } {
  return { wShare: width / project.width, hShare: height / project.height };
}

/** A sticker spans the frame's width at scale 1; its height follows the cell's proportion. */
function widthShares(project: EngineProject, cellW: number, cellH: number): { wShare: number; hShare: number } {
  return { wShare: 1, hShare: (cellH / cellW) * (project.width / project.height) };
}

function readSheet(f: Fields): SheetCells | null {
  if (!f.has('frames')) {
    for (const key of ['cols', 'rows', 'fps']) if (f.has(key)) throw new EngineError(`add_sticker: "${key}" needs "frames"`);
    return null;
  }
  const frames = f.us('frames', { min: 1 });
  if (frames === 1) return null;
  const cols = f.us('cols', { min: 1 });
  const rows = f.us('rows', { min: 1 });
  if (cols * rows < frames) throw new EngineError(`add_sticker: ${cols} x ${rows} cells cannot hold ${frames} frames`);
  return { frames, cols, rows, fps: f.num('fps', { min: 0.1, max: 240 }) };
}

/** A sticker's picture file and cells: a picture, a sprite sheet or a Lottie animation. */
async function stickerFile(project: EngineProject, file: string, sheet: SheetCells | null): Promise<{ file: string; width: number; height: number; sheet: SheetCells | null }> {
  if (file.toLowerCase().endsWith('.json')) {
    const out = path.join(project.workDir, `lottie_${newId(project, 'l')}.png`);
    const made = await lottieSheet(file, out, LOTTIE_STICKER_SIDE);
    return { file: made.file, width: made.w * made.cols, height: made.h * made.rows, sheet: made.frames > 1 ? made : null };
  }
  // Only the header is read here: the size it gives, within the pixel limit, is all the command needs.
  const header = pictureHeader(await readFile(file).catch(() => Buffer.alloc(0)));
  if (!header) throw new EngineError(`add_sticker: ${file} is not a picture that can be read`);
  if (!withinPixelLimit(header)) throw new EngineError(`add_sticker: ${file} has more pixels than a picture may have`);
  return { file, width: header.width, height: header.height, sheet };
}

export const OVERLAY_HANDLERS: Readonly<Record<string, (project: EngineProject, cmd: Json) => Promise<CommandAnswer>>> = {
  add_painted: addPainted,

  async add_text(project, cmd) {
    const f = new Fields('add_text', cmd, ['content', 'at_us', 'dur_us', 'style']);
    const content = f.str('content');
    const style = readTextStyle(f.value('style') ?? {}, ensureFonts(assetDirs()));
    const png = await writePicture(project.workDir, 'text', drawText(content, style));
    const picture: Picture = { png: png.file, cols: 1, rows: 1, ...pixelShares(project, png.width, png.height), cells: ONE_CELL };
    return { segment: addPicture(project, picture, f.us('at_us', { min: 0, def: 0 }), f.us('dur_us', { min: 1 })) };
  },

  async add_captions(project, cmd) {
    const f = new Fields('add_captions', cmd, ['lines', 'template']);
    const template = f.str('template', DEFAULT_CAPTION_TEMPLATE);
    const look = Object.hasOwn(CAPTION_TEMPLATES, template) ? CAPTION_TEMPLATES[template] : undefined;
    if (!look) throw new EngineError(`add_captions: template "${template}" is not supported`);
    ensureFonts(assetDirs());
    const ids: string[] = [];
    for (const line of readCaptionLines(f.value('lines'))) {
      if (line.words.length === 0) continue;
      const { canvas, cellW, cellH } = drawCaptionStates(line, look, project.width);
      const png = await writePicture(project.workDir, 'caption', canvas);
      const picture: Picture = { png: png.file, cols: 1, rows: line.words.length + 1, ...pixelShares(project, cellW, cellH), cells: { steps: captionSteps(line) } };
      ids.push(addPicture(project, picture, line.startUs, line.durUs, { y: look.y }));
    }
    const answer: CommandAnswer = {};
    if (ids.length) answer.segment = ids[0];
    return answer;
  },

  async add_sticker(project, cmd) {
    const f = new Fields('add_sticker', cmd, ['path', 'id', 'at_us', 'dur_us', 'frames', 'cols', 'rows', 'fps', 'scale', 'x', 'y', 'width', 'height']);
    if (f.has('path') === f.has('id')) throw new EngineError('add_sticker: give either "path" or "id"');
    // The size of a drawn side picture; the file itself is what is shown.
    for (const key of ['width', 'height']) if (f.has(key)) f.num(key, { min: 1 });
    let source: { file: string; width: number; height: number; sheet: SheetCells | null };
    if (f.has('id')) {
      const id = f.str('id');
      const drawn = drawBuiltInSticker(id);
      const packed = drawn ? null : packSticker(assetDirs(), id);
      if (drawn) source = { ...(await writePicture(project.workDir, 'sticker', drawn)), sheet: null };
      else if (packed) source = await stickerFile(project, packed.file, packed.sheet);
      else throw new EngineError(`add_sticker: no sticker "${id}" in the catalogue`);
    } else {
      source = await stickerFile(project, localPath(f.str('path'), 'add_sticker'), readSheet(f));
    }
    const { sheet } = source;
    const cols = sheet?.cols ?? 1;
    const rows = sheet?.rows ?? 1;
    const picture: Picture = {
      png: source.file,
      cols,
      rows,
      ...widthShares(project, source.width / cols, source.height / rows),
      cells: sheet ? { loop: { frames: sheet.frames, fps: sheet.fps } } : ONE_CELL,
    };
    const props = { scale: f.num('scale', { min: 0.001, max: 100, def: 1 }), x: f.num('x', { min: -100, max: 100, def: 0 }), y: f.num('y', { min: -100, max: 100, def: 0 }) };
    return { segment: addPicture(project, picture, f.us('at_us', { min: 0, def: 0 }), f.us('dur_us', { min: 1 }), props) };
  },
};

// The project's stickers: ink drawings and icon glyphs painted into side pictures, image and
// sprite-sheet files and catalogue stickers sent by reference.
import type { JsonMap } from '../core/json-value';
import type { Sticker } from '../core/overlay-records';
import { clamp } from '../core/numbers';
import type { CompileRun } from './compile-run';
import type { EngineCommand } from './engine-job';
import { toMicros } from './engine-units';
import { ensureIconFont } from './icon-font';
import { renderPngFile } from './png-render';
import { SideFileNames } from './side-file-names';
import { ICON_PICTURE_SIZE, paintIconSticker, paintInkSticker } from './sticker-paint';

/** Ink drawings are painted at most this large. */
export const MAX_INK_WIDTH = 1080;
export const MAX_INK_HEIGHT = 1920;
/** An icon of scale 1 is 40 of the frame's 220 width units wide. */
const ICON_SCALE = 40 / 220;
const MIN_ICON_SCALE = 0.05;
const MIN_STICKER_SECONDS = 1 / 30;
/** Lets a sticker reach the very end despite rounding. */
const END_SLACK_SECONDS = 0.000001;

/** The time of a file or catalogue sticker: from its start, to its own end or the project's. */
function timing(run: CompileRun, sticker: Sticker): { at_us: number; dur_us: number } {
  const start = clamp(sticker.start, 0, run.total);
  const rest = run.total - start;
  const dur = clamp(sticker.duration ?? rest, MIN_STICKER_SECONDS, rest + END_SLACK_SECONDS);
  return { at_us: toMicros(start), dur_us: toMicros(dur) };
}

const place = (sticker: Sticker) => ({ x: sticker.x - 0.5, y: sticker.y - 0.5 });

async function stickerCommand(run: CompileRun, sticker: Sticker, name: (prefix: string) => string): Promise<EngineCommand> {
  const whole = { at_us: 0, dur_us: toMicros(run.total) };
  if (sticker.ink !== null) {
    const width = Math.min(run.width, MAX_INK_WIDTH);
    const height = Math.min(run.height, MAX_INK_HEIGHT);
    const path = await renderPngFile(run.workFolder, name('ink_'), width, height, paintInkSticker(sticker));
    return { op: 'add_sticker', path, ...whole, scale: 1.0, x: 0, y: 0, soft: true };
  }
  if (sticker.asset === null && sticker.file !== null) {
    const sheet: JsonMap = sticker.frames > 1 ? { frames: sticker.frames, cols: sticker.cols, rows: sticker.rows, fps: sticker.fps } : {};
    return { op: 'add_sticker', path: sticker.file, ...timing(run, sticker), ...sheet, scale: sticker.scale, ...place(sticker), soft: true };
  }
  if (sticker.asset === null) {
    await ensureIconFont();
    const size = ICON_PICTURE_SIZE;
    const path = await renderPngFile(run.workFolder, name('sticker_'), size, size, paintIconSticker(sticker));
    const scale = clamp(sticker.scale * ICON_SCALE, MIN_ICON_SCALE, 1);
    return { op: 'add_sticker', path, ...whole, scale, ...place(sticker), width: size, height: size, soft: true };
  }
  return { op: 'add_sticker', id: sticker.asset, ...timing(run, sticker), scale: sticker.scale, ...place(sticker), soft: true };
}

/** Every sticker in list order; a hidden lane sends none. A picture that fails to paint ends the compile. */
export async function compileStickers(run: CompileRun): Promise<void> {
  if (run.project.stickerLane.hidden) return;
  const names = new SideFileNames();
  for (const [i, sticker] of run.project.stickers.entries()) {
    run.commands.push(await stickerCommand(run, sticker, (prefix) => names.name(prefix, sticker.id, i)));
  }
}

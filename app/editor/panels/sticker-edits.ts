// The stickers panel's edits: icon stickers, removing the last sticker, and a sprite sticker the
// engine renders from a picked Lottie file.
import { joinPath } from '../../../platform/paths';
import { port } from '../../../platform/port';
import type { ContentStore } from '../../core/content-store';
import { addSticker } from '../../core/edit-transactions';
import { newItemId } from '../../core/item-id';
import { Sticker, WHITE } from '../../core/overlay-records';
import { EngineUnavailable, lottieSheet } from '../../engine';
import { numberOr } from './sticker-library';
import { failureText } from '../../core/failure-text';
import { countText, NOUNS } from '../../core/arabic-count';

export const LOTTIE_FOLDER = 'lottie';
export const LOTTIE_GLYPH = 58386;
export const LOTTIE_UNREADABLE = 'تعذّر قراءة الملف';
export const NOT_LOTTIE = 'ليس ملف ملصق متحرك صالحاً: ';

/** An icon sticker keeps every default, so it starts at 0 s wherever the playhead is. */
export function addIconSticker(content: ContentStore, icon: number, color: number): void {
  addSticker(content, new Sticker({ icon, color }));
}

export function removeLastSticker(content: ContentStore): void {
  content.session.history.editProject((p) => void p.stickers.pop());
}

/** Picks a Lottie file, renders its sheet into the documents folder and adds it at the playhead; the message to show, empty for none. */
export async function importLottie(content: ContentStore): Promise<string> {
  const { pickers, files } = port();
  const [picked] = await pickers.pickFiles({ kind: 'lottie', multiple: false });
  if (!picked || picked.path === null) return '';
  const folder = joinPath(files.folders.documents, LOTTIE_FOLDER);
  await files.makeFolders(folder);
  let sheet;
  try {
    sheet = await lottieSheet(picked.path, joinPath(folder, `${newItemId('lot')}.png`));
  } catch (err) {
    if (err instanceof EngineUnavailable) return NOT_LOTTIE + failureText(err);
    return '';
  }
  if (sheet === null) return LOTTIE_UNREADABLE;
  const w = numberOr(sheet.w, 1);
  const h = numberOr(sheet.h, 1);
  const frames = Math.trunc(numberOr(sheet.frames, 1));
  addSticker(
    content,
    new Sticker({
      icon: LOTTIE_GLYPH,
      color: WHITE,
      file: typeof sheet.file === 'string' ? sheet.file : null,
      frames,
      cols: Math.trunc(numberOr(sheet.cols, 1)),
      rows: Math.trunc(numberOr(sheet.rows, 1)),
      fps: numberOr(sheet.fps, 0),
      aspect: h > 0 ? w / h : 1,
      start: content.session.playhead,
      scale: 0.38,
      x: 0.5,
      y: 0.4,
    }),
  );
  return `أُضيف ملصق متحرك (${countText(frames, NOUNS.frame)})`;
}

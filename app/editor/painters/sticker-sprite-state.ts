// The logic of an animated sticker: one decode per sheet file for the app run, and the frame at a
// time since the view started.
import { port, type PortImage } from '../../../platform/port';
import type { Sticker } from '../../core/overlay-records';

/** Pending or finished decodes by file path; a failed one stays, so its views stay empty. */
export const stickerSheetCache = new Map<string, Promise<PortImage>>();

/** Reads the whole file and decodes its first image at full size. */
export async function loadStickerSheet(path: string): Promise<PortImage> {
  const bytes = await port().files.readBytes(path);
  return port().graphics.decodeImage(bytes);
}

/** The shared load of a sheet file, started on first use. */
export function stickerSheet(path: string, load: (path: string) => Promise<PortImage> = loadStickerSheet): Promise<PortImage> {
  let pending = stickerSheetCache.get(path);
  if (!pending) {
    pending = load(path);
    // Marked handled here; every view still sees the failure and stays empty.
    pending.catch(() => undefined);
    stickerSheetCache.set(path, pending);
  }
  return pending;
}

/** A single-frame sheet, or one without a frame rate, is a still picture. */
export function isAnimated(sticker: Pick<Sticker, 'frames' | 'fps'>): boolean {
  return sticker.frames > 1 && sticker.fps > 0;
}

/** The frame shown `seconds` after the view started; the animation loops. */
export function spriteFrameAt(seconds: number, sticker: Pick<Sticker, 'frames' | 'fps'>): number {
  if (!isAnimated(sticker)) return 0;
  return Math.floor(seconds * sticker.fps) % sticker.frames;
}

/** The box of the sticker: `width` wide, one frame's aspect high. */
export function spriteBoxHeight(width: number, aspect: number): number {
  return aspect > 0 ? width / aspect : width;
}

// The frames of an animated page export: every design page fitted to one size, with three blend
// frames at each page change when cross-fading, written as PNG files into a work folder.
import { joinPath } from '../../platform/paths';
import type { Port, PortImage } from '../../platform/port';
import { crossFadeImages, fitFrame, pixelCanvas, type PixelImage } from '../shell/paint/picture-frames';

/** The written file or the reason there is none; with a file the message is a note for the user. */
export interface AnimExportResult {
  readonly outputPath: string | null;
  readonly message: string | null;
}

export interface PageFrame {
  readonly path: string;
  readonly seconds: number;
}

export const PAGES_UNREADABLE = 'تعذّر قراءة الصفحات';
const MAX_FADE_SECONDS = 0.45;
const FADE_SHARE = 0.35;
const MIN_PAGE_SECONDS = 0.2;
const BLEND_SHARES = [1 / 3, 2 / 3, 1];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A work folder in the temporary folder named by `prefix` and the time in microseconds, made with its parents. */
export async function makeWorkFolder(from: Port, prefix: string): Promise<string> {
  const micros = Math.round((performance.timeOrigin + performance.now()) * 1000);
  const folder = joinPath(from.files.folders.temp, `${prefix}${micros}`);
  await from.files.makeFolders(folder);
  return folder;
}

/** Deletes a work folder; a failure to delete leaves it, and the road's own outcome stands. */
export async function dropWorkFolder(from: Port, folder: string): Promise<void> {
  await from.files.deleteRecursive(folder).catch(() => undefined);
}

/** The file decoded when it is a PNG; null when it is missing, another format or broken. */
export async function readPng(from: Port, path: string): Promise<PortImage | null> {
  try {
    const bytes = await from.files.readBytes(path);
    if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return null;
    return await from.graphics.decodeImage(bytes);
  } catch {
    return null;
  }
}

/** The frame size for a first page of w0 × h0 under a longest-side limit: both sides even, at least 2. */
export function frameSize(w0: number, h0: number, limit: number): { width: number; height: number } {
  const longest = Math.max(w0, h0);
  const f = limit < longest ? limit / longest : 1;
  const side = (v: number) => {
    const n = Math.max(2, Math.round(v * f));
    return n % 2 === 1 ? n + 1 : n;
  };
  return { width: side(w0), height: side(h0) };
}

/**
 * The frame list of the pages that decode, in order; empty when none does. A page change under
 * cross-fade shortens the page before it by the fade and spends the fade on three blend frames.
 */
export async function preparePageFrames(
  from: Port,
  folder: string,
  pages: readonly string[],
  crossFade: boolean,
  limit: number,
  seconds: number,
): Promise<PageFrame[]> {
  const decoded: PortImage[] = [];
  for (const page of pages) {
    const image = await readPng(from, page);
    if (image) decoded.push(image);
  }
  if (decoded.length === 0) return [];
  const { width, height } = frameSize(decoded[0].width, decoded[0].height, limit);
  const fitted = decoded.map((image) => fitFrame(from.graphics, image, width, height));
  const fade = crossFade ? Math.min(MAX_FADE_SECONDS, seconds * FADE_SHARE) : 0;
  let count = 0;
  const writeFramePng = async (image: PixelImage): Promise<string> => {
    const path = joinPath(folder, `f${String(count++).padStart(4, '0')}.png`);
    await from.files.write(path, await pixelCanvas(from.graphics, image).encode('png'));
    return path;
  };
  const frames: PageFrame[] = [];
  for (let i = 0; i < fitted.length; i++) {
    const fadesOut = fade > 0 && i < fitted.length - 1;
    frames.push({ path: await writeFramePng(fitted[i]), seconds: fadesOut ? Math.max(MIN_PAGE_SECONDS, seconds - fade) : seconds });
    if (!fadesOut) continue;
    for (const share of BLEND_SHARES) {
      frames.push({ path: await writeFramePng(crossFadeImages(fitted[i], fitted[i + 1], share)), seconds: fade / 3 });
    }
  }
  return frames;
}

// What the photo tools do, apart from their screens: the video removers over ffmpeg, the photo fill
// through the vision channel, a design element's background removal and a video element's poster.
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import type { ContentStore } from '../core/content-store';
import { dateStamp } from '../core/date-stamp';
import { isNoSpace, NO_SPACE_TEXT } from '../core/failure-text';
import { exportsDir } from '../core/project-storage';
import type { DesignController, DesignStore } from '../design/model';
import { strokeMask, type MaskStroke } from '../design/screens/mask-brush-painter';
import { ffmpegAvailable, probeMedia } from '../engine';
import type { ViewContext } from '../shell/kit';
import { AiOutcome, AiService } from './ai-service';
import { runAiTool } from './run-ai-tool';
import { fillMask, VISION_TEXTS, videoPoster, type VisionPicture } from './vision';
import { clamp } from '../core/numbers';

export const PHOTO_TOOL_TEXTS = {
  removeBackground: 'إزالة الخلفية',
  watermark: 'مزيل العلامة المائية',
  smartRemover: 'المزيل الحر الذكي',
  noFfmpeg: 'أداة ترميز الفيديو غير متوفرة على هذا الجهاز، لم يُكتب أي ملف',
  ffmpegFailed: 'تعذّرت معالجة الفيديو',
  noMask: 'ارسم على المنطقة المراد إزالتها أولاً',
} as const;

/** A rectangle in fractions of the picture's width and height. */
export interface FractionRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The size a new video element gets when its poster cannot be made. */
export const DEFAULT_VIDEO_SIZE = { width: 1280, height: 720 } as const;
/** The colour of the library tiles of the removers' videos. */
const VIDEO_RESULT_COLOUR = 0xff3a3f58;
/** The colour of the library tile of a cleaned photo. */
const PHOTO_RESULT_COLOUR = 0xff8b3dff;

let nextResult = 1;

function resultName(tag: string, ext: string): string {
  return `qalor_${tag}_${Date.now()}_${nextResult++}.${ext}`;
}

/** The delogo rectangle in pixels: the filter needs one pixel of frame on every side of it. */
export function delogoRect(rect: FractionRect, width: number, height: number): { x: number; y: number; w: number; h: number } {
  const x0 = clamp(Math.round(rect.x * width), 1, width - 2);
  const y0 = clamp(Math.round(rect.y * height), 1, height - 2);
  const x1 = clamp(Math.round((rect.x + rect.w) * width), x0 + 1, width - 1);
  const y1 = clamp(Math.round((rect.y + rect.h) * height), y0 + 1, height - 1);
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** The video's frame size: the engine's probe, else the size its poster gave. */
async function frameSize(video: string, fallback: VisionPicture | null): Promise<{ width: number; height: number } | null> {
  const info = await probeMedia(video).catch(() => null);
  if (info && info.width > 0 && info.height > 0) return info.rotation % 180 === 0 ? info : { width: info.height, height: info.width };
  return fallback;
}

/** Runs one of the device's video removers into the exports folder; the outcome holds the new file. */
async function filteredVideo(store: ContentStore, remove: (output: string) => Promise<void>, tag: string, title: string, quality: string): Promise<AiOutcome> {
  const output = joinPath(await exportsDir(port().files), resultName(tag, 'mp4'));
  try {
    await remove(output);
  } catch (err) {
    await port().files.delete(output).catch(() => undefined);
    return AiOutcome.failed(isNoSpace(err) ? NO_SPACE_TEXT : PHOTO_TOOL_TEXTS.ffmpegFailed);
  }
  store.library.addToExports({ title, colour: VIDEO_RESULT_COLOUR, date: dateStamp(new Date()), quality, photo: false, look: null, path: output });
  return AiOutcome.made(output);
}

/** ffmpeg's delogo over the rectangle (clamped into the frame); without ffmpeg nothing is written. */
export async function removeVideoWatermark(store: ContentStore, video: string, rect: FractionRect, poster: VisionPicture | null): Promise<AiOutcome> {
  if (!(await ffmpegAvailable())) return AiOutcome.failed(PHOTO_TOOL_TEXTS.noFfmpeg);
  const size = await frameSize(video, poster);
  if (!size) return AiOutcome.failed(VISION_TEXTS.unreadable);
  const r = delogoRect(rect, size.width, size.height);
  return filteredVideo(store, (output) => port().media.removeWatermark(video, r, output), 'clean', PHOTO_TOOL_TEXTS.watermark, `${Math.min(size.width, size.height)}p`);
}

/** The strokes as a black-and-white PNG of w × h (white where painted), in the temporary folder. */
async function maskFile(strokes: readonly MaskStroke[], width: number, height: number): Promise<string> {
  const canvas = port().graphics.createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#000000';
  g.fillRect(0, 0, width, height);
  strokeMask(g, strokes, width, height, '#FFFFFF');
  const path = joinPath(port().files.folders.temp, resultName('mask', 'png'));
  await port().files.write(path, await canvas.encode('png'));
  return path;
}

/** ffmpeg's removelogo with the brushed mask at the video's size; without ffmpeg nothing is written. */
export async function removeVideoArea(store: ContentStore, video: string, strokes: readonly MaskStroke[], poster: VisionPicture | null): Promise<AiOutcome> {
  if (strokes.length === 0) return AiOutcome.failed(PHOTO_TOOL_TEXTS.noMask);
  if (!(await ffmpegAvailable())) return AiOutcome.failed(PHOTO_TOOL_TEXTS.noFfmpeg);
  const size = await frameSize(video, poster);
  if (!size) return AiOutcome.failed(VISION_TEXTS.unreadable);
  const mask = await maskFile(strokes, size.width, size.height);
  try {
    return await filteredVideo(store, (output) => port().media.removeArea(video, mask, output), 'erased', PHOTO_TOOL_TEXTS.smartRemover, `${Math.min(size.width, size.height)}p`);
  } finally {
    await port().files.delete(mask).catch(() => undefined);
  }
}

/** Fills the brushed area of a photo from its surroundings (on the device's worker); the PNG goes to the exports folder and the library. */
export async function removePhotoArea(store: ContentStore, photo: string, strokes: readonly MaskStroke[], size: { width: number; height: number }): Promise<AiOutcome> {
  if (strokes.length === 0) return AiOutcome.failed(PHOTO_TOOL_TEXTS.noMask);
  const mask = await maskFile(strokes, size.width, size.height);
  try {
    const output = joinPath(await exportsDir(port().files), resultName('erased', 'png'));
    const result = await fillMask(photo, mask, output);
    if (result.error !== undefined) return AiOutcome.failed(result.error);
    store.library.addPhotoToLibrary(PHOTO_TOOL_TEXTS.smartRemover, PHOTO_RESULT_COLOUR, null, output);
    return AiOutcome.made(output);
  } finally {
    await port().files.delete(mask).catch(() => undefined);
  }
}

/** The design editor's "إزالة الخلفية" on an image element: its "src" becomes the cut-out, in one step. */
export function removeElementBackground(context: ViewContext, controller: DesignController, elementId: string, service: AiService = AiService.instance): Promise<void> {
  const element = controller.currentPage.elements.find((e) => e.id === elementId);
  if (!element) return Promise.resolve();
  const before = element.src;
  return runAiTool(context, PHOTO_TOOL_TEXTS.removeBackground, () => service.removeBackgroundOnDevice(before), {
    before,
    apply: (outcome) => {
      const target = controller.currentPage.elements.find((e) => e.id === elementId);
      const path = outcome.path;
      if (!target || path === null) return;
      controller.edit(PHOTO_TOOL_TEXTS.removeBackground, (d) => d.set(target, { src: path }));
    },
  });
}

/** A video element's poster (stored with the design's media) and size; 1280 × 720 and no poster when it cannot be made. */
export async function videoElementPoster(designs: DesignStore, video: string): Promise<{ poster: string | null; width: number; height: number }> {
  const result = await temporaryPoster(video);
  if (result.error !== undefined) return { poster: null, ...DEFAULT_VIDEO_SIZE };
  const scratch = result.picture.path;
  try {
    await designs.load();
    const poster = await designs.saveGeneratedFile(await port().files.readBytes(scratch), 'poster');
    return { poster, width: result.picture.width, height: result.picture.height };
  } catch {
    return { poster: null, ...DEFAULT_VIDEO_SIZE };
  } finally {
    await port().files.delete(scratch).catch(() => undefined);
  }
}

/** The video's first frame in the temporary folder, with the video's size. */
export function temporaryPoster(video: string) {
  return videoPoster(video, joinPath(port().files.folders.temp, resultName('poster', 'png')));
}

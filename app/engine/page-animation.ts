// The animated download of a multi-page design: ffmpeg when the device has it, else the app's own
// GIF or the engine's slideshow MP4, with a note when a fall-back dropped fades or music.
import { ffmpegAvailable } from './ffmpeg-runner';
import { ffmpegPageExport, FFMPEG_MISSING_MESSAGE, LONGEST_SIDE, type PageFormat } from './page-ffmpeg';
import { frameSize, type AnimExportResult } from './page-frames';
import { encodeGifInApp, GIF_LONGEST_SIDE } from './page-gif';
import { exportSlideshowWithEngine } from './slideshow-job';

const MIN_SECONDS = 0.4;
const MAX_SECONDS = 15;
const ENGINE_NOTE = 'صُدّر بمحرّك قالور بدون تلاشي أو موسيقى.';

/**
 * The pixel size of the file made from pages drawn at width × height: ffmpeg's GIF or MP4, else the
 * app's own GIF or the engine's slideshow at the page's size.
 */
export function pageAnimationSize(format: string, width: number, height: number, viaFfmpeg: boolean): { width: number; height: number } {
  const kind: PageFormat = format === 'gif' ? 'gif' : 'mp4';
  if (viaFfmpeg) return frameSize(width, height, LONGEST_SIDE[kind]);
  return frameSize(width, height, kind === 'gif' ? GIF_LONGEST_SIDE : Infinity);
}

/** The pages as a GIF ("gif") or an MP4 (any other format), each shown for `seconds` (0.4..15). */
export async function exportPageAnimation(
  crossFade: boolean,
  format: string,
  musicPath: string | null,
  outputPath: string,
  pages: readonly string[],
  seconds: number,
): Promise<AnimExportResult> {
  if (pages.length === 0) return { outputPath: null, message: 'لا صفحات للتصدير' };
  const perPage = Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, seconds));
  const kind: PageFormat = format === 'gif' ? 'gif' : 'mp4';
  const fade = crossFade && pages.length >= 2;
  if (await ffmpegAvailable()) {
    const viaFfmpeg = await ffmpegPageExport(pages, outputPath, kind, fade, kind === 'mp4' ? musicPath : null, perPage);
    if (viaFfmpeg.outputPath) return viaFfmpeg;
    if (kind === 'mp4' && viaFfmpeg.message && viaFfmpeg.message !== FFMPEG_MISSING_MESSAGE) {
      const slideshow = await exportSlideshowWithEngine(pages, outputPath, perPage);
      if (!slideshow.outputPath) return viaFfmpeg;
      return { outputPath: slideshow.outputPath, message: `فشلت أداة الترميز (${viaFfmpeg.message}). ${ENGINE_NOTE}` };
    }
  }
  if (kind === 'gif') {
    const inApp = await encodeGifInApp(pages, outputPath, fade, perPage);
    if (inApp.outputPath) return inApp;
    return { outputPath: null, message: inApp.message ?? FFMPEG_MISSING_MESSAGE };
  }
  const slideshow = await exportSlideshowWithEngine(pages, outputPath, perPage);
  if (!slideshow.outputPath) return { outputPath: null, message: FFMPEG_MISSING_MESSAGE };
  return { outputPath: slideshow.outputPath, message: `أداة الترميز غير موجودة. ${ENGINE_NOTE}` };
}

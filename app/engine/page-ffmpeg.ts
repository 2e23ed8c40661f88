// The ffmpeg road of the page export: the frames in a "qalor-anim-" work folder, the device's one
// page encode that makes the GIF or the MP4 from them, and the file moved to the output path only
// once it is whole.
import { joinPath } from '../../platform/paths';
import { port, PortError } from '../../platform/port';
import { failureText } from '../core/failure-text';
import { dropWorkFolder, makeWorkFolder, PAGES_UNREADABLE, preparePageFrames, type AnimExportResult } from './page-frames';

export type PageFormat = 'gif' | 'mp4';

export const FFMPEG_MISSING_MESSAGE =
  'أداة ترميز الفيديو غير موجودة على هذا الجهاز: ثبّتها لتصدير MP4 مع تلاشي وموسيقى. ملف GIF يُبنى داخل التطبيق بدونها.';
export const FFMPEG_TIMED_OUT = 'انتهت مهلة أداة الترميز';
export const FFMPEG_FAILED = 'فشلت أداة الترميز';
const ENCODE_FAILED_PREFIX = 'تعذّر الترميز: ';
export const FFMPEG_PAGE_TIMEOUT_MS = 180_000;
export const LONGEST_SIDE: Record<PageFormat, number> = { gif: 720, mp4: 1080 };

/**
 * Makes the file with ffmpeg. It writes into the work folder and the file is moved to the output
 * path only after a clean run, so a failed, killed or timed-out run leaves no half file there; the
 * work folder goes only once the run has ended.
 */
export async function ffmpegPageExport(
  pages: readonly string[],
  outputPath: string,
  format: PageFormat,
  crossFade: boolean,
  musicPath: string | null,
  seconds: number,
  timeoutMs = FFMPEG_PAGE_TIMEOUT_MS,
): Promise<AnimExportResult> {
  const from = port();
  let folder: string | null = null;
  try {
    folder = await makeWorkFolder(from, 'qalor-anim-');
    const frames = await preparePageFrames(from, folder, pages, crossFade, LONGEST_SIDE[format], seconds);
    if (frames.length === 0) return { outputPath: null, message: PAGES_UNREADABLE };
    const partPath = joinPath(folder, `out.${format}`);
    try {
      await from.media.encodePages({ frames, format, music: format === 'mp4' ? musicPath : null, output: partPath, timeoutMs });
    } catch (err) {
      if (err instanceof PortError && err.code === 'not_found') return { outputPath: null, message: FFMPEG_MISSING_MESSAGE };
      if (err instanceof PortError && err.code === 'timeout') return { outputPath: null, message: ENCODE_FAILED_PREFIX + FFMPEG_TIMED_OUT };
      return { outputPath: null, message: failureText(err, FFMPEG_FAILED) };
    }
    const made = await from.files.stat(partPath);
    if (!made || made.size === 0) return { outputPath: null, message: FFMPEG_FAILED };
    await from.files.rename(partPath, outputPath);
    return { outputPath, message: null };
  } catch (err) {
    return { outputPath: null, message: ENCODE_FAILED_PREFIX + failureText(err) };
  } finally {
    if (folder) await dropWorkFolder(from, folder);
  }
}

// The ffmpeg road of the page export: the frames and a concat list in a "qalor-anim-" work folder,
// one ffmpeg run that makes the GIF or the MP4, and the file moved to the output path only once
// it is whole.
import { joinPath } from '../../platform/paths';
import { port, PortError } from '../../platform/port';
import { runFfmpeg } from './ffmpeg-runner';
import { dropWorkFolder, makeWorkFolder, PAGES_UNREADABLE, preparePageFrames, concatList, type AnimExportResult } from './page-frames';

export type PageFormat = 'gif' | 'mp4';

export const FFMPEG_MISSING_MESSAGE =
  'ffmpeg غير موجود على هذا الجهاز. لتصدير MP4 مع تلاشي وموسيقى ثبّته (على ماك: brew install ffmpeg). ملف GIF يُبنى داخل التطبيق بدون ffmpeg.';
export const FFMPEG_PAGE_TIMEOUT_MS = 180_000;
export const LONGEST_SIDE: Record<PageFormat, number> = { gif: 720, mp4: 1080 };
const EVEN = 'scale=trunc(iw/2)*2:trunc(ih/2)*2:flags=lanczos';

/** ffmpeg's arguments: the concat list, the music for an MP4 that has one, the encoder, then the output. */
export function pageExportArgs(listPath: string, outputPath: string, format: PageFormat, musicPath: string | null): string[] {
  const args = ['-y', '-f', 'concat', '-safe', '0', '-i', listPath];
  const music = format === 'mp4' && musicPath ? musicPath : null;
  if (music) args.push('-i', music);
  if (format === 'gif') {
    args.push('-vf', `fps=10,${EVEN},split[s0][s1];[s0]palettegen=stats_mode=diff[p];[s1][p]paletteuse`, '-loop', '0');
  } else {
    args.push('-vf', `fps=15,${EVEN},format=yuv420p`, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p', '-movflags', '+faststart');
    if (music) args.push('-c:a', 'aac', '-b:a', '192k', '-shortest');
  }
  args.push(outputPath);
  return args;
}

/** The last line of ffmpeg's error output, or "فشل ffmpeg" when it said nothing. */
export function lastErrorLine(stderr: string): string {
  const lines = stderr.trim().split('\n');
  return lines[lines.length - 1].trim() || 'فشل ffmpeg';
}

/**
 * Makes the file with ffmpeg. It writes into the work folder and the file is moved to the output
 * path only after a clean exit, so a failed, killed or timed-out run leaves no half file there; the
 * work folder goes only once the child has ended.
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
    const listPath = joinPath(folder, 'list.txt');
    await from.files.write(listPath, concatList(frames));
    const partPath = joinPath(folder, `out.${format}`);
    let run;
    try {
      run = await runFfmpeg(pageExportArgs(listPath, partPath, format, musicPath), timeoutMs);
    } catch (err) {
      if (err instanceof PortError && err.code === 'not_found') return { outputPath: null, message: FFMPEG_MISSING_MESSAGE };
      throw err;
    }
    const made = await from.files.stat(partPath);
    if (run.exitCode !== 0 || !made || made.size === 0) return { outputPath: null, message: lastErrorLine(run.stderr) };
    await from.files.rename(partPath, outputPath);
    return { outputPath, message: null };
  } catch (err) {
    return { outputPath: null, message: `تعذّر الترميز: ${(err as Error).message}` };
  } finally {
    if (folder) await dropWorkFolder(from, folder);
  }
}

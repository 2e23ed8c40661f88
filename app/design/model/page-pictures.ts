// Page pictures that leave the studio for the video editor, the beat timing of a montage's pages,
// and the content factory's MP4. The montage's pictures go to the studio's media folder, which
// lasts, because its clips keep pointing at them; frames of an export stay temporary.
import { joinPath } from '../../../platform/paths';
import { port } from '../../../platform/port';
import { nowMicros } from '../../core/item-id';
import { exportsDir } from '../../core/project-storage';
import { audioPeaks } from '../../engine/audio-peaks';
import { exportPageAnimation } from '../../engine/page-animation';
import type { AnimExportResult } from '../../engine/page-frames';
import type { Design } from './design';
import { DesignStore, MEDIA_FOLDER } from './design-store';

export const FACTORY_SECONDS = 2.5;
/** Loudness samples a second for the beat search. */
const PEAKS_PER_SECOND = 20;
/** A beat stands this far above the mean loudness. */
const BEAT_LIFT = 1.3;
/** Pages last at least this long, and at most this, whatever the beats say. */
const PAGE_SECONDS = { min: 0.5, max: 8 } as const;
/** Characters no file name may hold, replaced by "_". */
const UNSAFE_NAME = /[\\/:*?"<>|]/g;

/** The design's title with every character a file name cannot hold replaced by "_". */
export const safeFileBase = (title: string) => title.replace(UNSAFE_NAME, '_');

/** Writes a PNG as <prefix>-<page>-<microseconds>.png into the studio's media folder (the temporary folder without a studio); its path. */
export async function writeLastingPicture(prefix: string, page: number, png: Uint8Array, store = DesignStore.instance): Promise<string> {
  const { files } = port();
  const base = store.studioDir === null ? files.folders.temp : joinPath(store.studioDir, MEDIA_FOLDER);
  const path = joinPath(base, `${prefix}-${page}-${nowMicros()}.png`);
  await files.write(path, png);
  return path;
}

/** The times (seconds) of the loud peaks that stand out of their neighbours, at least `minGap` apart. */
function beatTimes(peaks: Float32Array, perSecond: number, minGap: number): number[] {
  if (peaks.length === 0) return [];
  const mean = peaks.reduce((a, b) => a + b, 0) / peaks.length;
  const beats: number[] = [];
  for (let i = 1; i < peaks.length - 1; i++) {
    const v = peaks[i];
    if (v <= mean * BEAT_LIFT || v < peaks[i - 1] || v < peaks[i + 1]) continue;
    const t = i / perSecond;
    if (beats.length === 0 || t - beats[beats.length - 1] >= minGap) beats.push(t);
  }
  return beats;
}

/**
 * n page durations whose cuts fall on the music's beats nearest to every 2.5 s; 2.5 s each when
 * the music cannot be analysed or has no beats; none when n is below 1.
 */
export async function beatSyncedDurations(musicPath: string, n: number, peaksOf = audioPeaks): Promise<number[]> {
  if (n < 1) return [];
  const even = () => Array.from({ length: n }, () => FACTORY_SECONDS);
  const peaks = await peaksOf(musicPath, PEAKS_PER_SECOND).catch(() => null);
  const beats = peaks ? beatTimes(peaks, PEAKS_PER_SECOND, PAGE_SECONDS.min) : [];
  if (beats.length === 0) return even();
  const durations: number[] = [];
  let at = 0;
  for (let k = 0; k < n; k++) {
    const target = at + FACTORY_SECONDS;
    const later = beats.filter((t) => t - at >= PAGE_SECONDS.min && t - at <= PAGE_SECONDS.max);
    const cut = later.length === 0 ? target : later.reduce((best, t) => (Math.abs(t - target) < Math.abs(best - target) ? t : best));
    durations.push(Math.round((cut - at) * 100) / 100);
    at = cut;
  }
  return durations;
}

/** The content factory's MP4 of the page pictures, written into the exports folder (the temporary folder without documents). */
export async function exportFactoryMp4(design: Design, pages: readonly string[], fade: boolean, musicPath: string | null, seconds: number): Promise<AnimExportResult> {
  const { files } = port();
  const dir = files.folders.documents ? await exportsDir(files) : files.folders.temp;
  const output = joinPath(dir, `${safeFileBase(design.title)}-${Date.now()}.mp4`);
  return exportPageAnimation(fade, 'mp4', musicPath, output, pages, seconds);
}

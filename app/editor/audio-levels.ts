// Edits measured on the sound of a clip's file: the loudness normaliser, the silence remover and the
// smart finish that runs both over the project, with the command bar's answers.
import type { Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import { audioPeaks, engineAvailable } from '../engine/index';
import { OPEN_PROJECT_FIRST } from './edit-answers';
import { currentMainClip, findClipById } from './keyframes';
import { replaceClipWithRanges, setClipVolume, type SourceRange } from './ripple';
import { failureText } from '../core/failure-text';
import { countText, NOUNS } from '../core/arabic-count';

/** Peak entries per second of the file. */
export const PEAKS_PER_SECOND = 10;
/** The normaliser aims the loudest moment at this peak, within these volumes. */
const TARGET_PEAK = 0.9;
const MIN_VOLUME = 0.15;
const MAX_VOLUME = 1;
/** Below this peak there is nothing audible to measure. */
const MIN_AUDIBLE = 0.02;
/** Smaller volume changes are not worth an edit. */
const MIN_VOLUME_CHANGE = 0.04;
/** The normaliser measures at least this much of the source. */
const MIN_MEASURED = 0.1;
/** An entry below this level is quiet; this many quiet entries in a row are a silence. */
const SOUND_LEVEL = 0.08;
const QUIET_RUN = 4;
/** Sound stretches shorter than this are cut with the silence around them. */
const MIN_SOUND = 0.2;
/** Fewer peaks than this are too little to find silences in. */
const MIN_PEAKS = 8;
/** A single kept range within this of both ends of the clip cuts nothing. */
const EDGE_SLACK = 0.2;
/** Keeps float noise (0.3 × 10 = 3.0000000000000004) from taking in a neighbouring entry. */
const INDEX_NOISE = 1e-9;

/** How the edits measure sound: the engine's peaks unless a test gives its own. */
export interface SoundMeter {
  available(): Promise<boolean>;
  peaks(path: string, perSecond: number): Promise<ArrayLike<number> | null>;
}

export const engineMeter: SoundMeter = { available: async () => engineAvailable(), peaks: audioPeaks };

const ANSWERS = {
  measureFailed: 'تعذّر قياس الصوت: ',
  normaliseNeedsEngine: 'تطبيع الصوت يحتاج محرّك الفيديو لقياس مستوى المقطع',
  nothingToNormalise: 'لا مقطع صوتي لتطبيعه',
  alreadyNormal: 'المستوى قريب من الهدف أصلاً',
  normalised: 'طُبّع مستوى الصوت ضمن حد المحرّر (حتى ١٠٠٪)',
  silenceNeedsEngine: 'إزالة الصمت تحتاج محرّك الفيديو لقياس مستوى الصوت',
  nothingToCut: 'لا مقطع فيه صوت لإزالة الصمت',
  stillHasNoSilence: 'الصور والإطارات المجمّدة ليس لها صمت يُقص',
  reversed: 'ألغِ العكس أولاً ثم أزل الصمت',
  curved: 'أزل منحنى السرعة أولاً ثم أزل الصمت',
  noLongSilence: 'لا صمت طويل في هذا المقطع',
  finishNeedsEngine: 'محرّك الفيديو غير مضمّن، فلا يمكن قياس الصمت أو مستوى الصوت. الترجمة تُولَّد من الصوت في الخطوة التالية.',
} as const;

const hasPath = (c: Clip) => c.path !== null && c.path !== '';
const isStill = (c: Clip) => c.kind === 'photo' || c.freeze;

/** The entries [a, b) that cover source seconds start..end of a file with `count` peaks. */
export function peakWindow(count: number, start: number, end: number): [a: number, b: number] {
  const a = Math.min(Math.max(Math.floor(start * PEAKS_PER_SECOND + INDEX_NOISE), 0), count - 1);
  const b = Math.min(Math.max(Math.ceil(end * PEAKS_PER_SECOND - INDEX_NOISE), a + 1), count);
  return [a, b];
}

/** The source ranges with sound in entries a..b, with silences of 0.4 s or more cut out. */
export function soundRanges(peaks: ArrayLike<number>, a: number, b: number): SourceRange[] {
  const kept: SourceRange[] = [];
  const keep = (s: number, e: number) => {
    if (e - s >= MIN_SOUND) kept.push([s, e]);
  };
  let open: number | null = null;
  let quiet = 0;
  for (let i = a; i < b; i++) {
    if (peaks[i] >= SOUND_LEVEL) {
      open ??= i;
      quiet = 0;
      continue;
    }
    quiet += 1;
    if (quiet >= QUIET_RUN && open !== null) {
      keep(open / PEAKS_PER_SECOND, (i - (QUIET_RUN - 1)) / PEAKS_PER_SECOND);
      open = null;
    }
  }
  if (open !== null) keep(open / PEAKS_PER_SECOND, b / PEAKS_PER_SECOND);
  return kept;
}

/** Whether the open project still holds the clip after a wait. */
function stillOpen(store: ContentStore, clip: Clip): boolean {
  return store.session.project !== null && findClipById(store.session.project, clip.id) !== null;
}

/** Sets the clip's volume so its loudest peak reaches 0.9, within 0.15..1; 1 when it changed it. */
export async function normalizeClipLoudness(store: ContentStore, clip: Clip, meter: SoundMeter = engineMeter): Promise<number> {
  if (!hasPath(clip) || isStill(clip) || clip.muted) return 0;
  const peaks = await meter.peaks(clip.path!, PEAKS_PER_SECOND);
  if (!peaks || peaks.length === 0) return 0;
  const end = clip.sourceStart + Math.max(MIN_MEASURED, clip.duration * clip.speed);
  const [a, b] = peakWindow(peaks.length, clip.sourceStart, end);
  let loudest = 0;
  for (let i = a; i < b; i++) loudest = Math.max(loudest, peaks[i]);
  if (loudest < MIN_AUDIBLE) return 0;
  const volume = Math.min(Math.max((clip.volume * TARGET_PEAK) / loudest, MIN_VOLUME), MAX_VOLUME);
  if (Math.abs(volume - clip.volume) < MIN_VOLUME_CHANGE || !stillOpen(store, clip)) return 0;
  setClipVolume(store, clip.id, volume);
  return 1;
}

/** Cuts the long silences out of the clip; answers 1 for one kept range, else one less than their number. */
export async function removeSilence(store: ContentStore, clip: Clip, meter: SoundMeter = engineMeter): Promise<number> {
  if (!hasPath(clip) || isStill(clip) || clip.reverse || clip.curve) return 0;
  const peaks = await meter.peaks(clip.path!, PEAKS_PER_SECOND);
  if (!peaks || peaks.length < MIN_PEAKS) return 0;
  const sourceEnd = clip.sourceStart + clip.duration * clip.speed;
  const [a, b] = peakWindow(peaks.length, clip.sourceStart, sourceEnd);
  const ranges = soundRanges(peaks, a, b);
  if (ranges.length === 0) return 0;
  if (ranges.length === 1 && ranges[0][0] <= clip.sourceStart + EDGE_SLACK && ranges[0][1] >= sourceEnd - EDGE_SLACK) return 0;
  if (!stillOpen(store, clip)) return 0;
  replaceClipWithRanges(store, clip, ranges);
  return ranges.length === 1 ? 1 : ranges.length - 1;
}

const measureFailed = (error: unknown) => ANSWERS.measureFailed + failureText(error);

/** The command bar's normalise command on the current main clip. */
export async function normalizeCommand(store: ContentStore, meter: SoundMeter = engineMeter): Promise<string> {
  if (!(await meter.available())) return ANSWERS.normaliseNeedsEngine;
  const clip = currentMainClip(store);
  if (!clip || !hasPath(clip) || clip.kind === 'photo') return ANSWERS.nothingToNormalise;
  try {
    return (await normalizeClipLoudness(store, clip, meter)) < 1 ? ANSWERS.alreadyNormal : ANSWERS.normalised;
  } catch (error) {
    return measureFailed(error);
  }
}

/** The command bar's remove-silence command on the current main clip. */
export async function removeSilenceCommand(store: ContentStore, meter: SoundMeter = engineMeter): Promise<string> {
  if (!(await meter.available())) return ANSWERS.silenceNeedsEngine;
  const clip = currentMainClip(store);
  if (!clip || !hasPath(clip)) return ANSWERS.nothingToCut;
  if (isStill(clip)) return ANSWERS.stillHasNoSilence;
  if (clip.reverse) return ANSWERS.reversed;
  if (clip.curve) return ANSWERS.curved;
  try {
    const n = await removeSilence(store, clip, meter);
    return n < 1 ? ANSWERS.noLongSilence : `أُزيل الصمت (${n})`;
  } catch (error) {
    return measureFailed(error);
  }
}

/**
 * Cuts silences and normalises every main and audio clip, one after the other, then starts the
 * captions when there are none. `startCaptions` puts the starting captions in place.
 */
export async function smartFinish(
  store: ContentStore,
  startCaptions: (store: ContentStore) => void,
  meter: SoundMeter = engineMeter,
): Promise<string> {
  const project = store.session.project;
  if (!project) return OPEN_PROJECT_FIRST;
  if (!(await meter.available())) return ANSWERS.finishNeedsEngine;
  const ids = [...project.trackOf('video').clips, ...project.trackOf('audio').clips].map((c) => c.id);
  const find = (id: string) => (store.session.project ? findClipById(store.session.project, id) : null);
  let removed = 0;
  let normalised = 0;
  for (const id of ids) {
    const clip = find(id);
    if (!clip || !hasPath(clip) || isStill(clip)) continue;
    try {
      removed += await removeSilence(store, clip, meter);
    } catch {
      continue;
    }
    const first = find(id);
    if (!first) continue;
    try {
      normalised += await normalizeClipLoudness(store, first, meter);
    } catch {
      // The cut stays counted; this clip is left as it is.
    }
  }
  let lines = 0;
  if (store.session.project && store.session.project.captions.length === 0) {
    startCaptions(store);
    lines = store.session.project.captions.length;
  }
  store.session.setPlayhead(0);
  const captions = lines >= 1 ? `، وبدأت الترجمة (${countText(lines, NOUNS.line)})` : '';
  return `إنهاء ذكي: أُزيل صمت ${removed}، طُبّع ${normalised}${captions}.`;
}

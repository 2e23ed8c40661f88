// What a screen says of a failure it did not foresee: the app's own Arabic for the words of the
// engine, ffmpeg, ffprobe and Node, which go to the log as they were.
import { PORT_ERROR_TEXTS, PortError } from '../../platform/port';

export const NO_SPACE_TEXT = PORT_ERROR_TEXTS.no_space;
export const UNREADABLE_MEDIA_TEXT = 'الملف تالف أو بصيغة غير مدعومة';
/** The detail after an Arabic lead when the device's words match nothing known. */
export const DEVICE_FAILED_TEXT = PORT_ERROR_TEXTS.io;

/** Known device words, most telling first, each with the app's text. */
const DEVICE_WORDS: readonly (readonly [RegExp, string])[] = [
  [/no space left|disk full|ENOSPC|EDQUOT|EFBIG|quota exceeded|file too large|no_space/i, NO_SPACE_TEXT],
  [/cancel+ed|ABORT_ERR/i, PORT_ERROR_TEXTS.cancelled],
  [/timed? ?out|ETIMEDOUT|ran over its time/i, PORT_ERROR_TEXTS.timeout],
  [/is not installed|spawn \S+ ENOENT/i, 'أداة ترميز الفيديو غير موجودة على هذا الجهاز'],
  [/permission denied|EACCES|EPERM|operation not permitted/i, 'لا يسمح الجهاز بالوصول إلى الملف'],
  [/outside the data folder|outside_root/i, PORT_ERROR_TEXTS.outside_root],
  [/no such file|ENOENT|no file at|does not exist/i, PORT_ERROR_TEXTS.not_found],
  [/has no sound/i, 'لا صوت في الملف'],
  [/has no pictures?|no picture/i, 'لا صورة في الملف'],
  [
    /invalid data|moov atom|could not find codec|does not contain any stream|decod|demux|header|corrupt|truncated|unsupported|not supported|not an? |is not JSON|end of file|EOF|unreadable|cannot (?:read|open)|could not (?:read|open)|failed to (?:read|open)/i,
    UNREADABLE_MEDIA_TEXT,
  ],
];

/** Latin words the app's own texts use (formats and program names). */
const OWN_LATIN = /^(ffmpeg|ffprobe|mp4|gif|png|jpe?g|webp|svg|pdf|json|srt|lottie|qalor|aac|hevc|h\.?264|hdr|sdr|4k|2k|\d+p|brew|install|mac|url|ai|ok|wav|mp3)$/i;

/** Whether a text carries the device's words: two Latin words or more outside paths, names of the engine's own and the app's terms. */
function hasForeignWords(text: string): boolean {
  const words = text
    .split(/\s+/)
    .filter((token) => !token.includes('/') && !token.includes('_'))
    .flatMap((token) => token.match(/[A-Za-z][A-Za-z.]+/g) ?? [])
    .filter((word) => !OWN_LATIN.test(word.replace(/\.$/, '')));
  return words.length >= 2;
}

function knownText(raw: string): string | null {
  return DEVICE_WORDS.find(([words]) => words.test(raw))?.[1] ?? null;
}

function rawText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : String(failure);
}

/**
 * The Arabic text of a failure, or of a text a device call gave. An Arabic text stays as it is;
 * one that begins with an Arabic lead keeps it and has its detail put in the app's words;
 * otherwise the known words give the text, else `fallback`. A replaced text goes to the log.
 */
export function failureText(failure: unknown, fallback: string = DEVICE_FAILED_TEXT): string {
  const raw = rawText(failure);
  if (failure instanceof PortError && failure.code === 'no_space') return NO_SPACE_TEXT;
  if (raw !== '' && !hasForeignWords(raw)) return raw;
  console.debug(`device: ${raw}`);
  const lead = raw.match(/^([^A-Za-z]*[\u0600-\u06ff][^:]*?):\s/);
  if (lead && !hasForeignWords(lead[1])) return `${lead[1]}: ${knownText(raw.slice(lead[0].length)) ?? DEVICE_FAILED_TEXT}`;
  if (failure instanceof PortError && failure.code !== 'io') return knownText(raw) ?? PORT_ERROR_TEXTS[failure.code] ?? fallback;
  return knownText(raw) ?? fallback;
}

/** Whether a failure is a write that found no room on the device. */
export function isNoSpace(failure: unknown): boolean {
  return (failure instanceof PortError && failure.code === 'no_space') || knownText(rawText(failure)) === NO_SPACE_TEXT;
}

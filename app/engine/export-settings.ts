// The numbers and texts of an export: output size, bitrate and the user's failure text.
import { failureText, isNoSpace, NO_SPACE_TEXT } from '../core/failure-text';

/** Effective frame rate grows by this share of each frame above 60. */
const HIGH_FPS_SHARE = 0.55;
const HIGH_FPS_FROM = 60;
/** Bits per pixel and frame for the quality indexes 0, 1 and 2. */
const QUALITY_FACTORS = [0.07, 0.11, 0.17] as const;
const HEVC_FACTOR = 0.65;
export const MIN_EXPORT_BITRATE = 2_000_000;
export const MAX_EXPORT_BITRATE = 120_000_000;

const DEVICE_LIMIT_TEXT = 'هاتفك لا يدعم الترميز بهذه الدقة ومعدل الإطارات معاً. جرّب دقة أقل أو معدل إطارات أقل (مثلاً 4K حتى 60، أو 1080p حتى 120).';
export const EXPORT_CANCELLED_TEXT = 'أُلغي التصدير';
export const EXPORT_FAILED_PREFIX = 'تعذّر التصدير: ';

/** Bits per second of an export. */
export function exportBitrate(width: number, height: number, fps: number, quality: number, hevc: boolean): number {
  const f = fps <= HIGH_FPS_FROM ? fps : HIGH_FPS_FROM + (fps - HIGH_FPS_FROM) * HIGH_FPS_SHARE;
  const factor = QUALITY_FACTORS[Math.min(Math.max(Math.trunc(quality), 0), QUALITY_FACTORS.length - 1)];
  const bits = width * height * f * factor * (hevc ? HEVC_FACTOR : 1);
  return Math.min(Math.max(Math.round(bits), MIN_EXPORT_BITRATE), MAX_EXPORT_BITRATE);
}

/** The user's text of the engine's words: a full device, an encoder or hardware limit, a cancel, else the words in the app's Arabic. */
export function exportErrorText(message: string): string {
  if (isNoSpace(message)) return EXPORT_FAILED_PREFIX + NO_SPACE_TEXT;
  if (message.includes('encoder') || message.includes('hardware')) return DEVICE_LIMIT_TEXT;
  if (message.includes('cancelled')) return EXPORT_CANCELLED_TEXT;
  // A text that starts in Arabic has its own lead.
  return /^[^A-Za-z]*[\u0600-\u06ff]/.test(message) ? failureText(message) : EXPORT_FAILED_PREFIX + failureText(message);
}

/** The shorter side of the output for a resolution label. */
export function resolutionHeight(label: string | null): number {
  const text = label ?? '';
  if (['4K', '2160', 'فائق'].some((k) => text.includes(k))) return 2160;
  if (['2K', '1440'].some((k) => text.includes(k))) return 1440;
  if (text.includes('720')) return 720;
  return 1080;
}

/** The short label of a resolution label's base size. */
export function resolutionLabel(label: string | null): string {
  switch (resolutionHeight(label)) {
    case 720:
      return '720p';
    case 1440:
      return '2K';
    case 2160:
      return '4K';
    default:
      return '1080p';
  }
}

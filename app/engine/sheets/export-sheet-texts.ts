// What the export sheet writes: its choices, the live estimate, the result details and the labels
// over the frame being encoded. Pure, so every text is checked without a screen.
import type { AspectPreset } from '../../core/model-enums';
import type { Project } from '../../core/project';
import { formatMinSec } from '../../shell/kit/format-min-sec';
import type { ExportResult } from '../engine-job';
import type { ExportPeekFrame } from '../export-peek';
import { exportBitrate, resolutionHeight } from '../export-settings';
import type { HdrCaps } from '../media-probe';
import { outputSize } from '../output-size';
import { countText, NOUNS } from '../../core/arabic-count';
import { isolateLtr } from '../../core/bidi-text';

export const RESOLUTION_CHOICES = ['720p', '1080p', '2K', '4K'] as const;
export const FPS_CHOICES = [24, 25, 30, 50, 60, 90, 120] as const;
export const QUALITY_LABELS = ['قياسي', 'عالي', 'احترافي'] as const;
export const CODEC_LABELS = { h264: 'H.264', hevc: 'HEVC (H.265)' } as const;

/** Megabytes of container and audio per second of video, beside the video bits. */
const OVERHEAD_MB_PER_SECOND = 0.024;
/** Above this rate a 4K export is beyond most phones. */
const FOURK_FPS_LIMIT = 60;
const FOURK_BASE = 2160;
const FOURK_WARNING = '\nتنبيه: 4K فوق 60 إطاراً لا تدعمه معظم الهواتف.';
/** Below this share of progress the remaining time is too rough to show. */
const REMAINING_FROM_PROGRESS = 0.02;

export interface SheetLine {
  readonly text: string;
  /** Shown in the warning colour. */
  readonly warning: boolean;
}

export interface RangeChoice {
  readonly mode: string;
  readonly label: string;
}

/** SDR always, then the HDR modes the device can export. */
export function dynamicRangeChoices(caps: HdrCaps): RangeChoice[] {
  const choices: RangeChoice[] = [{ mode: '', label: 'SDR' }];
  if (caps.hlg) choices.push({ mode: 'hlg', label: 'HDR (HLG)' });
  if (caps.pq) choices.push({ mode: 'pq', label: 'HDR10 (PQ)' });
  return choices;
}

export function showsDynamicRange(caps: HdrCaps): boolean {
  return caps.pq || caps.hlg;
}

/** The note under the dynamic-range choices while an HDR mode is chosen. */
export function hdrNote(mode: string, sourceHdr: boolean): SheetLine | null {
  if (mode === '') return null;
  if (!sourceHdr) return { text: 'مقاطع المشروع ليست HDR: سيُحفظ الملف بصيغة HDR لكن دون إضاءات أعلى من الأصل.', warning: true };
  const metadata = mode === 'pq' ? ' وبيانات HDR10' : '';
  return { text: `HEVC 10-بت بألوان BT.2020${metadata}. يحتفظ بإضاءات مقاطع HDR كما صُوّرت.`, warning: false };
}

/** Keep a size such as 1080×1920 reading left to right inside an Arabic line. */
const isolated = (width: number, height: number) => isolateLtr(`${width}×${height}`);

/** Size, rate, bitrate and the expected file size of the export as it is set now. */
export function estimateLine(project: Project, fps: number, quality: number, hevc: boolean): SheetLine {
  const base = resolutionHeight(project.resolution);
  const { width, height } = outputSize(project, base);
  const mbps = exportBitrate(width, height, fps, quality, hevc) / 1_000_000;
  const seconds = project.duration();
  const mb = (mbps * seconds) / 8 + seconds * OVERHEAD_MB_PER_SECOND;
  const rate = mbps < 10 ? mbps.toFixed(1) : mbps.toFixed(0);
  const size = mb >= 1 ? String(Math.round(mb)) : '<1';
  const text = `${isolated(width, height)} · ${fps} إطار/ث · ${rate} ميغابت/ث · ≈ ${size} ميغابايت`;
  const warning = base >= FOURK_BASE && fps > FOURK_FPS_LIMIT;
  return { text: warning ? text + FOURK_WARNING : text, warning };
}

/** The format an encoder writes, as people name it, rather than the encoder's own name ("libx265"). */
function codecOfEncoder(encoder: string): string | null {
  if (/265|hevc/i.test(encoder)) return CODEC_LABELS.hevc;
  if (/264|avc/i.test(encoder)) return CODEC_LABELS.h264;
  return null;
}

/** The line under the success title: size, rate, frames, time, format and HDR. */
export function resultDetails(result: ExportResult, fps: number): string {
  let text = `${isolated(result.width, result.height)} · ${fps} إطار/ث · ${countText(result.frames, NOUNS.frame)} في ${result.seconds.toFixed(1)} ث`;
  const codec = codecOfEncoder(result.encoder);
  if (codec !== null) text += ` · ${codec}`;
  if (result.hdr === 'pq') text += ' · HDR10';
  else if (result.hdr === 'hlg') text += ' · HLG';
  return text;
}

export function hdrFallbackLine(result: ExportResult): string | null {
  return result.hdrFallback == null ? null : `صُدِّر بنطاق SDR لأن هذا الهاتف لا يدعم HDR هنا (${result.hdrFallback})`;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function warningsLine(warnings: readonly string[]): string | null {
  return warnings.length === 0 ? null : `لم يُضمَّن: ${warnings.join('، ')}`;
}

/** The status line under the progress bar. */
export function statusLine(progress: number): string {
  return progress > 0 ? `يُرندر على هاتفك… ${Math.round(progress * 100)}%` : 'يجهّز المشروع…';
}

/** Width over height of the frame box. */
export function frameBoxRatio(aspect: AspectPreset): number {
  switch (aspect) {
    case 'portrait':
      return 9 / 16;
    case 'fourFive':
      return 4 / 5;
    case 'square':
      return 1;
    case 'landscape':
      return 16 / 9;
  }
}

/** "اللقطة k من n": the first main clip holding the frame's time, or the last count when none does. */
export function clipLabel(project: Project, time: number): string {
  const clips = project.trackOf('video').clips;
  const at = clips.findIndex((c) => time >= c.start && time < c.start + c.duration);
  return `اللقطة ${at < 0 ? clips.length : at + 1} من ${clips.length}`;
}

/** How much faster than real time the export runs; none before any time has passed. */
export function speedLabel(frame: ExportPeekFrame): string | null {
  if (!(frame.elapsed > 0)) return null;
  const s = frame.time / frame.elapsed;
  return s >= 1 ? `×${s.toFixed(1)} أسرع` : `×${s.toFixed(2)}`;
}

export function timeLabel(frame: ExportPeekFrame, project: Project): string {
  return `${formatMinSec(frame.time)} / ${formatMinSec(project.duration())}`;
}

export function remainingLabel(elapsed: number, progress: number): string | null {
  if (!(progress > REMAINING_FROM_PROGRESS)) return null;
  const r = (elapsed * (1 - progress)) / progress;
  return r < 60 ? `متبقٍ ${Math.round(r)} ث` : `متبقٍ ${(r / 60).toFixed(1)} د`;
}

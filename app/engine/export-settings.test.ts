/*
 * Tables for three pure functions that turn frame size, rate and quality into a bitrate, engine
 * messages into the user's Arabic text, and resolution labels into a base size. The rows sit
 * mostly at limits, fallbacks and the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { exportBitrate, exportErrorText, resolutionHeight } from './export-settings';

describe('exportBitrate', () => {
  // Frames above 60 count for 0.55 each, so 120 fps enters as 60 + 60 x 0.55 = 93. The 720 x 1280
  // row works out at 1,548,288 and is raised to the minimum, the 240 fps row is cut to the
  // maximum, and qualities 5 and -3 clamp to 2 and 0.
  it.each([
    [1080, 1920, 30, 1, false, 6_842_880],
    [1080, 1920, 30, 1, true, 4_447_872],
    [2160, 3840, 60, 2, false, 84_602_880],
    [2160, 3840, 60, 2, true, 54_991_872],
    [720, 1280, 24, 0, false, 2_000_000],
    [1080, 1920, 120, 2, false, 32_783_616],
    [2160, 3840, 240, 5, false, 120_000_000],
    [1080, 1920, 30, -3, false, 4_354_560],
  ])('%i x %i at %i fps, quality %i, HEVC %s: %i bit/s', (w, h, fps, q, hevc, bits) => {
    expect(exportBitrate(w, h, fps, q, hevc)).toBe(bits);
  });
});

describe('exportErrorText', () => {
  // Matching is case sensitive, so "Encoder" misses the device-limit text. A message that begins
  // in Arabic keeps its own lead instead of the export prefix.
  it.each([
    ['no hardware encoder for 8K', 'هاتفك لا يدعم الترميز بهذه الدقة ومعدل الإطارات معاً. جرّب دقة أقل أو معدل إطارات أقل (مثلاً 4K حتى 60، أو 1080p حتى 120).'],
    ['export cancelled', 'أُلغي التصدير'],
    ['export failed: Invalid data found when processing input', 'تعذّر التصدير: الملف تالف أو بصيغة غير مدعومة'],
    ['export failed: Error writing trailer of out.mp4: No space left on device', 'تعذّر التصدير: لا توجد مساحة كافية على الجهاز'],
    ['ENOSPC: no space left on device, write', 'تعذّر التصدير: لا توجد مساحة كافية على الجهاز'],
    ['Encoder is case sensitive', 'تعذّر التصدير: تعذّرت العملية على الجهاز'],
    ['تعذّر قراءة /v/a.mp4: probe: /v/a.mp4: moov atom not found', 'تعذّر قراءة /v/a.mp4: الملف تالف أو بصيغة غير مدعومة'],
  ])('%j shows %j', (message, text) => {
    expect(exportErrorText(message)).toBe(text);
  });
});

describe('resolutionHeight', () => {
  // Labels match by substring; "1080p" has no check of its own and takes the same fallback as
  // empty and null.
  it.each([
    ['4K', 2160],
    ['فائق الدقة', 2160],
    ['2160p', 2160],
    ['2K', 1440],
    ['1440', 1440],
    ['720p', 720],
    ['1080p', 1080],
    ['', 1080],
    [null, 1080],
  ])('%j is %i', (label, base) => {
    expect(resolutionHeight(label)).toBe(base);
  });
});

import { describe, expect, it } from 'vitest';
import { Project } from '../../core/project';
import type { AspectPreset } from '../../core/model-enums';
import { clip } from '../../core/test-clips';
import type { ExportResult } from '../engine-job';
import type { ExportPeekFrame } from '../export-peek';
import { clipLabel, dynamicRangeChoices, estimateLine, hdrNote, remainingLabel, resultDetails, speedLabel, statusLine } from './export-sheet-texts';

function project(resolution: string, seconds: number, aspect: AspectPreset = 'portrait'): Project {
  const p = new Project({ date: '1226-10-00', resolution, aspect });
  p.trackOf('video').clips.push(clip({ duration: seconds, path: '/v.mp4' }));
  return p;
}

/**
 * The text functions tested here read only the time and the elapsed seconds; the pixels and sizes
 * merely satisfy the type.
 */
const frame = (time: number, elapsed: number): ExportPeekFrame => ({ rgba: new Uint8Array(4), width: 1, height: 1, frameIndex: 1, time, elapsed });

describe('export estimate line', () => {
  // The 720p row covers the small end: 2.0 Mbit/s over 0.3 s is about 0.08 MB, written as <1.
  // Rates under 10 keep one decimal, and 90 fps at 4K passes the limit of 60, which adds the
  // warning line.
  it.each([
    // 6,842,880 bit/s over 2 s: 1.71 MB of video and 0.048 of the rest.
    ['1080p', 2, 30, 1, false, '\u20661080×1920\u2069 · 30 إطار/ث · 6.8 ميغابت/ث · ≈ 2 ميغابايت', false],
    ['1080p', 10, 30, 1, true, '\u20661080×1920\u2069 · 30 إطار/ث · 4.4 ميغابت/ث · ≈ 6 ميغابايت', false],
    ['4K', 10, 60, 2, false, '\u20662160×3840\u2069 · 60 إطار/ث · 85 ميغابت/ث · ≈ 106 ميغابايت', false],
    ['720p', 0.3, 24, 0, false, '\u2066720×1280\u2069 · 24 إطار/ث · 2.0 ميغابت/ث · ≈ <1 ميغابايت', false],
    ['فائق الدقة', 1, 90, 1, true, '\u20662160×3840\u2069 · 90 إطار/ث · 45 ميغابت/ث · ≈ 6 ميغابايت\nتنبيه: 4K فوق 60 إطاراً لا تدعمه معظم الهواتف.', true],
  ])('%s for %s s at %s fps, quality %s, HEVC %s', (resolution, seconds, fps, quality, hevc, text, warning) => {
    expect(estimateLine(project(resolution, seconds), fps, quality, hevc)).toEqual({ text, warning });
  });

  it('measures a landscape project across', () => {
    expect(estimateLine(project('2K', 1, 'landscape'), 30, 1, false).text.startsWith('\u20662560×1440\u2069 · ')).toBe(true);
  });
});

describe('dynamic range choices and note', () => {
  it.each([
    [{ pq: true, hlg: false }, ['SDR', 'HDR10 (PQ)']],
    [{ pq: false, hlg: true }, ['SDR', 'HDR (HLG)']],
    [{ pq: true, hlg: true }, ['SDR', 'HDR (HLG)', 'HDR10 (PQ)']],
  ])('caps %o offer %o', (caps, labels) => {
    // With both modes offered, HLG comes before PQ, whatever the order of the capability fields.
    expect(dynamicRangeChoices(caps).map((c) => c.label)).toEqual(labels);
  });

  it('explains HDR by whether the clips are HDR', () => {
    expect(hdrNote('', true)).toBeNull();
    expect(hdrNote('pq', true)).toEqual({ text: 'HEVC 10-بت بألوان BT.2020 وبيانات HDR10. يحتفظ بإضاءات مقاطع HDR كما صُوّرت.', warning: false });
    expect(hdrNote('hlg', true)?.text).toBe('HEVC 10-بت بألوان BT.2020. يحتفظ بإضاءات مقاطع HDR كما صُوّرت.');
    expect(hdrNote('hlg', false)?.warning).toBe(true);
  });
});

describe('run and result labels', () => {
  it('counts the clip holding the frame, and the last count past the end', () => {
    const p = project('1080p', 2);
    p.trackOf('video').clips.push(clip({ start: 2, duration: 3, path: '/w.mp4' }));
    // Clips hold their start but not their end: 2 already belongs to the second clip, and 5, its
    // end, falls through to the last count.
    expect([0, 1.99, 2, 4.99, 5, 9].map((t) => clipLabel(p, t))).toEqual(['اللقطة 1 من 2', 'اللقطة 1 من 2', 'اللقطة 2 من 2', 'اللقطة 2 من 2', 'اللقطة 2 من 2', 'اللقطة 2 من 2']);
  });

  it('gives the speed, the remaining time and the status', () => {
    expect([speedLabel(frame(3, 2)), speedLabel(frame(1, 4)), speedLabel(frame(1, 0))]).toEqual(['×1.5 أسرع', '×0.25', null]);
    // Progress of exactly 0.02 is still too early. At half way the time left equals the time
    // spent, so 100 s becomes 100 / 60, shown as 1.7 minutes.
    expect([remainingLabel(10, 0.02), remainingLabel(10, 0.5), remainingLabel(100, 0.5)]).toEqual([null, 'متبقٍ 10 ث', 'متبقٍ 1.7 د']);
    expect([statusLine(0), statusLine(0.426)]).toEqual(['يجهّز المشروع…', 'يُرندر على هاتفك… 43%']);
  });

  it('details a result with its encoder and HDR mode', () => {
    const result: ExportResult = { outputPath: '/e/qalor_1.mp4', encoder: 'libx265', width: 1080, height: 1920, frames: 90, seconds: 2.345, hdr: 'pq', hdrFallback: null, skipped: [] };
    expect(resultDetails(result, 30)).toBe('\u20661080×1920\u2069 · 30 إطار/ث · 90 إطاراً في 2.3 ث · HEVC (H.265) · HDR10');
    // An encoder name that matches neither codec pattern drops the codec part instead of leaving a
    // gap between separators.
    expect(resultDetails({ ...result, encoder: '', hdr: 'hlg' }, 30)).toBe('\u20661080×1920\u2069 · 30 إطار/ث · 90 إطاراً في 2.3 ث · HLG');
  });
});

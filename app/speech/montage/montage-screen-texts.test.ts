/*
 * Checks the page's computed lines: the summary of a draft, the widths of its clip bars, the pick
 * button's label and the voice chip. The inputs sit at the edges, such as no clips, a very short
 * clip, a row too narrow for its gaps and a text longer than the chip.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json-value';
import type { SpeechResult } from '../captions';
import { clipBarWidths, draftSummary, pickButtonLabel, voiceChipLabel } from './montage-screen-texts';

const speech = (text: string): SpeechResult => ({ audio_path: '/a.mp3', duration_us: 1, text });
const graphemes = (text: string) => [...new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);

describe('the montage page lines', () => {
  it('sums a draft up in one line, with 0 transitions when the plan names none', () => {
    const clips = Array.from({ length: 5 }, () => ({ duration_us: 1 }));
    expect(draftSummary({ clips, duration_us: 12_340_000, transitions: 2 })).toBe('5 لقطات · 12.3 ث · انتقالان');
    expect(draftSummary({ clips: [], duration_us: 0 })).toBe('0 لقطات · 0.0 ث · 0 انتقالات');
  });

  it('gives each clip its share of the free width, and a very short one still 2 %', () => {
    // Three gaps of 2 leave 300 of the 306. The shares are 0.6, 0.001 and 0.399; the middle one is
    // raised to 0.02, which gives 6.
    const plan: JsonMap = { duration_us: 10_000_000, clips: [{ duration_us: 6_000_000 }, { duration_us: 10_000 }, { duration_us: 3_990_000 }] };
    const widths = clipBarWidths(plan, 306);
    expect(widths.map((w) => Number(w.toFixed(2)))).toEqual([180, 6, 119.7]);
    // The gap is wider than the row, so the free width stops at 0 instead of going negative.
    expect(clipBarWidths({ clips: [{ duration_us: 5 }] }, 1)).toEqual([0]);
  });

  it('reads the pick button by the number of media', () => {
    expect([pickButtonLabel(0), pickButtonLabel(3)]).toEqual(['اختر مقاطع وصوراً', '3 ملفات — تغيير']);
  });

  it('cuts the voice chip to 28 user-perceived characters, harakat and emoji kept whole', () => {
    expect(voiceChipLabel(null)).toBe('+ تعليق صوتي بوجه متكلّم');
    expect(voiceChipLabel({ speech: speech('قصير'), showFace: true, captions: true })).toBe('التعليق: قصير');
    const long = 'مَرْحَباً 👋🏽 بِكُمْ فِي رِحْلَتِنَا الجَمِيلَة إلى البحر';
    const label = voiceChipLabel({ speech: speech(long), showFace: true, captions: false });
    expect(graphemes(label)).toEqual(graphemes(`التعليق: ${long}`).slice(0, 28));
    expect(label).toContain('👋🏽');
    // String length counts UTF-16 units, so harakat and the emoji with its skin tone push it past
    // 28 although the label holds 28 graphemes.
    expect(label.length).toBeGreaterThan(28);
  });
});

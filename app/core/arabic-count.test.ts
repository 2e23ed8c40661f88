/*
 * Checks the wording of counts against literal Arabic phrases, first by number and then by the
 * noun's place in the sentence.
 */
import { describe, expect, it } from 'vitest';
import { countText, NOUNS } from './arabic-count';

describe('countText', () => {
  // The rows sit on the edges between forms: 10 takes the plural and 11 the accusative singular.
  // Past a hundred the last two digits decide, so 102 gives the plain singular, 103 the plural and
  // 111 the accusative. "camera" has its feminine set by hand, since its singular lacks the ending
  // that implies it.
  it.each([
    [0, 'file', '0 ملفات'],
    [1, 'file', 'ملف واحد'],
    [1, 'page', 'صفحة واحدة'],
    [1, 'camera', 'كاميرا واحدة'],
    [2, 'file', 'ملفان'],
    [3, 'file', '3 ملفات'],
    [10, 'page', '10 صفحات'],
    [11, 'file', '11 ملفاً'],
    [11, 'page', '11 صفحة'],
    [99, 'clip', '99 مقطعاً'],
    [100, 'file', '100 ملف'],
    [102, 'page', '102 صفحة'],
    [103, 'page', '103 صفحات'],
    [111, 'clip', '111 مقطعاً'],
    [1000, 'template', '1000 قالب'],
    [12, 'keyframe', '12 إطاراً مفتاحياً'],
    [25, 'cutPoint', '25 نقطة قطع'],
  ] as const)('%i of %s reads «%s»', (n, noun, text) => {
    expect(countText(n, NOUNS[noun])).toBe(text);
  });

  it.each([
    ['subject', ['مقطع واحد', 'مقطعان', 'صفحة واحدة', 'صفحتان']],
    ['object', ['مقطعاً واحداً', 'مقطعين', 'صفحة واحدة', 'صفحتين']],
    ['after', ['مقطع واحد', 'مقطعين', 'صفحة واحدة', 'صفحتين']],
  ] as const)('writes one and two as the %s of their sentence', (place, [oneClip, twoClips, onePage, twoPages]) => {
    expect([countText(1, NOUNS.clip, place), countText(2, NOUNS.clip, place), countText(1, NOUNS.page, place), countText(2, NOUNS.page, place)]).toEqual([oneClip, twoClips, onePage, twoPages]);
    // From three on the place no longer matters, so the three cases share one text.
    expect(countText(3, NOUNS.clip, place)).toBe('3 مقاطع');
  });
});

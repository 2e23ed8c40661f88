/*
 * Checks the picker's filter against the real catalogue, by result counts and by order, without
 * rendering the sheet.
 */
import { describe, expect, it } from 'vitest';
import { captionStyleCatalog } from './caption-styles';
import { filteredCaptionStyles } from './caption-templates-sheet';

describe('filteredCaptionStyles', () => {
  // Columns are language index, category index, search and count. The 52 are the 50 Arabic neon
  // entries plus the classics "neon" and "rose"; the 101 are the 100 karaoke entries plus
  // "default".
  it.each([
    ['no filter', 0, 0, '', 1012],
    ['"نيون" among the Arabic styles', 1, 0, 'نيون', 52],
    ['"كاريوكي"', 0, 0, 'كاريوكي', 101],
    ['"neon", letter case aside', 0, 0, 'NEON', 15],
    // The category is matched as typed, so the trailing space finds only the names.
    ['"خطاف" followed by a space', 0, 0, 'خطاف ', 5],
    ['the neon category in English', 2, 3, '', captionStyleCatalog().filter((s) => s.category === 'نيون' && s.language === 'en').length],
    ['a text nothing holds', 0, 0, 'zzzz', 0],
  ])('%s', (_name, language, category, search, count) => {
    expect(filteredCaptionStyles(language, category, search)).toHaveLength(count);
  });

  it('keeps catalogue order', () => {
    const ids = captionStyleCatalog().map((s) => s.id);
    // Turns each kept style into its catalogue position; if sorting these changes nothing, the
    // order was kept.
    const kept = filteredCaptionStyles(0, 2, '').map((s) => ids.indexOf(s.id));
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    expect(kept.length).toBeGreaterThan(0);
  });
});

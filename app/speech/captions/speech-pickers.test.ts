/*
 * Pins how many templates the picker filters return and how language codes are named. The counts
 * rest on the catalogues as well as on the filters, so a change to either can move them.
 */
import { describe, expect, it } from 'vitest';
import { filteredSpeechTemplates, filteredTranslateTemplates, spokenLanguageName } from './speech-pickers';

describe('picker filters', () => {
  // Each filter is wrapped in a function so that it runs inside its test, not while the table is
  // built.
  it.each([
    ['"اجتماع" among the Arabic speech templates', () => filteredSpeechTemplates(1, 0, 'اجتماع'), 50],
    ['"podcast"', () => filteredSpeechTemplates(0, 0, 'podcast'), 5],
    ['all speech templates', () => filteredSpeechTemplates(0, 0, ''), 1000],
    ['"english" among the translations', () => filteredTranslateTemplates(0, 'english'), 100],
    ['the pair فرنسي→عربي typed', () => filteredTranslateTemplates(0, 'فرنسي→عربي'), 100],
    ['the same pair chosen', () => filteredTranslateTemplates(9, ''), 100],
    ['a text nothing holds', () => filteredTranslateTemplates(0, 'zzzz'), 0],
  ])('%s', (_name, filter, count) => {
    expect(filter()).toHaveLength(count);
  });

  // The unlisted code `xx` gets the Arabic name, the fallback.
  it.each([
    ['en', 'English'],
    ['fr', 'Français'],
    ['auto', 'تلقائي'],
    ['ar', 'العربية'],
    ['xx', 'العربية'],
  ])('names the spoken language %s as %s', (code, name) => {
    expect(spokenLanguageName(code)).toBe(name);
  });
});

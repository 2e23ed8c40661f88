/*
 * Runs the help filter against the real table, so rewording an entry can change the results
 * expected here.
 */
import { describe, expect, it } from 'vitest';
import { FAQ, HELP_CATEGORIES, matchingEntries } from './faq';

const questions = (category: number, query: string) => matchingEntries(category, query).map((e) => e.question);

describe('matchingEntries', () => {
  it('shows every entry in table order for all categories and no query', () => {
    expect(questions(0, '')).toEqual(FAQ.map((e) => e.question));
    expect(FAQ).toHaveLength(8);
  });

  // The split query occurs only in an answer, which proves answers are searched. 1080P finds
  // nothing because matching respects case.
  it.each([
    [0, 'تقسيم', ['كيف أقسم مقطعاً؟']],
    [HELP_CATEGORIES.indexOf('التصدير'), '', ['ما الدقة المناسبة؟', 'كيف أشارك الفيديو؟']],
    [HELP_CATEGORIES.indexOf('التصدير'), 'اسمي', []],
    [HELP_CATEGORIES.indexOf('الحساب'), 'اسمي', ['كيف أغيّر اسمي؟']],
    [0, 'مشاركة', ['كيف أشارك الفيديو؟']],
    [0, '1080P', []],
    [0, 'كلمة غير موجودة', []],
  ])('category %i with %j matches %j', (category, query, expected) => {
    expect(questions(category, query)).toEqual(expected);
  });
});

/*
 * Checks the template suggestions and the search of the designs home without rendering anything.
 * The first group passes its own template list to `templatesForHome`, so the results do not depend
 * on the built-in templates; the second drives a `DesignsHomeState` through `setSearch` and reads
 * its getters. Order matters in the expected lists, since the picks come from stepping through the
 * templates.
 */
import { describe, expect, it } from 'vitest';
import { Design, DesignTemplate } from '../model/index';
import { DesignsHomeState, templatesForHome } from './designs-home-state';

/**
 * Portable pages are null unless asked for, because the home picks its designed templates by that
 * null check.
 */
const template = (name: string, { tags = '', portable = false, category = 'عام' } = {}) =>
  new DesignTemplate({ name, category, tags, width: 1080, height: 1080, portablePages: portable ? [{}] : null });
const names = (list: readonly DesignTemplate[]) => list.map((t) => t.name);
const numbered = (n: number, prefix = 'T') => Array.from({ length: n }, (_, i) => template(`${prefix}${i}`));

describe('templatesForHome', () => {
  // With three templates a step of 11 moves two places: indexes 0, 2, 1, then 0 again. Ten picks
  // thus give three names, and six of the eight designed ones follow.
  it('spreads three professional templates over ten places, each shown once, then the first six with portable pages', () => {
    const pro = ['P0', 'P1', 'P2'].map((n) => template(n, { tags: 'احترافي فاخر' }));
    const designed = Array.from({ length: 8 }, (_, i) => template(`D${i}`, { portable: true }));
    const picks = templatesForHome('', [...pro, ...numbered(4), ...designed]);
    expect(names(picks)).toEqual(['P0', 'P2', 'P1', 'D0', 'D1', 'D2', 'D3', 'D4', 'D5']);
  });

  it('shows a professional template that also has portable pages once', () => {
    const both = template('PD', { tags: 'احترافي', portable: true });
    expect(names(templatesForHome('', [template('P0', { tags: 'احترافي' }), both, template('D0', { portable: true })]))).toEqual(['P0', 'PD', 'D0']);
  });

  // Twenty templates come round after 0, 5, 10, 15. Seven share no factor with five, so each is
  // reached. Zero makes no picks.
  it.each([
    [20, ['T0', 'T5', 'T10', 'T15']],
    [7, ['T0', 'T5', 'T3', 'T1', 'T6', 'T4', 'T2']],
    [0, []],
  ])('without professional templates steps by five through %i templates', (count, expected) => {
    expect(names(templatesForHome('', numbered(count)))).toEqual(expected);
  });

  // The ten X templates come first and do not match, so the sixteen results are indexes 10 to 25.
  // The lower-case `x` finds none of them because case counts.
  it('gives the first 16 of 30 matches of the name, category or tags, as written', () => {
    const all = [...numbered(10, 'X'), ...numbered(20, 'ملصق '), ...numbered(5, 'Y').map((t) => template(t.name, { category: 'ملصقات' })), template('Z', { tags: 'ملصق' })];
    expect(names(templatesForHome('ملصق', all))).toEqual(names(all.slice(10, 26)));
    expect(templatesForHome('x', all)).toEqual([]);
  });
});

describe('the home query', () => {
  const designs = ['ملصق الصيف', 'Poster', 'بطاقة'].map((t) => new Design(t));

  it.each([
    ['   ', '', 'قوالب لك', ['ملصق الصيف', 'Poster', 'بطاقة'], 'لم تنشئ أي تصميم بعد. اضغط + للبدء.'],
    ['  ملصق ', 'ملصق', 'نتائج القوالب', ['ملصق الصيف'], 'لا توجد نتائج'],
    ['poster', 'poster', 'نتائج القوالب', [], 'لا توجد نتائج'],
  ])('the search %j keeps the designs whose title contains it', (text, query, title, kept, empty) => {
    const state = new DesignsHomeState();
    state.setSearch(text);
    expect([state.query, state.templatesTitle, state.designsShown(designs).map((d) => d.title), state.emptyText]).toEqual([query, title, kept, empty]);
  });
});

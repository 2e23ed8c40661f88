/*
 * Pins down the pure functions behind the transitions library: which entries a tab and a search
 * leave, what the empty grid says, and how preview time becomes progress. Three small entries and
 * an account built from plain sets and maps stand in for the catalogue and the store. The timing
 * cases sit on either side of the hold limits.
 */
import { describe, expect, it } from 'vitest';
import { detailCycleMs, detailProgress, emptyText, shownTransitions, tileProgress, transitionCategories } from './transition-library';
import type { TransitionEntry } from './transition-catalog';

/**
 * Both names fall back to the id, so a case spells them out only when the search reads them.
 */
const entry = (id: string, category: string, name = id, englishName = id): TransitionEntry => ({ id, category, name, englishName, family: 'dissolve', thumb: '', seconds: 0.5 });
const entries = [entry('a', 'slide', 'انزلاق يمين', 'Slide Right'), entry('b', 'k-new-set', 'ب', 'Bee'), entry('c', 'slide', 'ج', 'Cee')];
const account = (favourites: string[] = [], uses: [string, number][] = []) => ({ favorites: new Set(favourites), usage: new Map(uses) });

describe('the shown transitions', () => {
  // The label case also finds "c", whose own names lack the word: it matches through its
  // category's label.
  it.each([
    ['all', '', '', [], ['a', 'b', 'c']],
    ['a category', 'slide', '', [], ['a', 'c']],
    ['blanks only count as empty', '', '   ', [], ['a', 'b', 'c']],
    ['the English name in any case', '', ' SLIDE r ', [], ['a']],
    ['the category label', '', 'انزلاق', [], ['a', 'c']],
    ['the category key', '', 'new-set', [], ['b']],
    ['favourites in catalogue order', '★', '', ['transition:c', 'transition:a'], ['a', 'c']],
  ] as const)('%s', (_, tab, search, favourites, ids) => {
    expect(shownTransitions(entries, tab, search, account([...favourites])).map((e) => e.id)).toEqual(ids);
  });

  it('the most used tab sorts by count and holds at most 60', () => {
    const many = Array.from({ length: 70 }, (_, i) => entry(`t${i}`, 'basic'));
    // Uses run from 1 to 70, so t69 leads and the limit drops the ten least used, t0 to t9.
    const shown = shownTransitions(many, '↑', '', account([], many.map((e, i) => [`transition:${e.id}`, i + 1])));
    expect(shown).toHaveLength(60);
    expect(shown[0].id).toBe('t69');
    expect(shownTransitions(entries, '↑', '', account([], [['transition:b', 0]]))).toEqual([]);
  });

  it('one chip per category in order of first appearance', () => {
    expect(transitionCategories(entries)).toEqual(['slide', 'k-new-set']);
  });

  // The search is trimmed only to test for emptiness; the message quotes it with its blanks.
  it.each([
    ['★', '', 0, 'اضغط مطوّلاً على انتقال ثم ♡ لإضافته للمفضلة.'],
    ['↑', '', 0, 'الانتقالات التي تستخدمها ستظهر هنا.'],
    ['', ' zz ', 0, 'لا نتائج لـ « zz »'],
    ['slide', '', 0, null],
    ['★', '', 2, null],
  ] as const)('tab %s search "%s" with %i shown', (tab, search, shown, text) => {
    expect(emptyText(tab, search, shown)).toBe(text);
  });
});

describe('preview timing', () => {
  // 0.39 / 2.2 ≈ 0.177 is still held below 0.18, and 3.3 s wraps round to 1.1 s.
  it.each([
    [0, 0],
    [0.39, 0],
    [1.1, 0.5],
    [1.81, 1],
    [2.2 + 1.1, 0.5],
  ])('a tile at %f s shows progress %f', (t, p) => expect(tileProgress(t)).toBeCloseTo(p, 6));

  // 5 s is capped at 2400 ms and 0.1 s raised to 300 ms, before 600 ms is added to each.
  it.each([
    [0.5, 1100],
    [5, 3000],
    [0.1, 900],
  ])('a %f s transition cycles in %i ms in the detail sheet', (s, ms) => expect(detailCycleMs(s)).toBe(ms));

  it.each([
    [0.1, 0],
    [0.5, 0.5],
    [0.9, 1],
  ])('the detail sheet at %f shows %f', (v, p) => expect(detailProgress(v)).toBeCloseTo(p, 6));
});

/*
 * Checks which caption actions remain, and in what order, for a given set of hidden tools.
 */
import { describe, expect, it } from 'vitest';
import { shownCaptionActions } from './caption-actions';

const labels = (list: readonly { label: string }[]) => list.map((t) => t.label);

describe('captions actions filter', () => {
  // The first two rows guard the one key that differs: hiding autoWords removes the words action,
  // while hiding words removes nothing.
  it.each([
    [new Set(['autoWords']), ['إدخال الشرح', 'شرح تلقائي', 'قوالب الشرح', 'تحويل كلام', 'ترجمة تلقائية', 'استيراد الشروحات']],
    [new Set(['words']), ['إدخال الشرح', 'شرح تلقائي', 'قوالب الشرح', 'تحويل كلام', 'ترجمة تلقائية', 'كلمات تلقائية', 'استيراد الشروحات']],
    [new Set(['stt', 'translate']), ['إدخال الشرح', 'شرح تلقائي', 'قوالب الشرح', 'كلمات تلقائية', 'استيراد الشروحات']],
    [new Set(['enter', 'auto', 'templates', 'stt', 'translate', 'autoWords', 'import']), []],
  ])('with %o hidden shows %o', (hidden, expected) => {
    expect(labels(shownCaptionActions(hidden))).toEqual(expected);
  });
});

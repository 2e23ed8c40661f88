/*
 * Checks how pasted text becomes captions, how long the reading takes on very long lines, and how
 * an import enters a project. The parsing cases cover timed blocks and the fallback to plain
 * lines. The timing cases compare two lengths of the same line, so they do not depend on one
 * machine's speed. The import case runs on a real project in a test store and watches its undo
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { CaptionItem } from '../../core/overlay-records';
import { Project } from '../../core/project';
import { storeWith } from '../../editor/test-store';
import { importedMessage, importSrt, parseSrt, SRT_SAMPLE } from './srt';

/**
 * Flattens each caption to a row of start, end, text and style, which the tables can compare
 * directly.
 */
const read = (text: string, playhead = 0) => parseSrt(text, playhead).map((c) => [c.start, c.end, c.text, c.style]);

describe('parseSrt', () => {
  it.each([
    ['the sheet sample at 0', SRT_SAMPLE, 0, [[0, 2.5, 'سطر مستورد أول'], [2.5, 5, 'سطر مستورد ثانٍ']]],
    ['the sheet sample at 7, as SRT times are absolute', SRT_SAMPLE, 7, [[0, 2.5, 'سطر مستورد أول'], [2.5, 5, 'سطر مستورد ثانٍ']]],
    ['full stops before fractions 5 and 25', '1\n00:00:01.5 --> 00:00:02.25\nنقطة', 0, [[1.5, 2.25, 'نقطة']]],
    ['a fraction of 1234 is 123 ms, hours and minutes count', '01:02:03,1234 --> 01:02:04,000\nطويل', 0, [[3723.123, 3724, 'طويل']]],
    ['blocks parted by a line of spaces', '1\n00:00:00,000 --> 00:00:01,000\nأ\n   \n2\n00:00:01,000 --> 00:00:02,000\nب', 0, [[0, 1, 'أ'], [1, 2, 'ب']]],
    ['a time line after two lines', 'عنوان\n7\n00:00:03,000 --> 00:00:04,000\nج', 0, [[3, 4, 'ج']]],
    ['two text lines join with a space, carriage returns removed', '1\r\n00:00:00,000 --> 00:00:02,000\r\nسطر أول\r\nسطر ثانٍ\r\n', 0, [[0, 2, 'سطر أول سطر ثانٍ']]],
    ['a block without a time line is skipped', 'تمهيد\n\n1\n00:00:00,000 --> 00:00:01,000\nد', 0, [[0, 1, 'د']]],
    ['three plain lines at playhead 4', 'واحد\n\nاثنان\r\n  ثلاثة  ', 4, [[4, 6.5, 'واحد'], [6.5, 9, 'اثنان'], [9, 11.5, 'ثلاثة']]],
    [
      'time lines without text fall back to every non-empty line',
      '1\n00:00:00,000 --> 00:00:01,000\n\n2\n00:00:01,000 --> 00:00:02,000',
      0,
      [[0, 2.5, '1'], [2.5, 5, '00:00:00,000 --> 00:00:01,000'], [5, 7.5, '2'], [7.5, 10, '00:00:01,000 --> 00:00:02,000']],
    ],
    ['spaces and line breaks only', ' \n \r\n', 3, []],
  ])('%s', (_name, text, playhead, expected) => {
    // Every row expects the default style, so it is added here and not repeated in the table.
    expect(read(text, playhead)).toEqual(expected.map((c) => [...c, 'default']));
  });
});

describe('parseSrt on a long line', () => {
  /** The quickest of a few reads after one that warms the code up: a busy machine only ever slows a read. */
  const msToRead = (text: string) => {
    // This first read is not timed.
    parseSrt(text, 0);
    let best = Infinity;
    for (let i = 0; i < 9; i++) {
      const started = performance.now();
      parseSrt(text, 0);
      // Keeping the minimum drops reads that were delayed by other work on the machine.
      best = Math.min(best, performance.now() - started);
    }
    return best;
  };

  it.each([
    ['a line of digits', (n: number) => '7'.repeat(n)],
    ['digits on both sides of an arrow', (n: number) => `${'7'.repeat(n / 2)} --> ${'7'.repeat(n / 2)}`],
    ['times cut short before an arrow', (n: number) => `${'1:'.repeat(n / 2)}-->`],
  ])('reads %s of 100,000 characters in time linear in its length', (_what, line) => {
    const short = msToRead(line(10_000));
    const long = msToRead(line(100_000));
    // Ten times the line may take ten times as long, with room for a busy machine; a quadratic read takes a hundred.
    expect(long).toBeLessThan(Math.max(short * 10 * 4, 1));
    // None of these lines holds a full time range, so the fallback must return the line as a
    // single caption.
    expect(read(line(100_000))).toHaveLength(1);
  });
});

describe('importSrt', () => {
  it('sorts the imported captions in among the existing ones as one step, and says how many', () => {
    const p = new Project({ id: 'p', date: '' });
    // Starting at 1, this caption belongs between the sample's two, which start at 0 and 2.5;
    // appending without sorting would fail the order below.
    p.captions.push(new CaptionItem(1, 2, 'قائم', 'bold'));
    const store = storeWith(p);
    expect(importSrt(store, SRT_SAMPLE)).toBe(2);
    expect(p.captions.map((c) => [c.start, c.text])).toEqual([[0, 'سطر مستورد أول'], [1, 'قائم'], [2.5, 'سطر مستورد ثانٍ']]);
    expect(store.session.undoSteps.length).toBe(1);
    expect(importSrt(store, '')).toBe(0);
    // Still one step: an import that finds nothing must not leave an empty undo step behind.
    expect(store.session.undoSteps.length).toBe(1);
    // Arabic words one, two and eleven differently, so each form is checked.
    expect([importedMessage(1), importedMessage(2), importedMessage(11)]).toEqual(['استُورد شرح واحد', 'استُورد شرحان', 'استُورد 11 شرحاً']);
  });
});

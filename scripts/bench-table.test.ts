/*
 * Checks the path from a run line to the printed table: runSteps splits the command, benchRows
 * turns the output of several runs into judged rows, and renderTable lays them out. The runs are
 * made-up outputs, so no process starts. One header, read by the real readHeader, serves most
 * cases, with two exact targets and one prefix target.
 */
import { describe, expect, it } from 'vitest';
import { readHeader } from '../bench/targets';
import { benchRows, renderTable, runSteps, type BenchRun } from './bench-table';

const header = readHeader(
  [
    '// Run: npx tsx bench/engine-export.ts',
    '// Target sample-edit: the sample edit against the command; at most 1.15',
    '// Target many-clips: 60 clips against one concat; at most 1.0',
    '// Target family-*: one family against a picture; under 3',
  ].join('\n'),
);
/**
 * A successful run whose output also holds a line that is not a row, so ok() with no arguments is
 * a run that ended well and printed no rows.
 */
const ok = (...lines: string[]): BenchRun => ({ code: 0, output: ['engine export median 2497 ms', ...lines, ''].join('\n') });

describe('runSteps', () => {
  it('puts the steps before the command apart, to run once', () => {
    expect(runSteps('text-typing', 'npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/text-typing.ts')).toEqual({
      setup: [
        ['npx', 'tsx', 'scripts/make-packs.ts'],
        ['npx', 'vite', 'build', '--mode', 'test'],
      ],
      command: ['npx', 'tsx', 'bench/text-typing.ts'],
    });
  });

  it("refuses a run line that runs another file than the benchmark's own", () => {
    expect(() => runSteps('design-commit', 'npx tsx bench/path-repaint.ts')).toThrow(/does not run bench\/design-commit\.ts/);
  });
});

describe('benchRows', () => {
  it("gives each row its runs' figures and judges the median against the row's own target", () => {
    // Sorted, the first row's figures are 1.1, 1.12, 1.3, so its median 1.12 meets 1.15 although
    // one run missed; the second row's median is 0.6. The verdict printed on each line plays no
    // part.
    const rows = benchRows('engine-export', header, [
      ok('row sample-edit: 1.300 (target at most 1.15): MISSED', 'row many-clips: 0.500 (target at most 1.0): met'),
      ok('row sample-edit: 1.100 (target at most 1.15): met', 'row many-clips: 1.200 (target at most 1.0): MISSED'),
      ok('row sample-edit: 1.120 (target at most 1.15): met', 'row many-clips: 0.600 (target at most 1.0): met'),
    ]);
    expect(rows.map((r) => [r.key, r.values, r.target, r.met, r.problem])).toEqual([
      ['sample-edit', [1.3, 1.1, 1.12], 'at most 1.15', true, null],
      ['many-clips', [0.5, 1.2, 0.6], 'at most 1', true, null],
    ]);
  });

  it('gives the rows a prefix target covers, in the order printed', () => {
    const lines = ['row sample-edit: 1 (x)', 'row many-clips: 1 (x)', 'row family-rays: 3.400 (x)', 'row family-snow: 1.200 (x)'];
    // A prefix target gives no row of its own, as its key ends in an asterisk; its rows exist
    // because the runs printed them. The slice skips the two rows with exact targets.
    const rows = benchRows('engine-export', header, [ok(...lines), ok(...lines), ok(...lines)]);
    expect(rows.slice(2).map((r) => [r.key, r.what, r.met])).toEqual([
      ['family-rays', 'one family against a picture', false],
      ['family-snow', 'one family against a picture', true],
    ]);
  });

  it('fails a row missing from a run, a target never printed, a row with no target line and a run that failed', () => {
    // The failed run printed its row before the error, so sample-edit still has three figures and
    // is met; the failure gets a separate last row under the key "-".
    const rows = benchRows('engine-export', header, [
      ok('row sample-edit: 1.000 (x)', 'row stray: 1.000 (x)'),
      ok('row sample-edit: 1.000 (x)', 'row stray: 1.000 (x)'),
      { code: 1, output: 'row sample-edit: 1.000 (x)\nError: the engine library is not built\n' },
    ]);
    expect(rows.map((r) => [r.key, r.met, r.problem])).toEqual([
      ['sample-edit', true, null],
      ['many-clips', false, 'in 0 of 3 runs'],
      ['stray', false, 'no target line'],
      ['-', false, '1 of 3 runs failed'],
    ]);
    const partial = benchRows('engine-export', header, [ok('row sample-edit: 1.000 (x)'), ok(), ok('row sample-edit: 1.000 (x)')]);
    expect(partial[0]).toMatchObject({ key: 'sample-edit', met: false, problem: 'in 2 of 3 runs' });
  });

  it('fails a benchmark that printed no row at all', () => {
    // With the lone target "*" there is no key to list, and no run failed, so the row list would
    // be empty and the benchmark would drop out of the table unnoticed.
    const rows = benchRows('model', readHeader('// Run: npx tsx bench/model.ts\n// Target *: x; under 1\n'), [ok(), ok(), ok()]);
    expect(rows).toMatchObject([{ bench: 'model', met: false, problem: 'printed no row' }]);
  });
});

describe('renderTable', () => {
  it('shows min, median and max, the target and why a row is not met', () => {
    const rows = benchRows('engine-export', header, [ok('row sample-edit: 1.300 (x)'), ok('row sample-edit: 1.100 (x)'), ok('row sample-edit: 1.200 (x)')]);
    // Columns are joined by two spaces and no cell here holds a double space, so splitting on two
    // or more gives the cells back. The second line is the dashed rule.
    const lines = renderTable(rows).split('\n');
    expect(lines[0].split(/\s{2,}/)).toEqual(['benchmark', 'measures', 'min', 'median', 'max', 'target', 'met']);
    // The median 1.2 is over 1.15 and every run gave the row, so the NO stands without a reason in
    // brackets.
    expect(lines[2].split(/\s{2,}/)).toEqual(['engine-export sample-edit', 'the sample edit against the command', '1.100', '1.200', '1.300', 'at most 1.15', 'NO']);
    expect(lines[3].split(/\s{2,}/)).toEqual(['engine-export many-clips', '60 clips against one concat', '-', '-', '-', 'at most 1', 'NO (in 0 of 3 runs)']);
  });
});

/*
 * Pins down the textual contract between a benchmark and its stated targets: how a target is
 * declared, in a header comment or an exported constant, which target a printed row falls under,
 * and when its figure counts as met. Most cases feed small literal inputs to the functions of the
 * targets module, and malformed declarations must throw rather than be skipped. The last group
 * turns from literals to the real sources, reading the other TypeScript files of this directory
 * from disk, so adding a benchmark or helper there adds a case without an edit here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { readBench } from '../scripts/bench-source';
import { benchTargets, meets, readHeader, readRowLine, rowLine, targetFor, targetsOfConstant, type Target } from './targets';

/**
 * A case names only the fields it depends on. The defaults still matter: a call that gives just a
 * limit is judged as "at most", with no unit printed.
 */
const target = (over: Partial<Target>): Target => ({ key: 'k', what: 'w', comparison: 'at most', limit: 1, unit: '', ...over });

describe('readHeader', () => {
  it('reads the run line and each target line of the leading comment, and nothing after it', () => {
    // The import line ends the header, so the well-formed "late" target below it must not appear
    // in the result. The "open" line has a comma inside its description, which shows that the
    // semicolon is what parts the description from the limit.
    const header = readHeader(
      [
        '// Export time of the engine against a hand-written command.',
        '// Run: npx tsx bench/engine-export.ts',
        '// Target sample-edit: the sample edit against the hand-written command; at most 1.15',
        '// Target open: opening to the first frame, on the page; under 1500 ms',
        '// Target psnr: the lowest PSNR of the frames; at least 40 dB',
        '// Target playback: frames drawn a second; above 49.5 frames/s',
        '// Target *: any family; under 3',
        "import { x } from './x';",
        '// Target late: after the header; under 9',
      ].join('\n'),
    );
    expect(header.run).toBe('npx tsx bench/engine-export.ts');
    expect(header.targets).toEqual([
      { key: 'sample-edit', what: 'the sample edit against the hand-written command', comparison: 'at most', limit: 1.15, unit: '' },
      { key: 'open', what: 'opening to the first frame, on the page', comparison: 'under', limit: 1500, unit: 'ms' },
      { key: 'psnr', what: 'the lowest PSNR of the frames', comparison: 'at least', limit: 40, unit: 'dB' },
      { key: 'playback', what: 'frames drawn a second', comparison: 'above', limit: 49.5, unit: 'frames/s' },
      { key: '*', what: 'any family', comparison: 'under', limit: 3, unit: '' },
    ]);
  });

  it.each([
    ['a target without its comparison', '// Target ratio: the export against the command, 1.15'],
    ['an old-style target sentence', '// Target: ratio under 3.'],
    ['a comparison it does not know', '// Target ratio: the export; below 3'],
    ['a key in capitals', '// Target Ratio: the export; under 3'],
    ['a limit that is not a number', '// Target ratio: the export; under three'],
  ])('refuses %s, so that no target goes unread', (_, line) => {
    // The run line in front is valid, so the error can only come from the target line under test.
    expect(() => readHeader(`// Run: npx tsx bench/x.ts\n${line}\n`)).toThrow(/out of its form/);
  });

  it('refuses two targets of one key and two run lines', () => {
    expect(() => readHeader('// Target a: x; under 1\n// Target a: y; under 2\n')).toThrow(/two targets for "a"/);
    expect(() => readHeader('// Run: npx tsx bench/a.ts\n// Run: npx tsx bench/b.ts\n')).toThrow(/two run lines/);
  });

  it('gives no run line and no targets for a helper', () => {
    // A null run is what the directory check below uses to tell a helper from a benchmark.
    expect(readHeader('// Timing helpers of the benchmarks.\nexport const x = 1;\n')).toEqual({ run: null, targets: [] });
  });
});

describe('targetsOfConstant', () => {
  it('reads each target of an exported constant as the header states it, in its order', () => {
    // Both ways of declaring give the same shape: atMost becomes "at most", and a missing unit
    // becomes an empty string rather than undefined. The last entry shows that a prefix key and a
    // negative limit are accepted.
    expect(
      targetsOfConstant({
        'video-pass': { what: 'the matte pass against the clip length', atMost: 1 },
        psnr: { what: 'the lowest PSNR', atLeast: 30, unit: 'dB' },
        'put-p99': { what: 'PUT p99', under: 500, unit: 'ms' },
        'family-*': { what: 'any family', above: -0.5 },
      }),
    ).toEqual([
      { key: 'video-pass', what: 'the matte pass against the clip length', comparison: 'at most', limit: 1, unit: '' },
      { key: 'psnr', what: 'the lowest PSNR', comparison: 'at least', limit: 30, unit: 'dB' },
      { key: 'put-p99', what: 'PUT p99', comparison: 'under', limit: 500, unit: 'ms' },
      { key: 'family-*', what: 'any family', comparison: 'above', limit: -0.5, unit: '' },
    ]);
  });

  // The first row is wrong twice, a capital in the key and a bare number as value, and the key
  // error must be the one reported. The second row has a good key, so it reaches the check of the
  // value.
  it.each([
    ['a bare number', { photoRatio: 15 }, /key out of its form/],
    ['a bare number under a good key', { photo: 15 }, /is not an object/],
    ['no comparison', { photo: { what: 'x' } }, /needs one of under, atMost, above, atLeast, not 0/],
    ['two comparisons', { photo: { what: 'x', under: 3, atMost: 3 } }, /not 2/],
    ['a field it does not know', { photo: { what: 'x', below: 3 } }, /does not know: below/],
    ['no what', { photo: { atMost: 3 } }, /says not what/],
    ['a limit as text', { photo: { what: 'x', atMost: '3' } }, /not a number/],
    ['a unit of two words', { photo: { what: 'x', atMost: 3, unit: 'frames a second' } }, /unit out of its form/],
  ])('refuses %s', (_, constant, error) => {
    expect(() => targetsOfConstant(constant)).toThrow(error);
  });

  it("reports a row against the constant's target and refuses a row it does not name", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const targets = benchTargets({ photo: { what: 'x', atMost: 15 } });
    // 15.0004 is over the limit of 15, yet it prints as 15.0 and is judged by that, so the row is
    // met.
    targets.report('photo', 15.0004);
    expect(() => targets.report('video', 1)).toThrow(/no target line for the row "video"/);
    // Exactly one logged line also proves that the refused "video" row printed nothing before it
    // threw.
    expect(log.mock.calls).toEqual([['row photo: 15.0 (target at most 15): met']]);
    log.mockRestore();
  });
});

describe('targetFor', () => {
  // The bare "*" is an empty prefix that covers every key. "dust-gold" therefore matches both
  // "dust-*" and "*", and the longer prefix gives the limit 4.
  const targets = [target({ key: 'rays', limit: 5 }), target({ key: 'dust-*', limit: 4 }), target({ key: '*', limit: 3 })];

  it.each([
    ['rays', 5],
    ['dust-gold', 4],
    ['snow', 3],
  ])('finds the target of "%s": its own, else the longest prefix that covers it', (key, limit) => {
    expect(targetFor(targets, key)?.limit).toBe(limit);
  });

  it('finds none where nothing covers the row', () => {
    // The slice drops the "*" entry, leaving "snow" without a match; the answer is null, not an
    // error.
    expect(targetFor(targets.slice(0, 2), 'snow')).toBeNull();
  });
});

describe('meets', () => {
  // "under" and "above" exclude the limit itself, while "at most" and "at least" include it. NaN
  // meets neither inclusive comparison, so a measurement that yields no number counts as missed.
  it.each<[Target['comparison'], number, boolean]>([
    ['under', 2.999, true],
    ['under', 3, false],
    ['at most', 3, true],
    ['at most', 3.001, false],
    ['above', 3, false],
    ['above', 3.001, true],
    ['at least', 3, true],
    ['at least', 2.999, false],
    ['at most', NaN, false],
    ['at least', NaN, false],
  ])('%s 3 holds for %f: %s', (comparison, value, met) => {
    expect(meets(target({ comparison, limit: 3 }), value)).toBe(met);
  });
});

describe('row lines', () => {
  it('prints a figure that reads back as printed, with its unit and its verdict', () => {
    const line = rowLine('open', 612.44, target({ comparison: 'under', limit: 1500, unit: 'ms' }));
    expect(line).toBe('row open: 612 ms (target under 1500 ms): met');
    // The value read back is the rounded 612, not the measured 612.44.
    expect(readRowLine(line)).toEqual({ key: 'open', value: 612 });
  });

  it('judges the figure as printed, so the benchmark and the table never disagree', () => {
    // The raw 1.15004 exceeds 1.15, but its printed form 1.150 does not. In the next case 1.1506
    // prints as 1.151 and misses.
    const line = rowLine('ratio', 1.15004, target({ limit: 1.15 }));
    expect(line).toBe('row ratio: 1.150 (target at most 1.15): met');
    expect(rowLine('ratio', 1.1506, target({ limit: 1.15 }))).toMatch(/1\.151 .*MISSED$/);
  });

  // Leading spaces and Infinity are accepted. A line without the "row key:" opening gives null, so
  // other console output of a benchmark can be passed through the reader without harm.
  it.each([
    ['row share: 0.000 (target above 0.8): MISSED', { key: 'share', value: 0 }],
    ['row psnr: Infinity dB (target at least 45 dB): met', { key: 'psnr', value: Infinity }],
    ['  row left: 0 (target at most 0): met', { key: 'left', value: 0 }],
    ['ratio 1.02 (target < 0.3)', null],
    ['row: 3', null],
  ])('reads %j', (line, row) => {
    expect(readRowLine(line)).toEqual(row);
  });
});

describe('the benchmarks under bench/', () => {
  const dir = import.meta.dirname;
  // The list is built while the tests are being collected, since it.each needs it then. Leaving
  // out test files also means that a helper imported only by a test does not count as used.
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  const sources = new Map(files.map((f) => [f, readFileSync(path.join(dir, f), 'utf8')]));

  it.each(files)('%s runs itself and states its targets, or is a helper the others use', (file) => {
    const { run, targets } = readBench(sources.get(file)!);
    if (run !== null) {
      // Only the last command of an && chain must run the file itself; earlier ones may prepare
      // it, such as a build step.
      expect(run.split(' && ').at(-1)).toMatch(new RegExp(`^npx (tsx|vite-node (-c|--config) bench/vite-node\\.config\\.ts) bench/${file.replace('.', '\\.')}$`));
      expect(targets.length).toBeGreaterThan(0);
      return;
    }
    expect(targets).toEqual([]);
    const stem = path.basename(file, '.ts');
    // A quoted sibling import or a mention of the bench/ path counts as use. For example,
    // preview-page.ts passes because preview-scrub.ts imports './preview-page'. The file's own
    // text is left out, or naming itself would be enough.
    const used = [...sources].some(([other, text]) => other !== file && (text.includes(`'./${stem}'`) || text.includes(`bench/${file}`)));
    expect(used, `${file} has no run line and no other benchmark uses it`).toBe(true);
  });
});

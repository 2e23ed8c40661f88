/*
 * Feeds benchmark sources to readBench as strings and checks the run line and targets it returns,
 * or the error it throws. The sources are only parsed, so their imports need not exist and their
 * calls do not happen. Targets may come from header lines or from the exported constant, and the
 * cases cover each place alone and both together.
 */
import { describe, expect, it } from 'vitest';
import { readBench } from './bench-source';

const RUN = '// People cut out by the person model.\n// Run: npx tsx bench/people-cutout.ts\n';

describe('readBench', () => {
  it('reads an exported TARGETS constant as written, under `as const satisfies`, beside the header\'s run line', () => {
    const bench = readBench(
      `${RUN}import { x } from './x';\n\nexport const TARGETS = {\n  'video-pass': { what: 'the pass against the clip length', atMost: 1.0 },\n  photo: { what: \`the cut-out against a PNG round trip\`, atMost: 15 },\n  psnr: { what: 'lowest PSNR', atLeast: 30, unit: 'dB' },\n} as const satisfies TargetsConstant;\n\nawait main(TARGETS.photo.atMost);\n`,
    );
    expect(bench).toEqual({
      run: 'npx tsx bench/people-cutout.ts',
      targets: [
        { key: 'video-pass', what: 'the pass against the clip length', comparison: 'at most', limit: 1, unit: '' },
        { key: 'photo', what: 'the cut-out against a PNG round trip', comparison: 'at most', limit: 15, unit: '' },
        { key: 'psnr', what: 'lowest PSNR', comparison: 'at least', limit: 30, unit: 'dB' },
      ],
    });
  });

  // Neither constant counts: the first is not exported and the second has another name, so the
  // header's targets come back unchanged.
  it('reads the header alone where nothing is exported as TARGETS', () => {
    const source = `${RUN}// Target cutout: the cut-out; at most 15\nconst TARGETS = { x: 1 };\nexport const TARGET = { y: 2 };\n`;
    expect(readBench(source).targets.map((t) => t.key)).toEqual(['cutout']);
  });

  // The first three sources fail while the literal is being evaluated. The repeated key has to be
  // caught there, since a plain object would keep just one of the two. The bare number is a valid
  // literal and is refused afterwards, when the value is turned into targets.
  it.each([
    ['a limit that needs running', `${RUN}const LIMIT = 15;\nexport const TARGETS = { photo: { what: 'x', atMost: LIMIT } };\n`, /written as literals/],
    ['a spread', `${RUN}export const TARGETS = { ...OTHER };\n`, /written as literals/],
    ['a key twice', `${RUN}export const TARGETS = { photo: { what: 'x', atMost: 1 }, 'photo': { what: 'y', atMost: 2 } };\n`, /two targets for "photo"/],
    ['targets in both places', `${RUN}// Target photo: x; at most 15\nexport const TARGETS = { photo: { what: 'x', atMost: 15 } };\n`, /both in the header and in TARGETS/],
    ['a constant of bare numbers', `${RUN}export const TARGETS = { photoRatio: 15 } as const;\n`, /key out of its form/],
  ])('refuses %s', (_, source, error) => {
    expect(() => readBench(source)).toThrow(error);
  });
});

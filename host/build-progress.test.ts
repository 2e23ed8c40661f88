/*
 * Drives the progress plugin's hooks by hand on a fake clock, so the timing and wording of its
 * lines can be checked exactly, with no real build or waiting.
 */
import { describe, expect, it } from 'vitest';
import { buildProgress } from './build-progress';

/** Runs a build of `modules` modules, one every `stepMs`, through the plugin's hooks; gives what it said. */
function said(expected: number | null, modules: number, stepMs: number): { lines: string[]; counted: number } {
  let clock = 0;
  const lines: string[] = [];
  const progress = buildProgress((line) => lines.push(line), expected, () => clock);
  // The cast drops Vite's hook signature, which holds only while these hooks are plain functions
  // that use neither `this` nor arguments.
  const hook = (name: 'buildStart' | 'transform' | 'renderStart') => progress.plugin[name] as unknown as () => void;
  hook('buildStart')();
  for (let i = 0; i < modules; i++) {
    clock += stepMs;
    hook('transform')();
  }
  hook('renderStart')();
  return { lines, counted: progress.modules() };
}

describe('buildProgress', () => {
  it('says the build started, then its modules about every second, then the writing', () => {
    const { lines, counted } = said(null, 9, 400);
    // At 400 ms a module, every third one (1200 ms) passes the one-second gap; the total of 3.6 s
    // rounds to 4.
    expect(lines).toEqual([
      'Qalor: building the app…',
      'Qalor: building the app: 3 modules',
      'Qalor: building the app: 6 modules',
      'Qalor: building the app: 9 modules',
      'Qalor: building the app: 9 modules in 4 s, writing the files…',
    ]);
    expect(counted).toBe(9);
  });

  it('gives a share of the last build, never 100% before the files are written', () => {
    // 6 of 6 and 9 of 6 would give 100% and 150%, but both are capped at 99.
    expect(said(6, 9, 400).lines.slice(1, 4)).toEqual(['Qalor: building the app: 50% (3 modules)', 'Qalor: building the app: 99% (6 modules)', 'Qalor: building the app: 99% (9 modules)']);
    // An expected count of 0 falls back to the plain count, and a gap of exactly 1000 ms is enough
    // to speak.
    expect(said(0, 3, 1000).lines[1]).toBe('Qalor: building the app: 1 module');
  });
});

/*
 * Checks the lookup table text made from a colour matrix and the file it is written to. The files
 * land in an in-memory map belonging to a recording port, renewed before each test, so a test can
 * read back what was written or see that nothing was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Look } from '../core/look';
import { installPort } from '../../platform/port';
import { cubeText, writeLookCube } from './look-cube';
import { recordingPort } from './testing/recording-engine';

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

let files: Map<string, string | Uint8Array>;

beforeEach(() => {
  // No engine is needed, as baking a cube only uses the port's files. The port has to be installed
  // before the call, because the writer asks for it each time it runs.
  const recording = recordingPort(null);
  files = recording.files;
  installPort(recording.port);
});

describe('writeLookCube', () => {
  it('writes nothing for a look with no filter and no grading, whatever its vignette and grain', async () => {
    expect(await writeLookCube(new Look({ vignette: 0.5, grain: 0.3, filterAmount: 0.2 }), '/data/tmp/w')).toBeNull();
    expect(files.size).toBe(0);
  });

  it('writes a 17-point cube into the work folder, making the folder', async () => {
    const path = await writeLookCube(new Look({ filter: 'warm' }), '/data/tmp/qalor_export_p1');
    // The name carries a hash of the look's values, so only its shape is checked: eight hex
    // digits.
    expect(path).toMatch(/^\/data\/tmp\/qalor_export_p1\/look_[0-9a-f]{8}\.cube$/);
    const lines = (files.get(path!) as string).split('\n');
    expect(lines.slice(0, 4)).toEqual(['TITLE "Qalor look"', 'LUT_3D_SIZE 17', 'DOMAIN_MIN 0 0 0', 'DOMAIN_MAX 1 1 1']);
    // Four header lines, 17 ** 3 = 4913 points, and the empty string that splitting leaves after
    // the final newline.
    expect(lines).toHaveLength(4 + 17 ** 3 + 1);
    expect(lines.at(-1)).toBe('');
  });
});

describe('cubeText', () => {
  it('runs red fastest, then green, then blue', () => {
    // With the header cut off, a point sits at index r + 17 * g + 289 * b, and one grid step is 1
    // / 16 = 0.0625.
    const lines = cubeText(IDENTITY).split('\n').slice(4);
    expect(lines.slice(0, 2)).toEqual(['0.00000 0.00000 0.00000', '0.06250 0.00000 0.00000']);
    expect(lines[16]).toBe('1.00000 0.00000 0.00000');
    expect(lines[17]).toBe('0.00000 0.06250 0.00000');
    expect(lines[17 * 17]).toBe('0.00000 0.00000 0.06250');
    expect(lines[17 ** 3 - 1]).toBe('1.00000 1.00000 1.00000');
  });

  it('clamps values pushed out of 0..1', () => {
    // Doubles red, lowers green by 300 and lifts blue by 40. Green stays below 0 even from 255,
    // blue starts at 40 / 255 = 0.15686, and red at the last step would be 2 but is held at 1.
    const harsh = [2, 0, 0, 0, 0, 0, 1, 0, 0, -300, 0, 0, 1, 0, 40, 0, 0, 0, 1, 0];
    const lines = cubeText(harsh).split('\n').slice(4);
    expect(lines[0]).toBe('0.00000 0.00000 0.15686');
    expect(lines[16]).toBe('1.00000 0.00000 0.15686');
  });
});

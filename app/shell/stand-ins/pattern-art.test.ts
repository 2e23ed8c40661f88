/*
 * Checks the shades and seed derived from a base colour, and how seeds map to scenes.
 */
import { describe, expect, it } from 'vitest';
import { patternFromColor } from './pattern-art';
import { patternScene } from './pattern-art-painter';

describe('artwork of a base colour', () => {
  it('takes a lighter and a darker shade and the colour modulo 97 as its seed', () => {
    const { colours, seed } = patternFromColor(0xff3b3b3b);
    expect(seed).toBe(0xff3b3b3b % 97);
    // Reading the red channel is enough for a grey: 0x3b becomes 0x80 and 0x20.
    const [light, dark] = colours.map((c) => parseInt(c.slice(1, 3), 16));
    expect(light).toBeGreaterThan(0x3b);
    expect(dark).toBeLessThan(0x3b);
  });

  it('reads a negative 32-bit colour as unsigned and picks scenes by seed modulo 6', () => {
    // Signed, the remainder would be -1; unsigned it is 34.
    expect(patternFromColor(-1).seed).toBe(0xffffffff % 97);
    expect([0, 5, 6, 13, -1].map(patternScene)).toEqual([0, 5, 0, 1, 5]);
  });
});

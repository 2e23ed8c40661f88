/*
 * Pins the hashes to fixed values, since a changed result would rename files made from ids.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32, fnv1a32Hex, fnv1a32Utf8, fnv1a64Base36 } from './fnv-hash';

describe('FNV-1a hashes', () => {
  // The empty text takes no hashing step, so both 32-bit results are the starting value.
  it.each([
    ['', 0x811c9dc5, 0x811c9dc5, '33niihzj4ux45'],
    ['a', 0xe40c292c, 0xe40c292c, '2o0ongoiv4rrg'],
    ['foobar', 0xbf9cf968, 0xbf9cf968, '214ng2xt5fmco'],
    // Beyond ASCII the code units and the UTF-8 bytes differ.
    ['مشروع', 0xe7ceccdc, 0x6f15881a, '2pvli6s2mahdo'],
  ])('%j: 32 bits over code units %i, over UTF-8 bytes %i; 64 bits %s', (text, units, bytes, wide) => {
    expect(fnv1a32(text)).toBe(units);
    expect(fnv1a32Utf8(text)).toBe(bytes);
    expect(fnv1a64Base36(text)).toBe(wide);
  });

  it('pads the 32-bit hex to 8 digits', () => {
    // Below 0x10000000 a hash has at most seven hex digits, so padding must show.
    const text = Array.from({ length: 2000 }, (_, i) => `t${i}`).find((t) => fnv1a32(t) < 0x10000000)!;
    expect(fnv1a32Hex(text)).toBe(`0${fnv1a32(text).toString(16)}`);
  });
});

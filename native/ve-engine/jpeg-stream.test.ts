import { describe, expect, it } from 'vitest';
import { splitJpegs } from './jpeg-stream';

const bytes = (...values: number[]) => Buffer.from(values);
const segment = (marker: number, payload: number[]) => bytes(0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);

/**
 * A file with the byte pairs a naive search for its end would stop at: an end-of-image pair
 * inside a table segment, a stuffed 0xFF and a restart marker inside the picture data.
 */
function jpeg(seed: number): Buffer {
  return Buffer.concat([
    bytes(0xff, 0xd8),
    segment(0xdb, [0, 0xff, 0xd9, seed, 0xff, 0xd9]),
    bytes(0xff, 0xff),
    segment(0xda, [1, 1, 0, 0, 63, 0]),
    bytes(seed, 0xff, 0x00, 0x12, 0xff, 0xd3, 0x34, seed),
    bytes(0xff, 0xd9),
  ]);
}

describe('JPEG files one after another', () => {
  const files = [jpeg(1), jpeg(2), jpeg(3)];
  const stream = Buffer.concat(files);

  it.each([1, 3, 7, stream.length])('are cut apart as they stand, coming in pieces of %i bytes', (piece) => {
    const out: Buffer[] = [];
    let rest: Buffer = Buffer.alloc(0);
    for (let at = 0; at < stream.length; at += piece) rest = splitJpegs(Buffer.concat([rest, stream.subarray(at, at + piece)]), out);
    expect(out).toEqual(files);
    expect(rest.length).toBe(0);
  });

  it('keeps a file still coming for later', () => {
    const out: Buffer[] = [];
    const rest = splitJpegs(stream.subarray(0, files[0].length + 9), out);
    expect(out).toEqual([files[0]]);
    expect(rest).toEqual(files[1].subarray(0, 9));
  });

  it('refuses what is not a JPEG stream', () => {
    expect(() => splitJpegs(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), [])).toThrow(/not a JPEG/);
  });
});

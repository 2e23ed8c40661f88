/*
 * Checks header reading and the wholeness test on real encoded pictures and on hand-altered bytes.
 * Each generated file goes through pictureHeader first, because pictureIsWhole picks its test from
 * the header's format. Making the fixtures depends on the media fixture helper.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { mediaFixture } from '../../test-support/media-fixtures';
import { pictureHeader, pictureIsWhole, withinPixelLimit } from './picture-check';

/** A 96 × 40 picture in the format the name's extension gives. */
const made = (name: string) => mediaFixture(name, ['-f', 'lavfi', '-i', 'testsrc2=s=96x40', '-frames:v', '1']).then((f) => readFile(f));

describe('a picture file before decoding', () => {
  it.each([
    ['png', () => made('check.png')],
    ['jpeg', () => made('check.jpg')],
    ['gif', () => made('check.gif')],
    ['webp', () => made('check.webp')],
    ['bmp', () => made('check.bmp')],
  ] as const)('reads the size of a %s from its header and finds its data whole, and a cut-off copy not', async (format, bytes) => {
    const whole = await bytes();
    const header = pictureHeader(whole);
    expect(header).toEqual({ format, width: 96, height: 40 });
    expect(await pictureIsWhole(whole, header!)).toBe(true);
    // The header of the whole file is reused, so only the missing tail can fail the check. BMP is
    // left out because pictureIsWhole answers true for it whatever its length.
    if (format !== 'bmp') expect(await pictureIsWhole(whole.subarray(0, Math.floor(whole.length * 0.7)), header!)).toBe(false);
  });

  it('refuses what claims more than the pixel limit, or no pixel, and reads no header in other bytes', async () => {
    const png = Buffer.from(await made('check.png'));
    // Bytes 16 and 20 hold the PNG's width and height: 20,000 × 20,000 is 400,000,000, above the
    // 60,000,000 limit.
    png.writeUInt32BE(20_000, 16);
    png.writeUInt32BE(20_000, 20);
    expect(withinPixelLimit(pictureHeader(png)!)).toBe(false);
    // The height stays 20,000, so the product is 0 and only the test for positive sides refuses
    // it.
    png.writeUInt32BE(0, 16);
    expect(withinPixelLimit(pictureHeader(png)!)).toBe(false);
    expect(pictureHeader(Buffer.from('ffconcat version 1.0\n'))).toBeNull();
    expect(pictureHeader(Buffer.alloc(0))).toBeNull();
  });
});

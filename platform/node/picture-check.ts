// What a picture file says of itself before anything decodes it: its size from its header, and
// whether its data is whole. A picture that claims more pixels than a decoder should take is
// refused from its header alone, and a cut-off file is refused before it reaches a screen.
import { Inflate } from 'node:zlib';

/** Whatever a picture says, no more pixels than this are decoded. */
export const MAX_PICTURE_PIXELS = 60_000_000;

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export interface PictureHeader {
  readonly format: PictureFormat;
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** JPEG frame markers that carry the picture's size (every SOFn but the table markers). */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (JPEG_FRAMES.has(marker)) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 30) return null;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  return null;
}

/** The picture's format and size as its header gives them; null for a file that is none of the formats read. */
export function pictureHeader(bytes: Buffer): PictureHeader | null {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const size = jpegSize(bytes);
    return size && { format: 'jpeg', ...size };
  }
  if (bytes.length >= 10 && bytes.toString('latin1', 0, 4) === 'GIF8') return { format: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  if (bytes.length >= 16 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    const size = webpSize(bytes);
    return size && { format: 'webp', ...size };
  }
  if (bytes.length >= 26 && bytes.toString('latin1', 0, 2) === 'BM') return { format: 'bmp', width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) };
  return null;
}

/** Whether the header names a picture of at least one pixel and at most the limit. */
export function withinPixelLimit(header: PictureHeader): boolean {
  return header.width > 0 && header.height > 0 && header.width * header.height <= MAX_PICTURE_PIXELS;
}

const PNG_CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The bytes a PNG's rows take once inflated: a filter byte before each row, per interlace pass. */
function pngRowBytes(width: number, height: number, bitDepth: number, colourType: number, interlaced: boolean): number | null {
  const channels = PNG_CHANNELS[colourType];
  if (!channels) return null;
  const rows = (w: number, h: number) => (w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * channels * bitDepth) / 8)));
  if (!interlaced) return rows(width, height);
  // The seven passes of Adam7: start and step along each axis.
  const passes = [[0, 8, 0, 8], [4, 8, 0, 8], [0, 4, 4, 8], [2, 4, 0, 4], [0, 2, 2, 4], [1, 2, 0, 2], [0, 1, 1, 2]];
  return passes.reduce((sum, [x0, dx, y0, dy]) => sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)), 0);
}

/** Counts what the image data inflates to, keeping none of it; null when the stream is damaged or cut off. */
function inflatedLength(pieces: readonly Buffer[], limit: number): Promise<number | null> {
  return new Promise((resolve) => {
    const inflate = new Inflate();
    let total = 0;
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) inflate.destroy();
    });
    inflate.on('error', () => resolve(null));
    inflate.on('close', () => resolve(total > limit ? null : total));
    inflate.on('end', () => resolve(total));
    for (const piece of pieces) inflate.write(piece);
    inflate.end();
  });
}

/** Whether a PNG's chunks run whole to their end and its image data holds every row its header names. */
async function pngIsWhole(bytes: Buffer, header: PictureHeader): Promise<boolean> {
  const idat: Buffer[] = [];
  let at = 8;
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > bytes.length) return false;
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  const expected = pngRowBytes(header.width, header.height, bytes[24], bytes[25], bytes[28] === 1);
  if (!ended || idat.length === 0 || expected === null) return false;
  return (await inflatedLength(idat, expected)) === expected;
}

/** Whether the file's data is whole as far as its format tells: a PNG to its last row, a JPEG, GIF or WEBP to its end. */
export async function pictureIsWhole(bytes: Buffer, header: PictureHeader): Promise<boolean> {
  switch (header.format) {
    case 'png':
      return pngIsWhole(bytes, header);
    case 'jpeg':
      return bytes.includes(Buffer.from([0xff, 0xd9]), bytes.length - 1024 > 0 ? bytes.length - 1024 : 0);
    case 'gif':
      return bytes[bytes.length - 1] === 0x3b;
    case 'webp':
      return bytes.readUInt32LE(4) + 8 <= bytes.length;
    default:
      return true;
  }
}

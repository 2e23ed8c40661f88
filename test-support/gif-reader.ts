// Reads the block structure of a GIF file for tests: its header, the loop count of its NETSCAPE
// block and each frame's size and delay (hundredths of a second). Pixels are not decoded.
export interface GifFrame {
  readonly width: number;
  readonly height: number;
  readonly delay: number;
}

export interface GifLayout {
  readonly header: string;
  readonly width: number;
  readonly height: number;
  /** null without a NETSCAPE block. */
  readonly loop: number | null;
  readonly frames: GifFrame[];
}

export function readGifLayout(bytes: Uint8Array): GifLayout {
  const u16 = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  const header = String.fromCharCode(...bytes.subarray(0, 6));
  const tableBytes = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + tableBytes(bytes[10]);
  const skipBlocks = () => {
    while (bytes[at] !== 0) at += bytes[at] + 1;
    at++;
  };
  let loop: number | null = null;
  let delay = 0;
  const frames: GifFrame[] = [];
  while (at < bytes.length) {
    const kind = bytes[at];
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      const label = bytes[at + 1];
      at += 2;
      if (label === 0xf9) delay = u16(at + 2);
      if (label === 0xff && String.fromCharCode(...bytes.subarray(at + 1, at + 12)) === 'NETSCAPE2.0') loop = u16(at + 14);
      skipBlocks();
    } else if (kind === 0x2c) {
      frames.push({ width: u16(at + 5), height: u16(at + 7), delay });
      at += 10 + tableBytes(bytes[at + 9]) + 1;
      skipBlocks();
    } else {
      throw new Error(`not a GIF block at ${at}: ${kind}`);
    }
  }
  return { header, width: u16(6), height: u16(8), loop, frames };
}

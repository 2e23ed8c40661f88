// JPEG files written one after another on a pipe, cut apart by their own structure: marker
// segments carry their length, and the picture data after the start of scan runs to the first
// marker that is neither a stuffed byte nor a restart, which is where the file ends.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** Whether the byte after a 0xFF inside the picture data ends it (not a stuffed 0xFF or a restart marker). */
const endsScan = (next: number) => next !== 0 && (next < 0xd0 || next > 0xd7);

/** Moves each whole JPEG file at the start of `data` into `out`; gives what is left (a file still coming). */
export function splitJpegs(data: Buffer, out: Buffer[]): Buffer {
  let start = 0;
  files: while (start + 2 <= data.length) {
    if (data[start] !== 0xff || data[start + 1] !== SOI) throw new Error('not a JPEG stream');
    let at = start + 2;
    for (;;) {
      if (at + 2 > data.length) break files;
      if (data[at] !== 0xff) throw new Error('not a JPEG stream');
      const marker = data[at + 1];
      if (marker === EOI) {
        out.push(Buffer.from(data.subarray(start, at + 2)));
        start = at + 2;
        continue files;
      }
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      if (at + 4 > data.length) break files;
      at += 2 + data.readUInt16BE(at + 2);
      if (marker !== SOS) continue;
      while (at + 1 < data.length && !(data[at] === 0xff && endsScan(data[at + 1]))) at += 1;
      if (at + 1 >= data.length) break files;
    }
  }
  return data.subarray(start);
}

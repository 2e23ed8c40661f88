// A small zip writer (deflate, no folders, no zip64) for pack items, and the check that an
// uploaded body is a zip archive at all.
import { open } from 'node:fs/promises';
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipEntry {
  readonly name: string;
  readonly data: Uint8Array;
}

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const UTF8_NAMES = 0x0800;
const DEFLATE = 8;
const END_SIZE = 22;

/**
 * Each entry is written twice: a local header with its name and data in `parts`, and a directory
 * record in `central`. The directory has to follow all the data, so the two lists are joined only
 * at the end.
 */
export function writeZip(entries: readonly ZipEntry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const packed = deflateRawSync(entry.data);
    const crc = crc32(entry.data);
    // The buffer starts zeroed, so fields not set below stay 0. The extra-field length is one of
    // them, which is why the data can follow the name directly.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(DEFLATE, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const head = Buffer.alloc(46);
    head.writeUInt32LE(CENTRAL, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(20, 6);
    head.writeUInt16LE(UTF8_NAMES, 8);
    head.writeUInt16LE(DEFLATE, 10);
    head.writeUInt32LE(crc, 16);
    head.writeUInt32LE(packed.length, 20);
    head.writeUInt32LE(entry.data.length, 24);
    head.writeUInt16LE(name.length, 28);
    // Where this entry's local header starts. With a 5-byte name and 100 packed bytes, the first
    // entry is at 0 and the second at 30 + 5 + 100 = 135.
    head.writeUInt32LE(offset, 42);
    parts.push(local, name, packed);
    central.push(head, name);
    offset += local.length + name.length + packed.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(END_SIZE);
  end.writeUInt32LE(END, 0);
  // The count fields have 16 bits; more than 65535 entries make this write throw.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...central, end]);
}

/** Starts like a zip and ends with a zip's end record (within the longest comment a zip may carry). */
export async function looksLikeZip(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    if (size < END_SIZE) return false;
    const head = Buffer.alloc(4);
    await handle.read(head, 0, 4, 0);
    const first = head.readUInt32LE(0);
    // An archive without entries is just an end record, so that signature may come first too.
    if (first !== LOCAL && first !== END) return false;
    // The comment length is a 16-bit field, so the end record starts within the last 22 + 65535
    // bytes.
    const tailSize = Math.min(size, END_SIZE + 0xffff);
    const tail = Buffer.alloc(tailSize);
    await handle.read(tail, 0, tailSize, size - tailSize);
    for (let i = tailSize - END_SIZE; i >= 0; i--) {
      // The signature alone could occur by chance inside data or a comment, so the record and its
      // stated comment must also end exactly at the end of the file. In a 100-byte file without a
      // comment, i = 78 matches: 78 + 22 + 0 = 100.
      if (tail.readUInt32LE(i) === END && i + END_SIZE + tail.readUInt16LE(i + 20) === tailSize) return true;
    }
    return false;
  } finally {
    await handle.close();
  }
}

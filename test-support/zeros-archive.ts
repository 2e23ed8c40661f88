// A zip whose one media entry is a run of zero bytes: deflated it takes about a thousandth of its
// size, so a 1 GiB entry travels as a file of about 1 MB. Made once per size and cached in the
// temporary folder.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { crc32, createDeflateRaw } from 'node:zlib';

const DIR = path.join(os.tmpdir(), 'qalor-zero-archives');
const CHUNK = 16 * 1024 * 1024;

interface Entry {
  readonly name: Buffer;
  readonly data: Buffer;
  readonly method: number;
  readonly crc: number;
  readonly size: number;
  /** The size the archive states for the entry. */
  readonly listed: number;
}

async function deflatedZeros(size: number): Promise<{ data: Buffer; crc: number }> {
  const deflate = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (c: Buffer) => out.push(c));
  const ended = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  const zeros = Buffer.alloc(CHUNK);
  let crc = 0;
  for (let left = size; left > 0; left -= CHUNK) {
    const piece = left >= CHUNK ? zeros : zeros.subarray(0, left);
    crc = crc32(piece, crc);
    if (!deflate.write(piece)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await ended;
  return { data: Buffer.concat(out), crc };
}

function zipOf(entries: readonly Entry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(e.method, 8);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(e.crc >>> 0, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.listed, 22);
    local.writeUInt16LE(e.name.length, 26);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(e.method, 10);
    record.writeUInt16LE(0x21, 14);
    record.writeUInt32LE(e.crc >>> 0, 16);
    record.writeUInt32LE(e.data.length, 20);
    record.writeUInt32LE(e.listed, 24);
    record.writeUInt16LE(e.name.length, 28);
    record.writeUInt32LE(offset, 42);
    parts.push(local, e.name, e.data);
    central.push(record, e.name);
    offset += local.length + e.name.length + e.data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

/** A zip of `json` as `jsonName` (stored) and `size` zero bytes as `entryName` (deflated), which it may state to be of `listed` bytes. */
export async function zerosArchive(jsonName: string, json: string, entryName: string, size: number, listed = size): Promise<Uint8Array> {
  const file = path.join(DIR, `${size}.deflate`);
  if (!existsSync(file)) {
    await mkdir(DIR, { recursive: true });
    const { data, crc } = await deflatedZeros(size);
    const header = Buffer.alloc(4);
    header.writeUInt32LE(crc >>> 0, 0);
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, Buffer.concat([header, data]));
    await rename(part, file);
  }
  const cached = await readFile(file);
  const text = Buffer.from(json);
  return zipOf([
    { name: Buffer.from(jsonName), data: text, method: 0, crc: crc32(text), size: text.length, listed: text.length },
    { name: Buffer.from(entryName), data: cached.subarray(4), method: 8, crc: cached.readUInt32LE(0), size, listed },
  ]);
}

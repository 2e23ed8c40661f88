// The ggml file of a whisper model: its header, and a walk over its tensor table that tells a
// whole file from a cut or foreign one without loading any weights.
import type { FileHandle } from 'node:fs/promises';

const GGML_MAGIC = 0x67676d6c;
const HEADER_FIELDS = 11;
const HEADER_BYTES = 4 + HEADER_FIELDS * 4;
/** From this vocabulary size on, a model carries the language tokens. */
const MULTILINGUAL_VOCAB = 51865;
/** ggml element types a whisper file may hold: bytes per block and elements per block. */
const TYPE_SIZES: ReadonlyMap<number, readonly [number, number]> = new Map([
  [0, [4, 1]],
  [1, [2, 1]],
  [2, [18, 32]],
  [3, [20, 32]],
  [6, [22, 32]],
  [7, [24, 32]],
  [8, [34, 32]],
  [10, [84, 256]],
  [11, [110, 256]],
  [12, [144, 256]],
  [13, [176, 256]],
  [14, [210, 256]],
  [30, [2, 1]],
]);
const MAX_NAME_BYTES = 256;
const MAX_TOKEN_BYTES = 1024;

export interface WhisperModelHeader {
  readonly vocab: number;
  readonly audioLayers: number;
  readonly textLayers: number;
  readonly state: number;
  readonly mels: number;
  readonly multilingual: boolean;
}

/** Why a file is not a whisper model, in the operator's words. */
export class ModelFileRefused extends Error {}

class Reader {
  private offset = 0;
  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {}

  get at(): number {
    return this.offset;
  }

  async bytes(n: number): Promise<Buffer> {
    if (this.offset + n > this.size) throw new ModelFileRefused(`the file ends at byte ${this.size}, inside its tables: it is cut short`);
    const buffer = Buffer.alloc(n);
    await this.file.read(buffer, 0, n, this.offset);
    this.offset += n;
    return buffer;
  }

  async int32s(n: number): Promise<Int32Array> {
    const b = await this.bytes(4 * n);
    return new Int32Array(b.buffer, b.byteOffset, n);
  }

  skip(n: number): void {
    if (this.offset + n > this.size) throw new ModelFileRefused(`the file ends at byte ${this.size}, inside its weights: it is cut short`);
    this.offset += n;
  }
}

function readHeader(fields: Int32Array): WhisperModelHeader {
  const [vocab, audioCtx, audioState, audioHeads, audioLayers, textCtx, textState, textHeads, textLayers, mels] = fields;
  const positive = [vocab, audioCtx, audioState, audioHeads, audioLayers, textCtx, textState, textHeads, textLayers, mels].every((n) => n > 0 && n < 1 << 20);
  if (!positive || audioState !== textState || audioState % audioHeads !== 0 || textState % textHeads !== 0) {
    throw new ModelFileRefused('the ggml header does not describe a whisper model');
  }
  return { vocab, audioLayers, textLayers, state: audioState, mels, multilingual: vocab >= MULTILINGUAL_VOCAB };
}

/** Reads the header and walks every table to the end; refuses a file that is not one whole whisper model. */
export async function checkWhisperModel(file: FileHandle): Promise<WhisperModelHeader> {
  const { size } = await file.stat();
  const reader = new Reader(file, size);
  if (size < HEADER_BYTES) throw new ModelFileRefused(`the file is ${size} bytes: too small to be a model`);
  const magic = (await reader.bytes(4)).readUInt32LE(0);
  if (magic !== GGML_MAGIC) throw new ModelFileRefused('the file is not in the ggml format (wrong magic number)');
  const header = readHeader(await reader.int32s(HEADER_FIELDS));
  const [filterRows, filterColumns] = await reader.int32s(2);
  if (filterRows <= 0 || filterColumns <= 0) throw new ModelFileRefused('the mel filter table is malformed');
  reader.skip(filterRows * filterColumns * 4);
  const [words] = await reader.int32s(1);
  if (words < 0 || words > header.vocab) throw new ModelFileRefused('the vocabulary is malformed');
  for (let i = 0; i < words; i++) {
    const length = (await reader.bytes(4)).readUInt32LE(0);
    if (length > MAX_TOKEN_BYTES) throw new ModelFileRefused('the vocabulary is malformed');
    reader.skip(length);
  }
  let tensors = 0;
  while (reader.at < size) {
    const [dims, nameLength, type] = await reader.int32s(3);
    const sizes = TYPE_SIZES.get(type);
    if (dims < 1 || dims > 4 || nameLength < 1 || nameLength > MAX_NAME_BYTES || !sizes) throw new ModelFileRefused(`tensor ${tensors + 1} has a malformed header`);
    const elements = [...(await reader.int32s(dims))].reduce((a, b) => a * b, 1);
    reader.skip(nameLength);
    const [blockBytes, blockElements] = sizes;
    if (elements <= 0 || elements % blockElements !== 0) throw new ModelFileRefused(`tensor ${tensors + 1} has a malformed shape`);
    reader.skip((elements / blockElements) * blockBytes);
    tensors++;
  }
  if (tensors === 0) throw new ModelFileRefused('the file holds no weights');
  return header;
}

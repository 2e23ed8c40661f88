// A tiny multilingual ggml whisper model for tests: small random weights, except the decoder's
// position and token embeddings, which steer it to say " سلام"، " عليك"+"م"، " ورحمة" between the
// timestamps 0.00 and 1.50 s in every 30 s window, whatever the sound. It recognises nothing; it
// lets the loading and decoding code run on a real file in a few milliseconds.
import { writeFile } from 'node:fs/promises';

const MAGIC = 0x67676d6c;
const STATE = 16;
const HEADS = 2;
const AUDIO_CTX = 1500;
const TEXT_CTX = 448;
const MELS = 80;
const FFT_BINS = 201;
/** The multilingual vocabulary size; 51865 and up reads as multilingual. */
const VOCAB = 51865;
const WRITTEN_WORDS = 1200;
const EOT = 50257;
/** The decoder looks the blank token up by its text. */
const BLANK = 220;
const TIMESTAMP_BEGIN = 50364;
/** 1.50 s in timestamp steps of 20 ms. */
const END_TIMESTAMP = TIMESTAMP_BEGIN + 75;
/** The pieces the model says, by token id; a piece without a leading space continues the word before. */
export const TINY_MODEL_PIECES: ReadonlyMap<number, string> = new Map([
  [1000, ' سلام'],
  [1001, ' عليك'],
  [1002, 'م'],
  [1003, ' ورحمة'],
]);
export const TINY_MODEL_WORDS = ['سلام', 'عليكم', 'ورحمة'];
/** What the decoder is steered to say after the prompt (start, language, task) at positions 0 to 2. */
const SAID_AFTER_POSITION: readonly (readonly [number, number])[] = [
  [2, TIMESTAMP_BEGIN],
  [3, 1000],
  [4, 1001],
  [5, 1002],
  [6, 1003],
  [7, END_TIMESTAMP],
  [8, EOT],
];
/** Large against the token embeddings, so the position decides what comes next. */
const POSITION_WEIGHT = 500;
const TOKEN_WEIGHT = 5;
const NOISE = 0.02;

/** A seeded generator, so the file is the same on every run. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return (s / 2 ** 32 - 0.5) * 2 * NOISE;
  };
}

interface Tensor {
  readonly name: string;
  /** ggml order: the fastest-varying dimension first. */
  readonly shape: readonly number[];
  readonly data: Float32Array;
}

const int32 = (...values: number[]) => Buffer.from(new Int32Array(values).buffer);

function tensorBytes(t: Tensor): Buffer {
  const name = Buffer.from(t.name, 'utf8');
  return Buffer.concat([int32(t.shape.length, name.length, 0), int32(...t.shape), name, Buffer.from(t.data.buffer, t.data.byteOffset, t.data.byteLength)]);
}

function tensors(random: () => number): Tensor[] {
  const make = (name: string, shape: number[], fill: (i: number) => number = () => random()): Tensor => {
    const size = shape.reduce((a, b) => a * b, 1);
    const data = new Float32Array(size);
    for (let i = 0; i < size; i++) data[i] = fill(i);
    return { name, shape, data };
  };
  const block = (prefix: string, cross: boolean): Tensor[] => {
    const attention = (kind: string) => [
      make(`${prefix}.${kind}_ln.weight`, [STATE], () => 1),
      make(`${prefix}.${kind}_ln.bias`, [STATE]),
      make(`${prefix}.${kind}.query.weight`, [STATE, STATE]),
      make(`${prefix}.${kind}.query.bias`, [STATE]),
      make(`${prefix}.${kind}.key.weight`, [STATE, STATE]),
      make(`${prefix}.${kind}.value.weight`, [STATE, STATE]),
      make(`${prefix}.${kind}.value.bias`, [STATE]),
      make(`${prefix}.${kind}.out.weight`, [STATE, STATE]),
      make(`${prefix}.${kind}.out.bias`, [STATE]),
    ];
    return [
      ...attention('attn'),
      ...(cross ? attention('cross_attn') : []),
      make(`${prefix}.mlp_ln.weight`, [STATE], () => 1),
      make(`${prefix}.mlp_ln.bias`, [STATE]),
      make(`${prefix}.mlp.0.weight`, [STATE, 4 * STATE]),
      make(`${prefix}.mlp.0.bias`, [4 * STATE]),
      make(`${prefix}.mlp.2.weight`, [4 * STATE, STATE]),
      make(`${prefix}.mlp.2.bias`, [STATE]),
    ];
  };
  // Each steered token owns one dimension of the embedding.
  const steered = [...new Set(SAID_AFTER_POSITION.map(([, token]) => token))];
  const dimensionOf = new Map(steered.map((token, i) => [token, i]));
  const saidAt = new Map(SAID_AFTER_POSITION);
  const positions = make('decoder.positional_embedding', [STATE, TEXT_CTX], (i) => {
    const token = saidAt.get(Math.floor(i / STATE));
    return token !== undefined && dimensionOf.get(token) === i % STATE ? POSITION_WEIGHT : random();
  });
  const tokens = make('decoder.token_embedding.weight', [STATE, VOCAB], (i) => {
    const dimension = dimensionOf.get(Math.floor(i / STATE));
    return dimension === i % STATE ? TOKEN_WEIGHT : random();
  });
  return [
    make('encoder.positional_embedding', [STATE, AUDIO_CTX]),
    make('encoder.conv1.weight', [3, MELS, STATE]),
    make('encoder.conv1.bias', [1, STATE]),
    make('encoder.conv2.weight', [3, STATE, STATE]),
    make('encoder.conv2.bias', [1, STATE]),
    make('encoder.ln_post.weight', [STATE], () => 1),
    make('encoder.ln_post.bias', [STATE]),
    ...block('encoder.blocks.0', false),
    positions,
    tokens,
    make('decoder.ln.weight', [STATE], () => 1),
    make('decoder.ln.bias', [STATE], () => 0),
    ...block('decoder.blocks.0', true),
  ];
}

/** The model file's bytes. */
export function tinyWhisperModel(seed = 1): Buffer {
  const random = noise(seed);
  const header = int32(MAGIC, VOCAB, AUDIO_CTX, STATE, HEADS, 1, TEXT_CTX, STATE, HEADS, 1, MELS, 0);
  const filters = new Float32Array(MELS * FFT_BINS).map(() => Math.abs(random()));
  const words: Buffer[] = [int32(WRITTEN_WORDS)];
  for (let id = 0; id < WRITTEN_WORDS; id++) {
    const text = Buffer.from(TINY_MODEL_PIECES.get(id) ?? (id === BLANK ? ' ' : `w${id}`), 'utf8');
    words.push(int32(text.length), text);
  }
  return Buffer.concat([header, int32(MELS, FFT_BINS), Buffer.from(filters.buffer), ...words, ...tensors(random).map(tensorBytes)]);
}

export async function writeTinyWhisperModel(file: string, seed = 1): Promise<string> {
  await writeFile(file, tinyWhisperModel(seed));
  return file;
}

// Speech from espeak-ng: each word is spoken by its own child process (argument list, the text on
// its standard input, a time limit), its silence trimmed, and the words joined with short pauses,
// so every word's start and end in the joined sound are known to the sample.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

export const SAMPLE_RATE = 22050;
const WAV_HEADER_BYTES = 44;
const WORD_TIMEOUT_MS = 20_000;
const OUTPUT_LIMIT = 32 * 1024 * 1024;
/** espeak-ng's words per minute at speed 1. */
const BASE_RATE = 175;
const MIN_SPEED = 0.5;
const MAX_SPEED = 2;
/** Samples below this level count as silence when trimming a word. */
const SILENCE_LEVEL = 300;
const WORD_GAP_MS = 70;
const SENTENCE_GAP_MS = 300;
const SENTENCE_END = /[.!?؟؛;:،,]$/;
/** The mouth's shape is read from the loudness of each slice this long. */
export const MOUTH_STEP_MS = 40;
const BLINK_FIRST_MS = 1200;
const BLINK_EVERY_MS = [3400, 4100, 2900, 3800];

export interface SpokenWord {
  readonly s: number;
  readonly e: number;
  readonly w: string;
}

export interface Speech {
  /** A whole WAV file, 16-bit mono. */
  readonly wav: Buffer;
  readonly durationMs: number;
  readonly words: readonly SpokenWord[];
  /** [ms, shape] with shapes 0 (closed) to 2 (open). */
  readonly mouth: readonly (readonly [number, number])[];
  readonly blinks: readonly number[];
}

export class SynthesisFailed extends Error {}

/** The 16-bit samples espeak-ng gives for one text, read from the WAV it writes to its standard output. */
export function speakRaw(espeakVoice: string, text: string, speed: number): Promise<Int16Array> {
  const rate = String(Math.round(BASE_RATE * Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed))));
  return new Promise((resolve, reject) => {
    const child = spawn('espeak-ng', ['-v', espeakVoice, '-s', rate, '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill('SIGKILL'), WORD_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > OUTPUT_LIMIT) child.kill('SIGKILL');
      else chunks.push(chunk);
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(new SynthesisFailed(err.message));
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const out = Buffer.concat(chunks);
      if (code !== 0 || out.length < WAV_HEADER_BYTES) return reject(new SynthesisFailed(`espeak-ng ended with ${code}`));
      const body = out.subarray(WAV_HEADER_BYTES, out.length - ((out.length - WAV_HEADER_BYTES) % 2));
      resolve(new Int16Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.length)));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}

/** The samples between the first and the last that rise above silence. */
function trimmed(samples: Int16Array): Int16Array {
  let from = 0;
  while (from < samples.length && Math.abs(samples[from]) < SILENCE_LEVEL) from++;
  let to = samples.length;
  while (to > from && Math.abs(samples[to - 1]) < SILENCE_LEVEL) to--;
  return samples.subarray(from, to);
}

const msToSamples = (ms: number) => Math.round((ms * SAMPLE_RATE) / 1000);
const samplesToMs = (n: number) => Math.round((n * 1000) / SAMPLE_RATE);

/** Runs `work` over the items with at most `limit` at once, results in item order. */
async function pooled<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

export function wavFile(samples: Int16Array): Buffer {
  const header = Buffer.alloc(WAV_HEADER_BYTES);
  const bytes = samples.length * 2;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + bytes, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(bytes, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, bytes)]);
}

/** One shape per slice: closed below a tenth of the loudest slice, half open below two fifths. */
export function mouthShapes(samples: Int16Array): [number, number][] {
  const step = msToSamples(MOUTH_STEP_MS);
  const levels: number[] = [];
  for (let at = 0; at < samples.length; at += step) {
    let sum = 0;
    const end = Math.min(samples.length, at + step);
    for (let i = at; i < end; i++) sum += samples[i] * samples[i];
    levels.push(Math.sqrt(sum / Math.max(1, end - at)));
  }
  const loudest = Math.max(1, ...levels);
  return levels.map((level, i) => [i * MOUTH_STEP_MS, level < loudest * 0.1 ? 0 : level < loudest * 0.4 ? 1 : 2]);
}

export function blinkTimes(durationMs: number): number[] {
  const times: number[] = [];
  for (let t = BLINK_FIRST_MS, i = 0; t < durationMs; t += BLINK_EVERY_MS[i++ % BLINK_EVERY_MS.length]) times.push(t);
  return times;
}

/** The text spoken word by word and joined, with each word's place in the joined sound. */
export async function synthesize(espeakVoice: string, text: string, speed: number): Promise<Speech> {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const pieces = await pooled(words, availableParallelism(), async (word) => trimmed(await speakRaw(espeakVoice, word, speed)));
  const gaps = words.map((w, i) => (i === words.length - 1 ? 0 : msToSamples(SENTENCE_END.test(w) ? SENTENCE_GAP_MS : WORD_GAP_MS)));
  const total = pieces.reduce((n, p, i) => n + p.length + gaps[i], 0);
  const joined = new Int16Array(total);
  const timed: SpokenWord[] = [];
  let at = 0;
  pieces.forEach((piece, i) => {
    joined.set(piece, at);
    if (piece.length > 0) timed.push({ s: samplesToMs(at), e: samplesToMs(at + piece.length), w: words[i] });
    at += piece.length + gaps[i];
  });
  const durationMs = samplesToMs(total);
  return { wav: wavFile(joined), durationMs, words: timed, mouth: mouthShapes(joined), blinks: blinkTimes(durationMs) };
}

// Speech from espeak-ng (child processes with an argument list, the text on the standard input, a
// time limit, a lowered priority). Groups of words are spoken side by side as jobs of the server's
// pool, each in one run with a long break between each two words, and cut apart at those breaks;
// when a group's breaks cannot be told from the speech's own pauses, each of its words is spoken by
// a run of its own. Each word's silence is trimmed and the words joined with short pauses, so
// every word's start and end in the joined sound are known to the sample.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Socket } from 'node:net';
import { type JobPool, runsInBackground } from '../jobs/pool';

export const SAMPLE_RATE = 22050;
const WAV_HEADER_BYTES = 44;
const RUN_TIMEOUT_MS = 20_000;
const OUTPUT_LIMIT = 32 * 1024 * 1024;
/** espeak-ng's words per minute at speed 1. */
const BASE_RATE = 175;
const MIN_SPEED = 0.5;
const MAX_SPEED = 2;
/** Samples below this level count as silence when trimming a word. */
const SILENCE_LEVEL = 300;
const WORD_GAP_MS = 70;
/** The break spoken between words at normal speed, and the share of it that counts as one when cutting. */
const BREAK_MS = 250;
const BREAK_FOUND_SHARE = 0.9;
/** espeak-ng drops a break now and then in a long run, never in one of this many words. */
const GROUP_WORDS = 24;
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

interface EspeakRun {
  readonly child: ChildProcess;
  /** The samples of the WAV it writes to its standard output, once its text is given and it ends. */
  readonly samples: Promise<Int16Array>;
}

/** espeak-ng with its voice loaded, waiting for its text on its standard input. */
function startEspeak(args: readonly string[]): EspeakRun {
  const child = spawn('espeak-ng', args, { stdio: ['pipe', 'pipe', 'ignore'] });
  runsInBackground(child);
  const chunks: Buffer[] = [];
  let size = 0;
  child.stdout?.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > OUTPUT_LIMIT) child.kill('SIGKILL');
    else chunks.push(chunk);
  });
  child.stdin?.on('error', () => undefined);
  const samples = new Promise<Int16Array>((resolve, reject) => {
    child.on('error', (err) => reject(new SynthesisFailed(err.message)));
    child.on('close', (code) => {
      const out = Buffer.concat(chunks);
      if (code !== 0 || out.length < WAV_HEADER_BYTES) return reject(new SynthesisFailed(`espeak-ng ended with ${code}`));
      const body = out.subarray(WAV_HEADER_BYTES, out.length - ((out.length - WAV_HEADER_BYTES) % 2));
      resolve(new Int16Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.length)));
    });
  });
  return { child, samples };
}

// Processes started ahead of need for the speeches' runs (SSML) of the latest voices and speeds:
// starting espeak-ng and loading its voice costs about as much as speaking a group of words, and
// a waiting process has paid it already. Starting one also holds up this process for some
// milliseconds, so spares are started one at a time once a speech is over: shortly after its
// sound has been fetched (`startSpares`), or a while after its runs when it is not. A spare
// neither keeps the server's process alive nor outlives it (its input ends with it), and the
// spares of a list unused for a while are stopped.

/** Two: a script of up to twice `GROUP_WORDS` words is spoken by waiting processes alone. */
const SPARES = 2;
const SPARE_LISTS = 3;
const SPARE_IDLE_MS = 60_000;
/** After a speech's runs, and after its sound is fetched (when its client has its files to write). */
const REFILL_DELAY_MS = 2000;
const SETTLE_MS = 100;

interface SpareList {
  readonly args: readonly string[];
  readonly runs: EspeakRun[];
  /** Runs of the list under way. */
  busy: number;
  idle?: ReturnType<typeof setTimeout>;
  refill?: ReturnType<typeof setTimeout>;
}

const spareLists = new Map<string, SpareList>();

function hold(run: EspeakRun, waiting: boolean): void {
  // Piped standard streams are sockets.
  for (const handle of [run.child, run.child.stdin as Socket | null, run.child.stdout as Socket | null]) {
    if (waiting) handle?.unref();
    else handle?.ref();
  }
}

function stopSpares(key: string): void {
  const list = spareLists.get(key);
  if (!list) return;
  spareLists.delete(key);
  clearTimeout(list.idle);
  clearTimeout(list.refill);
  for (const run of list.runs.splice(0)) run.child.kill();
}

/** The list of `args`, now the latest used; the one used longest ago goes past the limit. */
function spareList(args: readonly string[]): SpareList {
  const key = args.join('\0');
  const list = spareLists.get(key) ?? { args, runs: [], busy: 0 };
  spareLists.delete(key);
  spareLists.set(key, list);
  for (const old of [...spareLists.keys()].slice(0, -SPARE_LISTS)) stopSpares(old);
  clearTimeout(list.idle);
  list.idle = setTimeout(() => stopSpares(key), SPARE_IDLE_MS);
  list.idle.unref();
  return list;
}

/** A waiting process of the list when one is ready. */
function takeSpare(list: SpareList): EspeakRun | undefined {
  let run = list.runs.shift();
  // One that ended meanwhile (killed, or espeak-ng failed to start) is passed over.
  while (run && (run.child.pid === undefined || run.child.exitCode !== null || run.child.signalCode !== null)) run = list.runs.shift();
  return run;
}

function refillLater(list: SpareList, delayMs: number): void {
  clearTimeout(list.refill);
  list.refill = setTimeout(() => refill(list), delayMs);
  list.refill.unref();
}

/** Spares made up soon for every list kept, once the work that follows a speech has settled. */
export function startSpares(): void {
  for (const list of spareLists.values()) refillLater(list, SETTLE_MS);
}

/** One spare started after another, each in a turn of its own, while the list is idle and still kept. */
function refill(list: SpareList): void {
  clearTimeout(list.refill);
  list.refill = undefined;
  if (list.busy > 0 || list.runs.length >= SPARES || spareLists.get(list.args.join('\0')) !== list) return;
  const run = startEspeak(list.args);
  run.samples.catch(() => undefined);
  hold(run, true);
  list.runs.push(run);
  list.refill = setTimeout(() => refill(list), 0);
  list.refill.unref();
}

/** The 16-bit samples espeak-ng gives for one text (SSML when `markup`), read from the WAV it writes to its standard output. */
export async function speakRaw(espeakVoice: string, text: string, speed: number, markup = false): Promise<Int16Array> {
  const rate = String(Math.round(BASE_RATE * Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed))));
  const args = ['-v', espeakVoice, '-s', rate, ...(markup ? ['-m'] : []), '--stdout'];
  // Voice samples and single words, spoken rarely, are left to runs started for them.
  const list = markup ? spareList(args) : null;
  const spare = list ? takeSpare(list) : undefined;
  if (spare) hold(spare, false);
  const run = spare ?? startEspeak(args);
  if (list) list.busy += 1;
  const timer = setTimeout(() => run.child.kill('SIGKILL'), RUN_TIMEOUT_MS);
  run.child.stdin?.end(text);
  try {
    return await run.samples;
  } finally {
    clearTimeout(timer);
    if (list) {
      list.busy -= 1;
      refillLater(list, REFILL_DELAY_MS);
    }
  }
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

const SSML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const escapeSsml = (text: string) => text.replace(/[&<>"']/g, (c) => SSML_ESCAPES[c]);

/**
 * The sound cut at its quiet runs of at least `minRun` samples, one piece per word, each trimmed;
 * none when the quiet runs between the first and the last sound are not one fewer than the words.
 */
export function cutAtBreaks(samples: Int16Array, words: number, minRun: number): Int16Array[] | null {
  const sound = trimmed(samples);
  const pieces: Int16Array[] = [];
  let pieceStart = 0;
  let quietStart = -1;
  for (let i = 0; i <= sound.length; i++) {
    const quiet = i < sound.length && Math.abs(sound[i]) < SILENCE_LEVEL;
    if (quiet && quietStart < 0) quietStart = i;
    if (quiet || quietStart < 0) continue;
    if (i - quietStart >= minRun) {
      pieces.push(trimmed(sound.subarray(pieceStart, quietStart)));
      pieceStart = i;
    }
    quietStart = -1;
  }
  pieces.push(sound.subarray(pieceStart));
  return pieces.length === words && pieces.every((p) => p.length > 0) ? pieces : null;
}

/**
 * A group of words spoken in one run with breaks, or one run per word when the cut fails; one job
 * of the pool, so its runs go one after another.
 */
async function spokenGroup(espeakVoice: string, words: readonly string[], speed: number): Promise<Int16Array[]> {
  // Slow speech draws out the quiet inside words too, so the break grows with it.
  const breakMs = Math.round(BREAK_MS / Math.min(1, speed));
  const ssml = `<speak>${words.map(escapeSsml).join(`<break time="${breakMs}ms"/>`)}</speak>`;
  const cut = cutAtBreaks(await speakRaw(espeakVoice, ssml, speed, true), words.length, msToSamples(breakMs * BREAK_FOUND_SHARE));
  if (cut) return cut;
  const pieces: Int16Array[] = [];
  for (const word of words) pieces.push(trimmed(await speakRaw(espeakVoice, word, speed)));
  return pieces;
}

/** Each word's trimmed sound; the words go in groups of even size, each group a job of the account in the pool. */
async function spokenWords(jobs: JobPool, accountId: string, espeakVoice: string, words: readonly string[], speed: number): Promise<Int16Array[]> {
  const size = Math.ceil(words.length / Math.ceil(words.length / GROUP_WORDS));
  const groups: string[][] = [];
  for (let at = 0; at < words.length; at += size) groups.push(words.slice(at, at + size));
  return (await jobs.runAll(accountId, groups.map((group) => () => spokenGroup(espeakVoice, group, speed)))).flat();
}

/** Marks at a word's ends are not spoken: espeak-ng's own pause at a comma would swallow the break after it. */
const EDGE_MARKS = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;

/** The text's words as shown, each with what is spoken of it; a lone mark joins the word before it. */
export function wordsOf(text: string): { shown: string; spoken: string }[] {
  const words: { shown: string; spoken: string }[] = [];
  let before = '';
  for (const token of text.split(/\s+/).filter((w) => w !== '')) {
    const spoken = token.replace(EDGE_MARKS, '');
    if (spoken !== '') {
      words.push({ shown: before + token, spoken });
      before = '';
    } else if (words.length > 0) {
      const last = words[words.length - 1];
      words[words.length - 1] = { ...last, shown: `${last.shown} ${token}` };
    } else before += `${token} `;
  }
  return words;
}

/** The text spoken word by word and joined, with each word's place in the joined sound; its runs are the account's jobs in the pool. */
export async function synthesize(jobs: JobPool, accountId: string, espeakVoice: string, text: string, speed: number): Promise<Speech> {
  const spoken = wordsOf(text);
  const words = spoken.map((w) => w.shown);
  const pieces = await spokenWords(
    jobs,
    accountId,
    espeakVoice,
    spoken.map((w) => w.spoken),
    speed,
  );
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

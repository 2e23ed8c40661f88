// whisper.cpp through its Node binding, in a child process of its own: loading a model and
// decoding never hold up the server's event loop, a crash in native code ends only that child,
// and a run the binding never settles (it drops failures of the decoder) ends at its time limit.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { ApiFailure } from '../http/reply';
import { runsInBackground } from '../jobs/pool';
import { type RecognisedSegment, type RecognisedWord, segmentOf } from './recognised';

const BINDING = `@fugood/node-whisper-${process.platform}-${process.arch}`;
/** The cores one recognition decodes on. */
export const WHISPER_THREADS = 4;
const DEFAULT_TIMEOUT_MS = 300_000;
const OUTPUT_LIMIT = 32 * 1024 * 1024;
const REPLACEMENT = /\uFFFD/g;

/** The child's kinds of failure and the server's codes for them. */
const FAILURES = { unavailable: 'recogniser_unavailable', model: 'model_unreadable', audio: 'bad_audio', failed: 'recognition_failed', timeout: 'recognition_timeout' } as const;
type FailureKind = keyof typeof FAILURES;

export interface WhisperJob {
  /** The ggml model file. */
  readonly model: string;
  /** A WAV file, best 16 kHz mono. */
  readonly audio: string;
  /** A language code, or "auto". */
  readonly language: string;
  readonly threads?: number;
  readonly timeoutMs?: number;
}

/** One decoded token with its times in milliseconds, as the binding gives it with one token a segment. */
export interface WhisperPiece {
  readonly text: string;
  readonly t0: number;
  readonly t1: number;
}

/**
 * The child's program, plain JavaScript: one token a segment ("maxLen" 1 with token timestamps)
 * is how the binding yields word times; the pieces go back as one JSON line.
 */
const CHILD = `
const [native, jobText] = process.argv.slice(1);
const job = JSON.parse(jobText);
const say = (answer) => process.stdout.write(JSON.stringify(answer) + '\\n', () => process.exit(0));
const detail = (err) => String((err && err.message) || err);
(async () => {
  let binding;
  try { binding = require(native); } catch (err) { return say({ error: 'unavailable', detail: detail(err) }); }
  binding.WhisperContext.toggleNativeLog(true, () => {});
  let context;
  try { context = new binding.WhisperContext({ filePath: job.model, useGpu: false }); } catch (err) { return say({ error: 'model', detail: detail(err) }); }
  try {
    const options = { language: job.language, tokenTimestamps: true, maxLen: 1, maxThreads: job.threads, temperature: 0 };
    const result = await context.transcribeFile(job.audio, options).promise;
    say({ language: result.language, pieces: result.segments });
  } catch (err) {
    say({ error: /load audio/i.test(detail(err)) ? 'audio' : 'failed', detail: detail(err) });
  }
})();
`;

let bindingPath: string | null | undefined;

/** Where the binding's native package is, or none when it is not installed for this platform. */
export function whisperBinding(): string | null {
  if (bindingPath === undefined) {
    try {
      bindingPath = createRequire(import.meta.url).resolve(BINDING);
    } catch {
      bindingPath = null;
    }
  }
  return bindingPath;
}

/**
 * Words from the pieces: a piece that starts with a space starts a word, any other continues it;
 * an empty piece (a segment's opening timestamp) starts a segment. A piece cut inside a character
 * loses that character's bytes, never its neighbours'.
 */
export function segmentsOfPieces(pieces: readonly WhisperPiece[]): RecognisedSegment[] {
  const segments: RecognisedSegment[] = [];
  let words: RecognisedWord[] = [];
  let word: { s: number; e: number; w: string } | null = null;
  const closeWord = () => {
    if (word && word.w.trim() !== '') words.push({ s: Math.round(word.s), e: Math.round(word.e), w: word.w.trim() });
    word = null;
  };
  const closeSegment = () => {
    closeWord();
    const segment = segmentOf(words);
    if (segment) segments.push(segment);
    words = [];
  };
  for (const piece of pieces) {
    if (piece.text === '') {
      closeSegment();
      continue;
    }
    const text = piece.text.replace(REPLACEMENT, '');
    if (word === null || /^\s/.test(text)) {
      closeWord();
      word = { s: piece.t0, e: piece.t1, w: text };
    } else {
      word.w += text;
      word.e = piece.t1;
    }
  }
  closeSegment();
  return segments;
}

interface ChildAnswer {
  readonly error?: FailureKind;
  readonly detail?: string;
  readonly pieces?: WhisperPiece[];
}

function failure(kind: FailureKind, detail?: string): ApiFailure {
  if (detail) console.error(`server: whisper: ${kind}: ${detail}`);
  return new ApiFailure(kind === 'audio' ? 400 : 503, FAILURES[kind]);
}

function runChild(binding: string, job: WhisperJob): Promise<ChildAnswer> {
  return new Promise((resolve, reject) => {
    const request = { model: job.model, audio: job.audio, language: job.language, threads: job.threads ?? WHISPER_THREADS };
    const child = spawn(process.execPath, ['-e', CHILD, binding, JSON.stringify(request)], { stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, NODE_OPTIONS: '' } });
    runsInBackground(child);
    let out = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
      reject(failure('timeout'));
    }, job.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (out.length > OUTPUT_LIMIT) child.kill('SIGKILL');
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(failure('failed', err.message));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) return;
      try {
        resolve(JSON.parse(out) as ChildAnswer);
      } catch {
        reject(failure('failed', `the recogniser ended (${signal ?? code}) without an answer`));
      }
    });
  });
}

/** The segments whisper hears in a sound file, with word times; failures are `ApiFailure`s with Arabic messages. */
export async function recogniseWithWhisper(job: WhisperJob): Promise<RecognisedSegment[]> {
  const binding = whisperBinding();
  if (binding === null) throw failure('unavailable');
  const answer = await runChild(binding, job);
  if (answer.error) throw failure(answer.error in FAILURES ? answer.error : 'failed', answer.detail);
  if (!Array.isArray(answer.pieces)) throw failure('failed', 'the recogniser gave no segments');
  return segmentsOfPieces(answer.pieces.filter((p) => typeof p?.text === 'string' && Number.isFinite(p.t0) && Number.isFinite(p.t1)));
}

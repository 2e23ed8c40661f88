// Speech recognition: the WAV a signed-in device sends is converted by ffmpeg to 16 kHz mono and
// read by pocketsphinx's English model. Both run as child processes with an argument list, over
// files in a folder of this request's own, each within a time limit.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { readBody } from '../http/body';
import { ApiFailure } from '../http/reply';
import type { Call, Route } from '../http/router';
import { signedBeforeBody } from '../http/calls';
import { sha256Hex } from '../crypto';
import { runsInBackground } from '../jobs/pool';

const WORK_FOLDER = 'work';

/** Ten minutes of 48 kHz stereo 16-bit sound, and a little more. */
const AUDIO_BODY_LIMIT = 128 * 1024 * 1024;
const CONVERT_TIMEOUT_MS = 60_000;
const RECOGNISE_TIMEOUT_MS = 300_000;
const OUTPUT_LIMIT = 16 * 1024 * 1024;
const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';
const RECOGNISED_LANGUAGES = new Set(['en', 'auto']);
const KNOWN_LANGUAGES = new Set(['ar', 'en', 'fr', 'es', 'tr', 'auto']);
export const ENGLISH_ONLY_MESSAGE = 'التعرّف على الكلام متاح بالإنجليزية فقط على هذا الخادم';
/** A line of the word list: word, start and end in seconds, confidence. */
const WORD_LINE = /^(\S+) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) \S+$/;
/** Silences, fillers and the sentence marks are not words. */
const NOT_A_WORD = /^(<.*>|\[.*\]|\+\+.*\+\+)$/;

export interface RecognisedWord {
  readonly s: number;
  readonly e: number;
  readonly w: string;
}

function run(command: string, args: readonly string[], timeout: number): Promise<string> {
  return new Promise((resolve, reject) => {
    runsInBackground(execFile(command, args, { timeout, maxBuffer: OUTPUT_LIMIT, encoding: 'utf8' }, (err, stdout) => (err ? reject(err) : resolve(stdout))));
  });
}

/** The words of pocketsphinx's timed output, in milliseconds; alternate pronunciations lose their "(2)". */
export function parseRecognised(output: string): RecognisedWord[] {
  const words: RecognisedWord[] = [];
  for (const line of output.split('\n')) {
    const m = WORD_LINE.exec(line.trim());
    if (!m || NOT_A_WORD.test(m[1])) continue;
    words.push({ s: Math.round(Number(m[2]) * 1000), e: Math.round(Number(m[3]) * 1000), w: m[1].replace(/\(\d+\)$/, '') });
  }
  return words;
}

/** The timed English words of a sound file ffmpeg can read. */
export async function recogniseFile(input: string, workDir: string): Promise<RecognisedWord[]> {
  const speech = path.join(workDir, 'speech.wav');
  try {
    await run('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-i', input, '-vn', '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', '-f', 'wav', speech], CONVERT_TIMEOUT_MS);
  } catch {
    throw new ApiFailure(400, 'bad_audio', 'تعذّر قراءة الصوت المرسل');
  }
  try {
    const output = await run(
      'pocketsphinx_continuous',
      ['-infile', speech, '-time', 'yes', '-logfn', '/dev/null', '-hmm', path.join(MODEL_DIR, 'en-us'), '-lm', path.join(MODEL_DIR, 'en-us.lm.bin'), '-dict', path.join(MODEL_DIR, 'cmudict-en-us.dict')],
      RECOGNISE_TIMEOUT_MS,
    );
    return parseRecognised(output);
  } catch {
    throw new ApiFailure(503, 'recognition_failed', 'تعذّر التعرّف على الكلام الآن');
  }
}

async function transcribe(call: Call) {
  const { session, sha256 } = signedBeforeBody(call);
  const body = await readBody(call.req, AUDIO_BODY_LIMIT);
  if (sha256Hex(body) !== sha256) throw new ApiFailure(400, 'body_mismatch');
  const lang = call.query.get('lang') ?? 'auto';
  if (!KNOWN_LANGUAGES.has(lang)) throw new ApiFailure(400, 'bad_query');
  if (!RECOGNISED_LANGUAGES.has(lang)) throw new ApiFailure(422, 'lang_unsupported', ENGLISH_ONLY_MESSAGE);
  // Each request works in a folder of its own under the server's data, removed when it ends.
  const workRoot = path.join(call.app.dataDir, WORK_FOLDER);
  await mkdir(workRoot, { recursive: true });
  const workDir = await mkdtemp(path.join(workRoot, 'transcribe-'));
  try {
    const input = path.join(workDir, 'upload.wav');
    await writeFile(input, body, { mode: 0o600 });
    return { words: await call.app.jobs.run(session.userId, () => recogniseFile(input, workDir)) };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

export const aiRoutes: readonly Route[] = [{ method: 'POST', pattern: '/v1/ai/transcribe', area: 'ai', handle: transcribe }];

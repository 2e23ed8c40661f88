// Speech recognition: the WAV a signed-in device sends is heard in a folder of this request's own
// under the server's data, removed when it ends, as a job of the server's pool; and what languages
// this server can hear.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { readBody } from '../http/body';
import { ApiFailure } from '../http/reply';
import type { Call, Route } from '../http/router';
import { signedBeforeBody } from '../http/calls';
import { sha256Hex } from '../crypto';
import { wordsOf } from '../speech/recognised';
import { recogniseSpeech, speechService } from '../speech/recognise-speech';

const WORK_FOLDER = 'work';

/** Ten minutes of 48 kHz stereo 16-bit sound, and a little more. */
const AUDIO_BODY_LIMIT = 128 * 1024 * 1024;
const KNOWN_LANGUAGES = new Set(['ar', 'en', 'fr', 'es', 'tr', 'auto']);

async function transcribe(call: Call) {
  const { session, sha256 } = signedBeforeBody(call);
  const body = await readBody(call.req, AUDIO_BODY_LIMIT);
  if (sha256Hex(body) !== sha256) throw new ApiFailure(400, 'body_mismatch');
  const lang = call.query.get('lang') ?? 'auto';
  if (!KNOWN_LANGUAGES.has(lang)) throw new ApiFailure(400, 'bad_query');
  const workRoot = path.join(call.app.dataDir, WORK_FOLDER);
  await mkdir(workRoot, { recursive: true });
  const workDir = await mkdtemp(path.join(workRoot, 'transcribe-'));
  try {
    const input = path.join(workDir, 'upload.wav');
    await writeFile(input, body, { mode: 0o600 });
    const segments = await recogniseSpeech(call.app.dataDir, input, lang, workDir, (job, cores) => call.app.jobs.run(session.userId, job, cores));
    return { words: wordsOf(segments) };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

export const aiRoutes: readonly Route[] = [
  { method: 'POST', pattern: '/v1/ai/transcribe', area: 'ai', handle: transcribe },
  { method: 'GET', pattern: '/v1/ai/languages', area: 'ai', handle: async (call) => ({ ...(await speechService(call.app.dataDir)) }) },
];

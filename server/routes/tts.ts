// Text to speech: the voice list, a signed-in device's speech (espeak-ng, word by word, with its
// word times, mouth shapes and blinks), the speech's sound for its own user, and the voices'
// face pictures and spoken samples, which anyone may fetch.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { sha256Hex } from '../crypto';
import { signedJson } from '../http/calls';
import { ApiFailure, sendBytes } from '../http/reply';
import type { Call, Route } from '../http/router';
import { downloadUserId } from '../http/session';
import { DEFAULT_FACE_SIZE, FACE_NAMES, type FaceName, facePicture, MAX_FACE_SIZE, MIN_FACE_SIZE } from '../speech/faces';
import { PoolBusy } from '../jobs/pool';
import { speakRaw, startSpares, SynthesisFailed, synthesize, wavFile } from '../speech/synth';
import { LANGUAGES, type Voice, voiceById, VOICES } from '../speech/voices';

export const MAX_SCRIPT_LENGTH = 2500;
const SPEECH_FOLDER = 'tts';
const SPEECH_ID = /^[0-9a-f]{32}$/;
const MIN_SPEED = 0.5;
const MAX_SPEED = 2;
const previews = new Map<string, Promise<Buffer>>();
/** Samples are public: their runs share one account of the pool, so they cannot crowd out speeches. */
const SAMPLES_ACCOUNT = 'voice-samples';

const notFound = () => new ApiFailure(404, 'not_found');
const facePath = (voice: Voice, name: FaceName) => `/v1/tts/faces/${encodeURIComponent(voice.id)}/${name}.png?size=${DEFAULT_FACE_SIZE}`;
/** Each user's speeches lie in a folder of their own, named by a hash so that no id reaches a path. */
const userFolder = (call: Call, userId: string) => path.join(call.app.dataDir, SPEECH_FOLDER, sha256Hex(userId).slice(0, 32));

function voices() {
  return {
    voices: VOICES.map((v) => ({
      id: v.id,
      name: v.name,
      lang: v.lang,
      lang_name: LANGUAGES[v.lang].name,
      rtl: LANGUAGES[v.lang].rtl,
      gender: v.gender,
      tags: [...v.tags],
      preview: `/v1/tts/preview/${encodeURIComponent(v.id)}.wav`,
    })),
  };
}

async function speak(call: Call) {
  const { session, body } = await signedJson(call);
  const voice = typeof body.voice === 'string' ? voiceById(body.voice) : undefined;
  if (!voice) throw new ApiFailure(400, 'unknown_voice', 'الصوت المطلوب غير موجود');
  if (typeof body.text !== 'string' || body.text.trim() === '') throw new ApiFailure(400, 'empty_text', 'النص فارغ');
  if (body.text.length > MAX_SCRIPT_LENGTH) throw new ApiFailure(400, 'text_too_long', `النص أطول من ${MAX_SCRIPT_LENGTH} حرف`);
  const speed = body.speed ?? 1;
  if (typeof speed !== 'number' || !(speed >= MIN_SPEED && speed <= MAX_SPEED)) throw new ApiFailure(400, 'bad_speed', 'سرعة الكلام غير صالحة');
  let speech;
  try {
    speech = await synthesize(call.app.jobs, session.userId, voice.espeak, body.text, speed);
  } catch (err) {
    if (err instanceof SynthesisFailed) throw new ApiFailure(503, 'tts_failed', 'تعذّر توليد الصوت الآن');
    throw err;
  }
  const id = randomBytes(16).toString('hex');
  const folder = userFolder(call, session.userId);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, `${id}.wav`);
  try {
    await writeFile(`${file}.tmp`, speech.wav, { mode: 0o600 });
    await rename(`${file}.tmp`, file);
  } catch (err) {
    // A sound cut short (a full disk) is not left behind.
    await rm(`${file}.tmp`, { force: true });
    throw err;
  }
  return {
    id,
    voice: voice.id,
    text: body.text,
    audio: `/v1/tts/audio/${id}.wav`,
    duration_ms: speech.durationMs,
    face: { mouth0: facePath(voice, '0'), mouth1: facePath(voice, '1'), mouth2: facePath(voice, '2'), blink: facePath(voice, 'blink') },
    mouth: speech.mouth,
    blinks: speech.blinks,
    words: speech.words,
  };
}

async function speechAudio(call: Call): Promise<void> {
  const userId = downloadUserId(call.app, call.req);
  const id = call.params.file.replace(/\.wav$/, '');
  if (!SPEECH_ID.test(id)) throw notFound();
  let bytes: Buffer;
  try {
    bytes = await readFile(path.join(userFolder(call, userId), `${id}.wav`));
  } catch {
    throw notFound();
  }
  // The speech is over once its sound is out: the time to start espeak-ng for the next.
  call.res.once('finish', startSpares);
  sendBytes(call.res, bytes, 'audio/wav');
}

function face(call: Call): void {
  const voice = voiceById(call.params.voice);
  const name = FACE_NAMES.find((n) => `${n}.png` === call.params.file);
  if (!voice || !name) throw notFound();
  const sizeText = call.query.get('size');
  const size = sizeText === null ? DEFAULT_FACE_SIZE : Number(sizeText);
  if (!Number.isInteger(size) || size < MIN_FACE_SIZE || size > MAX_FACE_SIZE) throw new ApiFailure(400, 'bad_query');
  sendBytes(call.res, facePicture(voice, name, size), 'image/png');
}

async function preview(call: Call): Promise<void> {
  const voice = voiceById(call.params.file.replace(/\.wav$/, ''));
  if (!voice || !call.params.file.endsWith('.wav')) throw notFound();
  let sample = previews.get(voice.id);
  if (!sample) {
    sample = call.app.jobs.run(SAMPLES_ACCOUNT, () => speakRaw(voice.espeak, LANGUAGES[voice.lang].sample, 1)).then(wavFile);
    previews.set(voice.id, sample);
    // A failed sample is spoken again on the next request.
    sample.catch(() => previews.delete(voice.id));
  }
  try {
    sendBytes(call.res, await sample, 'audio/wav');
  } catch (err) {
    if (err instanceof PoolBusy) throw err;
    throw new ApiFailure(503, 'tts_failed', 'تعذّر توليد الصوت الآن');
  }
}

export const ttsRoutes: readonly Route[] = [
  { method: 'GET', pattern: '/v1/tts/voices', area: 'tts', handle: voices },
  { method: 'POST', pattern: '/v1/tts/speak', area: 'tts', handle: speak },
  { method: 'GET', pattern: '/v1/tts/audio/:file', area: 'tts', handle: speechAudio },
  { method: 'GET', pattern: '/v1/tts/faces/:voice/:file', area: 'tts', handle: face },
  { method: 'GET', pattern: '/v1/tts/preview/:file', area: 'tts', handle: preview },
];

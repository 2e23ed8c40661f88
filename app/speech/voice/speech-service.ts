// The client of the server's speech service: the voice list, one speech with its five files
// fetched into the speech cache, and the addresses of the voices' faces and samples. Speech and
// voice ids come from the server: each becomes one safe file name, and the reply's paths must be
// paths of the configured server, which alone is ever sent the session.
import { isInside, joinPath } from '../../../platform/paths';
import { port } from '../../../platform/port';
import { ApiError, appFolder, type AccountStore } from '../../account';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import type { SpeechResult, WordTiming } from '../captions';

export const MAX_SCRIPT_LENGTH = 2500;
export const SIGN_IN_FOR_SPEECH = 'سجّل الدخول لاستخدام تحويل النص إلى كلام';
export const DOWNLOAD_FAILED = 'تعذّر تنزيل ملف الصوت';
const VOICES_PATH = '/v1/tts/voices';
const SPEAK_PATH = '/v1/tts/speak';
const SPEAK_TIMEOUT_MS = 120_000;
const DOWNLOAD_TIMEOUT_MS = 60_000;
const CACHE_FOLDER = 'tts';
export const FACE_KEYS = ['0', '1', '2', 'blink'] as const;
export type FaceKey = (typeof FACE_KEYS)[number];
const FILE_COUNT = 1 + FACE_KEYS.length;

const downloadFailed = (status = 0) => new ApiError(status, 'download', DOWNLOAD_FAILED);

/** The voice maps of the server's list; a reply without "voices" has none. */
export async function ttsVoices(account: AccountStore): Promise<JsonMap[]> {
  const reply = await account.request('GET', VOICES_PATH);
  const list = reply.voices;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new ApiError(200, 'bad_response', 'ردّ غير متوقع من الخادم');
  return list;
}

/** A server id as one file name: separators become "_" like every other odd character; "." and ".." are refused. */
function safeName(id: string): string {
  const name = id.replace(/[^A-Za-z0-9._-]/g, '_');
  if (name === '' || name === '.' || name === '..') throw downloadFailed();
  return name;
}

export const audioCacheKey = (speechId: string) => `audio/${safeName(speechId)}.wav`;
export const faceCacheKey = (voiceId: string, face: FaceKey) => `faces/${safeName(voiceId)}_${face}.png`;

/** The cache path of a key, which must stay inside the cache folder. */
async function cachePath(key: string): Promise<string> {
  const root = joinPath(await appFolder(port().files), CACHE_FOLDER);
  const target = joinPath(root, key);
  if (target === root || !isInside(root, target)) throw downloadFailed();
  return target;
}

/** The key's cache path when a file that is not empty lies there. */
export async function cachedSpeechFile(key: string): Promise<string | null> {
  const target = await cachePath(key);
  const stat = await port().files.stat(target);
  return stat && stat.size > 0 ? target : null;
}

/**
 * Written under a name of its own and then renamed, so a file at its key is always whole; not
 * flushed to the disk, since a cached file lost (or left empty) is fetched again.
 */
export async function saveSpeechFile(key: string, bytes: Uint8Array): Promise<string> {
  const target = await cachePath(key);
  const part = `${target}.${crypto.randomUUID()}.part`;
  try {
    await port().files.writeAt(part, 0, [bytes]);
    await port().files.rename(part, target);
  } catch (err) {
    await port().files.delete(part).catch(() => undefined);
    throw err;
  }
  return target;
}

/**
 * The address of a server path (one "/" then the path; "//host", "@host" and whole addresses are
 * refused), and whether it is the configured server's, which alone may see the session.
 */
function serverAddress(account: AccountStore, serverPath: string): { url: string; own: boolean } {
  if (!serverPath.startsWith('/') || serverPath[1] === '/' || serverPath[1] === '\\') throw downloadFailed();
  let base: URL;
  let url: URL;
  try {
    base = new URL(account.serverUrl);
    url = new URL(serverPath, base);
  } catch {
    throw downloadFailed();
  }
  return { url: url.href, own: url.origin === base.origin };
}

/** The bytes of one speech file; only the device id and the session go with it. */
export async function downloadSpeechFile(account: AccountStore, serverPath: string): Promise<Uint8Array> {
  const { url, own } = serverAddress(account, serverPath);
  const headers: Record<string, string> = { 'X-HWID': account.deviceId };
  if (own && account.token !== null) headers.Authorization = `Bearer ${account.token}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the speech file download took longer than 60 s')), DOWNLOAD_TIMEOUT_MS);
  });
  try {
    const reply = await Promise.race([port().http.request({ url, method: 'GET', headers, timeoutMs: DOWNLOAD_TIMEOUT_MS, stallTimeoutMs: DOWNLOAD_TIMEOUT_MS }), timeout]);
    if (reply.status !== 200) throw downloadFailed(reply.status);
    return reply.body;
  } finally {
    clearTimeout(timer);
  }
}

/** The address of a voice's face picture with mouth shape `face`. */
export function faceAddress(account: AccountStore, voiceId: string, face: FaceKey): string {
  return account.apiUri(`/v1/tts/faces/${encodeURIComponent(voiceId)}/${face}.png`, { size: '256' });
}

/** The address of a voice's spoken sample, none when its "preview" is no path of the server. */
export function previewAddress(account: AccountStore, voice: JsonMap): string | null {
  if (typeof voice.preview !== 'string') return null;
  try {
    return serverAddress(account, voice.preview).url;
  } catch {
    return null;
  }
}

function required<T>(value: unknown, check: (v: unknown) => v is T, name: string): T {
  if (!check(value)) throw new TypeError(`the speech reply has no ${name}`);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One speech of a voice with its sound and faces in the cache; progress 0.05, 0.5, then a tenth per file. */
export async function speak(account: AccountStore, voiceId: string, text: string, progress: (value: number) => void, speed: number): Promise<SpeechResult> {
  if (!account.isSignedIn) throw new ApiError(401, 'unauthorized', SIGN_IN_FOR_SPEECH);
  progress(0.05);
  const reply = await account.request('POST', SPEAK_PATH, { body: { voice: voiceId, text, speed }, timeoutMs: SPEAK_TIMEOUT_MS });
  progress(0.5);
  const id = required(reply.id, isText, '"id"');
  const audio = required(reply.audio, isText, '"audio"');
  const durationMs = required(reply.duration_ms, isNumber, '"duration_ms"');
  const face = required(reply.face, isJsonObject, '"face"');
  const files: [string, string][] = [
    [audioCacheKey(id), audio],
    ...FACE_KEYS.map((n): [string, string] => [faceCacheKey(voiceId, n), required(face[n === 'blink' ? 'blink' : `mouth${n}`], isText, `face ${n}`)]),
  ];
  // Every path is checked before the first file is written.
  for (const [, serverPath] of files) serverAddress(account, serverPath);
  // The five files are fetched side by side; progress counts them as they are in the cache.
  let done = 0;
  const paths = await Promise.all(
    files.map(async ([key, serverPath]) => {
      const local = (await cachedSpeechFile(key)) ?? (await saveSpeechFile(key, await downloadSpeechFile(account, serverPath)));
      progress((FILE_COUNT + ++done) / (2 * FILE_COUNT));
      return local;
    }),
  );
  const [audioPath, ...facePaths] = paths;
  return {
    voice: voiceId,
    text: typeof reply.text === 'string' ? reply.text : text,
    audio_path: audioPath,
    duration_us: Math.round(durationMs * 1000),
    faces: Object.fromEntries(FACE_KEYS.map((n, i) => [n, facePaths[i]])),
    mouth: reply.mouth ?? [],
    blinks: reply.blinks ?? [],
    words: (Array.isArray(reply.words) ? reply.words : []) as WordTiming[],
  };
}

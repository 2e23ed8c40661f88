// Which recogniser hears a language on this server, and the one call that turns a sound file into
// segments with word times: ffmpeg makes 16 kHz mono of it, then the installed whisper model
// hears any language it serves, and pocketsphinx English when no model serves it. That work runs
// as one job of the server's pool, on as many of its slots as the recogniser takes cores.
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { ApiFailure } from '../http/reply';
import { type Job, runsInBackground } from '../jobs/pool';
import type { RecognisedSegment } from './recognised';
import { INSTALL_COMMAND, installedSpeechModel, type InstalledSpeechModel } from './speech-model-store';
import { recogniseWithSphinx, sphinxAvailable } from './sphinx-recogniser';
import { recogniseWithWhisper, WHISPER_THREADS, whisperBinding } from './whisper-recogniser';

const CONVERT_TIMEOUT_MS = 60_000;
const SPHINX_LANGUAGES: readonly string[] = ['en', 'auto'];
const LANGUAGE_NAMES: Readonly<Record<string, string>> = { ar: 'العربية', en: 'الإنجليزية', fr: 'الفرنسية', es: 'الإسبانية', tr: 'التركية', auto: 'اللغة المنطوقة' };

export interface Recogniser {
  readonly name: 'whisper' | 'pocketsphinx';
  readonly languages: readonly string[];
}

/** Runs heavy work in the server's job pool, taking `cores` of its slots. */
export type RunJob = <T>(job: Job<T>, cores: number) => Promise<T>;

export interface SpeechService {
  readonly recognisers: readonly Recogniser[];
  /** Every language some recogniser here hears. */
  readonly languages: readonly string[];
}

async function usableModel(dataDir: string): Promise<InstalledSpeechModel | null> {
  return whisperBinding() === null ? null : installedSpeechModel(dataDir);
}

/** What this server can hear now; asked on every call, so a model installed while it runs counts at once. */
export async function speechService(dataDir: string): Promise<SpeechService> {
  const model = await usableModel(dataDir);
  const recognisers: Recogniser[] = [];
  if (model) recognisers.push({ name: 'whisper', languages: model.languages });
  if (sphinxAvailable()) recognisers.push({ name: 'pocketsphinx', languages: SPHINX_LANGUAGES });
  return { recognisers, languages: [...new Set(recognisers.flatMap((r) => r.languages))] };
}

/** The refusal of a language nothing here hears, naming what is missing and how the operator adds it. */
export function unservedLanguage(language: string, model: InstalledSpeechModel | null): ApiFailure {
  const name = LANGUAGE_NAMES[language] ?? language;
  const missing = model ? 'النموذج المثبّت عليه للإنجليزية وحدها' : 'لا نموذج متعدد اللغات مثبّت عليه';
  const message = `لا يتعرّف هذا الخادم على كلام ${name}: ${missing}. يضيفه مشغّل الخادم بتثبيت نموذج whisper متعدد اللغات بالأمر ${INSTALL_COMMAND}`;
  return new ApiFailure(422, 'lang_unsupported', message);
}

/** 16 kHz mono 16-bit WAV of whatever sound ffmpeg can read. */
function speechWav(input: string, workDir: string): Promise<string> {
  const output = path.join(workDir, 'speech.wav');
  const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-i', input, '-vn', '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', '-f', 'wav', output];
  return new Promise((resolve, reject) => {
    runsInBackground(execFile('ffmpeg', args, { timeout: CONVERT_TIMEOUT_MS }, (err) => (err ? reject(new ApiFailure(400, 'bad_audio')) : resolve(output))));
  });
}

/**
 * The segments of speech in `audioFile` for a language code ("auto" lets the recogniser tell),
 * working in `workDir`; the heavy work runs in child processes, as a job given to `runJob`, which
 * a language nothing here hears never waits for. Refusals are `ApiFailure`s with Arabic messages.
 */
export async function recogniseSpeech(dataDir: string, audioFile: string, language: string, workDir: string, runJob: RunJob): Promise<RecognisedSegment[]> {
  const installed = await installedSpeechModel(dataDir);
  // A model is there for the language, but not the engine that reads it.
  if (installed?.languages.includes(language) && whisperBinding() === null && !(language === 'en' && sphinxAvailable())) throw new ApiFailure(503, 'recogniser_unavailable');
  const model = whisperBinding() === null ? null : installed;
  const byWhisper = model !== null && model.languages.includes(language);
  const bySphinx = !byWhisper && SPHINX_LANGUAGES.includes(language) && sphinxAvailable();
  if (!byWhisper && !bySphinx) throw unservedLanguage(language, model);
  return runJob(
    async (cores) => {
      const wav = await speechWav(audioFile, workDir);
      return byWhisper ? recogniseWithWhisper({ model: model.path, audio: wav, language, threads: cores }) : recogniseWithSphinx(wav);
    },
    byWhisper ? WHISPER_THREADS : 1,
  );
}

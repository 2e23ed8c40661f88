// The speech model the operator installed: one whisper file in the server's data folder, with a
// note of what it is and which languages it serves. None ships with the server.
import { readFile, stat } from 'node:fs/promises';
import * as path from 'node:path';
import type { WhisperModelHeader } from './whisper-model-file';

const MODEL_FOLDER = 'speech-models';
export const MODEL_FILE = 'whisper.bin';
export const MODEL_NOTE = 'whisper.json';
/** The spoken languages the app asks for; "auto" lets the model tell. */
export const APP_LANGUAGES = ['ar', 'en', 'fr', 'es', 'tr'] as const;
export const INSTALL_COMMAND = 'npm run server:admin -- speech-model <file or address>';

export interface InstalledSpeechModel {
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly multilingual: boolean;
  /** Codes of the app's languages, with "auto" for a multilingual model. */
  readonly languages: readonly string[];
}

export const speechModelFolder = (dataDir: string) => path.join(dataDir, MODEL_FOLDER);

/** A multilingual model hears every language of the app; an English-only one English alone. */
export const languagesOfModel = (header: Pick<WhisperModelHeader, 'multilingual'>): string[] => (header.multilingual ? [...APP_LANGUAGES, 'auto'] : ['en']);

/** The installed model, or none when there is none or its file has gone. */
export async function installedSpeechModel(dataDir: string): Promise<InstalledSpeechModel | null> {
  const folder = speechModelFolder(dataDir);
  try {
    const note = JSON.parse(await readFile(path.join(folder, MODEL_NOTE), 'utf8')) as Partial<InstalledSpeechModel>;
    const file = path.join(folder, MODEL_FILE);
    const { size } = await stat(file);
    if (size !== note.bytes || typeof note.multilingual !== 'boolean' || typeof note.sha256 !== 'string') return null;
    return { path: file, bytes: size, sha256: note.sha256, multilingual: note.multilingual, languages: languagesOfModel({ multilingual: note.multilingual }) };
  } catch {
    return null;
  }
}

import type { FilesPort, PickedFile, PickersPort, PickOptions } from '../port';

/** One use of the save dialog: what was offered and where it went (null when cancelled). */
export interface ScriptedSave {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
  readonly path: string | null;
}

/** File pickers under Node: each pick or dialog answers what the test scripted, then nothing (closed); saves are recorded. */
export interface ScriptedPickers extends PickersPort {
  /** The answer of the next `pickFiles`. */
  answerNext(files: readonly PickedFile[]): void;
  /** The path the next `saveFile` writes to, or null to cancel it. */
  answerSave(path: string | null): void;
  /** The folder the next `pickFolder` gives, or null to cancel it. */
  answerFolder(path: string | null): void;
  readonly requests: readonly PickOptions[];
  readonly savedToGallery: readonly { path: string; name: string }[];
  readonly saves: readonly ScriptedSave[];
  /** How many times the folder picker was opened. */
  readonly folderRequests: number;
}

const TEMP_EXT = '.tmp';

export function createScriptedPickers(files: FilesPort): ScriptedPickers {
  const answers: PickedFile[][] = [];
  const saveAnswers: (string | null)[] = [];
  const folderAnswers: (string | null)[] = [];
  const requests: PickOptions[] = [];
  const savedToGallery: { path: string; name: string }[] = [];
  const saves: ScriptedSave[] = [];
  let folderRequests = 0;
  return {
    async pickFiles(options) {
      requests.push(options);
      const files = answers.shift() ?? [];
      if (files.length > 0) options.onChosen?.(files.length);
      return files;
    },
    async saveToGallery(path, name) {
      savedToGallery.push({ path, name });
    },
    async saveFile(bytes, name, mime) {
      const path = saveAnswers.shift() ?? null;
      saves.push({ name, mime, bytes, path });
      if (path === null) return null;
      // As a real dialog does: the file appears whole under its name or not at all.
      try {
        await files.write(path + TEMP_EXT, bytes);
        await files.rename(path + TEMP_EXT, path);
      } catch (err) {
        await files.delete(path + TEMP_EXT).catch(() => undefined);
        throw err;
      }
      return path;
    },
    async pickFolder() {
      folderRequests++;
      return folderAnswers.shift() ?? null;
    },
    answerNext: (files) => void answers.push([...files]),
    answerSave: (path) => void saveAnswers.push(path),
    answerFolder: (path) => void folderAnswers.push(path),
    requests,
    savedToGallery,
    saves,
    get folderRequests() {
      return folderRequests;
    },
  };
}

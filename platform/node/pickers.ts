import type { PickedFile, PickersPort, PickOptions } from '../port';

/** File pickers under Node: each pick answers what the test scripted, then nothing (closed); saves are recorded. */
export interface ScriptedPickers extends PickersPort {
  /** The answer of the next `pickFiles`. */
  answerNext(files: readonly PickedFile[]): void;
  readonly requests: readonly PickOptions[];
  readonly savedToGallery: readonly { path: string; name: string }[];
}

export function createScriptedPickers(): ScriptedPickers {
  const answers: PickedFile[][] = [];
  const requests: PickOptions[] = [];
  const savedToGallery: { path: string; name: string }[] = [];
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
    answerNext: (files) => void answers.push([...files]),
    requests,
    savedToGallery,
  };
}

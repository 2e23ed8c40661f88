import type { PickedFile, PickersPort, PickOptions } from '../port';

/** File pickers under Node: each pick answers what the test scripted, then nothing (closed). */
export interface ScriptedPickers extends PickersPort {
  /** The answer of the next `pickFiles`. */
  answerNext(files: readonly PickedFile[]): void;
  readonly requests: readonly PickOptions[];
}

export function createScriptedPickers(): ScriptedPickers {
  const answers: PickedFile[][] = [];
  const requests: PickOptions[] = [];
  return {
    async pickFiles(options) {
      requests.push(options);
      const files = answers.shift() ?? [];
      if (files.length > 0) options.onChosen?.(files.length);
      return files;
    },
    answerNext: (files) => void answers.push([...files]),
    requests,
  };
}

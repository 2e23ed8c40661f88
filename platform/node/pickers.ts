import { pathToFileURL } from 'node:url';
import { PortError, type PickedFile, type PickersPort, type PickOptions, type PlayersPort, type VideoMeasure } from '../port';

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

/** The video player under Node: lengths are scripted by path; any other file cannot be opened. */
export interface ScriptedPlayers extends PlayersPort {
  setMeasure(path: string, measure: VideoMeasure | null): void;
  readonly measured: readonly string[];
}

export function createScriptedPlayers(): ScriptedPlayers {
  const measures = new Map<string, VideoMeasure>();
  const measured: string[] = [];
  return {
    sourceUrl: (path) => pathToFileURL(path).href,
    async measure(path) {
      measured.push(path);
      const m = measures.get(path);
      if (!m) throw new PortError('not_found', 'the player cannot open this file');
      return m;
    },
    setMeasure: (path, m) => void (m ? measures.set(path, m) : measures.delete(path)),
    measured,
  };
}

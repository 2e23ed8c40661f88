import { pathToFileURL } from 'node:url';
import { PortError, type PlayersPort, type VideoMeasure } from '../port';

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

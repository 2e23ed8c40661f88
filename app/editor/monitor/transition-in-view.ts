// The transition the playhead stands in: a window of the transition's length centred on a cut.
import type { Clip } from '../../core/clip';
import type { Project } from '../../core/project';

/** What the monitor reads of a transition of the catalogue. */
export interface TransitionEntry {
  readonly id: string;
  readonly family: string;
  /** Seconds. */
  readonly duration: number;
  readonly thumbnail: string | null;
}

export type TransitionCatalogue = ReadonlyMap<string, TransitionEntry>;

export interface TransitionInView {
  readonly entry: TransitionEntry;
  readonly from: Clip;
  readonly to: Clip;
  /** 0..1 across the window. */
  readonly progress: number;
}

/** The first cut whose window holds the playhead; cuts without a known transition cut hard. */
export function transitionInView(project: Project, catalogue: TransitionCatalogue, playhead: number): TransitionInView | null {
  const clips = project.trackOf('video').clips;
  for (let j = 0; j <= clips.length - 2; j++) {
    const id = project.transitionAfter(j);
    const entry = id === null ? undefined : catalogue.get(id);
    if (!entry) continue;
    const a = clips[j];
    const d = a.transitionDur ?? entry.duration;
    const m = a.start + a.duration;
    if (m - d / 2 <= playhead && playhead < m + d / 2) {
      const progress = d > 0 ? Math.min(Math.max((playhead - (m - d / 2)) / d, 0), 1) : 1;
      return { entry, from: a, to: clips[j + 1], progress };
    }
  }
  return null;
}

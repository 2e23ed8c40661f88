import type { Clip } from './clip';
import type { JsonMap } from './json-value';
import type { TrackKind } from './model-enums';

/** The main (video) track keeps its clips end to end from 0; overlay and audio clips sit on lanes. */
export class Track {
  constructor(
    public kind: TrackKind,
    public clips: Clip[] = [],
  ) {}

  copy(): Track {
    return new Track(this.kind, this.clips.map((c) => c.copy()));
  }

  /** Overlay clips carry "ov": 1 so a reader knows they were placed by this writer. */
  toJson(): JsonMap {
    const overlay = this.kind === 'overlay';
    return { kind: this.kind, clips: this.clips.map((c) => (overlay ? { ...c.toJson(), ov: 1 } : c.toJson())) };
  }
}

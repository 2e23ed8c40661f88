import type { Clip } from './clip';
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
}

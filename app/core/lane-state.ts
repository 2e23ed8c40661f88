import { assignGiven, type RecordInit } from './assign-given';
import type { JsonMap } from './json-value';

/** Display state of one timeline lane; an empty name means the lane's default name. */
export class LaneState {
  name = '';
  muted = false;
  hidden = false;
  locked = false;

  constructor(init: RecordInit<LaneState> = {}) {
    assignGiven<LaneState>(this, init);
  }

  copy(): LaneState {
    return new LaneState(this);
  }

  /** Only the flags that are on, then a name that is not empty. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.muted) out.muted = true;
    if (this.hidden) out.hidden = true;
    if (this.locked) out.locked = true;
    if (this.name !== '') out.name = this.name;
    return out;
  }
}

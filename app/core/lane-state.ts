import { assignDefined, type Fields } from './assign-defined';

/** Display state of one timeline lane; an empty name means the lane's default name. */
export class LaneState {
  name = '';
  muted = false;
  hidden = false;
  locked = false;

  constructor(init: Partial<Fields<LaneState>> = {}) {
    assignDefined<LaneState>(this, init);
  }

  copy(): LaneState {
    return new LaneState(this);
  }
}

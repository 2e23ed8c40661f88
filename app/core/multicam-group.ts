import { newItemId } from './item-id';

/** Grey of an angle tile when a file gives no colour. */
export const DEFAULT_ANGLE_COLOR = 0xff555555;

/** One camera of a multicam group: its media and where that media sits in the group's time. */
export class CameraAngle {
  path: string;
  offset: number;
  length: number;
  name: string;
  thumbPath: string | null;
  color: number;

  constructor(init: { path: string; offset: number; length: number; name: string; thumbPath?: string | null; color?: number }) {
    this.path = init.path;
    this.offset = init.offset;
    this.length = init.length;
    this.name = init.name;
    this.thumbPath = init.thumbPath ?? null;
    this.color = init.color ?? DEFAULT_ANGLE_COLOR;
  }

  copy(): CameraAngle {
    return new CameraAngle(this);
  }
}

export class MulticamGroup {
  id: string;
  name: string;
  angles: CameraAngle[];
  /** Index of the angle whose sound the whole group uses; -1 keeps each shot's own sound. */
  audio: number;

  constructor(init: { name: string; angles: CameraAngle[]; id?: string; audio?: number }) {
    this.id = init.id ?? newItemId('mc');
    this.name = init.name;
    this.angles = init.angles;
    this.audio = init.audio ?? -1;
  }

  copy(): MulticamGroup {
    return new MulticamGroup({ id: this.id, name: this.name, audio: this.audio, angles: this.angles.map((a) => a.copy()) });
  }
}

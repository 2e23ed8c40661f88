import { newItemId } from './item-id';
import { argb } from './json-fields';
import type { JsonMap } from './json-value';

/** Grey of an angle tile when a file gives no colour. */
const DEFAULT_ANGLE_COLOR = 0xff555555;

/** One camera of a multicam group: its media and where that media sits in the group's time. */
export class CameraAngle {
  path: string;
  offset: number;
  length: number;
  name: string;
  thumbPath: string | null;
  color: number;

  constructor(init: { path: string; offset: number; length: number; name: string; thumbPath?: string | null; color?: number | null }) {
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

  withOffset(offset: number): CameraAngle {
    return new CameraAngle({ ...this, offset });
  }

  toJson(): JsonMap {
    const out: JsonMap = { path: this.path, offset: this.offset, length: this.length, name: this.name };
    if (this.thumbPath !== null) out.thumb_path = this.thumbPath;
    out.color = argb(this.color);
    return out;
  }
}

export class MulticamGroup {
  id: string;
  name: string;
  angles: CameraAngle[];
  /** Index of the angle whose sound the whole group uses; -1 keeps each shot's own sound. */
  audio: number;

  constructor(init: { name: string; angles: CameraAngle[]; id?: string | null; audio?: number | null }) {
    this.id = init.id ?? newItemId('mc');
    this.name = init.name;
    this.angles = init.angles;
    this.audio = init.audio ?? -1;
  }

  copy(): MulticamGroup {
    return new MulticamGroup({ id: this.id, name: this.name, audio: this.audio, angles: this.angles.map((a) => a.copy()) });
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name };
    if (this.audio >= 0) out.audio = this.audio;
    out.angles = this.angles.map((a) => a.toJson());
    return out;
  }
}

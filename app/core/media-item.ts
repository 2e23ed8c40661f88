import { FieldReader } from './json-fields';
import type { JsonMap } from './json-value';

/** Tile colour of an imported item stored without one. */
const DEFAULT_MEDIA_COLOR = 0xff333333;

/** An imported, picked or recorded media file; `path` is none for a placeholder. */
export class MediaItem {
  /** Where a trimmed pick starts in the source file; never stored. */
  sourceStart: number;
  thumbPath: string | null;
  /** "video", "photo" or "audio". */
  kind: string;
  color: number;
  seconds: number;
  name: string;
  path: string | null;

  constructor(init: { seconds: number; kind?: string | null; color?: number | null; name?: string | null; path?: string | null; thumbPath?: string | null; sourceStart?: number }) {
    this.sourceStart = init.sourceStart ?? 0;
    this.thumbPath = init.thumbPath ?? null;
    this.kind = init.kind ?? 'video';
    this.color = init.color ?? DEFAULT_MEDIA_COLOR;
    this.seconds = init.seconds;
    this.name = init.name ?? '';
    this.path = init.path ?? null;
  }

  toJson(): JsonMap {
    return { color: this.color >>> 0, seconds: this.seconds, name: this.name, path: this.path, thumb_path: this.thumbPath, kind: this.kind };
  }
}

/** An entry of the imported-media file; fails on a missing "seconds" or a value of the wrong type. */
export function mediaItemFromJson(map: JsonMap): MediaItem {
  const r = new FieldReader(map);
  return new MediaItem({
    color: r.optColor('color'),
    seconds: r.requiredNumber('seconds'),
    name: r.optString('name'),
    path: r.optString('path'),
    thumbPath: r.optString('thumb_path'),
    kind: r.optString('kind'),
  });
}

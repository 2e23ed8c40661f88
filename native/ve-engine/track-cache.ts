// Scrub-track frames the engine made lately, by their keys, for every preview of the host: a new
// build of a project after an edit, an undo back to an earlier one or a page opened again finds
// the frames its graphs share with them without rendering them. Bounded in bytes, the least
// lately used going first.

/** About ten tracks of a 90 s project. */
export const TRACK_CACHE_BYTES = 64 * 1024 * 1024;

export class TrackCache {
  private readonly frames = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly budget = TRACK_CACHE_BYTES) {}

  get(key: string): Buffer | undefined {
    const frame = this.frames.get(key);
    if (frame) {
      this.frames.delete(key);
      this.frames.set(key, frame);
    }
    return frame;
  }

  set(key: string, frame: Buffer): void {
    const known = this.frames.get(key);
    if (known) {
      this.frames.delete(key);
      this.bytes -= known.length;
    }
    this.frames.set(key, frame);
    this.bytes += frame.length;
    for (const [oldest, old] of this.frames) {
      if (this.bytes <= this.budget) break;
      this.frames.delete(oldest);
      this.bytes -= old.length;
    }
  }
}

export const trackCache = new TrackCache();

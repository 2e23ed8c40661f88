// Scrub-track frames decoded for drawing: a few around the playhead, made off the UI thread as the
// playhead asks for them. Only the latest wish is decoded: frames wished for earlier and not started
// yet are dropped, so a fast scrub never waits behind places it has left.

/** A decoded picture; closed when it leaves. */
export interface ClosablePicture {
  close(): void;
}

/** About a second of track frames at a quarter of the monitor's size, 8 MB. */
export const DECODED_FRAMES = 24;
/** Decodes running at once. */
export const DECODES_AT_ONCE = 3;

export class DecodedFrames<P extends ClosablePicture> {
  /** By key, least lately used first. */
  private readonly ready = new Map<string, P>();
  private readonly running = new Set<string>();
  private wished: [key: string, jpeg: Uint8Array][] = [];
  private gone = false;

  constructor(
    private readonly decode: (jpeg: Uint8Array) => Promise<P>,
    /** Told of each frame decoded. */
    private readonly onDecoded: (key: string) => void,
    private readonly capacity = DECODED_FRAMES,
    private readonly parallel = DECODES_AT_ONCE,
  ) {}

  get(key: string): P | null {
    const picture = this.ready.get(key);
    if (!picture) return null;
    this.ready.delete(key);
    this.ready.set(key, picture);
    return picture;
  }

  /** Decodes these frames, the first first, in place of any wished for before and not started. */
  wish(frames: readonly [key: string, jpeg: Uint8Array][]): void {
    this.wished = frames.filter(([key]) => !this.ready.has(key) && !this.running.has(key));
    this.startNext();
  }

  dispose(): void {
    this.gone = true;
    this.wished = [];
    for (const picture of this.ready.values()) picture.close();
    this.ready.clear();
  }

  private startNext(): void {
    while (!this.gone && this.running.size < this.parallel && this.wished.length > 0) {
      const [key, jpeg] = this.wished.shift()!;
      this.running.add(key);
      this.decode(jpeg)
        .then(
          (picture) => this.keep(key, picture),
          // A frame that cannot be decoded is skipped; the exact frame still follows.
          () => undefined,
        )
        .finally(() => {
          this.running.delete(key);
          this.startNext();
        });
    }
  }

  private keep(key: string, picture: P): void {
    if (this.gone) return picture.close();
    this.ready.get(key)?.close();
    this.ready.set(key, picture);
    for (const [oldest, old] of this.ready) {
      if (this.ready.size <= this.capacity) break;
      this.ready.delete(oldest);
      old.close();
    }
    this.onDecoded(key);
  }
}

// What the monitor's scrub picture shows: while the playhead moves paused and the exact picture of
// its time is not on screen yet, the scrub track's frame of that time, drawn the moment it is
// decoded (a frame nearby meanwhile); nothing while playing or once the exact picture is there.
import { realScheduler, type Scheduler } from '../core/scheduler';
import type { PreviewStore } from './engine-preview-state';
import { DecodedFrames, type ClosablePicture } from './decoded-frames';
import type { ScrubTrack } from './scrub-track';

/** Frames decoded beside the playhead's own, each side: a slow scrub finds them ready, a fast one spends little on them. */
export const SCRUB_DECODE_AROUND = 1;
/** A frame this far from the playhead's (a second) still stands in while the playhead's own is missing. */
const STAND_IN_FRAMES = 15;

/** What the view reads of the preview: its track and whether a frame of it is of the project as it stands. */
export interface TrackSource {
  readonly track: ScrubTrack;
  /** The held frame that shows `seconds`, or -1. */
  trackFrameAt(seconds: number): number;
  readonly trackCurrent: boolean;
}

export interface ScrubViewDeps<P extends ClosablePicture> {
  readonly decode: (jpeg: Uint8Array) => Promise<P>;
  /** Puts a picture on the canvas with the first time its frame shows, or hides the canvas (null). */
  readonly draw: (picture: P | null, time: number) => void;
  /** Whether the exact picture of the playhead's time is on screen already. */
  readonly shownExactly: (playhead: number) => boolean;
  /**
   * How long the scrub picture may stand in once the playhead rests, at most: clip players that
   * never say they caught up (two views of one file) get the frame back. None: until the exact
   * picture comes.
   */
  readonly standInMs?: number;
  readonly scheduler?: Scheduler;
}

export class ScrubView<P extends ClosablePicture> {
  private readonly decoded: DecodedFrames<P>;
  /** The frame drawn, by key and index, or none while hidden. */
  private drawn: { key: string; index: number } | null = null;
  /** The keys the playhead wants decoded now. */
  private wanted = new Set<string>();
  /** The playhead last seen, and whether it has rested there longer than the stand-in time. */
  private seen: number | null = null;
  private restedLong = false;
  private restTimer: unknown = null;
  private readonly scheduler: Scheduler;

  constructor(
    private readonly source: TrackSource,
    private readonly store: PreviewStore,
    private readonly deps: ScrubViewDeps<P>,
  ) {
    this.scheduler = deps.scheduler ?? realScheduler;
    this.decoded = new DecodedFrames(deps.decode, (key) => {
      if (this.wanted.has(key)) this.update();
    });
  }

  /** Run at every playhead move, every change of the track and every change of the exact picture. */
  update(): void {
    const { playhead, playing } = this.store.session;
    if (playhead !== this.seen) this.moved(playhead);
    if (playing || this.restedLong || this.deps.shownExactly(playhead)) return this.hide();
    const { track } = this.source;
    const at = this.source.trackFrameAt(playhead);
    const centre = at >= 0 ? at : this.source.trackCurrent ? track.nearestHeld(track.indexAt(playhead)) : -1;
    if (centre < 0 || Math.abs(centre - track.indexAt(playhead)) > STAND_IN_FRAMES) return this.hide();
    this.wish(centre);
    const shown = this.nearestDecoded(centre);
    if (shown < 0) return;
    const key = track.keyAt(shown)!;
    // Frames decoded out of turn never take the place of one as near.
    const drawn = this.drawn;
    if (drawn && track.keyAt(drawn.index) === drawn.key && Math.abs(drawn.index - centre) <= Math.abs(shown - centre)) return;
    this.drawn = { key, index: shown };
    this.deps.draw(this.decoded.get(key), track.timeOf(shown));
  }

  dispose(): void {
    if (this.restTimer !== null) this.scheduler.clearTimeout(this.restTimer);
    this.restTimer = null;
    this.decoded.dispose();
  }

  private moved(playhead: number): void {
    this.seen = playhead;
    this.restedLong = false;
    const { standInMs } = this.deps;
    if (standInMs === undefined) return;
    if (this.restTimer !== null) this.scheduler.clearTimeout(this.restTimer);
    this.restTimer = this.scheduler.setTimeout(() => {
      this.restTimer = null;
      this.restedLong = true;
      this.update();
    }, standInMs);
  }

  private hide(): void {
    this.wanted.clear();
    if (this.drawn === null) return;
    this.drawn = null;
    this.deps.draw(null, 0);
  }

  /** The playhead's frame first, then those beside it. */
  private wish(centre: number): void {
    const { track } = this.source;
    const frames: [string, Uint8Array][] = [];
    for (let d = 0; d <= SCRUB_DECODE_AROUND; d++) {
      for (const k of d === 0 ? [centre] : [centre + d, centre - d]) {
        const jpeg = track.jpegAt(k);
        if (jpeg) frames.push([track.keyAt(k)!, jpeg]);
      }
    }
    this.wanted = new Set(frames.map(([key]) => key));
    this.decoded.wish(frames);
  }

  /** The decoded frame nearest `centre` within the stand-in distance, or -1. */
  private nearestDecoded(centre: number): number {
    const { track } = this.source;
    for (let d = 0; d <= STAND_IN_FRAMES; d++) {
      for (const k of d === 0 ? [centre] : [centre - d, centre + d]) {
        const key = track.keyAt(k);
        if (key !== null && this.decoded.get(key)) return k;
      }
    }
    return -1;
  }
}

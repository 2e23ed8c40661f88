// The scrub track on the page: the whole timeline as small JPEG frames the engine rendered, 15 a
// second, so any scrub position has a picture with no request. Frames are held by their keys (equal
// keys are equal pictures, across builds of the project), so after an edit the new build's track
// finds every frame it shares with the last one and only the seconds the edit touched come anew.
import type { NativeValue } from '../../platform/port';

/** The engine's track: frame k shows the times [k / fps, (k + 1) / fps) s. */
export interface TrackLayout {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly keys: readonly string[];
}

export interface TrackFrame {
  readonly index: number;
  readonly key: string;
  readonly jpeg: Uint8Array;
}

/** Where a track's layout and frames go, as they come. */
export interface TrackSink {
  layout(layout: TrackLayout): void;
  frame(frame: TrackFrame): void;
}

export type TrackEvent = { readonly layout: TrackLayout } | { readonly frame: TrackFrame };

/** A 90 s track is 5–8 MB; this holds long projects whole. */
export const SCRUB_TRACK_BYTES = 64 * 1024 * 1024;

const isRecord = (data: NativeValue): data is { readonly [key: string]: NativeValue } =>
  data !== null && typeof data === 'object' && !Array.isArray(data) && !ArrayBuffer.isView(data);
const isSize = (v: NativeValue) => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** A track event as the engine sends it: the layout first, then frames; null for anything else. */
export function readTrackEvent(data: NativeValue): TrackEvent | null {
  if (!isRecord(data)) return null;
  const { width, height, fps, keys, index, key, jpeg } = data;
  if (Array.isArray(keys)) {
    if (!isSize(width) || !isSize(height) || !isSize(fps) || !keys.every((k) => typeof k === 'string')) return null;
    return { layout: { width: width as number, height: height as number, fps: fps as number, keys: keys as string[] } };
  }
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || typeof key !== 'string' || !(jpeg instanceof Uint8Array)) return null;
  return { frame: { index, key, jpeg } };
}

export class ScrubTrack {
  layout: TrackLayout | null = null;
  /** JPEG files by key, oldest first. */
  private readonly frames = new Map<string, Uint8Array>();
  private heldBytes = 0;
  /** Frames of the layout not held yet. */
  private missingCount = 0;

  constructor(private readonly budget = SCRUB_TRACK_BYTES) {}

  get bytes(): number {
    return this.heldBytes;
  }

  /** Frames of the layout still to come; 0 once the track is whole. */
  get missing(): number {
    return this.layout ? this.missingCount : Infinity;
  }

  /** A new build's track: the frames it shares with what is held stay, the others go. */
  setLayout(layout: TrackLayout): void {
    this.layout = layout;
    const wanted = new Set(layout.keys);
    for (const [key, jpeg] of this.frames) {
      if (wanted.has(key)) continue;
      this.frames.delete(key);
      this.heldBytes -= jpeg.byteLength;
    }
    this.missingCount = layout.keys.reduce((n, key) => (this.frames.has(key) ? n : n + 1), 0);
  }

  /** Keeps a frame of the layout; false (and nothing kept) for one the layout does not hold there. */
  add(frame: TrackFrame): boolean {
    if (this.layout?.keys[frame.index] !== frame.key) return false;
    const known = this.frames.get(frame.key);
    if (known) {
      this.frames.delete(frame.key);
      this.heldBytes -= known.byteLength;
    } else this.missingCount -= 1;
    this.frames.set(frame.key, frame.jpeg);
    this.heldBytes += frame.jpeg.byteLength;
    for (const [oldest, jpeg] of this.frames) {
      if (this.heldBytes <= this.budget) break;
      this.frames.delete(oldest);
      this.heldBytes -= jpeg.byteLength;
      this.missingCount += 1;
    }
    return true;
  }

  /** The keys held, for the engine to skip. */
  heldKeys(): string[] {
    return [...this.frames.keys()];
  }

  /** The frame that shows `seconds`: the last one past the end; -1 without a layout. */
  indexAt(seconds: number): number {
    const keys = this.layout?.keys;
    if (!keys?.length) return -1;
    return Math.min(keys.length - 1, Math.max(0, Math.floor(seconds * this.layout!.fps + 1e-9)));
  }

  /** The first time frame k shows, seconds. */
  timeOf(index: number): number {
    return this.layout ? index / this.layout.fps : 0;
  }

  keyAt(index: number): string | null {
    return this.layout?.keys[index] ?? null;
  }

  jpegAt(index: number): Uint8Array | null {
    const key = this.keyAt(index);
    return key === null ? null : (this.frames.get(key) ?? null);
  }

  /** The held frame nearest frame k (the earlier of two as near), or -1 when none is held. */
  nearestHeld(index: number): number {
    const count = this.layout?.keys.length ?? 0;
    for (let d = 0; d < count; d++) {
      if (index - d >= 0 && index - d < count && this.jpegAt(index - d)) return index - d;
      if (index + d < count && this.jpegAt(index + d)) return index + d;
      if (index - d < 0 && index + d >= count) break;
    }
    return -1;
  }

  clear(): void {
    this.layout = null;
    this.frames.clear();
    this.heldBytes = 0;
    this.missingCount = 0;
  }
}

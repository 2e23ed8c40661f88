// Frames the engine's background render sent ahead of need, kept on the page by the times they
// show, so a playhead move onto one is drawn without asking the engine. Bounded in bytes: the
// oldest go first.
import type { NativeValue } from '../../platform/port';

/** A PNG frame and the times (µs, [from, to)) it shows. */
export interface FedFrame {
  readonly fromUs: number;
  readonly toUs: number;
  readonly png: Uint8Array;
}

/** About 600 frames of a 390x692 preview. */
export const FED_FRAMES_BYTES = 64 * 1024 * 1024;

/** A feed event as the engine sends it; null for anything else. */
export function readFedFrame(data: NativeValue): FedFrame | null {
  if (!data || typeof data !== 'object' || Array.isArray(data) || ArrayBuffer.isView(data)) return null;
  const { from_us: fromUs, to_us: toUs, png } = data as { readonly [key: string]: NativeValue };
  if (typeof fromUs !== 'number' || typeof toUs !== 'number' || !(fromUs < toUs) || !(png instanceof Uint8Array)) return null;
  return { fromUs, toUs, png };
}

export class FedFrames {
  /** By their first time, in the order they came. */
  private readonly frames = new Map<number, FedFrame>();
  private bytes = 0;

  constructor(private readonly budget = FED_FRAMES_BYTES) {}

  get size(): number {
    return this.frames.size;
  }

  add(frame: FedFrame): void {
    this.remove(frame.fromUs);
    this.frames.set(frame.fromUs, frame);
    this.bytes += frame.png.byteLength;
    for (const first of this.frames.keys()) {
      if (this.bytes <= this.budget) break;
      this.remove(first);
    }
  }

  /** The frame that shows `timeUs`, if one came. */
  find(timeUs: number): FedFrame | null {
    for (const frame of this.frames.values()) if (timeUs >= frame.fromUs && timeUs < frame.toUs) return frame;
    return null;
  }

  clear(): void {
    this.frames.clear();
    this.bytes = 0;
  }

  private remove(fromUs: number): void {
    const known = this.frames.get(fromUs);
    if (!known) return;
    this.frames.delete(fromUs);
    this.bytes -= known.png.byteLength;
  }
}

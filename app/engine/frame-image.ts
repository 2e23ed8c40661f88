/** A decoded frame (a preview frame, a peek of an export) that is released once no longer shown. */
export interface FrameImage {
  release(): void;
}

/** Turns width x height RGBA bytes into something a view draws, without blocking the UI thread. */
export type DecodeFrame<I extends FrameImage> = (rgba: Uint8Array, width: number, height: number) => Promise<I>;

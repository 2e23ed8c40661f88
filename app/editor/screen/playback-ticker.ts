// The display-synchronised clock behind playback, behind a seam so tests drive it by hand.

/** Calls back once per displayed frame with the microseconds elapsed since `start`. */
export interface PlaybackTicker {
  start(onTick: (elapsedMicros: number) => void): void;
  stop(): void;
  dispose(): void;
}

export type TickerProvider = () => PlaybackTicker;

/** The browser's frame clock; elapsed time follows the frame timestamps, not the frame count. */
export function animationFrameTicker(): PlaybackTicker {
  let frame: number | null = null;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  return {
    start(onTick) {
      stop();
      let origin: number | null = null;
      const step = (now: number) => {
        origin ??= now;
        frame = requestAnimationFrame(step);
        onTick(Math.round((now - origin) * 1000));
      };
      frame = requestAnimationFrame(step);
    },
    stop,
    dispose: stop,
  };
}

/** A ticker that ticks only when told; for tests and for places without a display. */
export class ManualTicker implements PlaybackTicker {
  running = false;
  elapsedMicros = 0;
  private onTick: ((elapsed: number) => void) | null = null;

  start(onTick: (elapsed: number) => void): void {
    this.running = true;
    this.elapsedMicros = 0;
    this.onTick = onTick;
  }

  stop(): void {
    this.running = false;
  }

  dispose(): void {
    this.stop();
    this.onTick = null;
  }

  /** One displayed frame, `ms` after the previous one. */
  advance(ms: number): void {
    if (!this.running) return;
    this.elapsedMicros += Math.round(ms * 1000);
    this.onTick?.(this.elapsedMicros);
  }
}

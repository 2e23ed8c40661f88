// The preview clock of the caption picker sheets: display ticks, passed on in steps of at least 50 ms.
import { useEffect, useState } from 'react';

/** In whole milliseconds, so that steps of exactly 50 ms are not lost to rounding. */
const MIN_STEP_MS = 50;
/** Neighbouring cards of a grid run this far apart. */
export const CARD_TIME_OFFSET = 0.11;

export class PreviewClock {
  private ms = 0;

  /** Seconds. */
  get time(): number {
    return this.ms / 1000;
  }

  /** Takes the time since the ticker started; true when the time moved and the sheet rebuilds. */
  tick(elapsedMs: number): boolean {
    const whole = Math.floor(elapsedMs);
    if (Math.abs(whole - this.ms) < MIN_STEP_MS) return false;
    this.ms = whole;
    return true;
  }
}

/** The time of the card at `index` of a grid. */
export function cardTime(previewTime: number, index: number): number {
  return previewTime + CARD_TIME_OFFSET * index;
}

/** The sheet's preview time, ticking with the display from 0 while the sheet is shown. */
export function usePreviewTime(): number {
  const [time, setTime] = useState(0);
  useEffect(() => {
    const clock = new PreviewClock();
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      if (clock.tick(now - started)) setTime(clock.time);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return time;
}

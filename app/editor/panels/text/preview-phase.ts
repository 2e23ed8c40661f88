// The display-synchronised clock of a tab's preview cards: the tab rebuilds only when the elapsed
// time has moved on by at least 0.05 s, so its cards animate without a rebuild per frame.
import { useEffect, useState } from 'react';
import { animationFrameTicker, type PlaybackTicker } from '../../screen/playback-ticker';

export const PHASE_STEP_S = 0.05;

/** Elapsed seconds, stored only in steps of at least `PHASE_STEP_S`; the ticker is released with the tab. */
export function usePreviewPhase(makeTicker: () => PlaybackTicker = animationFrameTicker): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    const ticker = makeTicker();
    let stored = 0;
    ticker.start((micros) => {
      const seconds = micros / 1e6;
      if (seconds - stored < PHASE_STEP_S) return;
      stored = seconds;
      setPhase(seconds);
    });
    return () => ticker.dispose();
  }, [makeTicker]);
  return phase;
}

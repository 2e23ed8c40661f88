/*
 * Drives the gesture code with pointer positions and fake timers, then compares the ordered list
 * of requests it made. The recording target also holds a live zoom and playhead, so later moves
 * build on earlier ones. Each test builds its own gestures, and the long-press delay passes only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '../../shell/kit';
import { TimelineGestures, type TimelineGestureTarget } from './timeline-gestures';
import { TimelineViewState } from './timeline-source';

function setup(pps = 36, playhead = 10) {
  const calls: string[] = [];
  let zoom = pps;
  let head = playhead;
  const target: TimelineGestureTarget = {
    pixelsPerSecond: () => zoom,
    playhead: () => head,
    setPlayhead: (t) => {
      head = t;
      calls.push(`playhead ${t}`);
    },
    scrollBy: (dy) => calls.push(`scroll ${dy}`),
    // Logs the zoom as asked for but stores it capped at 160, so a test sees the gesture's own
    // figure.
    onZoom: (z) => {
      calls.push(`zoom ${z}`);
      zoom = Math.min(160, z);
    },
    pausePlayback: () => calls.push('pause'),
    openCommandBar: () => calls.push('command bar'),
  };
  return { calls, gestures: new TimelineGestures(new TimelineViewState(), target) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('timeline gestures', () => {
  // The first move goes 36 px sideways, past the press slop: playback pauses and the playhead
  // moves from 10 to 10 + 36 / 36 = 11. The second goes 20 px down, so it scrolls by -20.
  it('dragging the rows left moves the playhead later; vertical drags scroll', () => {
    const { calls, gestures } = setup();
    gestures.down(1, 200, 100);
    gestures.move(1, 164, 101);
    gestures.move(1, 164, 121);
    gestures.up(1);
    expect(calls).toEqual(['pause', 'playhead 11', 'scroll -20']);
  });

  // The fingers start 10 px apart and end 100 px apart, so 36 x 10 = 360. The pause comes from the
  // second finger's press, before either finger moves.
  it('a pinch of scale 10 from 36 px/s asks for 360', () => {
    const { calls, gestures } = setup();
    gestures.down(1, 100, 100);
    gestures.down(2, 110, 100);
    gestures.move(2, 200, 100);
    expect(calls).toEqual(['pause', 'zoom 360']);
  });

  it('a long press without moving opens the command bar; a drag does not', () => {
    const still = setup();
    still.gestures.down(1, 100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(still.calls).toEqual(['command bar']);
    const dragged = setup();
    dragged.gestures.down(1, 100, 100);
    dragged.gestures.move(1, 120, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(dragged.calls).not.toContain('command bar');
  });

  it('an item offered on the press takes the long press and every move until the lift, and the tap after it is held back', () => {
    const { calls, gestures } = setup();
    const seen: string[] = [];
    gestures.offerItem({ start: (x, y) => seen.push(`start ${x},${y}`), move: (x, y) => seen.push(`move ${x},${y}`), end: () => seen.push('end') });
    gestures.down(1, 100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gestures.move(1, 140, 134);
    gestures.up(1);
    expect(seen).toEqual(['start 100,100', 'move 140,134', 'end']);
    expect(calls).toEqual([]);
    expect(gestures.wasDrag).toBe(true);
    // The offer lasts one press only.
    gestures.down(1, 100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(calls).toEqual(['command bar']);
  });
});

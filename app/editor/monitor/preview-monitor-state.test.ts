/*
 * Drives the highlight's timing and drawing without real time. One ManualScheduler serves as both
 * timer and clock, so a single advance moves the highlight's phase and its 1.2 s end together.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { highlightStyle, PreviewMonitorState } from './preview-monitor-state';

describe('selected text highlight', () => {
  it('replays every 280 ms for 1.2 s after a render revision change, then rests at 1', () => {
    const scheduler = new ManualScheduler();
    let changes = 0;
    const state = new PreviewMonitorState(3, () => changes++, scheduler, () => scheduler.now);
    state.seeRevision(3);
    expect(state.animating).toBe(false);
    expect(state.highlight()).toBe(1);
    state.seeRevision(4);
    scheduler.advance(140);
    expect(state.highlight()).toBeCloseTo(0.5, 9);
    scheduler.advance(280);
    // 420 ms have passed, and 420 % 280 = 140 is again half a period.
    expect(state.highlight()).toBeCloseTo(0.5, 9);
    // Another change restarts the 1.2 s.
    state.seeRevision(5);
    scheduler.advance(1199);
    expect(state.animating).toBe(true);
    scheduler.advance(1);
    expect(state.animating).toBe(false);
    expect(state.highlight()).toBe(1);
    // The second revision cleared the first timer, so only the restarted span reports its end, at
    // 420 + 1200 = 1620 ms.
    expect(changes).toBe(1);
  });

  it('a monitor that went away is not told', () => {
    const scheduler = new ManualScheduler();
    let changes = 0;
    const state = new PreviewMonitorState(0, () => changes++, scheduler, () => scheduler.now);
    state.seeRevision(1);
    state.dispose();
    scheduler.advance(2000);
    expect(changes).toBe(0);
  });

  it.each([
    [0, false, { opacity: 0, dy: 16, scale: 1 }],
    [1, false, { opacity: 1, dy: 0, scale: 1 }],
    [0.5, true, { opacity: 1, dy: 0, scale: 1.08 }],
  ])('value %s with loop %s', (v, loop, want) => {
    // A loop peaks halfway: 1 + 0.08 * sin(π / 2) = 1.08. Without one, value 0 starts 16 px low
    // and fully transparent.
    const got = highlightStyle(v, loop);
    expect(got.opacity).toBeCloseTo(want.opacity, 9);
    expect(got.dy).toBeCloseTo(want.dy, 9);
    expect(got.scale).toBeCloseTo(want.scale, 9);
  });
});

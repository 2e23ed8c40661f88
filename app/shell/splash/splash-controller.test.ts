/*
 * Checks when the splash controller changes state, on a simulated clock instead of real frames.
 * Each test builds a fresh controller, moves the clock forward in 10 ms steps and compares the
 * state just before a deadline with the state on it. Deadlines must therefore be multiples of 10.
 */
import { describe, expect, it } from 'vitest';
import { SplashController } from './splash-controller';

/** Drives a controller frame by frame, every 10 ms, and notes when it reported done. */
function run({ loop = false, reduced = () => false }: { loop?: boolean; reduced?: (ms: number) => boolean } = {}) {
  let now = 0;
  let doneAt: number | null = null;
  // The callback stores the clock as it stands at that moment, so the result is the time of the
  // frame that ended the run.
  const c = new SplashController(loop, () => (doneAt = now));
  c.readEnvironment(reduced(0), 0);
  // Takes an absolute time, not a duration, and carries on from where the last call stopped.
  const until = (ms: number) => {
    while (now < ms) {
      now += 10;
      c.readEnvironment(reduced(now), now);
      c.tick(now);
    }
  };
  return { c, until, doneAt: () => doneAt, tap: () => c.tap(now) };
}

describe('launch splash timing', () => {
  it('plays 3.6 s and shows the wordmark from 0.6 (2.16 s)', () => {
    const s = run();
    s.until(2150);
    expect(s.c.wordmarkShown).toBe(false);
    s.until(2160);
    expect(s.c.wordmarkShown).toBe(true);
    s.until(3590);
    expect(s.doneAt()).toBeNull();
    s.until(3600);
    expect(s.doneAt()).toBe(3600);
  });

  // A tap jumps to 0.9 and leaves a tenth of the full length: 360 ms of 3600, or 90 ms of 900.
  it.each([
    [false, 500, 360],
    [true, 200, 90],
  ])('with reduced motion %s, a tap at %i ms ends it %i ms later', (reduced, tapAt, rest) => {
    const s = run({ reduced: () => reduced });
    s.until(tapAt);
    s.tap();
    s.until(tapAt + rest - 10);
    expect(s.doneAt()).toBeNull();
    s.until(tapAt + rest);
    expect(s.doneAt()).toBe(tapAt + rest);
  });

  it('ignores a tap after 90 % of the animation', () => {
    // 3300 / 3600 is about 0.917, already past the final fade's start, so the end stays at 3600.
    const s = run();
    s.until(3300);
    s.tap();
    s.until(3590);
    expect(s.doneAt()).toBeNull();
    s.until(3600);
    expect(s.doneAt()).toBe(3600);
  });

  it('with reduced motion shows the still wordmark at once and is done at 900 ms', () => {
    const s = run({ reduced: () => true });
    expect(s.c.wordmarkShown).toBe(true);
    expect(s.c.reducedMotion).toBe(true);
    s.until(890);
    expect(s.doneAt()).toBeNull();
    s.until(900);
    expect(s.doneAt()).toBe(900);
  });

  it('switched to reduced motion while running, goes still at once but keeps its pace; switching back changes nothing', () => {
    // A run keeps the length it started with, so the switch at 1000 shortens the following run and
    // not this one. At 1000 the value is about 0.28, well before 0.6, so the wordmark can only
    // come from the switch.
    const s = run({ loop: true, reduced: (ms) => ms >= 1000 && ms < 2000 });
    s.until(1000);
    expect(s.c.wordmarkShown).toBe(true);
    s.until(3590);
    expect(s.c.value).toBeCloseTo(3590 / 3600, 5);
    expect(s.c.reducedMotion).toBe(true);
    // The next run takes 900 ms.
    s.until(3600 + 900 - 10);
    expect(s.c.value).toBeCloseTo(890 / 900, 5);
  });

  it('loops on the preview, hiding the wordmark until 0.6 again, and never reports done', () => {
    const s = run({ loop: true });
    // The frame that reaches the end also starts the next run, so the value reads 0 here and not
    // 1.
    s.until(3600);
    expect(s.c.value).toBe(0);
    expect(s.c.wordmarkShown).toBe(false);
    s.until(3600 + 2150);
    expect(s.c.wordmarkShown).toBe(false);
    s.until(3600 + 2160);
    expect(s.c.wordmarkShown).toBe(true);
    s.until(3 * 3600);
    expect(s.doneAt()).toBeNull();
  });
});

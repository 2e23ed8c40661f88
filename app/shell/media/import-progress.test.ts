/*
 * Checks the count-up and its closing on a manual clock, so no test waits for real time. The
 * `dialog` helper gives the state object that clock and collects each value passed to `close`,
 * which shows both whether and how often it was called.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { FakeProgressDialog, progressLine } from './import-progress';

function dialog() {
  const clock = new ManualScheduler();
  const closed: boolean[] = [];
  const state = new FakeProgressDialog((v) => closed.push(v), clock);
  // `line` is a function because it must read `percent` anew after each advance.
  return { clock, closed, state, line: () => progressLine(state.percent, 5) };
}

describe('FakeProgressDialog', () => {
  it('counts 5 items up in 50 ticks and closes with true 200 ms after 100 %', () => {
    const { clock, closed, state, line } = dialog();
    state.start();
    expect(line()).toBe('0%  (0/5)');
    // 20 ticks of 2 % make 40 %, and floor(40 * 5 / 100) gives 2 items.
    clock.advance(20 * 20);
    expect(line()).toBe('40%  (2/5)');
    clock.advance(30 * 20);
    expect(line()).toBe('100%  (5/5)');
    clock.advance(199);
    expect(closed).toEqual([]);
    clock.advance(1);
    expect(closed).toEqual([true]);
    expect(clock.now).toBe(1200);
  });

  it.each([
    [99, 3, '99%  (2/3)'],
    [100, 3, '100%  (3/3)'],
    [50, 0, '50%  (0/0)'],
  ])('reads %d %% of %d items as %s', (percent, count, text) => expect(progressLine(percent, count)).toBe(text));

  it('closes with false from the × and stops counting; a dialog gone early never closes itself', () => {
    const a = dialog();
    a.state.start();
    a.clock.advance(100);
    a.state.cancel();
    a.clock.advance(5000);
    expect([a.closed, a.state.percent]).toEqual([[false], 10]);

    const b = dialog();
    b.state.start();
    // 50 ticks reach 100 %, so the dispose that follows has to drop the pending close.
    b.clock.advance(1000);
    b.state.dispose();
    b.clock.advance(5000);
    expect(b.closed).toEqual([]);
  });
});

/*
 * Checks how ToastQueue times its messages against a clock the tests move by hand, so nothing
 * waits in real time. Each test queues messages, advances the clock and compares what is on
 * screen, or how often listeners were told.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { TOAST_DISPLAY_MS, TOAST_EXIT_MS, ToastQueue } from './toast-queue';

/**
 * A new clock and queue for each test, so no timer or queued message carries over.
 */
function setUp() {
  const clock = new ManualScheduler();
  const queue = new ToastQueue(clock);
  /** What the user sees at a moment: the text, marked when it is on its way out. */
  const seen = () => (queue.current ? `${queue.current.text}${queue.current.leaving ? ' (out)' : ''}` : null);
  return { clock, queue, seen };
}

describe('ToastQueue', () => {
  it('shows one message for 1.4 s, then lets it go', () => {
    const { clock, queue, seen } = setUp();
    queue.show('أ');
    // Stopping 1 ms short pins the exact moment at which hiding starts.
    clock.advance(TOAST_DISPLAY_MS - 1);
    expect(seen()).toBe('أ');
    clock.advance(1);
    expect(seen()).toBe('أ (out)');
    clock.advance(TOAST_EXIT_MS);
    expect(seen()).toBeNull();
  });

  // The second message appears at 50 + 180 = 230 ms, and its 1400 ms count from there, not from
  // its show call.
  it('hides the first of two quick messages at once and shows the second for the full time', () => {
    const { clock, queue, seen } = setUp();
    queue.show('أ');
    clock.advance(50);
    queue.show('ب');
    expect(seen()).toBe('أ (out)');
    clock.advance(TOAST_EXIT_MS);
    expect(seen()).toBe('ب');
    clock.advance(TOAST_DISPLAY_MS - 1);
    expect(seen()).toBe('ب');
    clock.advance(1 + TOAST_EXIT_MS);
    expect(seen()).toBeNull();
  });

  // The third show finds the first message already leaving, so the running exit timer is not
  // restarted.
  it('keeps a third quick message queued behind the second, which shows its full time', () => {
    const { clock, queue, seen } = setUp();
    queue.show('أ');
    queue.show('ب');
    queue.show('ج');
    clock.advance(TOAST_EXIT_MS);
    expect(seen()).toBe('ب');
    clock.advance(TOAST_DISPLAY_MS - 1);
    expect(seen()).toBe('ب');
    clock.advance(1 + TOAST_EXIT_MS);
    expect(seen()).toBe('ج');
    clock.advance(TOAST_DISPLAY_MS + TOAST_EXIT_MS);
    expect(seen()).toBeNull();
  });

  it('tells its listeners of every change on screen', () => {
    const { clock, queue } = setUp();
    let told = 0;
    queue.addListener(() => told++);
    queue.show('أ');
    // One advance must also fire the exit timer, which is only set when the display timer runs.
    clock.advance(TOAST_DISPLAY_MS + TOAST_EXIT_MS);
    // shown, hiding, gone
    expect(told).toBe(3);
  });
});

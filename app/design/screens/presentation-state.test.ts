/*
 * Drives PresentationState without a screen, on a hand-moved clock that serves both as its
 * scheduler and as its time source, so timers and motion agree to the millisecond. The first group
 * sends keys, taps and flings and lets time pass, then reads the page, the controls and how often
 * the screen was asked to close. The second checks the timing functions at their exact borders and
 * the motion clock across page changes.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignElement, DesignPage } from '../model/index';
import { entranceProgress, motionLength, MOTION_MS, pageProgress, PresentationState, shownElements } from './presentation-state';

const rising = (hidden = false) => new DesignElement('shape', { anim: 1, hidden });

/**
 * Three pages by default, so indexes 0 to 2. The middle one lasts 0 s to try autoplay's shortest
 * wait.
 */
function setUp(pages: DesignPage[] = [new DesignPage({ seconds: 2.5 }), new DesignPage({ seconds: 0 }), new DesignPage({ seconds: 2.5 })], start = 0) {
  const clock = new ManualScheduler();
  let closed = 0;
  const state = new PresentationState(new Design('عرض', 800, 800, { pages }), start, { scheduler: clock, now: () => clock.now, close: () => closed++ });
  return { clock, state, closed: () => closed };
}

describe('presentation: moving between pages', () => {
  it.each([
    ['ArrowLeft', 1],
    [' ', 1],
    ['ArrowDown', 1],
    ['Enter', 1],
    ['ArrowRight', 0],
    ['ArrowUp', 0],
    ['a', 0],
  ])('on the first page the key %j goes to page %i, and keys never show the controls', (key, page) => {
    const { clock, state } = setUp();
    // The controls shown at the start hide at 2000 ms; waiting that long first makes a key that
    // showed them again visible in the result.
    clock.advance(2000);
    state.onKey(key);
    expect([state.current, state.controlsVisible]).toEqual([page, false]);
  });

  it.each([
    ['Escape on the first page', (s: PresentationState) => s.onKey('Escape'), 0],
    ['a tap on the last page', (s: PresentationState) => s.tap(), 2],
    ['Space on the last page', (s: PresentationState) => s.onKey(' '), 2],
    ['a fling to the right on the last page', (s: PresentationState) => s.dragEnd(500), 2],
  ])('%s closes the screen', (_, act, start) => {
    const { state, closed } = setUp(undefined, start);
    act(state);
    expect(closed()).toBe(1);
  });

  it('flings from 200 px/s either way; slower ones and none do nothing', () => {
    const { state } = setUp(undefined, 1);
    // A null speed is taken as 0, and 199.9 falls just short of the limit, which itself counts as
    // a fling.
    for (const v of [199.9, -199.9, null, 0]) state.dragEnd(v);
    expect(state.current).toBe(1);
    state.dragEnd(-200);
    expect(state.current).toBe(0);
    state.dragEnd(200);
    expect(state.current).toBe(1);
  });

  it('autoplays after each page’s seconds, at once for 0, and stops when switched off', () => {
    const { clock, state, closed } = setUp();
    state.toggleAutoplay();
    clock.advance(2499);
    expect(state.current).toBe(0);
    // Page 1 lasts 0 s: it moves on in the same moment.
    clock.advance(1);
    expect(state.current).toBe(2);
    state.toggleAutoplay();
    // Page 2 would end after 2500 ms and close the screen; neither happens, since switching off
    // cancels the pending timer.
    clock.advance(10_000);
    expect([state.current, closed()]).toEqual([2, 0]);
  });

  it('hides the controls 2 s after the last showing, and closing cancels both timers', () => {
    const { clock, state, closed } = setUp();
    // The first hiding was due at 2000 ms. The tap at 1500 ms moves it to 3500 ms, so the controls
    // still show at 3499 ms.
    clock.advance(1500);
    state.tap();
    clock.advance(1999);
    expect(state.controlsVisible).toBe(true);
    clock.advance(1);
    expect(state.controlsVisible).toBe(false);
    state.showControls();
    state.toggleAutoplay();
    state.dispose();
    clock.advance(10_000);
    // The tap had led to page 1, whose 0 s autoplay timer was due at once, yet it does not fire
    // after the disposal.
    expect([state.controlsVisible, state.current, closed()]).toEqual([true, 1, 0]);
  });
});

describe('presentation: motions', () => {
  it('starts the m-th entrance at 180 + 60 m ms and moves it for 540 ms; the page motion takes 600 ms', () => {
    for (const [m, start] of [[0, 180], [1, 240], [2, 300]]) {
      expect([entranceProgress(m, start), entranceProgress(m, start + 1) > 0, entranceProgress(m, start + 539) < 1, entranceProgress(m, start + 540)]).toEqual([0, true, true, 1]);
    }
    expect([pageProgress(0), pageProgress(599) < 1, pageProgress(600)]).toEqual([0, true, 1]);
  });

  // The last of n entrances ends at 180 + 60 (n − 1) + 540 ms. That is exactly 1200 for 9
  // elements, so the length first grows at 10, to 1260.
  it.each([
    [0, MOTION_MS],
    [3, MOTION_MS],
    [9, MOTION_MS],
    [10, 1260],
    [30, 2460],
  ])('runs the clock of a page with %i elements for %i ms, so the last entrance ends at rest', (n, ms) => {
    const page = new DesignPage({ elements: Array.from({ length: n }, () => rising()) });
    expect(motionLength(page)).toBe(ms);
    if (n > 0) expect(entranceProgress(n - 1, ms)).toBe(1);
  });

  it('leaves hidden elements out and times the others by their place among the shown', () => {
    const page = new DesignPage({ elements: [rising(true), rising(), rising(true), rising()] });
    expect(shownElements(page)).toEqual([page.elements[1], page.elements[3]]);
    // Six of the twelve are shown and the last ends at 1020 ms, under the minimum. Counting the
    // hidden ones would give 1380.
    expect(motionLength(new DesignPage({ elements: Array.from({ length: 12 }, (_, i) => rising(i % 2 === 0)) }))).toBe(MOTION_MS);
  });

  it('stops the clock at its length and starts it again on every page change', () => {
    const { clock, state } = setUp();
    clock.advance(5000);
    expect([state.clockMs, state.clockRunning]).toEqual([MOTION_MS, false]);
    state.goTo(1);
    clock.advance(100);
    expect([state.clockMs, state.clockRunning]).toEqual([100, true]);
  });
});

/*
 * Tests how views follow part of a store: storeSlice and shallowEqual directly, and useStore and
 * ContentStore.watch through one static render. A small counter store is changed, and a helper
 * compares successive snapshots to count the renders a view would make. The frame tests pass a
 * hand-driven clock, so nothing depends on real display frames. ContentStore's two counters are
 * compared to show which one ignores playhead moves.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { ContentStore } from './content-store';
import { Project } from './project';
import { ContentStoreScope } from './scopes';
import { clip } from './test-clips';
import { shallowEqual, storeSlice, useStore } from './use-store';

/**
 * A minimal store that changes in place. Both methods notify unconditionally, even when the value
 * stays the same, so filtering out needless renders is left entirely to the slice under test.
 */
class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  readonly list: number[] = [];

  set(key: 'a' | 'b', value: number): void {
    this[key] = value;
    this.notifyListeners();
  }

  push(value: number): void {
    this.list.push(value);
    this.notifyListeners();
  }
}

/** A subscribed slice and the number of times its view would re-render (a snapshot that is not the last one). */
function watched<T>(store: Counter, selector: (s: Counter) => T, equal?: (a: T, b: T) => boolean) {
  const slice = storeSlice(store, selector, equal);
  // The first snapshot is taken before subscribing, which gives the slice a held value to compare
  // later selections with.
  const seen = { renders: 0, last: slice.getSnapshot() };
  const stop = slice.subscribe(() => {
    const next = slice.getSnapshot();
    // Object.is is also how useSyncExternalStore decides whether a snapshot changed, so this count
    // stands for renders.
    if (!Object.is(next, seen.last)) seen.renders++;
    seen.last = next;
  });
  return { seen, stop };
}

describe('storeSlice', () => {
  it('tells of a change of the selected value, not of others', () => {
    const store = new Counter();
    const { seen } = watched(store, (s) => s.a);
    store.set('b', 1);
    // a is already 0, so this notifies without changing the selected value.
    store.set('a', 0);
    expect(seen.renders).toBe(0);
    store.set('a', 2);
    expect([seen.renders, seen.last]).toEqual([1, 2]);
  });

  it('keeps a tuple with shallow equality, and by identity a fresh tuple changes every time', () => {
    const store = new Counter();
    const shallow = watched(store, (s) => [s.a, s.b > 0] as const, shallowEqual);
    const plain = watched(store, (s) => [s.a, s.b > 0] as const);
    const held = shallow.seen.last;
    // The tuple goes from [0, false] to [0, true] here and stays [0, true] when b becomes 2.
    // Shallow equality therefore sees one change, while identity sees two because the selector
    // builds a new array each time.
    store.set('b', 1);
    store.set('b', 2);
    expect(shallow.seen.renders).toBe(1);
    expect(shallow.seen.last).not.toBe(held);
    expect(plain.seen.renders).toBe(2);
    store.set('a', 5);
    expect(shallow.seen.last).toEqual([5, true]);
  });

  it('follows a change in place through the revision, which the object itself cannot show', () => {
    const store = new Counter();
    // push keeps the same array, so its identity never shows a change; changeCount is a new number
    // after each notification.
    const byObject = watched(store, (s) => s.list);
    const byRevision = watched(store, (s) => s.changeCount);
    store.push(1);
    store.push(2);
    expect([byObject.seen.renders, byRevision.seen.renders]).toEqual([0, 2]);
  });

  it('stops telling once unsubscribed', () => {
    const store = new Counter();
    const { seen, stop } = watched(store, (s) => s.a);
    stop();
    store.set('a', 1);
    expect(seen.renders).toBe(0);
  });
});

describe('shallowEqual', () => {
  it.each([
    [[1, 'x', null], [1, 'x', null], true],
    [[1, 2], [1, 2, 3], false],
    [{ a: 1, b: NaN }, { a: 1, b: NaN }, true],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: [1] }, { a: [1] }, false],
    [[], {}, false],
    [null, null, true],
    [0, -0, false],
  ] as const)('%j and %j: %s', (a, b, equal) => {
    // The type argument lets rows of unrelated types share one call. Entries are compared by
    // Object.is one level deep: NaN equals NaN, 0 differs from -0, and two separate [1] arrays
    // inside objects differ.
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});

describe('ContentStore.editRevision', () => {
  const opened = () => {
    const store = new ContentStore();
    store.session.open(new Project({ id: 'p', date: '1226-10-00' }));
    store.session.project!.trackOf('video').clips.push(clip({ id: 'c', start: 0, duration: 5 }));
    return store;
  };

  it('stays through playhead moves and grows at every other notification', () => {
    const store = opened();
    const start = store.editRevision;
    store.session.setPlayhead(2);
    store.session.setPlayhead(3);
    expect(store.editRevision).toBe(start);
    store.session.project!.title = 'جديد';
    store.notifyListeners();
    expect(store.editRevision).toBe(start + 1);
    store.session.setPlayhead(1);
    // Three playhead moves and one other notification add 4 to changeCount but only 1 to
    // editRevision. Using start for both works because the two counters are still equal when it is
    // read.
    expect([store.editRevision, store.changeCount]).toEqual([start + 1, start + 4]);
  });

  it('lets a view select a slice through watch, and the whole store without a selector', () => {
    const store = opened();
    store.session.setPlayhead(2.5);
    function Probe() {
      const whole = ContentStore.watch();
      const playhead = ContentStore.watch((s) => s.session.playhead);
      const shown = useStore(whole, (s) => [s.editRevision, s.session.project?.id] as const, shallowEqual);
      return createElement('p', null, `${whole === store} ${playhead} ${shown.join(' ')}`);
    }
    // Static rendering reads the server snapshot and runs no effects, so this covers selection but
    // not subscription.
    const html = renderToStaticMarkup(createElement(ContentStoreScope.Provider, { value: store }, createElement(Probe)));
    expect(html).toBe(`<p>true 2.5 ${store.editRevision} p</p>`);
  });
});

describe('storeSlice by frame', () => {
  /** Frames run only when the test says. */
  class TestFrames {
    private next = 1;
    readonly waiting = new Map<number, () => void>();
    request(callback: () => void): number {
      this.waiting.set(this.next, callback);
      return this.next++;
    }
    cancel(frame: number): void {
      this.waiting.delete(frame);
    }
    run(): void {
      // The due callbacks are copied and the map emptied before any runs, so a frame requested by
      // a callback waits for the next run.
      const due = [...this.waiting.values()];
      this.waiting.clear();
      for (const callback of due) callback();
    }
  }

  it('tells the changes of a frame once, at the next frame, with the latest value', () => {
    const store = new Counter();
    const frames = new TestFrames();
    // Object.is is the default equality, passed here only to reach the fourth parameter.
    const slice = storeSlice(store, (s) => s.a, Object.is, frames);
    const told: number[] = [];
    slice.subscribe(() => told.push(slice.getSnapshot()));
    for (let i = 1; i <= 10; i++) store.set('a', i);
    // The first change requests a frame and the other nine find it waiting, so one callback
    // remains and it will read 10.
    expect([told, frames.waiting.size]).toEqual([[], 1]);
    frames.run();
    store.set('a', 11);
    frames.run();
    frames.run();
    expect(told).toEqual([10, 11]);
  });

  it('tells nothing after the subscription ends, though a change waited for its frame', () => {
    const store = new Counter();
    const frames = new TestFrames();
    const slice = storeSlice(store, (s) => s.a, Object.is, frames);
    let told = 0;
    const stop = slice.subscribe(() => told++);
    store.set('a', 1);
    // Ending the subscription removes the store listener and cancels the waiting frame, so neither
    // the run nor the later change reaches the callback.
    stop();
    frames.run();
    store.set('a', 2);
    expect([told, frames.waiting.size]).toEqual([0, 0]);
  });
});

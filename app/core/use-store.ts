// Views subscribe to a slice of a store: they re-render only when what they select changes.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

export type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both are the same, or arrays or plain objects whose entries are the same (`Object.is`). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A subscribe and snapshot pair over a store; the snapshot stays the same value while the selection is equal. */
export interface StoreSlice<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): T;
}

/** Runs a callback at the next display frame, and forgets one not yet run. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(frame: number): void;
}

const displayFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (frame) => cancelAnimationFrame(frame),
};

/**
 * With `frames`, the changes of a frame are told once, at the next frame, however many there were;
 * one still waiting when the subscription ends is not told.
 */
export function storeSlice<S extends ChangeNotifier, T>(store: S, selector: (store: S) => T, equal: Equality<T> = Object.is, frames?: FrameClock): StoreSlice<T> {
  let held: { value: T } | null = null;
  return {
    subscribe(onChange) {
      if (!frames) {
        store.addListener(onChange);
        return () => store.removeListener(onChange);
      }
      let waiting: number | null = null;
      const listener = () => {
        waiting ??= frames.request(() => {
          waiting = null;
          onChange();
        });
      };
      store.addListener(listener);
      return () => {
        store.removeListener(listener);
        if (waiting !== null) frames.cancel(waiting);
      };
    },
    getSnapshot() {
      const next = selector(store);
      if (held === null || !equal(held.value, next)) held = { value: next };
      return held.value;
    },
  };
}

/**
 * The selected value, re-rendering the view when it changes. Stores change in place, so a view that
 * draws a mutable object selects a revision (`s => s.changeCount`) rather than the object.
 */
export function useStore<S extends ChangeNotifier, T>(store: S, selector: (store: S) => T, equal: Equality<T> = Object.is): T {
  return useSlice(store, selector, equal);
}

/** `useStore` whose view follows at most once a display frame, after the frame in which the store changed. */
export function useStoreByFrame<S extends ChangeNotifier, T>(store: S, selector: (store: S) => T, equal: Equality<T> = Object.is): T {
  return useSlice(store, selector, equal, displayFrames);
}

function useSlice<S extends ChangeNotifier, T>(store: S, selector: (store: S) => T, equal: Equality<T>, frames?: FrameClock): T {
  const slice = useRef<{ store: S; slice: StoreSlice<T> } | null>(null);
  const latest = useRef(selector);
  latest.current = selector;
  if (slice.current === null || slice.current.store !== store) {
    slice.current = { store, slice: storeSlice(store, (s) => latest.current(s), equal, frames) };
  }
  const { subscribe, getSnapshot } = slice.current.slice;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** `useStore` for a selector that builds a small array or object each time. */
export function useStoreShallow<S extends ChangeNotifier, T>(store: S, selector: (store: S) => T): T {
  return useStore(store, selector, shallowEqual);
}

/**
 * Hands the selected value to `apply` after every render and whenever it changes between renders,
 * without rendering: for what follows the playhead each frame (a transform, a text, a canvas).
 */
export function useStoreEffect<S extends ChangeNotifier, T>(store: S, selector: (store: S) => T, apply: (value: T) => void, equal: Equality<T> = Object.is): void {
  const latest = useRef({ selector, apply, equal });
  latest.current = { selector, apply, equal };
  const shown = useRef<{ value: T } | null>(null);
  useLayoutEffect(() => {
    const value = latest.current.selector(store);
    shown.current = { value };
    latest.current.apply(value);
  });
  useLayoutEffect(() => {
    const listener = () => {
      const { selector: select, apply: put, equal: same } = latest.current;
      const value = select(store);
      if (shown.current !== null && same(shown.current.value, value)) return;
      shown.current = { value };
      put(value);
    };
    store.addListener(listener);
    return () => store.removeListener(listener);
  }, [store]);
}

// Measuring views: a call at mount and on every change of size, and the size of a box kept as state.
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Calls `onResize` before the first paint and whenever one of the targets changes size; again at
 * once when it is given a new `onResize`. Null watches nothing.
 */
export function useOnResize(onResize: (() => void) | null, ...targets: RefObject<Element | null>[]): void {
  useLayoutEffect(() => {
    const elements = targets.map((t) => t.current);
    if (!onResize || elements.some((e) => !e)) return;
    onResize();
    const observer = new ResizeObserver(() => onResize());
    for (const element of elements) observer.observe(element!);
    return () => observer.disconnect();
  }, [onResize, ...targets]);
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The inner size of the element in CSS pixels, 0 × 0 until it is measured or when `watch` is off. */
export function useBoxSize(ref: RefObject<HTMLElement | null>, watch = true): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const measure = useCallback(() => {
    const { clientWidth: width, clientHeight: height } = ref.current!;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, [ref]);
  useOnResize(watch ? measure : null, ref);
  return size;
}

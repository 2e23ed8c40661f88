/*
 * Exercises the tile's flags and input rules directly, with no element or event involved. Flags
 * are tested on a fresh instance, activation through the static methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { HoverTileState } from './hover-tile-state';

describe('HoverTileState', () => {
  it('builds a disabled tile as never hovered, but keeps its focus flag', () => {
    const s = new HoverTileState();
    s.setHovered(true);
    s.setFocused(true);
    expect(s.flags(true)).toEqual({ hovered: true, focused: true });
    expect(s.flags(false)).toEqual({ hovered: false, focused: true });
  });

  it('rebuilds only on a change of a flag', () => {
    const s = new HoverTileState();
    let notified = 0;
    s.addListener(() => notified++);
    s.setHovered(true);
    s.setHovered(true);
    s.setFocused(false);
    s.setHovered(false);
    // The first call and the last change a flag. The repeated hover and the focus set to its
    // initial false do not, so four calls notify twice.
    expect(notified).toBe(2);
  });

  it('runs the tap action only of an enabled tile that has one', () => {
    const tap = vi.fn();
    expect(HoverTileState.activate(false, tap)).toBe(false);
    expect(tap).not.toHaveBeenCalled();
    expect(HoverTileState.activate(true, undefined)).toBe(false);
    expect(HoverTileState.activate(true, tap)).toBe(true);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('is activated by Enter and Space', () => {
    // The method can be passed unbound because it does not use this.
    expect(['Enter', ' ', 'Tab', 'a', 'Escape'].map(HoverTileState.isActivateKey)).toEqual([true, true, false, false, false]);
  });
});

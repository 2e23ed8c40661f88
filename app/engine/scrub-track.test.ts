/*
 * Checks how raw engine data is read into layout and frame events, and how a `ScrubTrack` holds
 * frames by key within a byte budget. Most frames here are 10 bytes, so the expected totals are
 * ten times the number of frames held.
 */
import { describe, expect, it } from 'vitest';
import { readTrackEvent, ScrubTrack, type TrackLayout } from './scrub-track';

const layout = (keys: string[], fps = 15): TrackLayout => ({ width: 20, height: 36, fps, keys });
const jpeg = (bytes = 10) => new Uint8Array(bytes);

/** A track of these keys holding the frames at `held`. */
function trackOf(keys: string[], held: number[], budget?: number): ScrubTrack {
  const track = new ScrubTrack(budget);
  // The layout has to come first: `add` refuses every frame while there is none.
  track.setLayout(layout(keys));
  for (const index of held) track.add({ index, key: keys[index], jpeg: jpeg() });
  return track;
}

describe('readTrackEvent', () => {
  it.each([
    ['a layout', { width: 20, height: 36, fps: 15, keys: ['a', 'b'] }, 'layout'],
    ['a frame', { index: 3, key: 'a', jpeg: new Uint8Array(2) }, 'frame'],
    ['a layout with a key that is no text', { width: 20, height: 36, fps: 15, keys: ['a', 2] }, null],
    ['a layout of no size', { width: 0, height: 36, fps: 15, keys: [] }, null],
    ['a frame at a negative index', { index: -1, key: 'a', jpeg: new Uint8Array(2) }, null],
    ['a frame without its picture', { index: 0, key: 'a', jpeg: 'x' }, null],
    ['a number', 3, null],
    ['bytes', new Uint8Array(3), null],
  ])('%s', (_what, data, kind) => {
    const event = readTrackEvent(data as never);
    expect(event === null ? null : 'layout' in event ? 'layout' : 'frame').toBe(kind);
  });
});

describe('ScrubTrack', () => {
  it('keeps across a new layout the frames whose keys it still has, and counts the rest as missing', () => {
    const track = trackOf(['a', 'b', 'c', 'd'], [0, 1, 2, 3]);
    expect(track.missing).toBe(0);
    // "b" and "d" are dropped, leaving 2 x 10 bytes; "x", "y" and "z" are the three missing. Index
    // 1 now means "x", so it has no picture although "b" was held there.
    track.setLayout(layout(['a', 'x', 'c', 'y', 'z']));
    expect(track.missing).toBe(3);
    expect(track.heldKeys().sort()).toEqual(['a', 'c']);
    expect(track.bytes).toBe(20);
    expect([0, 1, 2].map((k) => track.jpegAt(k) !== null)).toEqual([true, false, true]);
  });

  it('takes a frame only where the layout has its key, and counts one sent again once', () => {
    const track = trackOf(['a', 'b'], []);
    // Key and index must agree: "a" belongs at 0, and index 5 lies past the two keys.
    expect(track.add({ index: 1, key: 'a', jpeg: jpeg() })).toBe(false);
    expect(track.add({ index: 5, key: 'a', jpeg: jpeg() })).toBe(false);
    expect(track.add({ index: 0, key: 'a', jpeg: jpeg() })).toBe(true);
    // The second copy replaces the first, so the bytes go from 10 to 4 and only "b" stays missing.
    expect(track.add({ index: 0, key: 'a', jpeg: jpeg(4) })).toBe(true);
    expect([track.missing, track.bytes]).toEqual([1, 4]);
    expect(new ScrubTrack().missing).toBe(Infinity);
  });

  it('keeps within its bytes by dropping the oldest frames, which count as missing again', () => {
    // The third frame brings the total to 30, over 25, so "a" goes and 20 bytes remain.
    const track = trackOf(['a', 'b', 'c'], [0, 1, 2], 25);
    expect(track.heldKeys()).toEqual(['b', 'c']);
    expect([track.missing, track.bytes]).toEqual([1, 20]);
  });

  // At 15 frames a second, 0.99 s is 14.85 and floors to 14, while 5 s is 75 and is clamped to the
  // last index.
  it.each([
    [0, 0],
    [0.0666, 0],
    [1 / 15, 1],
    [0.99, 14],
    // Past the end the last frame shows; before the start the first.
    [5, 14],
    [-1, 0],
  ])('shows %f s with frame %i', (seconds, index) => {
    const track = trackOf(Array.from({ length: 15 }, (_, k) => `k${k}`), []);
    expect(track.indexAt(seconds)).toBe(index);
  });

  // The search widens one step at a time and looks at the earlier side first, so from 4 it finds 2
  // before 6, yet 5 before 0.
  it.each([
    ['the frame itself', [4], 4, 4],
    ['the earlier of two as near', [2, 6], 4, 2],
    ['the nearer one', [0, 5], 4, 5],
    ['a frame at an end', [9], 0, 9],
    ['none', [], 4, -1],
  ])('finds the nearest held frame: %s', (_what, held, at, nearest) => {
    expect(trackOf(Array.from({ length: 10 }, (_, k) => `k${k}`), held).nearestHeld(at)).toBe(nearest);
  });
});

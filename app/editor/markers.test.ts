/*
 * Checks the marker functions at the edges of their two distances: 0.08 s for a marker to count as
 * being at the playhead, and 0.04 s that jumps pass over. Each case fills a store with markers at
 * chosen times, sets the playhead, calls one or more functions and reads back the times, the
 * playhead or the undo count. The bounds of marker and colour indexes are covered too.
 */
import { describe, expect, it } from 'vitest';
import { Marker } from '../core/marker';
import { undo } from '../core/edit-transactions';
import { jumpToMarker, markerAtPlayhead, markerColour, removeMarkerAt, toggleMarker, updateMarker } from './markers';
import { storeWith } from './test-store';

/**
 * Keeps the order given and records no undo step, so a test can start from an unsorted list.
 */
function withMarkers(...times: number[]) {
  const store = storeWith();
  store.session.project!.markers.push(...times.map((t) => new Marker(t)));
  return store;
}

const timesOf = (store: ReturnType<typeof withMarkers>) => store.session.project!.markers.map((m) => m.t);

describe('toggleMarker', () => {
  it('at 5.00 s removes a marker at 5.07 s', () => {
    const store = withMarkers(5.07);
    // 0.07 s away, under 0.08, so the toggle removes.
    store.session.setPlayhead(5);
    expect(toggleMarker(store)).toBe('حُذفت العلامة');
    expect(timesOf(store)).toEqual([]);
  });

  it('at 5.00 s adds a second marker beside one at 5.09 s, the list sorted', () => {
    // 5.09 is 0.09 s from the playhead, too far to be removed. The list starts unsorted to show
    // that adding sorts all of it.
    const store = withMarkers(8, 5.09);
    store.session.setPlayhead(5);
    expect(toggleMarker(store)).toBe('أُضيفت علامة عند 5.0 ث');
    expect(timesOf(store)).toEqual([5, 5.09, 8]);
    expect([store.session.project!.markers[0].name, store.session.project!.markers[0].color, store.session.undoSteps.length]).toEqual(['', 0, 1]);
  });

  it('reports a new marker at 7.06 s as 7.1, and asks for a project without one', () => {
    const store = withMarkers();
    store.session.setPlayhead(7.06);
    expect(toggleMarker(store)).toBe('أُضيفت علامة عند 7.1 ث');
    expect(toggleMarker(storeWith(null))).toBe('افتح مشروعاً أولاً');
  });
});

describe('jumpToMarker', () => {
  it.each([
    ['previous skips 9.97 s for 9.5 s', -1, 9.5],
    ['next skips 10.03 s for 10.05 s', 1, 10.05],
  ] as const)('%s', (_name, direction, expected) => {
    // At 10 s the jumps pass over everything from 9.96 to 10.04. That leaves out 9.97 and 10.03,
    // while 10.05 is just far enough.
    const store = withMarkers(9.5, 9.97, 10.03, 10.05);
    // Lengthens the timeline so that the playhead has room at 10 s and beyond.
    store.session.project!.trackOf('video').clips[1].duration = 20;
    store.session.setPlayhead(10);
    expect(jumpToMarker(store, direction)).toBe(true);
    expect(store.session.playhead).toBe(expected);
  });

  it('without a marker before the playhead answers false and stays', () => {
    const store = withMarkers(6);
    store.session.setPlayhead(5);
    // The array is evaluated from left to right, so the playhead is read after the failed jump.
    expect([jumpToMarker(store, -1), store.session.playhead, jumpToMarker(storeWith(null), 1)]).toEqual([false, 5, false]);
  });
});

describe('marker edits', () => {
  it('names and colours one marker without re-sorting; out of range records nothing', () => {
    const store = withMarkers(1, 2);
    updateMarker(store, 1, { name: 'ذروة' });
    updateMarker(store, 1, { color: 3 });
    // Index 2 equals the length and is already out of range. With -1 and 5 ignored as well, two
    // undo steps remain from the two valid edits.
    updateMarker(store, 2, { name: 'x' });
    updateMarker(store, -1, { color: 1 });
    removeMarkerAt(store, 5);
    expect([store.session.project!.markers[1].name, store.session.project!.markers[1].color, store.session.undoSteps.length]).toEqual(['ذروة', 3, 2]);
    removeMarkerAt(store, 0);
    expect(timesOf(store)).toEqual([2]);
    undo(store);
    expect(timesOf(store)).toEqual([1, 2]);
  });

  it('the marker at the playhead lies within 0.08 s', () => {
    const store = withMarkers(3, 3.079);
    // Both markers are within reach, 0.0795 s and 0.0005 s away. The first in the list wins, not
    // the nearest.
    store.session.setPlayhead(3.0795);
    expect(markerAtPlayhead(store)?.t).toBe(3);
    // 0.081 s past the later marker, just out of reach.
    store.session.setPlayhead(3.16);
    expect(markerAtPlayhead(store)).toBeNull();
  });

  it.each([
    [0, '#4FC3F7'],
    [4, '#BA68C8'],
    [-2, '#4FC3F7'],
    [9, '#BA68C8'],
  ])('colour index %d shows %s', (index, colour) => {
    // Indexes outside the palette take the nearest end: -2 becomes 0 and 9 becomes 4.
    expect(markerColour(index)).toBe(colour);
  });
});

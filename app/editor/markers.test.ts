import { describe, expect, it } from 'vitest';
import { Marker } from '../core/marker';
import { undo } from '../core/edit-transactions';
import { jumpToMarker, markerAtPlayhead, markerColour, removeMarkerAt, toggleMarker, updateMarker } from './markers';
import { storeWith } from './test-store';

function withMarkers(...times: number[]) {
  const store = storeWith();
  store.project!.markers.push(...times.map((t) => new Marker(t)));
  return store;
}

const timesOf = (store: ReturnType<typeof withMarkers>) => store.project!.markers.map((m) => m.t);

describe('toggleMarker', () => {
  it('at 5.00 s removes a marker at 5.07 s', () => {
    const store = withMarkers(5.07);
    store.playhead = 5;
    expect(toggleMarker(store)).toBe('حُذفت العلامة');
    expect(timesOf(store)).toEqual([]);
  });

  it('at 5.00 s adds a second marker beside one at 5.09 s, the list sorted', () => {
    const store = withMarkers(8, 5.09);
    store.playhead = 5;
    expect(toggleMarker(store)).toBe('أُضيفت علامة عند 5.0 ث');
    expect(timesOf(store)).toEqual([5, 5.09, 8]);
    expect([store.project!.markers[0].name, store.project!.markers[0].color, store.undoSteps.length]).toEqual(['', 0, 1]);
  });

  it('reports a new marker at 7.06 s as 7.1, and asks for a project without one', () => {
    const store = withMarkers();
    store.playhead = 7.06;
    expect(toggleMarker(store)).toBe('أُضيفت علامة عند 7.1 ث');
    expect(toggleMarker(storeWith(null))).toBe('افتح مشروعاً أولاً');
  });
});

describe('jumpToMarker', () => {
  it.each([
    ['previous skips 9.97 s for 9.5 s', -1, 9.5],
    ['next skips 10.03 s for 10.05 s', 1, 10.05],
  ] as const)('%s', (_name, direction, expected) => {
    const store = withMarkers(9.5, 9.97, 10.03, 10.05);
    store.project!.trackOf('video').clips[1].duration = 20;
    store.playhead = 10;
    expect(jumpToMarker(store, direction)).toBe(true);
    expect(store.playhead).toBe(expected);
  });

  it('without a marker before the playhead answers false and stays', () => {
    const store = withMarkers(6);
    store.playhead = 5;
    expect([jumpToMarker(store, -1), store.playhead, jumpToMarker(storeWith(null), 1)]).toEqual([false, 5, false]);
  });
});

describe('marker edits', () => {
  it('names and colours one marker without re-sorting; out of range records nothing', () => {
    const store = withMarkers(1, 2);
    updateMarker(store, 1, { name: 'ذروة' });
    updateMarker(store, 1, { color: 3 });
    updateMarker(store, 2, { name: 'x' });
    updateMarker(store, -1, { color: 1 });
    removeMarkerAt(store, 5);
    expect([store.project!.markers[1].name, store.project!.markers[1].color, store.undoSteps.length]).toEqual(['ذروة', 3, 2]);
    removeMarkerAt(store, 0);
    expect(timesOf(store)).toEqual([2]);
    undo(store);
    expect(timesOf(store)).toEqual([1, 2]);
  });

  it('the marker at the playhead lies within 0.08 s', () => {
    const store = withMarkers(3, 3.079);
    store.playhead = 3.0795;
    expect(markerAtPlayhead(store)?.t).toBe(3);
    store.playhead = 3.16;
    expect(markerAtPlayhead(store)).toBeNull();
  });

  it.each([
    [0, '#4FC3F7'],
    [4, '#BA68C8'],
    [-2, '#4FC3F7'],
    [9, '#BA68C8'],
  ])('colour index %d shows %s', (index, colour) => {
    expect(markerColour(index)).toBe(colour);
  });
});

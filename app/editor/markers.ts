// Markers of the open project: the toggle at the playhead, names and colours, and jumps.
import type { ContentStore } from '../core/content-store';
import { Marker } from '../core/marker';
import { OPEN_PROJECT_FIRST } from './edit-answers';
import { editProject } from '../core/edit-transactions';

/** A marker lies at the playhead when it is closer than this. */
export const MARKER_AT_PLAYHEAD = 0.08;
/** Jumps pass over markers this close to the playhead. */
const JUMP_SKIP = 0.04;

export const MARKER_COLOURS = ['#4FC3F7', '#FFB74D', '#E57373', '#81C784', '#BA68C8'] as const;

export const MARKER_REMOVED = 'حُذفت العلامة';

/** The colour of an index; one outside 0..4 takes the nearest end. */
export function markerColour(index: number): string {
  const i = Math.min(Math.max(Math.round(index) || 0, 0), MARKER_COLOURS.length - 1);
  return MARKER_COLOURS[i];
}

/** The index of the first marker at the playhead, -1 for none. */
export function markerIndexAtPlayhead(store: ContentStore): number {
  return store.session.project?.markers.findIndex((m) => Math.abs(m.t - store.session.playhead) < MARKER_AT_PLAYHEAD) ?? -1;
}

export function markerAtPlayhead(store: ContentStore): Marker | null {
  return store.session.project?.markers[markerIndexAtPlayhead(store)] ?? null;
}

/** Removes the marker at the playhead, or adds one there; answers the message to show. */
export function toggleMarker(store: ContentStore): string {
  if (!store.session.project) return OPEN_PROJECT_FIRST;
  const t = store.session.playhead;
  const i = markerIndexAtPlayhead(store);
  editProject(store, (project) => {
    if (i >= 0) {
      project.markers.splice(i, 1);
      return;
    }
    project.markers.push(new Marker(t));
    project.markers.sort((a, b) => a.t - b.t);
  });
  return i >= 0 ? MARKER_REMOVED : `أُضيفت علامة عند ${t.toFixed(1)} ث`;
}

function hasMarker(store: ContentStore, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < (store.session.project?.markers.length ?? 0);
}

/** Sets the name and/or colour of a marker; the list keeps its order. */
export function updateMarker(store: ContentStore, index: number, change: { name?: string; color?: number }): void {
  if (!hasMarker(store, index)) return;
  editProject(store, (project) => {
    const m = project.markers[index];
    if (change.name !== undefined) m.name = change.name;
    if (change.color !== undefined) m.color = change.color;
  });
}

export function removeMarkerAt(store: ContentStore, index: number): void {
  if (!hasMarker(store, index)) return;
  editProject(store, (project) => project.markers.splice(index, 1));
}

/** Moves the playhead to the previous (-1) or next (+1) marker; false when there is none. */
export function jumpToMarker(store: ContentStore, direction: -1 | 1): boolean {
  const markers = store.session.project?.markers ?? [];
  const t = store.session.playhead;
  const found = direction < 0 ? markers.findLast((m) => m.t < t - JUMP_SKIP) : markers.find((m) => m.t > t + JUMP_SKIP);
  if (!found) return false;
  store.session.setPlayhead(found.t);
  return true;
}

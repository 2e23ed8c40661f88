// Snapping of moved and trimmed edges to the times a user aims for: the project's ends, the
// playhead, markers and the edges of other clips and effect layers.
import type { ContentStore } from '../../core/content-store';

/** Edges snap from this many screen pixels away. */
export const SNAP_PIXELS = 10;

/** The snap distance in seconds at a zoom. */
export function snapDistance(pixelsPerSecond: number): number {
  return SNAP_PIXELS / pixelsPerSecond;
}

/** The nearest target within d (the earlier of equally near ones), or none; none while snapping is off. */
export function snapTarget(store: ContentStore, excludedClipId: string | null, t: number, d: number): number | null {
  const project = store.session.project;
  if (!store.session.magnet || !project) return null;
  const targets = [0, store.session.playhead, project.duration(), ...project.markers.map((m) => m.t)];
  for (const track of project.tracks) {
    for (const c of track.clips) if (c.id !== excludedClipId) targets.push(c.start, c.start + c.duration);
  }
  let best: number | null = null;
  let within = d;
  for (const v of targets) {
    if (Math.abs(v - t) < within) {
      within = Math.abs(v - t);
      best = v;
    }
  }
  return best;
}

/** The time snapped to its target, else unchanged. */
export function snapTime(store: ContentStore, excludedClipId: string | null, t: number, d: number): number {
  return snapTarget(store, excludedClipId, t, d) ?? t;
}

/** The targets of effect layers: the playhead, every clip's edges and the other layers' edges. */
export function fxSnapTargets(store: ContentStore, layerId: string): number[] {
  const project = store.session.project;
  if (!store.session.magnet || !project) return [];
  const targets = [store.session.playhead];
  for (const track of project.tracks) for (const c of track.clips) targets.push(c.start, c.start + c.duration);
  for (const l of project.fxLayers) if (l.id !== layerId) targets.push(l.start, l.start + l.duration);
  return targets;
}

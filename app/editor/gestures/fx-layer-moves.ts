// Live moves and trims of effect layers; they share the project's effect lane and its lock.
import type { ContentStore } from '../../core/content-store';
import type { FxLayer } from '../../core/fx-layer';
import { liveChanged } from './clip-moves';
import { fxSnapTargets } from './snapping';

/** The shortest effect layer: one frame. */
export const MIN_FX_LENGTH = 1 / 30;

/** Moves the layer to start a; later targets override earlier ones, start first, then end. */
export function moveFxLayerLive(store: ContentStore, layer: FxLayer, a: number, d: number): void {
  if (!store.session.project || store.session.project.fxLane.locked) return;
  let f = Math.max(0, a);
  for (const v of fxSnapTargets(store, layer.id)) {
    if (Math.abs(f - v) <= d) f = v;
    if (Math.abs(f + layer.duration - v) <= d) f = v - layer.duration;
  }
  layer.start = Math.max(0, f);
  liveChanged(store);
}

export function trimFxLayerLive(store: ContentStore, layer: FxLayer, leftEdge: boolean, a: number, d: number): void {
  if (!store.session.project || store.session.project.fxLane.locked) return;
  for (const v of fxSnapTargets(store, layer.id)) if (Math.abs(a - v) <= d) a = v;
  if (leftEdge) {
    const end = layer.start + layer.duration;
    // A layer shorter than a frame at 0 has no room for its left edge; it stays.
    if (end - MIN_FX_LENGTH < 0) return;
    const start = Math.min(Math.max(a, 0), end - MIN_FX_LENGTH);
    layer.duration = end - start;
    layer.start = start;
  } else {
    layer.duration = Math.max(MIN_FX_LENGTH, a - layer.start);
  }
  liveChanged(store);
}

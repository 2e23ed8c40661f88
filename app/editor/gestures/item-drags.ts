// The finger's side of moves and trims: each drag turns pointer positions into live store edits
// between one gesture begin and commit, so a whole drag is one undo step.
import type { ContentStore } from '../../core/content-store';
import { heldClip } from '../clip-selection';
import { beginGesture, commitGesture } from '../../core/edit-transactions';
import { laneStatesOf } from '../../core/lane-normalize';
import type { TimelineViewState } from '../timeline/timeline-source';
import { laneKindOfClip, laneStepTarget, moveClipLive, moveClipToLane } from './clip-moves';
import { leftTrimEdge, trimClipLive, trimMaxLength } from './clip-trims';
import { moveFxLayerLive, trimFxLayerLive } from './fx-layer-moves';
import { snapDistance } from './snapping';

export const GESTURE_LABELS = { move: 'نقل', trim: 'قص', moveLayer: 'نقل طبقة', trimLayer: 'قص طبقة' } as const;

/** What a drag reads of the view while it runs. */
export interface DragView {
  readonly state: TimelineViewState;
  readonly pixelsPerSecond: () => number;
  readonly pausePlayback: () => void;
}

/** A drag by pointer positions in screen pixels. */
export interface ItemDrag {
  start(x: number, y: number): void;
  move(x: number, y: number): void;
  end(): void;
}

const clipOf = (store: ContentStore, id: string) => (store.session.project ? heldClip(store.session.project, id) : null);
const layerOf = (store: ContentStore, id: string) => store.session.project?.fxLayers.find((l) => l.id === id) ?? null;

/** The long-press move of an overlay or audio clip, across lanes too, or of an effect layer. */
export function moveDrag(store: ContentStore, id: string, layer: boolean, view: DragView): ItemDrag {
  const { state } = view;
  return {
    start(x, y) {
      view.pausePlayback();
      store.session.select(id);
      beginGesture(store, layer ? GESTURE_LABELS.moveLayer : GESTURE_LABELS.move);
      const clip = layer ? null : clipOf(store, id);
      state.dragOriginTime = (layer ? layerOf(store, id) : clip)?.start ?? 0;
      state.dragOriginX = x;
      state.dragOriginY = y;
      state.dragOriginLane = clip?.lane ?? 0;
    },
    move(x, y) {
      const pps = view.pixelsPerSecond();
      const to = state.dragOriginTime + (x - state.dragOriginX) / pps;
      const d = snapDistance(pps);
      const project = store.session.project;
      if (!project) return;
      if (layer) {
        const l = layerOf(store, id);
        if (l) moveFxLayerLive(store, l, to, d);
        return;
      }
      const clip = heldClip(project, id);
      if (!clip) return;
      moveClipLive(store, clip, to, d);
      const kind = laneKindOfClip(project, clip);
      if (!kind) return;
      const lane = laneStepTarget(state.dragOriginLane, y - state.dragOriginY, laneStatesOf(project, kind).length);
      if (lane !== clip.lane) moveClipToLane(store, clip, lane);
    },
    end() {
      commitGesture(store);
    },
  };
}

/** The drag of a trim handle of a clip or an effect layer; the edge follows the finger's travel. */
export function trimDrag(store: ContentStore, id: string, layer: boolean, leftEdge: boolean, view: DragView): ItemDrag {
  const { state } = view;
  let lastX = 0;
  let originLength = 0;
  return {
    start(x) {
      view.pausePlayback();
      beginGesture(store, layer ? GESTURE_LABELS.trimLayer : GESTURE_LABELS.trim);
      const clip = layer ? null : clipOf(store, id);
      const item = layer ? layerOf(store, id) : clip;
      if (!item) return;
      state.trimEdgeTime = leftEdge ? item.start : item.start + item.duration;
      state.trimMaxLength = clip ? trimMaxLength(clip) : 0;
      state.dragOriginTime = item.start;
      originLength = item.duration;
      lastX = x;
    },
    move(x) {
      const pps = view.pixelsPerSecond();
      state.trimEdgeTime += (x - lastX) / pps;
      lastX = x;
      const d = snapDistance(pps);
      if (layer) {
        const l = layerOf(store, id);
        if (l) trimFxLayerLive(store, l, leftEdge, state.trimEdgeTime, d);
        return;
      }
      const clip = clipOf(store, id);
      if (!clip) return;
      const edge = leftEdge ? leftTrimEdge(clip, state.trimEdgeTime, state.dragOriginTime, originLength) : state.trimEdgeTime;
      trimClipLive(store, clip, leftEdge, edge, state.trimMaxLength, d);
    },
    end() {
      commitGesture(store);
    },
  };
}

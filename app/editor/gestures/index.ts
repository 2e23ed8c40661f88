// The store operations of moving, trimming, snapping and tapping timeline items.
export { isLaneFree, LANE_PITCH, laneKindOfClip, laneStepTarget, moveClipLive, moveClipToLane } from './clip-moves';
export { MAX_STILL_LENGTH, MIN_CLIP_LENGTH, trimClipLive, trimMaxLength } from './clip-trims';
export { MIN_FX_LENGTH, moveFxLayerLive, trimFxLayerLive } from './fx-layer-moves';
export { GESTURE_LABELS, moveDrag, trimDrag, type DragView, type ItemDrag } from './item-drags';
export { tapItem, toggleClipMuteStep, type TapKind } from './selection-taps';
export { SNAP_PIXELS, snapDistance, snapTime } from './snapping';

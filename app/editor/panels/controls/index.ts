// The controls the clip panels are built from.
export { InspectorSection } from './inspector-section';
export { KeyframeRow, type KeyframeRowProps } from './keyframe-row';
export { keyframeRowView, keyValueText, type KeyframeRowView, type ValueTextFlags } from './keyframe-row-model';
export { ColorWheel, type ColorWheelProps } from './color-wheel';
export { ColorWheelPainter } from './color-wheel-painter';
export { mapDrag, positionOf, recentred, valuesAt, wheelPointAt, withOffset, type Triple, type WheelPosition, type WheelScale } from './color-wheel-math';

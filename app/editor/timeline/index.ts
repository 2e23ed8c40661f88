// What the editor screen and the panels use of the timeline.
export { TimelineView, type TimelineLaneActions, type TimelineViewProps } from './timeline-view';
export { clampZoom, DEFAULT_PIXELS_PER_SECOND, MAX_PIXELS_PER_SECOND, MIN_PIXELS_PER_SECOND, TimelineViewState, type TimelineSource, type WatchedTimelineSource } from './timeline-source';
export { timeToX, type TimelineViewport } from './timeline-geometry';
export { clipsOnLane, fxLayerLabel, packFxRows, timelineScene } from './timeline-layout';
export { toggleFixedLaneFlag, toggleMainLaneFlag, type FixedLaneKey, type LaneFlag } from './lane-flag-toggles';
export { formatTimecode } from './format-timecode';
export { TimelineRulerPainter, markerColour } from './timeline-ruler-painter';
export { PeakWaveformPainter, PEAKS_PER_SECOND } from './peak-waveform-painter';
export { CheckerboardPainter, PhotoPlaceholderPainter } from '../../shell/paint/photo-painters';
export { SpeedCurvePainter, SpeedCurvePresetPainter, speedToGraphY } from './speed-curve-painters';
export { LaneHeaderBox, AddLaneButton } from './lane-header-box';
export { ClipTile, ClipThumbnailStrip, ClipWaveformStrip, ClipBadges, TimelineAddButton } from './clip-tile';

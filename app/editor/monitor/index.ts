// The editor's preview monitor and the clip players it shows clips through.
export { PreviewMonitor, type PreviewMonitorProps } from './preview-monitor';
export { provideUpperPainters, type UpperPainters } from './piece-painters';
export { ClipPlayerView, type ClipPlayerViewProps } from './clip-player-view';
export { resolvePlaybackPath } from './clip-player-state';
export { clipCopyWith, type ClipSource } from './audio-angle';
export { multicamGroupOf } from './monitor-layout';
export type { TransitionCatalogue, TransitionEntry } from './transition-in-view';

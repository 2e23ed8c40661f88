// The editor's tool panels and the openers the composition root hands the editor.
export { EditPanel, openEditPanel } from './edit-panel';
export { MulticamPanel, openMulticamPanel } from './multicam-panel';
export { PropertySliderRow, type PropertySliderRowProps } from './property-slider-row';
export { extractAudio, nudgeClipSource, reframeBlocker, slideClipBy, stabilizationBlocker, unnest } from './clip-edit-ops';
export { EditPanelState, type EditPanelSection } from './edit-panel-state';
export { setMulticamAudio, shiftCameraOffset, switchCamera } from './multicam-ops';
export { flatSpeedCurve, setClipSpeedCurve, speedCurvePresets } from './speed-curves';
export { SpeedPanel } from './speed-panel';
export { SpeedCurveEditor } from './speed-curve-editor';
export { AnimationPanel } from './animation-panel';
export { TransitionCutPanel } from './transition-cut-panel';
export { ClipToolsPanel } from './clip-tools/clip-tools-panel';
export { AudioPanel } from './audio/audio-panel';
export type { PanelAsset, PanelAssetSource } from './panel-assets';
export * from './text';

// The editor's tool panels and the openers the composition root hands the editor.
export { EditPanel, openEditPanel } from './edit-panel';
export { MulticamPanel, openMulticamPanel } from './multicam-panel';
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
export { AtelierFeaturesScreen, EdgeHundredScreen } from './catalogue-pages';
export * from './text';
export { FiltersPanel } from './filters-panel';
export { EffectsLibraryPanel } from './effects-library-panel';
export { AdjustPanel } from './adjust-panel';
export { DrawingPanel } from './drawing-panel';
export { WatermarkPanel, openWatermarkPanel } from './watermark-panel';
export { StickersPanel } from './stickers-panel';
export { editLookLive } from './look-edits';
export { categoryLabel, categoryLabels } from './category-labels';
export { AutoReframeChip, AutoReframeChipState } from './auto-reframe-chip';
export {
  autoReframeAll,
  clearStabilization,
  frameAspect,
  reframeClip,
  reframeKeyframes,
  setKeyframeTrack,
  setStabilization,
  splitAtSceneChanges,
  stabilizationKeyframes,
  stabilizeClip,
  STABILIZE_STRENGTHS,
} from './analysis-runs';
export { applySplitLayout, fitClipsToLayout, frameAspectOf, SPLIT_LAYOUTS, type Cell } from './clip-tools/split-layout';
export { MASK_KEYS, MaskTrackingRun, redrawFreeMask, setMaskType, trackMaskAcrossClip, type EditFreeMask, type MaskType } from './mask-tracking';
export {
  addKeyframeTracks,
  isLostSample,
  maskTrackingBlocker,
  maskTrackToKeyframes,
  nearestTrackSample,
  readTrackSamples,
  samplesToTrack,
  simplifyTrack,
  trackMaskRect,
} from './clip-tools/mask-tracking';
export { ClipSoundPanel, openClipSoundSheet, type VoiceEffect, type VoiceEffectSource } from './clip-sound-panel';
export { ClipSoundPanelState, EQ_PRESETS, bandGain, isEqPreset, setBandGain, targetClip } from './clip-sound';

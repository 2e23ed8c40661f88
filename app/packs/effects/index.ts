// The effect preview: the overlay families and the view that lays them over a picture.
export { EffectPreviewOverlay, type EffectPreviewOverlayProps } from './effect-preview-overlay';
export { EffectPreviewPainter, lookEffectFramePainter, effectPreviewFamily, downloadedEffectFamily, EFFECT_FAMILIES, type EffectFamily } from './effect-preview-painter';
export { EffectPreset, effectPresets, EFFECT_PRESET_GROUPS, applyEffectPresetToVideo, clearVideoEffects, type EffectPresetGroup } from './effect-presets';
export { applyDownloadedItemLook, lookEffectName } from './downloaded-look';

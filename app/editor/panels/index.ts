// The editor's tool panels, opened by the editor screen through its panel seam.
export { AnimationPanel } from './animation-panel';
export { TransitionCutPanel } from './transition-cut-panel';
export { ClipToolsPanel } from './clip-tools/clip-tools-panel';
export type { PanelAsset, PanelAssetSource } from './panel-assets';

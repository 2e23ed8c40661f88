// The design editor screens: the editor, its sheets, the views its panels build on and presentation mode.
export { openDesignInEditor, DesignEditorScreen } from './design-editor-screen';
export { DesignsHomeScreen } from './designs-home-screen';
export { DesignTemplateGalleryScreen } from './design-template-gallery';
export { designStudioLightTheme } from './design-studio-theme';
export { DesignEditorScreenState } from './design-editor-state';
export { provideDesignEditorSeam, type DesignEditorSeam, type DesignFontSource } from './design-editor-seam';
export { AnimationPreviewTile, ControllerFollower, NumberField, presentationSoundOn } from './editor-support-views';
export type { PanelOptions } from './panel-sheet';
export { SegmentedTabs } from './panel-controls';
export { TextLooksPanel, UploadTile } from './side-panels';
export { exportPagesToVideo, mountedNow } from './pages-to-video';

// The design editor screens: the editor, its sheets, the views its panels build on and presentation mode.
export { openDesignInEditor, DesignEditorScreen } from './design-editor-screen';
export { DesignsHomeScreen } from './designs-home-screen';
export { DesignTemplateGalleryScreen } from './design-template-gallery';
export { designStudioLightTheme } from './design-studio-theme';
export { DesignEditorScreenState, type DesignToolItem } from './design-editor-state';
export { designEditorParts, provideDesignEditorParts, type DesignEditorParts, type PagesPanelProps, type SidePanelHostProps, type TableEditorPanelProps } from './editor-parts';
export { AnimationPreviewTile, ControllerFollower, NumberField, presentationSoundOn } from './editor-support-views';
export type { PanelOptions } from './panel-sheet';
export { toolRailItems } from './tool-rail';
export { elementToolbarItems } from './element-toolbar';
export { showCommandBar, showMoreMenu } from './command-bar';
export { openCropSheet } from './crop-sheet';
export { PageCommentsPanel } from './page-comments-panel';
export { QrCodeSheet } from './qr-code-sheet';
export { TableEditorPanel } from './table-editor-panel';
export { VersionHistorySheet } from './version-history-sheet';

// The design editor screens: the editor, its sheets, the views its panels build on and presentation mode.
export { openDesignInEditor, DesignEditorScreen } from './design-editor-screen';
export { DesignEditorScreenState, type DesignToolItem } from './design-editor-state';
export { designEditorParts, provideDesignEditorParts, type DesignEditorParts, type PagesPanelProps, type SidePanelHostProps, type TableEditorPanelProps } from './editor-parts';
export { AnimationPreviewTile, ControllerFollower, NumberField, presentationSoundOn } from './editor-support-views';
export type { PanelOptions } from './panel-sheet';
export { showDownloadDialog } from './download-dialog';
export { openContentFactory } from './content-factory';

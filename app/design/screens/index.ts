// The design editor screens: the editor, its sheets and presentation mode.
export { openDesignInEditor, DesignEditorScreen } from './design-editor-screen';
export { DesignEditorScreenState, type DesignToolItem } from './design-editor-state';
export { designEditorParts, provideDesignEditorParts, type DesignEditorParts } from './editor-parts';

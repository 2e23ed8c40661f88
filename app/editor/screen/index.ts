// The video editor screen and what other screens use of it.
export { openVideoEditor } from './open-video-editor';
export { openAiTool } from './open-ai-tool';
export { VideoEditorScreen } from './video-editor-screen';
export { VideoEditorScreenState } from './video-editor-screen-state';
export { showToolSheet } from './tool-sheet';
export { providePanelBodies, type PanelBodies, type PanelBodyContext } from './panel-bodies';

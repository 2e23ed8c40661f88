// The photo editor and the AI image tools: what the composition root and later screens use.
export { AiApiClient } from './ai-api-client';
export { AiOutcome, AiService } from './ai-service';
export { AiToolsSheet } from './ai-tools-sheet';
export { BackgroundRemovalScreen } from './background-removal-screen';
export { PhotoEditorScreen } from './photo-editor-screen';
export { DEFAULT_VIDEO_SIZE, removeElementBackground, videoElementPoster } from './photo-tools';
export { runAiTool, type RunAiToolOptions } from './run-ai-tool';
export { SmartRemoverScreen } from './smart-remover-screen';
export { WatermarkRemoverScreen } from './watermark-remover-screen';

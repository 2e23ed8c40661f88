// The text tool sheet and its tabs.
export { addText, TextToolSheetState, TEXT_TOOL_TABS } from './text-tool-sheet-state';
export { showTextToolSheet, TEXT_TOOL_HEIGHT } from './text-tool-sheet';
export { FONT_FACE_SAMPLES, fontFaceSample, oneFontPerFamily } from './font-picker';

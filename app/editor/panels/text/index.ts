// The text tool sheet and its tabs.
export { addText, TextToolSheetState } from './text-tool-sheet-state';
export { showTextToolSheet } from './text-tool-sheet';

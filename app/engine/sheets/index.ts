// What the editor opens of the export sheets.
export { showExportSheet, type ExportSheetOptions } from './export-sheet';
export { showQualitySheet } from './quality-sheet';
export { showShareSheet } from './share-sheet';

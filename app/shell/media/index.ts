// What other screens use of media import and the media picker.
export { mediaPickerRoute, MediaPickerScreen } from './media-picker-screen';
export type { MediaPickResult } from './media-picker-state';
export type { PickerEntry } from './picker-entries';
export { importDeviceMedia, isPhotoPath, loadImageFile, pickDeviceSound, videoThumbnail, type ImportPurpose, type ImportTarget } from './media-import';
export { MediaThumbnail, PickedMediaPreview } from './media-views';
export { ImportProgressDialog } from './import-progress-dialog';
export { showImportProgressDialog } from './show-import-progress';

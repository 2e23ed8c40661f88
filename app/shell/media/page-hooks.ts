// What browser tests and tools open of the media screens through the page; the pages pushed
// render under the app's content store, as every page of the navigator does.
import { cameraRoute } from '../camera/camera-screen';
import type { PageStack } from '../kit/page-stack';
import { mediaPickerRoute } from './media-picker-screen';
import { showImportProgressDialog } from './show-import-progress';

export const mediaPageHooks = {
  async openPicker(navigator: PageStack, photosOnly = false) {
    const result = await navigator.push<{ items: { toJson(): unknown; sourceStart: number }[]; highResolution: boolean }>(mediaPickerRoute(photosOnly));
    return result && { highResolution: result.highResolution, items: result.items.map((i) => ({ ...(i.toJson() as object), source_start: i.sourceStart })) };
  },
  async openCamera(navigator: PageStack) {
    await navigator.push(cameraRoute);
  },
  showImportProgressDialog,
};

export type MediaPageHooks = typeof mediaPageHooks;

// The store: its requests and listed items, and item downloads into pack folders.
export { fullId, packItemFromJson, type PackItem } from './pack-item';
export { fetchCatalog, fetchPackItems, fetchTopItems, type PackPage } from './store-requests';
export { safeEntryName, ITEM_FILE } from './item-archive';
export { BAD_ITEM, deleteAllDownloads, deleteDownload, DOWNLOAD_FAILED, downloadItem, itemDownloadLimits, STALLED, type ItemDownloadLimits } from './item-download';
export { packServices } from './pack-services';
export { effectsStoreRoute, EffectsStoreScreen, MostRequestedTab } from './effects-store-screen';
export { PackBrowserScreen, StoreChipRow } from './pack-browser';
export { downloadPackItem, PackItemRow, PackItemTile, showPackItemSheet } from './item-views';
export { DownloadsTab } from './downloads-tab';
export { formatByteSize, packFileUrl, STORE_SECTIONS, type StoreSection } from './store-sections';

// The asset library and the pack folders it reads.
export { AssetLibrary } from './asset-library';
export { AssetItem, assetItemFromJson, fontFamilyOf, fontFamilyOrder, fontNameOrder, regularWeightOrder } from './asset-item';
export { BUNDLED_LIST, installBundledPacks, STAMP_FILE, UNPACK_JOB, unpackBuiltInPack } from './built-in-packs';
export {
  cachedPackDir,
  cachePackDirs,
  deletePackDir,
  installDownloadedPacks,
  packDirPath,
  PACK_MANIFEST,
  packFolderName,
  packsRootPath,
  writePackManifest,
} from './pack-folders';

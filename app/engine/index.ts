// What the rest of the app uses of the engine bridge. Importing it registers the job bodies.
export { EngineUnavailable, ENGINE_MISSING_MESSAGE } from './engine-unavailable';
export type { EngineCommand, EngineJob, ExportResult, JsonMap, JsonValue } from './engine-job';
export {
  EngineBindings,
  applyCommand,
  engineAvailable,
  engineLastError,
  resolveAliases,
  type OptionalVeSymbol,
} from './engine-bindings';
export { applyCommandLenient, buildEngineProject } from './engine-project-build';
export { CancelToken } from './cancel-token';
export { CANCEL_TICK_MS, runEngineJob } from './engine-job-runner';
export { runEngineExport } from './export-worker';
export { hdrCaps, probeMedia, type HdrCaps, type MediaInfo } from './media-probe';
export { audioPeaks } from './audio-peaks';
export { runThumbnailJob, type ThumbnailInput } from './thumbnail-job';
export { extractSpeechAudio } from './speech-audio';
export { enginePacksDir, engineAssetDirs, sendPackDirsToEngine, setEngineAssetDirs, setEnginePacksDir } from './asset-dirs';
export { ffmpegAvailable } from './ffmpeg-runner';
export { exportPageAnimation } from './page-animation';
export type { AnimExportResult } from './page-frames';
export type { SlideshowJob, SlideshowSlide } from './slideshow-job';
export {
  analyzeShake,
  detectSceneCuts,
  lottieSheet,
  reframeSubject,
  syncOffset,
  trackRegion,
  type TrackRect,
} from './analysis-jobs';
export { runAutoMontage, suggestMontage } from './montage-jobs';
export { makePeopleMattes, type MattePass } from './people-mattes';
export { compileProject, exportWorkFolder, type CompileOptions, type CompiledProject } from './compiler';
export { toMicros } from './engine-units';
export { outputSize, type FrameSize } from './output-size';
export { writeLookCube } from './look-cube';
export {
  GRADING_LOOKS,
  IDENTITY_MATRIX,
  blendWithIdentity,
  hueRotationMatrix,
  lookColorMatrix,
  lookSecondaryMatrix,
  multiplyColorMatrices,
  type ColorMatrix,
  type GradingLook,
} from './look-color-matrix';
export { ensureIconFont, setIconFontSource, type FontBytesSource } from './icon-font';
export { textDirectionOf } from './watermark-render';
export {
  countProxiedClips,
  hasProxy,
  mediaFingerprint,
  proxyMap,
  reportProxyProgress,
  roundToEven,
  setUseProxiesNow,
  useProxiesNow,
  videoSourcePaths,
} from './proxy-map';
export { previewSignature } from './preview-signature';
export { createPreviewRenderer, PreviewRenderer } from './preview-renderer';
export {
  EnginePreviewState,
  previewFrameSize,
  PREVIEW_BASE,
  PREVIEW_MAX_SIDE,
  PREVIEW_REBUILD_DELAY_MS,
  PREVIEW_TIME_EPSILON,
  type FrameSource,
  type PreviewStore,
} from './engine-preview-state';
export { EngineFrameShown, EnginePreview, ScrubPicture, useEngineAvailable, useEnginePreviewState, type ExactPicture, type PreviewPicture } from './engine-preview';
export type { DecodeFrame, FrameImage } from './frame-image';
export { exportPeek, type ExportPeekFrame } from './export-peek';
export { exportBitrate, exportErrorText, resolutionHeight } from './export-settings';
export { ExportSheetState, EXPORT_PEEK_SIZE, PEEK_POLL_MS } from './export-sheet-state';
export { exportProject, type ExportRunServices } from './export-run';
export { copyAndClose, copyComposed, copyLink, copyTitleAndLink, type CopyTarget } from './share-copy';
export {
  createProxies,
  deleteProxies,
  generateProxies,
  proxiesDeletedMessage,
  proxiesDir,
  proxyPathOf,
  refreshProxyMap,
  setUseProxies,
  type ProxyCounts,
  type ProxyStore,
} from './proxies';
export { TEXT_ANIMATIONS, type TextAnimationSlot } from './text-animations';
export type { TransitionDownloads } from './root-sources';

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
export { engineAssetDirs, setEngineAssetDirs, setEnginePacksDir } from './asset-dirs';
export { runFfmpeg, type FfmpegRun } from './ffmpeg-runner';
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
export { compileProject, exportWorkFolder, type CompileOptions, type CompiledProject } from './compiler';
export { colorHex, toMicros } from './engine-units';
export { outputSize, type FrameSize } from './output-size';
export { writeLookCube } from './look-cube';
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

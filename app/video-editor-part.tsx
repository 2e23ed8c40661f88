// The video editor and what only it opens: its panels, the captions and voice tools and the packs'
// views over its monitor. It loads when first opened; loading it fills the editor's own seams.
import { provideEditPanelEntry, providePackViews, provideSpeechEntry, provideTextToolEntry } from './editor';
import { providePanelBodies } from './editor/screen';
import {
  AdjustPanel,
  AnimationPanel,
  AudioPanel,
  AutoReframeChip,
  ClipToolsPanel,
  DrawingPanel,
  EffectsLibraryPanel,
  FiltersPanel,
  openClipSoundSheet,
  openEditPanel,
  openMulticamPanel,
  showTextToolSheet,
  StickersPanel,
  TransitionCutPanel,
  WatermarkPanel,
} from './editor/panels';
import { AssetLibrary, EffectPreviewOverlay, loadTransitionCatalog, monitorCatalogue, overlayPicture, TextItemView, TransitionCatalog, TransitionPreviewPainter } from './packs';
import { AutoMontageScreen } from './speech/montage';
import { AiToolPage } from './speech/ai';
import { CaptionOverlay, openAutoCaptionsSheet, openAutoWordsSheet, openCaptionEntrySheet, openCaptionTemplatesSheet, openSpeechToTextSheet, openSrtImportSheet, openTranslateSheet, startCaptions } from './speech/captions';
import { openTalkingHead } from './speech/voice';

provideSpeechEntry({ startCaptions, openSrtImportSheet, openCaptionEntrySheet, openAutoCaptionsSheet, openCaptionTemplatesSheet, openSpeechToTextSheet, openTranslateSheet, openAutoWordsSheet, openTalkingHead, CaptionOverlay, AutoMontageScreen, AiToolPage });
provideEditPanelEntry({
  openEditPanel,
  openMulticamPanel,
  AutoReframeChip,
  openClipSoundSheet: (context) =>
    openClipSoundSheet(context, { notifier: AssetLibrary.instance, list: () => AssetLibrary.instance.itemsOfKind('voice_fx').map(({ id, name }) => ({ id, name })) }),
});
provideTextToolEntry({ showTextToolSheet });
providePackViews({ EffectPreviewOverlay, TextItemView, TransitionPreviewPainter, overlayPicture, transitions: { changes: TransitionCatalog.changes, load: loadTransitionCatalog, catalogue: monitorCatalogue } });
providePanelBodies({
  animation: () => <AnimationPanel assets={AssetLibrary.instance} />,
  transitions: ({ tell }) => <TransitionCutPanel tell={tell} />,
  clipTools: () => <ClipToolsPanel />,
  filters: () => <FiltersPanel />,
  adjust: () => <AdjustPanel />,
  draw: ({ close }) => <DrawingPanel close={close} />,
  watermark: ({ close }) => <WatermarkPanel close={close} />,
  audio: () => <AudioPanel assets={AssetLibrary.instance} />,
  effects: () => <EffectsLibraryPanel />,
  stickers: ({ tell }) => <StickersPanel tell={tell} />,
});

export { openAiTool, openVideoEditor } from './editor/screen';
export { showShareSheet } from './engine/sheets';
export { AtelierFeaturesScreen, EdgeHundredScreen, openWatermarkPanel } from './editor/panels';
export { AiHistoryPage, AiLabPage } from './speech/ai';
export { TransitionPreviewPainter } from './packs';
export { exportPageAnimation } from './engine';
export { devMonitorRoute } from './editor/monitor/monitor-dev-page';
export { devTimelineRoute } from './editor/timeline/dev-timeline-page';

// The video editor and what only it opens: its panels, the captions and voice tools and the packs'
// views and painters over its monitor. It loads when first opened; loading it fills the editor's own seams.
import { provideEditPanelEntry, providePackViews, provideSpeechEntry, provideTextToolEntry, provideUpperPainters } from './editor';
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
import { AssetLibrary, loadTransitionCatalog, lookEffectFramePainter, monitorCatalogue, overlayPicture, textItemFramePainter, TransitionCatalog, TransitionPreviewPainter } from './packs';
import { AutoMontageScreen } from './speech/montage';
import { AiToolPage } from './speech/ai';
import { captionFramePainter, openAutoCaptionsSheet, openAutoWordsSheet, openCaptionEntrySheet, openCaptionTemplatesSheet, openSpeechToTextSheet, openSrtImportSheet, openTranslateSheet, startCaptions } from './speech/captions';
import { openTalkingHead, speakerFacePainter } from './speech/voice';

// These calls run as a side effect of importing the module, after all its imports have been
// evaluated. The shorthand properties make the imported names the keys the editor receives, so
// renaming an import here also renames a key.
provideSpeechEntry({ startCaptions, openSrtImportSheet, openCaptionEntrySheet, openAutoCaptionsSheet, openCaptionTemplatesSheet, openSpeechToTextSheet, openTranslateSheet, openAutoWordsSheet, openTalkingHead, AutoMontageScreen, AiToolPage });
provideEditPanelEntry({
  openEditPanel,
  openMulticamPanel,
  AutoReframeChip,
  // Wrapped because the sheet also needs a source of voice effects, while the editor passes only
  // the context. The inner call reaches the imported function, not this property, so it doesn't
  // recurse. `list` reads the library each time it is called, so it gives the items present at
  // that moment, cut down to `id` and `name`.
  openClipSoundSheet: (context) =>
    openClipSoundSheet(context, { notifier: AssetLibrary.instance, list: () => AssetLibrary.instance.itemsOfKind('voice_fx').map(({ id, name }) => ({ id, name })) }),
});
provideTextToolEntry({ showTextToolSheet });
// `load` is handed over uncalled, so this line doesn't itself load the catalogue; `changes` is
// read once, right here.
providePackViews({ TransitionPreviewPainter, overlayPicture, transitions: { changes: TransitionCatalog.changes, load: loadTransitionCatalog, catalogue: monitorCatalogue } });
// The monitor draws the pieces over its picture with the export's painters.
provideUpperPainters({ text: textItemFramePainter, caption: captionFramePainter, face: speakerFacePainter, look: lookEffectFramePainter, fonts: AssetLibrary.instance });
// Each body is a function, so no panel element is created until the editor asks for that body.
// Those that take `tell` or `close` pass on what the caller supplies.
providePanelBodies({
  // The library instance is looked up when the body is built, not when this module loads; the
  // audio body does the same.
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

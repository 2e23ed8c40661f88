import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBrowserPort, pageToken } from '../platform/browser/index';
import { installPort } from '../platform/port';
import { AppRoot } from './app-root';
import { ContentStore } from './core/content-store';
import { AccountStore, accountRoute, CloudSpaceScreen, DesktopSyncPage, devicesRoute, MeScreen, provideCloudDesignEntry, providePackServices, showUploadToSpaceSheet, signInRoute, uploadDesignToCloud } from './account';
import { createProjectFromMedia } from './core/new-project';
import { linkStores } from './core/store-links';
import { Design, designImages, DesignStore } from './design/model';
import { designPageHooks } from './design/model/page-hooks';
import { DesignsHomeScreen, type DesignFontSource, exportPagesToVideo, mountedNow, openDesignInEditor, provideDesignEditorSeam } from './design/screens';
import { provideDesignEntry } from './shell/design-entry';
import { openAiTool, openVideoEditor, providePanelBodies } from './editor/screen';
import { provideEditPanelEntry, providePackViews, provideSpeechEntry, provideTextToolEntry, provideUpperPainters } from './editor';
import {
  AdjustPanel,
  AnimationPanel,
  AtelierFeaturesScreen,
  AudioPanel,
  AutoReframeChip,
  ClipToolsPanel,
  DrawingPanel,
  EdgeHundredScreen,
  FiltersPanel,
  EffectsLibraryPanel,
  openClipSoundSheet,
  openEditPanel,
  openMulticamPanel,
  openWatermarkPanel,
  showTextToolSheet,
  StickersPanel,
  TransitionCutPanel,
  WatermarkPanel,
} from './editor/panels';
import { captionFramePainter, openAutoCaptionsSheet, openAutoWordsSheet, openCaptionEntrySheet, openCaptionTemplatesSheet, openSpeechToTextSheet, openSrtImportSheet, openTranslateSheet, startCaptions } from './speech/captions';
import { AiHistoryPage, AiLabPage, AiToolPage } from './speech/ai';
import { openTalkingHead, speakerFacePainter } from './speech/voice';
import { AutoMontageScreen } from './speech/montage';
import { provideEditorEntry } from './shell/editor-entry';
import { provideScreenEntries } from './shell/screen-entries';
import { providePhotoEntry } from './shell/photo-entry';
import { AiToolsSheet, BackgroundRemovalScreen, PhotoEditorScreen, removeElementBackground, SmartRemoverScreen, videoElementPoster, WatermarkRemoverScreen } from './photo';
import { blockedUsersRoute, editProfileRoute, openPublishTemplateScreen, TemplateGalleryScreen } from './account/community';
import { TemplateCodeScreen, TemplateShowcaseRow, VideoTemplatesScreen } from './packs/templates';
import { provideAccountEntry } from './shell/account-entry';
import { installIconFont } from './fonts';
import { PAGE_HOOKS_ENABLED } from './core/page-hooks';
import { exportPageAnimation, PAGE_GIF_JOB, provideEffectNames, provideFontFamilies, provideTransitionDownloads } from './engine';
import { showShareSheet } from './engine/sheets';
import { AssetLibrary, catalogDownloads, effectPresets, fontFamilyOf, effectsStoreRoute, lookEffectFramePainter, lookEffectName, loadTransitionCatalog, monitorCatalogue, overlayPicture, packServices, textItemFramePainter, TransitionCatalog, TransitionPreviewPainter } from './packs';
import { sheetPageHooks } from './engine/sheets/page-hooks';
import { mediaPageHooks } from './shell/media/page-hooks';
import './base.css';

/** Start-up in one pass that waits for nothing: stores, their loads, the links, the root view, the asset library. */
/** The design editor's font picker over the asset library: one entry per family. */
function designFontsOf(library: AssetLibrary): DesignFontSource {
  return {
    notifier: library,
    ensureReady: () => library.ensureReady(),
    fonts: (category) => [...new Map(library.fontsInCategory(category).map((item) => [fontFamilyOf(item), { family: fontFamilyOf(item), name: item.name }])).values()],
    loadFontFamily: (family) => library.loadFontFamily(family),
  };
}

function main(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  installIconFont();

  const { port, ready } = connectBrowserPort(pageToken(), {
    names: [PAGE_GIF_JOB],
    spawn: () => new Worker(new URL('./page-worker.ts', import.meta.url), { type: 'module' }),
  });
  installPort(port);
  provideEditorEntry({ openVideoEditor, openAiTool, showShareSheet });
  provideDesignEntry({ DesignsHomeScreen });
  provideSpeechEntry({ startCaptions, openSrtImportSheet, openCaptionEntrySheet, openAutoCaptionsSheet, openCaptionTemplatesSheet, openSpeechToTextSheet, openTranslateSheet, openAutoWordsSheet, openTalkingHead, AutoMontageScreen, AiToolPage });
  provideEditPanelEntry({
    openEditPanel,
    openMulticamPanel,
    AutoReframeChip,
    openClipSoundSheet: (context) =>
      openClipSoundSheet(context, { notifier: AssetLibrary.instance, list: () => AssetLibrary.instance.itemsOfKind('voice_fx').map(({ id, name }) => ({ id, name })) }),
  });
  provideTextToolEntry({ showTextToolSheet });
  providePackServices(packServices);
  providePackViews({ TransitionPreviewPainter, overlayPicture, transitions: { changes: TransitionCatalog.changes, load: loadTransitionCatalog, catalogue: monitorCatalogue } });
  provideScreenEntries({
    VideoTemplatesScreen,
    TemplateShowcaseRow,
    TemplateCodeScreen,
    TemplateGalleryScreen,
    AtelierFeaturesScreen,
    EdgeHundredScreen,
    MeScreen,
    AiLabPage,
    AiHistoryPage,
    CloudSpaceScreen,
    DesktopSyncPage,
    openPublishTemplateScreen,
    openWatermarkPanel,
  });
  providePhotoEntry({ PhotoEditorScreen, WatermarkRemoverScreen, BackgroundRemovalScreen, SmartRemoverScreen });
  provideAccountEntry({
    signInRoute,
    accountRoute,
    devicesRoute,
    blockedUsersRoute: () => blockedUsersRoute,
    editProfileRoute: () => editProfileRoute,
    showUploadToSpaceSheet: (context, name, colour) => showUploadToSpaceSheet(context, content, account, name, colour),
    effectsStoreRoute,
    uploadDesignToCloud: (context, saved) => uploadDesignToCloud(context, content, account, saved),
  });
  provideFontFamilies(() => AssetLibrary.instance.fontFamilies());
  // The monitor draws the pieces over its picture with the export's painters.
  provideUpperPainters({ text: textItemFramePainter, caption: captionFramePainter, face: speakerFacePainter, look: lookEffectFramePainter, fonts: AssetLibrary.instance });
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

  const content = new ContentStore();
  // The folders are known once the host has said hello.
  content.storage.beginLoad(ready);
  // Saves that failed while the host was away go out again once it is back.
  port.connection.onChange(() => {
    if (port.connection.connected()) void content.storage.saveUnsaved();
  });
  const account = new AccountStore();
  // The device side holds the account file, the secrets and the default server address.
  account.initDefaults(ready);
  linkStores(content, account);
  provideEffectNames((id) => lookEffectName(id, account.downloaded, effectPresets()) ?? AssetLibrary.instance.itemsOfKind('effect').find((e) => e.id === id)?.name ?? null);
  provideTransitionDownloads(catalogDownloads(account));
  // The designs home starts the studio's load, which waits for the host's folders.
  const design = DesignStore.instance;
  design.waitForFolders(ready);
  // Pictures of a studio that has moved are found where it is now.
  designImages.setResolver((src) => design.resolveStudioPath(src));
  // The design editor's pieces from above its floor: the photo tools, the fonts and the pages sent to the video editor.
  provideDesignEditorSeam({
    AiToolsSheet,
    videoElementPoster: (video) => videoElementPoster(design, video),
    removeElementBackground,
    exportPagesToVideo: (context, design, seconds) => exportPagesToVideo(context, content, mountedNow(context), design, seconds),
    fonts: designFontsOf(AssetLibrary.instance),
  });
  provideCloudDesignEntry({
    designFromJson: (json) => Design.fromJson(json),
    // The studio writes nothing until its load has found its folder.
    saveDesign: async (downloaded: Design) => {
      await design.load();
      await design.saveDesign(downloaded);
    },
    openDesignInEditor: (context, downloaded: Design) => openDesignInEditor(context, downloaded, design),
  });

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot port={port} contentStore={content} accountStore={account} />
    </StrictMode>,
  );
  // The engine's presence is known once the host has said hello; the library waits for nothing else.
  void ready.then(() => AssetLibrary.instance.ensureReady());

  // Tests and tools reach the port, the stores and the screens through the page once the host has said hello.
  if (PAGE_HOOKS_ENABLED) {
    const qalorStores = { content, account, design, assets: AssetLibrary.instance, newProject: () => createProjectFromMedia(content, [], false), newDesign: (title: string) => new Design(title) };
    void ready.then(() =>
      Object.assign(window, { qalorPort: port, qalorStores, qalorMedia: mediaPageHooks, qalorSheets: sheetPageHooks, qalorDesign: designPageHooks, qalorPainters: { TransitionPreviewPainter }, qalorAnim: { exportPageAnimation } }),
    );
  }
}

main();

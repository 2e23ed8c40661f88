/*
 * Wires up the whole app on page load. It connects the port to the host, hands the shell its entry
 * points, creates the content and account stores, links them, and mounts the React root. Heavy
 * screens are given as loaders, so their parts are fetched later, while the stores and the port
 * exist from the start. The `ready` promise is the shared signal that the host has answered:
 * storage, account defaults, studio links and the asset library hang on it, yet rendering doesn't.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBrowserPort, pageToken } from '../platform/browser/index';
import { installPort } from '../platform/port';
import { AppRoot } from './app-root';
import { ContentStore } from './core/content-store';
import { listenForPageHide, saveOnHide } from './core/save-on-hide';
import { AccountStore, accountRoute, devicesRoute, provideCloudDesignEntry, providePackServices, showUploadToSpaceSheet, signInRoute, uploadDesignToCloud } from './account';
import { createProjectFromMedia } from './core/new-project';
import { linkStores } from './core/store-links';
import { provideDesignEntry } from './shell/design-entry';
import { provideEditorEntry } from './shell/editor-entry';
import { provideScreenEntries } from './shell/screen-entries';
import { providePhotoEntry } from './shell/photo-entry';
import { TemplateShowcaseRow } from './packs/templates';
import { provideAccountEntry } from './shell/account-entry';
import { installIconFont } from './fonts';
import { PAGE_HOOKS_ENABLED } from './core/page-hooks';
import { PAGE_GIF_JOB } from './engine/worker-jobs';
import { provideEffectNames, provideFontFamilies, provideTransitionDownloads } from './engine/root-sources';
import { AssetLibrary, catalogDownloads, effectPresets, lookEffectName, packServices } from './packs';
import { sheetPageHooks } from './engine/sheets/page-hooks';
import { mediaPageHooks } from './shell/media/page-hooks';
import { later, laterRoute, laterView } from './part-loading';
import { communityPart, designPart, effectsStorePart, meScreensPart, photoPart, provideStudioLinks, videoEditorPart } from './parts';
import './base.css';

/** Start-up in one pass that waits for nothing: stores, their loads, the links, the root view, the asset library. */
function main(): void {
  // Direction and language go on the root element before anything is rendered, so the first layout
  // is already right to left.
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  installIconFont();

  // `ready` comes back beside the port instead of being awaited, which lets the rest of `main` run
  // synchronously. Jobs whose names are listed go to the spawned worker.
  const { port, ready } = connectBrowserPort(pageToken(), {
    names: [PAGE_GIF_JOB],
    // The worker's URL is written inline against `import.meta.url` because bundlers recognise that
    // exact form and emit the worker as its own entry.
    spawn: () => new Worker(new URL('./page-worker.ts', import.meta.url), { type: 'module' }),
  });
  installPort(port);
  // `later` wraps functions, `laterView` components and `laterRoute` routes. Each loader picks one
  // export out of its part, so registering an entry here needs none of the part's code.
  provideEditorEntry({
    openVideoEditor: later(async () => (await videoEditorPart()).openVideoEditor),
    openAiTool: later(async () => (await videoEditorPart()).openAiTool),
    showShareSheet: later(async () => (await videoEditorPart()).showShareSheet),
  });
  provideDesignEntry({ DesignsHomeScreen: laterView(async () => (await designPart()).DesignsHomeScreen) });
  providePackServices(packServices);
  // `TemplateShowcaseRow` is the exception among these entries: it is imported statically and
  // passed as it is, so it belongs to the start-up code.
  provideScreenEntries({
    VideoTemplatesScreen: laterView(async () => (await meScreensPart()).VideoTemplatesScreen),
    TemplateShowcaseRow,
    TemplateCodeScreen: laterView(async () => (await meScreensPart()).TemplateCodeScreen),
    TemplateGalleryScreen: laterView(async () => (await communityPart()).TemplateGalleryScreen),
    AtelierFeaturesScreen: laterView(async () => (await videoEditorPart()).AtelierFeaturesScreen),
    EdgeHundredScreen: laterView(async () => (await videoEditorPart()).EdgeHundredScreen),
    MeScreen: laterView(async () => (await meScreensPart()).MeScreen),
    AiLabPage: laterView(async () => (await videoEditorPart()).AiLabPage),
    AiHistoryPage: laterView(async () => (await videoEditorPart()).AiHistoryPage),
    CloudSpaceScreen: laterView(async () => (await meScreensPart()).CloudSpaceScreen),
    DesktopSyncPage: laterView(async () => (await meScreensPart()).DesktopSyncPage),
    openPublishTemplateScreen: later(async () => (await communityPart()).openPublishTemplateScreen),
    openWatermarkPanel: later(async () => (await videoEditorPart()).openWatermarkPanel),
  });
  providePhotoEntry({
    PhotoEditorScreen: laterView(async () => (await photoPart()).PhotoEditorScreen),
    WatermarkRemoverScreen: laterView(async () => (await photoPart()).WatermarkRemoverScreen),
    BackgroundRemovalScreen: laterView(async () => (await photoPart()).BackgroundRemovalScreen),
    SmartRemoverScreen: laterView(async () => (await photoPart()).SmartRemoverScreen),
  });
  // The callbacks in this object name `content` and `account`, which are declared further down.
  // That works because the bodies read them only when called; calling one before those
  // declarations have run would throw a ReferenceError.
  provideAccountEntry({
    signInRoute,
    accountRoute,
    devicesRoute,
    blockedUsersRoute: laterRoute(async () => {
      // The loader resolves to a function returning the route, so this route is wrapped in an
      // arrow, as is the profile route; `effectsStoreRoute` is handed over unwrapped.
      const { blockedUsersRoute } = await communityPart();
      return () => blockedUsersRoute;
    }),
    editProfileRoute: laterRoute(async () => {
      const { editProfileRoute } = await communityPart();
      return () => editProfileRoute;
    }),
    // The shell passes only the context, name and colour; the two stores are bound here, so the
    // shell needs no reference to them.
    showUploadToSpaceSheet: (context, name, colour) => showUploadToSpaceSheet(context, content, account, name, colour),
    effectsStoreRoute: laterRoute(async () => (await effectsStorePart()).effectsStoreRoute),
    uploadDesignToCloud: (context, saved) => uploadDesignToCloud(context, content, account, saved),
  });
  // `AssetLibrary.instance` is read inside the arrow, at the moment the families are asked for,
  // not during start-up.
  provideFontFamilies(() => AssetLibrary.instance.fontFamilies());

  const content = new ContentStore();
  // The folders are known once the host has said hello.
  content.storage.beginLoad(ready);
  // A tab closed or hidden within the autosave delay still writes its last edit.
  saveOnHide(content.storage);
  // Registered after the content storage has been given to `saveOnHide`, so the storage is already
  // covered when the first hide event arrives.
  listenForPageHide(window, document);
  // Saves that failed while the host was away go out again once it is back.
  port.connection.onChange(() => {
    // The callback is given no state, so the connection is asked for its present one; a change
    // that leaves it disconnected starts no save. The save runs unawaited.
    if (port.connection.connected()) void content.storage.saveUnsaved();
  });
  const account = new AccountStore();
  // The device side holds the account file, the secrets and the default server address.
  account.initDefaults(ready);
  linkStores(content, account);
  // Names are tried in order: downloaded items, built-in presets, then the library's effects, and
  // null if none match. The id "snow" stops at the preset with that overlay, while a "dl:" id
  // whose key isn't among the downloads falls through to the library. The downloads are read on
  // each call, so later ones are found too.
  provideEffectNames((id) => lookEffectName(id, account.downloaded, effectPresets()) ?? AssetLibrary.instance.itemsOfKind('effect').find((e) => e.id === id)?.name ?? null);
  provideTransitionDownloads(catalogDownloads(account));
  // The design studio is linked to the store and the host's hello when it first loads.
  provideStudioLinks(content, ready);
  // The cloud side treats a design as an opaque value, hence the casts: it gets one from
  // `designFromJson` and passes it back for saving or opening.
  provideCloudDesignEntry({
    designFromJson: async (json) => (await designPart()).Design.fromJson(json),
    // The studio writes nothing until its load has found its folder.
    saveDesign: async (downloaded) => {
      const { store } = await designPart();
      await store.load();
      await store.saveDesign(downloaded as never);
    },
    openDesignInEditor: later(async () => {
      // The store comes from the same loaded part as the function, so the editor opens the design
      // against the studio's own store.
      const { openDesignInEditor, store } = await designPart();
      return (context, downloaded) => openDesignInEditor(context, downloaded as never, store);
    }),
  });

  // The page must contain an element with the id "root", since `createRoot` throws without one.
  // Rendering comes after the entries are provided and the stores linked, so components can rely
  // on both from their first render.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot port={port} contentStore={content} accountStore={account} />
    </StrictMode>,
  );
  // The engine's presence is known once the host has said hello; the library waits for nothing else.
  void ready.then(() => AssetLibrary.instance.ensureReady());

  // Tests and tools reach the port, the stores and the screens through the page once the host has said hello.
  if (PAGE_HOOKS_ENABLED) {
    void ready.then(async () => {
      // All three modules must load before any hook is published; if one fails, none of the names
      // below appear on the window.
      const [editor, studio, { designPageHooks }] = await Promise.all([videoEditorPart(), designPart(), import('./design/model/page-hooks')]);
      const qalorStores = { content, account, design: studio.store, assets: AssetLibrary.instance, newProject: () => createProjectFromMedia(content, [], false), newDesign: (title: string) => new studio.Design(title) };
      // The names are assigned in one step, so a test that finds one of them can use the others
      // without waiting again.
      Object.assign(window, { qalorPort: port, qalorStores, qalorMedia: mediaPageHooks, qalorSheets: sheetPageHooks, qalorDesign: designPageHooks, qalorPainters: { TransitionPreviewPainter: editor.TransitionPreviewPainter }, qalorAnim: { exportPageAnimation: editor.exportPageAnimation } });
    });
  }
}

main();

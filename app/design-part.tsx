// The design studio: its home, its editor and what the editor needs from above its floor (the
// photo tools, the fonts, pages sent to the video editor). It loads when first opened.
import type { ContentStore } from './core/content-store';
import { designImages, DesignStore } from './design/model';
import { exportPagesToVideo, mountedNow, provideDesignEditorSeam, type DesignFontSource } from './design/screens';
import { AssetLibrary, fontFamilyOf } from './packs';
import { AiToolsSheet, removeElementBackground, videoElementPoster } from './photo';

/** The design editor's font picker over the asset library: one entry per family. */
function designFontsOf(library: AssetLibrary): DesignFontSource {
  return {
    notifier: library,
    ensureReady: () => library.ensureReady(),
    fonts: (category) => [...new Map(library.fontsInCategory(category).map((item) => [fontFamilyOf(item), { family: fontFamilyOf(item), name: item.name }])).values()],
    loadFontFamily: (family) => library.loadFontFamily(family),
  };
}

/** Links the studio to the app once, when it first loads; `ready` is the host's hello. */
export function installDesignStudio(content: ContentStore, ready: Promise<unknown>): DesignStore {
  const design = DesignStore.instance;
  // The studio's load waits for the host's folders.
  design.waitForFolders(ready);
  // Pictures of a studio that has moved are found where it is now.
  designImages.setResolver((src) => design.resolveStudioPath(src));
  provideDesignEditorSeam({
    AiToolsSheet,
    videoElementPoster: (video) => videoElementPoster(design, video),
    removeElementBackground,
    exportPagesToVideo: (context, pages, seconds) => exportPagesToVideo(context, content, mountedNow(context), pages, seconds),
    fonts: designFontsOf(AssetLibrary.instance),
  });
  return design;
}

export { Design, DesignStore } from './design/model';
export { DesignsHomeScreen, openDesignInEditor } from './design/screens';
export { devCanvasRoute } from './design/screens/dev-canvas-page';
export { devResizeRoute } from './design/screens/dev-resize-page';
export { devDesignEditorRoute } from './design/screens/dev-design-editor-page';
export { devPhotoDesignRoute } from './photo/dev-photo-design-page';

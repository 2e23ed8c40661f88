// Browser tests and tools open the media screens through the page, as they reach the port.
// Until start-up provides the app's content store, each opening brings a store loaded from disk.
import { useContext, type ReactNode } from 'react';
import { ContentStore } from '../../core/content-store';
import { ContentStoreScope } from '../../core/scopes';
import { cameraRoute } from '../camera/camera-screen';
import type { PageRoute, PageStack } from '../kit/page-stack';
import { mediaPickerRoute } from './media-picker-screen';
import { showImportProgressDialog } from './show-import-progress';

let pageStore: ContentStore | null = null;

/**
 * Creates the store on the first call and keeps it in `pageStore`, so the picker and the camera
 * opened this way work on one store.
 */
async function storeOfPage(): Promise<ContentStore> {
  if (!pageStore) {
    pageStore = new ContentStore();
    await pageStore.load();
  }
  return pageStore;
}

/**
 * Reads the context while rendering, since only there is it known whether a store is already
 * provided. A provided store wins, so the page shares the app's state; `store` is the fallback.
 */
function StoreScope({ store, children }: { store: ContentStore; children: ReactNode }) {
  const given = useContext(ContentStoreScope);
  return given ? children : <ContentStoreScope.Provider value={store}>{children}</ContentStoreScope.Provider>;
}

/**
 * Copies the route with only `build` replaced, so its other settings still reach the navigator and
 * the shared `cameraRoute` object stays unchanged.
 */
function scoped(route: PageRoute, store: ContentStore): PageRoute {
  return { ...route, build: () => <StoreScope store={store}>{route.build()}</StoreScope> };
}

const hooks = {
  store: storeOfPage,
  async openPicker(navigator: PageStack, photosOnly = false) {
    const result = await navigator.push<{ items: { toJson(): unknown; sourceStart: number }[]; highResolution: boolean }>(scoped(mediaPickerRoute(photosOnly), await storeOfPage()));
    // A falsy result is handed back as it is. `source_start` comes after the spread, so it
    // replaces a field of that name from `toJson`.
    return result && { highResolution: result.highResolution, items: result.items.map((i) => ({ ...(i.toJson() as object), source_start: i.sourceStart })) };
  },
  async openCamera(navigator: PageStack) {
    await navigator.push(scoped(cameraRoute, await storeOfPage()));
  },
  showImportProgressDialog,
};

export type MediaPageHooks = typeof hooks;

// Runs on import: loading the module is what puts the hooks on `window`.
Object.assign(window, { qalorMedia: hooks });

/*
 * Builds the app's root view: the page stack from the current address, the scopes that hand the
 * stores to the views, and the layers above the pages. One shell context, with the navigator and
 * the toast queue, is made on the first render and shared by the pages, the notices and the folder
 * chooser. The connection state and the content store's save state are read through subscriptions;
 * they decide the banner's text and how long the splash is held. Routes under /dev that belong to
 * the video and design parts are wrapped so that their part is asked for later, not while this
 * module loads.
 */
import { createElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Port } from '../platform/port';
import { provideFolderChooser } from '../platform/browser/pickers';
import { isNoSpace, NO_SPACE_TEXT } from './core/failure-text';
import * as kit from './shell/kit';
import { ToastQueue } from './shell/kit/toast-queue';
import { enableDragScroll } from './shell/drag-scroll';
import { devGalleryRoute } from './shell/gallery/dev-gallery-page';
import { followHistory } from './shell/history-sync';
import { mainTabsRoute } from './shell/main-tabs-screen';
import { NavigatorView, type ShellContext } from './shell/navigator-view';
import { PageStack } from './shell/kit/page-stack';
import { initialPages, type RouteTable } from './shell/routes';
import { SETTINGS_ROUTES } from './shell/settings/settings-routes';
import { SplashGate, splashPreviewRoute } from './shell/splash/launch-splash';
import type { ChangeNotifier } from './core/change-notifier';
import type { ContentStore } from './core/content-store';
import { ContentStoreScope, SessionStoreScope } from './core/scopes';
import { PAGE_HOOKS_ENABLED } from './core/page-hooks';
import { ServerNoticeLayer } from './account';
import { laterRoute, PartLoadingBar } from './part-loading';
import { designPart, videoEditorPart } from './parts';

const APP_TITLE = 'Qalor';

const TEXTS = {
  connected: 'متصل بالجهاز',
  disconnected: 'غير متصل بالجهاز، ستُحفظ تعديلاتك عند عودة الاتصال',
  unsaved: 'لم تُحفظ آخر تعديلاتك بعد، ستُحفظ عند عودة الاتصال',
  noSpace: `${NO_SPACE_TEXT}، لم تُحفظ آخر تعديلاتك بعد`,
} as const;

/** Above the screens and their sheets, below the launch splash. */
const BANNER_LAYER = 4000;

/** The app's named routes besides "/". */
export const NAMED_ROUTES: RouteTable = {
  '/dev/gallery': devGalleryRoute,
  '/dev/splash': splashPreviewRoute,
  '/dev/timeline': laterRoute(async () => (await videoEditorPart()).devTimelineRoute),
  '/dev/monitor': laterRoute(async () => (await videoEditorPart()).devMonitorRoute),
  '/dev/design-canvas': laterRoute(async () => (await designPart()).devCanvasRoute),
  '/dev/design-resize': laterRoute(async () => (await designPart()).devResizeRoute),
  '/dev/design-editor': laterRoute(async () => (await designPart()).devDesignEditorRoute),
  '/dev/photo-design': laterRoute(async () => (await designPart()).devPhotoDesignRoute),
  ...SETTINGS_ROUTES,
};

function useConnected(port: Port): boolean {
  // Keeps the same function while the port is the same. useSyncExternalStore unsubscribes and
  // subscribes again whenever it gets a new one.
  const subscribe = useCallback((cb: () => void) => port.connection.onChange(cb), [port]);
  return useSyncExternalStore(subscribe, () => port.connection.connected());
}

/** A value read from the content store, kept up to date; `fallback` without a store. */
function useContentValue<T>(store: ContentStore | null, read: (store: ContentStore) => T, fallback: T): T {
  const subscribe = useCallback(
    (cb: () => void) => {
      // Without a store neither call does anything, and the snapshot below stays at the fallback.
      store?.addListener(cb);
      return () => store?.removeListener(cb);
    },
    [store],
  );
  // React compares snapshots by identity, so `read` must give an equal primitive or the same
  // object while nothing has changed. A fresh object per call would render without end. The reads
  // in AppRoot give a number or booleans.
  return useSyncExternalStore(subscribe, () => (store ? read(store) : fallback));
}

/** The connection line: visible while the device is away or edits wait to be saved. */
function ConnectionBanner({ connected, unsaved, noSpace }: { connected: boolean; unsaved: number; noSpace: boolean }) {
  // Failed saves show the line even while connected. A lost connection takes precedence in the
  // text: connected with 2 unsaved edits and a full device gives the no-space text, disconnected
  // with the same edits gives the disconnected one. When hidden, the element stays in the page, so
  // its status role can still announce a change.
  const shown = !connected || unsaved > 0;
  return (
    <p
      role="status"
      data-connected={connected}
      className={shown ? undefined : 'q-visually-hidden'}
      style={
        shown
          ? {
              position: 'fixed',
              insetInline: 0,
              top: 0,
              zIndex: BANNER_LAYER,
              pointerEvents: 'none',
              margin: 0,
              padding: '8px 12px',
              textAlign: 'center',
              ...kit.typeScale.md,
              color: kit.colors.onAccent,
              background: kit.colors.danger,
            }
          : undefined
      }
    >
      {!connected ? TEXTS.disconnected : unsaved > 0 ? (noSpace ? TEXTS.noSpace : TEXTS.unsaved) : TEXTS.connected}
    </p>
  );
}

function createNavigator(routes: RouteTable): PageStack {
  // The first page becomes the bottom of the stack and the others are pushed over it in order, so
  // going back from a deep address leads through the pages beneath it.
  const [first, ...rest] = initialPages(window.location, routes, mainTabsRoute);
  const stack = new PageStack(first);
  for (const page of rest) void stack.push(page);
  return stack;
}

/**
 * Both stores may be absent. Without a content store, nothing counts as unsaved and the start-up
 * load counts as ended, so the splash isn't held.
 */
export interface AppRootProps {
  readonly port: Port;
  readonly contentStore?: ContentStore | null;
  readonly accountStore?: ChangeNotifier | null;
}

/** The root view: the two store scopes, the dark theme, right to left, and the navigator on the main tabs. */
export function AppRoot({ port, contentStore = null, accountStore = null }: AppRootProps) {
  const connected = useConnected(port);
  // Saves that failed and wait for the device, whether the last one found the device full, and whether the start-up load has ended.
  const unsaved = useContentValue(contentStore, (s) => s.storage.unsavedCount, 0);
  const noSpace = useContentValue(contentStore, (s) => isNoSpace(s.storage.saveError), false);
  const loaded = useContentValue(contentStore, (s) => s.storage.loaded, true);
  // Made inside the state initializer, so later renders keep the same stack and queue. A new stack
  // on each render would lose the open pages.
  const [context] = useState<ShellContext>(() => ({ navigator: createNavigator(NAMED_ROUTES), messenger: new ToastQueue() }));
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    document.title = APP_TITLE;
    // Tests and tools reach the shell through the page, as they reach the port.
    if (PAGE_HOOKS_ENABLED) Object.assign(window, { qalorShell: { context, kit, createElement } });
    // The result is handed to React as the effect's cleanup, so the history is followed for as
    // long as this root is mounted.
    return followHistory(context.navigator);
  }, [context]);

  // Effects run after React has attached the refs, so root.current is set here.
  useEffect(() => enableDragScroll(root.current!), []);

  useEffect(() => {
    // The chooser has to open a sheet inside this shell, so it is lent the context while the root
    // is mounted. The cleanup withdraws it, so that no sheet is asked of a shell that is gone.
    provideFolderChooser((names) => kit.showFolderSheet(context, names));
    return () => provideFolderChooser(null);
  }, [context]);

  // The scopes enclose every layer, so pages, notices and the banner can all read the stores. The
  // banner and the loading bar lie outside the splash gate and so don't depend on the load ending,
  // yet inside the root element, from which they inherit direction, font and colours.
  return (
    <SessionStoreScope.Provider value={accountStore}>
      <ContentStoreScope.Provider value={contentStore}>
        <div
          ref={root}
          dir="rtl"
          lang="ar"
          style={{
            height: '100%',
            background: kit.darkTheme.pageBackground,
            color: kit.darkTheme.onSurface,
            fontFamily: kit.APP_FONT_STACK,
            caretColor: kit.darkTheme.cursor,
            colorScheme: 'dark',
          }}
        >
          <ServerNoticeLayer messenger={context.messenger}>
            <SplashGate held={!loaded}>
              <NavigatorView context={context} />
            </SplashGate>
          </ServerNoticeLayer>
          <ConnectionBanner connected={connected} unsaved={unsaved} noSpace={noSpace} />
          <PartLoadingBar />
        </div>
      </ContentStoreScope.Provider>
    </SessionStoreScope.Provider>
  );
}

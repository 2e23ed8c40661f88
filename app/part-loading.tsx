// The video editor, the design studio and the other large parts of the app load when first opened,
// so that the first load carries only the home screen. While a part loads, the screen stays as it
// is and a thin bar at the top says that something is on its way.
import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { ChangeNotifier } from './core/change-notifier';
import { showToast, colors, type ViewContext } from './shell/kit';
import type { PageRoute } from './shell/kit/page-stack';

export const PART_TEXTS = {
  loading: 'جارٍ التحميل…',
  failed: 'تعذّر تحميل هذا الجزء من التطبيق، حاول مرة أخرى',
} as const;

/** Above the screens, their sheets and the connection banner. */
const BAR_LAYER = 4100;
const BAR_HEIGHT = 3;

class PartLoads extends ChangeNotifier {
  private running = 0;

  get busy(): boolean {
    return this.running > 0;
  }

  follow(load: Promise<unknown>): void {
    this.running++;
    this.notifyListeners();
    const done = () => {
      this.running--;
      this.notifyListeners();
    };
    load.then(done, done);
  }
}

const loads = new PartLoads();

/** A loader run once; a load that failed (the host went away) runs again at the next open. */
export function part<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    if (!loaded) {
      const run = load();
      loaded = run;
      loads.follow(run);
      run.catch(() => {
        if (loaded === run) loaded = null;
      });
    }
    return loaded;
  };
}

/**
 * An action of a part that has not loaded yet: it loads the part first, keeping the screen as it
 * is; a part that cannot load is said in Arabic and the action does nothing.
 */
export function later<A extends [ViewContext, ...unknown[]], R>(load: () => Promise<(...args: A) => R | Promise<R>>): (...args: A) => Promise<R | undefined> {
  return async (...args) => {
    let run: (...args: A) => R | Promise<R>;
    try {
      run = await load();
    } catch {
      showToast(args[0], PART_TEXTS.failed);
      return undefined;
    }
    return run(...args);
  };
}

/** A view of a part, drawn once the part has loaded; the bar shows meanwhile. */
export function laterView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LaterView(props: P) {
    return (
      <Suspense fallback={<LoadingBar />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

/** A page route of a part: the page is drawn once the part has loaded, from the route the part builds. */
export function laterRoute<A extends unknown[]>(load: () => Promise<(...args: A) => PageRoute>): (...args: A) => PageRoute {
  const Body = laterView(async () => {
    const route = await load();
    return function RouteBody({ args }: { args: A }) {
      return route(...args).build();
    };
  });
  return (...args) => ({ kind: 'page', build: () => <Body args={args} /> });
}

function LoadingBar() {
  return <div role="progressbar" aria-label={PART_TEXTS.loading} style={{ position: 'fixed', insetInline: 0, top: 0, height: BAR_HEIGHT, background: colors.accent, zIndex: BAR_LAYER, animation: 'qalor-part-loading 1s ease-in-out infinite alternate' }} />;
}

const subscribe = (listener: () => void) => {
  loads.addListener(listener);
  return () => loads.removeListener(listener);
};

/** The bar while any part loads. */
export function PartLoadingBar() {
  const busy = useSyncExternalStore(subscribe, () => loads.busy);
  return busy ? <LoadingBar /> : null;
}

import { useNotifier } from '../core/use-notifier';
import type { ToastQueue } from './kit/toast-queue';
import type { PageStack } from './kit/page-stack';
import { SheetView } from './sheet-view';
import { ToastView } from './toast-view';
import { ViewContextScope, type ViewContext } from './kit/view-context';

/** The root view context: the app's one navigator and one floating-message host. */
export interface ShellContext extends ViewContext {
  readonly navigator: PageStack;
  readonly messenger: ToastQueue;
}

/**
 * Shows the page stack: the top page with the sheets over it. Pages under the top page stay
 * mounted but undrawn, so they keep their state while covered.
 */
export function NavigatorView({ context }: { context: ShellContext }) {
  const { navigator: stack, messenger } = context;
  useNotifier(stack);
  const topPage = stack.topPage;
  const covered = stack.top.route !== topPage;
  return (
    <ViewContextScope.Provider value={context}>
      {stack.entries.map((entry) => {
        const { route } = entry;
        if (route.kind === 'sheet') return <SheetView key={entry.key} route={route} close={(value) => stack.remove(entry, value)} />;
        return (
          // A page under a sheet stays drawn but out of reach of focus, taps and accessibility services.
          <div key={entry.key} inert={covered && route === topPage} aria-hidden={covered && route === topPage} style={{ position: 'fixed', inset: 0, display: route === topPage ? 'block' : 'none' }}>
            {route.build()}
          </div>
        );
      })}
      <ToastView queue={messenger} bottomInset={topPage.bottomInset ?? 0} />
    </ViewContextScope.Provider>
  );
}

import { useMemo } from 'react';
import { useNotifier } from '../core/use-notifier';
import type { ToastQueue } from './kit/toast-queue';
import type { PageStack } from './page-stack';
import { SheetView } from './sheet-view';
import { ToastView } from './toast-view';
import { ViewContextScope } from './view-context';

/**
 * Shows the page stack: the top page with the sheets over it. Pages under the top page stay
 * mounted but undrawn, so they keep their state while covered.
 */
export function NavigatorView({ stack, messenger }: { stack: PageStack; messenger: ToastQueue }) {
  useNotifier(stack);
  const context = useMemo(() => ({ navigator: stack, messenger }), [stack, messenger]);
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

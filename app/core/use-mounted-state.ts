import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './change-notifier';
import { useNotifier } from './use-notifier';

/** A view's own state, redrawn when it notifies and told whether the view is still on screen, so
 *  work that ends after the view went changes nothing. */
export function useMountedState<T extends ChangeNotifier & { mounted: boolean }>(make: () => T): T {
  const [state] = useState(make);
  useNotifier(state);
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return state;
}

import { useCallback, useContext, useSyncExternalStore } from 'react';
import { ContentStore } from '../../core/content-store';
import { ContentStoreScope } from '../../core/scopes';

/** The content store above the caller (none before start-up provides one), re-rendering it on every change. */
export function useWatchedContentStore(): ContentStore | null {
  const scoped = useContext(ContentStoreScope);
  const store = scoped instanceof ContentStore ? scoped : null;
  const subscribe = useCallback(
    (onChange: () => void) => {
      store?.addListener(onChange);
      return () => store?.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(subscribe, () => store?.changeCount ?? 0);
  return store;
}

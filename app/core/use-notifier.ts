import type { ChangeNotifier } from './change-notifier';
import { useStore } from './use-store';

/** Re-renders the calling view whenever `notifier` notifies: for views that show all of it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useStore(notifier, (n) => n.changeCount);
  return notifier;
}

import { useContext, type Context } from 'react';
import type { ChangeNotifier } from './change-notifier';

/** The store of a type that a scope provides above the calling view; none there is a programming error. */
export function readScope<T extends ChangeNotifier>(scope: Context<ChangeNotifier | null>, type: abstract new (...args: never[]) => T): T {
  const store = useContext(scope);
  if (!(store instanceof type)) throw new Error(`${type.name}.read needs its scope above the view`);
  return store;
}

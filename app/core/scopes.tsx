import { createContext } from 'react';
import type { ChangeNotifier } from './change-notifier';

// The two app-wide stores, provided above every screen. Each store's own `watch` and `read`
// look them up here; until a store exists its scope holds null.
export const ContentStoreScope = createContext<ChangeNotifier | null>(null);
export const SessionStoreScope = createContext<ChangeNotifier | null>(null);

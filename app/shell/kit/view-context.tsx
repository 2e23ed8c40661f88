import { createContext, useContext } from 'react';
import type { ToastQueue } from './toast-queue';
import type { PageStack } from './page-stack';

/** What a view finds above itself: the navigator that shows it and the floating-message host. */
export interface ViewContext {
  readonly navigator: PageStack | null;
  readonly messenger: ToastQueue | null;
}

export const NO_VIEW_CONTEXT: ViewContext = { navigator: null, messenger: null };

export const ViewContextScope = createContext<ViewContext>(NO_VIEW_CONTEXT);

export function useViewContext(): ViewContext {
  return useContext(ViewContextScope);
}

import type { PageStack, RouteEntry } from './page-stack';

const DEPTH_KEY = 'qalorDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
}

/**
 * Keeps the browser history in step with the page stack: every pushed route adds a history entry
 * (a named page also shows its address), the app's own closes step the history back, and the
 * browser's back button closes routes as a back action would.
 */
export function followHistory(stack: PageStack, win: Window = window): () => void {
  const history = win.history;
  // Steps back that the app itself started; their popstate events are not the user's.
  let ownSteps = 0;
  let applyingBack = false;

  const entryUrl = (entry: RouteEntry) => (entry.route.kind === 'page' ? entry.route.name : undefined);

  const rest = stack.entries.slice(1);
  history.replaceState({ [DEPTH_KEY]: 1 }, '', rest.length > 0 ? '/' : undefined);
  rest.forEach((entry, i) => history.pushState({ [DEPTH_KEY]: i + 2 }, '', entryUrl(entry)));

  stack.onPush = (entry) => history.pushState({ [DEPTH_KEY]: stack.depth }, '', entryUrl(entry));
  stack.onRemove = () => {
    if (applyingBack) return;
    ownSteps++;
    history.back();
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownSteps > 0) {
      ownSteps--;
      return;
    }
    const target = depthOf(event.state);
    if (target > stack.depth) {
      // Forward to a route that is gone: return to where the stack is.
      ownSteps++;
      history.go(stack.depth - target);
      return;
    }
    applyingBack = true;
    try {
      while (stack.depth > target && stack.maybePop());
    } finally {
      applyingBack = false;
    }
    // A page that refused to close keeps its history entries.
    for (let depth = target + 1; depth <= stack.depth; depth++) {
      history.pushState({ [DEPTH_KEY]: depth }, '', entryUrl(stack.entries[depth - 1]));
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('popstate', onPopState);
    stack.onPush = null;
    stack.onRemove = null;
  };
}

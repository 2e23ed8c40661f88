import type { PageStack, RouteEntry } from './kit/page-stack';

const DEPTH_KEY = 'qalorDepth';

function storedDepth(state: unknown): number | undefined {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && depth >= 1 ? depth : undefined;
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

  // A history already at the stack's depth was set up by an earlier attachment (or a reload).
  if (storedDepth(history.state) !== stack.depth) {
    const rest = stack.entries.slice(1);
    history.replaceState({ [DEPTH_KEY]: 1 }, '', rest.length > 0 ? '/' : undefined);
    rest.forEach((entry, i) => history.pushState({ [DEPTH_KEY]: i + 2 }, '', entryUrl(entry)));
  }

  const record = (entry: RouteEntry) => {
    const depth = stack.entries.findIndex((e) => e.key === entry.key) + 1;
    if (depth > 0) history.pushState({ [DEPTH_KEY]: depth }, '', entryUrl(entry));
  };
  // A push made while the app's own step back is still travelling waits for it, or the step would undo the push.
  let held: RouteEntry[] = [];
  stack.onPush = (entry) => (ownSteps > 0 ? held.push(entry) : record(entry));
  stack.onRemove = () => {
    if (applyingBack) return;
    ownSteps++;
    history.back();
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownSteps > 0) {
      ownSteps--;
      if (ownSteps === 0) {
        const waiting = held;
        held = [];
        waiting.forEach(record);
      }
      return;
    }
    const target = storedDepth(event.state) ?? 1;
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

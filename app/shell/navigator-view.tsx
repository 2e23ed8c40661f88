import { useState, type AnimationEvent } from 'react';
import { useNotifier } from '../core/use-notifier';
import type { ToastQueue } from './kit/toast-queue';
import type { PageRoute, PageStack, RouteEntry } from './kit/page-stack';
import { EASE_OUT_SOFT, motion } from './kit/tokens';
import { SheetView } from './sheet-view';
import { ToastView } from './toast-view';
import { ViewContextScope, type ViewContext } from './kit/view-context';

/** The root view context: the app's one navigator and one floating-message host. */
export interface ShellContext extends ViewContext {
  readonly navigator: PageStack;
  readonly messenger: ToastQueue;
}

const SLIDE_IN = `qalor-slide-up ${motion.sheetEntranceMs}ms ${EASE_OUT_SOFT}`;
const SLIDE_OUT = `qalor-slide-down ${motion.sheetEntranceMs}ms ${EASE_OUT_SOFT} forwards`;

/** Only the wrapper's own slide counts, not the animations of the page inside it. */
const ownEnd = (e: AnimationEvent, then: () => void) => {
  if (e.target === e.currentTarget) then();
};

/**
 * Shows the page stack: the top page with the sheets over it, each route drawn over those pushed
 * before it. Pages under the top page stay mounted but undrawn, so they keep their state while
 * covered; while a sliding page is still coming up, the page under it stays drawn too. A sliding
 * page that has closed is drawn on top until it has slid out.
 */
export function NavigatorView({ context }: { context: ShellContext }) {
  const { navigator: stack, messenger } = context;
  useNotifier(stack);
  const [inPlace, setInPlace] = useState<ReadonlySet<number>>(() => new Set());
  const entries = stack.entries;
  const topPage = stack.topPage;
  const covered = stack.top.route !== topPage;
  const topAt = entries.findIndex((e) => e.route === topPage);
  const opening = (entry: RouteEntry) => entry.route.kind === 'page' && !!entry.route.slide && !inPlace.has(entry.key);
  // The page a sliding page is coming up over.
  const underAt = opening(entries[topAt]) ? entries.slice(0, topAt).findLastIndex((e) => e.route.kind === 'page') : -1;
  const page = (entry: RouteEntry, route: PageRoute, layer: number, drawn: boolean, inert: boolean, slide?: { animation: string; end: () => void }) => (
    <div
      key={entry.key}
      data-page={entry.key}
      inert={inert}
      aria-hidden={inert}
      onAnimationEnd={slide && ((e) => ownEnd(e, slide.end))}
      style={{ position: 'fixed', inset: 0, zIndex: layer, display: drawn ? 'block' : 'none', animation: slide?.animation }}
    >
      {route.build()}
    </div>
  );
  // One keyed list, so a page that closes and slides out keeps its mounted view.
  const drawn = entries.map((entry, i) => {
    const { route } = entry;
    if (route.kind === 'sheet') return <SheetView key={entry.key} layer={i + 1} route={route} close={(value) => stack.remove(entry, value)} />;
    const isTop = route === topPage;
    const slide = opening(entry) ? { animation: SLIDE_IN, end: () => setInPlace((s) => new Set(s).add(entry.key)) } : undefined;
    // A page under a sheet or under a sliding page stays drawn but out of reach of focus, taps and accessibility services.
    return page(entry, route, i + 1, isTop || i === underAt, (isTop && (covered || !!slide)) || i === underAt, slide);
  });
  stack.closing.forEach((entry, i) => {
    if (entry.route.kind === 'page') drawn.push(page(entry, entry.route, entries.length + i + 1, true, true, { animation: SLIDE_OUT, end: () => stack.closed(entry) }));
  });
  return (
    <ViewContextScope.Provider value={context}>
      {drawn}
      <ToastView queue={messenger} bottomInset={topPage.bottomInset ?? 0} />
    </ViewContextScope.Provider>
  );
}

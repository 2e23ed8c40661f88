import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/change-notifier';

/** A full page of the stack. */
export interface PageRoute {
  readonly kind: 'page';
  /** The named route's path ("/dev/gallery"), with its query, when the page has one. */
  readonly name?: string;
  readonly build: () => ReactNode;
  /** Height of the page's own bottom bar; floating messages sit above it. */
  readonly bottomInset?: number;
  /** Asked before the page is closed by a back action; false keeps it open. */
  readonly willPop?: () => boolean;
  /**
   * Slides up from below to open and back down to close, over the page below, which stays drawn
   * while it slides; taps reach the page only once it is in place.
   */
  readonly slide?: boolean;
}

/** A modal bottom sheet shown over the current page. */
export interface SheetRoute {
  readonly kind: 'sheet';
  readonly build: (close: (value?: unknown) => void) => ReactNode;
  readonly dark: boolean;
  /** Replaces the dark or light form's fill when given. */
  readonly background?: string;
  readonly heightFactor?: number;
  readonly barrierColor: string;
}

export type AppRoute = PageRoute | SheetRoute;

export interface RouteEntry {
  readonly key: number;
  readonly route: AppRoute;
}

interface Pending {
  readonly entry: RouteEntry;
  readonly complete: (value: unknown) => void;
}

/** The navigator's one stack: pages and the sheets over them, newest last. The first page never leaves. */
export class PageStack extends ChangeNotifier {
  private items: Pending[] = [];
  private leaving: RouteEntry[] = [];
  private nextKey = 1;
  /** Told of every push and of every removal, so the browser history can follow. */
  onPush: ((entry: RouteEntry) => void) | null = null;
  onRemove: ((entry: RouteEntry) => void) | null = null;

  constructor(first: PageRoute) {
    super();
    this.items.push({ entry: { key: this.nextKey++, route: first }, complete: () => {} });
  }

  get entries(): readonly RouteEntry[] {
    return this.items.map((p) => p.entry);
  }

  get top(): RouteEntry {
    return this.items[this.items.length - 1].entry;
  }

  /** The page the user sees, under any sheets. */
  get topPage(): PageRoute {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const route = this.items[i].entry.route;
      if (route.kind === 'page') return route;
    }
    throw new Error('the stack has no page');
  }

  /** Sliding pages already closed whose slide out is still drawn, oldest first. */
  get closing(): readonly RouteEntry[] {
    return this.leaving;
  }

  /** The view's word that a closed page's slide out has ended. */
  closed(entry: RouteEntry): void {
    const at = this.leaving.indexOf(entry);
    if (at < 0) return;
    this.leaving.splice(at, 1);
    this.notifyListeners();
  }

  get depth(): number {
    return this.items.length;
  }

  /** Pushes a route; the result completes with the value it is closed with, or undefined. */
  push<T>(route: AppRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = { key: this.nextKey++, route };
      this.items.push({ entry, complete: (value) => resolve(value as T | undefined) });
      this.notifyListeners();
      this.onPush?.(entry);
    });
  }

  /** Closes the top route with `value`; false when only the first page is left. */
  pop(value?: unknown): boolean {
    if (this.items.length <= 1) return false;
    return this.remove(this.top, value);
  }

  /** A back action: sheets close without a value, pages close unless they refuse. */
  maybePop(): boolean {
    const route = this.top.route;
    if (this.items.length <= 1) return false;
    if (route.kind === 'page' && route.willPop && !route.willPop()) return false;
    return this.pop();
  }

  /** Closes one route wherever it is in the stack; false when it is already gone or is the first page. */
  remove(entry: RouteEntry, value?: unknown): boolean {
    const at = this.items.findIndex((p) => p.entry.key === entry.key);
    if (at <= 0) return false;
    const [gone] = this.items.splice(at, 1);
    if (gone.entry.route.kind === 'page' && gone.entry.route.slide) this.leaving.push(gone.entry);
    this.notifyListeners();
    this.onRemove?.(gone.entry);
    gone.complete(value);
    return true;
  }
}

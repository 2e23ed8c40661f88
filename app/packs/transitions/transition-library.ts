// What the transitions library shows: the entries of a tab and a search, the tiles' timing, and the
// rule for a server transition that must be downloaded before it is used.
import type { AccountStore } from '../../account';
import { isItemDownloaded, transitionCategoryLabel, transitionPack, transitionUseKey, type TransitionEntry } from './transition-catalog';

export const FAVOURITES_TAB = '★';
export const MOST_USED_TAB = '↑';
const MOST_USED_LIMIT = 60;

export function transitionCategories(entries: readonly TransitionEntry[]): string[] {
  return [...new Set(entries.map((e) => e.category))];
}

/** The search as compared: trimmed and in lower case. */
export const searchQuery = (search: string) => search.trim().toLowerCase();

function matches(e: TransitionEntry, query: string): boolean {
  return query === '' || e.name.includes(query) || e.englishName.toLowerCase().includes(query) || transitionCategoryLabel(e.category).includes(query) || e.category.includes(query);
}

export function shownTransitions(entries: readonly TransitionEntry[], tab: string, search: string, account: Pick<AccountStore, 'favorites' | 'usage'>): TransitionEntry[] {
  const query = searchQuery(search);
  const found = entries.filter((e) => matches(e, query));
  if (tab === FAVOURITES_TAB) return found.filter((e) => account.favorites.has(transitionUseKey(e.id)));
  if (tab === MOST_USED_TAB) {
    const uses = (e: TransitionEntry) => account.usage.get(transitionUseKey(e.id)) ?? 0;
    return found
      .filter((e) => uses(e) > 0)
      .sort((a, b) => uses(b) - uses(a))
      .slice(0, MOST_USED_LIMIT);
  }
  return tab === '' ? found : found.filter((e) => e.category === tab);
}

/** The grey text in place of an empty grid, or none when the grid shows. */
export function emptyText(tab: string, search: string, shown: number): string | null {
  const query = searchQuery(search);
  if (shown > 0 || (tab !== FAVOURITES_TAB && tab !== MOST_USED_TAB && query === '')) return null;
  if (query !== '') return `لا نتائج لـ «${search}»`;
  return tab === FAVOURITES_TAB ? 'اضغط مطوّلاً على انتقال ثم ♡ لإضافته للمفضلة.' : 'الانتقالات التي تستخدمها ستظهر هنا.';
}

/** A tile's transition progress: the first frame held, the transition, the second frame held, over 2.2 s. */
export function tileProgress(seconds: number): number {
  const a = (((seconds % 2.2) + 2.2) % 2.2) / 2.2;
  if (a < 0.18) return 0;
  if (a > 0.82) return 1;
  return (a - 0.18) / 0.64;
}

/** One cycle of the detail sheet's preview, in milliseconds. */
export function detailCycleMs(seconds: number): number {
  return Math.min(Math.max(Math.round(seconds * 1000), 300), 2400) + 600;
}

export function detailProgress(v: number): number {
  if (v < 0.2) return 0;
  if (v > 0.8) return 1;
  return (v - 0.2) / 0.6;
}

/** The pack to download from first, or none when the transition is ready (or the engine is away). */
export function pendingPack(account: AccountStore, id: string, engine: boolean): string | null {
  const pack = engine ? transitionPack(id) : null;
  return pack !== null && !isItemDownloaded(account, pack, id) ? pack : null;
}

// The sticker library panel's listing of one pack: pages of 200 items with the panel's query, each
// page shown as it comes, and the complete list kept for the app's run so that the panel opened
// again shows it without asking the server.
import { ApiError } from '../../account';
import type { PackItem, PackPage } from '../store';

export const STICKER_PAGE = 200;
export const LIBRARY_OFFLINE = 'تعذّر الاتصال بالمكتبة. تحقق من الإنترنت.';

/** Complete listings of finished loads, by cache key; never emptied during a run. */
const listings = new Map<string, readonly PackItem[]>();

/** The pack id, "?" and the query, which may be empty. */
export const stickerCacheKey = (pack: string, query: string) => `${pack}?${query}`;

export const cachedListing = (pack: string, query: string) => listings.get(stickerCacheKey(pack, query)) ?? null;

export type FetchPage = (pack: string, limit: number, offset: number, q: string) => Promise<PackPage>;

/**
 * Loads every page of the pack, handing the list so far to `onPage` after each; the complete list is
 * cached. A page that comes back empty ends the load even when the total says more.
 */
export async function loadStickerListing(fetchPage: FetchPage, pack: string, query: string, onPage: (items: readonly PackItem[]) => void): Promise<readonly PackItem[]> {
  const items: PackItem[] = [];
  let offset = 0;
  for (;;) {
    const page = await fetchPage(pack, STICKER_PAGE, offset, query);
    items.push(...page.items);
    onPage([...items]);
    if (page.items.length === 0) break;
    offset += page.items.length;
    if (offset >= page.total) break;
  }
  listings.set(stickerCacheKey(pack, query), items);
  return items;
}

/** The Arabic text of a failed listing: the server's own for an `ApiError`. */
export const listingFailureText = (e: unknown) => (e instanceof ApiError ? e.message : LIBRARY_OFFLINE);

/** What one showing of a sticker library panel lists; `changed` rebuilds the panel while it is shown. */
export class StickerLibraryPanelState {
  items: readonly PackItem[] | null;
  error: string | null = null;
  private shown = true;

  constructor(
    readonly pack: string,
    readonly query: string,
    private readonly fetchPage: FetchPage,
    private readonly changed: () => void,
  ) {
    this.items = cachedListing(pack, query);
  }

  get cacheKey(): string {
    return stickerCacheKey(this.pack, this.query);
  }

  /** The panel is shown: a list cached under its key shows at once, else it loads after the panel's first frame. */
  start(afterFirstFrame: (load: () => Promise<void>) => void): void {
    this.shown = true;
    const cached = cachedListing(this.pack, this.query);
    if (cached) this.items = cached;
    else afterFirstFrame(() => this.loadStickers());
  }

  async loadStickers(): Promise<void> {
    if (this.error !== null) {
      this.error = null;
      this.changed();
    }
    try {
      await loadStickerListing(this.fetchPage, this.pack, this.query, (list) => {
        if (!this.shown) return;
        this.items = list;
        this.changed();
      });
    } catch (e) {
      if (!this.shown) return;
      this.error = listingFailureText(e);
      this.changed();
    }
  }

  dispose(): void {
    this.shown = false;
  }
}

/*
 * Drives the sticker listing from both ends: the page loop with scripted replies, then whole
 * panels whose fetches go through a real account store to a server started for the suite. The
 * listing cache belongs to the module and is never emptied, so the cases share it. Each load
 * therefore takes its own pack and query, and a key is used twice only where the test is about
 * what the first load left behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore, ApiError, providePackServices } from '../../account';
import { setAppAssetSource } from '../../core/app-assets';
import { fetchPackItems, packServices, type PackItem, type PackPage } from '../store';
import { cachedListing, LIBRARY_OFFLINE, listingFailureText, loadStickerListing, stickerCacheKey, StickerLibraryPanelState, type FetchPage } from './sticker-listing';

const item = (id: string): PackItem => ({ pack: 'p', id, kind: 'sticker', category: '', name: id, thumbnail: null, preview: null, size: 0, downloads: 0, englishName: id, family: null, durUs: null });

/** A fetcher answering from a list of pages, recording each offset asked for. */
function scriptedPages(pages: PackPage[]) {
  const offsets: number[] = [];
  const fetch = async (_pack: string, _limit: number, offset: number) => {
    offsets.push(offset);
    // Takes pages off the caller's array. Once they run out it answers an empty page, which ends
    // the load, so one request too many shows up in `offsets` instead of looping for ever.
    return pages.shift() ?? { items: [], total: 0 };
  };
  return { fetch, offsets };
}

/** Runs the panel's start with its first frame at once, and waits for its load. */
async function openedPanel(pack: string, query: string, fetch: FetchPage) {
  const changed = vi.fn();
  const panel = new StickerLibraryPanelState(pack, query, fetch, changed);
  let load: Promise<void> | null = null;
  // `start` calls back synchronously, and only when nothing is cached; with a cached list `load`
  // stays null and the await passes at once.
  panel.start((firstFrame) => (load = firstFrame()));
  await load;
  return { panel, changed };
}

describe('loadStickerListing', () => {
  // Each row gives the replies, the offsets expected and the number of `onPage` calls. The offset
  // grows by the items received, not by the page size: two items of three lead to offset 2, and
  // the third item reaches the total.
  it.each([
    ['stops at the total', [{ items: [item('a'), item('b')], total: 3 }, { items: [item('c')], total: 3 }], [0, 2], 2],
    ['ends on an empty page though the total says more', [{ items: [item('a')], total: 900 }, { items: [], total: 900 }], [0, 1], 2],
  ])('%s', async (_, pages, offsets, calls) => {
    const { fetch, offsets: asked } = scriptedPages(pages);
    const seen: number[] = [];
    // The joined offsets make a separate cache key for each row, such as "pages-0,2".
    const list = await loadStickerListing(fetch, `pages-${offsets.join()}`, '', (so) => seen.push(so.length));
    expect(asked).toEqual(offsets);
    expect(seen).toHaveLength(calls);
    // The empty last page is reported too, so the second row sees lengths 1 and 1.
    expect(seen[seen.length - 1]).toBe(list.length);
  });

  it('keys the cache by pack, "?" and the query, empty when there is none', () => {
    expect(stickerCacheKey('qalor.stickers.library', '')).toBe('qalor.stickers.library?');
    expect(stickerCacheKey('qalor.stickers.core', 'animated')).toBe('qalor.stickers.core?animated');
    expect(new StickerLibraryPanelState('a', '', scriptedPages([]).fetch, () => undefined).cacheKey).toBe('a?');
  });

  // Only an `ApiError` speaks for itself; anything else thrown during a load falls back to the
  // offline text.
  it.each([
    [new ApiError(503, 'busy', 'الخادم مشغول'), 'الخادم مشغول'],
    [new TypeError('the reply\'s "total" is not a number'), LIBRARY_OFFLINE],
  ])('says %s in Arabic', (e, text) => expect(listingFailureText(e)).toBe(text));
});

describe('the sticker library panel against the stand-in server', () => {
  let fresh: FreshServer;
  let node: NodePort;
  let account: AccountStore;
  // Reads `account` when called, because `beforeAll` assigns it only later.
  const fetch: FetchPage = (p, limit, offset, q) => fetchPackItems(account, p, limit, offset, null, q);
  const packRequests = () => fresh.requests.filter((r) => r.includes('/v1/packs/'));

  beforeAll(async () => {
    // The server comes first because the port needs its address.
    fresh = await freshServer();
    node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-listing-')), serverUrl: fresh.url });
    installPort(node);
    setAppAssetSource({ text: async () => '{"packs": []}', bytes: async () => new Uint8Array() });
    providePackServices(packServices);
    account = new AccountStore();
    account.initDefaults();
    await account.ready;
  }, 60_000);
  afterAll(async () => {
    await fresh.dispose();
    await rm(node.dataRoot, { recursive: true, force: true, maxRetries: 5 });
  });

  it('opened twice with one pack and query asks the server the first time only, in pages of 200', async () => {
    // Emptied in place, so the counts below leave out requests made by the setup.
    fresh.requests.length = 0;
    const first = await openedPanel('qalor.stickers.library', '', fetch);
    const asked = packRequests().map((r) => new URL(r.split(' ')[1], fresh.url).searchParams.get('offset'));
    expect(asked).toEqual(['0', '200']);
    expect(first.panel.items!.length).toBeGreaterThan(200);
    // One call for each page; a first load has no earlier error to clear, which would add another.
    expect(first.changed).toHaveBeenCalledTimes(2);

    const again = new StickerLibraryPanelState('qalor.stickers.library', '', fetch, () => undefined);
    const frames = vi.fn();
    again.start(frames);
    // The cached list makes `start` skip the callback, so no load is even scheduled.
    expect(frames).not.toHaveBeenCalled();
    expect(again.items).toEqual(first.panel.items);
    expect(packRequests()).toHaveLength(2);

    // Another query is another listing.
    await openedPanel('qalor.stickers.core', 'animated', fetch);
    // The count runs on from the two requests above, so this listing took a single page.
    expect(packRequests()).toHaveLength(3);
    expect(packRequests()[2]).toContain('q=animated');
  });

  it('shows the server\'s refusal, or the offline text for a reply of the wrong form, and caches neither', async () => {
    const refused = await openedPanel('qalor.no-such-pack', '', fetch);
    expect(refused.panel.error).not.toBeNull();
    expect(refused.panel.error).not.toBe(LIBRARY_OFFLINE);
    // The cache is written only after the last page, so a load that throws leaves nothing under
    // its key.
    expect(cachedListing('qalor.no-such-pack', '')).toBeNull();

    const request = vi.spyOn(account, 'request').mockResolvedValue({ items: 'none' });
    const malformed = await openedPanel('qalor.stickers.core', 'wrong-form', fetch);
    expect(malformed.panel.error).toBe(LIBRARY_OFFLINE);
    expect(cachedListing('qalor.stickers.core', 'wrong-form')).toBeNull();
    // Must come before the retry, which would otherwise get the malformed reply again.
    request.mockRestore();

    // The next opening asks again, and this time lists.
    fresh.requests.length = 0;
    const retried = await openedPanel('qalor.stickers.core', 'wrong-form', fetch);
    expect(packRequests()).toHaveLength(1);
    expect(retried.panel.error).toBeNull();
    expect(cachedListing('qalor.stickers.core', 'wrong-form')).not.toBeNull();
  });

  it('a panel closed before its pages arrive is never told', async () => {
    const changed = vi.fn();
    const panel = new StickerLibraryPanelState('qalor.stickers.core', 'closed', fetch, changed);
    let load: Promise<void> | null = null;
    panel.start((firstFrame) => (load = firstFrame()));
    // The fetch is already under way here; disposing does not cancel it but only silences the
    // panel.
    panel.dispose();
    await load;
    expect(changed).not.toHaveBeenCalled();
    expect(panel.items).toBeNull();
    // The load still runs to its end and fills the cache, ready for the next opening.
    expect(cachedListing('qalor.stickers.core', 'closed')).not.toBeNull();
  });
});

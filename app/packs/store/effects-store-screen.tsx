// The effects store page: a row of tabs over the most requested items, the ten sections and the
// items on this device. The catalogue is loaded once per opening of the page.
import { useEffect, useRef, useState } from 'react';
import { AccountStore } from '../../account';
import type { JsonMap } from '../../core/json-value';
import { BackAppBar, EmptyState, icons, lightPage, PrimaryButton, textCss, typeScale } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { DownloadsTab } from './downloads-tab';
import { ItemGrid, PackItemTile, ProgressRing } from './item-views';
import { PackBrowserScreen } from './pack-browser';
import { fullId, type PackItem } from './pack-item';
import { requestFailureText, STORE_SECTIONS } from './store-sections';
import { fetchCatalog, fetchTopItems } from './store-requests';

const T = {
  title: 'متجر المؤثرات',
  mostRequested: 'الأكثر طلباً',
  downloads: 'تنزيلاتي',
  serverHint: 'شغّل الخادم أو غيّر عنوانه من «الأجهزة والمزامنة».',
  retry: 'إعادة المحاولة',
  noneYet: 'لا تنزيلات بعد. اختر قسماً وابدأ التنزيل.',
} as const;

/**
 * Tab 0 is the most requested list, tabs 1 to N are the sections and N + 1 is the downloads tab.
 * Ten sections make this 11. The labels below must keep the same order.
 */
const LAST_TAB = STORE_SECTIONS.length + 1;

export function effectsStoreRoute(startTab: number): PageRoute {
  return { kind: 'page', build: () => <EffectsStoreScreen startTab={startTab} /> };
}

/**
 * startTab only sets the first selection; changing the prop on a mounted page does not move the
 * tab. The catalogue is held here, above the tabs, so switching between sections does not request
 * it again.
 */
export function EffectsStoreScreen({ startTab }: { startTab: number }) {
  const account = AccountStore.watch();
  const [selectedTab, setSelectedTab] = useState(startTab);
  const [catalogById, setCatalog] = useState<ReadonlyMap<string, JsonMap>>(new Map());
  const [error, setError] = useState<string | null>(null);
  // Checked after each await, so an answer that arrives once the page is closed changes no state.
  const shown = useRef(true);

  const loadCatalog = async () => {
    // Clearing the error first takes the failure view away while a retry is running, and the
    // selected tab is mounted again in its place. A catalogue loaded earlier stays as it was if
    // the new request fails.
    setError(null);
    try {
      const packs = await fetchCatalog(account);
      // A later pack with the same id replaces an earlier one.
      if (shown.current) setCatalog(new Map(packs.filter((p) => typeof p.id === 'string').map((p) => [p.id as string, p])));
    } catch (e) {
      if (shown.current) setError(requestFailureText(e));
    }
  };

  useEffect(() => {
    // Set again on each setup because the cleanup leaves it false, and React may run the effect
    // again on the same component, as Strict Mode does in development.
    shown.current = true;
    void loadCatalog();
    return () => void (shown.current = false);
    // Loaded once per opening; the retry button loads it again.
  }, []);

  const count = account.downloadCount;
  // The number is added only above zero: three downloads give the title followed by "(3)", none
  // gives the bare title.
  const labels = [T.mostRequested, ...STORE_SECTIONS.map((s) => s.title), count > 0 ? `${T.downloads} (${count})` : T.downloads];
  // Undefined for tab 0 (index -1) and for the last tab (index N). It is only read in the final
  // branch below, after both of those tabs have been handled.
  const section = STORE_SECTIONS[selectedTab - 1];

  // A catalogue failure covers every tab except downloads, which needs no catalogue. Each
  // section's browser is keyed by its title, so changing section mounts a new one with none of the
  // previous section's state.
  return (
    <section aria-label={T.title} data-store style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title={T.title} />
      <div role="tablist" aria-label={T.title} style={{ display: 'flex', gap: 4, overflowX: 'auto', height: 44, alignItems: 'center', padding: '0 12px', flex: 'none' }}>
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selectedTab}
            onClick={() => setSelectedTab(i)}
            style={{
              flex: 'none',
              height: 34,
              padding: '0 14px',
              border: 'none',
              borderRadius: 999,
              cursor: 'pointer',
              background: i === selectedTab ? lightPage.text : lightPage.card,
              transition: 'background 180ms ease, color 180ms ease',
              ...textCss(typeScale.md, { color: i === selectedTab ? '#FFFFFF' : lightPage.text }),
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {error !== null && selectedTab !== LAST_TAB ? (
          <div data-store-error style={{ whiteSpace: 'pre-line' }}>
            <EmptyState message={`${error}\n${T.serverHint}`} icon={icons.downloadFailed} onDark={false} action={<PrimaryButton label={T.retry} height={44} onTap={() => void loadCatalog()} />} />
          </div>
        ) : selectedTab === 0 ? (
          <MostRequestedTab />
        ) : selectedTab === LAST_TAB ? (
          <DownloadsTab />
        ) : (
          <PackBrowserScreen key={section.title} section={section} catalogById={catalogById} />
        )}
      </div>
    </section>
  );
}

/**
 * Fetches its own list, separately from the page's catalogue, each time the tab is mounted.
 */
export function MostRequestedTab() {
  const account = AccountStore.read();
  // Null means no answer yet and shows the progress ring; an empty array is an answer with no
  // items and shows the empty state.
  const [items, setItems] = useState<PackItem[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  // The vertical position where a press began, or null when there is no press or the list was
  // already scrolled down.
  const pull = useRef<number | null>(null);

  // Also used by the pull gesture. The items are not reset first, so the old list stays visible
  // until the new one arrives.
  const load = async () => {
    try {
      const top = await fetchTopItems(account);
      if (shown.current) setItems(top);
    } catch (e) {
      if (shown.current) setError(requestFailureText(e));
    }
  };

  useEffect(() => {
    shown.current = true;
    void load();
    return () => void (shown.current = false);
  }, []);

  // Tested before the items, so a failed reload replaces a list that was already showing.
  if (error !== null) return <EmptyState message={error} icon={icons.downloadFailed} onDark={false} />;
  if (items === null)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <ProgressRing size={22} progress={undefined} light={false} />
      </div>
    );
  if (items.length === 0) return <EmptyState message={T.noneYet} icon={icons.export} onDark={false} />;
  return (
    <div
      data-most-requested
      style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box', overscrollBehavior: 'contain' }}
      // Pulling down from the top loads the list again.
      onPointerDown={(e) => void (pull.current = e.currentTarget.scrollTop === 0 ? e.clientY : null)}
      onPointerUp={(e) => {
        // Only a release more than 80 pixels below the press reloads: from 100 to 190 does, from
        // 100 to 180 does not.
        if (pull.current !== null && e.clientY - pull.current > 80) void load();
        // Cleared on every release so that an old starting point cannot count towards a later one.
        pull.current = null;
      }}
    >
      <ItemGrid>
        {items.map((item) => (
          <PackItemTile key={fullId(item)} item={item} />
        ))}
      </ItemGrid>
    </div>
  );
}

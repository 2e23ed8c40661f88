// One store section: its pack chips, search field, category chips and the pack's items, page by page
// as the list is scrolled to its end.
import { useEffect, useReducer, useRef, useState } from 'react';
import { AccountStore } from '../../account';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { colors, EmptyState, Icon, icons, lightPage, PrimaryButton, textCss, typeScale } from '../../shell/kit';
import { ItemGrid, PackItemRow, PackItemTile, ProgressRing } from './item-views';
import type { PackItem } from './pack-item';
import { categoryLabel, requestFailureText, type StoreSection } from './store-sections';
import { fetchPackItems } from './store-requests';

/**
 * The trailing space in searchIn matters: the section title is appended straight to it for both
 * the placeholder and the aria-label.
 */
const T = { searchIn: 'ابحث في ', all: 'الكل', retry: 'إعادة المحاولة', noResults: 'لا نتائج' } as const;
export const STORE_PAGE = 48;
/**
 * With a scrollHeight of 3000 and a clientHeight of 700, the next page is asked for once scrollTop
 * passes 1700.
 */
const LOAD_AHEAD_PX = 600;

/**
 * The index is part of each key because labels can repeat: every category key missing from the
 * label table gets the same fallback label. The row keeps no selection of its own; the caller
 * passes selectedIndex back in after handling onSelect.
 */
export function StoreChipRow({ labels, selectedIndex, onSelect, compact }: { labels: readonly string[]; selectedIndex: number; onSelect: (index: number) => void; compact: boolean }) {
  return (
    <div role="tablist" data-chips={compact ? 'categories' : 'packs'} style={{ display: 'flex', gap: 4, overflowX: 'auto', height: compact ? 34 : 40, alignItems: 'center', padding: '0 12px', flex: 'none' }}>
      {labels.map((label, i) => (
        <button
          key={label + i}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          onClick={() => onSelect(i)}
          style={{
            flex: 'none',
            height: compact ? 28 : 32,
            padding: '0 12px',
            borderRadius: 999,
            cursor: 'pointer',
            border: `1px solid ${i === selectedIndex ? colors.accent : lightPage.divider}`,
            background: i === selectedIndex ? `${colors.accent}22` : lightPage.card,
            ...textCss(compact ? typeScale.sm : typeScale.md, { color: i === selectedIndex ? colors.accent : lightPage.text }),
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Anything but an array gives an empty list and non-text entries are dropped, so a malformed
 * catalogue entry hides the category row instead of breaking the render.
 */
const textList = (v: JsonValue | undefined): string[] => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);

/**
 * The truthiness test comes first because typeof null is also 'object'. The id stands in while the
 * catalogue has no entry for the pack or the entry has no Arabic name.
 */
function packLabel(entry: JsonMap | undefined, id: string): string {
  const name = entry?.name;
  if (name && typeof name === 'object' && !Array.isArray(name) && typeof name.ar === 'string') return name.ar;
  return id;
}

interface BrowserState {
  packId: string;
  category: string | null;
  query: string;
  items: PackItem[];
  total: number;
  loading: boolean;
  error: string | null;
}

export function PackBrowserScreen({ section, catalogById }: { section: StoreSection; catalogById: ReadonlyMap<string, JsonMap> }) {
  const account = AccountStore.read();
  // Changing the ref's state does not render by itself, so every visible change to it must be
  // followed by a call to this counter.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One object is mutated in place for the component's whole life, so a loadMore closure from an
  // older render still reads the current pack, filters and items after its await. The initial
  // value counts on the first render only and needs a section with at least one pack id.
  const state = useRef<BrowserState>({ packId: section.packIds[0], category: null, query: '', items: [], total: 0, loading: false, error: null }).current;
  const shown = useRef(true);
  // Each reload starts a new generation; a page of an earlier one is dropped.
  const generation = useRef(0);
  // This is the draft in the search field; requests use state.query, which takes the draft over on
  // submit only.
  const [text, setText] = useState('');

  const loadMore = async (reset = false) => {
    // Scroll events arrive in bursts; without this guard several calls would fetch the same offset
    // and append its items twice.
    if (state.loading) return;
    // A reset has to skip this test, because reload has just set both sides to 0 and 0 >= 0 would
    // end the call before any request.
    if (!reset && state.items.length >= state.total) return;
    const mine = generation.current;
    state.loading = true;
    state.error = null;
    rebuild();
    try {
      // The number of items held is the next offset. For a total of 100 the offsets are 0, 48 and
      // 96; the last page brings 4 items, and then 100 >= 100 stops further loading.
      const page = await fetchPackItems(account, state.packId, STORE_PAGE, state.items.length, state.category, state.query);
      if (mine !== generation.current) return;
      state.items = [...state.items, ...page.items];
      state.total = page.total;
    } catch (e) {
      if (mine !== generation.current) return;
      // The message is shown only while the list is empty. When a later page fails, the loaded
      // items stay, and the next scroll near the end asks for the same offset again.
      state.error = requestFailureText(e);
    } finally {
      // A superseded call must leave the flag alone, since by then it belongs to the newer
      // generation's request.
      if (mine === generation.current) state.loading = false;
    }
    if (shown.current) rebuild();
  };

  const reload = () => {
    // The generation moves on before loading is cleared: clearing lets loadMore pass its guard
    // while an older request is still running, and the new number makes that request's reply count
    // for nothing. Pack, category and query are kept, so the retry button repeats the same
    // listing.
    generation.current++;
    state.items = [];
    state.total = 0;
    state.loading = false;
    // loadMore runs synchronously up to its await, so loading is already true when reload returns
    // and the emptied list renders the spinner, not the no-results message.
    void loadMore(true);
  };

  // The flag is set here as well as in useRef because React may run the effect again after its
  // cleanup, as Strict Mode does in development.
  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
      // Makes a request still in flight at unmount stale, so its reply changes nothing.
      generation.current++;
    };
    // Started once per section page; the store page gives each section a page of its own.
  }, []);

  const categories = textList(catalogById.get(state.packId)?.categories);
  const item = (it: PackItem) => (section.listLayout ? <PackItemRow key={it.id} item={it} /> : <PackItemTile key={it.id} item={it} />);
  const spinner = (
    <div data-page-spinner style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 60 }}>
      <ProgressRing size={22} progress={undefined} light={false} />
    </div>
  );

  return (
    <div data-section={section.title} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {section.packIds.length >= 2 && (
        <StoreChipRow
          labels={section.packIds.map((id) => packLabel(catalogById.get(id), id))}
          selectedIndex={section.packIds.indexOf(state.packId)}
          compact={false}
          onSelect={(i) => {
            state.packId = section.packIds[i];
            // The categories come from the selected pack's catalogue entry, so a choice made in
            // one pack may not exist in the next. The search query carries over.
            state.category = null;
            reload();
          }}
        />
      )}
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          state.query = text.trim();
          reload();
        }}
        style={{ margin: '6px 12px', height: 38, flex: 'none', display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px', borderRadius: 10, background: lightPage.card }}
      >
        <Icon code={icons.search} size={18} color={lightPage.textSecondary} />
        <input
          type="search"
          enterKeyHint="search"
          aria-label={T.searchIn + section.title}
          placeholder={T.searchIn + section.title}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'none', ...textCss(typeScale.base, { color: lightPage.text }) }}
        />
      </form>
      {categories.length >= 2 && (
        <StoreChipRow
          labels={[T.all, ...categories.map(categoryLabel)]}
          selectedIndex={state.category === null ? 0 : categories.indexOf(state.category) + 1}
          compact
          onSelect={(i) => {
            // Chip 0 is the "all" chip, so the categories sit one place further on: with light and
            // film, chip 2 gives categories[1], film.
            state.category = i === 0 ? null : categories[i - 1];
            reload();
          }}
        />
      )}
      <div
        data-items
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.scrollTop + el.clientHeight > el.scrollHeight - LOAD_AHEAD_PX) void loadMore();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}
      >
        {state.error !== null && state.items.length === 0 ? (
          <EmptyState message={state.error} icon={icons.downloadFailed} onDark={false} action={<PrimaryButton label={T.retry} height={44} onTap={reload} />} />
        ) : state.items.length > 0 || state.loading ? (
          section.listLayout ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {state.items.map(item)}
              {state.loading && spinner}
            </div>
          ) : (
            <ItemGrid>
              {state.items.map(item)}
              {state.loading && spinner}
            </ItemGrid>
          )
        ) : (
          <EmptyState message={T.noResults} icon={icons.search} onDark={false} />
        )}
      </div>
    </div>
  );
}

// The community search over the sample templates: recent searches, trending rows and topics.
import { useState } from 'react';
import { colors, EmptyState, Icon, icons, lightPage, PillChip, Pressable, textCss, typeScale, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { communityIcons } from './community-icons';
import { communityTopics, sampleCommunityTemplates, templateMatchesQuery } from './community-templates';
import { TemplateGrid, topicRoute } from './community-views';

/**
 * The screen keeps two texts apart: what stands in the field, and the query last searched, which
 * is held with the recent list. Typing changes the first alone; Enter or the search button passes
 * it through afterSearch, and a tapped recent or trending row fills the field and searches in one
 * go. A non-empty query swaps the start lists for the matching templates or a no-results notice,
 * and searching an empty field brings the start lists back. Topic chips leave this state alone and
 * push a page of their own.
 */
const START_RECENT = ['سفر', 'صباح'] as const;
/**
 * The first six templates in the order of the sample list; nothing here sorts them by likes, so
 * reordering that list changes the trending rows.
 */
const TRENDING = 6;
/**
 * Compared with the zero-based row index, so rows 0, 1 and 2, shown as 1 to 3, get the accent
 * colour.
 */
const ACCENT_RANKS = 3;

/** The recent searches after searching `text`: the trimmed query goes first unless it is empty or there already. */
export function afterSearch(recent: readonly string[], text: string): { query: string; recent: readonly string[] } {
  // Trimming comes before both tests below, so ' سفر ' counts as the 'سفر' already listed, and a
  // field of spaces counts as empty.
  const query = text.trim();
  // From ['سفر', 'صباح'], searching 'طعام' gives ['طعام', 'سفر', 'صباح'], while searching 'صباح'
  // returns the same array with its order unchanged. Keeping duplicates out matters beyond looks:
  // the recent chips use the text itself as their React key.
  return { query, recent: query !== '' && !recent.includes(query) ? [query, ...recent] : recent };
}

export function SearchScreen() {
  const { navigator } = useViewContext();
  // Query and recents share one state value because a search derives both together. Clearing the
  // history empties the recents and leaves the query as it was. The state lives in the component,
  // so a newly mounted screen starts from START_RECENT again.
  const [state, setState] = useState<{ query: string; recent: readonly string[] }>({ query: '', recent: START_RECENT });
  const [field, setField] = useState('');
  // The updater form reads the latest recents, so two searches before the next render build on
  // each other. Running the same text twice changes nothing more, as the second run finds it
  // listed.
  const run = (text: string) => setState((s) => afterSearch(s.recent, text));
  // The text goes to run directly because setField takes effect only at the next render;
  // run(field) here would search the old field text.
  const write = (text: string) => {
    setField(text);
    run(text);
  };
  // Filters by the searched query, not by the field, so the results stay put while the user types
  // the next search. With an empty query the list is computed but not shown.
  const results = sampleCommunityTemplates.filter((t) => templateMatchesQuery(t, state.query));
  return (
    <section aria-label="البحث" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light', paddingTop: 'env(safe-area-inset-top)' }}>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // screen's state.
          e.preventDefault();
          run(field);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}
      >
        <Pressable label="رجوع" onTap={() => navigator?.maybePop()} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <Icon code={icons.back} size={24} color={lightPage.text} />
        </Pressable>
        <label style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, height: 40, padding: '0 14px', borderRadius: 999, background: lightPage.card }}>
          <Icon code={communityIcons.search} size={18} color={lightPage.textSecondary} />
          <input
            type="search"
            enterKeyHint="search"
            value={field}
            onChange={(e) => setField(e.target.value)}
            placeholder="البحث في قالور"
            aria-label="البحث في قالور"
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...textCss(typeScale.md, { color: lightPage.text }) }}
          />
        </label>
        <Pressable label="بحث" onTap={() => run(field)} style={{ padding: '0 6px' }}>
          <span style={textCss(typeScale.md, { color: colors.accent })}>بحث</span>
        </Pressable>
      </form>
      {state.query !== '' ? (
        results.length > 0 ? (
          <TemplateGrid templates={results} embedded={false} />
        ) : (
          <EmptyState message={`لا نتائج لـ «${state.query}»`} icon={communityIcons.search} onDark={false} />
        )
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
          {state.recent.length > 0 && (
            <div data-section="recent" style={{ marginBottom: 16 }}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: 0 }}>عمليات البحث الأخيرة</h2>
                <Pressable label="مسح السجل" onTap={() => setState((s) => ({ ...s, recent: [] }))} style={{ width: 36, height: 36, display: 'grid', placeItems: 'center' }}>
                  <Icon code={communityIcons.clear} size={20} color={lightPage.textSecondary} />
                </Pressable>
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
                {state.recent.map((r) => (
                  <PillChip key={r} label={r} selected={false} dark={false} onTap={() => write(r)} />
                ))}
              </div>
            </div>
          )}
          <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 6px' }}>رائج الآن</h2>
          {sampleCommunityTemplates.slice(0, TRENDING).map((t, i) => (
            <Pressable key={t.title} label={t.title} onTap={() => write(t.title)} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', textAlign: 'start' }}>
              <span style={{ ...textCss(typeScale.lg, { color: i < ACCENT_RANKS ? colors.accent : lightPage.textSecondary }), width: 20 }}>{i + 1}</span>
              <span style={{ ...textCss(typeScale.md, { fontWeight: 400, color: lightPage.text }), flex: 1 }}>{t.title}</span>
              <span style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{t.likesLabel}</span>
            </Pressable>
          ))}
          <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '12px 0 6px' }}>مواضيع</h2>
          <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
            {communityTopics.map((topic) => (
              <PillChip key={topic} label={`#${topic}`} selected={false} dark={false} onTap={() => void navigator?.push(topicRoute(topic))} />
            ))}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The route takes no parameters, so one constant serves both the gallery and the feed, which push
 * it as it is.
 */
export const searchRoute: PageRoute = { kind: 'page', build: () => <SearchScreen /> };

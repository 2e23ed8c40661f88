// The AI history: every completed run of the AI tools, newest first.
import { ContentStore } from '../../core/content-store';
import { argbCss } from '../../core/colour-text';
import { communityIcons } from '../../account/community/community-icons';
import { InfoPage, lightPage, textCss, typeScale } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { formatDateStamp } from '../../shell/library/format-date-stamp';

const TEXTS = { title: 'عرض السجل', empty: 'لم تنشئ شيئاً بأدوات الذكاء الاصطناعي بعد' } as const;
/**
 * An ellipsis needs a width limit, which is why the text column in each row sets `minWidth: 0`; a
 * flex item would otherwise refuse to shrink below its text.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Lists the runs in the order the store holds them. Nothing here sorts, so newest first depends on
 * how entries are added to `aiHistory`.
 */
export function AiHistoryPage() {
  const store = ContentStore.read();
  // The watched value is the number of entries, so a run added or removed changes it, while an
  // entry edited in place does not.
  ContentStore.watch((s) => s.community.aiHistory.length);
  const entries = store.community.aiHistory;
  // Left undefined for an empty history, so that `InfoPage` gets no child beside its empty text;
  // an empty `ul` would still count as one.
  const list =
    entries.length === 0 ? undefined : (
      <ul data-testid="ai-history" style={{ listStyle: 'none', margin: 0, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {entries.map((entry, i) => (
          <li key={i} style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <span style={{ width: 44, height: 44, borderRadius: 10, flex: 'none', background: argbCss(entry.colour) }} />
            <span style={{ minWidth: 0 }}>
              <span style={{ display: 'block', ...ellipsis, ...textCss(typeScale.md, { color: lightPage.text }) }}>{entry.title}</span>
              <span style={{ display: 'block', ...ellipsis, ...textCss(typeScale.sm, { color: lightPage.textSecondary }) }}>
                {entry.tool} · {formatDateStamp(entry.date)}
              </span>
            </span>
          </li>
        ))}
      </ul>
    );
  return <InfoPage title={TEXTS.title} icon={communityIcons.history} emptyText={TEXTS.empty} child={list} />;
}

/**
 * The store is read when the page renders, not when the route is made, so a route carries no
 * history data of its own.
 */
export function aiHistoryRoute(): PageRoute {
  return { kind: 'page', build: () => <AiHistoryPage /> };
}

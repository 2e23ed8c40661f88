// A light page of a title over a child, paragraphs or an empty state, which several pages reuse.
import type { ReactNode } from 'react';
import { BackAppBar } from './back-app-bar';
import { icons } from './icons';
import { EmptyState } from './labels';
import { textCss } from './text-style';
import { lightPage, typeScale } from './tokens';
import type { PageRoute } from './page-stack';

const NOTHING_YET = 'لا يوجد شيء هنا بعد';

export interface InfoPageProps {
  readonly title: string;
  readonly child?: ReactNode;
  readonly paragraphs?: readonly string[];
  readonly emptyText?: string;
  readonly icon?: number;
}

export function InfoPage({ title, child, paragraphs, emptyText = NOTHING_YET, icon = icons.library }: InfoPageProps) {
  // Only undefined counts as not given, and the order decides: a child wins over paragraphs, and
  // paragraphs over the empty state. A null child or an empty paragraphs array is therefore still
  // chosen and leaves the body blank, without emptyText or icon.
  const body =
    child !== undefined ? (
      child
    ) : paragraphs !== undefined ? (
      <div style={{ padding: 16 }}>
        {paragraphs.map((p, i) => (
          <p key={i} style={{ ...textCss(typeScale.md, { fontWeight: 400, lineHeight: 1.7, color: lightPage.text }), margin: '0 0 12px' }}>
            {p}
          </p>
        ))}
      </div>
    ) : (
      <EmptyState message={emptyText} icon={icon} onDark={false} />
    );
  // The scrolling box needs minHeight 0, since a flex item otherwise refuses to shrink below its
  // content. paddingInline puts the right inset first because the inline start is the right side
  // in a right-to-left layout.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 'env(safe-area-inset-right) env(safe-area-inset-left)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {body}
      </div>
    </div>
  );
}

/** The standard page route of an `InfoPage`. */
export function infoPageRoute(props: InfoPageProps): PageRoute {
  // The props are held by the closure, so every build draws from the same object.
  return { kind: 'page', build: () => <InfoPage {...props} /> };
}

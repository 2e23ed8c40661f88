import type { ReactNode } from 'react';
import { BackAppBar, lightPage } from '../kit';

/** A light page of the back bar over a scrolling body. */
export function LightPage({ title, action, label, children }: { title: string; action?: ReactNode; label?: string; children: ReactNode }) {
  // The right inset comes first because these pages read right to left, where the inline start is
  // the right edge. minHeight 0 lets the body shrink below its content, so it scrolls while the
  // bar stays in place.
  return (
    <section aria-label={label ?? title} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title={title} action={action} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 'env(safe-area-inset-right) env(safe-area-inset-left)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {children}
      </div>
    </section>
  );
}

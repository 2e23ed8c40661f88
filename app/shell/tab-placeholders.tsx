// Stand-in pages for the main tabs whose screens have not landed yet.
import type { ReactNode } from 'react';
import { openNewDesign } from './design-entry';
import { EmptyState, icons, lightPage, PrimaryButton, textCss, typeScale, useViewContext } from './kit';

const TEXTS = { nothingYet: 'لا يوجد شيء هنا بعد', newDesign: 'تصميم جديد' } as const;

function PageTitle({ title }: { title: string }) {
  return <h1 style={{ ...textCss(typeScale.xl, { color: lightPage.text }), margin: '8px 0 24px' }}>{title}</h1>;
}

function PlaceholderPage({ title, icon, action }: { title: string; icon: number; action?: ReactNode }) {
  return (
    <section aria-label={title} style={{ padding: 16 }}>
      <PageTitle title={title} />
      <EmptyState message={TEXTS.nothingYet} icon={icon} onDark={false} action={action} />
    </section>
  );
}

/** Until the designs home lands, its tab opens a new blank design. */
export function DesignsHomeScreen() {
  const context = useViewContext();
  return <PlaceholderPage title="تصميم" icon={icons.design} action={<PrimaryButton label={TEXTS.newDesign} icon={icons.add} onTap={() => void openNewDesign(context)} />} />;
}
export { LibraryScreen } from './library';

// Stand-in pages for the main tabs whose screens have not landed yet.
import { EmptyState, icons, lightPage, textCss, typeScale } from './kit';

const TEXTS = { nothingYet: 'لا يوجد شيء هنا بعد' } as const;

function PageTitle({ title }: { title: string }) {
  return <h1 style={{ ...textCss(typeScale.xl, { color: lightPage.text }), margin: '8px 0 24px' }}>{title}</h1>;
}

function PlaceholderPage({ title, icon }: { title: string; icon: number }) {
  return (
    <section aria-label={title} style={{ padding: 16 }}>
      <PageTitle title={title} />
      <EmptyState message={TEXTS.nothingYet} icon={icon} onDark={false} />
    </section>
  );
}

export const DesignsHomeScreen = () => <PlaceholderPage title="تصميم" icon={icons.design} />;
export { LibraryScreen } from './library';

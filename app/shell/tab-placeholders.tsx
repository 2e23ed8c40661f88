// Stand-in pages for the main tabs whose screens have not landed yet.
import { EmptyState, icons, lightPage, textCss, typeScale } from './kit';

const TEXTS = { nothingYet: 'لا يوجد شيء هنا بعد' } as const;

function PlaceholderPage({ title, icon }: { title: string; icon: number }) {
  return (
    <section aria-label={title} style={{ padding: 16 }}>
      <h1 style={{ ...textCss(typeScale.xl, { color: lightPage.text }), margin: '8px 0 24px' }}>{title}</h1>
      <EmptyState message={TEXTS.nothingYet} icon={icon} onDark={false} />
    </section>
  );
}

export const DesignsHomeScreen = () => <PlaceholderPage title="تصميم" icon={icons.design} />;
export const TemplateGalleryScreen = () => <PlaceholderPage title="القوالب" icon={icons.templates} />;
export const AiLabScreen = () => <PlaceholderPage title="معمل الذكاء الاصطناعي" icon={icons.effects} />;
export { LibraryScreen } from './library';
export const MeScreen = () => <PlaceholderPage title="أنا" icon={icons.user} />;

// Stand-in pages for the main tabs whose screens have not landed yet.
import { EmptyState, Icon, icons, lightPage, Pressable, textCss, typeScale, useViewContext } from './kit';
import type { PageRoute } from './kit/page-stack';
import { helpCenterRoute } from './help/help-center-screen';
import { settingsRoute } from './settings/settings-screen';
import { entryScreen } from './screen-entries';

const TEXTS = { nothingYet: 'لا يوجد شيء هنا بعد' } as const;

const ROW_HEIGHT = 56;
const ICON_TILE = { size: 34, background: 'rgba(157, 140, 255, 0.14)', icon: '#6E5BE0' } as const;
const CARD_SHADOW = '0 2px 10px rgba(0, 0, 0, 0.05)';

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
export const AiLabScreen = () => <PlaceholderPage title="معمل الذكاء الاصطناعي" icon={icons.effects} />;
export { LibraryScreen } from './library';

const TemplateCodeScreen = entryScreen('TemplateCodeScreen');

/** Until the Me tab lands, the rows of it whose pages are here already. */
const ME_ROWS: readonly { label: string; icon: number; route: PageRoute }[] = [
  { label: 'مسح ضوئي', icon: icons.search, route: { kind: 'page', build: () => <TemplateCodeScreen /> } },
  { label: 'الإعدادات', icon: 0xe154, route: settingsRoute },
  { label: 'مركز المساعدة', icon: 0xe082, route: helpCenterRoute },
];

export function MeScreen() {
  const { navigator } = useViewContext();
  return (
    <section aria-label="أنا" style={{ padding: 16 }}>
      <PageTitle title="أنا" />
      <div style={{ background: lightPage.card, borderRadius: 16, boxShadow: CARD_SHADOW, overflow: 'hidden' }}>
        {ME_ROWS.map((row, i) => (
          <Pressable
            key={row.label}
            label={row.label}
            onTap={() => void navigator?.push(row.route)}
            style={{ width: '100%', height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 12, padding: '0 14px', borderTop: i > 0 ? `1px solid ${lightPage.divider}` : undefined }}
          >
            <span style={{ width: ICON_TILE.size, height: ICON_TILE.size, borderRadius: 10, background: ICON_TILE.background, display: 'grid', placeItems: 'center', flex: 'none' }}>
              <Icon code={row.icon} size={18} color={ICON_TILE.icon} />
            </span>
            <span style={{ ...textCss(typeScale.md, { fontWeight: 500, color: lightPage.text }), flex: 1 }}>{row.label}</span>
            <Icon code={icons.forward} size={18} color={lightPage.textSecondary} />
          </Pressable>
        ))}
      </div>
    </section>
  );
}

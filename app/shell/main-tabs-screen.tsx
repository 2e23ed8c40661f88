/*
 * Keeps the index of the selected tab and draws that entry of mainTabs as a page above the tab
 * bar. A tap on a TabItem sets the index, which changes both the page and the highlighted item.
 * The bar takes its column count from the list, so page, label and icon come from the same entry.
 */
import { useState } from 'react';
import { FitText } from './fit-text';
import { colors, EASE_OUT_SOFT, Icon, lightPage, Pressable, textCss, typeScale } from './kit';
import { mainTabs, TAB_BAR_HEIGHT, type MainTab } from './main-tabs';
import type { PageRoute } from './kit/page-stack';

const SELECTED_PILL = 'rgba(157, 140, 255, 0.16)';
const PILL_FADE_MS = 180;
const BAR_SHADOW = '0 -2px 12px rgba(0, 0, 0, 0.05)';

/** The home shell: the selected tab's page over a bar of six tabs. Every start opens on the first tab. */
export function MainTabsScreen() {
  const [tab, setTab] = useState(0);
  // The capital letter is needed: JSX takes a lower-case tag for an HTML element, not for a
  // variable holding a component.
  const Page = mainTabs[tab].page;
  // Keying main by the tab remounts it on each change, so a page opens scrolled to its top and
  // without the state of an earlier visit. The inline padding puts the right inset at the start
  // side, which fits a right-to-left layout.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <main
        key={tab}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: 'env(safe-area-inset-top)',
          paddingInline: 'env(safe-area-inset-right) env(safe-area-inset-left)',
        }}
      >
        <Page />
      </main>
      <nav
        aria-label="التبويبات الرئيسية"
        style={{ background: lightPage.card, boxShadow: BAR_SHADOW, paddingBottom: 'env(safe-area-inset-bottom)', flex: 'none', position: 'relative' }}
      >
        <div style={{ height: TAB_BAR_HEIGHT, display: 'grid', gridTemplateColumns: `repeat(${mainTabs.length}, minmax(0, 1fr))` }}>
          {mainTabs.map((t, i) => (
            <TabItem key={i} tab={t} selected={i === tab} onTap={() => setTab(i)} />
          ))}
        </div>
      </nav>
    </div>
  );
}

/**
 * Only the pill's background fades, over PILL_FADE_MS; the label's weight has no transition here
 * and switches at once.
 */
function TabItem({ tab, selected, onTap }: { tab: MainTab; selected: boolean; onTap: () => void }) {
  const ink = selected ? colors.accent : lightPage.textSecondary;
  return (
    <Pressable
      label={tab.label}
      selected={selected}
      onTap={onTap}
      style={{ height: '100%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        style={{
          width: 52,
          height: 28,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: selected ? SELECTED_PILL : 'transparent',
          transition: `background-color ${PILL_FADE_MS}ms ${EASE_OUT_SOFT}`,
        }}
      >
        <Icon code={tab.icon} size={21} color={ink} />
      </span>
      <span style={{ height: 2 }} />
      <FitText inset={2} style={textCss(typeScale.xs, { color: ink, fontWeight: selected ? 600 : 500 })}>
        {tab.label}
      </FitText>
    </Pressable>
  );
}

/**
 * The inset is the same constant that sets the height of the bar's grid, so the two change
 * together. The safe-area padding under the bar is not part of it.
 */
export const mainTabsRoute: PageRoute = { kind: 'page', build: () => <MainTabsScreen />, bottomInset: TAB_BAR_HEIGHT };

// The library tab: drafts, the cloud space, exported items and the trash.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { AccountSession } from '../../core/account-session';
import { useNotifier } from '../../core/use-notifier';
import { darkTheme, DISABLED_OPACITY, Icon, lightPage, Pressable, showToast, textCss, typeScale, UnderlineTabs, useViewContext } from '../kit';
import { entryScreen } from '../screen-entries';
import { DraftsTab } from './drafts-tab';
import { ExportsTab } from './exports-tab';
import { libraryIcons } from './library-icons';
import { LIBRARY_TAB, LibraryScreenState } from './library-screen-state';
import { TrashTab } from './trash-tab';

const TEXTS = {
  title: 'مكتبة',
  select: 'تحديد',
  cancel: 'إلغاء',
  drafts: (n: number) => `المسودات (${n})`,
  space: 'المساحة',
  exports: (n: number) => `المصدَّرة (${n})`,
  trash: 'المحذوفات',
  selected: (n: number) => `محدد: ${n}`,
  delete: 'حذف',
  trashed: 'نُقلت إلى المحذوفات',
} as const;

/**
 * The negative vertical offset throws the shadow upwards, over the list above the bottom toolbar.
 */
const BAR_SHADOW = '0 -2px 12px rgba(0, 0, 0, 0.06)';
/**
 * Made once at module level so that the component keeps its identity between renders; a new one
 * made during a render would have React remount the page each time.
 */
const CloudSpaceScreen = entryScreen('CloudSpaceScreen');

/**
 * The header button needs the drafts tab and at least one draft. It flips selection mode, and
 * setSelecting empties the selection in both directions, so cancelling never leaves ids behind for
 * the next round.
 */
export function LibraryScreen() {
  const store = ContentStore.read();
  // The editor opens above this page, which stays mounted: it follows the store but not the playhead.
  ContentStore.watch((s) => s.editRevision);
  const account = AccountSession.read();
  // The initializer runs once per mount, so the tab and the selection last as long as this screen
  // stays mounted. The object is changed in place, which React does not notice by itself; the
  // useNotifier call below ties its notifications to a new render.
  const [state] = useState(() => new LibraryScreenState());
  useNotifier(state);
  const context = useViewContext();
  const onDrafts = state.tab === LIBRARY_TAB.drafts;
  const count = state.selectedDraftIds.size;
  // The order has to match LIBRARY_TAB and the labels given to UnderlineTabs: index 2 is the
  // exports tab in all three. Four elements are created, but only the picked one is mounted, so
  // leaving a tab drops the component state inside it.
  const body = [
    <DraftsTab key="drafts" store={store} state={state} />,
    <CloudSpaceScreen key="space" />,
    <ExportsTab key="exports" store={store} account={account} />,
    <TrashTab key="trash" store={store} state={state} />,
  ][state.tab];
  // The middle box takes the height left over and scrolls by itself, so the header, the tab row
  // and the selection toolbar stay in place while a long list moves.
  return (
    <section aria-label={TEXTS.title} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '8px 16px 4px' }}>
        <h1 style={{ ...textCss(typeScale.display, { fontSize: 22, color: lightPage.text }), flex: 1, margin: 0 }}>{TEXTS.title}</h1>
        {onDrafts && store.library.projects.length > 0 && (
          <Pressable label={state.selecting ? TEXTS.cancel : TEXTS.select} onTap={() => state.setSelecting(!state.selecting)} style={{ padding: '8px 4px' }}>
            <span style={textCss(typeScale.md, { fontWeight: 600, color: darkTheme.primary })}>{state.selecting ? TEXTS.cancel : TEXTS.select}</span>
          </Pressable>
        )}
      </header>
      <UnderlineTabs
        labels={[TEXTS.drafts(store.library.projects.length), TEXTS.space, TEXTS.exports(store.library.exports.length), TEXTS.trash]}
        selectedIndex={state.tab}
        onSelect={(i) => state.chooseTab(i)}
        dark={false}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      {onDrafts && state.selecting && (
        <div role="toolbar" style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', background: lightPage.card, boxShadow: BAR_SHADOW }}>
          <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1 }}>{TEXTS.selected(count)}</span>
          <Pressable
            label={TEXTS.delete}
            enabled={count > 0}
            onTap={() => {
              // Moves the drafts and then leaves selection mode, which removes this toolbar on the
              // next render. The button is enabled only with count above 0, so the toast does not
              // announce an empty move.
              state.trashSelected(store);
              showToast(context, TEXTS.trashed);
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', opacity: count > 0 ? 1 : DISABLED_OPACITY }}
          >
            <Icon code={libraryIcons.delete} size={18} color={darkTheme.error} />
            <span style={textCss(typeScale.md, { fontWeight: 600, color: darkTheme.error })}>{TEXTS.delete}</span>
          </Pressable>
        </div>
      )}
    </section>
  );
}

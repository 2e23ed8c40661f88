// The community notifications: likes, follows, comments and the app's own messages, all in memory.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import type { NotificationItem } from '../../core/local-records';
import { BackAppBar, colors, EmptyState, InitialAvatar, lightPage, LogoMark, Pressable, textCss, typeScale, UnderlineTabs, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { formatDateStamp } from '../../shell/library';
import { communityIcons } from './community-icons';
import { profileRoute } from './profile-screen';
import { firstGrapheme } from './template-feed-screen';

/**
 * The position in this array is the tab index: the labels are mapped from it and
 * `notificationsOfTab` indexes into it, so reordering entries moves label and filter together.
 * Apart from `all`, each key has to be a `NotificationItem` kind, which the type enforces.
 */
export const notificationFilters: readonly { key: 'all' | NotificationItem['kind']; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'like', label: 'الإعجابات' },
  { key: 'comment', label: 'التعليقات' },
  { key: 'follow', label: 'المتابعون' },
  { key: 'system', label: 'النظام' },
];

/**
 * `tab` must be a valid index of `notificationFilters`, as anything else fails on reading `key`.
 * Tab 2, for example, resolves to `comment` and keeps the items of that kind in their stored
 * order.
 */
export function notificationsOfTab(items: readonly NotificationItem[], tab: number): NotificationItem[] {
  const key = notificationFilters[tab].key;
  return items.filter((n) => key === 'all' || n.kind === key);
}

const AVATAR = 40;
const UNREAD_DOT = 10;
/**
 * Fixes the space the action takes up in the bar, whatever the length of its label, and gives the
 * button its height.
 */
const ACTION_CELL = 48;

export function NotificationsScreen() {
  // The list, the read flags and the unread count are all read from the store while rendering, so
  // this subscription is what brings a changed read state onto the screen.
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  const context = useViewContext();
  const [tab, setTab] = useState(0);
  // Counts across all notifications, not those of the selected tab. The mark-all button can thus
  // be enabled while the visible tab shows no unread dot, and tapping it reaches the other tabs as
  // well.
  const unread = store.community.unreadNotificationCount > 0;
  const shown = notificationsOfTab(store.community.notifications, tab);
  // Marking comes first and applies to every kind, so a system message loses its dot although the
  // tap leads nowhere. The other kinds go on to the sender's profile, opened with `own` false,
  // which makes `sender` double as the profile name.
  const open = (item: NotificationItem) => {
    store.community.markNotificationRead(item);
    if (item.kind !== 'system') void context.navigator?.push(profileRoute(item.sender, false));
  };
  // Wider than the bar's action cell: it is pinned to the page's edge and grows toward the title.
  const action = (
    <span style={{ position: 'relative', display: 'block', width: ACTION_CELL, height: ACTION_CELL }}>
      <Pressable
        label="تحديد الكل كمقروء"
        enabled={unread}
        onTap={() => store.community.markAllNotificationsRead()}
        style={{ position: 'absolute', insetInlineEnd: 8, top: 0, height: ACTION_CELL, whiteSpace: 'nowrap', ...textCss(typeScale.xs, { color: unread ? colors.accent : lightPage.textSecondary }) }}
      >
        تحديد الكل كمقروء
      </Pressable>
    </span>
  );
  // The row key includes the index because two notifications may share sender and time label;
  // without it their keys would clash. System rows draw the logo, the others an avatar with the
  // first grapheme of the sender's name.
  return (
    <section aria-label="الإشعارات" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title="الإشعارات" action={action} />
      <UnderlineTabs labels={notificationFilters.map((f) => f.label)} selectedIndex={tab} onSelect={setTab} dark={false} />
      {shown.length === 0 ? (
        <EmptyState message="لا توجد إشعارات" icon={communityIcons.notifications} onDark={false} />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, overflowY: 'auto' }}>
          {shown.map((item, i) => (
            <li key={`${item.sender}-${item.timeLabel}-${i}`} data-kind={item.kind} data-read={item.read}>
              <Pressable label={item.sender} onTap={() => open(item)} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', textAlign: 'start' }}>
                <span style={{ position: 'relative', flex: 'none', width: AVATAR, height: AVATAR }}>
                  {item.kind === 'system' ? <LogoMark size={AVATAR} /> : <InitialAvatar letter={firstGrapheme(item.sender)} diameter={AVATAR} />}
                  {!item.read && (
                    <span data-testid="unread-dot" style={{ position: 'absolute', top: 0, insetInlineEnd: 0, width: UNREAD_DOT, height: UNREAD_DOT, borderRadius: '50%', background: colors.danger }} />
                  )}
                </span>
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={textCss(typeScale.md, { color: lightPage.text })}>{item.sender}</span>
                  <span style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>{item.text}</span>
                </span>
                <span style={textCss(typeScale.xxs, { fontWeight: 400, color: lightPage.textSecondary })}>{formatDateStamp(item.timeLabel)}</span>
              </Pressable>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export const notificationsRoute: PageRoute = { kind: 'page', build: () => <NotificationsScreen /> };

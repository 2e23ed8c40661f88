// The Me tab: who is signed in, the user's counters, the account reminders and the menu of pages.
import { Fragment } from 'react';
import { ContentStore } from '../core/content-store';
import { colors, Icon, icons, InitialAvatar, lightPage, Pressable, textCss, typeScale, useViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { helpCenterRoute } from '../shell/help/help-center-screen';
import { effectsStoreRoute } from '../shell/account-entry';
import { settingsRoute } from '../shell/settings/settings-screen';
import { entryScreen } from '../shell/screen-entries';
import { AccountStore } from './account-store';
import {
  communityIcons,
  CountTile,
  creatorApplicationRoute,
  eventsRoute,
  firstGrapheme,
  likesAndFavouritesRoute,
  notificationsRoute,
  profileRoute,
} from './community';
import { devicesRoute } from './devices-screen';
import { signInRoute } from './sign-in-screen';
import { verifyEmailRoute } from './verify-email-screen';

/**
 * Draws the tab from two stores and keeps no state of its own. AccountStore supplies the user, the
 * sign-in state and the session message, and ContentStore supplies the counters, the local handle
 * and the unread notifications. meIdentity merges the two into the name and letter on the profile
 * card. The menu is drawn from the meMenuRows table, and taps that open a page go through one push
 * helper to the navigator.
 */
const NO_NAME_LETTER = 'م';
const FIRST_STORE_TAB = 0;
const ROW_HEIGHT = 56;
/** Past the row's padding, icon tile and gap. */
const DIVIDER_INDENT = 60;
/**
 * Shared by the profile card, which spreads it and adds padding, and the menu, which uses it as it
 * is. The hidden overflow clips the menu's full-width rows to the rounded corners.
 */
const CARD_CSS = { background: lightPage.card, borderRadius: 16, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)', overflow: 'hidden', marginBottom: 12 } as const;
/**
 * Translucent, so the card colour or page behind shows through; this one backs the e-mail reminder
 * and the next the session message.
 */
const WARNING_TINT = 'rgba(255, 194, 75, 0.16)';
const DANGER_TINT = 'rgba(255, 107, 107, 0.12)';
/** Background and icon colours of the menu's icon tiles, taken in turn. */
const TILE_PAIRS: readonly (readonly [string, string])[] = [
  ['rgba(157, 140, 255, 0.14)', '#6E5BE0'],
  ['rgba(61, 214, 140, 0.14)', '#1E9E63'],
  ['rgba(255, 194, 75, 0.18)', '#B7801A'],
  ['rgba(255, 107, 107, 0.14)', '#D64545'],
  ['rgba(72, 160, 255, 0.14)', '#2F7FD6'],
  ['rgba(255, 140, 200, 0.16)', '#C2408A'],
];

/**
 * Created once at module level so that each page built from them uses the same component. React
 * remounts a subtree when its component type changes, which would lose the page's state if these
 * were created inside build.
 */
const TemplateCodeScreen = entryScreen('TemplateCodeScreen');
const AiHistoryPage = entryScreen('AiHistoryPage');

/** The menu's rows in order; the pages of later subsystems stand in as plain pages. */
export const meMenuRows: readonly { label: string; icon: number; route: () => PageRoute }[] = [
  { label: 'متجر المؤثرات', icon: communityIcons.store, route: () => effectsStoreRoute(FIRST_STORE_TAB) },
  { label: 'الأجهزة والمزامنة', icon: communityIcons.devices, route: devicesRoute },
  { label: 'قدّم طلباً لتصبح منشئ محتوى', icon: communityIcons.creator, route: () => creatorApplicationRoute },
  { label: 'الأحداث', icon: communityIcons.event, route: () => eventsRoute },
  { label: 'الإعجابات والمفضلات', icon: communityIcons.like, route: () => likesAndFavouritesRoute },
  { label: 'عرض السجل', icon: communityIcons.history, route: () => ({ kind: 'page', build: () => <AiHistoryPage /> }) },
  { label: 'مركز المساعدة', icon: communityIcons.help, route: () => helpCenterRoute },
  { label: 'مسح ضوئي', icon: communityIcons.scan, route: () => ({ kind: 'page', build: () => <TemplateCodeScreen /> }) },
];

/** What the profile card shows: the signed-in user's name, else the local handle. */
export function meIdentity(account: AccountStore, store: ContentStore): { name: string; letter: string } {
  // Both conditions matter: a session without a user record also falls back to the local handle.
  // The letter is then the fixed one, not the first letter of the handle.
  if (!account.isSignedIn || !account.user) return { name: store.community.userHandle, letter: NO_NAME_LETTER };
  const name = account.user.name;
  // An empty account name stays empty on the card and just the avatar gets the fixed letter, so
  // firstGrapheme is not called with empty text.
  return { name, letter: name === '' ? NO_NAME_LETTER : firstGrapheme(name) };
}

/**
 * The two reminders are independent. The e-mail one needs a user whose address is unverified, and
 * the session message shows whenever it is not null, signed in or not, until it is dismissed. The
 * pill beside the name opens the profile when signed in and the sign-in page otherwise, and the
 * profile route gets the same name that the card shows.
 */
export function MeScreen() {
  const account = AccountStore.watch();
  // Called for the subscription alone, with its result dropped: a change of editRevision redraws
  // the tab. An edit that should show up in the counters or the notification dot has to move that
  // revision.
  ContentStore.watch((s) => s.editRevision);
  // The store object itself, from which the collections are read afresh on each render.
  const store = ContentStore.read();
  const { navigator } = useViewContext();
  // Without a navigator in the context a tap does nothing. The void discards what push returns, so
  // this screen does not wait for the opened page to close.
  const push = (route: PageRoute) => void navigator?.push(route);
  const user = account.user;
  const { name, letter } = meIdentity(account, store);
  // The order here is the order on screen. The label also serves as the React key of its tile, so
  // the labels must stay distinct. Projects and published templates are counted by length, follows
  // and liked templates by size, following the type of each collection.
  const counts: readonly [number, string][] = [
    [store.library.projects.length, 'مشاريع'],
    [store.community.follows.size, 'يتابع'],
    [store.community.publishedTemplates.length, 'قوالب منشورة'],
    [store.community.likedTemplates.size, 'إعجابات'],
  ];
  return (
    <section aria-label="أنا" style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box', background: lightPage.page, colorScheme: 'light' }}>
      {user && !user.emailVerified && (
        <Pressable
          label={`وثّق بريدك ${user.email} لتأمين حسابك واستعادته`}
          onTap={() => push(verifyEmailRoute())}
          style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: 12, marginBottom: 12, borderRadius: 12, background: WARNING_TINT, textAlign: 'start' }}
        >
          <Icon code={communityIcons.verify} size={20} color={colors.warning} />
          <span style={{ ...textCss(typeScale.sm, { color: lightPage.text }), flex: 1 }}>{`وثّق بريدك ${user.email} لتأمين حسابك واستعادته`}</span>
          <Icon code={icons.forward} size={18} color={lightPage.textSecondary} />
        </Pressable>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        <Pressable label="الإشعارات" onTap={() => push(notificationsRoute)} style={{ position: 'relative', width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <Icon code={communityIcons.notifications} size={24} color={lightPage.text} />
          {store.community.unreadNotificationCount > 0 && (
            <span data-testid="notifications-dot" style={{ position: 'absolute', top: 8, insetInlineEnd: 8, width: 8, height: 8, borderRadius: '50%', background: colors.danger }} />
          )}
        </Pressable>
        <Pressable label="الإعدادات" onTap={() => push(settingsRoute)} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <Icon code={communityIcons.settings} size={24} color={lightPage.text} />
        </Pressable>
      </div>
      {account.sessionEndMessage !== null && (
        <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, marginBottom: 12, borderRadius: 12, background: DANGER_TINT }}>
          <Icon code={communityIcons.warning} size={20} color={colors.danger} />
          <span style={{ ...textCss(typeScale.sm, { color: colors.danger }), flex: 1 }}>{account.sessionEndMessage}</span>
          <Pressable label="إغلاق" onTap={() => account.dismissSessionMessage()} style={{ width: 32, height: 32, display: 'grid', placeItems: 'center' }}>
            <Icon code={icons.close} size={18} color={colors.danger} />
          </Pressable>
        </div>
      )}
      <div style={{ ...CARD_CSS, padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span data-testid="me-avatar">
            <InitialAvatar letter={letter} diameter={60} />
          </span>
          <span data-testid="me-name" style={{ ...textCss(typeScale.lg, { color: lightPage.text }), flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </span>
          {account.isSignedIn ? (
            <Pill label="عرض الملف" onTap={() => push(profileRoute(name, true))} />
          ) : (
            <Pill label="تسجيل / دخول" onTap={() => push(signInRoute(true))} />
          )}
        </div>
        <div style={{ height: 1, background: lightPage.divider, margin: '14px 0' }} />
        <div data-testid="me-counts" style={{ display: 'flex' }}>
          {counts.map(([count, label]) => (
            <CountTile key={label} count={String(count)} label={label} />
          ))}
        </div>
      </div>
      <nav aria-label="قائمة أنا" style={CARD_CSS}>
        {meMenuRows.map((row, i) => {
          // Colours go by position and wrap round: with eight rows and six pairs, rows 0 to 5 take
          // pairs 0 to 5, and rows 6 and 7 take pairs 0 and 1 again. Inserting a row therefore
          // shifts the colours of the rows after it.
          const [background, ink] = TILE_PAIRS[i % TILE_PAIRS.length];
          // The divider belongs to the row below it, so the first row has none and no line trails
          // the last. Its indent of 60 is the row padding of 14, the tile of 34 and the gap of 12,
          // so it must change with them. The label is the React key, and row.route() runs on the
          // tap, so a route is not built until it is needed.
          return (
            <Fragment key={row.label}>
              {i > 0 && <div style={{ height: 1, background: lightPage.divider, marginInlineStart: DIVIDER_INDENT }} />}
              <Pressable
                label={row.label}
                onTap={() => push(row.route())}
                style={{ width: '100%', height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 12, padding: '0 14px' }}
              >
                <span style={{ width: 34, height: 34, borderRadius: 10, background, display: 'grid', placeItems: 'center', flex: 'none' }}>
                  <Icon code={row.icon} size={18} color={ink} />
                </span>
                <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1, textAlign: 'start' }}>{row.label}</span>
                <Icon code={icons.forward} size={18} color={lightPage.textSecondary} />
              </Pressable>
            </Fragment>
          );
        })}
      </nav>
    </section>
  );
}

/**
 * The label is both the visible text and the name given to Pressable. With flex none the pill
 * keeps its width, and a long user name beside it is cut with an ellipsis instead.
 */
function Pill({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable label={label} onTap={onTap} style={{ height: 32, padding: '0 14px', borderRadius: 999, background: lightPage.page, flex: 'none', ...textCss(typeScale.sm, { color: lightPage.text }) }}>
      {label}
    </Pressable>
  );
}

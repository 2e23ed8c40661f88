// The settings screen: account rows, the three preferences and the help pages.
import { Fragment, type ReactNode } from 'react';
import { ContentStore } from '../../core/content-store';
import { AccountSession } from '../../core/account-session';
import { darkTheme, Icon, icons, lightPage, Pressable, showToast, textCss, ToggleSwitch, typeScale, useViewContext, type ViewContext } from '../kit';
import { helpArticleRoute } from '../help/help-article-page';
import { TERMS, TRUST_CENTRE } from '../help/help-articles';
import { helpCenterRoute } from '../help/help-center-screen';
import { stillShown } from '../still-shown';
import type { PageRoute } from '../kit/page-stack';
import { accountRoute, blockedUsersRoute, devicesRoute, editProfileRoute, effectsStoreRoute, signInRoute } from '../account-entry';
import { autoDownloadRoute } from './auto-download-page';
import { languageRoute } from './language-sheet';
import { LightPage } from './light-page';
import { SETTINGS_TEXTS as T, settingsSections, type SettingsRowSpec, type SettingsTarget } from './settings-rows';

/**
 * Shared by the list rows and the sign-out button, so both kinds of card keep the same row height.
 */
const ROW_HEIGHT = 52;
const CARD_SHADOW = '0 2px 10px rgba(0, 0, 0, 0.04)';
const FIRST_STORE_TAB = 0;

/**
 * The Record type makes the compiler demand an entry for each SettingsTarget, so a new target
 * cannot be added without a page. Entries are functions, so a route is built or fetched when its
 * row is tapped rather than when this module loads.
 */
const targets: Record<SettingsTarget, () => PageRoute> = {
  register: () => signInRoute(true),
  devices: devicesRoute,
  effectsStore: () => effectsStoreRoute(FIRST_STORE_TAB),
  editProfile: editProfileRoute,
  account: accountRoute,
  blocked: blockedUsersRoute,
  // This route is a ready constant, wrapped in a function to fit the table.
  language: () => languageRoute,
  autoDownload: () => autoDownloadRoute,
  helpCentre: () => helpCenterRoute,
  trustCentre: () => helpArticleRoute(TRUST_CENTRE),
  terms: () => helpArticleRoute(TERMS),
};

/**
 * Both stores are watched and the sections computed again on each draw, so a flipped switch or a
 * sign-out shows up through the stores and not through state kept here. The sign-out card is added
 * outside settingsSections because it runs an operation instead of leading to a page.
 */
export function SettingsScreen() {
  const store = ContentStore.watch();
  const account = AccountSession.watch();
  const context = useViewContext();
  const sections = settingsSections(store, account);
  return (
    <LightPage title={T.title}>
      {sections.map((s) => (
        <SettingsSection key={s.title} title={s.title}>
          {s.rows.map((row) => (
            <SettingsRow key={row.label} row={row} onTap={() => tapRow(context, store, row)} onToggle={(v) => store.settings.setDefaultEnding(v)} />
          ))}
        </SettingsSection>
      ))}
      {account.isSignedIn && (
        <SettingsSection title="">
          <Pressable label={T.signOut} onTap={() => void signOut(context, account)} style={{ width: '100%', height: ROW_HEIGHT, display: 'grid', placeItems: 'center' }}>
            <span style={textCss(typeScale.md, { color: darkTheme.error })}>{T.signOut}</span>
          </Pressable>
        </SettingsSection>
      )}
      <div style={{ height: 24 }} />
    </LightPage>
  );
}

/**
 * Handles a tap on the row itself; the switch reports through onToggle instead. Both ways write
 * the default ending, whichever row holds the switch, so a second switch row would need a setter
 * of its own.
 */
function tapRow(context: ViewContext, store: ContentStore, row: SettingsRowSpec): void {
  // The test is against undefined because false is a real switch position. A plain truth test
  // would make a row that is off fall through to the target branch and never turn on.
  if (row.toggle !== undefined) store.settings.setDefaultEnding(!row.toggle);
  else if (row.target) void context.navigator?.push(targets[row.target]());
}

async function signOut(context: ViewContext, account: AccountSession): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  // Read before the wait, because the user can move to another page while the logout runs. The key
  // taken here lets stillShown decide afterwards whether the message still belongs on the screen.
  const caller = stack.top.key;
  await account.logout();
  if (stillShown(stack, caller)) showToast(context, T.signedOut);
}

/** A titled white card of rows with indented dividers between them. */
function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  // A single child, such as the sign-out button, arrives bare and not in an array, so it is
  // wrapped before mapping. Dividers go before each row but the first: three rows get two. An
  // empty title leaves out both the heading and the section's label.
  const rows = Array.isArray(children) ? children : [children];
  return (
    <section aria-label={title || undefined} style={{ margin: '20px 16px 0' }}>
      {title !== '' && <h2 style={{ ...textCss(typeScale.sm, { fontWeight: 600, color: lightPage.textSecondary }), margin: '0 6px 8px' }}>{title}</h2>}
      <div style={{ borderRadius: 18, background: lightPage.card, boxShadow: CARD_SHADOW, overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div aria-hidden style={{ height: 1, margin: '0 16px', background: lightPage.divider }} />}
            {row}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * The Pressable lies over the whole row, and the texts and the arrow ignore the pointer, so a tap
 * on them still reaches it. The switch sits in a positioned wrapper that comes later in the
 * markup, which puts it above that layer and lets it take its own taps.
 */
function SettingsRow({ row, onTap, onToggle }: { row: SettingsRowSpec; onTap: () => void; onToggle: (value: boolean) => void }) {
  // The switch is a control of its own, so the row is a button beside it rather than around it.
  return (
    <div style={{ position: 'relative', height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
      <Pressable label={row.label} onTap={onTap} style={{ position: 'absolute', inset: 0 }} />
      <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1, pointerEvents: 'none' }}>{row.label}</span>
      {row.value !== undefined && (
        <span data-row-value style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), pointerEvents: 'none' }}>
          {row.value}
        </span>
      )}
      {row.toggle !== undefined && (
        <span style={{ position: 'relative' }}>
          <ToggleSwitch value={row.toggle} onChanged={onToggle} label={row.label} />
        </span>
      )}
      <span style={{ display: 'grid', pointerEvents: 'none' }}>
        <Icon code={icons.forward} size={18} color={lightPage.textSecondary} />
      </span>
    </div>
  );
}

/**
 * One shared object serves each opening. When it is pushed by name, the name goes on a copy, so
 * this constant stays unnamed.
 */
export const settingsRoute: PageRoute = { kind: 'page', build: () => <SettingsScreen /> };

// The page "إدارة الحساب": the e-mail and user name, the projects and the space used, where the
// account lives, and the clearing of the local drafts into the trash.
import type { ReactNode } from 'react';
import { port } from '../../platform/port';
import { ContentStore } from '../core/content-store';
import { darkTheme, lightPage, Pressable, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { trashAllDrafts } from '../shell/library/trash-all-drafts';
import { LightPage } from '../shell/settings/light-page';
import { AccountStore } from './account-store';

const TEXTS = {
  title: 'إدارة الحساب',
  email: 'البريد',
  userName: 'اسم المستخدم',
  projects: 'المشاريع',
  used: 'المساحة المستخدمة',
  signedOut: 'لم تسجّل الدخول. مشاريعك محفوظة على هذا الجهاز فقط.',
  clearData: 'مسح البيانات المحلية',
  clearDataSubtitle: 'ينقل كل المسودات إلى المحذوفات',
  copied: 'نُسخ اسم المستخدم',
} as const;

const signedInNote = (serverUrl: string) => `حسابك على خادم قالور (${serverUrl}) ويتزامن بين أجهزتك.`;
/**
 * The space is counted in steps of 1024, so 1536 MB reads "1.50 GB" and 5 MB still reads "0.00
 * GB".
 */
const MB_PER_GB = 1024;
/**
 * The hidden overflow clips the rows and their divider lines to the card's rounded corners.
 */
const CARD = { margin: '16px 16px 0', borderRadius: 18, background: lightPage.card, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.04)', overflow: 'hidden' } as const;

/** The space used, in GB with two decimals. */
export const usedSpaceLabel = (usedMb: number) => `${(usedMb / MB_PER_GB).toFixed(2)} GB`;

/** The local handle goes on the clipboard, also when the row shows the account's name. */
export async function copyUserName(context: ViewContext, store: ContentStore): Promise<void> {
  // Awaited before the toast, so the message appears only once the write has succeeded.
  await port().device.clipboardWrite(store.community.userHandle);
  showToast(context, TEXTS.copied);
}

export const accountRoute = (): PageRoute => ({ kind: 'page', build: () => <AccountScreen /> });

/**
 * `ltr` turns only the value: an e-mail, a handle or "1.50 GB" keeps its order inside the
 * right-to-left page, while the label follows the page's direction.
 */
function Row({ label, value, ltr, onTap }: { label: string; value: string; ltr?: boolean; onTap?: () => void }) {
  const body = (
    <>
      <span style={textCss(typeScale.md, { color: lightPage.text })}>{label}</span>
      <span data-row-value="" dir={ltr ? 'ltr' : undefined} style={textCss(typeScale.md, { fontWeight: 400, color: lightPage.textSecondary })}>
        {value}
      </span>
    </>
  );
  const style = { width: '100%', minHeight: 52, padding: '0 16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, borderBottom: `1px solid ${lightPage.divider}` } as const;
  // Only a row with an action becomes pressable. The others are a named group, so assistive
  // technology ties the value to its label without announcing a button.
  return onTap ? (
    <Pressable label={label} onTap={onTap} style={style}>
      {body}
    </Pressable>
  ) : (
    <div role="group" aria-label={label} style={style}>
      {body}
    </div>
  );
}

const Card = ({ children }: { children: ReactNode }) => <div style={CARD}>{children}</div>;

/**
 * The sign-in decides only the e-mail row and the note below the card. The other rows come from
 * the local content and stay when signed out, with the local handle standing in for a missing
 * user. The name row asks for `user` and not for the sign-in: a ban ends the session but keeps the
 * user, so the account's name can show while the e-mail row is hidden.
 */
export function AccountScreen() {
  const account = AccountStore.watch();
  const content = ContentStore.watch();
  // Read during render because it is a hook; the tap handlers then use the captured value for
  // their toasts.
  const context = useViewContext();
  const signedIn = account.isSignedIn;
  return (
    <LightPage title={TEXTS.title}>
      <Card>
        {signedIn && <Row label={TEXTS.email} value={account.user?.email ?? ''} ltr />}
        <Row label={TEXTS.userName} value={account.user?.name ?? content.community.userHandle} ltr onTap={() => void copyUserName(context, content)} />
        <Row label={TEXTS.projects} value={String(content.library.projects.length)} />
        <Row label={TEXTS.used} value={usedSpaceLabel(content.space.usedMb)} ltr />
      </Card>
      <p style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), margin: '12px 22px 0' }}>{signedIn ? signedInNote(account.serverUrl) : TEXTS.signedOut}</p>
      <Card>
        <Pressable label={TEXTS.clearData} onTap={() => void trashAllDrafts(context, content)} style={{ display: 'block', width: '100%', padding: '10px 16px', textAlign: 'start' }}>
          <div style={textCss(typeScale.md, { color: darkTheme.error })}>{TEXTS.clearData}</div>
          <div style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{TEXTS.clearDataSubtitle}</div>
        </Pressable>
      </Card>
    </LightPage>
  );
}

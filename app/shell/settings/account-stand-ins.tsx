// Stand-ins for the account screens and operations that the settings and the library open, until
// the server session subsystem brings them. Each page shows its Arabic title, so the route a row
// takes can be seen and tested.
import { useState, type ReactNode } from 'react';
import type { AccountSession } from '../../core/account-session';
import { EmptyState, icons, lightPage, PrimaryButton, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { signInRoute } from '../account-entry';
import { LightPage } from './light-page';

const TEXTS = {
  nothingYet: 'لا يوجد شيء هنا بعد',
  editProfile: 'تحرير الملف الشخصي',
  blocked: 'مستخدمين محظورين',
  upload: 'رفع إلى المساحة',
  space: 'مساحتي',
  save: 'حفظ',
} as const;

/** `detail` records what the real page was opened with. */
function StandInPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <LightPage title={title}>
      <div data-stand-in={detail ?? title}>
        <EmptyState message={TEXTS.nothingYet} icon={icons.user} onDark={false} />
      </div>
    </LightPage>
  );
}

const page = (build: () => ReactNode): PageRoute => ({ kind: 'page', build });

export const editProfileRoute = page(() => <StandInPage title={TEXTS.editProfile} />);
export const blockedUsersRoute = page(() => <StandInPage title={TEXTS.blocked} />);

/** The cloud space view; the library embeds it whole as its space tab. */
export function CloudSpaceScreen() {
  return <EmptyState message={TEXTS.space} icon={icons.library} onDark={false} />;
}

/** Asks for a sign-in first when signed out; the upload sheet itself comes with the cloud space. */
export async function showUploadToSpaceSheet(context: ViewContext, account: AccountSession, name: string, colour: number): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  if (!account.isSignedIn) {
    await stack.push(signInRoute(false));
    if (!account.isSignedIn) return;
  }
  await stack.push(page(() => <StandInPage title={TEXTS.upload} detail={`${name} #${(colour >>> 0).toString(16)}`} />));
}

/** A sheet with one text field; the text as typed on "حفظ" or submit, nothing when dismissed. */
export function promptForName(context: ViewContext, title: string, initial: string): Promise<string | undefined> {
  return showAppSheet<string>(context, (close) => <NameSheet title={title} initial={initial} close={close} />, { dark: false });
}

function NameSheet({ title, initial, close }: { title: string; initial: string; close: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        close(text);
      }}
      style={{ padding: '8px 16px 16px' }}
    >
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 12px' }}>{title}</h2>
      <input
        aria-label={title}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', height: 44, padding: '0 12px', border: 'none', borderRadius: 8, background: lightPage.page, ...textCss(typeScale.md, { color: lightPage.text }) }}
      />
      <div style={{ height: 12 }} />
      <PrimaryButton label={TEXTS.save} onTap={() => close(text)} />
    </form>
  );
}

// The password reset page: step 1 asks for a code for the e-mail, step 2 sets a new password with
// it. Closes with true once the password is set.
import { useState } from 'react';
import { useNotifier } from '../core/use-notifier';
import { lightPage, PrimaryButton, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { LightPage } from '../shell/settings/light-page';
import { AccountField, AccountFormState, BusyOr, ErrorLine, glyphs } from './account-page-parts';
import { AccountStore } from './account-store';
import { CODE_LENGTH, codeDigits } from './verify-email-screen';

/**
 * One form serves both steps, and the codeSent flag decides which texts, fields and store call
 * apply. Typing goes through the state's type method and both steps end in the same submit, which
 * runs the store call inside the send helper inherited from AccountFormState. The first success
 * turns the flag on and reveals the code and password fields; the second closes the page.
 */
const TEXTS = {
  title: 'استعادة كلمة المرور',
  introEmail: 'أدخل بريد حسابك وسنرسل لك رمزاً لإعادة التعيين.',
  introCode: 'أدخل الرمز الذي وصلك وكلمة مرور جديدة.',
  email: 'البريد الإلكتروني',
  code: 'الرمز',
  newPassword: 'كلمة مرور جديدة (8 أحرف على الأقل)',
  sendCode: 'أرسل الرمز',
  setPassword: 'تعيين كلمة المرور',
  changed: 'تغيّرت كلمة المرور. سجّل الدخول بها الآن.',
} as const;

type Field = 'email' | 'code' | 'password';

export class PasswordResetScreenState extends AccountFormState {
  readonly texts: Record<Field, string>;
  /**
   * Goes from false to true and is not reset here, so asking for a code for another address means
   * opening the page again.
   */
  codeSent = false;

  constructor(
    readonly store: AccountStore,
    context: ViewContext,
    email: string,
  ) {
    super(context);
    this.texts = { email, code: '', password: '' };
  }

  type(field: Field, text: string): void {
    // The e-mail is locked once the code was sent.
    if (field === 'email' && this.codeSent) return;
    // The code passes through codeDigits before it is stored, so the field shows the filtered
    // text; the e-mail and password are kept as typed.
    this.texts[field] = field === 'code' ? codeDigits(text) : text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    // Needed besides the busy button, because submitting from the password field calls this too.
    if (this.busy) return;
    await this.send(async () => {
      if (!this.codeSent) {
        await this.store.forgotPassword(this.texts.email);
        // Reached after a successful request. If forgotPassword throws, the flag stays false and
        // the e-mail can still be corrected.
        if (this.page.shown) this.codeSent = true;
      } else {
        // The e-mail is the one the code was requested for, since type refuses to change it after
        // step 1.
        await this.store.resetPassword(this.texts.email, this.texts.code, this.texts.password);
        if (this.page.shown) {
          this.page.close(true);
          showToast(this.page.context, TEXTS.changed);
        }
      }
    });
  }
}

export const passwordResetRoute = (email: string): PageRoute => ({ kind: 'page', build: () => <PasswordResetScreen email={email} /> });

export function PasswordResetScreen({ email }: { email: string }) {
  // Read without watching: the page draws from its own state and uses the store just for calls.
  const store = AccountStore.read();
  const context = useViewContext();
  // The email prop seeds the field on the first render; later edits live in the state.
  const [state] = useState(() => new PasswordResetScreenState(store, context, email));
  useNotifier(state);
  const submit = () => void state.submit();
  return (
    <LightPage title={TEXTS.title}>
      <div style={{ padding: 16 }}>
        <p style={{ ...textCss(typeScale.md, { color: lightPage.text }), margin: '0 4px 16px' }}>{state.codeSent ? TEXTS.introCode : TEXTS.introEmail}</p>
        <AccountField label={TEXTS.email} icon={glyphs.mail} type="email" inputMode="email" autoComplete="email" ltr enabled={!state.codeSent} value={state.texts.email} onChange={(t) => state.type('email', t)} />
        {state.codeSent && (
          <>
            <AccountField label={TEXTS.code} icon={glyphs.key} inputMode="numeric" autoComplete="one-time-code" maxLength={CODE_LENGTH} ltr value={state.texts.code} onChange={(t) => state.type('code', t)} />
            <AccountField label={TEXTS.newPassword} icon={glyphs.lock} type="password" autoComplete="new-password" ltr value={state.texts.password} onChange={(t) => state.type('password', t)} onSubmit={submit} />
          </>
        )}
        <ErrorLine text={state.error} />
        <BusyOr busy={state.busy}>
          <PrimaryButton label={state.codeSent ? TEXTS.setPassword : TEXTS.sendCode} onTap={submit} />
        </BusyOr>
      </div>
    </LightPage>
  );
}

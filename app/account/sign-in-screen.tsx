// The sign-in page: e-mail and password, account creation, or a link code from the web site. It
// closes with true once the account store has accepted the session.
import { useState } from 'react';
import { useNotifier } from '../core/use-notifier';
import { Icon, lightPage, Pressable, PrimaryButton, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { LightPage } from '../shell/settings/light-page';
import { AccountField, AccountFormState, BusyOr, ErrorLine, glyphs, TextLink } from './account-page-parts';
import { AccountStore } from './account-store';
import { verifyEmailRoute } from './verify-email-screen';
import { passwordResetRoute } from './password-reset-screen';
import { countText, NOUNS } from '../core/arabic-count';

const TEXTS = {
  createTitle: 'إنشاء حساب',
  signInTitle: 'تسجيل الدخول',
  codeTitle: 'الدخول برمز',
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  newPassword: 'كلمة المرور (8 أحرف على الأقل)',
  password: 'كلمة المرور',
  show: 'إظهار',
  hide: 'إخفاء',
  signupsClosed: 'التسجيل متوقف مؤقتاً. يمكنك الدخول بحساب موجود.',
  signIn: 'دخول',
  create: 'إنشاء الحساب',
  forgot: 'نسيت كلمة المرور؟',
  toSignIn: 'لديك حساب؟ سجّل الدخول',
  toCreate: 'ليس لديك حساب؟ أنشئ حساباً',
  withCode: 'الدخول برمز من الموقع',
  codeInstruction: 'افتح صفحة «حسابي» في موقع قالور، واضغط «إنشاء رمز»، ثم اكتب الرمز هنا.',
  codeHint: 'XXXX-XXXX',
  codeField: 'رمز الدخول',
  backToEmail: 'العودة إلى البريد وكلمة المرور',
  welcomeBack: 'مرحباً بعودتك',
  created: 'تم إنشاء حسابك',
} as const;

/**
 * Used in the device note while nobody is signed in, when there is no account to read the limit
 * from.
 */
const DEFAULT_MAX_DEVICES = 2;
const deviceNote = (n: number) =>
  `يعمل الحساب على ${countText(n, NOUNS.device, 'after')} كحد أقصى وتتزامن تنزيلاتك وإعداداتك بينها. تسجيل الدخول على جهاز إضافي أو إرسال طلبات كثيرة جداً يؤدي إلى حظر الحساب. لإضافة جهاز جديد أزل جهازاً قديماً أولاً من «الأجهزة».`;

type Field = 'name' | 'email' | 'password' | 'code';

/**
 * Holds what has been typed and which of three forms is showing: sign-in, account creation or link
 * code. `codeMode` outranks `createMode`, which keeps its value underneath, so leaving the code
 * form returns to the form the user came from. Sending goes through the inherited `send`, and the
 * screen reads the inherited `busy` and `error`.
 */
export class SignInScreenState extends AccountFormState {
  createMode: boolean;
  /**
   * One record serves all three forms, which is why an e-mail typed for signing in is still there
   * after switching to creation.
   */
  readonly texts: Record<Field, string> = { name: '', email: '', password: '', code: '' };
  passwordHidden = true;
  codeMode = false;

  constructor(
    readonly store: AccountStore,
    context: ViewContext,
    startInCreateMode: boolean,
  ) {
    super(context);
    this.createMode = startInCreateMode;
  }

  /**
   * The fields show their value from `texts`, so the notification is needed on each keystroke:
   * without a render the typed letter would not stay in the field.
   */
  type(field: Field, text: string): void {
    this.texts[field] = text;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** The mode link, the code link and the way back from the code view: the typed texts stay. */
  switchTo(change: { createMode?: boolean; codeMode?: boolean }): void {
    // A request under way belongs to the form it was sent from, so the form must not change
    // beneath it.
    if (this.busy) return;
    // Only the flags that are passed change: `{ codeMode: false }` leaves `createMode` as it was.
    Object.assign(this, change);
    // An error from the form being left would make no sense on the next one.
    this.error = null;
    this.notifyListeners();
  }

  /**
   * Hands the typed address to the reset page so it need not be entered again. Ignored while a
   * request is out.
   */
  forgotPassword(): void {
    if (!this.busy) void this.page.push(passwordResetRoute(this.texts.email.trim()));
  }

  /**
   * Sends whichever form is showing and closes the page once the store has accepted it. If the
   * store's call rejects, the steps after it are skipped, so the page stays open with its texts.
   */
  async submit(): Promise<void> {
    // Enter in a field also calls this, not just the button, so the guard against a second request
    // has to be here.
    if (this.busy) return;
    // Fixed before the first wait, so the later steps and the final message agree with what was
    // sent. With both flags set the code form is showing, so this is false and the user is
    // welcomed back.
    const creating = this.createMode && !this.codeMode;
    await this.send(async () => {
      // The code goes as typed. Below, the e-mail and name lose surrounding spaces, but the
      // password is sent unchanged, since a space can be part of it.
      if (this.codeMode) await this.store.claimLink(this.texts.code);
      else if (creating) await this.store.register(this.texts.email.trim(), this.texts.name.trim(), this.texts.password);
      else await this.store.login(this.texts.email.trim(), this.texts.password);
      // The user may have left during the request. The store has done its work by then, but there
      // is no page to close and no message to show.
      if (!this.page.shown) return;
      // A new account whose address is unconfirmed goes through the verification page first. Its
      // result is not looked at: whichever way it ends, sign-in closes as successful.
      if (creating && this.store.user !== null && !this.store.user.emailVerified) await this.page.push(verifyEmailRoute());
      // Checked again because the verification page can stay open for long, and this page may have
      // gone in the meantime.
      if (!this.page.shown) return;
      this.page.close(true);
      showToast(this.page.context, creating ? TEXTS.created : TEXTS.welcomeBack);
    });
  }
}

/**
 * `startInCreateMode` sets the form shown first; the links on the page can change it afterwards.
 */
export const signInRoute = (startInCreateMode: boolean): PageRoute => ({ kind: 'page', build: () => <SignInScreen startInCreateMode={startInCreateMode} /> });

export function SignInScreen({ startInCreateMode }: { startInCreateMode: boolean }) {
  const store = AccountStore.watch();
  const context = useViewContext();
  // Created once per mount, so typed text survives re-renders and a later change of
  // `startInCreateMode` has no effect.
  const [state] = useState(() => new SignInScreenState(store, context, startInCreateMode));
  useNotifier(state);
  const submit = () => void state.submit();
  // This early return stands after all the hooks, which React needs to be called in the same order
  // in every render, whichever form is showing.
  if (state.codeMode) {
    return (
      <LightPage title={TEXTS.codeTitle}>
        <div style={{ padding: 16 }}>
          <p style={{ ...textCss(typeScale.md, { color: lightPage.text }), margin: '0 4px 16px' }}>{TEXTS.codeInstruction}</p>
          <AccountField
            label={TEXTS.codeField}
            showLabel={false}
            hint={TEXTS.codeHint}
            icon={glyphs.lock}
            value={state.texts.code}
            onChange={(t) => state.type('code', t)}
            ltr
            autoFocus
            autoComplete="off"
            textStyle={{ textAlign: 'center', fontSize: 26, fontWeight: 700, letterSpacing: 4 }}
            capitals
            onSubmit={submit}
          />
          <ErrorLine text={state.error} />
          <BusyOr busy={state.busy}>
            <PrimaryButton label={TEXTS.signIn} onTap={submit} />
          </BusyOr>
          <TextLink label={TEXTS.backToEmail} onTap={() => state.switchTo({ codeMode: false })} enabled={!state.busy} />
        </div>
      </LightPage>
    );
  }
  // The code form has already returned, so `createMode` alone decides here, in agreement with
  // `creating` in `submit`. It selects the title, the name field, the password's autofill hint and
  // the button.
  const creating = state.createMode;
  // Changes the input's type and the eye button, never the stored text.
  const hidden = state.passwordHidden;
  return (
    <LightPage title={creating ? TEXTS.createTitle : TEXTS.signInTitle}>
      <div style={{ padding: 16 }}>
        {creating && <AccountField label={TEXTS.name} icon={glyphs.user} value={state.texts.name} onChange={(t) => state.type('name', t)} autoComplete="name" />}
        <AccountField label={TEXTS.email} icon={glyphs.mail} type="email" inputMode="email" autoComplete="email" ltr value={state.texts.email} onChange={(t) => state.type('email', t)} />
        <AccountField
          label={creating ? TEXTS.newPassword : TEXTS.password}
          icon={glyphs.lock}
          type={hidden ? 'password' : 'text'}
          autoComplete={creating ? 'new-password' : 'current-password'}
          ltr
          value={state.texts.password}
          onChange={(t) => state.type('password', t)}
          onSubmit={submit}
          trailing={
            <Pressable label={hidden ? TEXTS.show : TEXTS.hide} onTap={() => state.togglePasswordHidden()} style={{ width: 32, height: 32, display: 'grid', placeItems: 'center' }}>
              <Icon code={hidden ? glyphs.eye : glyphs.eyeOff} size={18} color={lightPage.textSecondary} />
            </Pressable>
          }
        />
        <ErrorLine text={state.error} />
        {creating && !store.signupsOpen ? (
          <p style={{ ...textCss(typeScale.md, { color: lightPage.text }), textAlign: 'center', margin: '8px 0' }}>{TEXTS.signupsClosed}</p>
        ) : (
          <BusyOr busy={state.busy}>
            <PrimaryButton label={creating ? TEXTS.create : TEXTS.signIn} onTap={submit} />
          </BusyOr>
        )}
        {!creating && <TextLink label={TEXTS.forgot} onTap={() => state.forgotPassword()} enabled={!state.busy} />}
        <TextLink label={creating ? TEXTS.toSignIn : TEXTS.toCreate} onTap={() => state.switchTo({ createMode: !creating })} enabled={!state.busy} />
        <TextLink label={TEXTS.withCode} onTap={() => state.switchTo({ codeMode: true })} enabled={!state.busy} />
        <p style={{ ...textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary }), textAlign: 'center', margin: '16px 8px 8px' }}>{deviceNote(store.user?.maxDevices ?? DEFAULT_MAX_DEVICES)}</p>
        <p dir="ltr" style={{ ...textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary }), textAlign: 'center', margin: 0 }}>
          {'الخادم: '}
          {store.serverUrl}
        </p>
      </div>
    </LightPage>
  );
}

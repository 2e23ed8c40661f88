// The e-mail verification page: the 6-digit code from the e-mail, a new code at most once a
// minute, or a check that the e-mail's link was pressed. Closes with true once verified.
import { useEffect, useState } from 'react';
import { useNotifier } from '../core/use-notifier';
import { colors, Icon, lightPage, PrimaryButton, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { LightPage } from '../shell/settings/light-page';
import { AccountField, AccountFormState, BusyOr, ErrorLine, glyphs, TextLink } from './account-page-parts';
import { AccountStore } from './account-store';
import { ApiError } from './api-error';

const TEXTS = {
  title: 'توثيق البريد',
  check: 'تحقّق من بريدك',
  sentTo: 'أرسلنا رمزاً من 6 أرقام إلى',
  code: 'رمز التوثيق',
  verify: 'توثيق',
  resend: 'إعادة إرسال الرمز',
  linkPressed: 'ضغطت الرابط في الرسالة',
  later: 'لاحقاً',
  needSixDigits: 'أدخل الرمز المكوّن من 6 أرقام',
  verified: 'تم توثيق بريدك ✓',
  newCodeSent: 'أرسلنا رمزاً جديداً',
  notYet: 'لم يُوثَّق بعد. أدخل الرمز أو اضغط الرابط في الرسالة.',
} as const;

const resendIn = (seconds: number) => `إعادة الإرسال بعد ${seconds} ث`;

/**
 * Shared by the digit filter, the automatic submit, the check in verify and the field's maxLength,
 * so these agree on when a code is complete.
 */
export const CODE_LENGTH = 6;
const RESEND_WAIT_SECONDS = 60;
const TICK_MS = 1_000;

/** The typed text cut to digits, at most the code's length. */
export const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, CODE_LENGTH);

/**
 * Keeps the page's state outside React and reports changes through notifyListeners. The page can
 * be closed while a request runs, so the async methods look at page.shown after their await before
 * they touch the page.
 */
export class VerifyEmailScreenState extends AccountFormState {
  code = '';
  /**
   * Starts at the full wait, so a new code can't be asked for during the first minute of the page.
   */
  secondsLeft = RESEND_WAIT_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly store: AccountStore,
    context: ViewContext,
  ) {
    super(context);
  }

  /** The sixth digit verifies at once, unless a verification is running. */
  type(text: string): void {
    const code = codeDigits(text);
    // Typing a seventh digit after "123456" is cut back to the same six. Without this comparison
    // that would send the same code again.
    const changed = code !== this.code;
    this.code = code;
    this.notifyListeners();
    if (changed && code.length === CODE_LENGTH && !this.busy) void this.verify();
  }

  startCountdown(): void {
    // Clears a countdown still running; two intervals together would take two seconds off per
    // tick.
    this.stopCountdown();
    this.timer = setInterval(() => {
      // The interval ends itself once the page is gone, and at zero below, so it doesn't tick on
      // with nothing to count.
      if (!this.page.shown) return this.stopCountdown();
      this.secondsLeft = Math.max(0, this.secondsLeft - 1);
      this.notifyListeners();
      if (this.secondsLeft === 0) this.stopCountdown();
    }, TICK_MS);
  }

  stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async verify(): Promise<void> {
    // The button can be tapped with fewer than six digits; this answers on the page without a
    // request.
    if (this.code.trim().length !== CODE_LENGTH) {
      this.error = TEXTS.needSixDigits;
      this.notifyListeners();
      return;
    }
    await this.send(async () => {
      await this.store.verifyEmail(this.code);
      // Reached only when verifyEmail didn't throw. A page closed in the meantime is not closed a
      // second time.
      if (this.page.shown) this.done();
    });
  }

  async resend(): Promise<void> {
    try {
      await this.store.resendVerification();
      if (!this.page.shown) return;
      showToast(this.page.context, TEXTS.newCodeSent);
      // The wait begins anew only after the server has accepted the request. On a failure
      // secondsLeft keeps its value, so from 0 the link stays enabled for another try.
      this.secondsLeft = RESEND_WAIT_SECONDS;
      this.notifyListeners();
      this.startCountdown();
    } catch (err) {
      // An ApiError's message is shown on the page; any other error is thrown on rather than
      // hidden behind the form.
      if (!(err instanceof ApiError)) throw err;
      if (!this.page.shown) return;
      this.error = err.message;
      this.notifyListeners();
    }
  }

  async checkLink(): Promise<void> {
    // The link is pressed outside this page, so the account is loaded again before its
    // emailVerified is read.
    await this.store.refreshMe();
    if (!this.page.shown) return;
    // Compared with true, so a missing user also counts as not verified.
    if (this.store.user?.emailVerified === true) return this.done();
    this.error = TEXTS.notYet;
    this.notifyListeners();
  }

  later(): void {
    this.page.close(false);
  }

  /**
   * Shared end of verify and checkLink. Closing with true, where later closes with false, lets the
   * opener tell the two outcomes apart.
   */
  private done(): void {
    this.page.close(true);
    showToast(this.page.context, TEXTS.verified);
  }
}

export const verifyEmailRoute = (): PageRoute => ({ kind: 'page', build: () => <VerifyEmailScreen /> });

export function VerifyEmailScreen() {
  const store = AccountStore.watch();
  const context = useViewContext();
  // The initializer runs on the first render only, so the typed code and the countdown survive
  // later renders.
  const [state] = useState(() => new VerifyEmailScreenState(store, context));
  useNotifier(state);
  useEffect(() => {
    state.startCountdown();
    // Stops the interval on unmount. Running the effect again is harmless, since startCountdown
    // clears the old one first.
    return () => state.stopCountdown();
  }, [state]);
  const canResend = state.secondsLeft < 1;
  return (
    <LightPage title={TEXTS.title}>
      <div style={{ padding: 16, textAlign: 'center' }}>
        <Icon code={glyphs.mailCheck} size={56} color={colors.accent} />
        <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '12px 0 4px' }}>{TEXTS.check}</h2>
        <p style={{ ...textCss(typeScale.base, { color: lightPage.textSecondary }), margin: 0 }}>{TEXTS.sentTo}</p>
        <p dir="ltr" style={{ ...textCss(typeScale.md, { color: lightPage.text }), margin: '0 0 16px' }}>
          {store.user?.email ?? ''}
        </p>
        <AccountField
          label={TEXTS.code}
          value={state.code}
          onChange={(t) => state.type(t)}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          ltr
          autoFocus
          textStyle={{ textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: 10 }}
        />
        <ErrorLine text={state.error} />
        <BusyOr busy={state.busy}>
          <PrimaryButton label={TEXTS.verify} onTap={() => void state.verify()} />
        </BusyOr>
        <TextLink label={canResend ? TEXTS.resend : resendIn(state.secondsLeft)} onTap={() => void state.resend()} enabled={canResend} colour={canResend ? colors.accent : lightPage.textSecondary} />
        <TextLink label={TEXTS.linkPressed} onTap={() => void state.checkLink()} />
        <TextLink label={TEXTS.later} onTap={() => state.later()} />
      </div>
    </LightPage>
  );
}

// What the account pages share: the page's own place in the stack (so work that ends after the
// page closed changes nothing), the labelled field, the red error line, the busy ring and links.
import type { CSSProperties, HTMLInputTypeAttribute, ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier';
import { colors, darkTheme, Icon, lightPage, LogoSpinner, Pressable, textCss, typeScale, type ViewContext } from '../shell/kit';
import type { AppRoute } from '../shell/kit/page-stack';
import { stillShown } from '../shell/still-shown';
import { ApiError } from './api-error';

export const BUSY_RING_SIZE = 28;
export const glyphs = { user: 0xe19f, mail: 0xe10f, lock: 0xe10b, eye: 0xe0ba, eyeOff: 0xe0bb, mailCheck: 0xe361, key: 0xe4a3 } as const;

/** The page that was on top when it was made; its closing and its checks go through here. */
export class AccountPage {
  private readonly key: number;

  constructor(readonly context: ViewContext) {
    this.key = context.navigator?.top.key ?? -1;
  }

  get shown(): boolean {
    const stack = this.context.navigator;
    return stack !== null && stillShown(stack, this.key);
  }

  close(value?: unknown): void {
    const stack = this.context.navigator;
    const entry = stack?.entries.find((e) => e.key === this.key);
    if (stack && entry) stack.remove(entry, value);
  }

  push<T>(route: AppRoute): Promise<T | undefined> {
    return this.context.navigator?.push<T>(route) ?? Promise.resolve(undefined);
  }
}

/** A page's form that sends one request at a time and shows the server's refusal as its red line. */
export abstract class AccountFormState extends ChangeNotifier {
  busy = false;
  error: string | null = null;
  protected readonly page: AccountPage;

  constructor(context: ViewContext) {
    super();
    this.page = new AccountPage(context);
  }

  /** Busy while the request runs; once the page has closed, its end changes nothing. */
  protected async send(request: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await request();
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      if (this.page.shown) this.error = err.message;
    } finally {
      if (this.page.shown) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

interface FieldProps {
  readonly label: string;
  /** Shown inside the box when no label stands above it. */
  readonly hint?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon?: number;
  readonly type?: HTMLInputTypeAttribute;
  readonly inputMode?: 'email' | 'numeric' | 'text';
  readonly autoComplete?: string;
  readonly ltr?: boolean;
  readonly enabled?: boolean;
  readonly autoFocus?: boolean;
  readonly maxLength?: number;
  readonly textStyle?: CSSProperties;
  readonly showLabel?: boolean;
  /** Asks the keyboard for capital letters. */
  readonly capitals?: boolean;
  /** The keyboard's submit key. */
  readonly onSubmit?: () => void;
  readonly trailing?: ReactNode;
}

export function AccountField({ label, hint, value, onChange, icon, type = 'text', inputMode, autoComplete, ltr, enabled = true, autoFocus, maxLength, textStyle, showLabel = true, capitals, onSubmit, trailing }: FieldProps) {
  return (
    <label style={{ display: 'block', margin: '0 0 12px' }}>
      {showLabel && <span style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), display: 'block', margin: '0 4px 4px' }}>{label}</span>}
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, height: 48, padding: '0 12px', borderRadius: 12, background: lightPage.card, border: `1px solid ${lightPage.divider}`, opacity: enabled ? 1 : 0.6 }}>
        {icon !== undefined && <Icon code={icon} size={18} color={lightPage.textSecondary} />}
        <input
          aria-label={label}
          placeholder={hint}
          value={value}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          dir={ltr ? 'ltr' : undefined}
          disabled={!enabled}
          autoFocus={autoFocus}
          maxLength={maxLength}
          spellCheck={false}
          autoCorrect="off"
          autoCapitalize={capitals ? 'characters' : 'off'}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
          style={{ flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', ...textCss(typeScale.md, { color: lightPage.text }), ...textStyle }}
        />
        {trailing}
      </span>
    </label>
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p role="alert" data-error-line="" style={{ ...textCss(typeScale.base, { color: darkTheme.error }), margin: '0 4px 12px' }}>
      {text}
    </p>
  );
}

/** The page's primary action, or the 28 px ring while a request runs. */
export function BusyOr({ busy, children }: { busy: boolean; children: ReactNode }) {
  if (!busy) return <>{children}</>;
  return (
    <div style={{ height: 44, display: 'grid', placeItems: 'center' }}>
      <LogoSpinner size={BUSY_RING_SIZE} />
    </div>
  );
}

export function TextLink({ label, onTap, enabled = true, colour = colors.accent }: { label: string; onTap: () => void; enabled?: boolean; colour?: string }) {
  return (
    <Pressable label={label} onTap={onTap} enabled={enabled} style={{ display: 'block', margin: '8px auto 0', padding: '8px 12px', opacity: enabled ? 1 : 0.5 }}>
      <span style={textCss(typeScale.md, { color: colour })}>{label}</span>
    </Pressable>
  );
}

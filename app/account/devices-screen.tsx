// The devices and sync page: the live sync, the account's devices with their last activity (sign
// this one out, remove another), the items other devices downloaded, and the server address card.
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier';
import { useNotifier } from '../core/use-notifier';
import { colors, darkTheme, EmptyState, Icon, icons, lightPage, LogoSpinner, Pressable, PrimaryButton, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { LightPage } from '../shell/settings/light-page';
import { AccountPage, BUSY_RING_SIZE } from './account-page-parts';
import type { AccountDevice } from './account-records';
import { AccountStore } from './account-store';
import { ApiError } from './api-error';
import { signInRoute } from './sign-in-screen';
import { countText, NOUNS } from '../core/arabic-count';

/**
 * Two notifier objects do the asynchronous work, and two components redraw from them and from
 * AccountStore. DevicesScreen asks its state to refresh one animation frame after mounting. The
 * state keeps just the loading flag and the error text, while the device list, sync figures and
 * download keys are read from the store at render time. Sign-out, removal and catch-up downloads
 * go to the store and report back by toast. The server card has its own state and sits outside the
 * signed-in branch, so the address can be changed without an account. After an await, both states
 * check that the page is still shown before they update the view.
 */
const TEXTS = {
  title: 'الأجهزة والمزامنة',
  signedOut: 'سجّل الدخول لترى أجهزتك وتزامن تنزيلاتك وإعداداتك بينها.',
  signIn: 'تسجيل الدخول',
  live: 'المزامنة تعمل مباشرة',
  stopped: 'المزامنة متوقفة',
  thisDevice: 'هذا الجهاز',
  signOut: 'خروج',
  remove: 'إزالة',
  signedOutToast: 'سُجّل الخروج',
  removed: 'أُزيل الجهاز',
  activeNow: 'نشط الآن',
  serverAddress: 'عنوان الخادم',
  saveAndTest: 'حفظ واختبار',
  passed: 'الخادم يستجيب',
  failed: 'الخادم لا يستجيب',
} as const;

const syncSubtitle = (version: number, synced: number) => `الإصدار ${version} · ${countText(synced, NOUNS.download)} على الحساب`;
/**
 * The third argument of countText follows the grammar of the sentence: 'object' where the counted
 * noun is the object of a verb, as here, and 'after' where it follows a preposition, as in
 * limitNote and lastActiveLabel.
 */
const downloadMissingTitle = (n: number) => `نزّل ${countText(n, NOUNS.item, 'object')} من أجهزتك الأخرى`;
const downloadedToast = (n: number) => `نُزّل ${countText(n, NOUNS.item)}`;
const devicesHeader = (n: number, max: number) => `الأجهزة (${n} من ${max})`;
const limitNote = (max: number) => `يُسمح بـ${countText(max, NOUNS.device, 'after')} في الوقت نفسه. تسجيل الدخول على جهاز إضافي يحظر الحساب، فأزل جهازاً من هنا قبل الدخول من جهاز جديد.`;

const GLYPHS = { phone: 0xe163, web: 0xe0e8, other: 0xe11d, syncLive: 0xe145, syncStopped: 0xe498, download: 0xe0b2, passed: 0xe226, failed: 0xe084 } as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a device was last seen, in whole units; a time in the future counts as now. */
export function lastActiveLabel(lastSeenMs: number, nowMs = Date.now()): string {
  // Negative when the server's clock, or whichever clock set lastSeenMs, runs ahead of this
  // device; the first test below then catches it.
  const elapsed = nowMs - lastSeenMs;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  // Minutes are cut, not rounded, so 119,999 ms gives 1 and still reads as active now, while
  // 120,000 ms gives 2 and is the first value shown as minutes.
  if (minutes < 2) return TEXTS.activeNow;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 1) return `منذ ${countText(minutes, NOUNS.minute, 'after')}`;
  const days = Math.trunc(elapsed / DAY_MS);
  // Days are tested before the hours text is returned, so the largest whole unit wins and the rest
  // is dropped: 25 hours gives 1 day, 23 hours 59 minutes gives 0 days and falls through to 23
  // hours.
  if (days >= 1) return `منذ ${countText(days, NOUNS.day, 'after')}`;
  return `منذ ${countText(hours, NOUNS.hour, 'after')}`;
}

/**
 * The match is exact and case-sensitive; a platform string other than these three gets the general
 * glyph instead of failing.
 */
const platformGlyph = (platform: string) => (platform === 'ios' || platform === 'android' ? GLYPHS.phone : platform === 'web' ? GLYPHS.web : GLYPHS.other);

export class DevicesScreenState extends ChangeNotifier {
  /**
   * Starts true so that a signed-in user sees the spinner, not an empty device list, in the frame
   * before refresh runs.
   */
  loading = true;
  error: string | null = null;
  private readonly page: AccountPage;

  constructor(
    readonly store: AccountStore,
    context: ViewContext,
  ) {
    super();
    this.page = new AccountPage(context);
  }

  /**
   * Brings the store's device list up to date and tracks the progress for the screen. Signed out,
   * it makes no request and just ends the loading state.
   */
  async refresh(): Promise<void> {
    if (!this.store.isSignedIn) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    // Set and announced before the await, so a repeated refresh replaces an old error with the
    // spinner at once.
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      // Nothing is returned here: the screen reads the result from store.devices.
      await this.store.refreshDevices();
    } catch (err) {
      // An ApiError carries a message that can be shown to the user. Other errors are rethrown, so
      // a programming mistake is not presented as a server reply.
      if (!(err instanceof ApiError)) throw err;
      this.error = err.message;
    }
    // The page may have closed during the request, in which case there is no view left to update.
    if (this.page.shown) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Signing out this device and removing another are the same store call; device.current merely
   * picks the wording of the toast. The flag is read from the object passed in, so it still works
   * once the store has dropped the device from its list.
   */
  async removeDevice(device: AccountDevice): Promise<void> {
    try {
      await this.store.removeDevice(device.id);
      if (this.page.shown) showToast(this.page.context, device.current ? TEXTS.signedOutToast : TEXTS.removed);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      if (this.page.shown) showToast(this.page.context, err.message);
    }
  }

  async downloadMissing(): Promise<void> {
    // The toast uses the number the store returns, not the missing count offered on the row, since
    // the two can differ.
    const done = await this.store.downloadSyncedItems();
    if (this.page.shown) showToast(this.page.context, downloadedToast(done));
  }
}

/** The last test of the address: none yet, passed or failed. */
type TestResult = 'none' | 'passed' | 'failed';

/**
 * Holds the address as a draft: typing changes this copy alone, and the store learns of it in
 * saveAndTest.
 */
export class ServerAddressCardState extends ChangeNotifier {
  address: string;
  result: TestResult = 'none';
  private readonly page: AccountPage;

  constructor(
    readonly store: AccountStore,
    context: ViewContext,
  ) {
    super();
    this.page = new AccountPage(context);
    // Copied once at creation, so a later change in the store does not overwrite what the user is
    // typing.
    this.address = store.serverUrl;
  }

  type(text: string): void {
    this.address = text;
    this.notifyListeners();
  }

  /**
   * Saves first and tests second. checkHealth takes no address, so the draft must already be in
   * the store when it runs. A failed test therefore leaves the new address saved and just changes
   * the mark beside the field.
   */
  async saveAndTest(): Promise<void> {
    await this.store.setServer(this.address);
    const answered = await this.store.checkHealth();
    if (!this.page.shown) return;
    this.result = answered ? 'passed' : 'failed';
    this.notifyListeners();
  }
}

export const devicesRoute = (): PageRoute => ({ kind: 'page', build: () => <DevicesScreen /> });

/** A white card that stacks its rows. */
export function AccountCard({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <section aria-label={label} style={{ borderRadius: 18, background: lightPage.card, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.04)', overflow: 'hidden', display: 'flex', flexDirection: 'column', margin: '0 0 16px' }}>
      {children}
    </section>
  );
}

/**
 * Each row draws its own bottom divider, so callers add rows without separators. Leaving out
 * subtitle removes its line, while an empty string would still render one. The text column has
 * minWidth 0 so that long names shrink instead of pushing the end control out.
 */
function CardRow({ glyph, glyphColour, title, subtitle, subtitleColour = lightPage.textSecondary, end }: { glyph: number; glyphColour: string; title: string; subtitle?: string; subtitleColour?: string; end?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '8px 16px', borderBottom: `1px solid ${lightPage.divider}` }}>
      <Icon code={glyph} size={22} color={glyphColour} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(typeScale.md, { color: lightPage.text })}>{title}</div>
        {subtitle !== undefined && <div style={textCss(typeScale.sm, { color: subtitleColour })}>{subtitle}</div>}
      </div>
      {end}
    </div>
  );
}

export function DevicesScreen() {
  const store = AccountStore.watch();
  const context = useViewContext();
  // The initialiser runs once per mount, which keeps loading and error across redraws; the state
  // keeps the store and context of that first render.
  const [state] = useState(() => new DevicesScreenState(store, context));
  useNotifier(state);
  useEffect(() => {
    // Waiting for a frame lets the page paint before the request starts, and the clean-up cancels
    // a refresh that has not begun if the page goes away first.
    const frame = requestAnimationFrame(() => void state.refresh());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Counts keys on the account that this device lacks. Subtracting sizes would be wrong, as this
  // device can hold keys the account does not: synced {a, b, c} and downloaded {b, x} give 2, not
  // 1.
  const missing = [...store.syncedDownloads].filter((k) => !store.downloaded.has(k)).length;
  // In the signed-in branch loading takes precedence over an error, and an error over the list.
  // The header and the limit note stay visible in all three cases because they read the store
  // directly.
  return (
    <LightPage title={TEXTS.title}>
      <div style={{ padding: 16 }}>
        {!store.isSignedIn ? (
          <div style={{ margin: '0 0 24px' }}>
            <EmptyState message={TEXTS.signedOut} icon={icons.user} onDark={false} />
            <PrimaryButton label={TEXTS.signIn} onTap={() => void context.navigator?.push(signInRoute(false))} />
          </div>
        ) : (
          <>
            <AccountCard>
              <CardRow
                glyph={store.syncLive ? GLYPHS.syncLive : GLYPHS.syncStopped}
                glyphColour={store.syncLive ? colors.success : lightPage.textSecondary}
                title={store.syncLive ? TEXTS.live : TEXTS.stopped}
                subtitle={syncSubtitle(store.syncVersion, store.syncedDownloads.size)}
              />
              {missing > 0 && (
                <Pressable label={downloadMissingTitle(missing)} onTap={() => void state.downloadMissing()} style={{ display: 'block', width: '100%', textAlign: 'start' }}>
                  <CardRow glyph={GLYPHS.download} glyphColour={colors.accent} title={downloadMissingTitle(missing)} />
                </Pressable>
              )}
            </AccountCard>
            <h2 style={{ ...textCss(typeScale.md, { color: lightPage.text }), margin: '0 4px 8px' }}>{devicesHeader(store.devices.length, store.maxDevices)}</h2>
            {state.loading ? (
              <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
                <LogoSpinner size={BUSY_RING_SIZE} />
              </div>
            ) : state.error !== null ? (
              <p role="alert" style={{ ...textCss(typeScale.base, { color: darkTheme.error }), margin: '0 4px 16px' }}>
                {state.error}
              </p>
            ) : (
              <AccountCard label={devicesHeader(store.devices.length, store.maxDevices)}>
                {store.devices.map((device) => (
                  <CardRow
                    key={device.id}
                    glyph={platformGlyph(device.platform)}
                    glyphColour={lightPage.textSecondary}
                    title={device.name}
                    subtitle={device.current ? TEXTS.thisDevice : lastActiveLabel(device.lastSeen)}
                    subtitleColour={device.current ? colors.accent : lightPage.textSecondary}
                    end={
                      <Pressable label={device.current ? TEXTS.signOut : TEXTS.remove} onTap={() => void state.removeDevice(device)} style={{ padding: '6px 10px' }}>
                        <span style={textCss(typeScale.md, { color: darkTheme.error })}>{device.current ? TEXTS.signOut : TEXTS.remove}</span>
                      </Pressable>
                    }
                  />
                ))}
              </AccountCard>
            )}
            <p style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), margin: '0 4px 24px' }}>{limitNote(store.maxDevices)}</p>
          </>
        )}
        <ServerAddressCard />
      </div>
    </LightPage>
  );
}

export function ServerAddressCard() {
  const store = AccountStore.watch();
  const context = useViewContext();
  // One state per mounted card, so the draft survives redraws caused by store changes.
  const [state] = useState(() => new ServerAddressCardState(store, context));
  useNotifier(state);
  // The input is forced left to right because an address is Latin text inside a right-to-left
  // page. The result mark appears once a test has finished.
  return (
    <AccountCard label={TEXTS.serverAddress}>
      <div style={{ padding: 16 }}>
        <label style={{ display: 'block' }}>
          <span style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), display: 'block', margin: '0 0 6px' }}>{TEXTS.serverAddress}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 12px', borderRadius: 10, background: lightPage.page }}>
            <input
              aria-label={TEXTS.serverAddress}
              inputMode="url"
              dir="ltr"
              value={state.address}
              spellCheck={false}
              onChange={(e) => state.type(e.target.value)}
              style={{ flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', ...textCss(typeScale.md, { color: lightPage.text }) }}
            />
            {state.result !== 'none' && (
              <span role="img" aria-label={state.result === 'passed' ? TEXTS.passed : TEXTS.failed} data-test-result={state.result}>
                <Icon code={state.result === 'passed' ? GLYPHS.passed : GLYPHS.failed} size={20} color={state.result === 'passed' ? colors.success : darkTheme.error} />
              </span>
            )}
          </span>
        </label>
        <div style={{ height: 12 }} />
        <PrimaryButton label={TEXTS.saveAndTest} onTap={() => void state.saveAndTest()} />
      </div>
    </AccountCard>
  );
}

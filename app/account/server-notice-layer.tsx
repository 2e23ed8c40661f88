// The view around every page that keeps the configuration poll running and draws what the server
// wants shown: the announcement and notice cards, the update banner, and the blocking update and
// maintenance screens. Its logic is `ServerNoticeLayerState`; the components only draw it.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { port, PortError } from '../../platform/port';
import { ChangeNotifier } from '../core/change-notifier';
import type { JsonMap, JsonValue } from '../core/json-value';
import { SessionStoreScope } from '../core/scopes';
import { useNotifier } from '../core/use-notifier';
import { colors, Icon, icons, Pressable, PrimaryButton, radii, textCss, typeScale, type ViewContext } from '../shell/kit';
import { AccountStore } from './account-store';

const TEXTS = {
  linkCopied: 'نُسخ رابط التحميل',
  updateAvailable: 'تحديث متوفّر',
  later: 'لاحقاً',
  update: 'تحديث',
  updateRequired: 'تحديث مطلوب للمتابعة',
  updateRequiredNoBuild: 'يلزم تحديث التطبيق لمواصلة الاستخدام.',
  downloadUpdate: 'تحميل التحديث',
  maintenanceTitle: 'نعود قريباً',
  maintenanceDefault: 'نجري صيانة قصيرة. مشاريعك محفوظة على جهازك.',
  retry: 'إعادة المحاولة',
  checking: 'يتحقق…',
  dismiss: 'إغلاق',
} as const;

const updateRequiredText = (build: string) => `الإصدار ${build} متاح الآن، وهو مطلوب لمواصلة استخدام التطبيق.`;

const LINK_COPIED_MS = 4_000;
/**
 * Caps the notices alone. An announcement is added on top of them, so up to four cards can be
 * stacked.
 */
const SHOWN_NOTICES = 3;
/** How far up a card must be swiped to go. */
const SWIPE_DISMISS_PX = 40;
const UPDATE_REQUIRED_BACKGROUND = 'rgba(28, 28, 28, 0.97)';
const MAINTENANCE_BACKGROUND = '#1C1C1C';
const UPDATE_GLYPH = 0xe0b2;
const TOOLS_GLYPH = 0xe1b1;
// Over the pages, under the floating messages, so the copied-link message shows over the screens.
const LAYERS = { cards: 900, updateRequired: 950, maintenance: 990 } as const;

/**
 * Values from the server are untyped JSON. A missing field, a null or a number all read as the
 * empty string, which the code below treats as absent: `latest_build: 42` gives no build name.
 */
const textOf = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '');

/** The colour of an announcement's tone or a notice's severity. */
export function noticeToneColour(tone: string): string {
  // Two tones have their own colour and every other value takes the accent, including "info", an
  // unknown word and the empty string that `textOf` gives for a missing tone.
  if (tone === 'critical') return colors.danger;
  if (tone === 'warning') return colors.warning;
  return colors.accent;
}

/** The platform's external URL launcher: true when it opened the link. */
export const launchExternalUrl = (uri: string): Promise<boolean> => port().device.openUrl(uri);

/**
 * Ties one account store to the life of the view. `attachStore` and `dispose` are a pair run by
 * the component's effect; between them each change in the store is passed on to this object's own
 * listeners, so a component watches the layer alone and is redrawn for both.
 */
export class ServerNoticeLayerState extends ChangeNotifier {
  /**
   * Null before the first attach and again after `detach`. The methods and `drawnOf` accept that
   * and then do or draw nothing.
   */
  store: AccountStore | null = null;
  /** The latest build whose update banner was put off, for as long as the layer lives. */
  dismissedBuild = '';
  /**
   * True from the start of a retry until it ends; the maintenance screen disables its button and
   * changes the label by it.
   */
  checking = false;
  /** Whether the layer is on screen; work that ends after it went changes nothing. */
  shown = false;
  /**
   * Kept as one function object for the life of the layer, because `removeListener` has to be
   * given the same reference that `addListener` got.
   */
  private readonly onStoreChanged = () => this.notifyListeners();

  /**
   * With a null messenger a link is still copied, but no message says so.
   */
  constructor(readonly messenger: ViewContext['messenger'] = null) {
    super();
  }

  /** Listens to the store and turns its configuration polling on, leaving the one attached before. */
  attachStore(store: AccountStore | null): void {
    // Comes before the comparison on purpose: a layer mounted without a store returns at the next
    // line, yet it is on screen. It also sets the flag again after a `dispose` that ran only
    // because the store changed.
    this.shown = true;
    // Attaching the same store twice must not add a second listener or restart its polling.
    if (store === this.store) return;
    // `detach` works on `this.store`, so it has to run before the new store is assigned; otherwise
    // the old one would keep its listener and go on polling.
    this.detach();
    this.store = store;
    if (!store) return;
    store.addListener(this.onStoreChanged);
    // Not awaited, and a rejection is dropped here, so a failed start neither holds up the mount
    // nor surfaces as an unhandled rejection.
    void store.startConfigPolling().catch(() => undefined);
  }

  /** The layer is going: polling stops. */
  dispose(): void {
    // Cleared so that a retry or a link still being worked on sees, when it ends, that it has no
    // screen to update.
    this.shown = false;
    this.detach();
  }

  private detach(): void {
    this.store?.removeListener(this.onStoreChanged);
    this.store?.stopConfigPolling();
    this.store = null;
  }

  /**
   * Fetches at once when the app returns to the foreground, instead of waiting for the poll. The
   * layer has no guard of its own against repeated calls: the store is relied on to send nothing
   * new while a fetch runs, which the layer test checks.
   */
  onAppResumed(): void {
    if (this.store) void this.store.refreshAppConfig().catch(() => undefined);
  }

  /**
   * Fetches the configuration on the user's request, with `checking` announced both before and
   * after. A failed fetch still resets the flag through `finally` and then rejects to the caller,
   * so a caller that does not wait must catch it, as the maintenance button does.
   */
  async retryConfig(): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    try {
      await this.store?.refreshAppConfig();
    } finally {
      // The fetch can outlast the view; once the layer has gone, neither the flag nor the
      // listeners are touched.
      if (this.shown) {
        this.checking = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Hides the banner for this build alone. After putting off "120" the banner stays away while the
   * server names "120" and returns when it names "121". The choice is held in memory, so a newly
   * mounted layer starts without it.
   */
  putOffUpdate(): void {
    this.dismissedBuild = textOf(this.store?.updateInfo?.latest_build);
    this.notifyListeners();
  }
}

/** Opens an http or https link (a path on the server when it begins with "/"); copies it when no application takes it. */
export async function openServerLink(layer: ServerNoticeLayerState, link: string): Promise<void> {
  const full = link.startsWith('/') ? (layer.store?.serverUrl ?? '') + link : link;
  let uri: URL;
  try {
    uri = new URL(full);
  } catch {
    // Text that is no absolute address, such as "get update", ends here silently: there is nothing
    // useful to open or to copy.
    return;
  }
  if (uri.protocol !== 'https:' && uri.protocol !== 'http:') return;
  try {
    // A launcher that answers false falls through to the copy below, just as one that fails with a
    // `PortError` does.
    if (await launchExternalUrl(uri.href)) return;
  } catch (err) {
    // A platform failure counts as "not opened". Other errors are passed on, so that a programming
    // mistake is not hidden behind a copied link.
    if (!(err instanceof PortError)) throw err;
  }
  // Copies the joined text rather than `uri.href`, so the clipboard keeps the link's own spelling,
  // without the parser's normalising.
  await port().device.clipboardWrite(full);
  // Shown after the write has succeeded, so the message never announces a copy that failed.
  if (layer.shown) layer.messenger?.show(TEXTS.linkCopied, LINK_COPIED_MS);
}

/** What the layer draws, from the store's state at this moment. */
interface Drawn {
  /**
   * An undefined `action` means a card without a button. `key` identifies the card to React
   * between renders.
   */
  readonly cards: readonly { key: string; title: string; body: string; colour: string; action?: { label: string; run: () => void }; dismiss: () => void }[];
  /**
   * At most one of `banner` and `required` is set: a mandatory update takes the place of the
   * banner.
   */
  readonly banner: { build: string; notes: string } | null;
  readonly required: { build: string; notes: string } | null;
  /**
   * Null means no maintenance, while an empty string means maintenance without a message of its
   * own, for which the screen uses its default text. Test it against null, not for truthiness.
   */
  readonly maintenance: string | null;
}

/**
 * Works out afresh at each render what should be visible, without changing the store or the layer.
 * A mandatory update suppresses the cards and the banner. Maintenance is independent of updates,
 * so both blocking screens can be present at once; the maintenance one then covers the other
 * through its higher layer, 990 over 950.
 */
function drawnOf(layer: ServerNoticeLayerState): Drawn {
  const store = layer.store;
  if (!store) return { cards: [], banner: null, required: null, maintenance: null };
  const info: JsonMap = store.updateInfo ?? {};
  // Compared with `true` itself, because the values are untyped: the string "true" or the number 1
  // does not announce an update.
  const available = store.updateInfo !== null && info.update_available === true;
  // `mandatory` counts only together with an available update, so a leftover flag cannot block the
  // app by itself.
  const mandatory = available && info.mandatory === true;
  const build = textOf(info.latest_build);
  const notes = textOf(info.notes);
  const cards: Drawn['cards'][number][] = [];
  if (!mandatory) {
    const announcement = store.activeAnnouncement;
    if (announcement) {
      const url = textOf(announcement.url);
      const title = textOf(announcement.title);
      const body = textOf(announcement.body);
      // The "a:" and "n:" prefixes keep an announcement and a notice with the same words from
      // sharing a React key.
      cards.push({
        key: `a:${title}${body}`,
        title,
        body,
        colour: noticeToneColour(textOf(announcement.tone)),
        action: url === '' ? undefined : { label: textOf(announcement.cta), run: () => void openServerLink(layer, url) },
        dismiss: () => store.dismissAnnouncement(),
      });
    }
    for (const notice of store.notices.slice(0, SHOWN_NOTICES)) {
      const title = textOf(notice.title);
      const body = textOf(notice.body);
      // A notice without a severity is treated as "info" and takes the accent colour. Notices
      // carry no action, and are dismissed by their id.
      cards.push({ key: `n:${title}${body}`, title, body, colour: noticeToneColour(textOf(notice.severity ?? 'info')), dismiss: () => store.dismissNotice(textOf(notice.id)) });
    }
  }
  return {
    cards,
    banner: available && !mandatory && build !== layer.dismissedBuild ? { build, notes } : null,
    required: mandatory ? { build, notes } : null,
    maintenance: store.maintenanceMessage,
  };
}

/** Placed once around the page area, the launch splash included. */
export function ServerNoticeLayer({ messenger, children }: { messenger: ViewContext['messenger']; children: ReactNode }) {
  // The scope may hold nothing, or a store of another class. The layer then works with null and
  // draws just its children.
  const found = useContext(SessionStoreScope);
  const store = found instanceof AccountStore ? found : null;
  // The initialiser runs once per mount, so put-off builds and a running retry survive re-renders.
  // A different `messenger` passed later is not picked up.
  const [layer] = useState(() => new ServerNoticeLayerState(messenger));
  useNotifier(layer);

  // When the store changes, React runs the old cleanup first and then this body: `dispose` leaves
  // the old store, and `attachStore` joins the new one and marks the layer as shown again.
  useEffect(() => {
    layer.attachStore(store);
    const stopObserving = port().device.onLifecycle((state) => {
      if (state === 'resumed') layer.onAppResumed();
    });
    return () => {
      stopObserving();
      layer.dispose();
    };
  }, [layer, store]);

  // The store is attached in the effect, after the first render, so that render draws the children
  // alone. The rest appears when the store next notifies or the component renders again.
  const drawn = drawnOf(layer);
  // The banner and the blocking screen open the same address. If it is missing, the link is empty
  // and a tap does nothing, since an empty string does not parse as a URL.
  const link = textOf(layer.store?.updateInfo?.url);
  const openUpdate = () => void openServerLink(layer, link);
  const blocked = drawn.required !== null || drawn.maintenance !== null;
  return (
    <>
      {/* Under a blocking screen the pages take no focus or taps. */}
      <div inert={blocked} style={{ display: 'contents' }}>
        {children}
      </div>
      {drawn.cards.length > 0 && (
        <div
          data-notices=""
          style={{
            position: 'fixed',
            top: 0,
            insetInline: 0,
            zIndex: LAYERS.cards,
            padding: 'calc(8px + env(safe-area-inset-top)) calc(12px + env(safe-area-inset-right)) 0 calc(12px + env(safe-area-inset-left))',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {drawn.cards.map((card) => (
            <AnnouncementCard key={card.key} title={card.title} body={card.body} colour={card.colour} onDismiss={card.dismiss} actionLabel={card.action?.label} onAction={card.action?.run} />
          ))}
        </div>
      )}
      {drawn.banner && <UpdateBanner latestBuild={drawn.banner.build} notes={drawn.banner.notes} onUpdate={openUpdate} onLater={() => layer.putOffUpdate()} />}
      {drawn.required && <UpdateRequiredScreen latestBuild={drawn.required.build} notes={drawn.required.notes} onUpdate={openUpdate} />}
      {drawn.maintenance !== null && <MaintenanceScreen message={drawn.maintenance} checking={layer.checking} onRetry={() => void layer.retryConfig().catch(() => undefined)} />}
    </>
  );
}

/**
 * Draws one card that goes by its close button or by an upward swipe. `touchAction: 'none'` stops
 * the browser from taking the drag for a scroll, which would cancel the pointer and leave
 * `onPointerUp` uncalled.
 */
export function AnnouncementCard({
  title,
  body,
  colour,
  onDismiss,
  actionLabel,
  onAction,
}: {
  title: string;
  body: string;
  colour: string;
  onDismiss: () => void;
  /**
   * The button needs both this and `onAction`; an undefined or empty label leaves it out.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  // A ref rather than state, since the start of a swipe changes nothing that is drawn and needs no
  // render.
  const swipeFrom = useRef<number | null>(null);
  return (
    <section
      role="alert"
      aria-label={title || body}
      data-tone-colour={colour}
      onPointerDown={(e) => void (swipeFrom.current = e.clientY)}
      onPointerUp={(e) => {
        // Screen coordinates grow downwards, so an upward swipe gives a positive difference:
        // pressed at 120 and released at 75 is 45, which reaches the 40 needed, while a release at
        // 85 gives 35 and the card stays. A downward drag is negative and never dismisses.
        const from = swipeFrom.current;
        // Cleared at each release, so that a pointer pressed elsewhere and released over the card
        // is not measured from an old start.
        swipeFrom.current = null;
        if (from !== null && from - e.clientY >= SWIPE_DISMISS_PX) onDismiss();
      }}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '10px 12px',
        background: colors.raised,
        borderRadius: radii.card,
        borderInlineStart: `4px solid ${colour}`,
        boxShadow: `0 3px 10px ${colors.scrim}`,
        touchAction: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {title !== '' && <div style={textCss(typeScale.md, { fontWeight: 700 })}>{title}</div>}
        {body !== '' && <div style={textCss(typeScale.sm, { color: colors.textMuted })}>{body}</div>}
        {actionLabel !== undefined && actionLabel !== '' && onAction && (
          <Pressable label={actionLabel} onTap={onAction} style={{ marginTop: 8, height: 32, padding: '0 14px', borderRadius: radii.pill, background: colors.accent }}>
            <span style={textCss(typeScale.sm, { fontWeight: 600, color: colors.onAccent })}>{actionLabel}</span>
          </Pressable>
        )}
      </div>
      <Pressable label={TEXTS.dismiss} onTap={onDismiss} style={{ width: 28, height: 28, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <Icon code={icons.close} size={16} color={colors.textMuted} />
      </Pressable>
    </section>
  );
}

/**
 * Leaves the pages usable, unlike the blocking screens. Long notes are cut after four lines to
 * keep the banner small; the required-update screen shows them whole.
 */
export function UpdateBanner({ latestBuild, notes, onUpdate, onLater }: { latestBuild: string; notes: string; onUpdate: () => void; onLater: () => void }) {
  const title = latestBuild === '' ? TEXTS.updateAvailable : `${TEXTS.updateAvailable} · ${latestBuild}`;
  return (
    <section
      role="status"
      aria-label={TEXTS.updateAvailable}
      style={{
        position: 'fixed',
        bottom: 'calc(12px + env(safe-area-inset-bottom))',
        left: 'calc(12px + env(safe-area-inset-left))',
        right: 'calc(12px + env(safe-area-inset-right))',
        zIndex: LAYERS.cards,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px',
        background: colors.raised,
        borderRadius: radii.card,
        boxShadow: `0 3px 10px ${colors.scrim}`,
      }}
    >
      <Icon code={UPDATE_GLYPH} size={22} color={colors.accent} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(typeScale.md, { fontWeight: 700 })}>{title}</div>
        {notes !== '' && (
          <div style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{notes}</div>
        )}
      </div>
      <Pressable label={TEXTS.later} onTap={onLater} style={{ height: 32, padding: '0 10px' }}>
        <span style={textCss(typeScale.sm, { color: colors.textMain })}>{TEXTS.later}</span>
      </Pressable>
      <Pressable label={TEXTS.update} onTap={onUpdate} style={{ height: 32, padding: '0 14px', borderRadius: radii.pill, background: colors.accent }}>
        <span style={textCss(typeScale.sm, { fontWeight: 600, color: colors.onAccent })}>{TEXTS.update}</span>
      </Pressable>
    </section>
  );
}

/** A screen over everything, its content centred. */
function CoveringScreen({ label, layer, background, children }: { label: string; layer: number; background: string; children: ReactNode }) {
  // Offers no way to close it: the screen goes when the state that called for it changes. The
  // caller chooses `layer`, which decides which of two covering screens is on top.
  return (
    <section role="dialog" aria-modal="true" aria-label={label} style={{ position: 'fixed', inset: 0, zIndex: layer, background, display: 'grid', placeItems: 'center', padding: 24 }}>
      <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Has no "later" button, so it stays for as long as the store reports a mandatory update, even
 * after the download link has been opened.
 */
export function UpdateRequiredScreen({ latestBuild, notes, onUpdate }: { latestBuild: string; notes: string; onUpdate: () => void }) {
  return (
    <CoveringScreen label={TEXTS.updateRequired} layer={LAYERS.updateRequired} background={UPDATE_REQUIRED_BACKGROUND}>
      <div style={{ width: 72, height: 72, borderRadius: '50%', background: colors.accentSoft, display: 'grid', placeItems: 'center' }}>
        <Icon code={UPDATE_GLYPH} size={34} color={colors.accent} />
      </div>
      <h1 style={{ ...textCss(typeScale.xl), margin: 0 }}>{TEXTS.updateRequired}</h1>
      <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), margin: 0 }}>{latestBuild === '' ? TEXTS.updateRequiredNoBuild : updateRequiredText(latestBuild)}</p>
      {notes !== '' && <p style={{ ...textCss(typeScale.sm), margin: 0, padding: 12, width: '100%', boxSizing: 'border-box', background: colors.panel, borderRadius: radii.card, whiteSpace: 'pre-wrap' }}>{notes}</p>}
      <PrimaryButton label={TEXTS.downloadUpdate} onTap={onUpdate} />
    </CoveringScreen>
  );
}

/**
 * The button is disabled while `checking`, so repeated taps do not start overlapping retries. The
 * screen does not close itself after a retry; it goes when the store's maintenance message becomes
 * null.
 */
export function MaintenanceScreen({ message, checking, onRetry }: { message: string; checking: boolean; onRetry: () => void }) {
  return (
    <CoveringScreen label={TEXTS.maintenanceTitle} layer={LAYERS.maintenance} background={MAINTENANCE_BACKGROUND}>
      <Icon code={TOOLS_GLYPH} size={48} color={colors.accent} />
      <h1 style={{ ...textCss(typeScale.xl), margin: 0 }}>{TEXTS.maintenanceTitle}</h1>
      <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), margin: 0 }}>{message === '' ? TEXTS.maintenanceDefault : message}</p>
      <PrimaryButton label={checking ? TEXTS.checking : TEXTS.retry} onTap={onRetry} enabled={!checking} />
    </CoveringScreen>
  );
}

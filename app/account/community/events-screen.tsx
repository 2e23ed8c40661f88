// The built-in community events and challenges: join, enter a draft, change the entry or leave.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { BackAppBar, colors, EmptyState, formatMinSec, Icon, lightPage, PrimaryButton, Pressable, SheetHandle, showAppSheet, showToast, textCss, typeScale, UnderlineTabs, useViewContext, type ViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { PatternArtFromColor, SeededArtTile } from '../../shell/paint/pattern-art';
import { stillShown } from '../../shell/still-shown';
import { communityIcons } from './community-icons';

/**
 * An event is fixed content; whether the user joined or entered it is kept in the store, looked up
 * by `id`. `open` alone decides which tab lists it and whether its buttons appear. `endLabel` is
 * display text that no code here compares with a date, so the two have to be kept in step by hand.
 * `seed` feeds the artwork on both the card and the detail page, so they draw from the same value.
 */
export interface CommunityEvent {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly seed: number;
  readonly endLabel: string;
  readonly rules: readonly string[];
  readonly open: boolean;
}

/**
 * The order here is the order on screen, since the tabs filter without sorting. Each `id` has to
 * be unique and stay the same, because it is the React key of the card and the key into
 * `joinedEvents` and `eventEntries`; renaming one cuts it off from what was stored under the old
 * id. Rule texts serve as React keys too, so they must differ within one event.
 */
export const builtInEvents: readonly CommunityEvent[] = [
  {
    id: 'pioneers',
    title: 'برنامج رواد قالور',
    description: 'برنامج للمنشئين الذين ينشرون قوالب أسبوعياً.',
    seed: 1,
    endLabel: '31 ديسمبر',
    rules: ['انشر قالباً واحداً على الأقل كل أسبوع.', 'استخدم مقاطع تملك حقوقها.', 'تُعرض أفضل القوالب في تبويب القوالب.'],
    open: true,
  },
  {
    id: 'oneMinute',
    title: 'تحدي الدقيقة الواحدة',
    description: 'احكِ قصة كاملة في 60 ثانية أو أقل.',
    seed: 4,
    endLabel: '15 ديسمبر',
    rules: ['مدة المقطع 60 ثانية أو أقل.', 'أضف شروحات ليفهم المشاهد القصة دون صوت.'],
    open: true,
  },
  {
    id: 'travel',
    title: 'أسبوع السفر',
    description: 'شارك أجمل لقطات رحلتك الأخيرة.',
    seed: 2,
    endLabel: '7 ديسمبر',
    rules: ['ثلاثة مقاطع على الأقل.', 'استخدم انتقالاً واحداً على الأقل بين المقاطع.'],
    open: true,
  },
  { id: 'captions', title: 'ورشة الشروحات', description: 'تعلّم أنماط الشروحات وطبّقها على مقطعك.', seed: 6, endLabel: '20 نوفمبر', rules: ['انتهت الورشة. يمكنك مراجعة القواعد.'], open: false },
];

/**
 * Upper limit on the drafts offered for an entry. The slice takes them from the front of
 * `library.projects`: nine projects give the first six, two give both.
 */
const PICKER_ROWS = 6;
/**
 * Thumbnail colour for a draft whose video track has no clip to take a colour from.
 */
const NO_CLIP_THUMB = 0xff3b3b3b;
const NO_DRAFTS = 'لا توجد مسودات. أنشئ مشروعاً أولاً.';

/** The events a tab of the list shows: open, joined, ended. */
export function eventsOfTab(tab: number, joined: ReadonlySet<string>): CommunityEvent[] {
  // Indexes other than 0 and 1 fall through to the ended events. The joined tab ignores `open`, so
  // an event can be listed in two tabs: with only `travel` joined, tab 0 gives pioneers, oneMinute
  // and travel, tab 1 gives travel, and tab 2 gives captions.
  return builtInEvents.filter((e) => (tab === 0 ? e.open : tab === 1 ? joined.has(e.id) : !e.open));
}

/**
 * Shared by the list and the detail page. The full-height column lets the part with `flex: 1` and
 * `minHeight: 0` scroll by itself while the app bar stays in place.
 */
const pageCss = { height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' } as const;

/**
 * The tab index is the screen's own state, while the joined set belongs to the store. The same set
 * supplies the count in the middle tab's label and the contents of that tab.
 */
export function EventsScreen() {
  // The returned value is not used; the call ties this screen's redraw to the edit revision. What
  // follows is read straight from the store during the render, so without this line a join or
  // leave would not refresh the tabs or the cards.
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  const [tab, setTab] = useState(0);
  // With the built-in list, tab 1 is the one that can come out empty, since three events are open
  // and one has ended. The empty message therefore speaks of joining; if the list ever loses its
  // open or ended events, that text no longer fits the tab.
  const shown = eventsOfTab(tab, store.community.joinedEvents);
  return (
    <section aria-label="الأحداث" style={pageCss}>
      <BackAppBar title="الأحداث" subtitle="يحدث الآن" />
      <UnderlineTabs labels={['يحدث الآن', `انضممت (${store.community.joinedEvents.size})`, 'انتهت']} selectedIndex={tab} onSelect={setTab} dark={false} />
      {shown.length === 0 ? (
        <EmptyState message="لم تنضم إلى أي حدث بعد" icon={communityIcons.event} onDark={false} />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
          {shown.map((e) => (
            <EventCard key={e.id} event={e} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Has no subscription of its own and is redrawn by `EventsScreen`, so using it elsewhere needs a
 * parent that watches the store. The tap target for the details fills the whole card and comes
 * first, beneath the rest. Artwork and text let pointer events through to it, while the join
 * button's positioned wrapper lies above and takes its own taps. Dropping `pointerEvents: 'none'`
 * would make the artwork and text swallow taps meant for the card.
 */
function EventCard({ event }: { event: CommunityEvent }) {
  const context = useViewContext();
  const store = ContentStore.read();
  const joined = store.community.joinedEvents.has(event.id);
  // Joining and leaving go through the same toggle, so this must run only while the event is not
  // joined. The render ensures that by offering this handler in the not-joined branch; the joined
  // branch calls the toggle directly and shows no toast.
  const join = () => {
    store.community.toggleEventJoin(event.id);
    showToast(context, `انضممت إلى «${event.title}»`);
  };
  return (
    <article data-event={event.id} style={{ position: 'relative', background: lightPage.card, borderRadius: 12, overflow: 'hidden', marginBottom: 12 }}>
      <Pressable label={event.title} onTap={() => void context.navigator?.push(eventDetailRoute(event))} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', height: 130, pointerEvents: 'none' }}>
        <SeededArtTile seed={event.seed} radius={0} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
          <span style={textCss(typeScale.lg, { color: lightPage.text })}>{event.title}</span>
          <span style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>{event.description}</span>
          <span data-testid="event-end" style={textCss(typeScale.sm, { color: event.open ? colors.accent : lightPage.textSecondary })}>
            {event.open ? `ينتهي ${event.endLabel}` : `انتهى ${event.endLabel}`}
          </span>
        </div>
        {event.open && (
          <span style={{ position: 'relative', flex: 'none', width: 96 }}>
            {joined ? (
              <Pressable label="منضم" onTap={() => store.community.toggleEventJoin(event.id)} style={{ width: '100%', height: 36, borderRadius: 8, border: `1px solid ${lightPage.divider}`, ...textCss(typeScale.md, { color: lightPage.text }) }}>
                منضم
              </Pressable>
            ) : (
              <PrimaryButton label="انضم" height={36} onTap={join} />
            )}
          </span>
        )}
      </div>
    </article>
  );
}

/** Lets the user pick one of the newest drafts and records it as the event's entry. */
export async function shareDraftToEvent(context: ViewContext, store: ContentStore, event: CommunityEvent): Promise<void> {
  // Held in a local so that the check after the sheet closes looks at the same stack the sheet was
  // opened from.
  const stack = context.navigator;
  if (!stack) return;
  // Checked before the sheet opens, so an empty library gets a message instead of a picker without
  // rows.
  if (store.library.projects.length === 0) {
    showToast(context, NO_DRAFTS);
    return;
  }
  // Must be read before the sheet is shown: this key identifies the page that asked, and it is
  // compared once the user has answered.
  const caller = stack.top.key;
  // The promise resolves with the project handed to `close`. The rows are cut from the library
  // when the sheet is built, not when the button was tapped.
  const project = await showAppSheet<Project>(context, (close) => <DraftPickerSheet projects={store.library.projects.slice(0, PICKER_ROWS)} close={close} />, { dark: false });
  // A sheet closed without a choice yields no project, and by the time it closes the calling page
  // may be gone. In both cases nothing is recorded and no toast appears.
  if (!project || !stillShown(stack, caller)) return;
  store.community.setEventEntry(event.id, project);
  showToast(context, `شاركت «${project.title}» في «${event.title}»`);
}

/**
 * Stores nothing itself: a tap hands the project to `close`, and `shareDraftToEvent` decides what
 * happens to it. It has no empty state, because the caller turns away an empty library first.
 */
function DraftPickerSheet({ projects, close }: { projects: readonly Project[]; close: (p: Project) => void }) {
  return (
    <div data-sheet="draft-picker" style={{ padding: '8px 16px 16px' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 8px' }}>اختر مسودة</h2>
      {projects.map((p) => {
        // Undefined for a project without video clips, hence the fallback colour when the
        // thumbnail is drawn.
        const first = p.trackOf('video').clips[0];
        return (
          <Pressable key={p.id} label={p.title} onTap={() => close(p)} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0', textAlign: 'start' }}>
            <span style={{ position: 'relative', width: 36, height: 50, borderRadius: 6, overflow: 'hidden', flex: 'none' }}>
              <PatternArtFromColor color={first ? first.thumbColor : NO_CLIP_THUMB} />
            </span>
            <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <span style={textCss(typeScale.md, { color: lightPage.text })}>{p.title}</span>
              <span style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{formatMinSec(p.duration())}</span>
            </span>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Needs its own subscription because it is pushed as a separate page and is not redrawn as a child
 * of the list. Joining and entering are looked up separately, so the page can show one without the
 * other. The entry box stands outside the `event.open` check and stays visible on an ended event,
 * while the buttons to enter, change, join or leave need an open one.
 */
export function EventDetailPage({ event }: { event: CommunityEvent }) {
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  const context = useViewContext();
  const joined = store.community.joinedEvents.has(event.id);
  // Undefined means no entry yet and selects the first-time button label. The tests compare with
  // undefined, not truthiness, so an entry with an empty text would still count as one.
  const entry = store.community.eventEntries.get(event.id);
  return (
    <section aria-label={event.title} style={pageCss}>
      <BackAppBar title={event.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ position: 'relative', height: 170, flex: 'none' }}>
          <SeededArtTile seed={event.seed} label={event.title} radius={8} />
        </div>
        <p style={{ ...textCss(typeScale.md, { fontWeight: 400, color: lightPage.text }), margin: 0 }}>{event.description}</p>
        <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: 0 }}>القواعد</h2>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {event.rules.map((rule) => (
            <li key={rule} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Icon code={communityIcons.check} size={16} color={colors.success} />
              <span style={textCss(typeScale.sm, { color: lightPage.text })}>{rule}</span>
            </li>
          ))}
        </ul>
        {entry !== undefined && (
          <div data-testid="event-entry" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8, background: lightPage.card }}>
            <Icon code={communityIcons.check} size={18} color={colors.success} />
            <span style={textCss(typeScale.md, { color: lightPage.text })}>{`مشاركتك: «${entry}»`}</span>
          </div>
        )}
        {event.open && (
          <>
            <PrimaryButton label={entry === undefined ? 'شارك بمسودة' : 'تغيير المشاركة'} icon={communityIcons.send} onTap={() => void shareDraftToEvent(context, store, event)} />
            <Pressable label={joined ? 'مغادرة الحدث' : 'انضم دون مشاركة'} onTap={() => store.community.toggleEventJoin(event.id)} style={{ height: 40, ...textCss(typeScale.md, { color: joined ? colors.danger : colors.accent }) }}>
              {joined ? 'مغادرة الحدث' : 'انضم دون مشاركة'}
            </Pressable>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * The event object is captured by the closure, so the page works on exactly the event that was
 * tapped and needs no lookup by id.
 */
export const eventDetailRoute = (event: CommunityEvent): PageRoute => ({ kind: 'page', build: () => <EventDetailPage event={event} /> });
export const eventsRoute: PageRoute = { kind: 'page', build: () => <EventsScreen /> };

// A community profile (the user's own or a sample author's), the edit-profile page, the follow
// lists and the blocked users page; all on the content store's in-memory lists.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { templateKey } from '../../core/local-community';
import { COMMUNITY_AUTHORS } from '../../core/community-samples';
import { ContentStore } from '../../core/content-store';
import { BackAppBar, colors, EmptyState, Icon, icons, InitialAvatar, lightPage, Pressable, showToast, textCss, typeScale, UnderlineTabs, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { communityIcons } from './community-icons';
import { sampleCommunityTemplates, type CommunityTemplate } from './community-templates';
import { FollowButton, StatButton, TemplateGrid } from './community-views';
import { firstGrapheme } from './template-feed-screen';

/**
 * Picks the entries at indexes 1, 4 and 6, so reordering `COMMUNITY_AUTHORS` changes who appears
 * among the followers. The own profile prints the follower count as a literal 3, which has to be
 * edited together with this selection.
 */
const [, B, , , E, , G] = COMMUNITY_AUTHORS;
/** The user's followers, shown as they are. */
export const sampleFollowers: readonly string[] = [B, E, G];

/**
 * Fixed labels, the same for each profile that is not the user's own; they are not derived from
 * any list.
 */
const OTHERS_FOLLOWING = '128';
const OTHERS_FOLLOWERS = '2.4 ألف';
/**
 * Fills the template fields that a published entry does not supply here; the title and the clip
 * count come from the store.
 */
const OWN_TEMPLATE = { cardHeight: 200, author: 'أنت', likesLabel: '0', category: 'الحياة اليومية', likeCount: 1200, firstId: 2 } as const;
/**
 * Counted in string length units, as `slice` and the counter under the field both do.
 */
const BIO_LIMIT = 80;
/**
 * `border-box` keeps the padding inside the full width, so the inputs do not run past the page's
 * edge.
 */
const FIELD_CSS = { width: '100%', boxSizing: 'border-box', border: 'none', borderRadius: 8, background: lightPage.card, padding: '10px 12px', ...textCss(typeScale.md, { color: lightPage.text }) } as const;

function pageCss(): CSSProperties {
  return { height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' };
}

/** The profile's templates tab: the published templates on the own profile, the author's samples on others. */
export function profileTemplates(store: ContentStore, name: string, own: boolean): CommunityTemplate[] {
  // Matches on the exact author name. A name with no samples gives an empty list, which the
  // profile page replaces with a short note.
  if (!own) return sampleCommunityTemplates.filter((t) => t.author === name);
  // `name` plays no part on the own profile. Ids come from the position in the published list plus
  // `firstId`: the first entry gets 0 + 2 = 2, the third 2 + 2 = 4. They are therefore not stable,
  // and an entry that moves in the list gets another id.
  return store.community.publishedTemplates.map((p, i) => ({
    id: i + OWN_TEMPLATE.firstId,
    cardHeight: OWN_TEMPLATE.cardHeight,
    title: p.title,
    author: OWN_TEMPLATE.author,
    likesLabel: OWN_TEMPLATE.likesLabel,
    durationLabel: null,
    sponsored: false,
    aiMade: false,
    clipCount: p.clipCount,
    category: OWN_TEMPLATE.category,
    likeCount: OWN_TEMPLATE.likeCount,
  }));
}

/**
 * Likes are stored as keys made from the title, so each sample's title goes through `templateKey`
 * before the lookup. Because the search runs over the samples, a stored like that matches no
 * sample title adds nothing to the list or its count.
 */
export const likedSamples = (store: ContentStore) => sampleCommunityTemplates.filter((t) => store.community.likedTemplates.has(templateKey(t.title)));

/**
 * `own` switches the page between two sources. The own profile takes bio, follow count and
 * templates from the store and offers editing; any other takes the fixed labels and the author's
 * samples, and offers follow and block. The caller decides which one applies; it is not worked out
 * from `name`.
 */
export function ProfileScreen({ name, own }: { name: string; own: boolean }) {
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  const context = useViewContext();
  // Changed from two places: the tab strip, and the likes figure above it, which jumps to tab 1.
  const [tab, setTab] = useState(0);
  // Computed on both tabs, since the likes figure shows its length even while the templates are on
  // display.
  const liked = likedSamples(store);
  const shown = tab === 0 ? profileTemplates(store, name, own) : liked;
  // Does nothing when the context has no navigator, and drops the result of the push because
  // nothing here waits for the opened page.
  const push = (route: PageRoute) => void context.navigator?.push(route);
  return (
    <section aria-label={name} style={pageCss()}>
      <BackAppBar title={name} action={own ? undefined : <BlockMenu name={name} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 16px' }}>
          <InitialAvatar letter={firstGrapheme(name)} diameter={80} />
          <div style={{ ...textCss(typeScale.lg, { color: lightPage.text }), marginTop: 8 }}>{name}</div>
          {own && store.community.userBio !== '' && <div style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>{store.community.userBio}</div>}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <StatButton count={own ? String(store.community.follows.size) : OTHERS_FOLLOWING} label="يتابع" onTap={() => push(followListsRoute(0))} />
          <StatButton count={own ? '3' : OTHERS_FOLLOWERS} label="متابِع" onTap={() => push(followListsRoute(1))} />
          <StatButton count={String(liked.length)} label="إعجاب" onTap={() => setTab(1)} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 16px' }}>
          {own ? (
            <Pressable
              label="تحرير الملف الشخصي"
              onTap={() => push(editProfileRoute)}
              style={{ height: 36, padding: '0 20px', borderRadius: 8, border: `1px solid ${lightPage.divider}`, ...textCss(typeScale.md, { color: lightPage.text }) }}
            >
              تحرير الملف الشخصي
            </Pressable>
          ) : (
            <FollowButton name={name} onDark={false} />
          )}
        </div>
        <UnderlineTabs labels={['القوالب', 'الإعجابات']} selectedIndex={tab} onSelect={setTab} dark={false} />
        {shown.length > 0 ? (
          <TemplateGrid templates={shown} embedded />
        ) : (
          <p style={{ ...textCss(typeScale.base, { color: lightPage.textSecondary }), textAlign: 'center', margin: 24 }}>{tab === 1 ? 'لا توجد إعجابات بعد' : 'لا توجد قوالب منشورة بعد'}</p>
        )}
      </div>
    </section>
  );
}

/** The options button of someone else's profile, with its one entry. */
function BlockMenu({ name }: { name: string }) {
  const context = useViewContext();
  // Read without subscribing: the label follows the store because `ProfileScreen` watches it and
  // redraws this menu as its child.
  const store = ContentStore.read();
  const [open, setOpen] = useState(false);
  // Names what a tap will do, not the present state, so a blocked user is offered the unblock
  // text.
  const label = store.community.blockedUsers.has(name) ? 'إلغاء الحظر' : 'حظر';
  // Closes the menu first, then flips the block, then reports it. One handler covers both
  // directions, as the toggle depends on the current state.
  const choose = () => {
    setOpen(false);
    store.community.toggleBlocked(name);
    // Looked up again after the toggle, so the answer is the new state. For a user who was not
    // blocked, `has` is now true and the toast says blocked; reading it before the toggle would
    // swap the two messages.
    showToast(context, store.community.blockedUsers.has(name) ? `حُظر ${name}` : 'أُلغي الحظر');
  };
  return (
    <div style={{ position: 'relative' }}>
      <Pressable label="خيارات" onTap={() => setOpen(!open)} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
        <Icon code={communityIcons.more} size={22} color={lightPage.text} />
      </Pressable>
      {open && (
        <div role="menu" style={{ position: 'absolute', insetInlineEnd: 8, top: 44, zIndex: 2, minWidth: 140, background: lightPage.card, borderRadius: 8, boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)' }}>
          <Pressable label={label} onTap={choose} style={{ width: '100%', height: 48, padding: '0 16px', textAlign: 'start', ...textCss(typeScale.md, { color: colors.danger }) }}>
            {label}
          </Pressable>
        </div>
      )}
    </div>
  );
}

export const profileRoute = (name: string, own: boolean): PageRoute => ({ kind: 'page', build: () => <ProfileScreen name={name} own={own} /> });

/**
 * Works on local copies of name and bio. Typing leaves the store untouched until `save` runs, so
 * going back without saving drops the changes.
 */
export function EditProfileScreen() {
  const context = useViewContext();
  const store = ContentStore.read();
  // The store's value is used for the first render only; later changes in the store do not
  // overwrite what is being typed. The same holds for the bio.
  const [name, setName] = useState(store.community.userHandle);
  const [bio, setBio] = useState(store.community.userBio);
  // Hands over both fields as typed, with no trimming or check for an empty name at this point,
  // and then leaves the page. Storing comes before the pop, so the new values are already handed
  // over when the page below shows again.
  const save = () => {
    store.community.saveProfile(name, bio);
    context.navigator?.maybePop();
  };
  const action = (
    <Pressable label="حفظ" onTap={save} style={{ height: 40, padding: '0 8px', ...textCss(typeScale.md, { color: colors.accent }) }}>
      حفظ
    </Pressable>
  );
  // The bio is limited twice: `maxLength` restrains typing in the browser, and the slice in the
  // handler also cuts a longer value that arrives by other means, so 95 characters become 80. A
  // stored bio that is already longer is shown in full, with a counter above the limit, until its
  // first edit.
  return (
    <section aria-label="تحرير الملف الشخصي" style={pageCss()}>
      <BackAppBar title="تحرير الملف الشخصي" action={action} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <span style={{ position: 'relative' }}>
            <InitialAvatar letter="م" diameter={88} />
            <span style={{ position: 'absolute', insetInlineEnd: 0, bottom: 0, padding: 6, borderRadius: '50%', background: colors.accent, display: 'grid' }}>
              <Icon code={icons.edit} size={14} color={colors.onAccent} />
            </span>
          </span>
        </div>
        <label style={{ display: 'block', marginTop: 24 }}>
          <span style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>الاسم</span>
          <input aria-label="الاسم" value={name} onChange={(e) => setName(e.target.value)} style={FIELD_CSS} />
        </label>
        <label style={{ display: 'block', marginTop: 12 }}>
          <span style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>نبذة</span>
          <textarea aria-label="نبذة" value={bio} rows={3} maxLength={BIO_LIMIT} onChange={(e) => setBio(e.target.value.slice(0, BIO_LIMIT))} style={{ ...FIELD_CSS, resize: 'none' }} />
          <span data-testid="bio-counter" style={{ display: 'block', textAlign: 'end', ...textCss(typeScale.xs, { color: lightPage.textSecondary }) }}>{`${bio.length}/${BIO_LIMIT}`}</span>
        </label>
      </div>
    </section>
  );
}

export const editProfileRoute: PageRoute = { kind: 'page', build: () => <EditProfileScreen /> };

/** One dense row of a name, with its avatar and a trailing control. */
function NameRow({ name, trailing, onTap }: { name: string; trailing: ReactNode; onTap?: () => void }) {
  // Built once and placed in either wrapper: a pressable when `onTap` is given, a plain span
  // otherwise. The trailing control sits outside that wrapper as a sibling, so tapping it does not
  // also open the row.
  const body = (
    <>
      <InitialAvatar letter={firstGrapheme(name)} diameter={40} />
      <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1, textAlign: 'start' }}>{name}</span>
    </>
  );
  return (
    <li data-name={name} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px' }}>
      {onTap ? (
        <Pressable label={name} onTap={onTap} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 12 }}>
          {body}
        </Pressable>
      ) : (
        <span style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 12 }}>{body}</span>
      )}
      {trailing}
    </li>
  );
}

/**
 * `startTab` sets the tab at opening only; after that the tab strip is in charge, and a changed
 * prop would have no effect on a mounted screen.
 */
export function FollowListsScreen({ startTab }: { startTab: number }) {
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  const context = useViewContext();
  const [tab, setTab] = useState(startTab);
  // The set of followed names is spread into an array because the code below needs `length` and
  // `map`. Names are the row keys, which a set keeps unique; the fixed follower list must hold no
  // duplicates for the same reason. On tab 0 a name that leaves `follows` drops out of the list at
  // the next redraw.
  const names = tab === 0 ? [...store.community.follows] : sampleFollowers;
  return (
    <section aria-label="المتابعة" style={pageCss()}>
      <BackAppBar title="المتابعة" />
      <UnderlineTabs labels={['يتابع', 'المتابِعون']} selectedIndex={tab} onSelect={setTab} dark={false} />
      {names.length === 0 ? (
        <EmptyState message="لا أحد هنا بعد" icon={communityIcons.people} onDark={false} />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, overflowY: 'auto' }}>
          {names.map((name) => (
            <NameRow key={name} name={name} trailing={<FollowButton name={name} onDark={false} />} onTap={() => void context.navigator?.push(profileRoute(name, false))} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Pass 0 for the people followed and 1 for the followers, matching the order of the tab labels.
 */
export const followListsRoute = (startTab: number): PageRoute => ({ kind: 'page', build: () => <FollowListsScreen startTab={startTab} /> });

/**
 * Rows get no `onTap`, so a blocked name is plain text here and the unblock button is the row's
 * one control.
 */
export function BlockedUsersPage() {
  // Lets a row disappear once its name has left the blocked set, and the empty state take over
  // after the last one.
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  const context = useViewContext();
  // Uses the toggle, which unblocks only because each row comes from the current blocked set;
  // calling it for a name outside that set would block it. That is also why the toast text can be
  // fixed, unlike the one in `BlockMenu`.
  const unblock = (name: string) => {
    store.community.toggleBlocked(name);
    showToast(context, `أُلغي حظر ${name}`);
  };
  return (
    <section aria-label="مستخدمين محظورين" style={pageCss()}>
      <BackAppBar title="مستخدمين محظورين" />
      {store.community.blockedUsers.size === 0 ? (
        <EmptyState message="لم تحظر أحداً" icon={communityIcons.block} onDark={false} />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, overflowY: 'auto' }}>
          {[...store.community.blockedUsers].map((name) => (
            <NameRow
              key={name}
              name={name}
              trailing={
                <Pressable label="إلغاء الحظر" onTap={() => unblock(name)} style={{ height: 32, padding: '0 12px', borderRadius: 999, border: `1px solid ${lightPage.divider}`, ...textCss(typeScale.sm, { color: lightPage.text }) }}>
                  إلغاء الحظر
                </Pressable>
              }
            />
          ))}
        </ul>
      )}
    </section>
  );
}

export const blockedUsersRoute: PageRoute = { kind: 'page', build: () => <BlockedUsersPage /> };

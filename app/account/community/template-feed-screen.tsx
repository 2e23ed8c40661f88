// The full-screen feed of community templates, one a page, with likes, comments, saves, sharing,
// the author and the road from a template to a new video project.
import { useState } from 'react';
import { templateKey } from '../../core/local-community';
import { ContentStore } from '../../core/content-store';
import { createProjectFromMedia } from '../../core/new-project';
import { TextItem } from '../../core/overlay-records';
import { openVideoEditor, showShareSheet } from '../../shell/editor-entry';
import { CircleIconButton, colors, EmptyState, Icon, icons, InitialAvatar, NetworkImage, PrimaryButton, Pressable, showAppSheet, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { mediaPickerRoute, showImportProgressDialog, type MediaPickResult } from '../../shell/media';
import { SeededArtTile } from '../../shell/paint/pattern-art';
import { stillShown } from '../../shell/still-shown';
import { sampleCoverUrl } from './sample-covers';
import { communityIcons } from './community-icons';
import { coverKey, formatLikeCount, type CommunityTemplate } from './community-templates';
import { FeedActionButton, FollowButton } from './community-views';
import { profileRoute } from './profile-screen';
import { searchRoute } from './search-screen';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * The feed is a column of full-height pages that snap while scrolling, and its state lives in the
 * content store: pages read likes, saves and comments from it and send taps straight back. The
 * feed screen watches the store's revision and re-renders its pages, while the comments sheet,
 * opened apart from them, keeps its own watch. Using a template is a chain of awaited steps, from
 * picker to import dialog to new project to editor, that stops as soon as one gives no result or
 * the page it began on is no longer shown.
 */
const COMMENTS_HEIGHT = 0.6;
const USE_TEXT_TEMPLATE = 'bold';
const USE_TEXT_SIZE = 30;

/** The first grapheme of a name, for its avatar. */
export function firstGrapheme(name: string): string {
  // Splitting by grapheme keeps a letter with its combining marks, or an emoji of several code
  // points, in one piece, where name[0] could cut it in half. 'سارة' gives 'س'.
  const [first] = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(name);
  // An empty name has no segments, so first is undefined and the avatar gets an empty string.
  return first?.segment ?? '';
}

/** Picks media for the template, then opens a project of them titled like it with its title as text. */
export async function useCommunityTemplate(context: ViewContext, store: ContentStore, t: CommunityTemplate): Promise<void> {
  // Picker and checks both need the page stack, so without one nothing happens, not even the
  // toast.
  const stack = context.navigator;
  if (!stack) return;
  // Taken before the picker is pushed, while the top of the stack is still the page the user
  // tapped on. Read any later, it would name the picker, and the stillShown checks would test the
  // wrong page.
  const caller = stack.top.key;
  // The clip count is a hint to the user: the code below takes however many items come back and
  // doesn't compare them with it.
  showToast(context, `اختر ${countText(t.clipCount, NOUNS.clip, 'object')} للقالب`);
  const result = await stack.push<MediaPickResult>(mediaPickerRoute(false));
  // No result means nothing was picked. The second test covers the wait itself, during which the
  // calling page may have gone away.
  if (!result || !stillShown(stack, caller)) return;
  // The page is tested again because the dialog is another wait. The project is created only past
  // this line, so giving up at the picker or the dialog leaves no project behind from here.
  if (!(await showImportProgressDialog(context, result.items.length)) || !stillShown(stack, caller)) return;
  const project = createProjectFromMedia(store, result.items, result.highResolution);
  // Title and text are set before the editor opens, so it starts with both in place.
  project.title = t.title;
  project.texts.push(new TextItem({ text: t.title, template: USE_TEXT_TEMPLATE, size: USE_TEXT_SIZE }));
  // The editor entry needs the store beside the view context, hence the merged object.
  await openVideoEditor({ ...context, store }, project);
}

/**
 * A page has no watch of its own: it reads the store while rendering and relies on the re-render
 * of TemplateFeedScreen to show a changed like, save or comment count.
 */
function FeedPage({ t }: { t: CommunityTemplate }) {
  const context = useViewContext();
  const store = ContentStore.read();
  // Likes and favourites are looked up by this key, comments by the plain title.
  // toggleTemplateLike also takes the plain title, while toggleFavourite takes the key, so the two
  // can't be swapped.
  const key = templateKey(t.title);
  // The user's own like is added on top of the template's fixed count when the label is built:
  // 1200 shows as the format of 1201 while liked and of 1200 again after that. The template itself
  // isn't changed.
  const liked = store.community.likedTemplates.has(key);
  // A template without comments may have no entry in the map, which counts as 0.
  const comments = store.community.templateComments.get(t.title)?.length ?? 0;
  // Shown in the line under the title for a template that has no duration label; the gallery card
  // leaves its badge out in that case.
  const duration = t.durationLabel ?? '00:15';
  return (
    <article data-feed-page={t.title} style={{ position: 'relative', height: '100%', flex: 'none', scrollSnapAlign: 'start', overflow: 'hidden', background: '#000' }}>
      <NetworkImage src={sampleCoverUrl(t.id, coverKey(t))} placeholder={<SeededArtTile seed={t.id} label={t.title} radius={0} />} />
      <div style={{ position: 'absolute', insetInlineEnd: 12, bottom: 150, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <FeedActionButton icon={communityIcons.like} label={formatLikeCount(t.likeCount + (liked ? 1 : 0))} active={liked} onTap={() => store.community.toggleTemplateLike(t.title)} />
        <FeedActionButton icon={communityIcons.comments} label={String(comments)} active={false} onTap={() => void showTemplateComments(context, t.title)} />
        <FeedActionButton icon={communityIcons.save} label="حفظ" active={store.library.favourites.has(key)} onTap={() => store.library.toggleFavourite(key)} />
        <FeedActionButton icon={communityIcons.share} label="مشاركة" active={false} onTap={() => void showShareSheet(context, store, t.title)} />
      </div>
      <div style={{ position: 'absolute', insetInline: 0, bottom: 0, padding: '24px 16px calc(16px + env(safe-area-inset-bottom))', background: 'linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.8))', color: colors.white }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Pressable label={t.author} onTap={() => void context.navigator?.push(profileRoute(t.author, false))} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <InitialAvatar letter={firstGrapheme(t.author)} diameter={32} />
            <span style={textCss(typeScale.md, { color: colors.white })}>{t.author}</span>
          </Pressable>
          <FollowButton name={t.author} onDark />
        </div>
        <div style={{ ...textCss(typeScale.lg, { color: colors.white }), marginTop: 8 }}>{t.title}</div>
        <div data-testid="feed-line" style={textCss(typeScale.sm, { color: colors.textMuted })}>
          {`${t.clipCount} ${t.clipCount === 1 ? 'مقطع' : 'مقاطع'} · ${duration} · #${t.category}`}
        </div>
        <div style={{ marginTop: 12 }}>
          <PrimaryButton label="استخدام القالب" icon={communityIcons.use} height={44} onTap={() => void useCommunityTemplate(context, store, t)} />
        </div>
      </div>
    </article>
  );
}

/** One page per template, starting at `start`; it follows the store, so counts and highlights change at once. */
export function TemplateFeedScreen({ templates, start }: { templates: readonly CommunityTemplate[]; start: number }) {
  // The returned value isn't used; the call is there for the re-render. It serves the pages below,
  // which would otherwise keep showing the old like and save state after a tap.
  ContentStore.watch((s) => s.editRevision);
  const { navigator } = useViewContext();
  // A mutable box that stays the same object across renders. Setting placed on it causes no
  // render, which a state setter called from the ref would do.
  const [pager] = useState(() => ({ placed: false }));
  return (
    <section aria-label="القوالب" style={{ position: 'relative', height: '100%', background: '#000' }}>
      <div
        data-testid="template-feed"
        ref={(el) => {
          // The first page shown is the start position; the user's own paging is kept after that.
          if (el && !pager.placed) {
            // Each page is exactly as tall as the scroller, so page n begins at n times its
            // height: start 3 in an 800 px scroller gives 2400. The ref runs once the element is
            // in the document, when its height can be measured.
            el.scrollTop = start * el.clientHeight;
            // The ref is a new function on each render, so React calls it again after each one.
            // Without the flag, a like on page 5 would throw the user back to the start page.
            pager.placed = true;
          }
        }}
        style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', display: 'flex', flexDirection: 'column' }}
      >
        {templates.map((t, i) => (
          <FeedPage key={`${t.id}-${i}`} t={t} />
        ))}
      </div>
      <div style={{ position: 'absolute', insetInline: 0, top: 'env(safe-area-inset-top)', display: 'flex', justifyContent: 'space-between', padding: 8 }}>
        <Pressable label="رجوع" onTap={() => navigator?.maybePop()} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <Icon code={icons.back} size={24} color={colors.white} />
        </Pressable>
        <Pressable label="بحث" onTap={() => void navigator?.push(searchRoute)} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <Icon code={communityIcons.search} size={22} color={colors.white} />
        </Pressable>
      </div>
    </section>
  );
}

/**
 * `start` is a position in `templates`, not a template id, so a caller must count it in the very
 * list it passes.
 */
export const templateFeedRoute = (templates: readonly CommunityTemplate[], start: number): PageRoute => ({
  kind: 'page',
  build: () => <TemplateFeedScreen templates={templates} start={start} />,
});

/** Who wrote comment `i` of `count`: the newest is the user's own once there are more than the two samples. */
export function commentAuthor(i: number, count: number): string {
  // With two comments both lines read as numbered users, 1 and 2. With three, index 2 equals count
  // - 1 and reads 'أنت', while indexes 0 and 1 keep their numbers.
  return i === count - 1 && count > 2 ? 'أنت' : `مستخدم ${i + 1}`;
}

/**
 * The sheet is built through showAppSheet and not as a child of the feed, so it watches the store
 * itself. It holds only the text being typed; the list is read from the store at each render,
 * which is how a sent comment gets to appear.
 */
function TemplateCommentsSheet({ title, close }: { title: string; close: () => void }) {
  const store = ContentStore.read();
  ContentStore.watch((s) => s.editRevision);
  const [text, setText] = useState('');
  const comments = store.community.templateComments.get(title) ?? [];
  // Shared by the form's submit and the send button. The text is handed over as typed, and the box
  // is emptied whatever the store does with it.
  const send = () => {
    store.community.addTemplateComment(title, text);
    setText('');
  };
  return (
    <div data-sheet="template-comments" style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: 12, gap: 8, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={textCss(typeScale.lg, { color: colors.textMain })}>{countText(comments.length, NOUNS.comment)}</span>
        <CircleIconButton tooltip="إغلاق" onTap={close} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {comments.length === 0 ? (
          <EmptyState message="كن أول من يعلّق" icon={communityIcons.comments} onDark />
        ) : (
          comments.map((c, i) => (
            <div key={i} data-comment={i} style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '6px 0' }}>
              <InitialAvatar letter={i % 2 === 0 ? 'م' : 'ض'} diameter={32} />
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={textCss(typeScale.xs, { color: colors.textMuted })}>{commentAuthor(i, comments.length)}</span>
                <span style={textCss(typeScale.md, { color: colors.textMain })}>{c}</span>
              </div>
            </div>
          ))
        )}
      </div>
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and close the
          // sheet with it.
          e.preventDefault();
          send();
        }}
        style={{ display: 'flex', gap: 8, alignItems: 'center' }}
      >
        <input
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="أضف تعليقاً"
          aria-label="أضف تعليقاً"
          enterKeyHint="send"
          style={{ flex: 1, minWidth: 0, height: 40, padding: '0 16px', borderRadius: 999, border: 'none', outline: 'none', background: colors.raised, ...textCss(typeScale.md, { color: colors.textMain }) }}
        />
        <Pressable label="إرسال" onTap={send} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <Icon code={communityIcons.send} size={22} color={colors.accent} />
        </Pressable>
      </form>
    </div>
  );
}

/**
 * Closing passes no value, and the final then drops whatever the sheet resolves with, so callers
 * learn only that it has closed.
 */
export function showTemplateComments(context: ViewContext, title: string): Promise<void> {
  return showAppSheet<void>(context, (close) => <TemplateCommentsSheet title={title} close={() => close()} />, { heightFactor: COMMENTS_HEIGHT }).then(() => undefined);
}

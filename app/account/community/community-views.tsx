// The small community views several screens share: the template grid, the follow button, the
// feed's action buttons, the counters, the topic page and the likes-and-favourites page.
import { ContentStore } from '../../core/content-store';
import { templateKey } from '../../core/local-community';
import { BackAppBar, colors, EmptyState, Icon, InfoPage, lightPage, Pressable, textCss, typeScale, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { SeededArtTile } from '../../shell/paint/pattern-art';
import { communityIcons } from './community-icons';
import { sampleCommunityTemplates, type CommunityTemplate } from './community-templates';
import { templateFeedRoute } from './template-feed-screen';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * Width over height for each cover, so a tile 186 px wide gets a cover 300 px tall (186 / 0.62).
 * The text lines below it add to that height.
 */
const TILE_RATIO = 0.62;
/**
 * Used only while the name is followed. An unfollowed button draws its border in the accent
 * colour, the same as its fill, so the button keeps its size when the state flips.
 */
const FOLLOWED_BORDER = { dark: '#6E6E76', light: '#D4D4DA' } as const;

/** Two columns of tiles; a tap opens the feed over this list at the tapped place. */
export function TemplateGrid({ templates, embedded }: { templates: readonly CommunityTemplate[]; embedded: boolean }) {
  // The tap hands the feed the whole list and the tapped index, so the feed runs over exactly what
  // the grid showed, in the same order. React keys join id and index because ids may repeat: a
  // user's published templates are numbered from 2, as some samples are. An embedded grid leaves
  // scrolling to its surroundings; otherwise it scrolls itself, and minHeight 0 lets it shrink
  // inside a flex column.
  const { navigator } = useViewContext();
  return (
    <div data-grid="community-templates" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 12, overflowY: embedded ? 'visible' : 'auto', minHeight: 0 }}>
      {templates.map((t, i) => (
        <Pressable key={`${t.id}-${i}`} label={t.title} onTap={() => void navigator?.push(templateFeedRoute(templates, i))} style={{ display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'start' }}>
          <span style={{ position: 'relative', width: '100%', aspectRatio: `${TILE_RATIO}` }}>
            <SeededArtTile seed={t.id} label={t.title} radius={8} />
          </span>
          <span style={textCss(typeScale.sm, { fontWeight: 600, color: lightPage.text })}>{t.title}</span>
          <span style={textCss(typeScale.xxs, { fontWeight: 400, color: lightPage.textSecondary })}>{`${t.author} · ${t.likesLabel}`}</span>
        </Pressable>
      ))}
    </div>
  );
}

/** "متابعة" or "تتابعه" for the author, toggling the follow on tap. */
export function FollowButton({ name, onDark }: { name: string; onDark: boolean }) {
  // Read without subscribing, since the store is needed here only to act on when tapped; the watch
  // below handles redrawing.
  const store = ContentStore.read();
  // The selector reduces the store to one yes or no for this name, the only part of the store the
  // button's look depends on.
  const followed = ContentStore.watch((s) => s.community.follows.has(name));
  const label = followed ? 'تتابعه' : 'متابعة';
  return (
    <Pressable
      label={label}
      onTap={() => store.community.toggleFollow(name)}
      style={{
        height: 28,
        padding: '0 12px',
        borderRadius: 999,
        flex: 'none',
        background: followed ? 'transparent' : colors.accent,
        border: `1px solid ${followed ? FOLLOWED_BORDER[onDark ? 'dark' : 'light'] : colors.accent}`,
        ...textCss(typeScale.xs, { color: followed ? (onDark ? colors.textMuted : lightPage.text) : colors.onAccent }),
      }}
    >
      {label}
    </Pressable>
  );
}

/**
 * The label is both the visible text and the name given to Pressable. Being active tints the icon
 * alone, and the text stays white. The shadow keeps a white glyph readable over a bright picture.
 */
export function FeedActionButton({ icon, label, onTap, active }: { icon: number; label: string; onTap: () => void; active: boolean }) {
  return (
    <Pressable label={label} onTap={onTap} selected={active} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, marginBottom: 16 }}>
      <Icon code={icon} size={28} color={active ? colors.accent : colors.white} style={{ filter: 'drop-shadow(0 1px 3px rgba(0, 0, 0, 0.5))' }} />
      <span style={textCss(typeScale.xs, { fontWeight: 400, color: colors.white })}>{label}</span>
    </Pressable>
  );
}

/**
 * The count arrives already formatted, as text. Pressable receives only the label, so the number
 * is not part of the name it is given.
 */
export function StatButton({ count, label, onTap }: { count: string; label: string; onTap: () => void }) {
  return (
    <Pressable label={label} onTap={onTap} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={textCss(typeScale.lg, { color: lightPage.text })}>{count}</span>
      <span style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{label}</span>
    </Pressable>
  );
}

/**
 * The counterpart of StatButton without a tap. With flex 1, tiles placed side by side in a row
 * take equal widths.
 */
export function CountTile({ count, label }: { count: string; label: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={textCss(typeScale.lg, { fontWeight: 700, color: lightPage.text })}>{count}</span>
      <span style={textCss(typeScale.xxs, { fontWeight: 400, color: lightPage.textSecondary })}>{label}</span>
    </div>
  );
}

/** The samples of one topic, the category compared whole. */
export function TopicPage({ topic }: { topic: string }) {
  // Equality, not a substring: "سفر" yields three samples, and a topic that is no sample's
  // category yields none and shows the empty state under a count of 0.
  const templates = sampleCommunityTemplates.filter((t) => t.category === topic);
  return (
    <section aria-label={`#${topic}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title={`#${topic}`} subtitle={countText(templates.length, NOUNS.template)} />
      {templates.length > 0 ? <TemplateGrid templates={templates} embedded={false} /> : <EmptyState message="لا توجد قوالب في هذا الموضوع بعد" icon={communityIcons.hash} onDark={false} />}
    </section>
  );
}

/**
 * The page element is made when the route is built, and the topic is carried in the closure.
 */
export const topicRoute = (topic: string): PageRoute => ({ kind: 'page', build: () => <TopicPage topic={topic} /> });

/** The samples liked or saved, following the store. */
export function LikesAndFavouritesPage() {
  // The value is dropped on purpose: watching the revision is what redraws the page. The liked set
  // is altered in place, so comparing the set itself would show no difference.
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  // Filtering the samples, rather than walking the two sets, lists a template that is both liked
  // and saved once and keeps the samples' order instead of the order of tapping. Both sets must be
  // asked with the "tpl:" key; a bare title would find nothing.
  const kept = sampleCommunityTemplates.filter((t) => store.community.likedTemplates.has(templateKey(t.title)) || store.library.favourites.has(templateKey(t.title)));
  return (
    <InfoPage
      title="الإعجابات والمفضلات"
      child={kept.length > 0 ? <TemplateGrid templates={kept} embedded={false} /> : undefined}
      emptyText="القوالب التي تعجبك أو تحفظها تظهر هنا"
      icon={communityIcons.like}
    />
  );
}

/**
 * Takes no argument, so one constant serves every push, unlike topicRoute, which needs a topic.
 */
export const likesAndFavouritesRoute: PageRoute = { kind: 'page', build: () => <LikesAndFavouritesPage /> };

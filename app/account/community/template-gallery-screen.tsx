// The templates tab: the community's templates in two staggered columns, narrowed by a topic chip,
// the filter sheet and, silently, the block list.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { artColourPairs, ChipBar, colors, DurationBadge, EmptyState, Icon, icons, InitialAvatar, lightPage, NetworkImage, PillChip, PrimaryButton, Pressable, SheetHandle, showAppSheet, textCss, TWO_LINE_CLAMP, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { homeToolByKey } from '../../shell/home/home-tools';
import { openHomeTool } from '../../shell/home/open-home-tool';
import { PatternArt } from '../../shell/paint/pattern-art';
import { sampleCoverUrl } from './sample-covers';
import { communityIcons } from './community-icons';
import { coverKey, durationSeconds, sampleCommunityTemplates, TemplateFilter, type CommunityTemplate } from './community-templates';
import { searchRoute } from './search-screen';
import { firstGrapheme, templateFeedRoute } from './template-feed-screen';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * What the gallery shows is worked out afresh at each render from four inputs: the chosen chip and
 * the applied filter, both state of the screen, and the followed and blocked authors, both read
 * from the watched store. The filter sheet edits a copy and hands it back through a promise, so
 * the gallery changes only when the user applies it. A tapped card opens the feed on the full
 * sample list at that template's place. The chips are told apart by position: the first two have
 * rules of their own, the others name a category.
 */
const CHIPS = ['أتابعه', 'لك', 'الحياة اليومية', 'صورة سيلفي'] as const;
/**
 * Position in CHIPS, as is START_CHIP; moving a label there means changing these numbers too.
 */
const FOLLOWED_CHIP = 0;
/**
 * This chip keeps every template and is the one selected when the screen opens, so the first view
 * isn't narrowed by chip.
 */
const START_CHIP = 1;
/**
 * Multiplies a template's own card height: 200 becomes a cover 220 px high. Differing card heights
 * are what staggers the columns.
 */
const COVER_STRETCH = 1.1;

/**
 * A chip's position in its list is the value stored in the filter: tapping the third duration chip
 * stores 2 under 'duration', and the chip is drawn selected while the filter holds 2. Position 0
 * is 'الكل' in each group. The limits named in the labels aren't applied here but in
 * TemplateFilter, so a chip can't be added or moved without adjusting its matching.
 */
const FILTER_GROUPS: readonly { group: 'duration' | 'clips' | 'kind'; caption: string; chips: readonly string[] }[] = [
  { group: 'duration', caption: 'المدة', chips: ['الكل', 'أقل من 10 ث', 'من 10 إلى 20 ث', 'أكثر من 20 ث'] },
  { group: 'clips', caption: 'عدد المقاطع', chips: ['الكل', '1 أو 2', '3 أو 4', '5 أو أكثر'] },
  { group: 'kind', caption: 'النوع', chips: ['الكل', 'ذكاء اصطناعي', 'عادي'] },
];

/** Whether the chip at `chip` keeps the template. */
function chipKeeps(chip: number, t: CommunityTemplate, follows: ReadonlySet<string>): boolean {
  // Follows are matched by author name. With nobody followed, this chip keeps nothing, and the
  // screen shows a message of its own for that.
  if (chip === FOLLOWED_CHIP) return follows.has(t.author);
  if (chip === START_CHIP) return true;
  // The label doubles as the category to look for, compared exactly: chip 2 keeps the templates
  // whose category is 'الحياة اليومية'. Rewording a chip alone would leave it without matches.
  return t.category === CHIPS[chip];
}

/** The shown templates dealt alternately into two columns, the first column being the start one. */
export function galleryColumns(filter: TemplateFilter, chip: number, follows: ReadonlySet<string>, blocked: ReadonlySet<string>): [CommunityTemplate[], CommunityTemplate[]] {
  // A template must pass all three tests. Their order doesn't affect the result, but they must all
  // run before the dealing below, which counts positions among the kept templates only.
  const kept = sampleCommunityTemplates.filter((t) => filter.matches(t) && !blocked.has(t.author) && chipKeeps(chip, t, follows));
  // Five kept templates put positions 0, 2 and 4 in the first column and 1 and 3 in the second, so
  // reading across the rows follows the list's order. The dealing goes by number and not by
  // height, and the first column is never shorter in count than the second.
  return [kept.filter((_, i) => i % 2 === 0), kept.filter((_, i) => i % 2 === 1)];
}

/** The apply button's text for `n` matching templates. */
export const showCountLabel = (n: number) => `عرض ${countText(n, NOUNS.template, 'after')}`;

/**
 * The whole card is one button that opens the feed. Its cover depends on the template's id and
 * cover key alone, so a template keeps the same picture in the gallery and in the feed, which
 * calls sampleCoverUrl with the same arguments.
 */
function GalleryTemplateCard({ t }: { t: CommunityTemplate }) {
  const { navigator } = useViewContext();
  // The feed gets the full sample list, so the start must be counted there and not in the column:
  // the third card on screen may be the seventh template of the list. indexOf compares by
  // identity, which works because galleryColumns passes on the very objects of that list; copies
  // would give -1.
  const start = sampleCommunityTemplates.indexOf(t);
  return (
    <Pressable label={t.title} onTap={() => void navigator?.push(templateFeedRoute(sampleCommunityTemplates, start))} style={{ display: 'block', width: '100%', marginBottom: 12, borderRadius: 14, overflow: 'hidden', background: lightPage.card, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)', textAlign: 'start' }}>
      <span style={{ position: 'relative', display: 'block', height: COVER_STRETCH * t.cardHeight }}>
        <NetworkImage src={sampleCoverUrl(t.id, coverKey(t))} placeholder={<PatternArt colours={artColourPairs[t.id % artColourPairs.length]} seed={t.id * 5 + 1} />} />
        {t.durationLabel !== null && (
          <span style={{ position: 'absolute', top: 6, right: 6 }}>
            <DurationBadge seconds={durationSeconds(t)} />
          </span>
        )}
        {t.aiMade && (
          <span data-badge="ai" style={{ position: 'absolute', top: 6, left: 6, display: 'flex', alignItems: 'center', gap: 3, padding: '2px 6px', borderRadius: 6, background: 'linear-gradient(90deg, #7B61FF, #B57BFF)', ...textCss(typeScale.xxs, { color: colors.white }) }}>
            <Icon code={communityIcons.ai} size={11} color={colors.white} />
            ذكاء
          </span>
        )}
        <span style={{ position: 'absolute', bottom: 6, left: 6, display: 'flex', alignItems: 'center', gap: 3, padding: '2px 6px', borderRadius: 6, background: 'rgba(0, 0, 0, 0.4)', ...textCss(typeScale.xxs, { color: colors.white }) }}>
          <Icon code={communityIcons.clips} size={11} color={colors.white} />
          {t.clipCount}
        </span>
      </span>
      <span style={{ display: 'block', padding: 8 }}>
        <span style={{ ...textCss(typeScale.sm, { fontWeight: 700, color: lightPage.text }), ...TWO_LINE_CLAMP }}>{t.title}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
          <InitialAvatar letter={firstGrapheme(t.author)} diameter={18} />
          <span style={{ ...textCss(typeScale.xxs, { fontWeight: 400, color: lightPage.textSecondary }), flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {t.sponsored ? `${t.author} · ممول` : t.author}
          </span>
          <Icon code={communityIcons.like} size={11} color={lightPage.textSecondary} />
          <span style={textCss(typeScale.xxs, { fontWeight: 400, color: lightPage.textSecondary })}>{t.likesLabel}</span>
        </span>
      </span>
    </Pressable>
  );
}

/**
 * Chip taps and the reset change only the working filter. The gallery hears of it when the apply
 * button closes the sheet with it, so a reset too must be applied to take effect.
 */
function TemplateFilterSheet({ applied, close }: { applied: TemplateFilter; close: (filter?: TemplateFilter) => void }) {
  // `applied` only seeds this state, at the sheet's first render.
  const [working, setWorking] = useState(applied);
  // Recounted for each change of the working filter, over the full sample list, with no part
  // played by the gallery's chip or the block list. It feeds the button's text, and at 0 the
  // button is disabled, so a filter that matches no template can't be applied from this sheet.
  const n = sampleCommunityTemplates.filter((t) => working.matches(t)).length;
  return (
    <div data-sheet="template-filter" style={{ padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: 12, color: lightPage.text }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={textCss(typeScale.lg, { color: lightPage.text })}>ترشيح القوالب</span>
        <Pressable label="إعادة تعيين" onTap={() => setWorking(TemplateFilter.none)}>
          <span style={textCss(typeScale.md, { color: colors.accent })}>إعادة تعيين</span>
        </Pressable>
      </div>
      {FILTER_GROUPS.map(({ group, caption, chips }) => (
        <div key={group} role="group" aria-label={caption}>
          <span style={textCss(typeScale.md, { color: lightPage.textSecondary })}>{caption}</span>
          <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6, marginTop: 6 }}>
            {chips.map((label, i) => (
              <PillChip key={label} label={label} selected={working[group] === i} dark={false} onTap={() => setWorking(working.with(group, i))} />
            ))}
          </div>
        </div>
      ))}
      <PrimaryButton label={showCountLabel(n)} enabled={n >= 1} onTap={() => close(working)} />
    </div>
  );
}

/** The filter sheet over a working copy of `applied`; its result is the copy applied, or nothing. */
export function showTemplateFilterSheet(context: ViewContext, applied: TemplateFilter): Promise<TemplateFilter | undefined> {
  // Undefined stands for a sheet closed without applying, which the caller must keep apart from a
  // filter with nothing chosen.
  return showAppSheet<TemplateFilter>(context, (close) => <TemplateFilterSheet applied={applied} close={close} />, { dark: false });
}

/**
 * Chip and filter are separate states: changing one keeps the other, and they only meet in
 * galleryColumns.
 */
export function TemplateGalleryScreen() {
  const context = useViewContext();
  const store = ContentStore.read();
  // Follows and blocks can change on pages opened from here. This watch re-renders the gallery
  // then, so a blocked author's templates drop out without any further step.
  ContentStore.watch((s) => s.editRevision);
  const [chip, setChip] = useState(START_CHIP);
  const [filter, setFilter] = useState(TemplateFilter.none);
  // Nothing is cached between renders, so the columns can't lag behind the chip, the filter or the
  // store.
  const columns = galleryColumns(filter, chip, store.community.follows, store.community.blockedUsers);
  const openFilter = async () => {
    // The sheet starts from the filter now in force, so opening it shows the current choices as
    // selected.
    const chosen = await showTemplateFilterSheet(context, filter);
    // A filter with 'الكل' everywhere is still an object and passes this test, so applying it
    // clears the old filter; only a dismissed sheet leaves the old one in force.
    if (chosen) setFilter(chosen);
  };
  // Built here and handed to the chip bar as its trailing element, because its colour and badge
  // depend on the screen's filter. Both appear only while activeCount is above 0.
  const filterButton = (
    <Pressable label="ترشيح" onTap={() => void openFilter()} style={{ position: 'relative', width: 36, height: 36, flex: 'none', display: 'grid', placeItems: 'center' }}>
      <Icon code={communityIcons.filter} size={20} color={filter.activeCount > 0 ? colors.accent : lightPage.text} />
      {filter.activeCount > 0 && (
        <span data-testid="filter-badge" style={{ position: 'absolute', top: 2, left: 2, minWidth: 16, height: 16, borderRadius: 8, background: colors.accent, display: 'grid', placeItems: 'center', ...textCss(typeScale.xxs, { color: colors.onAccent }) }}>
          {filter.activeCount}
        </span>
      )}
    </Pressable>
  );
  // Testing one column is enough: the first kept template goes to the first column, so that one is
  // empty only when nothing was kept.
  const empty = columns[0].length === 0;
  return (
    <section aria-label="القوالب" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <Pressable label="فيروفيد" onTap={() => openHomeTool(context, store, homeToolByKey('atelierTemplates')!)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <Icon code={communityIcons.templates} size={20} color={colors.accent} />
          <span style={textCss(typeScale.xxs, { color: lightPage.text })}>فيروفيد</span>
        </Pressable>
        <Pressable label="البحث في قالور" onTap={() => void context.navigator?.push(searchRoute)} style={{ flex: 1, height: 40, borderRadius: 999, background: lightPage.card, display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px' }}>
          <Icon code={communityIcons.search} size={18} color={lightPage.textSecondary} />
          <span style={textCss(typeScale.md, { fontWeight: 400, color: lightPage.textSecondary })}>البحث في قالور</span>
        </Pressable>
      </div>
      <ChipBar labels={CHIPS} selectedIndex={chip} onSelect={setChip} dark={false} trailing={filterButton} />
      <Pressable label="قوالب الفيديو القابلة للتعديل" onTap={() => openHomeTool(context, store, homeToolByKey('atelierTemplates')!)} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px' }}>
        <Icon code={communityIcons.templates} size={20} color={colors.accent} />
        <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1, textAlign: 'start' }}>قوالب الفيديو القابلة للتعديل</span>
        <Icon code={icons.forward} size={18} color={lightPage.textSecondary} />
      </Pressable>
      {empty ? (
        <EmptyState
          message={chip === FOLLOWED_CHIP ? 'لا قوالب ممن تتابعهم بهذا الترشيح' : 'لا قوالب تطابق الترشيح'}
          icon={communityIcons.filter}
          onDark={false}
          action={
            filter.activeCount > 0 ? (
              <Pressable label="إزالة الترشيح" onTap={() => setFilter(TemplateFilter.none)}>
                <span style={textCss(typeScale.md, { color: colors.accent })}>إزالة الترشيح</span>
              </Pressable>
            ) : undefined
          }
        />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', gap: 8, padding: '0 12px', alignItems: 'flex-start' }}>
          {columns.map((column, c) => (
            <div key={c} data-column={c} style={{ flex: 1, minWidth: 0 }}>
              {column.map((t) => (
                <GalleryTemplateCard key={t.id} t={t} />
              ))}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

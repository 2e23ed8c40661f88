/*
 * Builds the home page as one column of sections. HomeScreen gets the store and the view context
 * and wires up the handlers; the cards, bar and row defined above it take plain props and report
 * taps through callbacks. Its subscription to the store's editRevision redraws the page after
 * edits, and the project list is read afresh in that render. Some handlers serve several spots:
 * the search button, the action beside the tools title and the "more" tile all open the all-tools
 * page.
 */
import type { ReactNode } from 'react';
import { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { colors, Icon, icons, lightPage, LogoMark, Pressable, SectionHeader, textCss, ToolTile, typeScale, useViewContext } from '../kit';
import { openVideoEditor } from '../editor-entry';
import { entryScreen } from '../screen-entries';
import { startNewVideo } from '../library/start-new-video';
import { allToolsRoute } from './all-tools-page';
import { HeroCarousel } from './hero-carousel';
import { CARD_RADIUS, CARD_SHADOW } from './home-look';
import { carriesAiBadge, HOME_GRID_TOOL_COUNT, homeTools, shortLabel, toolColoursAt } from './home-tools';
import { editPhotoFromPicker, openHomeTool } from './open-home-tool';
import { ProjectTile } from './project-tile';
import { RECENT_PROJECTS_TITLE, recentProjectsRoute } from './recent-projects-page';

const TEXTS = {
  productName: 'قالور',
  search: 'بحث في الأدوات',
  newVideo: 'فيديو جديد',
  newVideoHint: 'اختر مقاطعك وابدأ',
  editPhoto: 'تعديل الصورة',
  editPhotoHint: 'فلاتر وقص',
  seeAll: 'عرض الكل',
  noProjects: 'لا مشاريع بعد. ابدأ أول فيديو.',
  tools: 'أدوات الإنشاء',
  allTools: 'الكل',
  more: 'المزيد',
} as const;

/**
 * Drawn faintly as decoration on the new-video card and again as the picture of the empty recent
 * list.
 */
const MEDIA_GLYPH = 0xe29b;
/** With its gap below it; nothing at all when there is no template to show. */
const TemplateShowcaseRow = entryScreen('TemplateShowcaseRow');
/**
 * Closes the tools grid: HOME_GRID_TOOL_COUNT is 11, and this tile makes 12 cells, which fill
 * three rows of four. Another count leaves the last row uneven unless the sum is still a multiple
 * of four.
 */
const MORE_GLYPH = 0xe0ff;
/**
 * Background first, then icon, the order of the pairs in toolColourPairs.
 */
const MORE_COLOURS = ['#EDEDF1', lightPage.text] as const;
/**
 * Fixed for both states of the band, so the sections below don't move when the first project
 * appears or the last one goes.
 */
const RECENT_BAND_HEIGHT = 168;
/** Tool cell width over height. */
const TOOL_CELL_ASPECT = 0.82;
const ACCENT_SHADOW = '0 8px 18px rgba(157, 140, 255, 0.35)';

/**
 * As a flex child the gap could be squeezed when the column runs short of room; flex: 'none' keeps
 * it at its full height.
 */
const Gap = ({ px }: { px: number }) => <div aria-hidden style={{ height: px, flex: 'none' }} />;

export function SearchButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable label={label} onTap={onTap} style={{ width: 36, height: 36, borderRadius: '50%', background: lightPage.card, boxShadow: CARD_SHADOW, display: 'grid', placeItems: 'center', flex: 'none' }}>
      <Icon code={icons.search} size={18} color={lightPage.text} />
    </Pressable>
  );
}

/**
 * The spacer with flex: 1 takes up the free width and pushes the search button to the far end. The
 * button filters nothing itself; what a tap does is up to onSearch.
 */
export function HomeTopBar({ onSearch }: { onSearch: () => void }) {
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
      <LogoMark size={30} />
      <span style={{ ...textCss(typeScale.xl, { fontWeight: 700, color: lightPage.text }), letterSpacing: -0.3, marginInlineStart: 8 }}>{TEXTS.productName}</span>
      <span style={{ flex: 1 }} />
      <SearchButton label={TEXTS.search} onTap={onSearch} />
    </div>
  );
}

/** A card's content column, aligned to the start, with the hint at the bottom. */
function CardColumn({ children }: { children: ReactNode }) {
  // Placed absolutely, so the card around it has to be positioned; both cards set position:
  // relative for this. The children put a flex: 1 spacer between the icon and the texts, and that
  // drops title and hint to the bottom.
  return <span style={{ position: 'absolute', inset: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}>{children}</span>;
}

/**
 * Shares its row with EditPhotoCard at 13 to 9: in a row 342 px wide the 12 px gap leaves 330, so
 * this card gets 195 and the other 135. minWidth: 0 lets the ratio hold whatever the content
 * needs. The large glyph hangs past its inset box by 4 and 6 px and is clipped there.
 */
export function NewVideoCard({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      label={TEXTS.newVideo}
      onTap={onTap}
      style={{ flex: 13, minWidth: 0, position: 'relative', borderRadius: CARD_RADIUS, background: `linear-gradient(to bottom left, ${colors.accentHover}, ${colors.accent})`, boxShadow: ACCENT_SHADOW }}
    >
      <span style={{ position: 'absolute', inset: 16, overflow: 'hidden' }}>
        <Icon code={MEDIA_GLYPH} size={54} color="rgba(255, 255, 255, 0.22)" style={{ position: 'absolute', top: -4, insetInlineEnd: -6 }} />
      </span>
      <CardColumn>
        <span style={{ width: 34, height: 34, borderRadius: '50%', background: colors.white, display: 'grid', placeItems: 'center' }}>
          <Icon code={icons.add} size={20} color={colors.onAccent} />
        </span>
        <span style={{ flex: 1 }} />
        <span style={textCss(typeScale.lg, { fontWeight: 700, color: colors.onAccent })}>{TEXTS.newVideo}</span>
        <span style={textCss(typeScale.xs, { fontWeight: 500, color: 'rgba(14, 15, 18, 0.7)' })}>{TEXTS.newVideoHint}</span>
      </CardColumn>
    </Pressable>
  );
}

export function EditPhotoCard({ onTap }: { onTap: () => void }) {
  return (
    <Pressable label={TEXTS.editPhoto} onTap={onTap} style={{ flex: 9, minWidth: 0, position: 'relative', borderRadius: CARD_RADIUS, background: lightPage.card, boxShadow: CARD_SHADOW }}>
      <CardColumn>
        <span style={{ width: 34, height: 34, borderRadius: 10, background: '#E3F4FF', display: 'grid', placeItems: 'center' }}>
          <Icon code={icons.media} size={18} color="#2B86C5" />
        </span>
        <span style={{ flex: 1 }} />
        <span style={textCss(typeScale.md, { fontWeight: 700, color: lightPage.text })}>{TEXTS.editPhoto}</span>
        <span style={textCss(typeScale.xs, { fontWeight: 500, color: lightPage.textSecondary })}>{TEXTS.editPhotoHint}</span>
      </CardColumn>
    </Pressable>
  );
}

/**
 * Takes its height from the parent, so it fills the band that otherwise holds the project row;
 * HomeScreen gives it the same handler as the new-video card.
 */
export function RecentProjectsEmpty({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      label={TEXTS.noProjects}
      onTap={onTap}
      style={{ width: '100%', height: '100%', borderRadius: CARD_RADIUS, background: lightPage.card, border: `1.5px solid ${lightPage.divider}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon code={MEDIA_GLYPH} size={28} color={lightPage.textSecondary} />
      <span style={{ ...textCss(typeScale.sm, { fontWeight: 400, color: lightPage.textSecondary }), marginTop: 6 }}>{TEXTS.noProjects}</span>
    </Pressable>
  );
}

/**
 * Keyed by project id, so a tile stays with its project when the order changes or a new one comes
 * in front.
 */
function RecentProjectsRow({ projects, onOpen }: { projects: readonly Project[]; onOpen: (p: Project) => void }) {
  return (
    <div data-row="recent" className="q-scroll-x" style={{ height: '100%', display: 'flex', gap: 12 }}>
      {projects.map((p) => (
        <ProjectTile key={p.id} project={p} onTap={() => onOpen(p)} />
      ))}
    </div>
  );
}

/** The page of the edit tab: top bar, featured tools, the two main actions, recent projects and the tools grid. */
export function HomeScreen() {
  const context = useViewContext();
  // Also merged into the context passed to openVideoEditor, so the editor is given the very store
  // this page reads.
  const store = ContentStore.read();
  // The editor opens above this page, which stays mounted: it follows the store but not the playhead.
  ContentStore.watch((s) => s.editRevision);
  // An empty list changes two things below: the header loses its "see all" action, and the band
  // offers a new video in place of the row.
  const projects = store.library.projects;
  const openAllTools = () => void context.navigator?.push(allToolsRoute);
  const newVideo = () => void startNewVideo(context, store);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '8px 16px 32px' }}>
      <HomeTopBar onSearch={openAllTools} />
      <Gap px={12} />
      <HeroCarousel />
      <Gap px={16} />
      <div style={{ height: 104, display: 'flex', gap: 12 }}>
        <NewVideoCard onTap={newVideo} />
        <EditPhotoCard onTap={() => void editPhotoFromPicker(context)} />
      </div>
      <Gap px={24} />
      <TemplateShowcaseRow />
      <SectionHeader
        title={RECENT_PROJECTS_TITLE}
        actionLabel={projects.length > 0 ? TEXTS.seeAll : undefined}
        onAction={() => void context.navigator?.push(recentProjectsRoute)}
      />
      <Gap px={8} />
      <div style={{ height: RECENT_BAND_HEIGHT }}>
        {projects.length > 0 ? <RecentProjectsRow projects={projects} onOpen={(p) => void openVideoEditor({ ...context, store }, p)} /> : <RecentProjectsEmpty onTap={newVideo} />}
      </div>
      <Gap px={24} />
      <SectionHeader title={TEXTS.tools} actionLabel={TEXTS.allTools} onAction={openAllTools} />
      <Gap px={12} />
      <div style={{ background: lightPage.card, borderRadius: CARD_RADIUS, boxShadow: CARD_SHADOW, padding: '16px 8px 8px' }}>
        <div data-grid="tools" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
          {homeTools.slice(0, HOME_GRID_TOOL_COUNT).map((tool, i) => (
            <div key={tool.key} style={{ aspectRatio: String(TOOL_CELL_ASPECT), display: 'flex', justifyContent: 'center' }}>
              <ToolTile icon={tool.icon} label={shortLabel(tool)} colours={toolColoursAt(i)} ai={carriesAiBadge(tool)} onTap={() => openHomeTool(context, store, tool)} />
            </div>
          ))}
          <div style={{ aspectRatio: String(TOOL_CELL_ASPECT), display: 'flex', justifyContent: 'center' }}>
            <ToolTile icon={MORE_GLYPH} label={TEXTS.more} colours={MORE_COLOURS} ai={false} onTap={openAllTools} />
          </div>
        </div>
      </div>
    </div>
  );
}

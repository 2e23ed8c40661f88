// The drafts tab: a grid of the saved projects, with selection mode and each draft's options menu.
import { useRef, useState, type CSSProperties } from 'react';
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { AccountSession } from '../../core/account-session';
import { colors, darkTheme, DurationBadge, EmptyState, Icon, lightPage, LONG_PRESS_MS, Pressable, PrimaryButton, textCss, typeScale, useViewContext, type ViewContext } from '../kit';
import { openVideoEditor } from '../editor-entry';
import { projectAccentColor } from '../../core/export-record';
import { showUploadToSpaceSheet } from '../account-entry';
import { promptForName } from '../settings/name-sheet';
import { formatDateStamp } from './format-date-stamp';
import { libraryIcons } from './library-icons';
import type { LibraryScreenState } from './library-screen-state';
import { PatternArtFromColor } from '../paint/pattern-art';
import { startNewVideo } from './start-new-video';

/**
 * The rename text serves twice: as the menu entry and as the text handed to the name prompt.
 */
const TEXTS = {
  none: 'لا توجد مسودات',
  newVideo: 'فيديو جديد',
  options: 'خيارات',
  rename: 'إعادة التسمية',
  duplicate: 'تكرار',
  upload: 'رفع إلى المساحة',
  delete: 'حذف',
} as const;

/**
 * The accent colour #9D8CFF at 25 % opacity, written out by hand, so a new accent must be changed
 * here as well.
 */
const SELECTED_COVER = 'rgba(157, 140, 255, 0.25)';
const TILE_SHADOW = '0 2px 8px rgba(0, 0, 0, 0.12)';
/**
 * Used both to draw the menu and to keep it inside the window, so the two stay in step.
 */
const MENU_WIDTH = 188;
const MENU_SHADOW = '0 6px 24px rgba(0, 0, 0, 0.18)';

/** The grid shared by the drafts and the exports: 3 columns of tiles 0.62 wide to high. */
export const TILE_GRID: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 12, padding: 16 };
/**
 * Width divided by height: a tile 124 px wide is 200 px high.
 */
export const TILE_ASPECT = 0.62;

/**
 * Reads the projects and the selection afresh on each render but subscribes to neither, so its
 * owner has to render it again when they change. With no projects, the grid gives way to a button
 * that starts a new video.
 */
export function DraftsTab({ store, state }: { store: ContentStore; state: LibraryScreenState }) {
  const context = useViewContext();
  if (store.library.projects.length === 0) {
    return (
      <EmptyState
        message={TEXTS.none}
        icon={libraryIcons.film}
        onDark={false}
        action={<PrimaryButton label={TEXTS.newVideo} icon={libraryIcons.add} onTap={() => void startNewVideo(context, store)} />}
      />
    );
  }
  return (
    <div style={TILE_GRID}>
      {store.library.projects.map((p) => (
        <DraftTile key={p.id} project={p} store={store} state={state} />
      ))}
    </div>
  );
}

/**
 * One draft, which has to tell a tap from a long press. The wrapper times the press through
 * pointer events, while the Pressable inside it reports the tap; longPressed links the two.
 */
function DraftTile({ project, store, state }: { project: Project; store: ContentStore; state: LibraryScreenState }) {
  const context = useViewContext();
  // Refs keep the timer and the flag across renders, such as the one a long press may cause,
  // without causing renders themselves.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // False outside selection mode, even if ids are still in the set.
  const selected = state.selecting && state.selectedDraftIds.has(project.id);
  // Harmless to call twice, which happens when a pointer goes up and then leaves the tile.
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const onTap = () => {
    // Letting go after a long press still produces a click. The flag swallows that one click;
    // without it, the draft just long-pressed would be toggled or opened as well.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    // While selecting, a tap only changes the selection; otherwise it opens the editor, which gets
    // the store along with the view context.
    if (state.selecting) state.toggleDraft(project.id);
    else void openVideoEditor({ ...context, store }, project);
  };
  // The options menu is a sibling of the wrapper, not a child, so pressing it never starts the
  // long-press timer. The context menu is suppressed because a long touch can open the browser's
  // own.
  return (
    <div style={{ position: 'relative', aspectRatio: TILE_ASPECT, minWidth: 0 }}>
      <div
        onPointerDown={() => {
          // Clears a flag left by a long press whose click never came, for example when the
          // pointer slid off the tile; otherwise the next tap would be lost.
          longPressed.current = false;
          stopTimer();
          // Fires after 500 ms unless the pointer is lifted, leaves or is cancelled first.
          timer.current = setTimeout(() => {
            longPressed.current = true;
            state.longPressDraft(project.id);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={stopTimer}
        onPointerLeave={stopTimer}
        onPointerCancel={stopTimer}
        onContextMenu={(e) => e.preventDefault()}
        style={{ height: '100%' }}
      >
        <Pressable label={project.title} selected={state.selecting ? selected : undefined} onTap={onTap} style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
          <span style={{ position: 'relative', flex: 1, width: '100%', borderRadius: 12, overflow: 'hidden', boxShadow: TILE_SHADOW }}>
            <PatternArtFromColor color={projectAccentColor(project)} labelShade />
            {selected && <span style={{ position: 'absolute', inset: 0, borderRadius: 12, background: SELECTED_COVER, border: `2px solid ${colors.accent}` }} />}
            <span style={{ position: 'absolute', left: 6, bottom: 6 }}>
              <DurationBadge seconds={project.duration()} />
            </span>
            {state.selecting && <SelectionMark selected={selected} />}
          </span>
          <span style={{ ...textCss(typeScale.sm, { fontWeight: 600, color: lightPage.text }), marginTop: 4, width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{project.title}</span>
          <span style={textCss(typeScale.xxs, { fontWeight: 400, color: lightPage.textSecondary })}>{formatDateStamp(project.date)}</span>
        </Pressable>
      </div>
      {!state.selecting && <ProjectOptionsMenu project={project} store={store} />}
    </div>
  );
}

/**
 * Shown on every tile while selecting: an empty white disc, or an accent one with a mark once
 * chosen. It is hidden from assistive technology, as the tile's Pressable is given the selected
 * state.
 */
function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        top: 6,
        insetInlineStart: 6,
        width: 20,
        height: 20,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: selected ? colors.accent : colors.white,
        boxShadow: TILE_SHADOW,
      }}
    >
      {selected && <Icon code={libraryIcons.mark} size={14} color={colors.onAccent} />}
    </span>
  );
}

/**
 * The key only identifies the entry to React; run starts the action and returns nothing to wait
 * for.
 */
interface MenuEntry {
  readonly key: string;
  readonly label: string;
  readonly run: () => void;
}

/**
 * The order counts: the menu draws its last entry in the error colour, so delete must stay at the
 * end.
 */
function menuEntries(context: ViewContext, store: ContentStore, account: AccountSession, project: Project): MenuEntry[] {
  return [
    {
      key: 'rename',
      label: TEXTS.rename,
      // An undefined answer leaves the title alone, while any string, even an empty one, goes on
      // to renameProject.
      run: () =>
        void promptForName(context, TEXTS.rename, project.title).then((text) => {
          if (text !== undefined) store.library.renameProject(project, text);
        }),
    },
    { key: 'dup', label: TEXTS.duplicate, run: () => store.library.duplicateProject(project) },
    { key: 'upload', label: TEXTS.upload, run: () => void showUploadToSpaceSheet(context, project.title, projectAccentColor(project)) },
    { key: 'delete', label: TEXTS.delete, run: () => store.library.moveToTrash([project.id]) },
  ];
}

/** The draft's options: a glyph button opening a pop-up menu of four entries. */
function ProjectOptionsMenu({ project, store }: { project: Project; store: ContentStore }) {
  const context = useViewContext();
  const account = AccountSession.read();
  const button = useRef<HTMLSpanElement>(null);
  // Null while the menu is closed, otherwise its top left corner in window coordinates.
  const [at, setAt] = useState<{ top: number; left: number } | null>(null);
  const open = () => {
    // The ref is set by then, since open runs only from a tap on the button inside that span.
    const box = button.current!.getBoundingClientRect();
    // Keeps the menu 8 px from either side. In a window 360 px wide, left ends between 8 and 360 -
    // 188 - 8 = 164, so a button at 300 gives 164 and one at 2 gives 8.
    setAt({ top: box.bottom, left: Math.min(Math.max(box.left, 8), window.innerWidth - MENU_WIDTH - 8) });
  };
  const entries = menuEntries(context, store, account, project);
  // The open menu lies inside a layer that covers the window, so a click outside it closes it
  // without reaching the tiles below. Both use fixed positions, matching the window coordinates
  // measured in open.
  return (
    <>
      <span ref={button} style={{ position: 'absolute', top: 0, insetInlineEnd: 0 }}>
        <Pressable label={TEXTS.options} onTap={open} style={{ padding: 8, display: 'grid', placeItems: 'center' }}>
          <Icon code={libraryIcons.options} size={18} color={colors.white} />
        </Pressable>
      </span>
      {at && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 50 }} onClick={() => setAt(null)}>
          <div role="menu" dir="rtl" style={{ position: 'fixed', top: at.top, left: at.left, width: MENU_WIDTH, padding: '4px 0', borderRadius: 12, background: lightPage.card, boxShadow: MENU_SHADOW }}>
            {entries.map((entry, i) => (
              <Pressable
                key={entry.key}
                label={entry.label}
                onTap={() => {
                  // Closing is requested before the action runs, so the menu goes away even if the
                  // action throws.
                  setAt(null);
                  entry.run();
                }}
                style={{ width: '100%', height: 48, padding: '0 16px', textAlign: 'start', ...textCss(typeScale.md, { color: i === entries.length - 1 ? darkTheme.error : lightPage.text }) }}
              >
                {entry.label}
              </Pressable>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

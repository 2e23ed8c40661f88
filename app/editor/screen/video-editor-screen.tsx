// The video editor page: top bar, preview, nest breadcrumb, transport, timeline and the tools or
// captions bar, all on a dark page and rebuilt from the content store.
import { useEffect, useRef, useState } from 'react';
import type { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import { useStore, useStoreShallow } from '../../core/use-store';
import { colors, Icon, Pressable, textCss, typeScale, useViewContext } from '../../shell/kit';
import { CommandMessage } from './command-message';
import { CommandSnack } from './command-snack';
import { editorIcons } from './editor-icons';
import { editorOpeners } from './editor-openers-view';
import { ClipMenuBar } from '../clip-menu';
import { splitTarget } from '../clip-edits';
import { currentMainClip } from '../keyframes';
import { markerAtPlayhead } from '../markers';
import { clipAtPlayheadOrSelected, multicamCandidates } from '../multicam';
import { syncMulticamFromMenu } from '../multicam-sync';
import { nestCandidates, nestSelection } from '../nests';
import { PreviewMonitor } from '../monitor';
import { TimelineView, toggleFixedLaneFlag, toggleMainLaneFlag, type TimelineLaneActions } from '../timeline';
import { port } from '../../../platform/port';
import { moveLane, toggleLaneFlag } from '../lanes/lane-edits';
import { addLane, showLaneMenu } from '../lanes/lane-menu-sheet';
import { resolutionLabel } from './resolution-label';
import { CaptionToolsBar, ToolsBar } from './tools-bar';
import { TransportBar } from './transport-bar';
import { VideoEditorScreenState } from './video-editor-screen-state';

/**
 * Names the page section for assistive technology; the visible heading in the top bar is the
 * project's own title.
 */
export const EDITOR_TITLE = 'محرّر الفيديو';
/**
 * Leaves 9 px above and below the 34 px controls: (52 - 34) / 2.
 */
const TOP_BAR_HEIGHT = 52;
/**
 * Fixed, so the preview above, the one part that flexes, gives or takes the height when the other
 * bars change.
 */
const TIMELINE_HEIGHT = 220;
/**
 * The spaces in inside and level are part of the sentence built by nestBreadcrumbText, and level
 * opens a bracket which that function closes.
 */
const TEXTS = {
  close: 'إغلاق',
  search: 'بحث',
  commands: 'أوامر',
  searchHint: 'ابحث عن أداة',
  clearSearch: 'مسح البحث',
  export: 'تصدير',
  inside: 'داخل ',
  level: ' (المستوى ',
  back: 'رجوع',
  leaveNest: 'الخروج من التداخل',
  quality: 'الجودة',
} as const;

/**
 * Subscribes to nothing itself: it is redrawn by EditorBody, which listens to both the state and
 * the store. In search mode the field replaces the search button, the commands button and the
 * title, while leaving and exporting stay within reach. The cross inside the field closes the
 * search and empties its text together, so the tools bar gets an empty search text again; the
 * round cross leaves the editor.
 */
function TopBar({ state, store }: { state: VideoEditorScreenState; store: ContentStore }) {
  // The assertion relies on VideoEditorScreen, which renders the editor body only while the
  // session has a project. Rendering this bar anywhere else needs the same guard.
  const project = store.session.project!;
  // The flex value of none keeps the buttons circular when a long title competes for the width;
  // the title is cut with an ellipsis instead.
  const round = { width: 34, height: 34, borderRadius: '50%', background: colors.raised, display: 'grid', placeItems: 'center', flex: 'none' } as const;
  return (
    <div style={{ height: TOP_BAR_HEIGHT, padding: '0 12px', display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
      <Pressable label={TEXTS.close} onTap={() => void state.leaveEditor()} style={round}>
        <Icon code={editorIcons.close} size={18} color={colors.textMain} />
      </Pressable>
      {state.toolSearchOpen ? (
        <label style={{ flex: 1, minWidth: 0, height: 34, borderRadius: 17, background: colors.raised, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 6 }}>
          <input
            autoFocus
            value={state.toolSearchText}
            placeholder={TEXTS.searchHint}
            aria-label={TEXTS.searchHint}
            onChange={(e) => state.setToolSearchText(e.target.value)}
            style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', ...textCss(typeScale.md, { fontWeight: 400 }) }}
          />
          <Pressable label={TEXTS.clearSearch} onTap={() => state.closeToolSearch()} style={{ display: 'grid', placeItems: 'center' }}>
            <Icon code={editorIcons.close} size={16} color={colors.textMuted} />
          </Pressable>
        </label>
      ) : (
        <>
          <Pressable label={TEXTS.search} onTap={() => state.openToolSearch()} style={round}>
            <Icon code={editorIcons.search} size={18} color={colors.textMain} />
          </Pressable>
          <Pressable label={TEXTS.commands} onTap={() => void state.openCommandBar()} style={round}>
            <Icon code={editorIcons.command} size={18} color={colors.textMain} />
          </Pressable>
          <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
            <h1 style={{ ...textCss(typeScale.md, { fontWeight: 700 }), margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{project.title}</h1>
            <span style={{ display: 'flex', alignItems: 'center', gap: 2, ...textCss(typeScale.xxs, { color: colors.textMuted }) }}>
              {resolutionLabel(project.resolution)}
              <Icon code={editorIcons.chevronDown} size={12} color={colors.textMuted} />
            </span>
            {/* Over the title, so the title stays a heading of its own. */}
            <Pressable label={TEXTS.quality} onTap={() => void state.openers.qualitySheet()} style={{ position: 'absolute', inset: 0 }} />
          </div>
        </>
      )}
      <Pressable label={TEXTS.export} onTap={() => void state.openExport()} style={{ height: 34, padding: '0 14px', borderRadius: 17, background: colors.accent, display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
        <Icon code={editorIcons.export} size={16} color={colors.onAccent} />
        <span style={textCss(typeScale.md, { fontWeight: 700, color: colors.onAccent })}>{TEXTS.export}</span>
      </Pressable>
    </div>
  );
}

/** "داخل " and the title, with the level from two levels down. */
export function nestBreadcrumbText(title: string, depth: number): string {
  // A depth of 1 gives only the prefix and the title; a depth of 2 appends the level text, the
  // number 2 and the closing bracket.
  return TEXTS.inside + title + (depth >= 2 ? `${TEXTS.level}${depth})` : '');
}

/**
 * Shown only while the nest stack has entries, so the depth is at least 1 here. A tap goes out by
 * a single level however deep the user is: from a stack of three it asks to leave one nest, not
 * all of them as the export does.
 */
function NestBreadcrumb({ state, store }: { state: VideoEditorScreenState; store: ContentStore }) {
  const text = nestBreadcrumbText(store.session.project?.title ?? '', store.session.nestStack.length);
  return (
    <Pressable label={TEXTS.leaveNest} onTap={() => void state.leaveOneNest()} style={{ margin: '8px 12px 0', height: 32, borderRadius: 16, background: colors.raised, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px' }}>
      <Icon code={editorIcons.layers} size={16} color={colors.textMain} />
      <span style={{ ...textCss(typeScale.sm), flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'start' }}>{text}</span>
      <span style={textCss(typeScale.sm, { color: colors.accent })}>{TEXTS.back}</span>
      <Icon code={editorIcons.forward} size={16} color={colors.accent} />
    </Pressable>
  );
}

export interface VideoEditorScreenProps {
  /**
   * A different store disposes the screen state and builds a new one, which loses the zoom, the
   * search and the selected tool.
   */
  readonly store: ContentStore;
  /**
   * Only stt and translate open something; any other key is ignored by openFirstTool.
   */
  readonly firstTool?: string;
  /** Handed the leave flow, which a refused back action runs. */
  readonly onLeaveRequest?: (leave: () => void) => void;
}

/**
 * Owns the lifetime of the screen state, which is made in an effect and disposed by that effect's
 * cleanup. The children get the state as a prop and never create or dispose it.
 */
export function VideoEditorScreen({ store, firstTool, onLeaveRequest }: VideoEditorScreenProps) {
  const context = useViewContext();
  // Made once and kept for the life of the component, because the openers write to the same object
  // that CommandSnack displays.
  const [message] = useState(() => new CommandMessage());
  // Null until the effect has run, so the first render shows just the empty dark page.
  const [state, setState] = useState<VideoEditorScreenState | null>(null);
  // Keeps the value of the first render. A later change of the prop neither reruns the effect nor
  // opens another tool.
  const firstToolRef = useRef(firstTool);
  const leaveRef = useRef(onLeaveRequest);
  // Selects a boolean instead of the project, as only its presence matters at this level; edits
  // are followed by EditorBody.
  const hasProject = useStore(store, (s) => s.session.project !== null);

  // Creating the state here rather than during render pairs each instance with exactly one
  // dispose, also when React runs the effect again.
  useEffect(() => {
    // The factory runs inside the constructor, before the state's openers field is assigned. It
    // may keep the state for later callbacks but must not read its openers yet.
    const made = new VideoEditorScreenState(store, (s) => editorOpeners(context, store, s, message));
    setState(made);
    // The callback is bound to this instance, so a rebuilt state hands out a new one. It pauses
    // playback before the leave flow starts.
    leaveRef.current?.(() => void made.leaveEditor());
    // After the first frame: the speech tool the editor was opened for.
    const frame = requestAnimationFrame(() => void made.openFirstTool(firstToolRef.current));
    // Cancelling the frame stops the first tool from opening on a screen that closed before it was
    // painted.
    return () => {
      cancelAnimationFrame(frame);
      // Clears mounted, so a picker or sheet still awaited changes nothing when it resolves, and
      // ends playback in the session too.
      made.dispose();
      // The message object outlives the state, so its text would otherwise stay on screen after a
      // rebuild.
      message.hide();
    };
  }, [context, store, message]);

  // The snack sits outside the project check, so a message can still appear when no project is
  // loaded.
  return (
    <section aria-label={EDITOR_TITLE} data-first-tool={firstTool} style={{ position: 'absolute', inset: 0, background: colors.bg, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {state && hasProject && <EditorBody state={state} store={store} />}
      <CommandSnack message={message} />
    </section>
  );
}

/**
 * Defined at module level to keep one identity across renders; the port is looked up on each call,
 * not while the module loads.
 */
const fileUrl = (path: string) => port().players.sourceUrl(path);

function EditorTimeline({ state, store }: { state: VideoEditorScreenState; store: ContentStore }) {
  const context = useViewContext();
  // The lazy initialiser gives the timeline the same actions object on every rebuild instead of a
  // new set of closures each time.
  const [lanes] = useState<TimelineLaneActions>(() => ({
    toggleMainLaneFlag: (flag) => toggleMainLaneFlag(store, flag),
    toggleFixedLaneFlag: (key, flag) => toggleFixedLaneFlag(store, key, flag),
    toggleLaneFlag: (kind, index, flag) => toggleLaneFlag(store, kind, index, flag),
    setTargetLane: (kind, index) => store.session.setTargetLane([kind, index]),
    insertLane: (kind) => addLane(context, store, kind),
    showLaneMenu: (kind, index) => void showLaneMenu(context, store, kind, index),
    moveLane: (kind, from, to) => moveLane(store, kind, from, to),
  }));
  // A zoom goes through setZoom, which clamps it and notifies; the accepted value then returns as
  // pixelsPerSecond to both the timeline and the clip menu. Moving the playhead does not pause by
  // itself, hence the separate pausePlayback. Opening a cut moves the playhead to the clip's end
  // first: a start of 4 and a duration of 3 put it at 7.
  return (
    <div style={{ height: TIMELINE_HEIGHT, flex: 'none' }}>
      <TimelineView
        store={store}
        source={store}
        pixelsPerSecond={state.pixelsPerSecond}
        onZoom={(z) => state.setZoom(z)}
        setPlayhead={(t) => store.session.setPlayhead(t)}
        pausePlayback={() => state.pause()}
        importMedia={() => void state.importMedia()}
        openAddAudio={() => void state.showAddAudioSheet()}
        addText={() => void state.addText()}
        openCaptionsBar={() => state.showCaptionsBar(true)}
        editTransitionAt={(id) => void state.openCut(id)}
        openCommandBar={() => void state.openCommandBar()}
        lanes={lanes}
        fileUrl={fileUrl}
      />
    </div>
  );
}

/** The clip menu's buttons follow what lies under the playhead, not each move of it. */
function EditorClipMenu({ state, store }: { state: VideoEditorScreenState; store: ContentStore }) {
  const context = useViewContext();
  // Called only for the redraw; the result is dropped. The selector builds a new array each time,
  // so the entries have to be compared one by one. While the playhead moves within one clip and
  // all four entries stay the same, the menu is left alone.
  useStoreShallow(store, (s) => [splitTarget(s), markerAtPlayhead(s), clipAtPlayheadOrSelected(s), currentMainClip(s)]);
  return (
    <ClipMenuBar
      store={store}
      pixelsPerSecond={state.pixelsPerSecond}
      onZoom={(z) => state.setZoom(z)}
      multicamCandidates={multicamCandidates}
      syncMulticamFromMenu={(s) => syncMulticamFromMenu(context, s)}
      multicamClipAtPlayhead={clipAtPlayheadOrSelected}
      openMulticamPanel={() => state.openers.multicamPanel()}
      nestCandidates={nestCandidates}
      nestSelection={nestSelection}
    />
  );
}

/** Rebuilt on every change of the store but a playhead move; the views that show the playhead follow it themselves. */
function EditorBody({ state, store }: { state: VideoEditorScreenState; store: ContentStore }) {
  // The state changes its fields in place and keeps its identity, so React sees a new zoom, search
  // text or bar only through this subscription.
  useNotifier(state);
  // The number itself is unused; reading it ties the redraw to edits, and the children then read
  // the session directly.
  useStore(store, (s) => s.editRevision);
  // Expanding the preview removes the clip menu and the timeline, and the flexible preview box
  // takes their height. The captions bar replaces the tools bar until its back action hides it.
  return (
    <>
      <TopBar state={state} store={store} />
      <div style={{ flex: 1, minHeight: 0, margin: '4px 8px 8px' }}>
        <PreviewMonitor store={store} onLongPress={() => void state.openCommandBar()} />
      </div>
      <div style={{ background: colors.panel, borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', flex: 'none' }}>
        {store.session.nestStack.length > 0 && <NestBreadcrumb state={state} store={store} />}
        <TransportBar state={state} store={store} />
        {!state.previewExpanded && <EditorClipMenu state={state} store={store} />}
        {!state.previewExpanded && <EditorTimeline state={state} store={store} />}
        {state.captionsBarShown ? (
          <CaptionToolsBar onAction={(key) => void state.runCaptionsAction(key)} />
        ) : (
          <ToolsBar selectedToolId={state.selectedToolId} searchText={state.toolSearchText} onTool={(tool) => void state.routeTool(tool)} />
        )}
      </div>
    </>
  );
}

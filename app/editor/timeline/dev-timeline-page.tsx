// "/dev/timeline": the timeline over a project the page is given, for browser checks and by-eye review.
import { useState } from 'react';
import { port } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import type { JsonMap } from '../../core/json-value';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import type { TrackKind } from '../../core/model-enums';
import { projectFromJson } from '../../core/project-json';
import { useNotifier } from '../../core/use-notifier';
import type { PageRoute } from '../../shell/kit/page-stack';
import { useViewContext } from '../../shell/kit/view-context';
import { ClipMenuBar } from '../clip-menu/clip-menu-bar';
import { undo } from '../../core/edit-transactions';
import { moveLane, toggleLaneFlag } from '../lanes/lane-edits';
import { addLane, showLaneMenu } from '../lanes/lane-menu-sheet';
import { toggleFixedLaneFlag, toggleMainLaneFlag } from './lane-flag-toggles';
import { clampZoom, DEFAULT_PIXELS_PER_SECOND } from './timeline-source';
import { TimelineView } from './timeline-view';

/** The editor gives the timeline this height. */
export const TIMELINE_HEIGHT = 220;

/**
 * Every field is optional, and show() fills in a default for each one left out, so nothing carries
 * over from the project shown before.
 */
export interface DevTimelineOptions {
  readonly width?: number;
  readonly height?: number;
  readonly pixelsPerSecond?: number;
  readonly playhead?: number;
  readonly selectedId?: string | null;
  readonly selectedCutId?: string | null;
  readonly targetLane?: readonly [TrackKind, number] | null;
  /** Snapping; on by default. */
  readonly magnet?: boolean;
  /** Shows the clip menu bar above the timeline. */
  readonly clipMenu?: boolean;
}

/** What a test reaches through `window.qalorTimeline`. */
class DevTimelineState extends ContentStore {
  /**
   * This and the fields below are plain values: changing one redraws nothing until the listeners
   * are notified.
   */
  pixelsPerSecond = DEFAULT_PIXELS_PER_SECOND;
  /**
   * Null fills the page's width; the clip menu bar then measures the window instead.
   */
  width: number | null = null;
  height = TIMELINE_HEIGHT;
  clipMenu = false;
  /** Counts the projects shown, so a test can wait until the page draws the newest. */
  shown = 0;
  /** The editor requests the page received, in order. */
  readonly calls: string[] = [];

  /**
   * Replaces the open project and puts the whole view state into a known position. The count goes
   * up on every call, even when the same project is shown again.
   */
  show(projectJson: JsonMap, options: DevTimelineOptions = {}): void {
    this.shown++;
    // Taken as given, while zoom() clamps what it receives.
    this.pixelsPerSecond = options.pixelsPerSecond ?? DEFAULT_PIXELS_PER_SECOND;
    this.width = options.width ?? null;
    this.height = options.height ?? TIMELINE_HEIGHT;
    this.clipMenu = options.clipMenu ?? false;
    const session = this.session;
    // The project opens first, because the playhead, selection and target lane set below belong to
    // the open project.
    session.open(projectFromJson(projectJson));
    session.setPlayhead(options.playhead ?? 0);
    // Ending multi-select also sets the single selection, so one call clears the old set and picks
    // the clip, or none.
    session.endMultiSelect(options.selectedId ?? null);
    session.selectCut(options.selectedCutId ?? null);
    session.setTargetLane(options.targetLane ?? null);
    session.setMagnet(options.magnet ?? true);
    // Empties the clipboard so that clips copied in an earlier project can't be pasted into this
    // one.
    session.setClipboard([]);
  }

  /** The page's own zoom, clamped. */
  zoom(pixelsPerSecond: number): void {
    this.pixelsPerSecond = clampZoom(pixelsPerSecond);
    // The zoom lives outside the session, so the page must be told to redraw here.
    this.notifyListeners();
  }

  /**
   * The bare name inside the method is the imported function, not this method, so the call doesn't
   * recurse.
   */
  undo(): void {
    undo(this);
  }

  /** The open project as its file holds it. */
  projectJson(): JsonMap | null {
    // Null until a project has been shown.
    return this.session.project?.toJson() ?? null;
  }

  /**
   * Only appends: a recorded call doesn't redraw the page.
   */
  record(call: string): void {
    this.calls.push(call);
  }
}

/**
 * Stays an empty marker element until a project is opened through the state, then draws the
 * timeline from it. Requests for other editor screens are written to the call list, while
 * playhead, zoom and lane actions really change the state.
 */
function DevTimelinePage() {
  // The initialiser runs when the page mounts, so one state object lasts through all its redraws.
  const [state] = useState(() => {
    const s = new DevTimelineState();
    // The window handle exists only where page hooks are enabled.
    if (PAGE_HOOKS_ENABLED) Object.assign(window, { qalorTimeline: s });
    return s;
  });
  useNotifier(state);
  const context = useViewContext();
  // Comes after all the hooks, which React needs to run in the same order on every draw.
  if (!state.session.project) return <div data-testid="dev-timeline-empty" />;
  const onZoom = (z: number) => {
    // Records the zoom as requested, before clamping, so the list can hold a value the timeline
    // never shows.
    state.record(`zoom ${z}`);
    state.zoom(z);
  };
  return (
    <div style={{ width: state.width ?? '100%', background: '#0E0F12' }}>
      {state.clipMenu && (
        <ClipMenuBar
          store={state}
          pixelsPerSecond={state.pixelsPerSecond}
          onZoom={onZoom}
          screenWidth={state.width ?? window.innerWidth}
        />
      )}
    <div data-testid="dev-timeline" data-shown={state.shown} style={{ width: '100%', height: state.height }}>
      <TimelineView
        store={state}
        source={state}
        pixelsPerSecond={state.pixelsPerSecond}
        onZoom={onZoom}
        setPlayhead={(t) => state.session.setPlayhead(t)}
        pausePlayback={() => state.record('pause')}
        importMedia={() => state.record('importMedia')}
        openAddAudio={() => state.record('openAddAudio')}
        addText={() => state.record('addText')}
        openCaptionsBar={() => state.record('openCaptionsBar')}
        editTransitionAt={(id) => state.record(`editTransitionAt ${id}`)}
        openCommandBar={() => state.record('openCommandBar')}
        lanes={{
          // These go to the same edit functions the store uses elsewhere, so they change the open
          // project itself.
          toggleMainLaneFlag: (flag) => toggleMainLaneFlag(state, flag),
          toggleFixedLaneFlag: (key, flag) => toggleFixedLaneFlag(state, key, flag),
          toggleLaneFlag: (kind, index, flag) => toggleLaneFlag(state, kind, index, flag),
          setTargetLane: (kind, index) => state.session.setTargetLane([kind, index]),
          insertLane: (kind) => addLane(context, state, kind),
          // The menu's promise is dropped on purpose; nothing here waits for it to close.
          showLaneMenu: (kind, index) => void showLaneMenu(context, state, kind, index),
          moveLane: (kind, from, to) => moveLane(state, kind, from, to),
        }}
        fileUrl={(path) => port().players.sourceUrl(path)}
      />
    </div>
    </div>
  );
}

export const devTimelineRoute = (): PageRoute => ({ kind: 'page', build: () => <DevTimelinePage /> });

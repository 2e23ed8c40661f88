// "/dev/timeline": the timeline over a project the page is given, for browser checks and by-eye review.
import { useState } from 'react';
import type { BrowserPort } from '../../../platform/browser/index';
import { port } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import type { JsonMap } from '../../core/json-value';
import type { TrackKind } from '../../core/model-enums';
import { projectFromJson } from '../../core/project-json';
import { useNotifier } from '../../core/use-notifier';
import type { PageRoute } from '../../shell/page-stack';
import { toggleFixedLaneFlag, toggleMainLaneFlag } from './lane-flag-toggles';
import { clampZoom, DEFAULT_PIXELS_PER_SECOND } from './timeline-source';
import { TimelineView } from './timeline-view';

/** The editor gives the timeline this height. */
export const TIMELINE_HEIGHT = 220;

export interface DevTimelineOptions {
  readonly width?: number;
  readonly height?: number;
  readonly pixelsPerSecond?: number;
  readonly playhead?: number;
  readonly selectedId?: string | null;
  readonly selectedCutId?: string | null;
  readonly targetLane?: readonly [TrackKind, number] | null;
}

/** What a test reaches through `window.qalorTimeline`. */
class DevTimelineState extends ContentStore {
  pixelsPerSecond = DEFAULT_PIXELS_PER_SECOND;
  width: number | null = null;
  height = TIMELINE_HEIGHT;
  /** The editor requests the page received, in order. */
  readonly calls: string[] = [];

  show(projectJson: JsonMap, options: DevTimelineOptions = {}): void {
    this.project = projectFromJson(projectJson);
    this.pixelsPerSecond = options.pixelsPerSecond ?? DEFAULT_PIXELS_PER_SECOND;
    this.width = options.width ?? null;
    this.height = options.height ?? TIMELINE_HEIGHT;
    this.playhead = options.playhead ?? 0;
    this.selectedId = options.selectedId ?? null;
    this.selectedCutId = options.selectedCutId ?? null;
    this.targetLane = options.targetLane ?? null;
    this.notifyChanged();
  }

  record(call: string): void {
    this.calls.push(call);
  }
}

function DevTimelinePage() {
  const [state] = useState(() => {
    const s = new DevTimelineState();
    Object.assign(window, { qalorTimeline: s });
    return s;
  });
  useNotifier(state);
  if (!state.project) return <div data-testid="dev-timeline-empty" />;
  return (
    <div data-testid="dev-timeline" style={{ width: state.width ?? '100%', height: state.height, background: '#0E0F12' }}>
      <TimelineView
        source={state}
        pixelsPerSecond={state.pixelsPerSecond}
        onZoom={(z) => {
          state.record(`zoom ${z}`);
          state.pixelsPerSecond = clampZoom(z);
          state.notifyChanged();
        }}
        setPlayhead={(t) => state.setPlayhead(t)}
        pausePlayback={() => state.record('pause')}
        importMedia={() => state.record('importMedia')}
        openAddAudio={() => state.record('openAddAudio')}
        addText={() => state.record('addText')}
        openCaptionsBar={() => state.record('openCaptionsBar')}
        editTransitionAt={(id) => state.record(`editTransitionAt ${id}`)}
        openCommandBar={() => state.record('openCommandBar')}
        lanes={{
          toggleMainLaneFlag: (flag) => toggleMainLaneFlag(state, flag),
          toggleFixedLaneFlag: (key, flag) => toggleFixedLaneFlag(state, key, flag),
        }}
        fileUrl={(path) => (port() as BrowserPort).fileUrl(path)}
      />
    </div>
  );
}

export const devTimelineRoute = (): PageRoute => ({ kind: 'page', build: () => <DevTimelinePage /> });

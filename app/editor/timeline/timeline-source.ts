// What the timeline reads of the content store, kept narrow so tests and the dev page can stand in.
import type { ChangeNotifier } from '../../core/change-notifier';
import type { Project } from '../../core/project';
import type { TrackKind } from '../../core/model-enums';

/** The store values the timeline draws from; `ContentStore` has every one of them. */
export interface TimelineSource {
  readonly project: Project | null;
  /** Seconds. */
  readonly playhead: number;
  /** A clip or effect-layer id. */
  readonly selectedId: string | null;
  /** The main-track clip whose outgoing transition is being edited. */
  readonly selectedCutId: string | null;
  readonly targetLane: readonly [TrackKind, number] | null;
  readonly multiSelect: boolean;
  readonly selectedIds: ReadonlySet<string>;
}

/** A source the view can subscribe to; `editRevision` grows at every notification but a playhead move. */
/** The store the timeline watches: it notifies, and its session is what the timeline draws. */
export type WatchedTimelineSource = ChangeNotifier & { readonly session: TimelineSource; readonly editRevision: number };

/** The view's own per-gesture values; zoomBase is the zoom when the current pinch began. */
export class TimelineViewState {
  zoomBase = DEFAULT_PIXELS_PER_SECOND;
  trimEdgeTime = 0;
  trimMaxLength = 0;
  dragOriginTime = 0;
  dragOriginX = 0;
  dragOriginY = 0;
  dragOriginLane = 0;
}

export const DEFAULT_PIXELS_PER_SECOND = 36;
export const MIN_PIXELS_PER_SECOND = 8;
export const MAX_PIXELS_PER_SECOND = 160;

/** The zoom the editor keeps after a request. */
export function clampZoom(pixelsPerSecond: number): number {
  return Math.min(MAX_PIXELS_PER_SECOND, Math.max(MIN_PIXELS_PER_SECOND, pixelsPerSecond));
}

// The fixed numbers of the timeline's rows and the time-to-x mapping.

export const RULER_HEIGHT = 22;
export const MAIN_ROW_TOP = 28;
export const MAIN_ROW_HEIGHT = 52;
export const FIRST_FX_ROW_TOP = 86;
export const ROW_PITCH = 34;
export const LANE_ROW_HEIGHT = 28;
/** From an add-lane button's top to the next row. */
export const AFTER_ADD_LANE_BUTTON = 30;
/** Below the last row, when there is one. */
export const CONTENT_END_MARGIN = 6;
/** Room under the content for the add buttons. */
export const SCROLL_ROOM = 70;
/** Items this far outside the view are still built. */
export const VISIBILITY_MARGIN = 160;
export const HEADER_COLUMN_WIDTH = 94;
export const HEADER_LEFT = 3;
export const HEADER_BOX_WIDTH = 88;
/** Tiles are this much narrower than their time span, and never narrower than the minimum. */
export const TILE_GAP = 2;
export const MIN_TILE_WIDTH = 4;
/** A keyframe counts as at the playhead this close, in seconds. */
export const KEY_AT_PLAYHEAD = 1 / 30;

/** What maps time to x: the playhead stands at the horizontal centre. */
export interface TimelineViewport {
  readonly width: number;
  readonly height: number;
  readonly pixelsPerSecond: number;
  readonly playhead: number;
  /** The time at the centre's x, the playhead's by default: rows laid out from a fixed one keep their x as the playhead moves. */
  readonly anchor?: number;
}

export function timeToX(view: TimelineViewport, t: number): number {
  return view.width / 2 + (t - (view.anchor ?? view.playhead)) * view.pixelsPerSecond;
}

/** Whether a span of x can be seen, with the margin either side, once the playhead stands at the centre. */
export function spanVisible(view: TimelineViewport, left: number, right: number): boolean {
  const shift = ((view.anchor ?? view.playhead) - view.playhead) * view.pixelsPerSecond;
  return right + shift > -VISIBILITY_MARGIN && left + shift < view.width + VISIBILITY_MARGIN;
}

/** The width of a tile over `seconds`. */
export function tileWidth(seconds: number, pixelsPerSecond: number): number {
  return Math.max(MIN_TILE_WIDTH, seconds * pixelsPerSecond - TILE_GAP);
}
